/*
 * Records each requested mode in order without touching any system bars; before the first request
 * the mode is null.
 */
import type { SystemUi, SystemUiMode } from './system_ui';

export class MemorySystemUi implements SystemUi {
  readonly modes: SystemUiMode[] = [];

  get mode(): SystemUiMode | null {
    return this.modes.at(-1) ?? null;
  }

  async setMode(mode: SystemUiMode): Promise<void> {
    this.modes.push(mode);
  }
}
