/*
 * Checks which view the world tab's body gets from slot count, library count and error text, and
 * when it still looks loading. The functions under test are pure, so the rows share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  WorldScreenPresentation,
  resolveWorldScreenPresentation,
  shouldShowWorldScreenLoading,
  worldScreenPresentationText,
} from './world_screen_presentation';

const { content, empty, error } = WorldScreenPresentation;

describe('resolveWorldScreenPresentation', () => {
  // Counts are tested before the error, so one slot or entry outranks a failure; '   \t\n' trims
  // to nothing and gives empty, while '  x  ' gives error.
  it.each([
    // filled slots, library count, error, expected
    [0, 0, null, empty],
    [0, 0, '', empty],
    [0, 0, '   \t\n', empty],
    [0, 0, 'Exception: 网络错误', error],
    [0, 0, '  x  ', error],
    [1, 0, null, content],
    [1, 0, 'Exception: 网络错误', content],
    [0, 1, 'Exception: 网络错误', content],
    [0, 1, null, content],
    [3, 250, null, content],
  ] as const)('slots %s, library %s, error %j → %s', (slots, library, err, expected) => {
    expect(resolveWorldScreenPresentation(slots, library, err)).toBe(expected);
  });

  it('prints as the enumeration name', () => {
    // The text is built from the member's string value, so changing that value breaks this.
    expect(worldScreenPresentationText(error)).toBe('WorldScreenPresentation.error');
  });
});

describe('shouldShowWorldScreenLoading', () => {
  // A blank error counts as none, so '  ' keeps loading until a page arrives.
  it.each([
    [null, false, true],
    ['', false, true],
    ['  ', false, true],
    ['Exception: boom', false, false],
    [null, true, false],
    ['Exception: boom', true, false],
  ] as const)('error %j, page received %s → %s', (err, known, expected) => {
    expect(shouldShowWorldScreenLoading(err, known)).toBe(expected);
  });
});
