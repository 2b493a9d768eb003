/*
 * Drives the usage history screen end to end against the mock backend: each test seeds a ledger
 * for the demo account, mounts the screen and reads the rendered rows, cards and totals. Ledger
 * rows come from `entry`, whose ids follow from call order, so the test ids such as
 * `consumption-999` depend on the order of the calls in a test. Seeding has to come before
 * `mount`, which signs in, installs the platform, renders, and then releases the frame that starts
 * the first load. The service singleton and the id counter are shared between tests and reset
 * before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { beforeEach, describe, expect, it } from 'vitest';
import { issueTokens } from '../../../mock/handlers/identity/state';
import { setDemoLedger, type DemoLedgerEntry } from '../../../mock/handlers/api/ledger_data';
import { DEMO_ACCOUNT, demoStore } from '../../../mock/store';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import {
  createMemoryPlatform,
  createNavigatorKey,
  FetchHttpClient,
  installPlatform,
  ManualFrameScheduler,
  NavigatorController,
  NavigatorHost,
} from '../../platform';
import { AssetService } from '../../services/points/asset_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { PointsConsumptionHistoryScreen } from './points_consumption_history_screen';

const OWNER = `user:${DEMO_ACCOUNT.userId}`;

/**
 * Decremented before use, so the first entry of a test gets 999, the second 998 and so on.
 */
let nextId = 1000n;
/** A stand-in ledger entry with ids counting down from 999. */
function entry(fields: Partial<DemoLedgerEntry> & Pick<DemoLedgerEntry, 'eventType' | 'category'>, at: Date): DemoLedgerEntry {
  nextId -= 1n;
  // The caller's fields are spread last, so they win over these defaults; a test states just the
  // values it asserts on.
  return {
    id: nextId,
    businessType: '',
    source: '',
    priceVersion: '',
    availableDeltaMinor: 0,
    availableAfterMinor: 5000,
    anchorDelta: 0,
    anchorAfter: 3,
    detail: {},
    createdAt: at,
    ...fields,
  };
}

/**
 * Signs in with a real mock token, so the requests resolve to the account whose ledger was seeded
 * under `OWNER`. The asset service is bootstrapped before rendering, and the render checks run
 * before the frame is flushed, while the first load has not begun.
 */
async function mount({ entitlementsOnly = false }: { entitlementsOnly?: boolean } = {}) {
  const { accessToken } = await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!);
  const device = createMemoryPlatform({ secureStorage: { auth_token: accessToken } });
  installPlatform(device);
  // A second install supplies just the HTTP client, so requests go through fetch rather than the
  // memory device's own client.
  installPlatform({ http: new FetchHttpClient() });
  await AssetService.instance.ensureBootstrap();
  const frames = new ManualFrameScheduler();
  const navigator = new NavigatorController({ frames });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <NavigatorHost
          navigatorKey={createNavigatorKey()}
          controller={navigator}
          routes={{ '/': () => <PointsConsumptionHistoryScreen entitlementsOnly={entitlementsOnly} /> }}
          initialRoute="/"
        />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  expect(screen.getByTestId('history-loading')).toBeInTheDocument();
  if (!entitlementsOnly) {
    // Until the total arrives its amount is a skeleton, not a dash.
    expect(screen.getByTestId('history-daily-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('history-daily-amount')).toBeNull();
  }
  // The screen queues its first refresh as a post-frame callback, so nothing loads until the
  // frames are flushed here; without this the tests would wait on the loading dots.
  await act(async () => frames.flushFrames());
  return { device, navigator };
}

/**
 * Uses the query form, so a screen without day headers gives an empty array instead of throwing.
 */
const headers = () => screen.queryAllByTestId('history-day-header').map((header) => header.textContent);

beforeEach(() => {
  AssetService.resetForTesting();
  nextId = 1000n;
});

describe('usage history screen', () => {
  it('groups records under local days, shows today’s total and opens a bill', async () => {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 30);
    // The Date constructor rolls a day below 1 into the month before: on 2 March the day argument
    // is -1, which lands on 27 February in a common year.
    const older = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 12, 0);
    // Ids follow the array order: 999 image, 998 reservation, 997 anchor, 996 membership change.
    setDemoLedger(OWNER, [
      entry({ eventType: 'fixed_action_consumed', source: 'generate_image', category: 'image', availableDeltaMinor: -200, detail: { pricing_mode: 'fixed' } }, today),
      entry({ eventType: 'billing_reserved', category: 'story', availableDeltaMinor: -10 }, today),
      entry({ eventType: 'anchor_consumed', businessType: 'world_seed_anchor', category: 'anchor', anchorDelta: -1 }, older),
      entry({ eventType: 'membership_changed', category: 'entitlement', detail: { entitlement_type: 'membership' } }, older),
    ]);
    await mount();
    expect(await screen.findByTestId('history-list')).toBeInTheDocument();
    // Formatted with the same local-time options the screen is expected to use, so the check holds
    // on whatever day it runs.
    expect(headers()).toEqual(['Today', new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(older)]);
    const image = screen.getByTestId('consumption-999');
    expect(image).toHaveTextContent('Image generation');
    expect(image).toHaveTextContent('00:30 · Per use');
    expect(image).toHaveTextContent('-2.00');
    expect(within(screen.getByTestId('consumption-997')).getByTestId('consumption-amount').textContent).toBe('-1 anchor');
    // Membership changes belong to benefit mode and must not leak into the usage list.
    expect(screen.queryByTestId('entitlement-996')).toBeNull();
    // The 200 minor units of the image make 2.00. The reservation of 10 from the same day is left
    // out; counting it would give 2.10.
    expect(screen.getByTestId('history-daily-amount')).toHaveTextContent('2.00');
    expect(screen.getByTestId('history-no-more')).toHaveTextContent('No more records');

    fireEvent.click(image);
    expect(await screen.findByTestId('consumption-sheet')).toHaveTextContent('#999');
  });

  it('an empty category offers "View all usage", which switches back and moves the tab bar', async () => {
    setDemoLedger(OWNER, [entry({ eventType: 'points_consumed', category: 'other', availableDeltaMinor: -5 }, new Date())]);
    await mount();
    await screen.findByTestId('history-list');
    // The seeded entry is in `other`, so the voice tab has nothing to list and the empty state
    // appears.
    await act(async () => fireEvent.click(screen.getByTestId('history-filter-voice')));
    expect(await screen.findByText('No usage records in this category')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('history-view-all')));
    expect(await screen.findByTestId('consumption-999')).toBeInTheDocument();
    // The button changes the type on the model, not on the tab bar, so the selected tab proves
    // that the model also moved the tab controller.
    const selected = within(screen.getByTestId('app-segmented-tab-bar')).getByRole('tab', { selected: true });
    expect(selected).toHaveTextContent('All');
  });

  it('gives each category its own scroll offset back when its list is shown again', async () => {
    setDemoLedger(OWNER, [
      entry({ eventType: 'points_consumed', category: 'other', availableDeltaMinor: -5 }, new Date()),
      entry({ eventType: 'billing_settled', category: 'voice', detail: { scene: 'tts', charged_points_minor: 3 } }, new Date()),
    ]);
    await mount();
    await screen.findByTestId('history-list');
    const scroller = screen.getByTestId('app-refresh-scroll');
    // Setting `scrollTop` from code fires no event in the test DOM, and the screen records offsets
    // in its scroll handler, so the event is sent by hand.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    scrollTo(640);
    await act(async () => fireEvent.click(screen.getByTestId('history-filter-voice')));
    await screen.findByText('Voice synthesis');
    // Moves the shared scroller away from 640 while the voice list is shown. The final 640 can
    // then come only from the offset stored for the `all` list, not from a position nobody
    // changed.
    scrollTo(0);
    await act(async () => fireEvent.click(screen.getByTestId('history-filter-all')));
    await screen.findByTestId('consumption-999');
    expect(scroller.scrollTop).toBe(640);
  });

  it('benefit mode shows cards only, without the daily card and the tabs', async () => {
    setDemoLedger(OWNER, [
      entry({ eventType: 'active_slot_consumed', category: 'entitlement', detail: { entitlement_type: 'active_slot', active_slot_delta: -1, active_slots_after: 2 } }, new Date()),
    ]);
    // In this mode `mount` skips the skeleton check, because there is no daily card to hold one.
    await mount({ entitlementsOnly: true });
    const card = await screen.findByTestId('entitlement-999');
    expect(card).toHaveTextContent('Active slot used');
    expect(card).toHaveTextContent('2 active slots remaining');
    // The amount on the card is the slot delta from the detail; the entry's points delta stays at
    // its default of 0.
    expect(card).toHaveTextContent('-1');
    expect(screen.queryByTestId('history-daily-card')).toBeNull();
    expect(screen.queryByTestId('app-segmented-tab-bar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Benefit changes' })).toBeInTheDocument();
  });
});
