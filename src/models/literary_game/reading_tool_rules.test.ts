/*
 * Tables of inputs and expected results for the pure rules behind the page jump, the turn edit
 * sheet and the memory panel. Many rows sit at a limit, such as the live page, an emptied section
 * or a summary index of 0, where a shift by one would show first.
 */
import { describe, expect, it } from 'vitest';
import {
  activeEndRound,
  activeStartRound,
  changedSections,
  contentEditProblem,
  editSheetPullCloses,
  extractEventContent,
  historyPageSubtitle,
  isSectionChanged,
  pageIndexOfNumber,
  quickJumps,
  summarizedRounds,
} from './reading_tool_rules';

describe('page jump', () => {
  it.each<[string, number, number, boolean[]]>([
    ['no history', 0, 0, [false, false, false, false]],
    ['the live page after three pages', 3, 3, [true, true, false, false]],
    ['the first of three pages', 0, 3, [false, false, true, true]],
    ['a middle page', 1, 3, [true, true, true, true]],
  ])('quick jumps with %s', (_name, current, history, enabled) => {
    const jumps = quickJumps(current, history);
    expect(jumps.map((j) => j.enabled)).toEqual(enabled);
    // Targets are plain arithmetic even for disabled jumps: with no history, previous is -1 and
    // next is 1, so a target counts only together with its enabled flag.
    expect(jumps.map((j) => j.target)).toEqual([0, current - 1, current + 1, history]);
  });

  // Typed numbers count from 1 and indexes from 0, so "4" of 4 pages gives 3; a number out of
  // range gives null, not the nearest page.
  it.each<[string, number, number | null]>([
    ['2', 4, 1],
    [' 4 ', 4, 3],
    ['5', 4, null],
    ['0', 4, null],
    ['', 4, null],
    ['2a', 4, null],
    ['1', 1, 0],
  ])('page number %j of %i pages selects %j', (text, total, index) => {
    expect(pageIndexOfNumber(text, total)).toBe(index);
  });

  it.each<[string | null, string]>([
    ['走进茶馆\n看看菜单', '你选择了：走进茶馆 看看菜单'],
    ['  回家 ', '你选择了：回家'],
    ['', '未知行动'],
    [null, '未知行动'],
  ])('subtitle of the action %j', (action, subtitle) => {
    expect(historyPageSubtitle(action, '你选择了：', '未知行动')).toBe(subtitle);
  });
});

describe('turn content edit', () => {
  it.each<[string, string, string, boolean]>([
    ['blanks added at the ends', '  故事\n\n', '故事', false],
    ['a word changed', '故事二', '故事', true],
    ['emptied', '  ', '故事', true],
  ])('%s', (_name, edited, initial, changed) => {
    expect(isSectionChanged(edited, initial)).toBe(changed);
  });

  // "##状态" passes because a blank must follow the two signs, "### 状态" because a third sign stands
  // there instead, and "##   " because its own line holds no word after the blanks.
  it.each<[string, string[], ReturnType<typeof contentEditProblem>]>([
    ['an emptied section', ['  \n '], 'empty'],
    ['a "## word" line', ['一行\n## 状态\n二行'], 'heading'],
    ['a "##\\tword" line', ['一行\n##\t状态'], 'heading'],
    ['a "##word" line', ['一行\n##状态'], null],
    ['a "### word" line', ['一行\n### 状态'], null],
    ['a "## " line', ['一行\n##   \n二行'], null],
    ['two invalid sections: the first one counts', ['## 状态', ''], 'heading'],
    ['two invalid sections, the other order', ['', '## 状态'], 'empty'],
  ])('%s', (_name, sections, problem) => {
    expect(contentEditProblem(sections)).toBe(problem);
  });

  it('passes only the changed section of three, trimmed', () => {
    const initial = new Map([
      ['event', '故事'],
      ['status', 'HP 3'],
      ['items', '钥匙'],
    ]);
    // The event differs only in its outer blanks, so it must not count as changed.
    const edited = new Map([
      ['event', ' 故事 '],
      ['status', '  HP 2\n'],
      ['items', '钥匙'],
    ]);
    expect([...changedSections(initial, edited)]).toEqual([['status', 'HP 2']]);
  });

  // The pull limit of 56 px lies between the first two rows; the flick moves just 20 px and closes
  // by speed alone, 900 against 500.
  it.each<[string, number, number, boolean]>([
    ['a slow pull of 50 px', 50, 0, false],
    ['a slow pull of 60 px', 60, 0, true],
    ['a flick', 20, 900, true],
  ])('%s', (_name, offset, velocity, closes) => {
    expect(editSheetPullCloses(offset, velocity)).toBe(closes);
  });
});

describe('memory panel', () => {
  // Index 7 starts at floor((7 - 1) / 2) + 1 = 4, and two answers end it at 4 + 2 - 1 = 5. Without
  // answers the end is 0, one below the start, which marks an empty range.
  it.each<[number, number, number, number]>([
    // index, assistant answers, start, end
    [0, 2, 1, 2],
    [1, 1, 1, 1],
    [7, 2, 4, 5],
    [0, 0, 1, 0],
  ])('summary index %i with %i answers: rounds %i-%i', (index, answers, start, end) => {
    // The trailing user message must not add a round, since rounds are counted by answers.
    const messages = [...Array.from({ length: answers }, () => ({ role: 'assistant' })), { role: 'user' }];
    expect([activeStartRound(index), activeEndRound(index, messages)]).toEqual([start, end]);
  });

  // Index 7 covers floor(6 / 2) = 3 rounds, so the active rounds begin at 4, as in the table
  // above.
  it.each([
    [0, 0],
    [1, 0],
    [7, 3],
  ])('summary index %i covers %i rounds', (index, rounds) => {
    expect(summarizedRounds(index)).toBe(rounds);
  });

  it.each<[string, string, string]>([
    ['the story between headings, trimmed', '## event\n  第一行\n第二行\n## status\nHP', '第一行\n第二行'],
    ['no event heading', '## status\nHP', ''],
    ['the event heading as the last line', '## status\nHP\n## event', ''],
    ['a story to the end', 'x\n## event\n只有故事\n', '只有故事'],
  ])('%s', (_name, content, event) => {
    expect(extractEventContent(content)).toBe(event);
  });
});
