/** The length rules of the editor's limited inputs. */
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

/** What a capped input keeps of an edit, where its caret goes, and whether part of the inserted text was left out. */
export interface CappedEdit {
  text: string;
  caret: number;
  shortened: boolean;
}

/** The start of `index` in `text` moved back to the start of the character it falls in. */
function characterStart(text: string, index: number): number {
  let start = 0;
  for (const { segment, index: at } of graphemes.segment(text)) {
    if (at + segment.length > index) return at;
    start = at + segment.length;
  }
  return start;
}

/**
 * What an input capped at `limit` code points keeps of an edit from `before`
 * to `after`, `caret` being where the caret stands after it (the end of
 * what was inserted). An edit within the limit, or one that does not
 * lengthen a text already over it, is kept as it is. Otherwise (a paste,
 * or typing into a full field) the text that was there stays whole and of
 * the inserted text only as much as fits is kept, at the caret, in whole
 * characters: an emoji, even one of several code points, is never split.
 */
export function cappedText(before: string, after: string, limit: number, caret: number = after.length): CappedEdit {
  const length = codePointLength(after);
  if (length <= limit || length <= codePointLength(before)) return { text: after, caret, shortened: false };
  // What follows the caret was there before the edit; when the caret does not say so, the longest common ending does.
  let tail = Math.max(0, Math.min(after.length - caret, before.length));
  if (!before.endsWith(after.slice(after.length - tail))) {
    tail = 0;
    while (tail < Math.min(before.length, after.length) && before.charCodeAt(before.length - 1 - tail) === after.charCodeAt(after.length - 1 - tail)) tail++;
  }
  const end = after.length - tail;
  // What the edit inserted starts where the two texts part, at the start of a character.
  let head = 0;
  const most = Math.min(before.length - tail, end);
  while (head < most && before.charCodeAt(head) === after.charCodeAt(head)) head++;
  head = characterStart(after, head);
  const inserted = after.slice(head, end);
  const room = limit - codePointLength(after.slice(0, head)) - codePointLength(after.slice(end));
  let kept = 0;
  let count = 0;
  for (const { segment, index } of graphemes.segment(inserted)) {
    count += codePointLength(segment);
    if (count > room) break;
    kept = index + segment.length;
  }
  // Nothing fits: the edit is refused whole, and a selection it would have replaced stays.
  if (kept === 0) return { text: before, caret: head, shortened: true };
  return { text: after.slice(0, head) + inserted.slice(0, kept) + after.slice(end), caret: head + kept, shortened: kept < inserted.length };
}
