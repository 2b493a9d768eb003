/**
 * App versions as the app writes them, "1.4.2(37)": a semantic version
 * followed by the build number in parentheses.
 */

const WITH_BUILD = /^(\d+)\.(\d+)\.(\d+)\((\d+)\)$/;
const TRIPLE_PREFIX = /^(\d+)\.(\d+)\.(\d+)/;
const IDENTIFIERS = '[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*';
const LOOSE_SEMVER = new RegExp(`^(\\d+)(?:\\.(\\d+))?(?:\\.(\\d+))?(?:-(${IDENTIFIERS}))?(?:\\+(${IDENTIFIERS}))?$`);

function compareBigInt(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const NUMERIC = /^\d+$/;

/** Pre-release precedence: none ranks above any; identifiers compare one by one. */
function comparePreRelease(a: readonly string[], b: readonly string[]): number {
  if (a.length === 0) return b.length === 0 ? 0 : 1;
  if (b.length === 0) return -1;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    const xNumeric = NUMERIC.test(x);
    const yNumeric = NUMERIC.test(y);
    let order: number;
    if (xNumeric && yNumeric) order = compareBigInt(BigInt(x), BigInt(y));
    else if (xNumeric) order = -1;
    else if (yNumeric) order = 1;
    else order = x < y ? -1 : x > y ? 1 : 0;
    if (order !== 0) return order;
  }
  return Math.sign(a.length - b.length);
}

/** One comparable app version: major.minor.patch, optional pre-release, and the build number. */
export class AppVersionNumber {
  private constructor(
    readonly major: bigint,
    readonly minor: bigint,
    readonly patch: bigint,
    readonly preRelease: readonly string[],
    /** 0 when the text carries none. */
    readonly build: bigint,
  ) {}

  /** The semantic version part, e.g. "1.4.2" or "2.0.0-rc.1". */
  get version(): string {
    const core = `${this.major}.${this.minor}.${this.patch}`;
    return this.preRelease.length === 0 ? core : `${core}-${this.preRelease.join('.')}`;
  }

  /**
   * Reads "1.4.2(37)"; any text beginning with "1.4.2" as 1.4.2 build 0
   * (the rest ignored); otherwise a semantic version of one to three numbers
   * ("2" is 2.0.0), with pre-release and build metadata. Null for anything
   * else, the empty text included.
   */
  static parse(text: string): AppVersionNumber | null {
    const trimmed = text.trim();
    const full = WITH_BUILD.exec(trimmed);
    if (full != null) return new AppVersionNumber(BigInt(full[1]), BigInt(full[2]), BigInt(full[3]), [], BigInt(full[4]));
    const prefix = TRIPLE_PREFIX.exec(trimmed);
    if (prefix != null) return new AppVersionNumber(BigInt(prefix[1]), BigInt(prefix[2]), BigInt(prefix[3]), [], 0n);
    const loose = LOOSE_SEMVER.exec(trimmed);
    if (loose == null) return null;
    return new AppVersionNumber(
      BigInt(loose[1]),
      BigInt(loose[2] ?? '0'),
      BigInt(loose[3] ?? '0'),
      loose[4] == null ? [] : loose[4].split('.'),
      0n,
    );
  }

  /** Negative, zero or positive as this version ranks below, equal to or above `other`. */
  compareTo(other: AppVersionNumber): number {
    return (
      compareBigInt(this.major, other.major) ||
      compareBigInt(this.minor, other.minor) ||
      compareBigInt(this.patch, other.patch) ||
      comparePreRelease(this.preRelease, other.preRelease) ||
      compareBigInt(this.build, other.build)
    );
  }

  lessThan(other: AppVersionNumber): boolean {
    return this.compareTo(other) < 0;
  }

  atLeast(other: AppVersionNumber): boolean {
    return this.compareTo(other) >= 0;
  }

  toString(): string {
    return `${this.version}(${this.build})`;
  }
}

/**
 * Whether `installed` is at least `required`. When either does not parse,
 * the versions cannot be compared and the installed one counts as enough.
 */
export function isVersionAtLeast(installed: string, required: string): boolean {
  const a = AppVersionNumber.parse(installed);
  const b = AppVersionNumber.parse(required);
  return a == null || b == null || a.atLeast(b);
}
