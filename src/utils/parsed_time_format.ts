/** Patterns of the saved-conversation times. */
export type ParsedTimePattern = 'MM/dd' | 'HH:mm' | 'MM/dd HH:mm' | 'yyyy.MM.dd HH:mm';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A time on the clock it was parsed on, with no conversion: the UTC clock
 * for a text that named a zone, the local clock (that is, as written) for
 * one that did not.
 */
export function formatParsedTime(time: Date, isUtc: boolean, pattern: ParsedTimePattern): string {
  const year = isUtc ? time.getUTCFullYear() : time.getFullYear();
  const month = pad((isUtc ? time.getUTCMonth() : time.getMonth()) + 1);
  const day = pad(isUtc ? time.getUTCDate() : time.getDate());
  const clock = `${pad(isUtc ? time.getUTCHours() : time.getHours())}:${pad(isUtc ? time.getUTCMinutes() : time.getMinutes())}`;
  switch (pattern) {
    case 'MM/dd':
      return `${month}/${day}`;
    case 'HH:mm':
      return clock;
    case 'MM/dd HH:mm':
      return `${month}/${day} ${clock}`;
    case 'yyyy.MM.dd HH:mm':
      return `${pad(year, 4)}.${month}.${day} ${clock}`;
  }
}
