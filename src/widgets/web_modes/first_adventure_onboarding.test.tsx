/*
 * Drives the onboarding with its real view model over an in-memory store, and tests the notice
 * banner separately. One helper prepares the store, view model and page for a given starting
 * progress and returns the pieces the tests assert on. Taps go through test ids inside an async
 * act, so that the promises they start can settle before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { asJson, seedJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { FirstAdventureProgress, FirstAdventureStage, type FirstAdventureProgressFields } from '../../models/web_modes/first_adventure';
import { FirstAdventureWorld } from '../../models/web_modes/first_adventure_world';
import { createNavigatorKey, NavigatorHost } from '../../platform';
import { FirstAdventureViewModel, type FirstAdventureStore } from '../../controllers/web_modes/first_adventure_controller';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { FirstAdventureOnboarding } from './first_adventure_onboarding';
import { FirstAdventureWorldNotice, FirstAdventureWorldNoticeScope, type FirstAdventureWorldNoticeData } from './first_adventure_world_notice';

const relation = (id: number) => VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson({ id, status: 'active', feature: seedJson({ seed_id: id, title: `World ${id}`, detail: '' }) })));

/**
 * Starts the page from stored progress. The view model is initialised from the store before the
 * render, so the page opens at the requested stage. With holdSaves each save stays pending until
 * it is released, which makes the saving state observable.
 */
async function shown(fields: FirstAdventureProgressFields, { l10n = new AppLocalizationsEn() as AppLocalizations, holdSaves = false } = {}) {
  let stored: FirstAdventureProgress | null = new FirstAdventureProgress(fields);
  let releaseSave: () => void = () => {};
  const store = {
    load: vi.fn(async () => stored),
    save: vi.fn(async (_account: string, progress: FirstAdventureProgress) => {
      // Each held save puts its own resolver into releaseSave, so a release frees the latest one;
      // until then stored keeps the earlier progress.
      if (holdSaves) await new Promise<void>((resolve) => (releaseSave = resolve));
      stored = progress;
    }),
    hasCompletedLegacyGuide: vi.fn(async () => false),
    markLegacyGuideCompleted: vi.fn(async () => undefined),
    loadRemoteWorld: vi.fn(async () => FirstAdventureWorld.fromJson(asJson({ status: 'available' }))),
    createRemoteWorld: vi.fn(),
    recommend: vi.fn(async () => [relation(1), relation(2), relation(3)]),
    cancelRecommendations: vi.fn(),
    supportsFirstAdventure: vi.fn(() => true),
    detailForRecommendation: vi.fn(() => null),
    imageForRecommendation: vi.fn(() => ''),
  } satisfies FirstAdventureStore;
  const vm = new FirstAdventureViewModel(store as unknown as FirstAdventureStore);
  await vm.initialize('u1', 'en', 'china:prod');
  const onOpenWorld = vi.fn(async () => undefined);
  const page = () => (
    <AppLocalizationsContext.Provider value={l10n}>
      <FirstAdventureOnboarding viewModel={vm} onOpenWorld={onOpenWorld} onExplore={() => {}} />
    </AppLocalizationsContext.Provider>
  );
  // The world card asks for a navigator, so the page is rendered as a route of a host.
  render(<NavigatorHost navigatorKey={createNavigatorKey()} routes={{ '/': page }} initialRoute="/" />);
  // Lets promises started by the first render settle before a test queries the page.
  await act(async () => {});
  // Reads releaseSave when called: each held save replaces the variable, so returning its present
  // value would hand out the initial function that does nothing.
  return { vm, store, onOpenWorld, releaseSave: () => act(async () => releaseSave()) };
}

const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
/**
 * A Chip renders as a div, which can't match :disabled, so the class Material UI sets on disabled
 * components counts as well.
 */
const disabled = (testId: string) => screen.getByTestId(testId).matches(':disabled, .Mui-disabled');

describe('FirstAdventureOnboarding', () => {
  it.each<[string, AppLocalizations, string]>([
    ['Simplified Chinese', new AppLocalizationsZhCn(), '走，进去闯一闯。'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), '走，進去闖一闖。'],
    ['English', new AppLocalizationsEn(), 'Let’s step inside.'],
  ])('welcomes in %s', async (_name, l10n, heading) => {
    await shown({}, { l10n });
    expect(screen.getByText(heading)).toBeInTheDocument();
  });

  it('needs a genre and a play style, then moves from the interests through the play style to the recommendations in one tap', async () => {
    const { vm, store } = await shown({ stage: FirstAdventureStage.interests });
    await tap('first-adventure-choice-categoryScifi');
    expect(disabled('first-adventure-recommend')).toBe(true);
    await tap('first-adventure-choice-story');
    expect(disabled('first-adventure-recommend')).toBe(false);
    await tap('first-adventure-recommend');
    expect(vm.progress.stage).toBe(FirstAdventureStage.recommendations);
    // The single tap passes through the play-style stage, and that must not cause a second
    // request.
    expect(store.recommend).toHaveBeenCalledTimes(1);
    // Three recommendations: the featured card and two alternatives.
    expect(screen.getByTestId('first-adventure-world-1')).toBeInTheDocument();
    // World 1 is featured and therefore left out, which leaves 2 and 3 in the store's order.
    expect(screen.queryAllByTestId(/^first-adventure-alternative-/).map((chip) => chip.dataset.testid)).toEqual(['first-adventure-alternative-2', 'first-adventure-alternative-3']);
    // The store stub has no detail for a world, so the reply is the fallback text without a place
    // or a name.
    expect(screen.getByTestId('first-adventure-recommendation-reply')).toHaveTextContent('Step inside, then say what you want to do.');
  });

  it('goes back from the play-style stage to the welcome page', async () => {
    // Interests and play style share one page, so going back by a single stage would show the same
    // page again.
    const { vm } = await shown({ stage: FirstAdventureStage.playStyle, genres: ['categoryScifi'] });
    await tap('first-adventure-back');
    expect(vm.progress.stage).toBe(FirstAdventureStage.welcome);
  });

  it('shows a stored older play style only as a removable chip, which stays removable while saving', async () => {
    const { vm, releaseSave } = await shown({ stage: FirstAdventureStage.playStyle, genres: ['categoryScifi'], playStyles: ['challenge'] }, { holdSaves: true });
    expect(screen.queryByTestId('first-adventure-choice-challenge')).toBeNull();
    // The toggle is started but not awaited: its save is held, and waiting for it here would never
    // end.
    void act(() => void vm.toggleGenre('categoryMystery'));
    await act(async () => {});
    // These controls all lock during a save, while the older chip checked next keeps its delete
    // icon.
    for (const id of ['first-adventure-choice-story', 'first-adventure-back', 'first-adventure-later', 'first-adventure-recommend']) expect(disabled(id)).toBe(true);
    expect(screen.getByTestId('first-adventure-older-challenge').querySelector('.MuiChip-deleteIcon')).not.toBeNull();
    await releaseSave();
    fireEvent.click(screen.getByTestId('first-adventure-older-challenge').querySelector('.MuiChip-deleteIcon')!);
    // The removal is held by a resolver of its own, which the first release did not cover.
    await releaseSave();
    expect(vm.progress.playStyles).toEqual([]);
    expect(screen.queryByTestId('first-adventure-older-challenge')).toBeNull();
  });

  it('opens the featured world only when its selection was stored', async () => {
    const { vm, onOpenWorld, store } = await shown({ stage: FirstAdventureStage.recommendations, genres: ['categoryScifi'], playStyles: ['story'] });
    // Refuses just the next check. The first tap must leave the stage as it was and open nothing;
    // later taps get the default answer, true.
    store.supportsFirstAdventure.mockReturnValueOnce(false);
    await tap('first-adventure-open-1');
    expect([onOpenWorld.mock.calls.length, vm.progress.stage]).toEqual([0, FirstAdventureStage.recommendations]);
    await tap('first-adventure-alternative-2');
    await tap('first-adventure-open-2');
    // Index 1 is world 2, the alternative that was highlighted, so the footer opened the
    // highlighted world and not the first in the list.
    expect(onOpenWorld).toHaveBeenCalledWith(vm.recommendations[1]);
    // The fixture passes ids as numbers, but the model holds them as bigint, hence 2n.
    expect(vm.progress.selectedSeedRelationId).toBe(2n);
  });
});

describe('FirstAdventureWorldNotice', () => {
  // Merges the given fields over a complete idle notice and returns the merged object, so that a
  // test can assert on the very mocks the banner received; null stands for no notice.
  function banner(data: Partial<FirstAdventureWorldNoticeData> | null) {
    const full = data == null ? null : { message: 'Continue your Open World tutorial', actionLabel: 'Continue', dismissLabel: 'Continue later', busy: false, onAction: vi.fn(), onDismiss: vi.fn(), ...data };
    render(
      <FirstAdventureWorldNoticeScope data={full}>
        <FirstAdventureWorldNotice />
      </FirstAdventureWorldNoticeScope>,
    );
    return full;
  }

  it('takes no space without data', () => {
    banner(null);
    expect(screen.queryByTestId('first-adventure-world-notice')).toBeNull();
  });

  it('shows a spinner in place of the action while busy and still closes', () => {
    const data = banner({ busy: true })!;
    expect(screen.getByTestId('first-adventure-resume-busy')).toBeInTheDocument();
    expect(screen.getByTestId('first-adventure-resume')).toBeDisabled();
    // Busy locks the action alone; dismissing must still get through.
    fireEvent.click(screen.getByTestId('first-adventure-dismiss-banner'));
    expect(data.onDismiss).toHaveBeenCalledTimes(1);
  });
});
