import type { MediaSessionCommand, MediaSessionCommandHandler, MediaSessionFactory, MediaSessionHost, MediaSessionItem, MediaSessionPlayback } from './media_session';

/** A media session for tests: keeps what was shown and sends commands on `send`. */
export class MemoryMediaSessionHost implements MediaSessionHost, MediaSessionFactory {
  item: MediaSessionItem | null = null;
  playback: MediaSessionPlayback | null = null;
  commands: readonly MediaSessionCommand[] = [];
  private _handler: MediaSessionCommandHandler | null = null;

  async host(): Promise<MediaSessionHost> {
    return this;
  }

  setItem(item: MediaSessionItem | null): void {
    this.item = item;
  }

  setPlayback(playback: MediaSessionPlayback | null): void {
    this.playback = playback;
  }

  setHandler(handler: MediaSessionCommandHandler | null, commands: readonly MediaSessionCommand[]): void {
    this._handler = handler;
    this.commands = handler == null ? [] : [...commands];
  }

  /** A command as the lock screen sends it; false when nobody receives it. */
  send(command: MediaSessionCommand, details: { seekTimeMs?: number; offsetMs?: number } = {}): boolean {
    if (this._handler == null || !this.commands.includes(command)) return false;
    this._handler(command, details);
    return true;
  }
}
