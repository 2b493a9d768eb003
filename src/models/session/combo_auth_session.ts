import { FormatException } from '../../utils/failures';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { User } from './user';

/** A non-blank text (kept untrimmed), or the format error "Incomplete account response". */
function _requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value.trim() === '') throw new FormatException('Incomplete account response');
  return value;
}

function _optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** An account-system user: it must have an id and the provider "combo". */
export function comboUserFromJson(json: JsonObject): User {
  const user = User.fromJson(json);
  if (user.id.trim() === '' || user.identityProvider !== 'combo') throw new FormatException('Invalid account');
  return user;
}

/** A session of the application server's own account system. */
export class ComboAuthSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: User,
  ) {}

  static fromJson(json: JsonObject): ComboAuthSession {
    const user = json.user;
    if (!isJsonObject(user)) throw new FormatException('Missing account');
    const comboUser = comboUserFromJson(user);
    return new ComboAuthSession(_requiredText(json, 'access_token'), _requiredText(json, 'refresh_token'), comboUser);
  }
}

/** The identity-server account a migration code carries over, as the server shows it (already masked). */
export class ComboMigrationAccount {
  constructor(
    readonly id: string,
    readonly nickname: string | null,
    readonly maskedPhone: string | null,
    readonly maskedEmail: string | null,
  ) {}

  static fromJson(json: JsonObject): ComboMigrationAccount {
    return new ComboMigrationAccount(
      _requiredText(json, 'id'),
      _optionalText(json, 'nickname'),
      _optionalText(json, 'masked_phone'),
      _optionalText(json, 'masked_email'),
    );
  }
}

/** A one-time code that carries a signed-in identity-server account into the account system. */
export class ComboMigrationCode {
  constructor(
    readonly code: string,
    readonly account: ComboMigrationAccount,
  ) {}

  static fromJson(json: JsonObject): ComboMigrationCode {
    const code = _requiredText(json, 'migration_code');
    const account = json.account;
    if (!isJsonObject(account)) throw new FormatException('Incomplete migration response');
    const parsed = ComboMigrationAccount.fromJson(account);
    _requiredText(json, 'prepared_at');
    _requiredText(json, 'status');
    return new ComboMigrationCode(code, parsed);
  }
}
