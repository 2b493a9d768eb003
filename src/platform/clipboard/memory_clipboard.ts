import type { Clipboard } from './clipboard';

/** Clipboard for tests: keeps the last text; `failure` makes writes fail. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure != null) throw this.failure;
    this.text = text;
    this.writes.push(text);
  }
}
