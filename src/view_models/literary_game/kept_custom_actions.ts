import { UnsentTextStore } from '../../services/session/unsent_text_store';
import { readString } from '../../utils/json';

/**
 * The custom action's text as the player typed it, kept on the device per
 * saved adventure until a turn takes it: a send the server refused, a
 * closed screen or an expired session loses nothing.
 */
export interface KeptCustomActions {
  /** The text kept for the conversation; empty when there is none. */
  read(conversationId: string): Promise<string>;
  /** Keeps the text for the conversation; the empty text forgets it. */
  keep(conversationId: string, text: string): void;
}

const DIGITS = /^\d+$/;

/** The device's store, for the loaded companion (`orrivelId` in decimal, or empty: nothing is kept). */
export function deviceCustomActions(orrivelId: () => string, texts: UnsentTextStore = new UnsentTextStore('literary_action')): KeptCustomActions {
  const place = (owner: string, conversationId: string) => (DIGITS.test(owner) && DIGITS.test(conversationId) ? { owner: BigInt(owner), conversation: conversationId } : null);
  return {
    async read(conversationId) {
      const at = place(orrivelId().trim(), conversationId.trim());
      if (at == null) return '';
      return readString((await texts.read(at.owner, at.conversation))?.text) ?? '';
    },
    keep(conversationId, text) {
      const at = place(orrivelId().trim(), conversationId.trim());
      if (at != null) void texts.write(at.owner, at.conversation, text === '' ? null : { text });
    },
  };
}
