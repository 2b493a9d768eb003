/*
 * Walks a newly registered account through its first adventure in a real browser: welcome page,
 * interests, recommended worlds, then a tutorial world hosted in an iframe. Each test registers
 * its own phone number, because the onboarding is expected right after registration. The helpers
 * move the app from one stage to the next and wait for the visible result, so a test can chain
 * them in the order of the flow. Completion is observed from outside through the browser console,
 * while load failures are switched on and off in the demo backend from within the page.
 */
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, registerWithPhone, screenshot, settled, systemBack, useAppHarness, VIEWPORTS, type ViewportName } from './harness';

useAppHarness();

const ONBOARDING = '[data-testid="first-adventure-onboarding"]';
const NOTICE = '[data-testid="first-adventure-world-notice"]';
const COMPLETED_LINE = 'Orrivel引导完成';

/**
 * The navigator may be null, so callers use optional chaining on it.
 */
type DemoWindow = Window & {
  orrivelDemo: { navigator: { pushNamed(name: string): Promise<unknown> } | null };
  orrivelDemoBackend: { worldSeeds: { configure(changes: Record<string, unknown>): unknown } };
};

/** Registers a new number, passes nickname and birthday and waits for the main screen. */
async function registerNewAccount(viewport: ViewportName, phone: string, locale = 'en-US'): Promise<{ page: Page; completions: () => number }> {
  const { page } = await openApp({ viewport, locale });
  const lines: string[] = [];
  // The listener is attached before registration starts, so a completion line logged at any later
  // point, even before the main screen shows, is counted.
  page.on('console', (message) => lines.push(message.text()));
  await registerWithPhone(page, phone, 'Traveller');
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  // A function is returned instead of a number so that each call recounts the lines gathered so
  // far; a poll can then see the count rise from 0 to 1.
  return { page, completions: () => lines.filter((line) => line.includes(COMPLETED_LINE)).length };
}

async function tap(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  await target.waitFor({ state: 'visible' });
  // Visibility is awaited first, then the page is left to settle, so the click goes to an element
  // already on screen.
  await settled(page);
  await target.click();
}

/** Picks the genres and play style, one stored choice after another. */
async function choose(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) {
    await tap(page, `first-adventure-choice-${key}`);
    // The next key is tapped once this one reads as pressed. Callers can therefore check what
    // depends on the choices as soon as this helper returns.
    await expect.poll(() => page.getByTestId(`first-adventure-choice-${key}`).getAttribute('aria-pressed')).toBe('true');
  }
}

/** From the welcome page to the recommendations of Sci-Fi and Mystery with Explore. */
async function reachRecommendations(page: Page): Promise<void> {
  // The page must still be on the welcome step. On return, world 880901 is the one on show.
  await page.locator(ONBOARDING).waitFor({ state: 'visible' });
  await tap(page, 'first-adventure-start');
  await page.getByTestId('first-adventure-preferences').waitFor({ state: 'visible' });
  await choose(page, ['categoryScifi', 'categoryMystery', 'exploration']);
  await tap(page, 'first-adventure-recommend');
  await page.getByTestId('first-adventure-world-880901').waitFor({ state: 'visible' });
}

/** The hosted page's own document. */
function hosted(page: Page): FrameLocator {
  // A frame locator is resolved again on each use, so this also works after the world has been
  // left and opened a second time.
  return page.frameLocator('[data-testid="world-web-screen"] iframe[data-testid="browser-web-view"]');
}

async function uncovered(page: Page): Promise<void> {
  // The order matters: a missing element counts as detached, so waiting for the overlay first
  // would succeed at once if the world screen had not opened yet.
  await page.getByTestId('world-web-screen').waitFor({ state: 'attached' });
  await page.getByTestId('world-launch-overlay').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Reports a tutorial step from the page and waits for the app's answer. */
async function report(page: Page, stage: string, answer = 'true'): Promise<void> {
  await hosted(page).getByTestId(`page-onboarding-${stage}`).click();
  // The reply must match both the stage and the answer, so one left from an earlier stage cannot
  // satisfy the wait. For "talk" it needs data-stage "talk" with data-answer "true".
  await hosted(page).locator(`[data-testid="page-onboarding-reply"][data-stage="${stage}"][data-answer="${answer}"]`).waitFor();
}

/** The tutorial's state line at a game stage. */
function tutorialState(page: Page, stage: string) {
  return hosted(page).locator(`[data-testid="page-onboarding-state"][data-stage="${stage}"]`);
}

async function leaveWorld(page: Page): Promise<void> {
  await hosted(page).getByTestId('page-leave').click();
  await page.getByTestId('world-web-screen').waitFor({ state: 'detached' });
}

/** Opens a pushed screen over the main screen and comes back: the main screen's route shows again. */
async function visitAndReturn(page: Page): Promise<void> {
  // evaluate waits for a promise handed back to it; void drops the one from pushNamed, so the call
  // returns without waiting on the pushed route. With a null navigator nothing is pushed and the
  // next wait times out.
  await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemo.navigator?.pushNamed('/announcements'));
  // Without this wait, the back action could run before the pushed screen covers the main one, and
  // the final visibility check would pass on a screen that had not been left yet.
  await page.getByTestId('main-screen').waitFor({ state: 'hidden', timeout: 10_000 });
  await settled(page);
  await systemBack(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
}

/**
 * One number per test and size, indexed by the order of the tests below, so no two tests register
 * the same account. A new test needs a further number in both lists.
 */
const numbers: Record<ViewportName, string[]> = {
  phone: ['13911161001', '13911161002', '13911161003', '13911161004'],
  tablet: ['13911162001', '13911162002', '13911162003', '13911162004'],
};

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('the first adventure at %s size', (viewport) => {
  it('leads a new number from its interests into the tutorial world, which reports up to completion, announced once', async () => {
    const { page, completions } = await registerNewAccount(viewport, numbers[viewport][0]);
    await page.locator(ONBOARDING).waitFor({ state: 'visible' });
    await page.getByText('Let’s step inside.').waitFor();
    await screenshot(page, `first-adventure-${viewport}-welcome`);
    await tap(page, 'first-adventure-start');

    // "Find a world" needs a genre and a play style.
    await page.getByTestId('first-adventure-preferences').waitFor({ state: 'visible' });
    const findWorld = page.getByTestId('first-adventure-recommend');
    await choose(page, ['categoryScifi', 'categoryMystery']);
    // Two genres without a play style are not enough. A single read will do, since choose has
    // already seen both genres pressed.
    expect(await findWorld.isDisabled()).toBe(true);
    await choose(page, ['exploration']);
    // Polled, because choose waits for the pressed state and not for this button.
    await expect.poll(() => findWorld.isEnabled()).toBe(true);
    await screenshot(page, `first-adventure-${viewport}-preferences`);
    await tap(page, 'first-adventure-recommend');

    await page.getByText('Your first stop').waitFor();
    await page.getByTestId('first-adventure-world-880901').waitFor({ state: 'visible' });
    const reply = page.getByTestId('first-adventure-recommendation-reply');
    await reply.getByText('You can begin at Fog Harbour Docks, where Shen Mo is nearby.').waitFor();
    await page.getByTestId('first-adventure-alternative-880902').waitFor({ state: 'visible' });
    await screenshot(page, `first-adventure-${viewport}-recommendations`);
    await tap(page, 'first-adventure-alternative-880903');
    await page.getByTestId('first-adventure-world-880903').waitFor({ state: 'visible' });
    // The reply element already holds the text for the first world, so a single read could still
    // return that; the poll waits for the text to change.
    await expect.poll(() => reply.textContent()).toContain('You can begin at Old Town Clock Tower, where Lin Yuan is nearby.');

    await tap(page, 'first-adventure-refresh');
    await page.getByTestId('first-adventure-world-880905').waitFor({ state: 'visible' });
    // count does not wait, so this check has to follow the appearance of 880905, which shows that
    // the refreshed set has arrived.
    expect(await page.getByTestId('first-adventure-alternative-880901').count()).toBe(0);
    await tap(page, 'first-adventure-open-880905');

    await uncovered(page);
    await tutorialState(page, 'context').getByText('Start by greeting someone nearby. · Tutorial character').waitFor();
    expect(await hosted(page).getByTestId('page-world').textContent()).toBe('Chang’an Night Watch');
    // Each report gets its answer before the next one is sent, so the stages reach the app in this
    // order.
    for (const stage of ['talk', 'explore', 'free_action', 'result']) await report(page, stage);
    await screenshot(page, `first-adventure-${viewport}-tutorial-page`);
    // The two sizes cover two different endings. On the phone the answer to "completed" is awaited
    // before leaving; on the tablet one click does both, and the reply cannot be awaited because
    // its frame closes.
    if (viewport === 'phone') {
      await report(page, 'completed');
      await leaveWorld(page);
    } else {
      // "completed" sent just before the page closes: it is stored before the main screen reloads.
      await hosted(page).getByTestId('page-onboarding-finish-and-leave').click();
      await page.getByTestId('world-web-screen').waitFor({ state: 'detached' });
    }

    await expect.poll(completions).toBe(1);
    // The tutorial world joined the library: the World tab lists it.
    await page.getByTestId('world-screen').getByText('Chang’an Night Watch').first().waitFor({ state: 'visible' });
    expect(await page.locator(ONBOARDING).count()).toBe(0);
    expect(await page.locator(NOTICE).count()).toBe(0);
    await screenshot(page, `first-adventure-${viewport}-completed`);
    await visitAndReturn(page);
    await settled(page);
    // Read once after the page has settled: a poll for 1 would pass immediately and miss a second
    // announcement caused by returning to the main screen.
    expect(completions()).toBe(1);
  });

  it('shows Traditional onboarding texts in zh-TW, and after leaving early the banner in Simplified: Continue resumes, Continue later hides it', async () => {
    const { page } = await registerNewAccount(viewport, numbers[viewport][1], 'zh-TW');
    await page.locator(ONBOARDING).waitFor({ state: 'visible' });
    await page.getByText('走，進去闖一闖。').waitFor();
    await page.getByTestId('first-adventure-start').getByText('開始冒險').waitFor();
    await reachRecommendations(page);
    await page.getByText('第一站，去這裡').waitFor();
    await screenshot(page, `first-adventure-${viewport}-zh-tw-recommendations`);
    await tap(page, 'first-adventure-open-880901');

    await uncovered(page);
    await report(page, 'talk');
    // Only "talk" has been reported, so the tutorial is unfinished and the main screen offers to
    // continue it.
    await leaveWorld(page);

    const notice = page.locator(NOTICE);
    await notice.getByText('继续大世界教程').waitFor();
    await notice.getByTestId('first-adventure-resume').getByText('继续').waitFor();
    expect(await page.getByTestId('first-adventure-dismiss-banner').getAttribute('aria-label')).toBe('稍后继续');
    await screenshot(page, `first-adventure-${viewport}-zh-tw-banner`);

    await tap(page, 'first-adventure-resume');
    await uncovered(page);
    // The page speaks the launch language: the next step's hint in Traditional Chinese.
    await tutorialState(page, 'talk').getByText('四處走走，看看這裡有什麼。', { exact: false }).waitFor();
    await screenshot(page, `first-adventure-${viewport}-zh-tw-tutorial-page`);
    await leaveWorld(page);
    // Leaving again without a new report brings the banner back, which gives the dismissal below
    // something to hide.
    await notice.waitFor({ state: 'visible' });
    await tap(page, 'first-adventure-dismiss-banner');
    await notice.waitFor({ state: 'detached' });
    await visitAndReturn(page);
    await settled(page);
    // The banner has to stay hidden after the main screen's route shows again, not just at the
    // moment of dismissal.
    expect(await notice.count()).toBe(0);
  });

  it('skips the onboarding with "Later" and with back until the main screen shows again', async () => {
    const { page } = await registerNewAccount(viewport, numbers[viewport][2]);
    await page.locator(ONBOARDING).waitFor({ state: 'visible' });
    // Unlike tap, systemBack is called here without a settling step of its own in view, so the
    // test adds one.
    await settled(page);
    await systemBack(page);
    await page.locator(ONBOARDING).waitFor({ state: 'detached' });
    await page.getByTestId('main-screen').waitFor({ state: 'visible' });

    await visitAndReturn(page);
    // Going back skipped the onboarding just for that visit: returning to the main screen opens it
    // again, which lets "Later" be tried on the same account.
    await page.locator(ONBOARDING).waitFor({ state: 'visible' });
    await tap(page, 'first-adventure-later');
    await page.locator(ONBOARDING).waitFor({ state: 'detached' });
    await screenshot(page, `first-adventure-${viewport}-skipped`);
  });

  it('offers a retry when the tutorial cannot be read, and keeps the choices when no world can be found', async () => {
    const { page } = await registerNewAccount(viewport, numbers[viewport][3]);
    await reachRecommendations(page);
    // The failure is switched on after the first recommendations have loaded; set earlier, it
    // could stop the test from reaching the refresh it is about.
    await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemoBackend.worldSeeds.configure({ failTutorialDetails: true }));
    await tap(page, 'first-adventure-refresh');
    await page.getByTestId('first-adventure-error').getByText('Couldn’t find a world. Your choices are saved; try again.').waitFor();
    await tap(page, 'first-adventure-back');
    await page.getByTestId('first-adventure-preferences').waitFor({ state: 'visible' });
    expect(await page.getByTestId('first-adventure-choice-categoryMystery').getAttribute('aria-pressed')).toBe('true');

    // The first failure is cleared in the same call that sets the second, so the message below
    // comes from loading the tutorial. The visit that follows makes the main screen load again.
    await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemoBackend.worldSeeds.configure({ failTutorialDetails: false, firstAdventureFault: 500 }));
    await visitAndReturn(page);
    const notice = page.locator(NOTICE);
    await notice.getByText('Could not load your tutorial. Please retry.').waitFor();
    await screenshot(page, `first-adventure-${viewport}-load-failure`);
    // The fault is lifted before Retry is tapped, and the notice is expected to remain until then.
    await page.evaluate(() => void (window as unknown as DemoWindow).orrivelDemoBackend.worldSeeds.configure({ firstAdventureFault: null }));
    await notice.getByTestId('first-adventure-resume').getByText('Retry').waitFor();
    await tap(page, 'first-adventure-resume');
    await page.locator(ONBOARDING).waitFor({ state: 'visible' });
    // The retry leads straight to the preferences, without the welcome page's start button being
    // tapped again.
    await page.getByTestId('first-adventure-preferences').waitFor({ state: 'visible' });
  });
});
