import { AppUtils } from '../../utils/app_utils';
import { isJsonNumber, jsonText, readTruncatedBigInt, type JsonObject } from '../../utils/json';
import type { UgcTargetType } from '../safety/ugc_safety';

function firstText(map: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = jsonText(map[key])?.trim() ?? '';
    if (text !== '') return text;
  }
  return null;
}

/** A companion id: a number's integer part (12.9 gives 12), else a text parsed as an integer. */
function companionId(value: unknown): bigint | null {
  if (value == null) return null;
  if (isJsonNumber(value) || typeof value === 'number' || typeof value === 'bigint') return readTruncatedBigInt(value);
  const parsed = AppUtils.tryParseInt(jsonText(value)?.trim() ?? '');
  return parsed == null ? null : BigInt(parsed);
}

/** Where the author page was opened from: blocking there also reports that content. */
export interface AuthorProfileBlockSource {
  readonly targetType: UgcTargetType;
  readonly targetId: bigint;
}

/** What the author page shows of an author: the name goes through the generic-name rule, the avatar address is shown as delivered. */
export class AuthorProfileData {
  constructor(
    readonly orrivelId: bigint | null,
    readonly displayName: string | null,
    readonly avatarUrl: string | null,
  ) {}

  static fromMap(map: JsonObject, orrivelId: bigint | null): AuthorProfileData {
    return new AuthorProfileData(
      companionId(map.orrivelId) ?? companionId(map.orrivel_id) ?? orrivelId,
      firstText(map, ['nickname', 'displayName', 'display_name']),
      firstText(map, ['photo', 'avatar', 'avatarUrl', 'avatar_url']),
    );
  }
}
