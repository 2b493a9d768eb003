/** The composer's bracket button: a pair wrapped around the selection, within the field's limit. */

/** Most UTF-16 units the composer's field takes. */
export const composerMaxLength = 400;

export function bracketPairForLanguage(languageCode: string): string {
  return languageCode.toLowerCase().startsWith('zh') ? '（）' : '()';
}

export interface TextSelectionValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * The field's value after inserting the pair: the selection (or, when it is not
 * usable, the end of the text) is wrapped and stays selected inside the pair.
 * Null when the result would be longer than the limit.
 */
export function insertBrackets(
  text: string,
  selectionStart: number | null,
  selectionEnd: number | null,
  languageCode: string,
  maxLength = composerMaxLength,
): TextSelectionValue | null {
  const pair = bracketPairForLanguage(languageCode);
  const open = pair.slice(0, 1);
  const close = pair.slice(1);
  let start = text.length;
  let end = text.length;
  if (selectionStart != null && selectionEnd != null && selectionStart >= 0 && selectionEnd >= 0 && Math.max(selectionStart, selectionEnd) <= text.length) {
    start = Math.min(selectionStart, selectionEnd);
    end = Math.max(selectionStart, selectionEnd);
  }
  const covered = text.slice(start, end);
  const next = text.slice(0, start) + open + covered + close + text.slice(end);
  if (next.length > maxLength) return null;
  const caret = start + open.length;
  return { text: next, selectionStart: caret, selectionEnd: caret + covered.length };
}
