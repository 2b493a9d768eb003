import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useLayoutEffect, useRef, type HTMLInputTypeAttribute, type KeyboardEventHandler, type ReactNode } from 'react';

export interface FormFieldProps {
  id: string;
  /** Shown above the field and tied to it for assistive technology. */
  label?: string;
  /** Names the field for assistive technology when there is no visible label. */
  ariaLabel?: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /** The field's error text, shown under it; null or undefined for none. */
  error?: string | null;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'tel' | 'email' | 'numeric';
  autoComplete?: string;
  maxLength?: number;
  disabled?: boolean;
  autoFocus?: boolean;
  enterKeyHint?: 'done' | 'go' | 'next' | 'send';
  testId?: string;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  onFocus?: () => void;
  onBlur?: () => void;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
}

/** The smallest a placeholder is shrunk to so that it fits its field. */
const minPlaceholderPx = 11;

/**
 * Shrinks the placeholder's font until the whole text fits the field's
 * content box, and follows the field's width.
 */
function useFittedPlaceholder(placeholder: string | undefined) {
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const element = input.current;
    if (element == null || !placeholder || typeof ResizeObserver === 'undefined') return;
    const context = element.ownerDocument.createElement('canvas').getContext('2d');
    if (context == null) return;
    const fit = () => {
      element.style.removeProperty('--placeholder-size');
      const style = getComputedStyle(element);
      const available = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const base = parseFloat(style.fontSize);
      context.font = `${style.fontWeight} ${base}px ${style.fontFamily}`;
      const width = context.measureText(placeholder).width;
      if (available <= 0 || width <= available) return;
      const size = Math.max(minPlaceholderPx, Math.floor(((base * available) / width) * 10) / 10);
      element.style.setProperty('--placeholder-size', `${size}px`);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [placeholder]);
  return input;
}

/**
 * A labelled text field in the app's form style (the outline and shape come
 * from the theme): the label above, the error text below.
 */
export function FormField({
  id,
  label,
  ariaLabel,
  value,
  onChange,
  placeholder,
  error,
  type,
  inputMode,
  autoComplete,
  maxLength,
  disabled,
  autoFocus,
  enterKeyHint,
  testId,
  startAdornment,
  endAdornment,
  onFocus,
  onBlur,
  onKeyDown,
}: FormFieldProps) {
  const input = useFittedPlaceholder(placeholder);
  const hasError = error != null && error !== '';
  return (
    <FormControl fullWidth error={hasError} disabled={disabled} sx={{ minWidth: 0 }}>
      {label != null && (
        <Box component="label" htmlFor={id} sx={{ display: 'block', fontSize: 16, color: 'text.primary', mb: 1 }}>
          {label}
        </Box>
      )}
      <OutlinedInput
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        type={type}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
        inputRef={input}
        inputProps={{
          inputMode,
          maxLength,
          enterKeyHint,
          'aria-label': label == null ? ariaLabel : undefined,
          'aria-describedby': hasError ? `${id}-error` : undefined,
          'data-testid': testId,
        }}
      />
      {hasError && <FormHelperText id={`${id}-error`}>{error}</FormHelperText>}
    </FormControl>
  );
}
