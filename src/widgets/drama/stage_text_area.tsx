import Box from '@mui/material/Box';
import type { KeyboardEvent, Ref } from 'react';

export interface StageTextAreaProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  label: string;
  testId: string;
  /** Visible lines: at least `minRows`, growing with the text up to `maxRows`, then it scrolls. */
  minRows: number;
  maxRows: number;
  color: string;
  autoFocus?: boolean;
  enterKeyHint?: 'send' | 'enter';
  inputRef?: Ref<HTMLTextAreaElement>;
  onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
}

const LINE_HEIGHT = 1.5;

/** A plain multi-line field that grows with its text between two heights (a native text area: no input kit on the page). */
export function StageTextArea({ value, onChange, placeholder, label, testId, minRows, maxRows, color, autoFocus, enterKeyHint, inputRef, onKeyDown }: StageTextAreaProps) {
  return (
    <Box
      component="textarea"
      ref={inputRef}
      value={value}
      autoFocus={autoFocus}
      placeholder={placeholder}
      aria-label={label}
      data-testid={testId}
      enterKeyHint={enterKeyHint}
      onChange={(event) => onChange((event.target as HTMLTextAreaElement).value)}
      onKeyDown={onKeyDown}
      sx={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        resize: 'none',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        p: 0,
        font: 'inherit',
        fontSize: 16,
        lineHeight: LINE_HEIGHT,
        color,
        fieldSizing: 'content',
        minHeight: `${minRows * LINE_HEIGHT}em`,
        maxHeight: `${maxRows * LINE_HEIGHT}em`,
        overflowY: 'auto',
        '&::placeholder': { color, opacity: 0.5 },
      }}
    />
  );
}
