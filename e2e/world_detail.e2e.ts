/*
 * Drives the world detail sheet in the browser: opening it, resizing it by drag, a failed load,
 * the results of its Travel button and its scrolling layout. Tests begin with signedIn, which
 * leaves the page on the world tab. From there a test either clicks a shelf tile found by
 * shelfTile, or calls openDemoEntry and then openFromDemo, in that order, since openFromDemo
 * clicks entries that the demo page lists. Gestures go through drag, which hands quick ones to
 * fling, and sheetSize reads back where the sheet came to rest. bandAboveTabBar scrolls the open
 * sheet and returns a list of problems, so an empty list is a pass.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, screenshot, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS } from './harness';

useAppHarness();

const TAB = '[data-testid="world-screen"]';
/**
 * Limited to buttons inside the shelf's grid, so a world of the same title shown elsewhere on the
 * tab is not picked up.
 */
const TILES = '[data-testid="world-library-shelf"] [data-testid="world-shelf-grid"] [role="button"][data-testid^="world-shelf-"]';
/** The evolving world stands in the creation stack, not on the shelf; the edited one opens the sheet from the shelf. */
const EDITING = '千燈紀事';

/**
 * Signs in with the app in zh-CN, which the Chinese button names and tab texts in the tests depend
 * on, and returns once the world tab is visible. Storage is seeded only for a minor; other tests
 * pass no storage option at all.
 */
async function signedIn(viewport: ViewportName, options: { minor?: boolean } = {}): Promise<Page> {
  // The birthday is computed from the current year so that the account stays a minor whenever the
  // test runs: in 2030 it is 2015-06-01, which makes the user 14 until the end of May and 15 from
  // June on.
  const seed = { dailySignin: 'signed', noticePopups: false, worldDetailGuide: 'seen', dramaGuides: 'seen', demoBirthday: `${new Date().getFullYear() - 15}-06-01` };
  const { page } = await openApp({ viewport, locale: 'zh-CN', ...(options.minor === true ? { storage: { orrivel_demo_seed: JSON.stringify(seed) } } : {}) });
  // Applies to Playwright actions and waits that give no timeout of their own. The expect.poll
  // calls belong to vitest and are not governed by it.
  page.setDefaultTimeout(20_000);
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.locator(TAB).waitFor({ state: 'visible' });
  return page;
}

/** The shelf tile of `title`, scrolling the tab down until the shelf has drawn it. */
async function shelfTile(page: Page, title: string): Promise<Locator> {
  const tile = page.locator(TILES).filter({ hasText: title }).first();
  // count() answers at once without waiting, so it can test whether the tile exists yet. After 30
  // steps without a match the locator is returned all the same, and the caller's click then fails
  // on its timeout.
  for (let step = 0; step < 30 && (await tile.count()) === 0; step++) {
    // Moving by 0.6 of the visible height leaves 40 % of the previous view on screen, so no row is
    // jumped over between two checks.
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.6;
    });
    // Gives the shelf time to draw the newly exposed part before the next count.
    await page.waitForTimeout(150);
  }
  // A locator is resolved again at each use, so the later click finds the tile even if the shelf
  // has redrawn it in the meantime.
  return tile;
}

async function openDemoEntry(page: Page): Promise<void> {
  // The push completes when the page closes, so it is not waited for.
  await page.evaluate(() => {
    // evaluate waits for a promise that its function returns; void inside a block body makes it
    // return nothing, so the call ends at once.
    void (window as unknown as { orrivelDemo: { navigator: { pushNamed(name: string): unknown } } }).orrivelDemo.navigator.pushNamed('/__demo/world-detail');
  });
  await page.getByTestId('demo-world-detail-open').first().waitFor({ state: 'visible' });
}

/**
 * The selector is joined directly to the entry's own attribute selector, so it must consist of
 * attribute conditions without a leading space; a space would look for a descendant instead. Where
 * several entries match, the first is opened.
 */
async function openFromDemo(page: Page, selector: string): Promise<Locator> {
  await page.locator(`[data-testid="demo-world-detail-open"]${selector}`).first().click();
  const sheet = page.getByTestId('world-detail-sheet');
  await sheet.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
  return sheet;
}

/**
 * The tests treat the value as a share of the viewport height, such as 0.92. A missing attribute
 * would read as 0, because Number(null) is 0.
 */
async function sheetSize(page: Page): Promise<number> {
  return Number(await page.getByTestId('world-detail-draggable').getAttribute('data-size'));
}

/** A mouse drag of `dy` from the middle of `target`; slow ones rest before the release. */
async function drag(page: Page, target: Locator, dy: number, { slow }: { slow: boolean }): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target must be on screen
  // before the drag.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (slow) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + dy, { steps: 12 });
    // Resting with the button down lets the pointer's speed fall to nothing, so the release is
    // judged by position and not as a fling.
    await page.waitForTimeout(200);
    await page.mouse.up();
  } else {
    await fling(page, x, y, dy);
  }
  // Lets the sheet finish moving, since the next drag measures its starting point from the
  // target's current box.
  await page.waitForTimeout(400);
}

/**
 * A fling: pressed, three long moves 8 ms apart and released, each event stamped with its time. The sheet reads the
 * speed from the events' times, and a loaded machine may deliver them far apart.
 */
async function fling(page: Page, x: number, y: number, dy: number): Promise<void> {
  // Playwright's mouse calls take no timestamp, so the events are sent over the DevTools protocol,
  // which accepts one.
  const cdp = await page.context().newCDPSession(page);
  // The protocol counts event times in seconds, hence the division; one step of 0.008 is 8 ms.
  const start = Date.now() / 1000;
  // The release names the left button as the one that changed but reports no buttons held, while
  // moves during the press report button mask 1.
  const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', at: number, step: number, pressed: boolean) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: at,
      button: pressed || type === 'mouseReleased' ? 'left' : 'none',
      buttons: pressed ? 1 : 0,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: start + step * 0.008,
    });
  await send('mouseMoved', y, 0, false);
  await send('mousePressed', y, 1, true);
  // With dy = -120 the moves land 40, 80 and 120 px above the start at 16, 24 and 32 ms, a stamped
  // speed of 5 px per ms. The release follows at 40 ms in the same place.
  for (let i = 1; i <= 3; i++) await send('mouseMoved', y + (dy * i) / 3, 1 + i, true);
  await send('mouseReleased', y + dy, 5, false);
  await cdp.detach();
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('world detail sheet at %s', (viewport) => {
  it('opens an edited world from the shelf and closes on a swipe down', async () => {
    const page = await signedIn(viewport);
    await (await shelfTile(page, EDITING)).click();
    const sheet = page.getByTestId('world-detail-sheet');
    await sheet.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
    const arrangement = await sheet.getByTestId('world-detail-layout').getAttribute('data-arrangement');
    // Only the phone size stacks the gallery above the pages; every other viewport in the list
    // must place them side by side.
    expect(arrangement).toBe(viewport === 'phone' ? 'stacked' : 'sideBySide');
    // Edited: the tabs of the four pages.
    expect(await sheet.getByTestId('detail-sheet-tab-bar').textContent()).toMatch(/世界.*我.*角色.*故事/);
    await page.waitForTimeout(300);
    await screenshot(page, `world-detail-${viewport}-editing`);

    // Near the top of the layout, right of the gallery column when side by side (the launch bar is not part of the layout).
    const box = (await sheet.getByTestId('world-detail-layout').boundingBox())!;
    const x = box.x + box.width * 0.6;
    const y = box.y + 120;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Uses the mouse directly because drag always starts from the middle of its target, and this
    // swipe has to start near the top of the layout.
    await page.mouse.move(x, y + 140, { steps: 8 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    await page.locator(TAB).waitFor({ state: 'visible' });
  });

  it('follows a change of the app language while it is open', async () => {
    const page = await signedIn(viewport);
    await (await shelfTile(page, EDITING)).click();
    const sheet = page.getByTestId('world-detail-sheet');
    await sheet.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
    expect(await sheet.getByTestId('detail-sheet-tab-bar').textContent()).toMatch(/世界.*我.*角色.*故事/);
    // Here the promise is returned, so evaluate waits for the language change to complete before
    // the texts are read.
    await page.evaluate(() => (window as unknown as { orrivelDemo: { changeLanguage(code: string): Promise<void> } }).orrivelDemo.changeLanguage('en'));
    await expect.poll(async () => sheet.getByTestId('detail-sheet-tab-bar').textContent()).toMatch(/World.*Player/);
    // The bar of the main screen beneath must change too, not only the open sheet.
    expect(await page.getByTestId('main-bottom-bar').textContent()).toContain('Explore');
  });

  it('drags the header of a sheet without a gallery to each snap and closes at the smallest', async () => {
    const page = await signedIn(viewport);
    await openDemoEntry(page);
    const sheet = await openFromDemo(page, '[data-status="generation"]');
    expect(await sheet.getByTestId('world-detail-layout').getAttribute('data-arrangement')).toBe('compact');
    // Two digits of precision accept a difference below 0.005, so neighbouring snaps such as 0.92
    // and 0.96 cannot be confused.
    expect(await sheetSize(page)).toBeCloseTo(0.92, 2);
    const handle = sheet.getByTestId('world-detail-tab-bar');

    await drag(page, handle, -40, { slow: true });
    await expect.poll(() => sheetSize(page)).toBeCloseTo(0.96, 2);
    // A share of the viewport height keeps the drag equal in sheet size at each viewport: 0.96 -
    // 0.24 = 0.72, from which the sheet settles at 0.7. At a height of 800 that is 192 px.
    await drag(page, handle, 0.24 * VIEWPORTS[viewport].height, { slow: true });
    await expect.poll(() => sheetSize(page)).toBeCloseTo(0.7, 2);
    await screenshot(page, `world-detail-${viewport}-snap-07`);
    // A fast upward fling from 0.7 goes to the next size up, where a slow release of the same drag would go back to 0.7.
    await drag(page, handle, -120, { slow: false });
    await expect.poll(() => sheetSize(page)).toBeCloseTo(0.96, 2);
    // Down to the smallest size: the sheet closes.
    await drag(page, handle, 0.4 * VIEWPORTS[viewport].height, { slow: true });
    await sheet.waitFor({ state: 'detached' });
  });

  it('gives the empty panel when the detail fails on first open', async () => {
    const page = await signedIn(viewport);
    // Must be in place before the tile is clicked, because the sheet requests the detail as it
    // opens. The sign-in and the shelf are already past this point or use other paths.
    await injectDemoFault(page, '/apiv2/query_world_detail_api', { status: 500, body: { message: 'boom' } });
    await (await shelfTile(page, EDITING)).click();
    const empty = page.getByTestId('world-detail-empty');
    await empty.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await empty.innerText()).toBe('');
    await screenshot(page, `world-detail-${viewport}-empty`);
    // The last barrier in the document belongs to the topmost route, and the point 10,10 lies in
    // its corner, away from the panel.
    await page.getByTestId('navigator-barrier').last().click({ position: { x: 10, y: 10 } });
    await empty.waitFor({ state: 'detached' });
  });
});

describe('Travel from the demo entry', () => {
  const viewport: ViewportName = 'phone';

  it('opens a text world through its action sheet under the world language', async () => {
    const page = await signedIn(viewport);
    await openDemoEntry(page);
    const sheet = await openFromDemo(page, '[data-mode="textWorld"][data-storage="mode_instance"][data-status="active"][data-lang="zh-tw"]');
    await sheet.getByRole('button', { name: '穿梭' }).click();
    const actions = page.getByTestId('text-world-action-sheet');
    await actions.waitFor({ state: 'visible' });
    await screenshot(page, 'world-detail-phone-text-actions');
    // Accepts the label in Traditional or Simplified characters, so the step does not depend on
    // which of the two the action sheet uses.
    await actions.getByText('創建新遊玩').or(actions.getByText('创建新游玩')).first().click();
    const style = page.getByTestId('literary-style-selection-screen');
    await style.waitFor({ state: 'visible' });
    // The app speaks zh-CN; the page's English-or-Simplified texts stay Simplified for a zh-TW world.
    await style.getByText('通用风格').waitFor();
    await screenshot(page, 'world-detail-phone-text-page');
    // The detail sheet is still beneath.
    expect(await page.getByTestId('world-detail-sheet').count()).toBe(1);
  });

  it('opens a drama world through its action sheet', async () => {
    const page = await signedIn(viewport);
    await openDemoEntry(page);
    const sheet = await openFromDemo(page, '[data-title="长夜书院"]');
    await sheet.getByRole('button', { name: '穿梭' }).click();
    await page.getByTestId('drama-mode-action-sheet').waitFor({ state: 'visible' });
    await screenshot(page, 'world-detail-phone-drama-actions');
    await page.getByTestId('drama-action-new').click();
    await page.getByTestId('drama-mode-screen').waitFor({ state: 'visible' });
  });

  // The first column only completes the test's title; the second picks the demo entry.
  it.each([
    ['a drama world', '[data-title="长夜书院"]'],
    ['a text world', '[data-mode="textWorld"][data-storage="mode_instance"][data-status="active"]'],
  ])('keeps a minor out of %s with the minor-mode notice', async (_, selector) => {
    const page = await signedIn(viewport, { minor: true });
    await openDemoEntry(page);
    const sheet = await openFromDemo(page, selector);
    await sheet.getByRole('button', { name: '穿梭' }).click();
    const notice = page.getByRole('dialog').filter({ hasText: '未成年人模式' });
    await notice.waitFor({ state: 'visible' });
    await notice.getByRole('button').last().click();
    await notice.waitFor({ state: 'detached' });
    // Counted after the notice has gone, so an action sheet that followed its dismissal would be
    // noticed as well. The detail sheet must still be open.
    expect(await page.getByTestId('drama-mode-action-sheet').count()).toBe(0);
    expect(await page.getByTestId('text-world-action-sheet').count()).toBe(0);
    expect(await page.getByTestId('world-detail-sheet').count()).toBe(1);
  });

  it('closes the sheet and opens the Open World page', async () => {
    const page = await signedIn(viewport);
    await openDemoEntry(page);
    const sheet = await openFromDemo(page, '[data-title="星坠荒原"]');
    // A second tap while the launch starts is ignored: one page opens. Both taps land before the sheet can go.
    await sheet.getByRole('button', { name: '穿梭' }).evaluate((button: HTMLElement) => {
      // Both clicks run in one task inside the page. Two Playwright clicks would need a round trip
      // each, and the second could find the button gone.
      button.click();
      button.click();
    });
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('world-web-screen').waitFor({ state: 'visible', timeout: 15_000 });
    // Leaves a second page time to appear; counting at once could give 1 while another was still
    // on its way.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('world-web-screen').count()).toBe(1);
    expect(await page.getByTestId('world-web-screen').getAttribute('data-url')).toMatch(/\/next\/freedom\/$/);
    await screenshot(page, 'world-detail-phone-open-world');
  });

  it('hands a legacy world to the launch path', async () => {
    const page = await signedIn(viewport);
    await openDemoEntry(page);
    const sheet = await openFromDemo(page, '[data-title="Clockwork Orchard"]');
    await sheet.getByRole('button', { name: '穿梭' }).click();
    await page.getByTestId('archive-transition-dialog').waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(page, 'world-detail-phone-legacy');
  });
});

describe('side by side', () => {
  it('puts the gallery beside the pages at 1280 × 800', async () => {
    const page = await signedIn('tablet');
    await openDemoEntry(page);
    const sheet = await openFromDemo(page, '[data-title="星坠荒原"]');
    expect(await sheet.getByTestId('world-detail-layout').getAttribute('data-arrangement')).toBe('sideBySide');
    const gallery = (await sheet.getByTestId('world-detail-gallery-column').boundingBox())!;
    const reading = (await sheet.getByTestId('world-detail-reading-column').boundingBox())!;
    // Strictly greater, so the columns may neither overlap nor touch.
    expect(reading.x).toBeGreaterThan(gallery.x + gallery.width);
    await sheet.getByRole('tab', { name: /角色/ }).click();
    // Page ids count from 0: 世界 is 0, 我 is 1 and 角色 is 2. The check is repeated until the page
    // stops being hidden from assistive technology.
    await expect.poll(() => sheet.getByTestId('world-detail-page-2').getAttribute('aria-hidden')).toBe('false');
    await page.waitForTimeout(300);
    await screenshot(page, 'world-detail-tablet-side-by-side');
  });
});

/**
 * Scrolls every scroll box of the layout to `share` of its range, then looks at the band between the sheet's top edge
 * and the tab bar: the title shows there whole or not at all, and no page content shows there.
 */
async function bandAboveTabBar(page: Page, share: number): Promise<string[]> {
  // The function runs inside the page and cannot see this scope, so share is handed over as an
  // argument.
  return page.evaluate((fraction) => {
    const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="world-detail-sheet"] [data-testid="${id}"]`)!;
    for (const el of q('world-detail-layout').querySelectorAll<HTMLElement>('*')) {
      const overflow = getComputedStyle(el).overflowY;
      // The scrollable range is the content height less the visible height: 1000 px of content in
      // a 600 px box at 0.5 scrolls to 200. Setting an absolute position makes each call
      // independent of the one before.
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = (el.scrollHeight - el.clientHeight) * fraction;
    }
    const found: string[] = [];
    // Measured after the scrolling, in the same call: reading a box makes the browser bring the
    // layout up to date, so the positions are the scrolled ones.
    const sheetTop = q('world-detail-loaded').getBoundingClientRect().top;
    const bar = q('world-detail-tab-bar').getBoundingClientRect();
    const title = q('world-gallery-title').getBoundingClientRect();
    // Only a title in the same column as the tab bar can pass under it.
    if (title.left < bar.right && title.right > bar.left) {
      // Height of the title that falls between the sheet's top and the bar. With the band from 100
      // to 160, a title at 110 to 150 shows 40 of 40 px and passes; scrolled to 80 to 120 it shows
      // 20 of 40 and is reported. A title wholly outside gives zero or less.
      const shown = Math.min(title.bottom, bar.top) - Math.max(title.top, sheetTop);
      // One pixel of slack at both ends absorbs fractional positions.
      if (shown > 1 && shown < title.height - 1) found.push(`title shows ${Math.round(shown)} of ${Math.round(title.height)} px above the tab bar`);
    }
    const pages = q('world-detail-pages');
    for (let y = sheetTop + 2; y < bar.top - 1; y += 4) {
      for (let x = bar.left + 8; x < bar.right; x += 24) {
        // Returns the topmost element at the point, so page content that is covered by something
        // else does not count.
        const at = document.elementFromPoint(x, y);
        if (at != null && pages.contains(at)) {
          found.push(`page content "${(at.textContent ?? '').trim().slice(0, 20)}" shows above the tab bar at ${Math.round(x)},${Math.round(y)}`);
          // One hit is enough to fail, and stopping here keeps the message from repeating the same
          // content for every grid point.
          return found;
        }
      }
    }
    return found;
  }, share);
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('scrolling the sheet at %s', (viewport) => {
  it.each([
    ['a world with a long page', '星坠荒原'],
    ['a world with short pages', EDITING],
  ])('keeps the title and the pages clear of the tab bar: %s', async (_, title) => {
    const page = await signedIn(viewport);
    await openDemoEntry(page);
    await openFromDemo(page, `[data-title="${title}"]`);
    await page.waitForTimeout(300);
    // The start, the middle and the end of the scroll range.
    for (const share of [0, 0.5, 1]) {
      expect(await bandAboveTabBar(page, share), `scrolled to ${share * 100} %`).toEqual([]);
    }
    await screenshot(page, `world-detail-${viewport}-scrolled-${title === EDITING ? 'short' : 'long'}`);
  });
});
