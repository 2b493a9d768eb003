import { useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';

type TextElement = HTMLInputElement | HTMLTextAreaElement;

/** What a limited field keeps of an edit from `before` to `after` (the caret standing at `caret`): the text and where the caret goes in it. */
export type TextEditLimit = (before: string, after: string, caret: number) => { text: string; caret: number };

export interface LimitedTextInput {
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
 * A controlled text field whose edits pass through `limit` (none when null).
 * What the limit keeps is written back into the field at once, so that the
 * caret stays where the kept input ends. While an input method composes (a
 * pinyin keyboard), every change is passed on as typed and the limit waits
 * for the composition to end.
 */
export function useLimitedTextInput(value: string, onChange: (text: string) => void, limit: TextEditLimit | null): LimitedTextInput {
  // The text as it was when the composition began; null while none is under way.
  const composingFrom = useRef<string | null>(null);
  const [committedWhileComposing, setCommittedWhileComposing] = useState<string | null>(null);

  const apply = (element: TextElement, before: string) => {
    const typed = element.value;
    if (limit == null) return onChange(typed);
    const { text, caret } = limit(before, typed, element.selectionEnd ?? typed.length);
    if (text !== typed) {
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
