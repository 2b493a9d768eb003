/*
 * Plays through a world's situation map as a signed-in user: atlas and graph views, the sliding
 * detail panel, completing an event for a price, and recovery from failures. signedIn opens the
 * app, reads the demo worlds from a backend object in the page and signs in; a test then opens a
 * world by title through the slot panel or the More sheet and usually waits with atlasReady before
 * touching the map. Charges are checked from two sides, by what the screen shows and by the
 * balance and completions read through the same backend object. Tests let movement settle before
 * measuring boxes or dragging, since coordinates taken earlier would be stale.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, screenshot, settled, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { cutLabels, layoutFaults } from './layout_checks';

useAppHarness();

/**
 * worldId is a bigint inside the page but is turned into a string before the list is returned to
 * the test, so on this side worlds are told apart by title, kind and language.
 */
interface SituationWorld {
  worldId: bigint;
  title: string;
  kind: 'atlas' | 'graph' | 'pending';
  language: 'zh' | 'en';
}

interface SituationHooks {
  orrivelDemoBackend: {
    situationMap: {
      slotDemoWorlds(): SituationWorld[];
      worlds(): SituationWorld[];
      configure(changes: { atlasMarkers?: number; loseNextCompletionReply?: boolean }): void;
      state(): { maxInFlight: number; placeQueries: string[]; completions: { eventId: string; charged: boolean }[] };
    };
    billing: { balance(): string | null; setBalance(minor: number): void; configure(changes: { fixedActionBillingEnabled?: boolean }): void };
  };
}

const SCREEN = '[data-testid="world-map-intelligence-screen"]';
/**
 * Takes the first match, with Chinese as the default language. If the demo data had no such world,
 * reading title from undefined would throw at once, before the map is opened.
 */
const titleOf = (worlds: readonly SituationWorld[], kind: SituationWorld['kind'], language: SituationWorld['language'] = 'zh') => worlds.find((w) => w.kind === kind && w.language === language)!.title;


async function signedIn(viewport: ViewportName, locale = 'zh-CN'): Promise<{ page: Page; worlds: SituationWorld[] }> {
  const { page } = await openApp({ viewport, locale });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  // The worlds are read while the login screen is still showing, before the sign-in. Spreading
  // each one and replacing worldId makes a copy, so the page's own objects keep their bigint.
  const worlds = await page.evaluate(() =>
    (window as unknown as SituationHooks).orrivelDemoBackend.situationMap.slotDemoWorlds().map((w) => ({ ...w, worldId: w.worldId.toString() })),
  );
  await signInWithEmail(page);
  await page.getByTestId('world-screen').waitFor({ state: 'visible' });
  return { page, worlds: worlds as unknown as SituationWorld[] };
}

/** Opens a world's situation map from the World tab's slot panel. */
async function openFromSlotPanel(page: Page, title: string): Promise<Locator> {
  await page.getByTestId('world-library-active-slots').click();
  const panel = page.getByTestId('world-active-slots-panel');
  await panel.waitFor({ state: 'visible' });
  // hasText matches part of the text, so a title contained in another world's card would match
  // both; first() then takes the earlier card.
  const card = panel.locator('[data-testid^="active-slot-"]').filter({ hasText: title }).first();
  await card.waitFor({ state: 'visible' });
  await settled(page);
  await card.click();
  await page.getByTestId('active-slot-action-situation').click();
  const screen = page.locator(SCREEN);
  await screen.waitFor({ state: 'visible' });
  return screen;
}

/**
 * Kept apart from the opening helpers because a world may open without a picture: the graph and
 * the two failure tests wait for other elements instead.
 */
async function atlasReady(page: Page): Promise<void> {
  await page.getByTestId('intel-header').waitFor({ state: 'visible' });
  await page.getByTestId('intel-atlas-image').waitFor({ state: 'visible' });
  await settled(page);
}

/**
 * The size is a fraction of the map area's height, such as 0.56. getAttribute waits for the panel,
 * so a closed panel makes this time out; a panel without the attribute would read as 0.
 */
const sheetSize = async (page: Page) => Number(await page.getByTestId('intel-detail-panel').getAttribute('data-size'));

/** Drags the panel's header by `dy` pixels, slowly (no fling). */
async function dragHeader(page: Page, dy: number, { fast = false } = {}): Promise<void> {
  const box = (await page.getByTestId('intel-detail-name').boundingBox())!;
  const x = box.x + 10;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A slow drag sends twelve moves at least 16 ms apart, about 0.2 s in total; a fast one sends
  // three with no pause between them.
  const steps = fast ? 3 : 12;
  for (let i = 1; i <= steps; i++) {
    // Each position is worked out from the starting point, so rounding does not add up and the
    // last move lands exactly on y + dy. With dy = -120 and twelve steps, the pointer rises 10 px
    // at a time.
    await page.mouse.move(x, y + (dy * i) / steps);
    if (!fast) await page.waitForTimeout(16);
  }
  // Holding still before the release lets the pointer's speed drop to nothing, so the panel snaps
  // by position and not by a fling.
  if (!fast) await page.waitForTimeout(80);
  await page.mouse.up();
}

/**
 * Each call is a fresh evaluate, so it reads the state at that moment. Amounts are in minor units,
 * 100 to one Dadeva: a price of 0.50 takes 50 off. The balance arrives as a string, which callers
 * turn into a BigInt before calculating.
 */
const backend = (page: Page) => ({
  balance: () => page.evaluate(() => (window as unknown as SituationHooks).orrivelDemoBackend.billing.balance()),
  setBalance: (minor: number) => page.evaluate((m) => (window as unknown as SituationHooks).orrivelDemoBackend.billing.setBalance(m), minor),
  loseNextReply: () => page.evaluate(() => (window as unknown as SituationHooks).orrivelDemoBackend.situationMap.configure({ loseNextCompletionReply: true })),
  state: () => page.evaluate(() => (window as unknown as SituationHooks).orrivelDemoBackend.situationMap.state()),
});

/** Opens a world's situation map from its More sheet on the shelf (the tile of its Open World row). */
async function openFromMoreSheet(page: Page, title: string, modeLabel: string): Promise<void> {
  // The label has to match in full, including the full-width comma between title and mode, so
  // modeLabel must be the mode's name in the language the app is running in.
  const tile = page.locator(`[data-testid="world-library-shelf"] [role="button"][aria-label="${title}，${modeLabel}"]`).first();
  // count() does not wait, so the loop looks, scrolls by 0.6 of the visible height and pauses.
  // Steps shorter than the view overlap, so no row is skipped. It gives up after 30 rounds,
  // roughly 18 view heights.
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => (el.scrollTop += el.clientHeight * 0.6));
    await page.waitForTimeout(120);
  }
  // If the loop ended without finding the tile, this call waits for it and times out, so the
  // failure appears here.
  await tile.scrollIntoViewIfNeeded();
  await tile.locator('[data-testid^="world-shelf-more-"]').click();
  await page.getByTestId('world-more-actions-sheet').waitFor({ state: 'visible' });
  await settled(page);
  await page.getByTestId('world-intelligence-action').click();
  await page.locator(SCREEN).waitFor({ state: 'visible' });
  await page.getByTestId('intel-header').waitFor({ state: 'visible' });
}

/** Completes the first event of the open panel: checks the sheet's texts, confirms, and waits for the sheet to go. */
async function completeFirstEvent(page: Page, texts: { cost: string; message: string; label: string }): Promise<void> {
  await settled(page);
  await page.getByTestId('intel-event-complete').first().click();
  const info = page.getByTestId('world-action-info');
  await info.waitFor({ state: 'visible' });
  await settled(page);
  expect(await info.textContent()).toContain(texts.cost);
  expect(await page.getByText(texts.message).count()).toBe(1);
  await page.getByRole('button', { name: texts.label, exact: true }).click();
  await info.waitFor({ state: 'detached' });
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the situation map at %s size', (viewport) => {
  it('shows the Chinese atlas from the More sheet: pins, labels, chips, zoom, and a place with its people and intents', async () => {
    const { page, worlds } = await signedIn(viewport);
    const ZH_WORLD = titleOf(worlds, 'atlas');
    await openFromMoreSheet(page, ZH_WORLD, '大世界');
    await atlasReady(page);
    // Sixteen markers remain of the twenty sent (a repeated name twice, one off the picture, one with a text coordinate).
    await expect.poll(() => page.locator('[data-testid^="intel-atlas-pin-"]').count()).toBe(16);
    expect(await page.getByTestId('intel-atlas-pin-废弃矿坑').count()).toBe(0);
    expect(await page.locator('[data-testid^="intel-atlas-label-box-"]').count()).toBeGreaterThan(8);
    expect(await page.getByTestId('intel-location-地下暗河').textContent()).toBe('地下暗河 · 未标记');
    expect(await page.getByTestId('intel-header-title').textContent()).toBe(ZH_WORLD);
    expect(await page.getByTestId('intel-header').getAttribute('data-layout')).toBe('wide');
    expect(await layoutFaults(page, '[data-testid="intel-header"]')).toEqual([]);
    await screenshot(page, `situation-map-${viewport}-atlas`);

    const camera = page.getByTestId('intel-atlas-camera');
    const before = Number(await camera.getAttribute('data-scale'));
    const box = (await camera.boundingBox())!;
    // Wheel events go to where the pointer is, so it is first moved over the middle of the map.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -200);
    await expect.poll(async () => Number(await camera.getAttribute('data-scale'))).toBeGreaterThan(before);

    // A pin opens the events; the camera goes to it.
    await page.getByTestId('intel-location-陨星坑').click();
    await page.getByTestId('intel-detail-panel').waitFor({ state: 'visible' });
    await settled(page);
    const pin = (await page.getByTestId('intel-atlas-pin-陨星坑').boundingBox())!;
    const area = (await page.getByTestId('intel-map-area').boundingBox())!;
    // The middle of the pin must be within 2 px of the middle of the map area, measured across;
    // its height on the screen is not checked.
    expect(Math.abs(pin.x + pin.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
    expect(await page.getByTestId('intel-header-subtitle').textContent()).toBe('当前 陨星坑');
    expect(await page.getByTestId('intel-tab-0').locator('[data-testid^="intel-event-card-"]').count()).toBe(1);
    expect(await cutLabels(page, '[data-testid="intel-detail-header"]')).toEqual([]);
    expect(await layoutFaults(page, '[data-testid="intel-tab-0"]')).toEqual([]);
    await screenshot(page, `situation-map-${viewport}-events`);

    // A tap on the map only closes the panel; the people above a label open the people tab.
    await page.getByTestId('intel-atlas-camera').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('intel-detail-panel').waitFor({ state: 'detached' });
    await page.getByTestId('intel-atlas-people-陨星坑').click();
    await page.getByTestId('intel-tab-1').waitFor({ state: 'visible' });
    await settled(page);
    expect(await page.getByTestId('intel-person-name').allTextContents()).toContain('沈墨');
    await screenshot(page, `situation-map-${viewport}-people`);

    // Intents: the hour chips choose the period.
    await page.getByRole('tab', { name: '意图' }).click();
    await page.getByTestId('intel-hours').waitFor({ state: 'visible' });
    await page.getByTestId('intel-hour-13').click();
    // Both endings are accepted, so the result does not depend on which hour counts as the current
    // one when the test runs.
    await expect.poll(() => page.getByTestId('intel-intent-title').textContent()).toMatch(/^13:00 (时段意图|当前意图)$/);
    expect(await page.getByTestId('intel-hour-13').getAttribute('data-selected')).toBe('true');
    await screenshot(page, `situation-map-${viewport}-intents`);

    // The header dragged to each snap size, then to closing.
    const height = area.height;
    // Dragging up by 0.3 of the area's height adds about 0.3 to the size: from 0.56 that reaches
    // 0.86, the larger snap size.
    await dragHeader(page, -0.3 * height);
    await expect.poll(() => sheetSize(page)).toBeCloseTo(0.86, 2);
    await settled(page);
    // From 0.86 this leads to about 0.46, which is 0.10 from 0.56 and 0.40 from 0.86, so the panel
    // settles at 0.56.
    await dragHeader(page, 0.4 * height);
    await expect.poll(() => sheetSize(page)).toBeCloseTo(0.56, 2);
    await settled(page);
    // From 0.56 this leads to about 0.31, nearer to the closing size of 0.22 than to 0.56, so the
    // panel closes instead of snapping back.
    await dragHeader(page, 0.25 * height);
    await page.getByTestId('intel-detail-panel').waitFor({ state: 'detached' });
  });

  it('completes an event for 0.50 Dadeva, charged once, and the event is gone', async () => {
    const { page, worlds } = await signedIn(viewport);
    const ZH_WORLD = titleOf(worlds, 'atlas');
    const demo = backend(page);
    await openFromSlotPanel(page, ZH_WORLD);
    await atlasReady(page);
    await page.getByTestId('intel-location-陨星坑').click();
    await page.getByTestId('intel-detail-panel').waitFor({ state: 'visible' });
    await settled(page);
    const before = BigInt((await demo.balance())!);
    await completeFirstEvent(page, { cost: '0.50 聚点', message: '本次操作将消耗 0.50 个聚点。', label: '消耗 0.50 聚点并完成' });
    await page.getByTestId('intel-events-empty').waitFor({ state: 'visible' });
    // 50n is the price of 0.50 in minor units. An exact difference catches a second charge as well
    // as a missing one.
    expect(BigInt((await demo.balance())!)).toBe(before - 50n);
    expect((await demo.state()).completions).toHaveLength(1);
    expect((await demo.state()).maxInFlight).toBeLessThanOrEqual(4);
    await screenshot(page, `situation-map-${viewport}-completed`);
  });

  it('two fast taps on "Mark complete" while its price is fetched open one sheet and charge once', async () => {
    const { page, worlds } = await signedIn(viewport);
    const demo = backend(page);
    await openFromSlotPanel(page, titleOf(worlds, 'atlas'));
    await atlasReady(page);
    await page.getByTestId('intel-location-陨星坑').click();
    await page.getByTestId('intel-detail-panel').waitFor({ state: 'visible' });
    await settled(page);
    const before = BigInt((await demo.balance())!);
    // The delay keeps the price request open long enough for the second tap to fall inside it. The
    // fault covers two requests, so a second one, if the second tap started it, would be held back
    // as well.
    await injectDemoFault(page, 'GET /apiv2/actions/prices', { delayMs: 800, times: 2 });
    // The taps go to raw coordinates because a locator click first waits for the button to be
    // enabled and stable, which could hold the second tap until the price has arrived.
    const button = (await page.getByTestId('intel-event-complete').first().boundingBox())!;
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    const info = page.getByTestId('world-action-info');
    // first() lets the wait pass even if two sheets opened, so that the count below reports the
    // duplicate instead of a strict-mode error here.
    await info.first().waitFor({ state: 'visible' });
    await settled(page);
    expect(await info.count()).toBe(1);
    await screenshot(page, `situation-map-${viewport}-one-confirmation`);
    await page.getByRole('button', { name: '消耗 0.50 聚点并完成', exact: true }).click();
    await info.first().waitFor({ state: 'detached' });
    await page.getByTestId('intel-events-empty').waitFor({ state: 'visible' });
    expect(await info.count()).toBe(0);
    expect(BigInt((await demo.balance())!)).toBe(before - 50n);
    expect((await demo.state()).completions).toHaveLength(1);
  });

  it('shows the English atlas from the slot panel and completes an event there', async () => {
    const { page, worlds } = await signedIn(viewport, 'en-US');
    const EN_WORLD = titleOf(worlds, 'atlas', 'en');
    await openFromSlotPanel(page, EN_WORLD);
    await atlasReady(page);
    await expect.poll(() => page.locator('[data-testid^="intel-atlas-pin-"]').count()).toBe(10);
    expect(await page.getByTestId('intel-location-Sunken Archive').textContent()).toBe('Sunken Archive · Unplaced');
    // The two markers close together both keep their labels, apart.
    const a = (await page.getByTestId('intel-atlas-label-box-Comet Pier').boundingBox())!;
    const b = (await page.getByTestId('intel-atlas-label-box-Dockyard Nine').boundingBox())!;
    // Two boxes are apart when one ends before the other begins on at least one axis; touching
    // edges count as apart. With a at x 100 and 80 wide, b at x 180 passes since 180 <= 180, while
    // b at 170 needs a gap in height.
    const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
    expect(apart).toBe(true);
    await screenshot(page, `situation-map-${viewport}-english`);
    await page.getByTestId('intel-location-Comet Pier').click();
    await page.getByTestId('intel-detail-panel').waitFor({ state: 'visible' });
    await settled(page);
    expect(await page.getByTestId('intel-detail-events-count').textContent()).toBe('1 event');
    await completeFirstEvent(page, { cost: '0.50 Dadeva', message: 'This action consumes 0.50 Dadeva.', label: 'Spend 0.50 Dadeva' });
    await page.getByTestId('intel-events-empty').waitFor({ state: 'visible' });
    expect(await page.getByTestId('intel-events-empty').textContent()).toContain('No pending events');
  });

  it('lays out a world without an atlas as a graph of place cards, focused on the player', async () => {
    const { page, worlds } = await signedIn(viewport);
    const graph = worlds.find((w) => w.kind === 'graph')!;
    await openFromSlotPanel(page, graph.title);
    await page.getByTestId('intel-graph').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('[data-testid^="intel-card-"]').count()).toBe(8);
    // The spaced relation names a place but draws no line; six lines are drawn.
    expect(await page.locator('[data-testid="intel-relations"] line').count()).toBe(6);
    const selected = page.locator('[data-testid^="intel-card-"][data-selected="true"]');
    // The selection may arrive after the cards are drawn, so it is polled. The locator also has to
    // match a single element, so two selected cards would fail here.
    await expect.poll(() => selected.getAttribute('data-testid')).toBe('intel-card-码头');
    await settled(page);
    const card = (await selected.boundingBox())!;
    const area = (await page.getByTestId('intel-map-area').boundingBox())!;
    expect(Math.abs(card.x + card.width / 2 - (area.x + area.width / 2))).toBeLessThan(3);
    // The focused card is centred across, but its top edge is placed 210 px below the top of the
    // area, not at half its height.
    expect(Math.abs(card.y - (area.y + 210))).toBeLessThan(3);
    await screenshot(page, `situation-map-${viewport}-graph`);
    await selected.click();
    await page.getByTestId('intel-detail-panel').waitFor({ state: 'visible' });
    await settled(page);
    // 码头's lines to 钟楼 and 灯塔; the one written with spaces is not drawn.
    expect(await page.locator('[data-testid="intel-relations"] line[data-highlighted="true"]').count()).toBe(2);
    await screenshot(page, `situation-map-${viewport}-graph-panel`);
  });
});

describe('the situation map in a short window', () => {
  it('a drag that squeezes the panel below 72 px hides it at once, and pulling it back up shows it again', async () => {
    const { page, worlds } = await signedIn('tablet');
    await openFromSlotPanel(page, titleOf(worlds, 'atlas'));
    await atlasReady(page);
    await page.getByTestId('intel-location-陨星坑').click();
    await page.getByTestId('intel-detail-panel').waitFor({ state: 'visible' });
    // The window is shortened while the panel is open, so the panel has to adapt to a height it
    // was not opened at.
    await page.setViewportSize({ width: 1280, height: 330 });
    await settled(page);
    // The limits below depend on this height. At 250 px, for instance, closing lies at 55 px and
    // 72 px is a size of 0.288, so the target becomes 0.22 + 0.068 / 3, about 0.243 or 61 px.
    const height = (await page.getByTestId('intel-map-area').boundingBox())!.height;
    // Small enough that 72 px lies above the closing size (0.22 of the area).
    expect(height * 0.22).toBeLessThan(72);
    // A size between closing and 72 px, nearer the closing end.
    const squeezedAt = 0.22 + (72 / height - 0.22) / 3;
    const surface = page.getByTestId('intel-detail-surface');
    const name = (await page.getByTestId('intel-detail-name').boundingBox())!;
    const x = name.x + 10;
    let y = name.y + name.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Past the slop the header takes the drag; from there every pixel moves the sheet.
    y += 10;
    await page.mouse.move(x, y);
    // The size is read again after the slop, so the distance counts from where the sheet really
    // is. At 0.56 in an area of 250 px, with a target of 0.243, the pointer has about 79 px to go.
    const down = ((await sheetSize(page)) - squeezedAt) * height;
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (down * i) / 10);
    await expect.poll(() => sheetSize(page)).toBeCloseTo(squeezedAt, 2);
    expect(await surface.getAttribute('data-squeezed')).toBe('true');
    // Read while the button is still down: the panel hides during the drag and not on release.
    // Hidden visibility leaves the element in the layout, so its size can still be followed.
    expect(await surface.evaluate((element) => getComputedStyle(element).visibility)).toBe('hidden');
    await screenshot(page, 'situation-map-short-window-squeezed');
    // The same drag goes on while nothing shows, and brings the panel back.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + down - (down * i) / 10);
    // Checked before the release, since the panel has to come back within the drag itself and not
    // through the snap that follows.
    expect(await surface.getAttribute('data-squeezed')).toBeNull();
    await page.mouse.up();
    await expect.poll(() => sheetSize(page)).toBeCloseTo(0.56, 2);
    expect(await surface.evaluate((element) => getComputedStyle(element).visibility)).toBe('visible');
    await settled(page);
    await screenshot(page, 'situation-map-short-window-restored');
  });
});

describe('the situation map when things fail', () => {
  it('retries a picture that failed, and a failed atlas', async () => {
    const { page, worlds } = await signedIn('phone');
    const ZH_WORLD = titleOf(worlds, 'atlas');
    // One failure is injected, for the picture's own request, so the retry button's request gets a
    // normal reply.
    await injectDemoFault(page, { method: 'GET', path: '/demo/atlas/*' }, { status: 500, times: 1 });
    await openFromSlotPanel(page, ZH_WORLD);
    await page.getByTestId('intel-atlas-failed').waitFor({ state: 'visible' });
    expect(await page.getByTestId('intel-atlas-failed').textContent()).toContain('底图暂时无法显示，请刷新重试。');
    await screenshot(page, 'situation-map-picture-failed');
    await page.getByTestId('intel-atlas-retry').click();
    await atlasReady(page);

    await page.getByTestId('intel-back').click();
    // The screen must be gone before the world is opened again, or the next waits could find
    // elements of the old one.
    await page.locator(SCREEN).waitFor({ state: 'detached' });
    // This time the lookup of the picture fails instead of the picture itself, which shows a
    // different error view with its own message and retry button.
    await injectDemoFault(page, 'POST /apiv2/get_world_background_picture_api', { status: 500, times: 1 });
    await openFromSlotPanel(page, ZH_WORLD);
    await page.getByTestId('intel-error').waitFor({ state: 'visible' });
    expect(await page.getByTestId('intel-error-message').textContent()).toBe('无法加载世界态势：Map lookup failed (HTTP 500)');
    await screenshot(page, 'situation-map-atlas-failed');
    await page.getByTestId('intel-error-retry').click();
    await atlasReady(page);
  });

  it('with fixed-action billing switched off shows only its notice', async () => {
    const { page: opened } = await openApp({ viewport: 'phone', locale: 'zh-CN' });
    await opened.getByTestId('login-screen').waitFor({ state: 'visible' });
    // Does by hand what signedIn does, because billing has to be switched off between opening the
    // app and signing in. The same evaluate changes the setting and fetches the worlds.
    const worlds = await opened.evaluate(() => {
      const demo = (window as unknown as SituationHooks).orrivelDemoBackend;
      demo.billing.configure({ fixedActionBillingEnabled: false });
      return demo.situationMap.slotDemoWorlds().map((w) => ({ ...w, worldId: w.worldId.toString() }));
    });
    await signInWithEmail(opened);
    await opened.getByTestId('world-screen').waitFor({ state: 'visible' });
    await openFromSlotPanel(opened, titleOf(worlds as unknown as SituationWorld[], 'atlas'));
    await atlasReady(opened);
    await opened.getByTestId('intel-location-铁砂集市').click();
    await opened.getByTestId('intel-detail-panel').waitFor({ state: 'visible' });
    await settled(opened);
    await opened.getByTestId('intel-event-complete').first().click();
    await expect.poll(async () => (await opened.getByTestId('intel-snack').textContent()) ?? '').toContain('该聚点功能正在升级，请稍后再试。');
    expect(await opened.getByTestId('world-action-info').count()).toBe(0);
    expect((await backend(opened).state()).completions).toHaveLength(0);
  });

  it('handles a failed price, a refusal and a lost reply', async () => {
    const { page, worlds } = await signedIn('phone');
    const ZH_WORLD = titleOf(worlds, 'atlas');
    const demo = backend(page);
    await openFromSlotPanel(page, ZH_WORLD);
    await atlasReady(page);
    await page.getByTestId('intel-location-铁砂集市').click();
    await page.getByTestId('intel-detail-panel').waitFor({ state: 'visible' });
    await settled(page);
    const snack = page.getByTestId('intel-snack');

    // Without a price there is nothing to confirm: the server's message goes to the snack bar and
    // no sheet opens. The fault is spent after this, so the next attempt gets its price.
    await injectDemoFault(page, 'GET /apiv2/actions/prices', { status: 500, body: { status: 'error', code: 'PRICE_DOWN', message: '价格服务暂不可用' }, times: 1 });
    await page.getByTestId('intel-event-complete').first().click();
    await expect.poll(async () => (await snack.textContent()) ?? '').toContain('价格服务暂不可用');
    expect(await page.getByTestId('world-action-info').count()).toBe(0);

    // An empty balance does not stop the sheet from opening with its price; the refusal comes
    // after the confirmation, and both events of this place must still be listed.
    await demo.setBalance(0);
    await completeFirstEvent(page, { cost: '0.50 聚点', message: '本次操作将消耗 0.50 个聚点。', label: '消耗 0.50 聚点并完成' });
    await expect.poll(async () => (await snack.textContent()) ?? '').toContain('事件完成失败，请稍后重试');
    expect(await page.getByTestId('intel-tab-0').locator('[data-testid^="intel-event-card-"]').count()).toBe(2);

    await demo.setBalance(10_000);
    // Must be set before the confirmation, since it affects the next completion: the backend
    // carries that one out, but the app gets no reply and reports a failure.
    await demo.loseNextReply();
    await completeFirstEvent(page, { cost: '0.50 聚点', message: '本次操作将消耗 0.50 个聚点。', label: '消耗 0.50 聚点并完成' });
    await expect.poll(async () => (await snack.textContent()) ?? '').toContain('事件完成失败，请稍后重试');
    // The place was read again: the event applied without a reply is gone, charged once.
    await expect.poll(() => page.getByTestId('intel-tab-0').locator('[data-testid^="intel-event-card-"]').count()).toBe(1);
    // 10000 less one charge of 50 leaves 9950, so neither the refused attempt nor the reload after
    // the lost reply cost anything.
    expect(await demo.balance()).toBe('9950');
    await screenshot(page, 'situation-map-lost-reply');
  });
});
