/*
 * Checks the guide from its step lookup and card sizing up to a tour run through the rendered
 * components. The catalogue and card cases call or render their subject directly, while the tour
 * cases share one tree in which a host surrounds three wrapped targets and a start button. Clicks
 * on that button and on the card drive the tour, and the results are read from the overlay's test
 * ids and texts. The tree provides the English texts, on which the expected strings depend.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { guideCardHeight, guideCardWidth, OrrivelGuideManager, type GuideKey } from '../../models/app_shell/orrivel_guide_model';
import { GuideHostProvider, GuideTooltipCard, GuideWrapper, useGuideHost } from './guide_wrapper';
import { AppLocalizationsContext } from './localizations_scope';

const en = new AppLocalizationsEn();

/**
 * Reads the host through the hook, so it has to be rendered under the provider. Its tour names two
 * keys that have catalogue steps.
 */
function Starter() {
  const host = useGuideHost();
  return <button onClick={() => host?.start([OrrivelGuideManager.worldTabKey, OrrivelGuideManager.profileTabKey])}>start</button>;
}

/**
 * The outer wrapper's key has no catalogue step, so it adds nothing around the bar; the two inner
 * ones register their buttons as targets.
 */
function renderTour(onStepCompleted?: (index: number, key: GuideKey) => void) {
  return render(
    <AppLocalizationsContext.Provider value={en}>
      <GuideHostProvider onStepCompleted={onStepCompleted}>
        <GuideWrapper targetKey={OrrivelGuideManager.topNavigationKey}>
          <div data-testid="bar">
            <GuideWrapper targetKey={OrrivelGuideManager.worldTabKey}>
              <button>World</button>
            </GuideWrapper>
            <GuideWrapper targetKey={OrrivelGuideManager.profileTabKey}>
              <button>Profile</button>
            </GuideWrapper>
          </div>
        </GuideWrapper>
        <Starter />
      </GuideHostProvider>
    </AppLocalizationsContext.Provider>,
  );
}

describe('guide catalogue', () => {
  it('finds steps by key identity and picks the language', () => {
    expect(OrrivelGuideManager.getStepIndex(OrrivelGuideManager.worldTabKey, en)).toBe(1);
    // A key without a step gives -1, and looking up -1 gives null, which is how a wrapper learns
    // to leave its child alone. A step can also exist with a null title, as at index 5; its card
    // then takes the default title.
    expect(OrrivelGuideManager.getStepIndex(OrrivelGuideManager.topNavigationKey, en)).toBe(-1);
    expect(OrrivelGuideManager.getStepByIndex(16, en)).toBeNull();
    expect(OrrivelGuideManager.getStepByIndex(-1, en)).toBeNull();
    expect(OrrivelGuideManager.getStepByIndex(4, new AppLocalizationsZhTw())?.title).toBe('帳號與設定，都在我的');
    expect(OrrivelGuideManager.getStepByIndex(5, en)?.title).toBeNull();
  });

  it.each([
    [180, 160],
    [1000, 400],
    [390, 358],
  ])('a %i-wide screen gets a %i-wide card', (screenWidth, width) => expect(guideCardWidth(screenWidth)).toBe(width));

  // With 240 available the card gets 40 less, 200, but with 190 it gets 180 and not 150; the long
  // text stops at 400.
  it.each([
    ['long text', 30, 600, 800, 400],
    ['short text, usable 200', 20, 10, 240, 200],
    ['usable 150', 20, 10, 190, 180],
    ['ample room', 40, 100, 800, 330],
  ])('card height with %s', (_name, title, description, usable, height) => expect(guideCardHeight(title, description, usable)).toBe(height));
});

describe('GuideTooltipCard', () => {
  it.each([
    [3, 3, 'Complete', '100'],
    [2, 3, 'Next', String((2 / 3) * 100)],
  ])('step %i of %i reads %s', (step, total, label, progress) => {
    render(<GuideTooltipCard title="t" description="d" stepNumber={step} totalSteps={total} onNext={() => {}} onSkip={() => {}} />);
    expect(screen.getByTestId('guide-next').textContent).toBe(label);
    expect(Number(screen.getByTestId('guide-progress').getAttribute('aria-valuenow'))).toBeCloseTo(Number(progress));
    expect(screen.queryByTestId('guide-previous')).toBeNull();
  });

  it('shows Previous only when given', () => {
    const onPrevious = vi.fn();
    render(<GuideTooltipCard title="t" description="d" stepNumber={2} totalSteps={3} onNext={() => {}} onSkip={() => {}} onPrevious={onPrevious} />);
    fireEvent.click(screen.getByTestId('guide-previous'));
    expect(onPrevious).toHaveBeenCalled();
  });
});

describe('GuideWrapper and the tour', () => {
  it('shows controls unchanged until a tour starts, then walks its keys and ends', () => {
    renderTour();
    expect(screen.getByTestId('bar')).toBeTruthy();
    expect(screen.queryByTestId('guide-overlay')).toBeNull();
    fireEvent.click(screen.getByText('start'));
    expect(screen.getByText('Continue your journey in World')).toBeTruthy();
    // The wrappers pass no step numbers, so the card falls back to 1 of 1 and its button reads
    // Complete even on the first of two keys; pressing it still moves on to the second.
    expect(screen.getByText('1 / 1')).toBeTruthy();
    expect(screen.getByTestId('guide-next').textContent).toBe('Complete');
    expect(screen.getByTestId('guide-cutout')).toBeTruthy();
    fireEvent.click(screen.getByTestId('guide-next'));
    expect(screen.getByText('Your account and settings')).toBeTruthy();
    fireEvent.click(screen.getByTestId('guide-next'));
    expect(screen.queryByTestId('guide-overlay')).toBeNull();
  });

  it('reports each completed step with its index and key, and nothing on skip', () => {
    const completed: [number, string][] = [];
    renderTour((index, key) => completed.push([index, key.debugName]));
    fireEvent.click(screen.getByText('start'));
    fireEvent.click(screen.getByTestId('guide-next'));
    fireEvent.click(screen.getByTestId('guide-next'));
    // The second run begins at the first key again; skipping it must add no entry, so the list
    // still holds just the two from the first run.
    fireEvent.click(screen.getByText('start'));
    fireEvent.click(screen.getByTestId('guide-skip'));
    expect(completed).toEqual([
      [0, 'worldTabKey'],
      [1, 'profileTabKey'],
    ]);
  });

  it('ends the tour on skip', () => {
    renderTour();
    fireEvent.click(screen.getByText('start'));
    fireEvent.click(screen.getByTestId('guide-skip'));
    expect(screen.queryByTestId('guide-overlay')).toBeNull();
  });
});
