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
