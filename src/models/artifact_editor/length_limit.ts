/** The length rule of the editor's limited inputs: an over-limit text is never cut, only kept from growing. */
import { codePointLength } from '../../utils/code_points';

/** Whether an edit from `before` to `after` is kept under `limit` code points. */
export function acceptsLimitedEdit(before: string, after: string, limit: number | null): boolean {
  if (limit == null) return true;
  const next = codePointLength(after);
  if (next <= limit) return true;
  const previous = codePointLength(before);
  if (previous <= limit) return false;
  return next <= previous;
}

/** The text an input would hold after inserting `data` over the selection. */
export function textAfterInsert(text: string, selectionStart: number, selectionEnd: number, data: string): string {
  return text.slice(0, selectionStart) + data + text.slice(selectionEnd);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * What an input capped at `limit` code points keeps of an edit from `before`
 * to `after`: an edit within the limit as it is; none that would grow a
 * text already at the limit; otherwise (a paste) the longest start of
 * `after` within the limit that ends between two characters, so that an
 * emoji, even one of several code points, is never split.
 */
export function cappedText(before: string, after: string, limit: number): string {
  if (codePointLength(after) <= limit) return after;
  if (codePointLength(before) >= limit) return before;
  let kept = 0;
  let count = 0;
  for (const { segment, index } of graphemes.segment(after)) {
    const next = count + codePointLength(segment);
    if (next > limit) break;
    count = next;
    kept = index + segment.length;
  }
  return after.slice(0, kept);
}
