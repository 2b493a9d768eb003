import { AppUtils } from '../../utils/app_utils';
import { jsonText, type JsonObject } from '../../utils/json';

function firstText(map: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = jsonText(map[key])?.trim() ?? '';
    if (text !== '') return text;
  }
  return null;
}

/** A companion id from a number or a numeric text. */
function companionId(value: unknown): bigint | null {
  const parsed = AppUtils.tryParseInt(jsonText(value));
  return parsed == null ? null : BigInt(parsed);
}

/** What the author page shows of an author. */
export class AuthorProfileData {
  constructor(
    readonly orrivelId: bigint | null,
    readonly displayName: string | null,
    readonly avatarUrl: string | null,
    readonly userId: string | null,
  ) {}

  static fromMap(map: JsonObject, orrivelId: bigint | null): AuthorProfileData {
    return new AuthorProfileData(
      companionId(map.orrivelId) ?? companionId(map.orrivel_id) ?? orrivelId,
      firstText(map, ['nickname', 'displayName', 'display_name', 'username', 'name']),
      firstText(map, ['photo', 'avatar', 'avatarUrl', 'avatar_url']),
      firstText(map, ['userId', 'user_id', 'outer_user_id']),
    );
  }
}
