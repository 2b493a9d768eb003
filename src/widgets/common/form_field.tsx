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

/** The placeholder of each field being watched. */
const fittedPlaceholders = new Map<HTMLInputElement, string>();
let placeholderObserver: ResizeObserver | null = null;
let measuring: CanvasRenderingContext2D | null = null;

/**
 * The placeholder size that lets the whole text fit the field's content box
 * (its font size shrunk, to at least `minPlaceholderPx`), or null when the
 * text fits at the field's own size.
 */
function fittedPlaceholderSize(element: HTMLInputElement, placeholder: string, context: CanvasRenderingContext2D): string | null {
  const style = getComputedStyle(element);
  const available = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const base = parseFloat(style.fontSize);
  context.font = `${style.fontWeight} ${base}px ${style.fontFamily}`;
  const width = context.measureText(placeholder).width;
  if (available <= 0 || width <= available) return null;
  return `${Math.max(minPlaceholderPx, Math.floor(((base * available) / width) * 10) / 10)}px`;
}

/**
 * Fits the placeholders of the fields whose size changed (first when they
 * are laid out): it runs after the browser's own layout, reads every field
 * before it writes to any, and reads nothing that the placeholder's size
 * changes, so fitting costs no extra style or layout pass per field.
 */
function fitPlaceholders(entries: readonly ResizeObserverEntry[]): void {
  measuring ??= document.createElement('canvas').getContext('2d');
  const context = measuring;
  if (context == null) return;
  const sizes = entries.flatMap((entry) => {
    const element = entry.target as HTMLInputElement;
    const placeholder = fittedPlaceholders.get(element);
    return placeholder == null ? [] : [{ element, size: fittedPlaceholderSize(element, placeholder, context) }];
  });
  for (const { element, size } of sizes) {
    if (size == null) element.style.removeProperty('--placeholder-size');
    else if (element.style.getPropertyValue('--placeholder-size') !== size) element.style.setProperty('--placeholder-size', size);
  }
}

/**
 * Shrinks the placeholder's font until the whole text fits the field's
 * content box, and follows the field's width.
 */
function useFittedPlaceholder(placeholder: string | undefined) {
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const element = input.current;
    if (element == null || !placeholder || typeof ResizeObserver === 'undefined') return;
    placeholderObserver ??= new ResizeObserver(fitPlaceholders);
    fittedPlaceholders.set(element, placeholder);
    // Observing (before the first paint) gives a first call once the field is laid out, before it is drawn.
    placeholderObserver.observe(element);
    return () => {
      fittedPlaceholders.delete(element);
      placeholderObserver?.unobserve(element);
      element.style.removeProperty('--placeholder-size');
    };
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
