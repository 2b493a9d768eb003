/*
 * Pins how a location text picks one scene name: containment first, then similarity, with the
 * tie-breaks of each. The two helpers, normalising and ordered similarity, are also tested alone,
 * because both stages build on them.
 */
import { describe, expect, it } from 'vitest';
import { findBestMatchingSceneName, normalizeSceneText, orderedCharacterSimilarity } from './scene_name_matcher';

/** A location section as a turn's formatted sections hold it. */
const zhLocation = (text: string) => `# 所在地\n\n${text}`;

describe('scene name matching', () => {
  // The heading stays in the compared text and weighs on the score: 所在地青石镇 has 6 characters and
  // shares 3 with the 4 of 青石小镇, so a = 0.75, b = 0.5 and the score is 0.35 * 0.75 + 0.65 * 0.5 =
  // 0.5875. 石镇码头 shares only 2 of 4, so a = 0.5 fails every threshold.
  it.each<[string, string, string[], string | null]>([
    ['the earliest contained scene wins', zhLocation('青石镇客栈'), ['客栈', '青石镇'], '青石镇'],
    ['at one position the longer name wins', zhLocation('青石镇'), ['青石', '青石镇'], '青石镇'],
    ['at one position and length the first met wins', zhLocation('青石镇'), ['青·石', '青石'], '青·石'],
    ['containment beats a closer similarity', zhLocation('青石小镇码头'), ['青石镇码头', '码头'], '码头'],
    ['similarity through a ≥ 0.7 (score 0.5875)', zhLocation('青石镇'), ['青石小镇'], '青石小镇'],
    ['an equal score of equal length keeps the first', zhLocation('青石镇'), ['青石小镇', '青石镇外'], '青石小镇'],
    ['too little in common: no match', zhLocation('青石镇'), ['石镇码头'], null],
    ['case, spaces and punctuation do not matter', '# Location\n\nold-harbor, at dusk', ['Old Harbor'], 'Old Harbor'],
    ['symbols and full-width punctuation are dropped', zhLocation('「旧灯塔」★'), ['旧·灯塔'], '旧·灯塔'],
    ['empty and blank names are skipped', zhLocation('码头'), ['', '!!', '码头'], '码头'],
    ['no candidates', zhLocation('码头'), [], null],
    ['an empty text', '', ['码头'], null],
    ['a text of punctuation only', '，。!? ', ['码头'], null],
  ])('%s', (_, text, names, expected) => {
    expect(findBestMatchingSceneName(text, names)).toBe(expected);
  });

  it('compares code points, not UTF-16 units', () => {
    // 𠀀 is one code point of two units; a unit-wise comparison would share its halves with 𠀁.
    expect(orderedCharacterSimilarity('𠀀𠀁', '𠀁')).toBe(1);
    // Both characters begin with the same high surrogate, so counting units would give 0.5 here.
    expect(orderedCharacterSimilarity('𠀀', '𠀁')).toBe(0);
    expect(orderedCharacterSimilarity('所在地青石镇', '青石小镇')).toBe(0.75);
  });

  it('normalises by lower case without whitespace, punctuation and symbols', () => {
    // № and ✨ are symbols in Unicode, so they go along with the hyphen, the brackets and the white
    // space.
    expect(normalizeSceneText(' Old-Harbor №1 ✨ 「码头」\n')).toBe('oldharbor1码头');
  });
});
