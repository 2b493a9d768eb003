/*
 * Drives the companion chat in a real browser: sending, stopping and resending messages, drafts,
 * conversation switching, layout changes and sign-in loss. Each test opens its own page, mostly
 * through openWorkbench, which returns once the message input is visible. Failure tests register a
 * fault for the talk endpoint first and send afterwards, since the fault has to be in place when
 * the request leaves. Checks read the page through Playwright locators, which look elements up
 * again at every use, so `last()` moves on as messages are added. That is why many steps wait for
 * a visible sign of progress before reading text.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, openApp, screenshot, sentBodies, settled, signInWithEmail, openSignedIn, registerWithPhone, watchFor, useAppHarness, type OpenAppOptions, type ViewportName, VIEWPORTS, chooseTextWorldPlayType, chooseTextWorldFromFile } from './harness';

useAppHarness();

/**
 * MAIN and INPUT are CSS selectors for `page.locator`. TALK is shared by the injected faults and
 * by the recording of sent bodies, so both concern the same endpoint.
 */
const MAIN = '[data-testid="main-screen"]';
const INPUT = '[data-testid="orrivel-message-input"]';
const TALK = '/apiv2/orrivel/instruction/talk';

/**
 * `options` is spread last, so a caller's value replaces the default: `{ locale: 'en-US' }` opens
 * the app in English, while no options gives zh-CN.
 */
async function openWorkbench(viewport: ViewportName, options: OpenAppOptions = {}): Promise<Page> {
  const page = await openSignedIn({ viewport, locale: 'zh-CN', ...options });
  await page.locator(MAIN).waitFor({ state: 'visible' });
  await settled(page);
  await page.getByTestId('main-nav-orrivel').click();
  await page.locator(INPUT).waitFor({ state: 'visible' });
  return page;
}

/** Opens the conversations drawer and waits until its slide has ended: a tap during the slide may land on the shifted chat, which closes it. */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('orrivel-conversation-menu').click();
  await expect.poll(() => page.getByTestId('world-draft-drawer-host').getAttribute('data-open')).toBe('true');
  await settled(page);
}

/** Types a message and sends it with the send button. */
async function send(page: Page, text: string): Promise<void> {
  // `fill` replaces whatever the input holds, including unsent text. The helper returns after the
  // click without waiting for an answer, so callers wait for the state they expect.
  await page.locator(INPUT).fill(text);
  await page.getByTestId('orrivel-send-button').click();
}

/** The last companion reply's final text, once its reveal has ended. */
async function lastFinalReply(page: Page): Promise<string> {
  // The inner locator is tied to the last companion message, so an older finished reply does not
  // satisfy the wait while a newer message is still being revealed.
  const final = page.getByTestId('orrivel-assistant-message').last().getByTestId('orrivel-reply-final');
  await final.waitFor({ state: 'visible' });
  return (await final.textContent()) ?? '';
}

/**
 * Gives a locator, not a snapshot: the newest card is looked up when the caller reads it.
 */
const lastCard = (page: Page) => page.getByTestId('world-draft-event-card').last();

// The whole group runs once for each key of VIEWPORTS. The size goes into every screenshot name
// here, so one run does not overwrite another's pictures.
describe.each(Object.keys(VIEWPORTS) as ViewportName[])('companion workbench at %s size', (viewport) => {
  it('opens the newest inspiration with its cards, and reveals a reply that ends as Markdown', async () => {
    const page = await openWorkbench(viewport);
    // The newest conversation holds a draft paused at its third stage.
    const paused = page.getByTestId('paused-draft-event-action');
    // This card shows that the newest conversation has loaded. Most tests below wait for it before
    // they send or inject anything.
    await paused.waitFor({ state: 'visible' });
    expect(await paused.textContent()).toContain('继续创建世界');
    await settled(page);
    await screenshot(page, `workbench-${viewport}-newest`);

    await send(page, '灯塔下面的小镇是什么样子？');
    // The reply grows while pending, then shows as rendered story text.
    await page.getByTestId('orrivel-reply-pending').first().waitFor({ state: 'attached' });
    expect(await lastFinalReply(page)).toContain('收到');
    expect(await page.getByTestId('orrivel-user-message').last().textContent()).toBe('灯塔下面的小镇是什么样子？');
    await settled(page);
    await screenshot(page, `workbench-${viewport}-reply`);
  });

  it('stops a slow reply: the stop text stays when the late answer arrives', async () => {
    const page = await openWorkbench(viewport);
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
    // The delay leaves 1.5 seconds in which to press stop, and `times: 1` limits it to this
    // message.
    await injectDemoFault(page, TALK, { delayMs: 1500, times: 1 });
    await send(page, '再讲讲守灯人');
    // The dots show that the reply is pending, so the stop lands on a request in progress.
    await page.getByTestId('orrivel-reply-dots').waitFor({ state: 'visible' });
    await page.getByTestId('orrivel-stop-button').click();
    const last = page.getByTestId('orrivel-assistant-message').last();
    await last.getByText('已停止回复。').waitFor({ state: 'visible' });
    // A fixed wait, because the check is that nothing changes. Its 2000 ms start after the stop
    // and so outlast the 1500 ms delay by about half a second, enough for the late answer to
    // arrive.
    await page.waitForTimeout(2000);
    // An exact match: a late answer that replaced the stop text or was added to it would fail
    // here.
    expect(await last.textContent()).toBe('已停止回复。');
    expect(await page.getByTestId('orrivel-send-button').isVisible()).toBe(true);
    await screenshot(page, `workbench-${viewport}-stopped`);
  });

  // Three ways for an answer to be unusable: a failing status, a body that cannot be parsed, and a
  // well-formed success whose schema version is refused. The last one has HTTP status 200, so the
  // status alone cannot reveal it. `as const` keeps the literal type when the fault is spread into
  // the options below.
  it.each([
    ['HTTP 500', { status: 500, body: { status: 'error', message: 'boom' } }],
    ['a reply that is not JSON', { malformed: 'not-json' as const }],
    ['a reply of schema 3', { status: 200, body: { status: 'success', data: { schema_version: 3, type: 'chat.reply', content: 'x' } } }],
  ])('keeps the message and shows the failure note for %s', async (_name, fault) => {
    const page = await openWorkbench(viewport);
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
    await injectDemoFault(page, TALK, { ...fault, times: 1 });
    await send(page, '今晚有雾吗');
    await page.getByTestId('orrivel-assistant-message').last().getByText('这次连接不太顺，稍后再试一下。').waitFor({ state: 'visible' });
    await page.getByTestId('orrivel-error-note').waitFor({ state: 'visible' });
    expect(await page.getByTestId('orrivel-user-message').last().textContent()).toBe('今晚有雾吗');
  });

  // Two failures with opposite outcomes. A network error means that the server has no copy, so the
  // user is offered a resend. A truncated answer means that the server has already stored the
  // message, so offering a resend would risk a duplicate, and the conversation is read again
  // instead.
  it('keeps a message the network never delivered for a resend, and reads a damaged reply again from the conversation', async () => {
    const page = await openWorkbench(viewport);
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
    await injectDemoFault(page, TALK, { networkError: true, times: 1 });
    await send(page, '灯塔今晚亮吗');
    const resend = page.getByTestId('orrivel-resend-button');
    await resend.waitFor({ state: 'visible' });
    expect(await page.getByTestId('orrivel-user-message').last().textContent()).toBe('灯塔今晚亮吗');
    await page.getByTestId('orrivel-error-note').waitFor({ state: 'visible' });
    await settled(page);
    await screenshot(page, `workbench-${viewport}-unsent`);
    await resend.click();
    expect(await lastFinalReply(page)).toContain('灯塔今晚亮吗');
    expect(await resend.count()).toBe(0);
    // One match shows that the resend reused the existing bubble. The reply repeats the same words
    // but has another test id, so it is not counted.
    expect(await page.getByTestId('orrivel-user-message').filter({ hasText: '灯塔今晚亮吗' }).count()).toBe(1);

    // The server takes the next message but its reply arrives cut off: the chat shows what the server stored.
    await injectDemoFault(page, TALK, { malformed: 'truncated', times: 1 });
    await send(page, '守灯人叫什么名字');
    // Polled because the previous message's finished reply already matches this locator: a single
    // read could return that older text before the conversation has been read again.
    await expect.poll(async () => (await page.getByTestId('orrivel-reply-final').last().textContent()) ?? '').toContain('守灯人叫什么名字');
    expect(await page.getByTestId('orrivel-error-note').count()).toBe(0);
    expect(await resend.count()).toBe(0);
    await settled(page);
    await screenshot(page, `workbench-${viewport}-damaged-reply`);

    // A reload shows the same conversation: both messages, each once, with their replies.
    await page.reload();
    await page.locator(MAIN).waitFor({ state: 'visible' });
    await page.getByTestId('main-nav-orrivel').click();
    // The words appear in both the user's message and its reply, so `first()` keeps the locator
    // from matching two elements. The wait matters because `allTextContents` below reads at once,
    // without waiting.
    await page.getByText('守灯人叫什么名字').first().waitFor({ state: 'visible' });
    const users = await page.getByTestId('orrivel-user-message').allTextContents();
    expect(users.filter((text) => text === '灯塔今晚亮吗')).toHaveLength(1);
    expect(users.filter((text) => text === '守灯人叫什么名字')).toHaveLength(1);
  });

  it('keeps a message the network never delivered and the text being written over a reload; the resend goes out once', async () => {
    const page = await openWorkbench(viewport);
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
    await injectDemoFault(page, TALK, { networkError: true, times: 1 });
    await send(page, '雾里的钟声从哪来');
    await page.getByTestId('orrivel-resend-button').waitFor({ state: 'visible' });
    // Filled but not sent, so the reload has two things to preserve: the undelivered message and
    // this unfinished text.
    await page.locator(INPUT).fill('守灯人的女儿');

    await page.reload();
    await page.locator(MAIN).waitFor({ state: 'visible' });
    // Recording starts before the chat is opened, so a resend made by the app on its own would be
    // recorded too and break the check for exactly one body.
    const talks = sentBodies(page, TALK);
    await page.getByTestId('main-nav-orrivel').click();
    const resend = page.getByTestId('orrivel-resend-button');
    await resend.waitFor({ state: 'visible' });
    expect(await page.getByTestId('orrivel-user-message').last().textContent()).toBe('雾里的钟声从哪来');
    // Polled since the input can be visible before its saved text has been put back.
    await expect.poll(() => page.locator(INPUT).inputValue()).toBe('守灯人的女儿');
    await settled(page);
    // Moves the pointer to the corner so that no hover style gets into the screenshot.
    await page.mouse.move(0, 0);
    await screenshot(page, `workbench-${viewport}-unsent-after-reload`);

    await resend.click();
    expect(await lastFinalReply(page)).toContain('雾里的钟声从哪来');
    expect(await resend.count()).toBe(0);
    // `talks` fills as requests go out, so it is read after the reply has arrived. One entry means
    // that a single request carried the message.
    expect(talks.map((body) => body.content)).toEqual(['雾里的钟声从哪来']);
    // The server holds it once, and the device nothing more of it.
    await page.reload();
    await page.locator(MAIN).waitFor({ state: 'visible' });
    await page.getByTestId('main-nav-orrivel').click();
    await page.getByText('雾里的钟声从哪来').first().waitFor({ state: 'visible' });
    await settled(page);
    expect((await page.getByTestId('orrivel-user-message').allTextContents()).filter((text) => text === '雾里的钟声从哪来')).toHaveLength(1);
    expect(await resend.count()).toBe(0);
    // The unfinished text has now outlived two reloads and the resend of another message.
    expect(await page.locator(INPUT).inputValue()).toBe('守灯人的女儿');
  });

  it('takes up the untouched inspiration again rather than leaving one more behind for each new chat or abandoned import', async () => {
    const page = await openWorkbench(viewport);
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
    await settled(page);
    // Gives the test id of the focused element, or null when that element has none.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    for (let chat = 0; chat < 2; chat++) {
      // Drops the focus left by the previous round. Otherwise the poll below could pass on that
      // old focus before the new chat had taken it.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.getByTestId('orrivel-new-conversation-shortcut').click();
      await chooseTextWorldPlayType(page);
      await expect.poll(focused).toBe('orrivel-message-input');
      await settled(page);
    }
    // The focused input hides the tab bar: a tap on the chat gives the focus up.
    await page.getByTestId('orrivel-chat-gesture-surface').click({ position: { x: 200, y: 300 } });
    await expect.poll(focused).not.toBe('orrivel-message-input');
    // A file import left before any file was taken, twice.
    for (let file = 0; file < 2; file++) {
      await page.getByTestId('main-nav-world').click();
      await page.getByTestId('world-library-create').click();
      await chooseTextWorldFromFile(page);
      await page.getByTestId('novel-import-flow').waitFor({ state: 'visible' });
      await settled(page);
      await page.getByTestId('novel-import-back').click();
      // The sheet has to be gone before the next round, which starts again from the navigation
      // bar.
      await page.getByTestId('world-draft-detail-sheet').waitFor({ state: 'detached' });
      await settled(page);
    }
    await page.getByTestId('main-nav-orrivel').click();
    await page.locator(INPUT).waitFor({ state: 'visible' });
    await settled(page);
    // At phone size the conversation list sits in a drawer that must be opened first. The other
    // sizes show the same panel in a persistent sidebar.
    if (viewport === 'phone') await openDrawer(page);
    // The anchored pattern takes only ids that end in a number, leaving out other elements whose
    // ids share the prefix.
    const untitled = page.getByTestId('world-draft-drawer-panel').getByTestId(/^world-draft-conversation-\d+$/).filter({ hasText: '新灵感' });
    // Two new chats and two abandoned imports came before this, so four attempts must end in one
    // untitled entry.
    await expect.poll(() => untitled.count()).toBe(1);
    await screenshot(page, `workbench-${viewport}-one-untouched-inspiration`);
  });

  it('sends an expired session to the sign-in screen', async () => {
    const page = await openWorkbench(viewport);
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
    // The expiry is reported in the body of an HTTP 200 answer, so the app has to read `status`
    // there to notice it.
    await injectDemoFault(page, TALK, { status: 200, body: { status: 'invalid-token', message: 'expired' }, times: 1 });
    // The session cannot be renewed either.
    await injectDemoFault(page, '/api/login/oauth/refresh_token', { status: 400, body: { error: 'invalid_grant', error_description: 'expired' } });
    await send(page, '你好');
    await page.getByTestId('login-screen').waitFor({ state: 'visible' });
    // Signed in again, the message the expired session refused waits for its resend.
    await signInWithEmail(page);
    await page.locator(MAIN).waitFor({ state: 'visible' });
    await page.getByTestId('main-nav-orrivel').click();
    await page.getByTestId('orrivel-resend-button').waitFor({ state: 'visible' });
    expect(await page.getByTestId('orrivel-user-message').last().textContent()).toBe('你好');
  });

  it('switches conversations in the drawer or the sidebar', async () => {
    const page = await openWorkbench(viewport);
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
    await settled(page);
    if (viewport === 'phone') {
      await openDrawer(page);
      await screenshot(page, `workbench-${viewport}-drawer`);
    } else {
      await page.getByTestId('orrivel-persistent-sidebar').waitFor({ state: 'visible' });
    }
    // The panel has the same test id in the drawer and in the sidebar, so both branches continue
    // here.
    await page.getByTestId('world-draft-drawer-panel').getByText('长夜列车').click();
    // The 200-message conversation opens at its newest message.
    await page.getByText('第100节车厢里坐着一位').waitFor({ state: 'visible' });
    expect(await page.getByTestId('orrivel-message-timeline').getAttribute('data-count')).toBe('200');
    await settled(page);
    await screenshot(page, `workbench-${viewport}-long`);
  });

  it('starts a draft from an idea, leaves it paused, resumes it from its card and ends it', async () => {
    const page = await openWorkbench(viewport);
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('orrivel-new-conversation-shortcut').click();
    await chooseTextWorldPlayType(page);
    // The old conversation's paused card must be gone first. The same test id is awaited later as
    // proof that the new draft was paused, and a leftover card would satisfy that wait.
    await expect.poll(() => page.getByTestId('paused-draft-event-action').count()).toBe(0);
    // The new inspiration's sequence ends with the input focused; a send before that is refused.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('orrivel-message-input');
    // The watch starts before the send because the entering card may be gone by the time the sheet
    // is open. `entered()` then tells whether it appeared at any point.
    const entered = await watchFor(page, '[data-card-type="world_draft.entering"]');
    await send(page, '一个漂浮在云海上的世界');
    const sheet = page.getByTestId('world-draft-detail-sheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await entered()).toBe(true);
    expect(await page.locator('[data-card-type="world_draft.opened"]').count()).toBe(1);
    await settled(page);
    await screenshot(page, `workbench-${viewport}-draft-sheet`);
    await page.getByTestId('world-draft-save-and-return').click();
    await sheet.waitFor({ state: 'detached' });
    const paused = page.getByTestId('paused-draft-event-action');
    await paused.waitFor({ state: 'visible' });
    // The paused card must be the latest event, not merely present somewhere in the chat.
    expect(await lastCard(page).getAttribute('data-card-type')).toBe('world_draft.paused');
    await settled(page);
    await screenshot(page, `workbench-${viewport}-paused-card`);
    // `paused` is looked up again here, so it presses the card as it stands after the sheet has
    // closed.
    await paused.click();
    await sheet.waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('world-draft-end').click();
    await page.getByRole('button', { name: '确认终止' }).click();
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, `workbench-${viewport}-ended`);
  });
});

describe('companion workbench across the wide layout boundary', () => {
  it('keeps the text, the focus and the scroll position between 899 and 900 px', async () => {
    const page = await openWorkbench('tablet');
    // Starts one pixel below the boundary, in the narrow layout, where the conversation list has
    // to be opened as a drawer.
    await page.setViewportSize({ width: 899, height: 800 });
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('orrivel-tab-layout').getAttribute('data-wide')).toBe('false');
    await settled(page);
    await openDrawer(page);
    await page.getByTestId('world-draft-drawer-panel').getByText('长夜列车').click();
    await page.getByText('第100节车厢里坐着一位').waitFor({ state: 'visible' });
    const timeline = page.getByTestId('orrivel-message-timeline');
    // Scrolls up from the newest message, so that a layout switch that jumped back to the end
    // would be noticed.
    await timeline.evaluate((element) => element.scrollBy(0, -600));
    await page.waitForTimeout(300);
    // The message in the middle of the chat before the switches must stay in view through them.
    const middle = await timeline.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit?.closest('[data-testid="orrivel-assistant-message"], [data-testid="orrivel-user-message"]')?.textContent ?? '';
    });
    expect(middle).not.toBe('');
    await page.locator(INPUT).fill('半句话');
    await page.locator(INPUT).focus();
    // The page is at 899 px, so these widths cross the boundary three times: to wide, back to
    // narrow and to wide again. The expected `data-wide` values are 'true', 'false' and 'true'.
    for (const width of [900, 899, 900]) {
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(() => page.getByTestId('orrivel-tab-layout').getAttribute('data-wide')).toBe(String(width >= 900));
      await page.waitForTimeout(300);
      expect(await page.locator(INPUT).inputValue()).toBe('半句话');
      // Checks the focus apart from the text, since an input that was rebuilt during the switch
      // could keep its value and still lose the focus.
      expect(await page.locator(INPUT).evaluate((element) => document.activeElement === element)).toBe(true);
      const inView = await timeline.evaluate((element, text) => {
        const box = element.getBoundingClientRect();
        // The message is found by its text, so the check holds even if its element was recreated.
        // Partial overlap is enough: with a timeline from 100 to 700, a message from 650 to 900
        // counts as in view.
        return [...element.querySelectorAll('[data-testid="orrivel-assistant-message"], [data-testid="orrivel-user-message"]')].some((message) => {
          const rect = message.getBoundingClientRect();
          return message.textContent === text && rect.bottom > box.top && rect.top < box.bottom;
        });
      }, middle);
      expect(inView, `${width} px`).toBe(true);
    }
    await screenshot(page, 'workbench-900-after-switches');
  });
});

describe('companion workbench languages and accounts', () => {
  // Each row holds the locale, the greeting, the input hint and a fragment of the expected reply.
  // The message sent is the same English text in both rows, so the reply's language has to come
  // from the locale.
  it.each([
    ['en-US', 'What world would you like to create?', 'Tell Orrivel about your idea', 'I hear you'],
    ['zh-TW', '想建立什麼世界？', '和Orrivel說說你的想法', '收到'],
  ])('speaks %s', async (locale, greeting, hint, reply) => {
    const page = await openWorkbench('phone', { locale });
    await page.getByTestId('paused-draft-event-action').waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('orrivel-new-conversation-shortcut').click();
    await chooseTextWorldPlayType(page);
    await page.getByText(greeting).waitFor({ state: 'visible' });
    expect(await page.locator(INPUT).getAttribute('placeholder')).toBe(hint);
    await send(page, 'lanterns over the bay');
    expect(await lastFinalReply(page)).toContain(reply);
    await screenshot(page, `workbench-phone-${locale}`);
  });

  it('lands a new account in a new inspiration', async () => {
    // Uses `openApp` instead of openWorkbench, because the account is registered within the test
    // rather than signed in beforehand.
    const { page } = await openApp({ viewport: 'phone', locale: 'zh-CN' });
    await registerWithPhone(page, '13911115501', '新旅人');
    await page.locator(MAIN).waitFor({ state: 'visible' });
    // A new account's first adventure covers the main screen: it is put off for later.
    await page.getByTestId('first-adventure-later').waitFor({ state: 'visible' });
    await settled(page);
    await page.getByTestId('first-adventure-later').click();
    await page.getByTestId('first-adventure-onboarding').waitFor({ state: 'detached' });
    await settled(page);
    await page.getByTestId('main-nav-orrivel').click();
    // No new-conversation button is pressed before this: opening the tab with an empty account
    // leads straight to the choice of play type.
    await chooseTextWorldPlayType(page);
    await page.getByText('想创建什么世界？也可以粘贴已有设定。').waitFor({ state: 'visible' });
    // The conversation was made for the account: it is listed in the drawer.
    await page.getByTestId('orrivel-conversation-menu').click();
    // The drawer is opened here without openDrawer, as nothing in it is tapped afterwards and a
    // visible entry is all that is checked.
    await page.getByTestId('world-draft-drawer-panel').locator('[data-testid^="world-draft-conversation-"]').first().waitFor({ state: 'visible' });
  });
});
