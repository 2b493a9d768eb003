/**
 * The app as `npm start` serves it: React's development build under
 * StrictMode (components mount, unmount and mount again), on the development
 * server that e2e/run.mjs starts beside the demo build. One walk through
 * every tab and every feature's main screens, at phone and tablet size, in
 * Chinese and in English, failing on a page error, a React warning or an
 * error in the console, a tab icon that draws nothing, a picture that did
 * not load, and a feed that never fills.
 */
import type { BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseTextWorldFromFile, openApp, screenshot, settled, settledAt, signInWithEmail, useAppHarness, type OpenedApp, type ViewportName } from './harness';
import { coveredElements } from './layout_checks';

useAppHarness();

const SHELF_TILES = '[data-testid="world-library-shelf"] [data-testid="world-shelf-grid"] [role="button"][data-testid^="world-shelf-"]';
const PLAZA_CARDS = '[data-testid="plaza-feed-categoryAll"] [data-testid^="plaza-world-tap-"]';
const FLOW = '[data-testid="world-draft-flow"]';
const PRIMARY = '[data-testid="world-draft-primary-button"]';
/** The seed with the long comment threads. */
const THREAD_SEED = '880001';

/**
 * Resources the stand-ins refuse on purpose, which the app handles: the
 * covers missing for one world in ten, the scene and the portraits named
 * "missing", the narration cue that does not exist, and the portraits whose
 * request fails.
 */
const INTENDED_FAILURES = [
  /\/demo\/covers\/\d+\.svg$/,
  /\/demo\/scenes\/missing\.svg$/,
  /\/demo\/portraits\/missing_(head|full)\.svg$/,
  /\/ambient_sound\/default\/things\/bell-missing\.wav$/,
  /\/apiv2\/get_object_picture_api$/,
];

/**
 * The GPU process's own performance notes on a WebGL context, such as the
 * read-back of a canvas that a browser without a GPU composites in software:
 * the browser's, not the page's.
 */
const GPU_DRIVER_NOTE = /^\[\.WebGL-0x[0-9a-f]+\]GL Driver Message \(OpenGL, Performance, /;

/** Console lines that are faults: every error and every warning (React's among them), but the refusals and notes above. */
function consoleFault(message: ConsoleMessage): string | null {
  if (message.type() !== 'error' && message.type() !== 'warning') return null;
  const text = message.text();
  const url = message.location().url;
  if (message.type() === 'warning' && GPU_DRIVER_NOTE.test(text)) return null;
  if (/^Failed to load resource: the server responded with a status of \d+/.test(text) && INTENDED_FAILURES.some((pattern) => pattern.test(url))) return null;
  return `${message.type()}: ${text.slice(0, 400)}${url !== '' ? ` (${url})` : ''}`;
}

/**
 * Collects the page's faults from now on (but the `refused` answers the walk
 * asks for); the returned check fails on any of them, an uncaught error or a
 * broken picture, at one point of the walk.
 */
function watchFaults(app: OpenedApp, refused: readonly RegExp[] = []): (where: string) => Promise<void> {
  const faults: string[] = [];
  app.page.on('console', (message) => {
    const fault = consoleFault(message);
    if (fault != null && !refused.some((pattern) => pattern.test(fault))) faults.push(fault);
  });
  return async (where) => {
    expect([...app.pageErrors, ...faults], where).toEqual([]);
    expect(await brokenImages(app.page), `${where}: pictures`).toEqual([]);
  };
}

/** The tab icons that draw nothing: an animation without a visible shape, or no picture at all. */
function emptyTabIcons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="main-nav-artwork-"]')]
      .filter((artwork) => {
        const shapes = [...artwork.querySelectorAll<SVGGraphicsElement>('svg path, svg ellipse, svg circle, svg rect')];
        return !shapes.some((shape) => {
          const box = shape.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && getComputedStyle(shape).visibility !== 'hidden';
        });
      })
      .map((artwork) => artwork.dataset.testid ?? ''),
  );
}

/** Pictures on the page that the browser could not load (drawn as a broken image). */
function brokenImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return image.complete && image.naturalWidth === 0 && (image.getAttribute('src') ?? '') !== '' && box.width > 0 && box.height > 0;
      })
      .map((image) => image.src.slice(0, 160)),
  );
}

/** Scrolls the World tab down until the shelf has drawn a tile of `title`. */
async function shelfTile(page: Page, title: string): Promise<Locator> {
  const tile = page.locator(SHELF_TILES).filter({ hasText: title }).first();
  for (let step = 0; step < 30 && (await tile.count()) === 0; step++) {
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.6;
    });
    await page.waitForTimeout(150);
  }
  // The shelf may draw its rows again while scrolling settles; the locator then finds the new tile.
  for (let attempt = 0; ; attempt++) {
    try {
      await tile.scrollIntoViewIfNeeded({ timeout: 5_000 });
      return tile;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** Back to the page below, as the system's back gesture does. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { orrivelDemo: { navigator: { handleBack(): Promise<boolean> } } }).orrivelDemo.navigator.handleBack());
}

/** Pushes a named route, as a deep link would. */
async function push(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => void (window as unknown as { orrivelDemo: { navigator: { pushNamed(name: string): Promise<unknown> } } }).orrivelDemo.navigator.pushNamed(route), name);
}

/** The World tab at its top. */
async function worldTab(page: Page): Promise<void> {
  await page.getByTestId('main-nav-world').click();
  await page.getByTestId('world-screen').waitFor({ state: 'visible' });
  await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
}

/** A 64 × 48 PNG drawn in the page. */
async function smallPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff77a8';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** Waits until the draft flow rests on a step with its primary button idle. */
async function restOn(page: Page, step: string): Promise<void> {
  await page.locator(`${FLOW}[data-step="${step}"]`).waitFor({ state: 'visible', timeout: 120_000 });
  await page.locator(`${PRIMARY}[data-loading="false"]`).waitFor({ state: 'visible', timeout: 120_000 });
  await settled(page);
}

/**
 * A world whose relation network each language's walk opens (a network
 * speaks its world's language), and a supporting person of it with one
 * relation.
 */
const NETWORK_WORLDS = { 'zh-CN': { title: '星坠荒原', person: '白露' }, 'en-US': { title: 'Clockwork Orchard', person: 'Iris Vale' } } as const;

/**
 * The relation network's screens, from 星坠荒原's More sheet that is open:
 * the first view of the language's world (the graph in the middle, every
 * name clear of the others), a person tapped (their ring and links, everyone
 * else faded) and the character filter with its Confirm button. Leaves the
 * network open.
 */
async function relationNetworkScreens(page: Page, shot: (name: string) => Promise<unknown>, locale: keyof typeof NETWORK_WORLDS): Promise<void> {
  const world = NETWORK_WORLDS[locale];
  const viewport = page.locator('[data-testid="relation-network-3d-viewport"]');
  const still = () => page.locator('[data-testid="relation-network-3d-viewport"][data-animating="false"]').waitFor({ timeout: 30_000 });
  if (world.title !== '星坠荒原') {
    await back(page);
    await page.getByTestId('world-more-actions-sheet').waitFor({ state: 'detached' });
    await (await shelfTile(page, world.title)).locator('[data-testid^="world-shelf-more-"]').click();
    await page.getByTestId('world-more-actions-sheet').waitFor({ state: 'visible' });
  }
  await page.getByTestId('relation-network-action').click();
  await page.getByTestId('relation-network-screen').waitFor({ state: 'visible' });
  await still();
  await settled(page);
  await shot('relation-network');
  const person = page.locator(`[data-testid^="relation-network-3d-node-"][aria-label="${world.person}"]`).first();
  const box = (await person.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => viewport.getAttribute('data-selected-node-id')).toBe((await person.getAttribute('data-node-id')) ?? '');
  await still();
  await settled(page);
  await shot('relation-network-selected');
  await page.getByTestId('relation-network-toolbar-toggle').click();
  await page.locator('[data-testid="relation-network-floating-controls"][data-visible="true"]').waitFor();
  await page.getByTestId('relation-network-filter-button').click();
  await page.getByTestId('relation-network-filter-sheet').waitFor();
  await settled(page);
  await shot('relation-network-filter');
  await page.getByTestId('relation-network-filter-confirm').click();
  await page.getByTestId('relation-network-filter-sheet').waitFor({ state: 'detached' });
}

const TEXTS: Record<'zh-CN' | 'en-US', { idea: string; modes: RegExp; novel: string; message: string }> = {
  'zh-CN': { idea: '一座记忆可以交易的海港城市', modes: /^已沿用玩法：/, novel: '星砂集市\n集市只在月亮最亮的那一夜出现。', message: '灯塔下面的小镇是什么样子？' },
  'en-US': { idea: 'A harbour city where memories are traded', modes: /^Your modes: /, novel: 'Star Sand Market\nThe market appears only on the brightest night of the moon.', message: 'What is the town under the lighthouse like?' },
};

const CASES = (['phone', 'tablet'] as const).flatMap((viewport) => (['zh-CN', 'en-US'] as const).map((locale) => ({ viewport: viewport as ViewportName, locale, texts: TEXTS[locale] })));

describe.each(CASES)('the development build at $viewport size in $locale', ({ viewport, locale, texts }) => {
  it('signs in and walks every tab and every feature without a fault', { timeout: 900_000 }, async () => {
    const app = await openApp({ viewport, locale, server: 'dev' });
    const { page } = app;
    page.setDefaultTimeout(45_000);
    const noFaults = watchFaults(app);
    const shot = (name: string) => screenshot(page, `dev-build-${viewport}-${locale}-${name}`);

    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await page.getByTestId('main-screen').waitFor({ state: 'visible' });

    // The World tab: the four tab icons drawn, the featured card and the shelf with its covers.
    await page.getByTestId('world-screen').waitFor({ state: 'visible' });
    await page.getByTestId('featured-worlds-carousel').waitFor({ state: 'visible' });
    await page.locator(SHELF_TILES).first().waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('[data-testid^="main-nav-artwork-"][data-animated="true"]').count()).toBe(4);
    await settled(page);
    expect(await emptyTabIcons(page)).toEqual([]);
    await shot('world-tab');
    await noFaults('world tab');

    // A world's More sheet from its shelf tile.
    const moreTile = await shelfTile(page, '星坠荒原');
    await moreTile.locator('[data-testid^="world-shelf-more-"]').click();
    await page.getByTestId('world-more-actions-sheet').waitFor({ state: 'visible' });
    await settled(page);
    await shot('more-sheet');

    // The relation network from the More sheet (its own step, below).
    await relationNetworkScreens(page, shot, locale);
    await noFaults('relation network');
    await back(page);
    await page.getByTestId('relation-network-screen').waitFor({ state: 'detached' });

    // The situation map from the same world's More sheet.
    await (await shelfTile(page, '星坠荒原')).locator('[data-testid^="world-shelf-more-"]').click();
    await page.getByTestId('world-more-actions-sheet').waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('world-intelligence-action').click();
    await page.getByTestId('world-map-intelligence-screen').waitFor({ state: 'visible' });
    await page.getByTestId('intel-header').waitFor({ state: 'visible' });
    await settled(page);
    await shot('situation-map');
    await noFaults('situation map');
    await back(page);
    await page.getByTestId('world-map-intelligence-screen').waitFor({ state: 'detached' });

    // A text turn from the featured text world, and its narration.
    await worldTab(page);
    await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
    await page.getByTestId('text-world-action-new-game').click();
    const styles = page.getByTestId('literary-style-selection-screen');
    await styles.waitFor({ state: 'visible' });
    await styles.getByTestId('literary-style-detective_mystery').click();
    await page.getByTestId('literary-entry-confirm').click();
    await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
    await page.getByTestId('literary_opening_2').click();
    await page.getByTestId('literary_start_adventure').click();
    await page.getByTestId('literary-action-0-0').waitFor({ state: 'visible', timeout: 90_000 });
    await shot('text-turn');
    const listen = page.getByTestId('reading-audiobook-0');
    await expect.poll(() => listen.isEnabled(), { timeout: 30_000 }).toBe(true);
    await listen.click();
    await page.getByTestId('audiobook-setup-sheet').waitFor({ state: 'visible', timeout: 30_000 });
    await settledAt(page, 'audiobook-setup-sheet');
    await shot('audiobook-setup');
    await page.getByTestId('audiobook-confirm').click();
    await expect.poll(() => page.getByTestId('audiobook-panel-play').isEnabled(), { timeout: 60_000 }).toBe(true);
    await page.getByTestId('audiobook-panel-play').click();
    await page.getByTestId('audiobook-reading-text').waitFor({ state: 'visible', timeout: 30_000 });
    await shot('audiobook-playing');
    await noFaults('text turn and narration');
    await page.getByTestId('audiobook-panel-play').click();
    await back(page);
    await page.getByTestId('literary-game-screen').waitFor({ state: 'detached' });
    await back(page);
    await page.getByTestId('world-screen').waitFor({ state: 'visible' });

    // A world's detail sheet from its tile.
    await (await shelfTile(page, '千燈紀事')).click();
    const detail = page.getByTestId('world-detail-sheet');
    await detail.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
    await settled(page);
    await shot('world-detail');
    await noFaults('world detail');
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });

    // The drama world from its tile: its stored story plays on the stage.
    await (await shelfTile(page, '长夜书院')).click();
    const stage = page.getByTestId('drama-mode-screen');
    await stage.waitFor({ state: 'visible' });
    await page.locator('[data-testid="drama-dialogue-panel"], [data-testid="drama-fullscreen-text"], [data-testid="drama-player-confirm"]').first().waitFor({ state: 'visible' });
    await shot('drama');
    await noFaults('drama');
    await back(page);
    await stage.waitFor({ state: 'detached' });
    await page.getByTestId('world-screen').waitFor({ state: 'visible' });

    // A world from an idea in two play modes: the draft flow's steps, a stage's manuscript, the modes line.
    await worldTab(page);
    await page.getByTestId('world-library-create').click();
    await page.getByTestId('world-creation-modes-sheet').waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('world-creation-mode-greatWorldNext').click();
    await page.getByTestId('world-creation-mode-textWorld').click();
    await page.getByTestId('world-creation-modes-next').click();
    await page.getByTestId('world-creation-modes-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('new-world-source-sheet').waitFor({ state: 'visible' });
    await settled(page);
    await shot('draft-sources');
    await page.getByTestId('new-world-source-idea').click();
    await page.getByTestId('new-world-idea-sheet').waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('world-artifact-idea-input').fill(texts.idea);
    await page.getByTestId('world-artifact-generate-intent').click();
    await restOn(page, 'source');
    await shot('draft-source');
    await page.locator(PRIMARY).click();
    await restOn(page, 'world');
    await page.getByTestId('draft-flow-edit-maps').click();
    await page.getByTestId('draft-detail-editor').waitFor({ state: 'visible' });
    await page.getByTestId('artifact-content-maps').waitFor({ state: 'visible', timeout: 30_000 });
    await settled(page);
    await shot('manuscript');
    await noFaults('manuscript');
    await page.getByTestId('draft-detail-editor-back').click();
    await page.getByTestId('draft-detail-editor').waitFor({ state: 'detached' });
    await restOn(page, 'world');
    await page.locator(PRIMARY).click();
    await restOn(page, 'people');
    await page.locator(PRIMARY).click();
    await restOn(page, 'opening');
    expect(await page.getByTestId('draft-flow-selected-modes').textContent()).toMatch(texts.modes);
    await shot('draft-opening');
    await noFaults('draft flow');
    await back(page);
    await page.getByTestId('world-draft-detail-sheet').waitFor({ state: 'detached', timeout: 30_000 });

    // A world from a novel: the import reads a TXT file and follows its job.
    await worldTab(page);
    await page.getByTestId('world-library-create').click();
    await chooseTextWorldFromFile(page);
    await page.getByTestId('novel-import-flow').waitFor({ state: 'visible' });
    await settled(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('novel-import-primary').click();
    await (await chooser).setFiles({ name: 'Sand.txt', mimeType: 'text/plain', buffer: Buffer.from(texts.novel, 'utf8') });
    await expect.poll(() => page.getByTestId('novel-import-file-name').textContent(), { timeout: 30_000 }).toBe('Sand.txt');
    await settled(page);
    await shot('novel-import');
    await noFaults('novel import');
    await page.getByTestId('novel-import-back').click();
    await page.getByTestId('novel-import-flow').waitFor({ state: 'detached' });

    // The plaza: the feed fills, a seed's sheet, its comments with a picked picture, search and the rankings.
    await page.getByTestId('main-nav-plaza').click();
    await page.getByTestId('world-explore-screen').waitFor({ state: 'visible' });
    await page.locator(PLAZA_CARDS).first().waitFor({ state: 'visible' });
    expect(await page.locator(PLAZA_CARDS).count()).toBeGreaterThan(0);
    await shot('plaza');
    await page.getByTestId(`plaza-world-tap-${THREAD_SEED}`).first().click();
    const seedSheet = page.getByTestId('world-seed-loaded');
    await seedSheet.waitFor({ state: 'visible' });
    await settled(page);
    await shot('seed-sheet');
    await noFaults('seed sheet');
    await seedSheet.getByTestId('world-seed-comments').click();
    const comments = page.locator(`[data-testid="world-seed-comments-screen-${THREAD_SEED}"]`);
    await comments.getByTestId('world-seed-comments-list').waitFor({ state: 'visible' });
    const picked = page.waitForEvent('filechooser');
    await comments.getByTestId('world-seed-comment-add-image').click();
    await (await picked).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: await smallPicture(page) });
    const preview = comments.getByTestId('world-seed-comment-image-preview').locator('img');
    await preview.waitFor({ state: 'visible', timeout: 30_000 });
    await expect.poll(() => preview.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    await settled(page);
    await shot('comments');
    await noFaults('comments');
    await comments.getByTestId('world-seed-comment-remove-image').click();
    await back(page);
    await comments.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await seedSheet.waitFor({ state: 'detached' });
    await page.getByTestId('plaza-search-field').first().click();
    await page.getByTestId('world-search-input').waitFor({ state: 'visible' });
    await page.getByTestId('world-search-input').fill('雾港');
    await page.keyboard.press('Enter');
    // The results, or the notice that there are none, in place of the loading cards.
    await page.locator('[data-testid="world-search-results"] [data-testid^="world-seed-grid-"], [data-testid="world-search-empty"]').first().waitFor({ state: 'visible' });
    await settled(page);
    await shot('search');
    await page.getByTestId('world-search-cancel').click();
    await page.getByTestId('plaza-ranking').first().click();
    await page.getByTestId('world-seed-ranking-screen').waitFor({ state: 'visible' });
    await page.getByTestId('ranking-metric-count').first().waitFor({ state: 'visible' });
    await shot('rankings');
    await page.getByTestId('ranking-back').click();
    await page.getByTestId('world-seed-ranking-screen').waitFor({ state: 'detached' });
    await noFaults('plaza');

    // The companion tab: a message and its reply.
    await page.getByTestId('main-nav-orrivel').click();
    await page.getByTestId('orrivel-message-input').waitFor({ state: 'visible' });
    await page.getByTestId('orrivel-message-input').fill(texts.message);
    await page.getByTestId('orrivel-send-button').click();
    await page.getByTestId('orrivel-assistant-message').last().getByTestId('orrivel-reply-final').waitFor({ state: 'visible', timeout: 60_000 });
    await settled(page);
    await shot('companion');
    await noFaults('companion');

    // Profile, and the screens it leads to.
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-screen').waitFor({ state: 'visible' });
    await settled(page);
    await shot('profile');
    await page.locator('[data-testid="profile-feature-my_worlds"], [data-testid="profile-menu-my_worlds"]').first().click();
    await page.getByTestId('creator-library-screen').waitFor({ state: 'visible' });
    await page.waitForTimeout(1_000);
    await shot('creator-library');
    await noFaults('creator library');
    await page.getByTestId('creator-library-back').click();
    await page.getByTestId('creator-library-screen').waitFor({ state: 'detached' });
    await page.getByTestId('balance-purchase-button').click();
    await page.getByTestId('quota-recharge-screen').waitFor({ state: 'visible' });
    await page.getByTestId('point-recharge-card').first().waitFor({ state: 'visible' });
    await settled(page);
    await shot('points-store');
    await noFaults('points store');
    await back(page);
    await page.getByTestId('quota-recharge-screen').waitFor({ state: 'detached' });
    await push(page, '/recharge');
    await page.getByTestId('recharge-screen').waitFor({ state: 'visible' });
    await settled(page);
    await shot('membership');
    await noFaults('membership');
    await back(page);
    await page.getByTestId('recharge-screen').waitFor({ state: 'detached' });
    await page.getByTestId('profile-all-features').click();
    await page.getByTestId('profile-features-hub').getByTestId('profile-feature-asset_library').click();
    await page.getByRole('tab', { name: locale === 'en-US' ? 'Audiobook' : '听书' }).click();
    await page.getByTestId('audiobook-library').getByTestId('audiobook-library-entry-ab-seed-01').waitFor({ state: 'visible' });
    await shot('audiobook-library');
    await noFaults('audiobook library');
    await back(page);
    await back(page);
    await page.getByTestId('profile-screen').waitFor({ state: 'visible' });
    await page.getByTestId('profile-identity-action').click();
    await page.getByTestId('account-page').waitFor({ state: 'visible' });
    await page.getByTestId('account-avatar').waitFor({ state: 'visible' });
    await settled(page);
    await shot('account');
    await noFaults('account');
    await back(page);
    await page.getByTestId('account-page').waitFor({ state: 'detached' });
    expect(await emptyTabIcons(page)).toEqual([]);
    await noFaults('profile');
  });
});

/**
 * The screens of the new user's first-run fixes (part A), one walk per size
 * and language on the development build, photographed where they changed:
 * the refused account deletion, the update log across a language switch,
 * the migration code, the notice centre, the creator library's project
 * publish sheet, a world's creation record and the withdrawal of a
 * publication, the world memories after a play, and the search after a block.
 */
describe.each(CASES)('the development build, first-run fixes A, at $viewport size in $locale', ({ viewport, locale }) => {
  it('walks the screens of the first-run fixes without a fault', { timeout: 600_000 }, async () => {
    const app = await openApp({ viewport, locale, server: 'dev' });
    const { page } = app;
    page.setDefaultTimeout(45_000);
    // The identity server refuses the wrong password of the deletion with a 401, which the page shows as the reason.
    const noFaults = watchFaults(app, [/status of 401 .*\(https:\/\/id\.[^)]*\/api\/login\)$/]);
    const zh = locale === 'zh-CN';
    const shot = (name: string) => screenshot(page, `dev-build-${viewport}-${locale}-fixes-a-${name}`);
    const dialog = (text: string | RegExp) => page.getByRole('dialog').filter({ hasText: text });

    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await page.getByTestId('main-screen').waitFor({ state: 'visible' });

    // Account deletion with a wrong password: the refusal names the reason.
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-screen').waitFor({ state: 'visible' });
    await page.getByTestId('profile-identity-action').click();
    await page.getByTestId('account-page').waitFor({ state: 'visible' });
    await page.getByTestId('account-danger-toggle').click();
    await page.getByTestId('account-delete').click();
    await dialog(zh ? '确定要继续吗' : 'Are you sure').getByRole('button').last().click();
    await page.getByTestId('account-delete-password').fill('Wrong-pass-9');
    await settled(page);
    await dialog(zh ? '请输入密码' : 'Please enter password').getByRole('button').last().click();
    const refused = dialog(zh ? '删除账号失败：密码错误' : 'Failed to delete account: Incorrect password');
    await refused.waitFor({ state: 'visible' });
    await settled(page);
    await shot('account-delete-refused');
    await refused.getByRole('button').last().click();
    await refused.waitFor({ state: 'detached' });
    await back(page);
    await page.getByTestId('account-page').waitFor({ state: 'detached' });
    await noFaults('account deletion');

    // The update log, then the same page after a switch to the other language.
    await page.getByTestId('profile-menu-about').click();
    await page.getByTestId('about-update-log').click();
    const versions = page.getByTestId('update-log-version');
    await versions.first().waitFor({ state: 'visible' });
    await settled(page);
    await shot('update-log');
    const switchTo = (code: string, country?: string) =>
      page.evaluate(([language, region]) => (window as unknown as { orrivelDemo: { changeLanguage(code: string, country?: string): Promise<void> } }).orrivelDemo.changeLanguage(language!, region), [code, country] as const);
    await switchTo(zh ? 'en' : 'zh', zh ? undefined : 'CN');
    await expect.poll(() => versions.first().textContent()).toContain(zh ? 'Echoes' : '时空回响');
    await settled(page);
    await shot('update-log-switched');
    await switchTo(zh ? 'zh' : 'en', zh ? 'CN' : undefined);
    await expect.poll(() => versions.first().textContent()).toContain(zh ? '时空回响' : 'Echoes');
    await back(page);
    await page.getByTestId('update-log-page').waitFor({ state: 'detached' });
    await back(page);
    await page.getByTestId('about-page').waitFor({ state: 'detached' });
    await noFaults('update log');

    // The account migration code, hidden and shown, within its box.
    await page.getByTestId('profile-menu-combo_migration_code').click();
    const migration = page.getByTestId('combo-migration-dialog');
    await migration.getByTestId('combo_migration_generate').click();
    await migration.getByTestId('combo_migration_code_card').waitFor({ state: 'visible' });
    await settled(page);
    await shot('migration-code-hidden');
    await migration.getByTestId('combo_migration_visibility').click();
    await migration.getByTestId('combo_migration_generated_code').waitFor({ state: 'visible' });
    await shot('migration-code-shown');
    await migration.getByTestId('combo_migration_complete').click();
    await migration.waitFor({ state: 'detached' });

    // The notice centre.
    await page.getByTestId('profile-notice-center').click();
    await page.getByTestId('notice-tile-n-migration').waitFor({ state: 'visible' });
    await settled(page);
    await shot('notice-centre');
    await back(page);
    await page.getByTestId('notice-centre').waitFor({ state: 'detached' });
    await noFaults('migration code and notices');

    // The creator library: a created project's publish sheet names its own world.
    const creatorLibrary = async () => {
      await page.getByTestId('main-nav-profile').click();
      await page.locator('[data-testid="profile-feature-my_worlds"], [data-testid="profile-menu-my_worlds"]').first().click();
      await page.getByTestId('creator-library-screen').waitFor({ state: 'visible' });
    };
    await creatorLibrary();
    await page.getByTestId('creator-tab-2').click();
    const tide = page.locator('[data-testid^="project:"]', { hasText: '潮汐之歌' }).first();
    await tide.getByTestId('project-mode-publish-textWorld').click();
    const sheet = page.getByTestId('world-action-info');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.textContent()).toContain('潮汐之歌');
    await settled(page);
    await shot('creator-publish-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // A publication withdrawn: the dialog says the world stays.
    await page.getByTestId('creator-tab-3').click();
    await page.getByTestId('creation-filter-all').click();
    const publication = page.locator('[data-testid="publication-all"] [data-testid^="creator-publication-"]').first();
    await publication.locator('[data-testid^="publication-manage-"]').first().click();
    await page.getByTestId('publication-manage-delete').click();
    const withdraw = page.getByTestId('publication-delete-dialog');
    await withdraw.waitFor({ state: 'visible' });
    await settled(page);
    await shot('creator-withdraw');
    await withdraw.getByRole('button').first().click();
    await withdraw.waitFor({ state: 'detached' });

    // A world's creation record opens the conversation it was made in.
    await page.getByTestId('creator-tab-2').click();
    const recorded = page.locator('[data-testid="creator-list-world"] [data-testid^="created-world-draft-"]').first();
    await recorded.click();
    await page.getByTestId('creator-library-screen').waitFor({ state: 'detached' });
    await page.getByTestId('orrivel-workbench').waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('orrivel-workbench').getByTestId('orrivel-user-message').count()).toBeGreaterThan(0);
    await settled(page);
    await shot('creator-record');
    await noFaults('creator library');

    // The world memories list after a play in a reopened adventure.
    await worldTab(page);
    await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
    await page.getByTestId('text-world-action-memories').click();
    const cards = page.locator('[data-testid="conversation-memory-list"] [data-testid^="conversation-card-"][data-highlighted]');
    await cards.first().waitFor({ state: 'visible' });
    await cards.first().locator('button').first().click();
    await page.getByTestId('literary-game-screen').waitFor({ state: 'visible' });
    await page.getByTestId('literary-action-2-0').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByTestId('literary-action-2-0').click();
    await page.getByTestId('literary-action-3-0').waitFor({ state: 'visible', timeout: 90_000 });
    await page.getByTestId('literary-back').click();
    await page.getByTestId('literary-game-screen').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('conversation-memory-latest').textContent()).not.toBe('12/26 21:30');
    await settledAt(page, 'conversation-memory-screen');
    await shot('memories-after-play');
    await back(page);
    await page.getByTestId('conversation-memory-screen').waitFor({ state: 'detached' });
    await noFaults('world memories');

    // The search results after blocking the author of one of them.
    await page.getByTestId('main-nav-plaza').click();
    await page.getByTestId('plaza-search-field').first().click();
    await page.getByTestId('world-search-input').fill('雾港');
    await page.keyboard.press('Enter');
    const results = page.locator('[data-testid="world-search-results"] [data-testid^="world-seed-grid-"]');
    await results.first().waitFor({ state: 'visible' });
    const blocked = await results.first().getAttribute('data-testid');
    await results.first().click();
    const seedSheet = page.getByTestId('world-seed-detail-sheet');
    await seedSheet.getByTestId('world-seed-loaded').waitFor({ state: 'visible' });
    await seedSheet.getByTestId('world-seed-author').click();
    await page.getByTestId('author-profile-actions').click();
    await page.getByTestId('author-profile-block-user').click();
    await page.getByTestId('orrivel-alert-actions').getByRole('button').last().click();
    await seedSheet.waitFor({ state: 'detached' });
    await page.getByTestId('author-profile-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId(blocked!).count()).toBe(0);
    await settled(page);
    await shot('search-after-block');
    await noFaults('search after a block');
  });
});

/**
 * A module request of the development server held back until `release`
 * is called: the screen it belongs to stays on its way meanwhile.
 */
function heldModule(context: BrowserContext, path: string): { release: () => void; asked: Promise<void> } {
  let release!: () => void;
  let asked!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const askedFor = new Promise<void>((resolve) => (asked = resolve));
  void context.route(`**${path}*`, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return { release, asked: askedFor };
}

/** Whether what the middle of the screen shows is the app's loading view (nothing drawn there is a white page). */
function loadingViewInMiddle(page: Page): Promise<boolean> {
  return page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-testid="app-loading-view"]') != null);
}

describe.each(CASES)('what a new user meets in the development build at $viewport size in $locale', ({ viewport, locale }) => {
  it("shows the app's loading view while a screen's code is on the way, genres by name, and nothing over what the user needs", { timeout: 600_000 }, async () => {
    let main: ReturnType<typeof heldModule> | null = null;
    const app = await openApp({
      viewport,
      locale,
      server: 'dev',
      dailySignin: 'pending',
      beforeLoad: async (context) => {
        main = heldModule(context, '/src/screens/app_shell/main_screen.tsx');
      },
    });
    const { page, context } = app;
    page.setDefaultTimeout(60_000);
    const shot = (name: string) => screenshot(page, `dev-build-${viewport}-${locale}-new-user-${name}`);

    // Signed in while the main screen's code is held back: the loading view, not a white page.
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await main!.asked;
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await expect.poll(() => loadingViewInMiddle(page)).toBe(true);
    await shot('loading-after-sign-in');
    main!.release();
    await page.getByTestId('main-screen').waitFor({ state: 'visible' });

    // The daily sign-in sheet, its texts clear of the companion's badge.
    await page.getByTestId('signin-sheet').waitFor({ state: 'visible' });
    await settled(page);
    await shot('signin-sheet');
    await page.getByTestId('signin-action-button').click();
    await page.getByTestId('signin-sheet').waitFor({ state: 'detached', timeout: 30_000 });

    // A page of the profile while its screen's code is held back, then the page with its genres by name.
    const library = heldModule(context, '/src/screens/creator_library/creator_library_screen.tsx');
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-screen').waitFor({ state: 'visible' });
    await page.locator('[data-testid="profile-feature-my_worlds"], [data-testid="profile-menu-my_worlds"]').first().click();
    await library.asked;
    await expect.poll(() => loadingViewInMiddle(page)).toBe(true);
    await settled(page);
    await shot('loading-page');
    library.release();
    await page.getByTestId('creator-library-screen').waitFor({ state: 'visible' });
    // Its cards come in after their skeletons (which keep shimmering): the photograph waits a moment for them.
    await page.waitForTimeout(1_000);
    await shot('creator-library');
    await page.getByTestId('creator-library-back').click();
    await page.getByTestId('creator-library-screen').waitFor({ state: 'detached' });

    // A new game of the featured text world: the world's card names its genre.
    await worldTab(page);
    await page.getByTestId('featured-worlds-carousel').locator('[data-testid^="travel_"]').click();
    await page.getByTestId('text-world-action-new-game').click();
    await page.getByTestId('literary-style-selection-screen').getByTestId('literary-style-detective_mystery').click();
    await page.getByTestId('literary-entry-confirm').click();
    await page.getByTestId('literary-world-info-type').waitFor({ state: 'visible', timeout: 90_000 });
    expect(await page.getByTestId('literary-world-info-type').textContent()).not.toMatch(/^[a-z]+$/);
    await page.getByTestId('literary-world-info-card').scrollIntoViewIfNeeded();
    await settledAt(page, 'literary-world-info-card');
    await shot('new-game-world-card');
    await back(page);
    await page.getByTestId('literary-game-screen').waitFor({ state: 'detached' });
    await back(page);
    await page.getByTestId('world-screen').waitFor({ state: 'visible' });

    // A refused picture in the comments: its message stands above the composer.
    await page.getByTestId('main-nav-plaza').click();
    await page.getByTestId(`plaza-world-tap-${THREAD_SEED}`).first().click();
    const seedSheet = page.getByTestId('world-seed-loaded');
    await seedSheet.waitFor({ state: 'visible' });
    await seedSheet.getByTestId('world-seed-comments').click();
    const comments = page.locator(`[data-testid="world-seed-comments-screen-${THREAD_SEED}"]`);
    await comments.getByTestId('world-seed-comments-list').waitFor({ state: 'visible' });
    const picked = page.waitForEvent('filechooser');
    await comments.getByTestId('world-seed-comment-add-image').click();
    await (await picked).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await page.getByTestId('app-messenger-snack').waitFor({ state: 'visible' });
    await settled(page);
    const composer = `[data-testid="world-seed-comments-screen-${THREAD_SEED}"] [data-testid="world-seed-comment-composer"]`;
    expect(await coveredElements(page, composer, '[data-testid="app-messenger-snack"]')).toEqual([]);
    await shot('comment-message');
    expect(app.pageErrors).toEqual([]);
  });
});
