import { useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { limitGraphemeEdit } from '../../../utils/grapheme_limit';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

export interface GraphemeLimitedInput {
  /** Spread on the text field (or its input): the change and composition handlers. */
  handlers: {
    onChange: (event: ChangeEvent<TextElement>) => void;
    onCompositionStart: () => void;
    onCompositionEnd: (event: CompositionEvent<Element>) => void;
  };
  /** The text without what an input method is still composing: what a counter counts. */
  committed: string;
}

/**
 * A controlled text field limited to `limit` graphemes (what the user sees as
 * characters; no limit when undefined). Input beyond the limit is refused as
 * a limited field does, never halving an emoji. While an input method composes
 * (a pinyin keyboard), every change is passed on as typed and the limit waits
 * for the composition to end.
 */
export function useGraphemeLimitedInput(value: string, onChange: (text: string) => void, limit: number | undefined): GraphemeLimitedInput {
  // The text as it was when the composition began; null while none is under way.
  const composingFrom = useRef<string | null>(null);
  const [committedWhileComposing, setCommittedWhileComposing] = useState<string | null>(null);

  const apply = (element: TextElement, before: string) => {
    const typed = element.value;
    if (limit == null) return onChange(typed);
    const { text, caret } = limitGraphemeEdit(before, typed, limit);
    if (text !== typed) {
      // Written back at once, so the caret stays where the kept input ends.
      element.value = text;
      element.setSelectionRange(caret, caret);
    }
    onChange(text);
  };

  return {
    handlers: {
      onChange: (event) => {
        if (composingFrom.current != null) onChange(event.target.value);
        else apply(event.target, value);
      },
      onCompositionStart: () => {
        composingFrom.current = value;
        setCommittedWhileComposing(value);
      },
      onCompositionEnd: (event) => {
        const before = composingFrom.current ?? value;
        composingFrom.current = null;
        setCommittedWhileComposing(null);
        apply(event.target as TextElement, before);
      },
    },
    committed: committedWhileComposing ?? value,
  };
}
