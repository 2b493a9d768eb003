/** The About page from the Profile tab: the version, and the developer-mode switch behind five quick taps. */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openProfileTab, screenshot, settled, useAppHarness, VIEWPORTS, type ViewportName } from './harness';

useAppHarness();

const openProfile = (viewport: ViewportName, locale: string): Promise<Page> => openProfileTab({ viewport, locale });

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('About at %s size', (viewport) => {
  it('switches developer mode on with a notice and off silently', async () => {
    const page = await openProfile(viewport, 'en-US');
    await page.getByTestId('profile-menu-about').click();
    await page.getByTestId('about-page').waitFor({ state: 'visible' });
    // Accepts a version without spaces, optionally followed by one bracketed part: "1.2.3" and
    // "1.2.3 (45)" pass, "1.2.3 45" does not.
    expect(await page.getByTestId('about-version').textContent()).toMatch(/^\S+( \(\S+\))?$/);
    await screenshot(page, `about-${viewport}`);

    const region = page.getByTestId('about-version-unlock-region');
    // Finds the stored flag by a part of its key, so a prefix put before the name does not matter.
    // Gives the raw stored string, or null while no such key exists.
    const stored = () => page.evaluate(() => Object.entries(localStorage).find(([key]) => key.includes('developer_mode_enabled'))?.[1] ?? null);
    // The clicks follow one another without a pause, as the switch needs quick taps. The same five
    // taps are used again further down to switch the mode off.
    for (let i = 0; i < 5; i++) await region.click();
    await page.getByText('Entered developer mode').waitFor({ state: 'visible' });
    await expect.poll(stored).toMatch(/true/);
    await screenshot(page, `about-${viewport}-developer-mode`);
    // The notice must be gone before the mode is switched off. Otherwise the count of zero at the
    // end could fail on this first notice instead of showing whether a second one appeared.
    await page.getByText('Entered developer mode').waitFor({ state: 'detached' });

    // The next request goes to the pre-release space base.
    const lists: string[] = [];
    // Attached after the mode is on and before the log is opened, so the first recorded entry is
    // the first list request made in developer mode. Keeping the pathname alone leaves host and
    // query out of the comparison.
    page.on('request', (request) => {
      if (request.url().includes('get_config_and_version_list_api')) lists.push(new URL(request.url()).pathname);
    });
    await page.getByTestId('about-update-log').click();
    await page.getByTestId('update-log-version').first().waitFor({ state: 'visible' });
    expect(lists[0]).toBe('/space/pre/apiv2/get_config_and_version_list_api');
    await page.getByTestId('update-log-page').getByLabel('back').click();
    await page.getByTestId('update-log-page').waitFor({ state: 'detached' });

    for (let i = 0; i < 5; i++) await region.click();
    await expect.poll(stored).toMatch(/false/);
    // There is no event to wait for when something must not appear. This pause gives a wrongly
    // shown notice time to turn up before the count is taken.
    await page.waitForTimeout(300);
    expect(await page.getByText('Entered developer mode').count()).toBe(0);
  });

  it('offers the feedback address to copy when no mail app can take the link, and lists the community', async () => {
    const page = await openProfile(viewport, 'zh-CN');
    await page.getByTestId('profile-feature-feedback').click();
    await page.getByTestId('feedback-page').waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('feedback-email').click();
    await page.getByTestId('feedback-copy-dialog').waitFor({ state: 'visible' });
    // Anchored at both ends: the text must be the Chinese prompt followed by one unbroken address,
    // with nothing after it.
    expect(await page.getByTestId('feedback-mailbox').textContent()).toMatch(/^请联系邮箱：\S+@\S+$/);
    await settled(page);
    await screenshot(page, `feedback-${viewport}-copy`);
    await page.getByRole('button', { name: '复制文本' }).click();
    await page.getByTestId('feedback-copy-dialog').waitFor({ state: 'detached' });
    // The page's first button is the one that closes it, as the wait for its removal confirms. A
    // button placed before it would break this step.
    await page.getByTestId('feedback-page').getByRole('button').first().click();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });

    await page.getByTestId('profile-menu-about').click();
    await page.getByTestId('about-community').click();
    await page.getByTestId('community-page').waitFor({ state: 'visible' });
    expect(await page.getByTestId('community-qq').textContent()).toContain('QQ');
    expect(await page.getByTestId('community-xiaohongshu').textContent()).toContain('小红书');
  });
});

/**
 * Expected texts for each language of the paging test. The firstLog text has to occur in the
 * topmost card, so it changes whenever a newer version is put at the head of the demo list.
 */
const LOG_LANGUAGES = [
  { locale: 'en-US', noMore: 'No more data', firstLog: 'Echoes', retry: 'Retry' },
  { locale: 'zh-CN', noMore: '没有更多数据了', firstLog: '时空回响', retry: '重试' },
] as const;

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('Update log at %s size', (viewport) => {
  it.each(LOG_LANGUAGES)('in $locale pages through 25 versions to the end', async (language) => {
    const page = await openProfile(viewport, language.locale);
    const pages: unknown[] = [];
    // Registered before the update log is opened, so the request for page 1 is recorded as well.
    // The page number is read from the JSON body, since the address is the same for each page.
    page.on('request', (request) => {
      if (request.url().includes('get_config_and_version_list_api')) pages.push((request.postDataJSON() as { pageIndex: number }).pageIndex);
    });
    await page.getByTestId('profile-menu-about').click();
    await page.getByTestId('about-update-log').click();
    const cards = page.getByTestId('update-log-version');
    await cards.first().waitFor({ state: 'visible' });
    expect(await cards.first().textContent()).toContain(language.firstLog);
    expect(await page.getByTestId('update-log-date').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await screenshot(page, `update-log-${viewport}-${language.locale}`);
    const footer = page.getByTestId('update-log-footer');
    // Bringing the footer into view makes the list load its next page. The bound of six rounds
    // lets a list that never reaches its end fail at the check below instead of looping for ever;
    // the 150 ms give a page time to arrive before the footer is read again.
    for (let i = 0; i < 6 && (await footer.textContent()) !== language.noMore; i++) {
      await footer.scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
    }
    // Polled, because the last page may still be arriving when the loop has used up its rounds.
    await expect.poll(() => footer.textContent()).toBe(language.noMore);
    expect(await cards.count()).toBe(25);
    // Checks the order and also that no page was asked for twice: a scroll that started the same
    // load again would give [1, 2, 2, 3].
    expect(pages).toEqual([1, 2, 3]);
    // The oldest versions were recorded with a date only, and it shows unchanged.
    expect(await page.getByTestId('update-log-date').last().textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await screenshot(page, `update-log-${viewport}-${language.locale}-end`);
  });

  it('follows a language switch made while it is shown: the entries with the title', async () => {
    const page = await openProfile(viewport, 'zh-CN');
    await page.getByTestId('profile-menu-about').click();
    await page.getByTestId('about-update-log').click();
    const cards = page.getByTestId('update-log-version');
    await cards.first().waitFor({ state: 'visible' });
    expect(await cards.first().textContent()).toContain('时空回响');
    // Changes the language through the object the demo puts on window, as this page has no
    // language control in the test's path. The arrow function returns the promise, so evaluate
    // waits until the change has finished. The cast is needed because the Window type does not
    // know the object.
    await page.evaluate(() => (window as unknown as { orrivelDemo: { changeLanguage(code: string): Promise<void> } }).orrivelDemo.changeLanguage('en'));
    await page.getByTestId('update-log-page').getByText('Update Log').waitFor({ state: 'visible' });
    await expect.poll(() => cards.first().textContent()).toContain('Echoes');
    // Read after the first card has changed, so it looks for Chinese text left behind anywhere
    // else on the page.
    expect(await page.getByTestId('update-log-page').textContent()).not.toContain('时空回响');
  });

  it('shows a server error with Retry, which loads the list', async () => {
    const page = await openProfile(viewport, 'en-US');
    await page.getByTestId('profile-menu-about').click();
    // Set before the log is opened, so that its first request meets the fault. With times at 1 the
    // fault is then spent, and Retry gets the normal answer. The path has no "pre" part, because
    // developer mode is off in this test.
    await injectDemoFault(page, 'POST /space/apiv2/get_config_and_version_list_api', { status: 500, body: { message: 'down' }, times: 1 });
    await page.getByTestId('about-update-log').click();
    await expect.poll(() => page.getByTestId('update-log-error-text').textContent()).toBe('Server error: 500');
    await screenshot(page, `update-log-${viewport}-error`);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('update-log-version').first().waitFor({ state: 'visible' });
  });
});

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('Introduction video at %s size', (viewport) => {
  it('plays, shows the skip button on a tap, and closes itself at its end', async () => {
    const page = await openProfile(viewport, 'en-US');
    await page.getByTestId('profile-menu-about').click();
    await page.getByTestId('about-video').click();
    const player = page.getByTestId('intro-video-page');
    await player.waitFor({ state: 'visible' });
    // The player is on screen before the video can play, so readiness is read from its attribute,
    // with a longer limit for loading the file.
    await expect.poll(() => player.getAttribute('data-ready'), { timeout: 10_000 }).toBe('true');
    await player.click();
    await page.getByTestId('intro-video-skip').waitFor({ state: 'visible' });
    expect(await page.getByTestId('intro-video-skip').textContent()).toBe('Back');
    await screenshot(page, `intro-video-${viewport}`);
    // The skip button is deliberately not pressed: the player has to vanish by itself. The ten
    // seconds must cover what is left of the video, so a longer clip needs a higher limit.
    await player.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('about-page').waitFor({ state: 'visible' });
  });

  it('closes without a message when the video is missing', async () => {
    const page = await openProfile(viewport, 'zh-CN');
    await page.getByTestId('profile-menu-about').click();
    await injectDemoFault(page, 'GET /vedio/intro.mp4', { status: 404 });
    await page.getByTestId('about-video').click();
    // Waits for "attached" rather than "visible", the weaker state, because a page that closes
    // itself on an error may hardly be seen.
    await page.getByTestId('intro-video-page').waitFor({ state: 'attached' });
    await page.getByTestId('intro-video-page').waitFor({ state: 'detached', timeout: 10_000 });
    // Checked after the page has closed, when a message about the failure would be on screen.
    expect(await page.getByTestId('app-messenger-snack').count()).toBe(0);
  });
});
