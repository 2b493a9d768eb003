import { UnsentTextStore } from '../../services/session/unsent_text_store';
import { readString } from '../../utils/json';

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

const DIGITS = /^\d+$/;
const PLACE = 'sheet';

/** The device's store, for the loaded companion (`orrivelId` in decimal, or empty: nothing is kept). */
export function deviceNewWorldIdea(orrivelId: () => string, texts: UnsentTextStore = new UnsentTextStore('world_idea')): KeptNewWorldIdea {
  const owner = () => {
    const id = orrivelId().trim();
    return DIGITS.test(id) ? BigInt(id) : null;
  };
  const read = async (at: bigint) => readString((await texts.read(at, PLACE))?.text) ?? '';
  return {
    async read() {
      const at = owner();
      return at == null ? '' : read(at);
    },
    keep(text) {
      const at = owner();
      if (at != null) void texts.write(at, PLACE, text === '' ? null : { text });
    },
    async started(idea) {
      const at = owner();
      if (at != null && idea.trim() !== '' && (await read(at)).trim() === idea.trim()) await texts.write(at, PLACE, null);
    },
  };
}
