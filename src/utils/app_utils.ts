import { ArgumentError } from './failures';

const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/** Bytes at or above this are redrawn, so each character is equally likely. */
const acceptBelow = 256 - (256 % alphabet.length);

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** Helpers used while reading server records and building accounts. */
export class AppUtils {
  private constructor() {}

  /** The text unchanged (spaces included) when it is not blank; otherwise "". */
  static parseNullableString(value: string | null | undefined): string {
    if (value == null || value.trim() === '') return '';
    return value;
  }

  /**
   * The signed 64-bit integer a text denotes, or `null`: decimal digits or
   * "0x"/"0X" and hexadecimal digits, with an optional leading sign, white
   * space around it ignored. Fractions, exponents, separators and values
   * outside the 64-bit range give `null`.
   *
   * The result is a `number` when it is a safe integer (|n| ≤ 2^53 − 1) and
   * a `bigint` otherwise, so that large ids stay exact.
   */
  static tryParseInt(text: string | null | undefined): number | bigint | null {
    if (text == null) return null;
    const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text.trim());
    if (match == null) return null;
    const [, sign, hex, decimal] = match;
    let value = hex != null ? BigInt(`0x${hex}`) : BigInt(decimal);
    if (sign === '-') value = -value;
    if (value < int64Min || value > int64Max) return null;
    if (value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
    return value;
  }

  /**
   * `length` characters drawn independently and uniformly from the 62 ASCII
   * letters and digits by the platform's cryptographic random generator.
   */
  static randomString(length: number): string {
    if (!Number.isInteger(length) || length < 0) throw new ArgumentError(`Invalid length: ${length}`);
    let out = '';
    const buffer = new Uint8Array(Math.min(65536, Math.max(16, length * 2)));
    while (out.length < length) {
      crypto.getRandomValues(buffer);
      for (const byte of buffer) {
        if (byte >= acceptBelow) continue;
        out += alphabet[byte % alphabet.length];
        if (out.length === length) break;
      }
    }
    return out;
  }
}
