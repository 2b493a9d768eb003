/**
 * ISO-8601 date-time texts as servers send them: "2024-05-01",
 * "2024-05-01T08:00:00", "2024-05-01 08:00:00.123456", "20240501T080000",
 * with an optional "Z" or offset ("+08:00", "+0800", "+08"). Fractions beyond milliseconds
 * are cut off. Out-of-range fields roll over ("2024-02-30" is 1 March).
 *
 * What a text without a zone designator means differs between replies, so
 * the caller names it.
 */
export type ZonelessTime = 'local' | 'utc';

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d\d(?::?\d\d)?)?)?$/;

function utc(fields: readonly [number, number, number, number, number, number, number]): number {
  const date = new Date(Date.UTC(...fields));
  if (fields[0] >= 0 && fields[0] < 100) date.setUTCFullYear(fields[0], fields[1], fields[2]);
  return date.getTime();
}

/** The instant of an ISO-8601 text, or null when the text does not parse. */
export function parseIsoDateTime(text: string | null | undefined, zoneless: ZonelessTime): Date | null {
  if (text == null) return null;
  const match = ISO_PATTERN.exec(text.trim());
  if (match == null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zoneText] = match;
  const zone = zoneText?.trim();
  const ms = Number((fraction + '000').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let time: number;
  if (zone == null && zoneless === 'local') {
    const local = new Date(...fields);
    // The two-digit years of the Date constructor mean 19xx; these are years as written.
    if (fields[0] >= 0 && fields[0] < 100) local.setFullYear(fields[0], fields[1], fields[2]);
    time = local.getTime();
  } else {
    time = utc(fields);
  }
  if (zone != null && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    time -= sign * offsetMinutes * 60_000;
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/** Whether an ISO-8601 text that parses carries a zone designator ("Z" or an offset). */
export function isoDateTimeHasZone(text: string | null | undefined): boolean {
  if (text == null) return false;
  const match = ISO_PATTERN.exec(text.trim());
  return match?.[8] != null;
}
