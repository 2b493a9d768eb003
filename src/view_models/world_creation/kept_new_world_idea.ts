import { UnsentTextStore, unsentOwnerOf } from '../../services/session/unsent_text_store';

/**
 * The idea typed in the new-world sheet, kept on the device per companion
 * until a draft has been started from it: a sheet swiped away, a reload, a
 * draft that could not be started or an expired session loses nothing.
 */
export interface KeptNewWorldIdea {
  /** The kept idea; empty when there is none. */
  read(): Promise<string>;
  /** Keeps the idea; the empty text forgets it. */
  keep(text: string): void;
  /** A draft was started from `idea`: the kept idea is forgotten when it is that idea. */
  started(idea: string): Promise<void>;
}

const PLACE = 'sheet';

/** The device's store, for the loaded companion (`orrivelId` in decimal, or empty: nothing is kept). */
export function deviceNewWorldIdea(orrivelId: () => string, texts: UnsentTextStore = new UnsentTextStore('world_idea')): KeptNewWorldIdea {
  return {
    async read() {
      const owner = unsentOwnerOf(orrivelId());
      return owner == null ? '' : texts.readText(owner, PLACE);
    },
    keep(text) {
      const owner = unsentOwnerOf(orrivelId());
      if (owner != null) void texts.keepText(owner, PLACE, text);
    },
    async started(idea) {
      const owner = unsentOwnerOf(orrivelId());
      if (owner != null && idea.trim() !== '' && (await texts.readText(owner, PLACE)).trim() === idea.trim()) await texts.keepText(owner, PLACE, '');
    },
  };
}
