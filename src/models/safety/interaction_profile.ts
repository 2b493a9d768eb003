import { parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonNumber, jsonText, type JsonInput, type JsonObject } from '../../utils/json';

/** The age band of a minor-mode profile; the names are the stored values. */
export const InteractionAgeBand = {
  under14: 'under14',
  age14To17: 'age14To17',
  adult: 'adult',
} as const;
export type InteractionAgeBand = (typeof InteractionAgeBand)[keyof typeof InteractionAgeBand];

function ageBandOf(value: unknown): InteractionAgeBand {
  if (typeof value === 'string' && Object.prototype.hasOwnProperty.call(InteractionAgeBand, value)) {
    return value as InteractionAgeBand;
  }
  return InteractionAgeBand.adult;
}

/**
 * A stored flag in any of the forms older builds wrote: a boolean as it is,
 * a number true when not 0, otherwise the trimmed lower-cased text "true",
 * "1" or "yes". Null and anything else are false.
 */
export function flexibleBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (isJsonNumber(value)) return Number(value.value) !== 0;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (value == null) return false;
  const text = (jsonText(value) ?? '').trim().toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/**
 * A time as local ISO-8601 extended text without a zone suffix,
 * "2024-05-01T08:00:00.000".
 */
export function formatLocalIsoDateTime(time: Date): string {
  const year = time.getFullYear();
  const yearText = year < 0 ? `-${pad(year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}` +
    `T${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** A stored time: zone-less text is local time; anything unreadable is null. */
export function parseStoredTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  return parseIsoDateTime(text, 'local');
}

function optionalText(value: unknown): string | null {
  if (value == null) return null;
  const text = (jsonText(value) ?? '').trim();
  return text === '' ? null : text;
}

export interface InteractionProfileFields {
  userId: string;
  ageBand: InteractionAgeBand;
  emergencyContactName: string | null;
  emergencyContactPhone: string | null;
  guardianName: string | null;
  guardianPhone: string | null;
  guardianConsentAcceptedAt: Date | null;
  manualMinorMode: boolean;
  birthdayRequiresMinorMode: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/** The minor-mode record of one user on this device. */
export class InteractionProfile implements InteractionProfileFields {
  readonly userId: string;
  readonly ageBand: InteractionAgeBand;
  readonly emergencyContactName: string | null;
  readonly emergencyContactPhone: string | null;
  readonly guardianName: string | null;
  readonly guardianPhone: string | null;
  readonly guardianConsentAcceptedAt: Date | null;
  readonly manualMinorMode: boolean;
  readonly birthdayRequiresMinorMode: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: InteractionProfileFields) {
    this.userId = fields.userId;
    this.ageBand = fields.ageBand;
    this.emergencyContactName = fields.emergencyContactName;
    this.emergencyContactPhone = fields.emergencyContactPhone;
    this.guardianName = fields.guardianName;
    this.guardianPhone = fields.guardianPhone;
    this.guardianConsentAcceptedAt = fields.guardianConsentAcceptedAt;
    this.manualMinorMode = fields.manualMinorMode;
    this.birthdayRequiresMinorMode = fields.birthdayRequiresMinorMode;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Minor mode applies: by birthday, by the manual switch, or by a stored minor age band. */
  get isMinor(): boolean {
    return this.birthdayRequiresMinorMode || this.manualMinorMode || this.ageBand !== InteractionAgeBand.adult;
  }

  /**
   * Reads a stored profile. Missing or unreadable times become `now` (the
   * same instant for both); records of older builds carry only "minorMode",
   * which meant the manual switch unless the birthday demanded minor mode.
   */
  static fromJson(json: JsonObject, now: Date): InteractionProfile {
    const birthdayRequiresMinorMode = flexibleBool(json.birthdayRequiresMinorMode);
    const manualMinorMode =
      json.manualMinorMode === undefined ? flexibleBool(json.minorMode) && !birthdayRequiresMinorMode : flexibleBool(json.manualMinorMode);
    const userId = json.userId;
    return new InteractionProfile({
      userId: jsonText(userId) ?? '',
      ageBand: ageBandOf(json.ageBand),
      emergencyContactName: optionalText(json.emergencyContactName),
      emergencyContactPhone: optionalText(json.emergencyContactPhone),
      guardianName: optionalText(json.guardianName),
      guardianPhone: optionalText(json.guardianPhone),
      guardianConsentAcceptedAt: parseStoredTime(json.guardianConsentAcceptedAt),
      manualMinorMode,
      birthdayRequiresMinorMode,
      createdAt: parseStoredTime(json.createdAt) ?? new Date(now.getTime()),
      updatedAt: parseStoredTime(json.updatedAt) ?? new Date(now.getTime()),
    });
  }

  toJson(): { [key: string]: JsonInput } {
    return {
      userId: this.userId,
      ageBand: this.ageBand,
      emergencyContactName: this.emergencyContactName,
      emergencyContactPhone: this.emergencyContactPhone,
      guardianName: this.guardianName,
      guardianPhone: this.guardianPhone,
      guardianConsentAcceptedAt: this.guardianConsentAcceptedAt == null ? null : formatLocalIsoDateTime(this.guardianConsentAcceptedAt),
      minorMode: this.manualMinorMode,
      manualMinorMode: this.manualMinorMode,
      birthdayRequiresMinorMode: this.birthdayRequiresMinorMode,
      createdAt: formatLocalIsoDateTime(this.createdAt),
      updatedAt: formatLocalIsoDateTime(this.updatedAt),
    };
  }
}
