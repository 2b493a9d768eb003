/**
 * A multi-line text input held to a character limit without ever cutting
 * text: an edit that would take the text over the limit, or make an
 * over-limit text longer, is refused before it happens and leaves text and
 * caret as they were. An IME composition is checked once it ends.
 */
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useEffect, useRef, type CompositionEvent } from 'react';
import { acceptsLimitedEdit, textAfterInsert } from '../../models/artifact_editor/length_limit';
import { codePointLength } from '../../utils/code_points';

export interface LimitedTextInputProps extends Omit<TextFieldProps, 'onChange' | 'value'> {
  value: string;
  limit: number | null;
  onTextChange: (text: string) => void;
}

/** Whether an input's pending insertion keeps within the limit rule; deletions always do. */
export function allowsBeforeInput(input: HTMLInputElement | HTMLTextAreaElement, event: InputEvent, limit: number | null): boolean {
  if (limit == null || event.isComposing) return true;
  const type = event.inputType ?? 'insertText';
  if (!type.startsWith('insert')) return true;
  const data = event.data ?? (type === 'insertLineBreak' || type === 'insertParagraph' ? '\n' : (event.dataTransfer?.getData('text/plain') ?? ''));
  const next = textAfterInsert(input.value, input.selectionStart ?? input.value.length, input.selectionEnd ?? input.value.length, data);
  return acceptsLimitedEdit(input.value, next, limit);
}

export function LimitedTextInput({ value, limit, onTextChange, slotProps, helperText, ...rest }: LimitedTextInputProps) {
  const composing = useRef<{ text: string; start: number; end: number } | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  const limitRef = useRef(limit);
  limitRef.current = limit;

  useEffect(() => {
    const input = inputRef.current;
    if (input == null) return;
    const onBeforeInput = (event: Event) => {
      if (composing.current != null) return;
      if (!allowsBeforeInput(input, event as InputEvent, limitRef.current)) event.preventDefault();
    };
    input.addEventListener('beforeinput', onBeforeInput);
    return () => input.removeEventListener('beforeinput', onBeforeInput);
  }, []);

  const onCompositionStart = (event: CompositionEvent<HTMLDivElement>) => {
    const input = event.target as HTMLTextAreaElement;
    composing.current = { text: input.value, start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 };
  };

  const onCompositionEnd = (event: CompositionEvent<HTMLDivElement>) => {
    const before = composing.current;
    composing.current = null;
    const input = event.target as HTMLTextAreaElement;
    if (before == null || acceptsLimitedEdit(before.text, input.value, limit)) {
      onTextChange(input.value);
      return;
    }
    input.value = before.text;
    input.setSelectionRange(before.start, before.end);
    onTextChange(before.text);
  };

  const count = codePointLength(value);
  return (
    <TextField
      {...rest}
      value={value}
      inputRef={inputRef}
      helperText={helperText ?? (limit == null ? undefined : `${count} / ${limit}`)}
      onChange={(event) => {
        if (composing.current == null) onTextChange(event.target.value);
      }}
      onCompositionStart={onCompositionStart}
      onCompositionEnd={onCompositionEnd}
      slotProps={slotProps}
    />
  );
}
