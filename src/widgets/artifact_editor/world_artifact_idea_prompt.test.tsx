import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { WorldArtifactIdeaPrompt } from './world_artifact_idea_prompt';

function draw() {
  const onSubmit = vi.fn();
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <WorldArtifactIdeaPrompt generating={false} onSubmit={onSubmit} />
    </AppLocalizationsContext.Provider>,
  );
  return { input: screen.getByTestId('world-artifact-idea-input') as HTMLTextAreaElement, onSubmit };
}

const x = (n: number) => 'x'.repeat(n);

describe('the idea field', () => {
  it.each<[string, string[], string, string]>([
    ['emoji count once each', [`${x(9_998)}😀😀`], `${x(9_998)}😀😀`, '10000 / 10000'],
    ['a longer paste keeps its first 10,000, never half an emoji', [`${x(9_999)}😀😀`], `${x(9_999)}😀`, '10000 / 10000'],
    ['typing at the limit is refused', [x(10_000), `${x(10_000)}y`], x(10_000), '10000 / 10000'],
  ])('%s', (_, typed, kept, counter) => {
    const { input } = draw();
    for (const text of typed) fireEvent.change(input, { target: { value: text } });
    expect(input.value).toBe(kept);
    expect(screen.getByText(counter)).toBeTruthy();
  });

  it('submits the idea trimmed', () => {
    const { input, onSubmit } = draw();
    fireEvent.change(input, { target: { value: '  a harbour  ' } });
    fireEvent.click(screen.getByTestId('world-artifact-generate-intent'));
    expect(onSubmit).toHaveBeenCalledWith('a harbour');
  });
});
