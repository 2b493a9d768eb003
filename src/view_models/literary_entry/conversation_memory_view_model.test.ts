/*
 * Runs each case row through both style functions with the same conversation and style list, so
 * the name shown for a record and the style it reopens with are checked side by side.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from '../../models/literary_entry/conversation';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { parseJson, type JsonObject } from '../../utils/json';
import { conversationStyleName, reopenedStyle } from './conversation_memory_view_model';

/**
 * A null feature leaves the key out of the JSON altogether, so that row covers a record without
 * the field, not one holding null.
 */
const conversation = (feature: Record<string, unknown> | null) =>
  Conversation.fromJson(parseJson(JSON.stringify({ id: 1, gmt_create: '2026-12-01 09:05:00', gmt_modified: '2026-12-01 09:05:00', ...(feature == null ? {} : { feature }) })) as JsonObject);

const styles = [new LiteraryStyle('detective_mystery', '悬疑探案')];

describe('the style of a saved conversation', () => {
  it.each<[string, Record<string, unknown> | null, readonly LiteraryStyle[], string, string, string]>([
    // name, feature, style list, shown name, reopened key, reopened name
    ['a key of the list', { gameplay_key: 'detective_mystery', label: 'x' }, styles, '悬疑探案', 'detective_mystery', '悬疑探案'],
    ['no feature, before the list arrives', null, [], '末日生存', 'end_of_the_world', '末日生存'],
    ['a built-in key not in the list, with a label', { gameplay_key: 'love_simulation', label: '  Romance  ' }, styles, '恋爱养成', 'love_simulation', 'Romance'],
    ['an unknown key without a label', { gameplay_key: 'space_opera', label: '' }, styles, '未知风格', 'space_opera', '未知风格'],
    ['a key that names an Object member', { gameplay_key: 'toString' }, [], '未知风格', 'toString', '未知风格'],
  ])('%s', (_name, feature, list, shown, key, gameplay) => {
    const c = conversation(feature);
    expect(conversationStyleName(c, list)).toBe(shown);
    // The two names may differ: love_simulation is not in the list, so the shown name is the
    // built-in 恋爱养成, while the reopened style takes the label, trimmed from "  Romance  " to
    // "Romance".
    expect(reopenedStyle(c, list)).toEqual(new LiteraryStyle(key, gameplay));
  });
});
