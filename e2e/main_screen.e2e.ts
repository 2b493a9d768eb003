/*
 * Drives the main screen in a browser at each viewport size, from sign-in through the tabs to the
 * sheets, drawers and pages that open from them. Most tests begin with a helper that signs in and
 * waits for the bottom bar; those about the daily sign-in sheet open the app themselves, because
 * the sheet appears right after sign-in. Steps find elements by test id and read state from data
 * attributes, so those names are a contract with the app. Counters placed in the page record how
 * often a sheet or popup appears, and must be installed before the event they are to count. The
 * layout checks return lists of offending elements, and an empty list is a pass.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, type OpenAppOptions, screenshot, settled, signInWithEmail, useAppHarness, type ViewportName, VIEWPORTS, chooseTextWorldSources } from './harness';
import { coveredElements, cutLabels, expectCentredDialog, smallTapTargets } from './layout_checks';

useAppHarness();

const MAIN = '[data-testid="main-screen"]';

/**
 * Signs in and returns once both the screen and its bottom bar are visible, so callers can tap a
 * tab at once. The options are spread last and therefore override the English default, which the
 * language tests rely on.
 */
async function openMain(viewport: ViewportName, options: OpenAppOptions = {}): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US', ...options });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.locator(MAIN).waitFor({ state: 'visible' });
  await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
  return page;
}

/**
 * Waits until every plaza cover on screen shows a decoded picture (its own
 * or the placeholder's; the dark box when even that is missing), so that
 * screenshots show the covers rather than empty boxes.
 */
async function waitForPlazaCovers(page: Page): Promise<void> {
  await page.getByTestId('plaza-world-cover').first().waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    // Any overlap with the window counts, but touching its edge does not: in a window 800 pixels
    // high, a cover whose top is at 800 is left out. Such covers may load their pictures later,
    // and waiting for them could time out.
    const onScreen = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    };
    // An image that failed to load also reports complete, so its natural width must be above zero
    // as well.
    const drawn = (cover: Element) =>
      [...cover.querySelectorAll('img')].some((image) => image.complete && image.naturalWidth > 0) ||
      cover.querySelector('[data-testid="world-cover-fallback-box"]') != null;
    const covers = [...document.querySelectorAll('[data-testid="plaza-world-cover"]')].filter(onScreen);
    // The length check matters because every() is true for an empty list, which would end the wait
    // before the feed has any covers.
    return covers.length > 0 && covers.every(drawn);
  });
}

/** Counts how often an element with the test id enters the page, from now on. */
async function countAppearances(page: Page, testId: string): Promise<() => Promise<number>> {
  // The counters live on window under the test id, so they last as long as the document does; a
  // reload would lose them together with the observer.
  await page.evaluate((id) => {
    const w = window as unknown as { __appearances: Record<string, number> };
    w.__appearances ??= {};
    // An element that is already there counts as its first appearance.
    w.__appearances[id] = document.querySelector(`[data-testid="${id}"]`) != null ? 1 : 0;
    let present = w.__appearances[id] === 1;
    // Only a change from absent to present adds one, so absent, present, absent, present adds two.
    // The observer is called after a batch of changes: an element removed and put back within one
    // batch counts as having stayed.
    new MutationObserver(() => {
      const now = document.querySelector(`[data-testid="${id}"]`) != null;
      if (now && !present) w.__appearances[id] += 1;
      present = now;
    }).observe(document.body, { childList: true, subtree: true });
  }, testId);
  // The returned function reads the counter afresh at each call. The id is passed in again because
  // the callback runs in the page.
  return () => page.evaluate((id) => (window as unknown as { __appearances: Record<string, number> }).__appearances[id], testId);
}

/** The page goes to the background and comes back, as the app's lifecycle sees it. */
async function backgroundAndReturn(page: Page): Promise<void> {
  // The order matters: the page ends up visible, so the steps that follow see it in the
  // foreground.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // Defines the property on the document itself, hiding the browser's own getter. It must be
      // configurable, or the second pass of the loop would throw when it defines the property
      // again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

// The sizes come from the keys of the viewport table, so a size added there runs through these
// tests too. The cast is needed because Object.keys returns plain strings.
describe.each(Object.keys(VIEWPORTS) as ViewportName[])('main screen at %s size', (viewport) => {
  it('shows the shell after sign-in and keeps each page when switching tabs', async () => {
    const page = await openMain(viewport);
    expect(await page.locator(MAIN).getAttribute('data-tab')).toBe('0');
    // The tab icons play their vector animations once loaded.
    await expect.poll(() => page.getByTestId('main-nav-artwork-world').getAttribute('data-animated')).toBe('true');
    await screenshot(page, `main-${viewport}-world`);

    // A page that were built again would lose these marks.
    await page.getByTestId('world-explore-screen').evaluate((element) => element.setAttribute('data-e2e-mark', 'kept'));
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-screen').waitFor({ state: 'visible' });
    await page.getByTestId('profile-screen').evaluate((element) => element.setAttribute('data-e2e-mark', 'kept'));
    await page.getByTestId('main-nav-plaza').click();
    // World and Explore are two sections of one screen element: section 0 is the library and
    // section 1 the plaza. That is why the mark set before these switches can be looked for on the
    // same test id afterwards.
    expect(await page.getByTestId('world-explore-screen').getAttribute('data-section')).toBe('1');
    await page.getByTestId('main-nav-world').click();
    expect(await page.getByTestId('world-explore-screen').getAttribute('data-section')).toBe('0');
    expect(await page.getByTestId('world-explore-screen').getAttribute('data-e2e-mark')).toBe('kept');
    await page.getByTestId('main-nav-profile').click();
    expect(await page.getByTestId('profile-screen').getAttribute('data-e2e-mark')).toBe('kept');
  });

  it('shows the library on the World page, the plaza on Explore, the chat on the companion page, and the account on Profile', async () => {
    const page = await openMain(viewport);
    await page.getByTestId('main-nav-world').click();
    await page.getByTestId('world-library-shelf').getByTestId('world-shelf-grid').locator('[role="button"]').first().waitFor({ state: 'visible' });
    // isVisible answers at once and is also false for an element that does not exist, so this
    // holds whether Profile is hidden or not yet built.
    expect(await page.getByTestId('profile-display-name').isVisible()).toBe(false);
    await page.getByTestId('main-nav-plaza').click();
    const plaza = page.getByTestId('plaza-category-viewport');
    await plaza.waitFor({ state: 'visible' });
    await plaza.locator('[data-testid^="plaza-world-tap-"]').first().waitFor({ state: 'visible' });
    expect(await plaza.locator('input, textarea').count()).toBe(0);
    expect(await page.getByTestId('profile-display-name').isVisible()).toBe(false);
    await page.getByTestId('main-nav-orrivel').click();
    const workbench = page.getByTestId('orrivel-workbench');
    await workbench.waitFor({ state: 'visible' });
    await workbench.getByTestId('orrivel-message-input').waitFor({ state: 'visible' });
    await page.getByTestId('main-nav-profile').click();
    // The pattern needs at least one character, so this waits for the name itself and not just for
    // its empty place.
    await page.getByTestId('profile-display-name').getByText(/.+/).waitFor();
    await page.getByTestId('profile-membership-card').waitFor({ state: 'visible' });
    await screenshot(page, `main-${viewport}-profile`);
  });

  it('keeps a tab whose code cannot arrive inside it: the load error with Retry, and the other tabs go on working', async () => {
    const page = await openMain(viewport);
    // Offline before the plaza was first opened: its code cannot be fetched.
    await page.context().setOffline(true);
    await page.getByTestId('main-nav-plaza').click();
    // A locator is looked up anew at each use, so the count at the end of the test sees the page
    // as it is after Retry.
    const failed = page.getByTestId('screen-load-error');
    await failed.waitFor({ state: 'visible' });
    expect(await failed.textContent()).toContain("This page couldn't load. Check your connection and try again.");
    // The error must stay inside its tab: with the bar gone, the user could not leave for another
    // page.
    await page.getByTestId('main-bottom-bar').waitFor({ state: 'visible' });
    await screenshot(page, `main-${viewport}-plaza-load-error`);
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-screen').waitFor({ state: 'visible' });

    // The connection has to be back before Retry is tapped, or the code would fail to load again.
    await page.context().setOffline(false);
    await page.getByTestId('main-nav-plaza').click();
    await page.getByTestId('screen-load-retry').click();
    await page.getByTestId('plaza-category-viewport').locator('[data-testid^="plaza-world-tap-"]').first().waitFor({ state: 'visible' });
    expect(await failed.count()).toBe(0);
  });

  it('keeps the bottom bar while the shelf search is open without a keyboard, and keeps its text across tab switches', async () => {
    const page = await openMain(viewport);
    // Reads the attribute at each call. Its value is the text 'true' or 'false', not a boolean.
    const barHidden = () => page.getByTestId('main-bottom-bar-slot').getAttribute('data-hidden');
    await page.getByTestId('world-shelf-search').click();
    const input = page.getByTestId('world-shelf-search-input');
    await input.fill('雾港');
    // The desktop browser shows no on-screen keyboard, so the bar stays and the user can leave the tab.
    await page.waitForTimeout(300);
    expect(await barHidden()).toBe('false');
    await screenshot(page, `main-${viewport}-shelf-search`);
    // The title row's new-world button offers the sources of a new world; a chat takes the user to the companion tab, where the bar is back.
    await page.getByTestId('world-library-header').getByRole('button').last().click();
    await chooseTextWorldSources(page);
    await screenshot(page, `main-${viewport}-new-world-sources`);
    await page.getByTestId('new-world-source-chat').click();
    await page.getByTestId('orrivel-workbench').waitFor({ state: 'visible' });
    await expect.poll(() => barHidden()).toBe('false');
    await page.getByTestId('main-nav-world').click();
    // The search was left open when the chat took over the tab, so its text must still be in the
    // field on return.
    expect(await input.inputValue()).toBe('雾港');
    expect(await barHidden()).toBe('false');
    await page.getByTestId('world-shelf-search-close').click();
    await expect.poll(() => barHidden()).toBe('false');
  });

  // Both sources lead to the same draft page. The idea first needs a text and a tap on generate,
  // while the upload goes there directly.
  it.each(['idea', 'upload'])('opens the draft page of a new world from %s behind the preparing gate, and the tabs work again after it', async (source) => {
    const page = await openMain(viewport);
    await page.getByTestId('world-library-header').getByRole('button').last().click();
    await chooseTextWorldSources(page);
    await page.getByTestId(`new-world-source-${source}`).click();
    if (source === 'idea') {
      await page.getByTestId('new-world-idea-sheet').waitFor({ state: 'visible' });
      await settled(page);
      await page.getByTestId('world-artifact-idea-input').fill('A harbor city where memories are traded');
      await page.getByTestId('world-artifact-generate-intent').click();
    }
    await page.getByTestId('world-draft-page').waitFor({ state: 'visible' });
    // count does not wait, so the preparing gate must already be gone by the time the draft page
    // is visible.
    expect(await page.getByTestId('prepare-world-draft').count()).toBe(0);
    // The Chinese message says that the draft cannot be opened for now; it must not appear.
    expect(await page.getByText('草稿暂时无法打开，请稍后重试。').count()).toBe(0);
    // The selector list covers both sources: a primary button that is no longer loading, or the
    // body of the import screen. Taking the first match keeps the wait valid if both are present.
    await page.locator('[data-testid="world-draft-primary-button"][data-loading="false"], [data-testid="novel-import-body"]').first().waitFor({ state: 'visible' });
    await settled(page);
    // A file import shows the import screen, whose back button pauses the draft too.
    await page.getByTestId(source === 'upload' ? 'novel-import-back' : 'world-draft-save-and-return').click();
    await page.getByTestId('world-draft-page').waitFor({ state: 'detached' });
    // Playwright taps an element only when nothing covers it, so a layer left over from the draft
    // would make these two taps time out.
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('main-nav-world').click();
  });

  it('runs the tab tour with the dimmed cut-out and finishes it', async () => {
    const page = await openMain(viewport);
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-start-guide').click();
    // The titles are in the order of the tour's steps, and the index also picks the tab that each
    // step must highlight. Reordering one list without the other breaks the pairing.
    const titles = ['Continue your journey in World', 'Find your next world in Explore', 'Create a world with Orrivel', 'Your account and settings'];
    for (const [index, title] of titles.entries()) {
      await page.getByTestId('guide-card').getByText(title).waitFor();
      const hole = await page.getByTestId('guide-cutout').boundingBox();
      const tab = await page.getByTestId(`main-nav-${['world', 'plaza', 'orrivel', 'profile'][index]}`).boundingBox();
      expect(hole).not.toBeNull();
      // The cut-out starts 4 pixels to the left of its tab: for a tab at 100 it should be at 96,
      // and anything between 94.5 and 97.5 passes. The tolerance allows for fractional positions.
      expect(Math.abs(hole!.x - (tab!.x - 4))).toBeLessThan(1.5);
      if (index === 0) await screenshot(page, `main-${viewport}-tour`);
      // The same button goes to the next step and, on the fourth title, ends the tour, after which
      // the overlay must leave the page.
      await page.getByTestId('guide-next').click();
    }
    await page.getByTestId('guide-overlay').waitFor({ state: 'detached' });
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('start-up checks at %s size', (viewport) => {
  it('shows the daily sign-in sheet once, then the popup notice', async () => {
    const { page } = await openApp({ viewport, locale: 'en-US', dailySignin: 'pending', noticePopups: true });
    // Both counters start before sign-in, so that the first appearance of the sheet and of the
    // popup is counted and an early popup cannot be missed.
    const sheets = await countAppearances(page, 'signin-sheet');
    const popups = await countAppearances(page, 'notice-popup');
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await page.getByTestId('signin-sheet').waitFor({ state: 'visible' });
    await screenshot(page, `main-${viewport}-signin-sheet`);
    // Required today: a tap on the barrier leaves it open, and no popup comes first.
    await page.mouse.click(10, 10);
    // Gives the sheet time to close if the tap had dismissed it; checking at once could pass while
    // it was still on its way out.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('signin-sheet').isVisible()).toBe(true);
    expect(await popups()).toBe(0);

    await page.getByTestId('signin-action-button').click();
    await page.getByTestId('signin-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('notice-popup').waitFor({ state: 'visible' });
    expect(await page.getByTestId('notice-popup').textContent()).toContain('Account migration codes');
    await expectCentredDialog(page, 'notice-popup');
    await screenshot(page, `main-${viewport}-notice-popup`);
    await page.getByTestId('notice-popup-later').click();
    await page.getByTestId('notice-popup').waitFor({ state: 'detached' });

    // Switching tabs and returning from the background must not bring the sheet or the popup back.
    // The pause lets a late one appear before the counters are read, and each must still be at 1.
    await page.getByTestId('main-nav-plaza').click();
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('main-nav-world').click();
    await backgroundAndReturn(page);
    await page.waitForTimeout(800);
    expect(await sheets()).toBe(1);
    expect(await popups()).toBe(1);
  });

  it('opens the notice centre from Profile and clears the unread dot', async () => {
    const page = await openMain(viewport);
    await page.getByTestId('main-nav-notice-dot').waitFor({ state: 'visible' });
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('profile-notice-dot').waitFor({ state: 'visible' });
    await screenshot(page, `main-${viewport}-profile-bell`);
    await page.getByTestId('profile-notice-center').click();
    await page.getByTestId('notice-tile-n-winter').waitFor({ state: 'visible' });
    expect(await page.getByTestId('notice-unread-line').textContent()).toContain('3 unread');
    await screenshot(page, `main-${viewport}-notice-centre`);

    await page.getByTestId('notice-tile-n-winter').click();
    // On a phone the notice opens as a screen of its own and has to be left before the list can be
    // used again.
    if (viewport === 'phone') {
      await page.getByTestId('notice-detail-screen').waitFor({ state: 'visible' });
      await page.getByTestId('notice-detail-screen').getByLabel('back').click();
    } else {
      // Two panes: the notice opens beside the list.
      await page.getByTestId('notice-detail').getByText('Winter story festival').first().waitFor();
    }
    // A read tile has no data-unread attribute at all, so the expected value is null and not
    // 'false'. Polling allows for the delay between opening the notice and the change in the list.
    await expect.poll(() => page.getByTestId('notice-tile-n-winter').getAttribute('data-unread')).toBeNull();
    // Opening one of the three unread notices leaves two, so the button still has something to
    // mark.
    await page.getByTestId('notice-mark-all').click();
    await expect.poll(() => page.getByTestId('notice-unread-line').textContent()).toContain('All caught up');
    await page.getByTestId('notice-centre').getByLabel('back').click();
    await page.getByTestId('notice-centre').waitFor({ state: 'detached' });
    // The dot on the tab is polled until it is gone; the one on Profile is then checked without
    // waiting, so it must be gone by that time too.
    await expect.poll(() => page.getByTestId('main-nav-notice-dot').count()).toBe(0);
    expect(await page.getByTestId('profile-notice-dot').count()).toBe(0);
  });

  it('reaches the draft conversations from the companion tab: in the drawer on a phone, beside the chat on a tablet', async () => {
    const page = await openMain(viewport);
    await page.getByTestId('main-nav-orrivel').click();
    const host = page.getByTestId('world-draft-drawer-host');
    // The tablet case ends inside this branch. Its conversations stand in a lasting sidebar and
    // the drawer must remain closed, so the steps below apply to the phone alone.
    if (viewport === 'tablet') {
      const sidebar = page.getByTestId('orrivel-persistent-sidebar');
      await sidebar.locator('[data-testid^="world-draft-conversation-"]').first().waitFor({ state: 'visible' });
      expect(await host.getAttribute('data-open')).toBe('false');
      await screenshot(page, `main-${viewport}-inline-conversations`);
      return;
    }
    const menu = page.getByTestId('orrivel-conversation-menu');
    await menu.click();
    await expect.poll(() => host.getAttribute('data-open')).toBe('true');
    await page.getByTestId('world-draft-drawer-panel').locator('[data-testid^="world-draft-conversation-"]').first().waitFor({ state: 'visible' });
    // The open state is set before the surface has necessarily finished moving, so its position is
    // measured after a pause.
    await page.waitForTimeout(400);
    const surface = await page.getByTestId('world-draft-drawer-main-surface').boundingBox();
    // The surface moves right by 80 percent of the width, at most 430 pixels. Here 390 * 0.8 is
    // 312, below the limit, so its left edge must be at 312; the limit would take effect from a
    // width of 537.5.
    expect(Math.round(surface!.x)).toBe(Math.round(Math.min(430, 390 * 0.8)));
    await screenshot(page, `main-${viewport}-drawer`);
    await page.getByTestId('world-draft-drawer-close').click();
    await expect.poll(() => host.getAttribute('data-open')).toBe('false');
    // The system back closes the open drawer, and only the drawer.
    await menu.click();
    await expect.poll(() => host.getAttribute('data-open')).toBe('true');
    // Escape stands in for the system back. The check of the tab below shows that the key did not
    // also leave the companion page, which is tab 2.
    await page.keyboard.press('Escape');
    await expect.poll(() => host.getAttribute('data-open')).toBe('false');
    expect(await page.getByTestId('main-screen').getAttribute('data-tab')).toBe('2');
  });
});

/**
 * The constant tuple gives the exact union of locales that keys the exchange texts below, so a
 * language added here does not type-check until it has its texts there.
 */
const LANGUAGES = ['zh-CN', 'zh-TW', 'en-US'] as const;

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('main screen texts and layout at %s size', (viewport) => {
  it.each(LANGUAGES)('in %s every tab shows its labels in full and every tap target is at least 48 x 48', async (locale) => {
    const page = await openMain(viewport, { locale });
    for (const tab of ['world', 'plaza', 'orrivel', 'profile'] as const) {
      await page.getByTestId(`main-nav-${tab}`).click();
      await page.waitForTimeout(250);
      // The feed has loaded once its covers show, so the checks see its cards too.
      if (tab === 'plaza') await waitForPlazaCovers(page);
      // A conversation's own title and summary are cut to their row, as the user wrote them.
      if (locale === 'en-US') expect(await cutLabels(page, 'body', ['[data-testid^="world-draft-conversation-"]']), tab).toEqual([]);
      // The tab is passed as the message, so a failure names the page it came from, and comparing
      // with an empty list prints the offending elements.
      expect(await smallTapTargets(page, '[data-testid="main-screen"]'), tab).toEqual([]);
      await screenshot(page, `main-${viewport}-${locale}-${tab}`);
    }
  });
});

/**
 * Each pattern matches characters that must not appear in that language: traditional forms for
 * zh-CN, simplified forms for zh-TW, and any Han character for en-US. The title alone would not
 * reveal a mixed text, since one wrong label could stand beside a right title.
 */
const EXCHANGE_TEXTS: Record<(typeof LANGUAGES)[number], { title: string; absent: RegExp }> = {
  'zh-CN': { title: '聚点兑换锚点', absent: /聚點|錨點/ },
  'zh-TW': { title: '聚點兌換錨點', absent: /聚点|锚点|兑换/ },
  'en-US': { title: 'Exchange Dadeva for anchors', absent: /\p{Script=Han}/u },
};

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('purchase screen from Profile at %s size', (viewport) => {
  it.each(LANGUAGES)('in %s the anchor exchange speaks the language of the app', async (locale) => {
    const page = await openMain(viewport, { locale });
    await page.getByTestId('main-nav-profile').click();
    await page.getByTestId('balance-purchase-button').click();
    const screen = page.getByTestId('quota-recharge-screen');
    await screen.waitFor({ state: 'visible' });
    const card = page.getByTestId('anchor-exchange-card');
    await card.waitFor({ state: 'visible' });
    // A card without text becomes an empty string, which then fails the title check with a
    // readable message.
    const text = (await card.textContent()) ?? '';
    expect(text).toContain(EXCHANGE_TEXTS[locale].title);
    expect(text).not.toMatch(EXCHANGE_TEXTS[locale].absent);
    if (locale === 'en-US') expect(await cutLabels(page, 'body')).toEqual([]);
    expect(await smallTapTargets(page, '[data-testid="quota-recharge-screen"]')).toEqual([]);
    await screenshot(page, `purchase-${viewport}-${locale}-anchors`);
  });
});

// Two chosen pairs of size and language, not every combination.
describe.each([
  ['phone', 'zh-CN'],
  ['tablet', 'en-US'],
] as [ViewportName, string][])('the daily sign-in sheet at %s size in %s', (viewport, locale) => {
  it("keeps its texts and buttons clear of the companion's badge over its corner", async () => {
    const { page } = await openApp({ viewport, locale, dailySignin: 'pending' });
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    await signInWithEmail(page);
    await page.getByTestId('signin-sheet').waitFor({ state: 'visible' });
    await settled(page);
    const card = '[data-testid="signin-card"]';
    // The card's selector is put before each part, because a comma starts a new selector: in "card
    // h6, p" the p would match paragraphs anywhere on the page.
    const texts = ['h6', 'p', 'button', '[data-testid^="signin-reward-"]', '[data-testid^="signin-day-"]'].map((part) => `${card} ${part}`).join(', ');
    expect(await coveredElements(page, texts, '[data-testid="signin-orrivel-badge"]')).toEqual([]);
    await screenshot(page, `main-${viewport}-${locale}-signin-badge`);
  });
});
