import { FormatException } from '../../utils/failures';
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { readBigInt, readMap, readString, type JsonInput, type JsonObject } from '../../utils/json';

/** The server spells the membership object this way, in both directions. */
const FEATURE_KEY = 'featrue';

function readCreateTime(value: unknown): Date | null {
  const text = readString(value, { lenient: true });
  if (text == null || text.trim() === '') return null;
  // A text without any zone marker is a UTC time of the server.
  const zoned = /[Z+-]/.test(text) ? text : `${text}Z`;
  return parseIsoDateTime(zoned, 'local');
}

/** The signed-in user's companion record. */
export class Orrivel {
  readonly orrivelId: bigint;
  /** The id of the user account the companion belongs to; empty when the server sent none. */
  readonly outerUserId: string;
  readonly membership: string | null;
  readonly membershipExpireTime: string | null;
  /** Creation time (an instant; shown in UTC). */
  readonly gmtCreate: Date | null;

  constructor(fields: {
    orrivelId: bigint;
    outerUserId?: string;
    membership?: string | null;
    membershipExpireTime?: string | null;
    gmtCreate?: Date | null;
  }) {
    this.orrivelId = fields.orrivelId;
    this.outerUserId = fields.outerUserId ?? '';
    this.membership = fields.membership ?? null;
    this.membershipExpireTime = fields.membershipExpireTime ?? null;
    this.gmtCreate = fields.gmtCreate ?? null;
  }

  /** Fails with a `FormatException` when "id" is not an integer. */
  static fromJson(json: JsonObject): Orrivel {
    const id = readBigInt(json.id);
    if (id == null) throw new FormatException('Orrivel record has no integer "id"');
    const outer = readString(json.outer_user_id, { lenient: true });
    const feature = readMap(json[FEATURE_KEY]);
    return new Orrivel({
      orrivelId: id,
      outerUserId: outer == null || outer.trim() === '' ? '' : outer,
      membership: feature == null ? null : readString(feature.membership, { lenient: true }),
      membershipExpireTime: feature == null ? null : readString(feature.membership_expire_time, { lenient: true }),
      gmtCreate: readCreateTime(json.gmt_create),
    });
  }

  toJson(): { [key: string]: JsonInput } {
    return {
      id: this.orrivelId,
      outer_user_id: this.outerUserId,
      [FEATURE_KEY]: { membership: this.membership, membership_expire_time: this.membershipExpireTime },
      gmt_create: this.gmtCreate?.toISOString() ?? null,
    };
  }

  copyWith(changes: Partial<Pick<Orrivel, 'orrivelId' | 'outerUserId' | 'membership' | 'membershipExpireTime' | 'gmtCreate'>>): Orrivel {
    return new Orrivel({
      orrivelId: changes.orrivelId ?? this.orrivelId,
      outerUserId: changes.outerUserId ?? this.outerUserId,
      membership: 'membership' in changes ? changes.membership : this.membership,
      membershipExpireTime: 'membershipExpireTime' in changes ? changes.membershipExpireTime : this.membershipExpireTime,
      gmtCreate: 'gmtCreate' in changes ? changes.gmtCreate : this.gmtCreate,
    });
  }
}
