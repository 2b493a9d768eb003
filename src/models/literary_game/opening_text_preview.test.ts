/*
 * Checks the sentence cut on pairs of opening text and expected preview.
 */
import { describe, expect, it } from 'vitest';
import { openingTextPreview } from './opening_text_preview';

describe('openingTextPreview', () => {
  // The dot in "1.5" has no white space after it, so it ends no sentence and the whole text comes
  // back.
  it.each<[string, string]>([
    ['夜雨敲窗。你推开门，看见……', '夜雨敲窗。'],
    ['他说：“走吧！”然后离开。', '他说：“走吧！”'],
    ['她低声说「别回头。」他没有回答。', '她低声说「别回头。」'],
    ['Wait... then go', 'Wait...'],
    ['Chapter 1.5 begins', 'Chapter 1.5 begins'],
    ['第一行没有句号\n第二行。', '第一行没有句号'],
    ['  "Run!" she said.', '"Run!"'],
    ['He left (quietly). Then', 'He left (quietly).'],
    ['The end.', 'The end.'],
    ['   ', ''],
  ])('%s', (text, preview) => {
    expect(openingTextPreview(text)).toBe(preview);
  });
});
