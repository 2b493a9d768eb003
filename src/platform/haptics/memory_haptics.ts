import type { HapticImpactStyle, Haptics } from './haptics';

export type HapticCall = { kind: 'impact'; style: HapticImpactStyle } | { kind: 'selection' };

/** Haptics for tests: records every call; `failure` makes the calls fail after recording. */
export class MemoryHaptics implements Haptics {
  readonly calls: HapticCall[] = [];
  failure: Error | null = null;

  async impact(style: HapticImpactStyle): Promise<void> {
    this.calls.push({ kind: 'impact', style });
    if (this.failure != null) throw this.failure;
  }

  async selectionClick(): Promise<void> {
    this.calls.push({ kind: 'selection' });
    if (this.failure != null) throw this.failure;
  }
}
