/** Text lengths as the user sees them: a whole emoji or a letter with its marks counts once. */

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The text cut after `limit` graphemes (unchanged when it is not longer). */
export function clipGraphemes(text: string, limit: number): string {
  let count = 0;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count++;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The outcome of an edit held to a limit: the text to keep and where the caret goes in it. */
export interface LimitedEdit {
  text: string;
  caret: number;
}

/**
 * Holds the edit of `before` into `after` to `limit` graphemes the way a
 * limited field refuses input: the text around the edit stays, and of what
 * the edit inserted only the whole graphemes that still fit are kept, so that
 * typing into a full field changes nothing and a paste is cut at the limit.
 * The caret goes after the kept insertion. A text that was already over the
 * limit before the edit is cut after `limit` graphemes.
 */
export function limitGraphemeEdit(before: string, after: string, limit: number): LimitedEdit {
  if (graphemeCount(after) <= limit) return { text: after, caret: after.length };
  const clipped = () => {
    const text = clipGraphemes(after, limit);
    return { text, caret: text.length };
  };
  // The inserted range after[start, end): what differs between the common start and the common end.
  let start = 0;
  const shorter = Math.min(before.length, after.length);
  while (start < shorter && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  let tail = 0;
  while (tail < shorter - start && before.charCodeAt(before.length - 1 - tail) === after.charCodeAt(after.length - 1 - tail)) tail++;
  const end = after.length - tail;
  if (start === end) return clipped();
  // Graphemes that touch the inserted range belong to the insertion.
  const inserted: string[] = [];
  let insertedFrom = -1;
  let insertedTo = -1;
  let kept = 0;
  for (const { segment, index } of segmenter.segment(after)) {
    if (index < end && index + segment.length > start) {
      if (insertedFrom < 0) insertedFrom = index;
      insertedTo = index + segment.length;
      inserted.push(segment);
    } else {
      kept++;
    }
  }
  const room = limit - kept;
  if (room < 0) return clipped();
  const insertion = inserted.slice(0, room).join('');
  const text = after.slice(0, insertedFrom) + insertion + after.slice(insertedTo);
  // Graphemes that join across the cut (a joiner left at its edge) could still pass the limit.
  if (graphemeCount(text) > limit) return clipped();
  return { text, caret: insertedFrom + insertion.length };
}
