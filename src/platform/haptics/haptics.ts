/** How strong a haptic impact feels. */
export const HapticImpactStyle = {
  light: 'light',
  medium: 'medium',
  heavy: 'heavy',
} as const;
export type HapticImpactStyle = (typeof HapticImpactStyle)[keyof typeof HapticImpactStyle];

/**
 * Short taps of the device's vibration motor. Where a device has none, the
 * calls do nothing; they fail only when the system refuses them.
 */
export interface Haptics {
  /** A single impact, e.g. when a pulled list starts refreshing. */
  impact(style: HapticImpactStyle): Promise<void>;
  /** The faint tick of a changing selection. */
  selectionClick(): Promise<void>;
}
