/*
 * Models a perspective camera described by yaw, pitch, distance and target, and converts between
 * world and screen coordinates. The eye position and the three view axes are derived from those
 * four values on first use and then kept. Moves such as orbiting, zooming and recentring return a
 * new camera, so the derived axes can't go stale. Unusable input yields null, a zero offset or the
 * same camera instead of spreading NaN.
 */
import { isUsableViewport, Vec3, type ScreenPoint, type ViewportSize } from './vec3';

/**
 * Stops just short of a quarter turn. Looking straight along a vertical Vec3.up would make the
 * cross product that gives `right` vanish, leaving no usable axes.
 */
export const PITCH_LIMIT = Math.PI / 2 - 0.01;
export const CAMERA_MIN_DISTANCE = 120;
export const CAMERA_MAX_DISTANCE = 6000;
export const CAMERA_FIELD_OF_VIEW = Math.PI / 3;
export const CAMERA_NEAR = 1;
export const CAMERA_FAR = 10000;

/** Where one world point lands on screen. */
export interface ProjectedPoint {
  readonly position: ScreenPoint;
  /** Distance in front of the eye along the view direction. */
  readonly depth: number;
  /** Pixels per world unit at that depth. */
  readonly scale: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** An immutable camera orbiting a target point. */
export class OrbitCamera {
  readonly fieldOfView = CAMERA_FIELD_OF_VIEW;
  readonly nearPlane = CAMERA_NEAR;
  readonly farPlane = CAMERA_FAR;
  readonly minDistance = CAMERA_MIN_DISTANCE;
  readonly maxDistance = CAMERA_MAX_DISTANCE;
  private _basis: { position: Vec3; forward: Vec3; right: Vec3; up: Vec3 } | null = null;

  /**
   * Values are taken unchecked; the pitch and distance limits are applied in orbitBy and zoomedBy.
   */
  constructor(
    readonly yaw: number,
    readonly pitch: number,
    readonly distance: number,
    readonly target: Vec3,
  ) {}

  static readonly defaultCamera = new OrbitCamera(0, -0.12, 900, Vec3.zero);

  private get basis() {
    if (this._basis == null) {
      const cosPitch = Math.cos(this.pitch);
      // Yaw 0, pitch -0.12 and distance 900 put the eye about 108 below the target on y and 894
      // from it along z.
      const position = this.target.plus(new Vec3(cosPitch * Math.sin(this.yaw), Math.sin(this.pitch), cosPitch * Math.cos(this.yaw)).times(this.distance));
      // The order matters: `right` needs `forward`, and `up` is rebuilt from both so that the
      // three axes are mutually perpendicular.
      const forward = this.target.minus(position).normalized;
      const right = forward.cross(Vec3.up).normalized;
      const up = right.cross(forward).normalized;
      this._basis = { position, forward, right, up };
    }
    return this._basis;
  }

  get position(): Vec3 {
    return this.basis.position;
  }
  get forward(): Vec3 {
    return this.basis.forward;
  }
  get right(): Vec3 {
    return this.basis.right;
  }
  get up(): Vec3 {
    return this.basis.up;
  }

  /**
   * A height of 600 with the 60 degree field of view gives about 520 pixels.
   */
  focalLength(size: ViewportSize): number {
    return size.height / (2 * Math.tan(this.fieldOfView / 2));
  }

  project(point: Vec3, size: ViewportSize): ProjectedPoint | null {
    if (!point.isFinite || !isUsableViewport(size)) return null;
    const { position, forward, right, up } = this.basis;
    const rx = point.x - position.x;
    const ry = point.y - position.y;
    const rz = point.z - position.z;
    const depth = rx * forward.x + ry * forward.y + rz * forward.z;
    // This also rejects points behind the eye, whose depth is negative, and keeps the division
    // below away from zero.
    if (!Number.isFinite(depth) || depth < CAMERA_NEAR || depth > CAMERA_FAR) return null;
    const scale = this.focalLength(size) / depth;
    const x = size.width / 2 + scale * (rx * right.x + ry * right.y + rz * right.z);
    // Subtracted because screen y grows downwards. Points beyond the viewport edges are still
    // returned.
    const y = size.height / 2 - scale * (rx * up.x + ry * up.y + rz * up.z);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
    return { position: { x, y }, depth, scale };
  }

  /** The world offset that moves a point at `depth` on screen exactly by `delta`. */
  screenDeltaToWorld(delta: ScreenPoint, size: ViewportSize, depth: number): Vec3 {
    if (!isUsableViewport(size) || !Number.isFinite(delta.x) || !Number.isFinite(delta.y) || !Number.isFinite(depth) || depth <= 0) return Vec3.zero;
    const focal = this.focalLength(size);
    // Inverts the scale used by project: 10 pixels at depth 900 and height 600 are about 17.3
    // world units.
    return this.right.times((delta.x * depth) / focal).plus(this.up.times((-delta.y * depth) / focal));
  }

  orbitBy(pitchDelta: number, yawDelta: number): OrbitCamera {
    if (!Number.isFinite(pitchDelta) || !Number.isFinite(yawDelta)) return this;
    return this.copyWith({ yaw: this.yaw + yawDelta, pitch: clamp(this.pitch + pitchDelta, -PITCH_LIMIT, PITCH_LIMIT) });
  }

  zoomedBy(factor: number): OrbitCamera {
    if (!Number.isFinite(factor) || factor <= 0) return this;
    // A factor above 1 moves closer: 900 becomes 600 at 1.5, while a factor of 10 would give 90
    // and is held at 120.
    return this.copyWith({ distance: clamp(this.distance / factor, CAMERA_MIN_DISTANCE, CAMERA_MAX_DISTANCE) });
  }

  centeredOn(point: Vec3): OrbitCamera {
    if (!point.isFinite) return this;
    return this.copyWith({ target: point });
  }

  copyWith(changes: { yaw?: number; pitch?: number; distance?: number; target?: Vec3 }): OrbitCamera {
    return new OrbitCamera(changes.yaw ?? this.yaw, changes.pitch ?? this.pitch, changes.distance ?? this.distance, changes.target ?? this.target);
  }

  equals(other: OrbitCamera): boolean {
    // Compares exactly, so yaws a full turn apart count as different cameras.
    return this.yaw === other.yaw && this.pitch === other.pitch && this.distance === other.distance && this.target.equals(other.target);
  }
}
