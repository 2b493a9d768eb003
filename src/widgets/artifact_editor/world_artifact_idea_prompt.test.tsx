/*
 * Drives the idea prompt through its rendered textarea and checks the 10,000 limit as the user
 * meets it. Each test draws a fresh prompt that is given no idea from outside, so the text lives
 * in the component's own state. Change events stand in for typing and pasting, and the assertions
 * read back the kept text, the counter, the caret and the notice about a shortened paste. The last
 * test follows the text through the button to the submit callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { WorldArtifactIdeaPrompt } from './world_artifact_idea_prompt';

function draw() {
  // Handed back with the input so that a test can check what a press of the button delivers.
  const onSubmit = vi.fn();
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <WorldArtifactIdeaPrompt generating={false} onSubmit={onSubmit} />
    </AppLocalizationsContext.Provider>,
  );
  return { input: screen.getByTestId('world-artifact-idea-input') as HTMLTextAreaElement, onSubmit };
}

/**
 * Builds long runs of a one-unit letter, so in the cases below only the emoji make the UTF-16
 * length differ from the count shown.
 */
const x = (n: number) => 'x'.repeat(n);

describe('the idea field', () => {
  // The limit counts code points: 9,998 letters and two emoji make 10,000, although the string's
  // length is 10,002. With 9,999 letters one emoji still fits and the second is dropped whole.
  it.each<[string, string[], string, string]>([
    ['emoji count once each', [`${x(9_998)}😀😀`], `${x(9_998)}😀😀`, '10000 / 10000'],
    ['a longer paste keeps its first 10,000, never half an emoji', [`${x(9_999)}😀😀`], `${x(9_999)}😀`, '10000 / 10000'],
    ['typing at the limit is refused', [x(10_000), `${x(10_000)}y`], x(10_000), '10000 / 10000'],
  ])('%s', (_, typed, kept, counter) => {
    const { input } = draw();
    // The changes run in order on one field, so the last case first fills it to 10,000 and then
    // tries one more letter.
    for (const text of typed) fireEvent.change(input, { target: { value: text } });
    expect(input.value).toBe(kept);
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it('keeps what was typed when a paste in the middle passes the limit, adds what fits at the caret and says so', () => {
    const { input } = draw();
    // 4,502 + 4,502 = 9,004 characters, which leaves room for 996. Different letters on either
    // side show that the tail survives the paste.
    const typed = `${x(4_502)}${'y'.repeat(4_502)}`;
    fireEvent.change(input, { target: { value: typed } });
    expect(screen.queryByTestId('idea-paste-shortened')).toBeNull();
    const pasted = 'z'.repeat(2_000);
    // A browser reports the text with the paste already in it and the caret behind it: 4,502 +
    // 2,000 = 6,502.
    fireEvent.change(input, { target: { value: `${x(4_502)}${pasted}${'y'.repeat(4_502)}`, selectionStart: 6_502, selectionEnd: 6_502 } });
    expect(input.value).toBe(`${x(4_502)}${'z'.repeat(996)}${'y'.repeat(4_502)}`);
    // The caret belongs behind the part that was kept, 4,502 + 996 = 5,498, not at the end of the
    // field.
    expect([input.selectionStart, input.selectionEnd]).toEqual([5_498, 5_498]);
    expect(screen.getByTestId('idea-paste-shortened').textContent).toBe('The 10,000-character limit was reached; the rest was not added.');
    expect(screen.getByText('10000 / 10000')).toBeTruthy();
    // The next edit that keeps within the limit takes the notice away.
    fireEvent.change(input, { target: { value: x(10), selectionStart: 10, selectionEnd: 10 } });
    expect(screen.queryByTestId('idea-paste-shortened')).toBeNull();
  });

  it('submits the idea trimmed', () => {
    const { input, onSubmit } = draw();
    fireEvent.change(input, { target: { value: '  a harbour  ' } });
    fireEvent.click(screen.getByTestId('world-artifact-generate-intent'));
    // The blanks go at the press of the button; the field itself may hold them while the user
    // types.
    expect(onSubmit).toHaveBeenCalledWith('a harbour');
  });
});
