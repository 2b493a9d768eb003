/** An immutable vector of world space. */
export class Vec3 {
  /**
   * These constants are shared instances; the methods below return new vectors instead of changing
   * them.
   */
  static readonly zero = new Vec3(0, 0, 0);
  static readonly up = new Vec3(0, 1, 0);
  static readonly unitX = new Vec3(1, 0, 0);

  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  plus(other: Vec3): Vec3 {
    return new Vec3(this.x + other.x, this.y + other.y, this.z + other.z);
  }

  minus(other: Vec3): Vec3 {
    return new Vec3(this.x - other.x, this.y - other.y, this.z - other.z);
  }

  times(factor: number): Vec3 {
    return new Vec3(this.x * factor, this.y * factor, this.z * factor);
  }

  /**
   * A zero divisor is not caught here and gives infinite or NaN parts.
   */
  dividedBy(divisor: number): Vec3 {
    return new Vec3(this.x / divisor, this.y / divisor, this.z / divisor);
  }

  dot(other: Vec3): number {
    return this.x * other.x + this.y * other.y + this.z * other.z;
  }

  /**
   * The squares can overflow for huge parts, which makes the length infinite; `normalized` then
   * gives the zero vector.
   */
  get length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y + this.z * this.z);
  }

  /** This vector at length 1; the zero vector when its length is not finite or at most 1e-12. */
  get normalized(): Vec3 {
    const length = this.length;
    if (!Number.isFinite(length) || length <= 1e-12) return Vec3.zero;
    return this.dividedBy(length);
  }

  /**
   * The order matters, as swapping the operands flips the sign: `unitX` cross `up` is (0, 0, 1).
   */
  cross(b: Vec3): Vec3 {
    return new Vec3(this.y * b.z - this.z * b.y, this.z * b.x - this.x * b.z, this.x * b.y - this.y * b.x);
  }

  get isFinite(): boolean {
    return Number.isFinite(this.x) && Number.isFinite(this.y) && Number.isFinite(this.z);
  }

  /**
   * Compares exactly, without tolerance. A vector with a NaN part does not even equal itself,
   * while 0 and -0 count as equal.
   */
  equals(other: Vec3): boolean {
    return this.x === other.x && this.y === other.y && this.z === other.z;
  }

  toString(): string {
    return `Vec3(${this.x}, ${this.y}, ${this.z})`;
  }
}

/** A point or offset on screen, in logical pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

/**
 * An area of zero, negative, infinite or NaN size is refused, so callers can divide by either side
 * afterwards.
 */
export const isUsableViewport = (size: ViewportSize): boolean =>
  Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;
