import { UnsentTextStore, unsentOwnerOf } from '../../services/session/unsent_text_store';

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
  const place = (conversationId: string) => {
    const owner = unsentOwnerOf(orrivelId());
    const conversation = conversationId.trim();
    return owner != null && DIGITS.test(conversation) ? { owner, conversation } : null;
  };
  return {
    async read(conversationId) {
      const at = place(conversationId);
      return at == null ? '' : texts.readText(at.owner, at.conversation);
    },
    keep(conversationId, text) {
      const at = place(conversationId);
      if (at != null) void texts.keepText(at.owner, at.conversation, text);
    },
  };
}
