/*
 * Renders the comments tab over a real view model and a stubbed source holding a single root
 * comment, then checks what is drawn. The mount helper returns the model and the comment, so a
 * test can drive the tab either through the model (reply target, pending picture) or through
 * clicks on a row. The composer tests step the reveal with fake timers, while the row tests use
 * async act so that the source's promises settle before they look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldSeedComment, WorldSeedCommentPage } from '../../models/plaza/world_seed_comment';
import { asJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { WorldSeedCommentsViewModel, type WorldSeedCommentsSource } from '../../view_models/seed_comments/world_seed_comments_view_model';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { RootServicesContext, type RootServices } from '../common/root_services_scope';
import { COMPOSER_REVEAL_MS, WorldSeedCommentsTab } from './world_seed_comments_tab';

// The size getters are patched on the shared HTMLElement prototype and the composer tests swap the
// clock, so both are put back before the next test mounts.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The tab over one root comment (id 7); `root` adds to its fields, `replies` is what its thread loads. */
function mount({ root: fields = {}, replies = [] }: { root?: Record<string, unknown>; replies?: WorldSeedComment[] } = {}) {
  // A phone's comments page: tall enough for the full composer.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // In a short layout both Collapse boxes stay closed and unmounted, and the composer tests would
  // find neither the banner nor the full preview.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  // The test's fields are spread last and win over these defaults. The merge is shallow: an author
  // passed in replaces the whole author object.
  const comment = WorldSeedComment.fromJson(asJson({ id: 7, root_comment_id: 7, content: 'Nice world', author: { orrivel_id: 42, display_name: 'Ann' }, ...fields }));
  const source = {
    blockedAuthorIds: new BroadcastStream<string>(),
    listComments: async () => new WorldSeedCommentPage([comment], null, false),
    listReplies: async () => new WorldSeedCommentPage(replies, null, false),
    // The new count is worked out from the comment handed in: liking one with 2 gives 3, and
    // unliking that result gives 2 again.
    setCommentLike: async (liked: WorldSeedComment, on: boolean) => liked.copyWith({ isLiked: on, likeCount: liked.likeCount + (on ? 1 : -1) }),
    cachedAuthorProfile: () => null,
    getAuthorProfile: async () => null,
  } as unknown as WorldSeedCommentsSource;
  const model = new WorldSeedCommentsViewModel(5n, source);
  // The same stub answers whichever service class the tab asks for. The model comes in as a prop,
  // so the repository found here is not used to build one.
  const root = { get: () => ({ blockedAuthorIds: new BroadcastStream<string>() }) } as unknown as RootServices;
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
      <RootServicesContext.Provider value={root}>
        <NavigatorHost
          navigatorKey={createNavigatorKey()}
          controller={new NavigatorController({ frames: new ManualFrameScheduler() })}
          routes={{ '/': () => <WorldSeedCommentsTab relation={{ id: 5n } as VovuzozAdovoSeedRelation} model={model} /> }}
          initialRoute="/"
        />
      </RootServicesContext.Provider>
    </AppLocalizationsContext.Provider>,
  );
  return { model, comment };
}

describe('the comment composer', () => {
  it.each([
    ['the reply banner', 'world-seed-comment-reply-target', (model: WorldSeedCommentsViewModel, comment: WorldSeedComment) => model.replyTo(comment), (model: WorldSeedCommentsViewModel) => model.replyTo(null)],
    [
      'the picture preview',
      'world-seed-comment-image-preview',
      (model: WorldSeedCommentsViewModel) => model.setPendingImage({ bytes: new Uint8Array([0xff, 0xd8, 0xff]), fileName: 'a.jpg', isOptimized: true }),
      (model: WorldSeedCommentsViewModel) => model.setPendingImage(null),
    ],
  ] as const)('shows %s growing and takes it away shrinking, in 150 ms each way', (_name, testId, show, hide) => {
    // Installed before mounting, so that the timers the transitions start run on the fake clock.
    vi.useFakeTimers();
    const { model, comment } = mount();
    act(() => show(model, comment));
    const shown = screen.getByTestId(testId);
    // The box around it grows over the reveal time.
    expect(shown.closest('.MuiCollapse-root')).toHaveStyle({ transitionDuration: `${COMPOSER_REVEAL_MS}ms` });
    act(() => hide(model));
    // Shrinking, it still shows what it showed.
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    // Moving the clock by the full reveal time ends the exit transition, and unmountOnExit then
    // takes the content out of the document.
    act(() => vi.advanceTimersByTime(COMPOSER_REVEAL_MS));
    expect(screen.queryByTestId(testId)).toBeNull();
  });
});

describe('the comment rows', () => {
  it('acts on a comment as last drawn: a second like sees it liked, and the row shows each count', async () => {
    const { model } = mount({ root: { like_count: 2 } });
    // Waiting for a load here makes sure the row is drawn before the first click.
    await act(() => model.load({ refresh: true }));
    // The spy still calls the real method, so the counts change while the comment passed by each
    // click is recorded.
    const like = vi.spyOn(model, 'toggleLike');
    // Looked up anew each time, so the check reads the button as it is after the latest draw.
    const button = () => screen.getByTestId('world-seed-comment-like-7');
    await act(async () => fireEvent.click(button()));
    expect(button()).toHaveTextContent('3');
    await act(async () => fireEvent.click(button()));
    expect(button()).toHaveTextContent('2');
    // A row callback holding on to the first comment would show up here as a second [false, 2]
    // instead of [true, 3].
    expect(like.mock.calls.map(([comment]) => [comment.isLiked, comment.likeCount])).toEqual([
      [false, 2],
      [true, 3],
    ]);
  });

  it('draws a thread\'s replies once they load after it is opened', async () => {
    const reply = WorldSeedComment.fromJson(asJson({ id: 8, root_comment_id: 7, parent_comment_id: 7, content: 'Thanks', author: { orrivel_id: 43, display_name: 'Bo' } }));
    // The reply count has to be above zero: with 0 the row draws no thread, and there would be no
    // toggle to click.
    const { model } = mount({ root: { reply_count: 1 }, replies: [reply] });
    await act(() => model.load({ refresh: true }));
    // Opening starts the load of the replies; the async act waits for its promise and for the
    // redraw that follows.
    await act(async () => fireEvent.click(screen.getByTestId('world-seed-replies-toggle-7')));
    expect(screen.getByTestId('world-seed-comment-text-8')).toHaveTextContent('Thanks');
  });
});
