import { limitGraphemeEdit } from '../../../utils/grapheme_limit';
import { useLimitedTextInput, type LimitedTextInput } from './use_limited_text_input';

/**
 * A controlled text field limited to `limit` graphemes (what the user sees as
 * characters; no limit when undefined). Input beyond the limit is refused as
 * a limited field does, never halving an emoji. While an input method composes
 * (a pinyin keyboard), every change is passed on as typed and the limit waits
 * for the composition to end.
 */
export function useGraphemeLimitedInput(value: string, onChange: (text: string) => void, limit: number | undefined): LimitedTextInput {
  return useLimitedTextInput(value, onChange, limit == null ? null : (before, after) => limitGraphemeEdit(before, after, limit));
}
