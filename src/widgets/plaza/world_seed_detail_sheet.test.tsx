/*
 * Exercises the whole detail sheet against a real WorldSeedRepository, with only the service, the
 * author loader and the safety source behind it replaced. renderSheet builds that stack, mounts
 * the sheet as the initial route and supplies localizations and root services through their
 * contexts. The tests then drive the sheet by test id through a failed load, a like that is rolled
 * back, the author avatar's states and two anchor flows. Spies on the shared AssetService and
 * AppMessenger instances have to be restored after each test, because those objects outlive a
 * single render.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JsonObject } from '../../utils/json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldSeedDetail, WorldSeedDetailEnvelope } from '../../models/plaza/world_seed_detail';
import { WorldSeedSocialSummary } from '../../models/plaza/world_seed_social';
import { asJson, seedDetailJson, seedRelationJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost } from '../../platform';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import type { UgcSafetyRepository } from '../../repositories/safety/ugc_safety_repository';
import { CloneSeedResult, WorldSeedAnchorOutcome, type WorldSeedService } from '../../services/plaza/world_seed_service';
import { AssetService } from '../../services/points/asset_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { AppMessenger } from '../common/app_messenger';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { RootServicesContext, type RootServices } from '../common/root_services_scope';
import { stubLayoutObservers } from '../../../test_support/widgets/world_detail/world_detail_pages_test_support';
import { InitialSocialGraphSnapshot } from '../../models/relation_network/initial_social_graph';
import { WorldSeedDetailSheet } from './world_seed_detail_sheet';

// Vitest hoists this call above the imports, so the sheet under test receives the mock. Opening
// the mode sheet resolves to 'textWorld' at once, and no test has to tap through it.
vi.mock('../world_library/world_launch_mode_sheet', () => ({ showWorldLaunchModeSheet: vi.fn(async () => 'textWorld') }));

/**
 * Extends ChangeNotifier so that the repository gets a source it can listen to. The empty set
 * blocks no author.
 */
class FakeSafety extends ChangeNotifier {
  blockedAuthorIds: ReadonlySet<string> = new Set();
}

/**
 * A function rather than a constant, so each call builds a fresh envelope and one test's changes
 * can't reach another. The second summary number is the like count that the like test reads back
 * as 7, and the final false is the not-yet-liked flag.
 */
const detail = () => new WorldSeedDetailEnvelope(WorldSeedDetail.fromJson(asJson(seedDetailJson({ supported_play_types: ['textWorld'] }))), new WorldSeedSocialSummary(3, 7, 2, false));

/**
 * The service argument is spread after the default graph loader, so a test can override that
 * loader by supplying its own. Passing an author does two things: the loader returns it, and
 * showAuthor becomes true. With the default null the sheet is rendered without its author.
 */
function renderSheet(service: Partial<WorldSeedService>, { author = null as JsonObject | null } = {}) {
  // The Bonds tab finds a seed without an opening graph unless a test says otherwise.
  const withGraph = { getInitialSocialGraph: async () => new InitialSocialGraphSnapshot(1n, false, false, 'r1', []), ...service };
  // Request ids are random for each call to requestIds, so two equal ids in a test mean that an id
  // was reused, not that the generator repeated itself.
  const repository = new WorldSeedRepository(new FakeSafety() as unknown as UgcSafetyRepository, { service: withGraph as WorldSeedService, authorLoader: async () => author, requestIds: () => crypto.randomUUID() });
  const relation = VovuzozAdovoSeedRelation.fromJson(asJson(seedRelationJson()));
  // Types other than the repository resolve to an empty object. That satisfies a lookup, but
  // calling a method on the result would throw.
  const services = { get: (type: unknown) => (type === WorldSeedRepository ? repository : type === OrrivelService ? {} : ({} as never)) } as unknown as RootServices;
  render(
    <AppLocalizationsContext.Provider value={new AppLocalizationsZhCn()}>
      <RootServicesContext.Provider value={services}>
        <NavigatorHost
          navigatorKey={createNavigatorKey()}
          controller={new NavigatorController({ frames: new ManualFrameScheduler() })}
          routes={{ '/': () => <WorldSeedDetailSheet relation={relation} onClose={vi.fn()} showAuthor={author != null} /> }}
          initialRoute="/"
        />
      </RootServicesContext.Provider>
    </AppLocalizationsContext.Provider>,
  );
  return repository;
}

beforeEach(() => {
  stubLayoutObservers();
  // A default for every test, so refreshing the balance resolves with 3 anchors and sends no
  // request. Tests that need other answers queue them in front of this one.
  vi.spyOn(AssetService.instance, 'refresh').mockResolvedValue({ anchors: 3 } as never);
});
afterEach(() => vi.restoreAllMocks());

describe('WorldSeedDetailSheet', () => {
  it('shows the empty panel when the detail request fails', async () => {
    renderSheet({ getWorldSeed: vi.fn(async () => Promise.reject(new Error('HTTP 500'))) });
    // The rejection settles in a later microtask, so the loading panel can be asserted
    // synchronously right after the render.
    expect(screen.getByTestId('world-seed-loading')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('world-seed-empty')).toBeEmptyDOMElement());
  });

  it('restores the like counts and says why when the like fails', async () => {
    const show = vi.spyOn(AppMessenger.instance, 'show').mockImplementation(() => undefined as never);
    // Filled in by the promise executor, which runs synchronously when setSeedLike is called. It
    // must not be invoked before the like has been sent.
    let fail!: (error: Error) => void;
    renderSheet({ getWorldSeed: async () => detail(), setSeedLike: () => new Promise((_resolve, reject) => (fail = reject)) });
    const like = await screen.findByTestId('world-seed-like');
    expect(screen.getByTestId('world-seed-like-count')).toHaveTextContent('7');
    fireEvent.click(like);
    // The request is still pending here, so 8 is the optimistic value, 7 + 1, shown before the
    // server answers. Rejecting the promise below has to bring back both the 7 and the unpressed
    // state.
    await waitFor(() => expect(screen.getByTestId('world-seed-like-count')).toHaveTextContent('8'));
    expect(like).toHaveAttribute('aria-pressed', 'true');
    fail(new Error('网络不可用'));
    await waitFor(() => expect(screen.getByTestId('world-seed-like-count')).toHaveTextContent('7'));
    expect(like).toHaveAttribute('aria-pressed', 'false');
    expect(show).toHaveBeenCalledWith(expect.stringContaining('网络不可用'), expect.anything());
  });

  it.each([
    ['load', false],
    ['error', true],
  ] as const)('shows loading dots on the author chip until its avatar fires %s', async (event, showsIcon) => {
    renderSheet({ getWorldSeed: async () => detail() }, { author: { nickname: 'Mira', avatar: 'https://cdn.example/a.png' } });
    await screen.findByTestId('world-seed-author-avatar-loading');
    expect(screen.getByTestId('world-seed-author')).toHaveAttribute('aria-label', 'Mira');
    const img = screen.getByTestId('world-seed-author').querySelector('img')!;
    // The test dispatches the image event itself, so the outcome doesn't depend on the picture
    // being fetched. Both events must remove the dots, but only 'error' may leave the person icon
    // behind.
    fireEvent(img, new Event(event));
    await waitFor(() => expect(screen.queryByTestId('world-seed-author-avatar-loading')).toBeNull());
    expect(screen.queryByTestId('world-seed-author-icon') != null).toBe(showsIcon);
  });

  it('an anchor the server made is not reported as failed when the balance cannot be read again after it', async () => {
    vi.spyOn(AssetService.instance, 'account', 'get').mockReturnValue({} as never);
    // Queued answers are used in call order: the first refresh succeeds with 3 anchors and the
    // second rejects. Later calls fall back to the default set in beforeEach.
    vi.mocked(AssetService.instance.refresh).mockResolvedValueOnce({ anchors: 3 } as never).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const anchor = vi.fn().mockResolvedValue(new WorldSeedAnchorOutcome(new CloneSeedResult(true, null, null, 9n), new WorldSeedSocialSummary(4, 7, 2, false)));
    renderSheet({ getWorldSeed: async () => detail(), anchor });
    fireEvent.click(await screen.findByTestId('world-seed-secondary'));
    fireEvent.click(await screen.findByTestId('world-anchor-confirm'));
    await waitFor(() => expect(anchor).toHaveBeenCalledOnce());
    // Waiting for the button to be enabled again lets the anchor flow finish. Without it, the
    // check for a missing failure text could pass before that text had a chance to appear.
    await waitFor(() => expect(screen.getByTestId('world-seed-secondary')).not.toBeDisabled());
    expect(screen.queryByText('锚定失败')).toBeNull();
  });

  it('shows "锚定失败" with "请稍后重试" after a lost anchor reply, and the retry sends the same request id', async () => {
    // The first call rejects as a lost reply would, and the second succeeds, so the same mock
    // records both attempts for comparison.
    const anchor = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(new WorldSeedAnchorOutcome(new CloneSeedResult(true, null, null, 9n), new WorldSeedSocialSummary(4, 7, 2, false)));
    renderSheet({ getWorldSeed: async () => detail(), anchor });
    fireEvent.click(await screen.findByTestId('world-seed-secondary'));
    fireEvent.click(await screen.findByTestId('world-anchor-confirm'));
    await screen.findByText('锚定失败');
    expect(screen.getByText('请稍后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // A click on a disabled button does nothing, so the retry has to wait until the first attempt
    // has released it.
    await waitFor(() => expect(screen.getByTestId('world-seed-secondary')).not.toBeDisabled());
    fireEvent.click(screen.getByTestId('world-seed-secondary'));
    fireEvent.click(await screen.findByTestId('world-anchor-confirm'));
    await waitFor(() => expect(anchor).toHaveBeenCalledTimes(2));
    expect(anchor.mock.calls[0][1]).toBe(WorldLaunchMode.textWorld);
    // Argument 2 of each call is the request id. Keeping it across the retry lets both attempts be
    // recognised as one request, although ids are generated at random.
    expect(anchor.mock.calls[1][2]).toBe(anchor.mock.calls[0][2]);
  });
});
