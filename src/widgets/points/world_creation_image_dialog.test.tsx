/*
 * Drives the image-cost confirmation and the quota dialog through a real navigator host, pressing
 * buttons as a user would and checking what the returned promise settles with. `mount` starts the
 * function under test by pressing its button, and collects the value or error in a shared
 * `outcome` object that the tests poll. Quotes come from one builder with consistent defaults, and
 * the image-cost tests pass in their own clock, so expiry never depends on the real time.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { WorldCreationImageQuote, WorldCreationImageQuoteItem } from '../../models/points/world_creation_image_quote';
import { createNavigatorKey, ManualFrameScheduler, NavigatorController, NavigatorHost, useNavigator } from '../../platform';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { confirmWorldCreationImages, showWorldDraftQuotaInsufficientDialog, WorldDraftQuotaType, type WorldImageQuoteContext } from './world_creation_image_dialog';

/**
 * The builder's quotes expire at `LATER`, ten minutes after `NOW`, so a test whose clock returns
 * `NOW` sees a valid quote.
 */
const NOW = new Date('2030-01-01T00:00:00Z');
const LATER = new Date('2030-01-01T00:10:00Z');

/**
 * The defaults agree with each other: 2 images at 1.50 make 3.00, and 5.00 less 3.00 leaves 2.00.
 * Minor amounts and display texts are separate fields: the dialog compares the minor ones and
 * prints the texts. A test that changes the balance must therefore override both, for example
 * `100n` together with '1.00'.
 */
function quote(fields: Partial<ConstructorParameters<typeof WorldCreationImageQuote>[0]> = {}): WorldCreationImageQuote {
  return new WorldCreationImageQuote({
    quoteId: 'q',
    worldDraftId: 41n,
    orrivelConversationId: 9n,
    imageCount: 2,
    totalPointsMinor: 300n,
    balancePointsMinor: 500n,
    legacyExempt: false,
    mixedPrices: false,
    expiresAt: LATER,
    items: [new WorldCreationImageQuoteItem('cover', '', 2, 300n)],
    unitPoints: '1.50',
    totalPoints: '3.00',
    balancePoints: '5.00',
    remainingPoints: '2.00',
    priceVersion: 'v',
    ...fields,
  });
}

/**
 * The result is `unknown` so that any promise-returning call fits, whatever it resolves to.
 */
type Run = (context: WorldImageQuoteContext) => Promise<unknown>;

/** A screen that runs `run` with its context when its button is pressed; gives the navigator and the outcome. */
function mount(run: Run, l10n: AppLocalizations = new AppLocalizationsEn()) {
  // One object is kept and written into with `Object.assign`, so the reference handed back by
  // `mount` shows the result once the run settles. `done` tells a settled run from a pending one,
  // which matters where the expected result is an error.
  const outcome: { value?: unknown; error?: unknown; done: boolean } = { done: false };
  // `isMounted` reads this variable at each call, so `close()` takes effect even on a run that
  // already holds its context.
  let open = true;
  function Caller() {
    const navigator = useNavigator();
    // Memoised so that re-renders of the caller keep the same context while the navigator stays
    // the same.
    const context = useMemo<WorldImageQuoteContext>(() => ({ navigator, localizations: l10n, isMounted: () => open }), [navigator]);
    return (
      <button
        onClick={() =>
          void run(context).then(
            (value) => Object.assign(outcome, { value, done: true }),
            (error: unknown) => Object.assign(outcome, { error, done: true }),
          )
        }
      >
        run
      </button>
    );
  }
  const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <Caller /> }} initialRoute="/" />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  // The press happens before `mount` returns, but the quote loads asynchronously. Tests therefore
  // wait with `findBy...` or `waitFor` before they touch a dialog.
  fireEvent.click(screen.getByRole('button', { name: 'run' }));
  return { navigator, outcome, close: () => (open = false) };
}

describe('confirmWorldCreationImages', () => {
  it('stages a quote without images and not exempt at once, without a dialog', async () => {
    const stage = vi.fn();
    // A count of 0 with `legacyExempt` false is the one combination that skips the dialog; either
    // an image or the exemption would open it.
    const given = quote({ imageCount: 0, items: [], totalPointsMinor: 0n, totalPoints: '0.00', remainingPoints: '5.00' });
    const { outcome } = mount((c) => confirmWorldCreationImages(c, async () => given, async () => {}, stage, { now: () => NOW }));
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBe(true);
    expect(stage).toHaveBeenCalledWith(given);
    expect(screen.queryByTestId('world-image-quote-dialog')).toBeNull();
  });

  it('lists count, unit price, total, balance, estimate and note, and stages on Confirm', async () => {
    const stage = vi.fn();
    const { outcome } = mount((c) => confirmWorldCreationImages(c, async () => quote(), async () => {}, stage, { now: () => NOW }));
    const dialog = await screen.findByTestId('world-image-quote-dialog');
    for (const line of ['Images pending charge: 2', 'Price per image: 1.50 Dadeva', 'Total image cost: 3.00 Dadeva', 'Current balance: 5.00 Dadeva', 'Estimated balance afterwards: 2.00 Dadeva']) {
      expect(within(dialog).getByText(line)).toBeInTheDocument();
    }
    // The balance of 500 covers the total of 300, so no shortfall line may appear.
    expect(within(dialog).queryByTestId('world-image-quote-shortfall')).toBeNull();
    fireEvent.click(screen.getByTestId('world-image-quote-confirm'));
    await waitFor(() => expect(outcome.value).toBe(true));
    expect(stage).toHaveBeenCalledTimes(1);
  });

  it('labels itemised rows by kind or name, with the generic text for an unnamed other kind', async () => {
    // Each row takes a different path through the label choice. The atlas name 'ignored' shows
    // that the kind wins over the name, the unnamed portrait falls to the generic text, and the
    // scene shows its own name. The scene's `0n` also shows that a free item is still listed, as
    // 0.00.
    const items = [
      new WorldCreationImageQuoteItem('atlas', 'ignored', 1, 100n),
      new WorldCreationImageQuoteItem('cover', '', 1, 150n),
      new WorldCreationImageQuoteItem('portrait', '', 1, 250n),
      new WorldCreationImageQuoteItem('scene', '雨夜', 1, 0n),
    ];
    // `mixedPrices` is what switches the dialog from one unit price to item rows. These rows add
    // up to 500 while the quote's total stays 300; the dialog prints the fields as given and sums
    // nothing.
    mount((c) => confirmWorldCreationImages(c, async () => quote({ mixedPrices: true, items, imageCount: 4 }), async () => {}, () => {}, { now: () => NOW }), new AppLocalizationsZhTw());
    const rows = await screen.findAllByTestId('world-image-quote-item');
    expect(rows.map((row) => row.textContent)).toEqual(['新版世界地圖1.00 聚點', '時空封面1.50 聚點', '圖片2.50 聚點', '雨夜0.00 聚點']);
    expect(screen.getByText('圖片單價：按明細')).toBeInTheDocument();
    expect(screen.queryByText(/每張單價/)).toBeNull();
  });

  it('with too little balance offers Add Dadeva, then loads and shows a fresh quote', async () => {
    // The first quote is short, 100 against a total of 300, and the second is the default with
    // 500. `shift` hands them out in order, so the dialog can reach Confirm only after a second
    // load.
    const quotes = [quote({ balancePointsMinor: 100n, balancePoints: '1.00', remainingPoints: '-2.00' }), quote()];
    const loader = vi.fn(async () => quotes.shift()!);
    const recharge = vi.fn(async () => {});
    const { outcome } = mount((c) => confirmWorldCreationImages(c, loader, recharge, () => {}, { now: () => NOW }));
    expect(await screen.findByTestId('world-image-quote-shortfall')).toHaveTextContent("You don't have enough Dadeva. Please add Dadeva first.");
    fireEvent.click(screen.getByTestId('world-image-quote-recharge'));
    // This balance belongs to the second quote alone, so finding it proves that the dialog was
    // rebuilt from fresh data after the recharge.
    expect(await screen.findByText('Current balance: 5.00 Dadeva')).toBeInTheDocument();
    expect(recharge).toHaveBeenCalledTimes(1);
    expect(loader).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('world-image-quote-confirm'));
    await waitFor(() => expect(outcome.value).toBe(true));
  });

  it('shows the exemption sentence alone with Confirm for an exempt quote', async () => {
    // The exemption opens the dialog even though the image count is 0. The anchored pattern below
    // fails if any cost line is shown beside the sentence.
    mount((c) => confirmWorldCreationImages(c, async () => quote({ legacyExempt: true, imageCount: 0, items: [], totalPointsMinor: 0n, balancePointsMinor: 0n }), async () => {}, () => {}, { now: () => NOW }));
    const dialog = await screen.findByTestId('world-image-quote-dialog');
    expect(dialog).toHaveTextContent(/^This creation continues under its original terms\. Historical images will not be charged retroactively\.$/);
    expect(screen.getByTestId('world-image-quote-confirm')).toBeInTheDocument();
  });

  // The first row starts exactly at the expiry instant, 10 * 60,000 ms after `NOW`, and so pins
  // the boundary: a quote is already expired when the clock equals `expiresAt`. The second row
  // starts valid and expires later, which exercises the check made after the user's answer.
  it.each([
    ['expired before the dialog', NOW.getTime() + 10 * 60_000, false],
    ['expiring while the dialog is open', NOW.getTime(), true],
  ])('fails with the expiry text for a quote %s', async (_label, start, dialog) => {
    // The clock closure reads this variable on every call, so the test can move time forward while
    // the dialog is open.
    let now = start;
    const stage = vi.fn();
    const { outcome } = mount((c) => confirmWorldCreationImages(c, async () => quote(), async () => {}, stage, { now: () => new Date(now) }));
    if (dialog) {
      await screen.findByTestId('world-image-quote-dialog');
      // Time must move before the press, because the expiry is checked again once Confirm has
      // closed the dialog.
      now = LATER.getTime();
      fireEvent.click(screen.getByTestId('world-image-quote-confirm'));
    }
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(String(outcome.error)).toBe('Bad state: Image cost information expired. Select Create again to review and confirm.');
    expect(stage).not.toHaveBeenCalled();
  });

  // Cancel and a bare `pop` both close the dialog without a decision. The third case does deliver
  // 'confirm', and gives false only because the screen is gone by then.
  it.each<[string, (navigator: NavigatorController, close: () => void) => void]>([
    ['cancelled', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['dismissed', (navigator) => act(() => void navigator.pop())],
    [
      'confirmed after the screen closed',
      (_navigator, close) => {
        // Closing only flips what `isMounted` reports; the dialog stays on the navigator, so its
        // Confirm button can still be pressed.
        close();
        fireEvent.click(screen.getByTestId('world-image-quote-confirm'));
      },
    ],
  ])('gives false without staging when the dialog is %s', async (_label, action) => {
    const stage = vi.fn();
    const { navigator, outcome, close } = mount((c) => confirmWorldCreationImages(c, async () => quote(), async () => {}, stage, { now: () => NOW }));
    await screen.findByTestId('world-image-quote-dialog');
    action(navigator, close);
    await waitFor(() => expect(outcome.done).toBe(true));
    expect(outcome.value).toBe(false);
    expect(stage).not.toHaveBeenCalled();
  });
});

describe('showWorldDraftQuotaInsufficientDialog', () => {
  // The points row presses the saving button and expects true; the other two press 'Keep editing'
  // and expect false, so both answers are covered.
  it.each([
    [WorldDraftQuotaType.points, 'Not enough Dadeva', 'Creation is paused.', 'Save and view credits', true],
    [WorldDraftQuotaType.imageGeneration, 'Image generation credit needed', 'image generation credit page', 'Keep editing', false],
    [WorldDraftQuotaType.worldCreation, 'World creation credit needed', 'world creation credit page', 'Keep editing', false],
  ])('for %s shows its title and message and answers by the button', async (type, title, message, button, expected) => {
    const { outcome } = mount((c) => showWorldDraftQuotaInsufficientDialog(c, type));
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByTestId('world-draft-quota-notice')).toHaveTextContent(message);
    expect(screen.getByTestId('world-draft-quota-warning-icon')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The value is undefined until the dialog answers, so waiting for false cannot pass early.
    await waitFor(() => expect(outcome.value).toBe(expected));
  });
});
