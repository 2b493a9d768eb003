/*
 * Runs the scripts from `world_web_scripts` in real browser pages and checks what a page can
 * observe afterwards: launch globals, localStorage, computed styles and cancelled events.
 * `pageWith` registers the scripts in a fresh browser context, answers the request with a stub
 * document and hands back the loaded page, which the tests then query through `page.evaluate`.
 * Opened pages collect in the shared `pages` array, which is emptied after each test, while the
 * browser itself stays open until the last test is done. The migration tests go through `migrate`,
 * which seeds old saves ahead of the launch script in the same page load.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  gameTextSelectionPolicyScript,
  inputZoomPreventionScript,
  launchParamsInjectionScript,
  multiTouchZoomPreventionScript,
} from '../src/models/web_modes/world_web_scripts';
import { closeBrowser, sharedBrowser } from './harness';

const ORIGIN = 'https://app.orrivel.invalid';
const PAGE = `${ORIGIN}/next/freedom/`;

const pages: Page[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while returning its pages, so no later test closes a context
  // twice.
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});
afterAll(closeBrowser);

/** A page of the mode's origin with `scripts` run at document start, in order, over `body`. */
async function pageWith(scripts: string[], body = '<p>page</p>', url = PAGE): Promise<Page> {
  // A context of its own gives each page empty localStorage and sessionStorage, so saves from one
  // test cannot reach another.
  const context = await (await sharedBrowser()).newContext();
  const page = await context.newPage();
  // Registered before the navigation, so the context is closed even when `goto` fails.
  pages.push(page);
  await context.route(/^https?:\/\/[^/]*\.orrivel\.invalid[^/]*\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: `<!doctype html><html><head></head><body>${body}</body></html>` }),
  );
  // Init scripts apply only to navigations that start after they are added, so this must come
  // before `goto`. Awaiting them one by one keeps the order that `migrate` depends on.
  for (const script of scripts) await page.addInitScript(script);
  await page.goto(url);
  return page;
}

const launchOf = (page: Page) => page.evaluate(() => (window as unknown as { __ORRIVEL_LAUNCH__?: unknown }).__ORRIVEL_LAUNCH__);

describe('launch injection', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['camel-case keys win', { worldId: '5', world_id: '6', playerId: 1, player_id: 2, outerUserId: 'a', outer_user_id: 'b' }, { worldId: '5', playerId: 1, outerUserId: 'a' }],
    ['a null camel-case key falls back', { worldId: null, world_id: '6' }, { worldId: '6' }],
    ['"pre" stays', { world_id: '1', environment: 'pre' }, { environment: 'pre' }],
    ['any other environment is "prod"', { world_id: '1', environment: 'staging' }, { environment: 'prod' }],
    ['a missing environment is "prod"', { world_id: '1' }, { environment: 'prod' }],
  ])('%s', async (_name, payload, expected) => {
    const page = await pageWith([launchParamsInjectionScript(JSON.stringify({ token: 't', ...payload }), ORIGIN, 'light')!]);
    expect(await launchOf(page)).toMatchObject({ token: 't', ...expected });
  });

  // The URLs listed here all match the stub route in `pageWith`, so each page does load and an
  // absent global comes from the script, not from a failed navigation.
  it.each<[string, string, string]>([
    ['a page of another origin', JSON.stringify({ world_id: '1', token: 't' }), 'https://elsewhere.orrivel.invalid/'],
    ['a page on a longer host', JSON.stringify({ world_id: '1', token: 't' }), 'https://app.orrivel.invalid.evil.orrivel.invalid/next/freedom/'],
    ['a page on the host with a suffix', JSON.stringify({ world_id: '1', token: 't' }), 'https://app.orrivel.invalidx/next/freedom/'],
    ['a page on another port', JSON.stringify({ world_id: '1', token: 't' }), 'https://app.orrivel.invalid:8443/next/freedom/'],
    ['a page on another scheme', JSON.stringify({ world_id: '1', token: 't' }), 'http://app.orrivel.invalid/next/freedom/'],
    ['a payload that is no object', '[1,2]', PAGE],
    ['a payload that is no JSON', '{nope', PAGE],
  ])('sets nothing for %s', async (_name, payload, url) => {
    const page = await pageWith([launchParamsInjectionScript(payload, ORIGIN, 'light')!], '<p>x</p>', url);
    // Undefined means the global was never set; a refused migration leaves null instead, and
    // `evaluate` keeps the two apart.
    expect(await launchOf(page)).toBeUndefined();
  });

  it('gives the editor its whole payload with the theme', async () => {
    const page = await pageWith([launchParamsInjectionScript(JSON.stringify({ kind: 'space-editor', worldId: 9, token: 't', features: ['mapTab'] }), ORIGIN, 'dark')!]);
    // `toEqual` makes this exact: a dropped or added key fails, and `theme` must come from the
    // builder's third argument, as the payload has none.
    expect(await page.evaluate(() => (window as unknown as { __ORRIVEL_EDITOR_LAUNCH__?: unknown }).__ORRIVEL_EDITOR_LAUNCH__)).toEqual({
      kind: 'space-editor', worldId: 9, token: 't', features: ['mapTab'], theme: 'dark',
    });
  });
});

describe('board-game save migration', () => {
  // The space, slash and accented letter show that the id is encoded inside the key: the prefix
  // becomes `orrivel.monopoly.v1.china.u%201%2F%C3%A9.`, followed by for example `100.world.11`.
  const user = 'u 1/é';
  const prefix = (pre = false) => `orrivel.monopoly.v1.china.${pre ? 'pre.' : ''}${encodeURIComponent(user)}.`;
  // The mappings run from old id to new id. They agree with `oldSave` (world 100, player 11,
  // opponents 501 and 502) and with the world 200 and player 22 in `launch`; the refusal cases
  // each break one such link.
  const copy = { source_world_id: '100', target_world_id: '200', player_ids: { '11': 22 }, character_ids: { '501': 601, '502': 602 } };
  const oldSave = { version: 1, world: { worldId: 100, player: { id: 11 }, opponents: [{ id: 501 }, { id: 502 }], turn: 4 } };
  const launch = (environment = 'prod', archive: unknown = copy) =>
    JSON.stringify({ world_id: '200', player_id: 22, outer_user_id: user, token: 't', server: 'china', environment, archive_local_copy: archive });

  async function migrate(stored: Record<string, string>, payload = launch()) {
    // The mark goes into sessionStorage so that it never shows up in the localStorage snapshot,
    // which one test expects to be empty. It also stops a second load in the same tab from putting
    // the seeded entries back.
    const seed = `(function (entries) { Object.keys(entries).forEach(function (k) { if (!sessionStorage.getItem('seeded')) localStorage.setItem(k, entries[k]); }); sessionStorage.setItem('seeded', '1'); })(${JSON.stringify(stored)});`;
    // The seed comes first because the launch script has to find the old save when it runs.
    const page = await pageWith([seed, launchParamsInjectionScript(payload, ORIGIN, 'light')!]);
    const storage = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])));
    return { launch: await launchOf(page), storage };
  }

  it('moves the save to the copy, ids rewritten, and keeps the old one', async () => {
    const oldKey = `${prefix()}100.world.11`;
    const { launch: exposed, storage } = await migrate({ [oldKey]: JSON.stringify(oldSave) });
    expect(exposed).toMatchObject({ worldId: '200', playerId: 22 });
    expect(JSON.parse(storage[`${prefix()}200.world.22`])).toEqual({ version: 1, world: { worldId: 200, player: { id: 22 }, opponents: [{ id: 601 }, { id: 602 }], turn: 4 } });
    // Compared as raw text, so even a rewrite with equal content but another key order would fail.
    expect(storage[oldKey]).toBe(JSON.stringify(oldSave));
  });

  it('writes the pre-release key with "pre." after the server', async () => {
    const { storage } = await migrate({ [`${prefix(true)}100.world.11`]: JSON.stringify(oldSave) }, launch('pre'));
    expect(Object.keys(storage)).toContain(`${prefix(true)}200.world.22`);
  });

  it('never overwrites the copy\'s own save, and does nothing without an old one', async () => {
    // Turn 9 tells this save from the old one at turn 4.
    const own = JSON.stringify({ version: 1, world: { worldId: 200, player: { id: 22 }, opponents: [], turn: 9 } });
    const kept = await migrate({ [`${prefix()}100.world.11`]: JSON.stringify(oldSave), [`${prefix()}200.world.22`]: own });
    expect(kept.storage[`${prefix()}200.world.22`]).toBe(own);
    const none = await migrate({});
    expect(none.storage).toEqual({});
    expect(none.launch).toMatchObject({ worldId: '200' });
  });

  // The first two cases store no save, so a bad mapping is refused even with nothing to move: in
  // the second, player 11 maps to 23 while the launch names 22. In the third, the key says world
  // 100 but the save says 101. In the fourth, opponent 503 is not in `character_ids`.
  it.each<[string, Record<string, string>, unknown]>([
    ['another target world', {}, { ...copy, target_world_id: '201' }],
    ['no player mapping', {}, { ...copy, player_ids: { '11': 23 } }],
    ['an old game of another world', { '100.world.11': JSON.stringify({ ...oldSave, world: { ...oldSave.world, worldId: 101 } }) }, copy],
    ['an opponent without a mapping', { '100.world.11': JSON.stringify({ ...oldSave, world: { ...oldSave.world, opponents: [{ id: 503 }] } }) }, copy],
  ])('starts the page without launch data after %s', async (_name, stored, archive) => {
    const entries = Object.fromEntries(Object.entries(stored).map(([k, v]) => [prefix() + k, v]));
    const { launch: exposed, storage } = await migrate(entries, launch('prod', archive));
    expect(exposed).toBeNull();
    // Only keys of the target world count; the seeded `100.world.11` entry may remain.
    expect(Object.keys(storage).filter((k) => k.includes('200.world'))).toEqual([]);
  });
});

describe('input policies', () => {
  const readSizes = (page: Page) =>
    page.evaluate(() => ['small', 'large'].map((id) => getComputedStyle(document.getElementById(id)!).fontSize));

  it('raises a 14 px field to 16 px, keeps an 18 px one and adds a viewport', async () => {
    const page = await pageWith([inputZoomPreventionScript], '<input id="small" style="font-size:14px"><input id="large" style="font-size:18px">');
    expect(await readSizes(page)).toEqual(['16px', '18px']);
    // The stub document has an empty head, so a viewport tag found here was added by the script.
    expect(await page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content'))).toContain('user-scalable=no');
  });

  it('locks pinch zoom: ctrl-wheel is cancelled, a plain wheel is not', async () => {
    const page = await pageWith([multiTouchZoomPreventionScript]);
    expect(
      await page.evaluate(() =>
        [true, false].map((ctrlKey) => {
          // Without `cancelable`, `defaultPrevented` would stay false whatever a listener did;
          // `bubbles` lets the event reach listeners above the body. Browsers report a trackpad
          // pinch as a wheel event with `ctrlKey` set.
          const event = new WheelEvent('wheel', { ctrlKey, cancelable: true, bubbles: true });
          document.body.dispatchEvent(event);
          return event.defaultPrevented;
        }),
      ),
    ).toEqual([true, false]);
    expect(await page.evaluate(() => document.querySelector('style[data-orrivel-pinch-zoom-lock="true"]')?.textContent)).toBe('html, body { touch-action: pan-x pan-y !important; }');
  });

  it('cancels text selection outside fields only', async () => {
    const page = await pageWith([gameTextSelectionPolicyScript], '<p id="text">story</p><textarea id="field">note</textarea>');
    expect(
      await page.evaluate(() =>
        ['text', 'field'].map((id) => {
          const event = new Event('selectstart', { cancelable: true, bubbles: true });
          document.getElementById(id)!.dispatchEvent(event);
          return event.defaultPrevented;
        }),
      ),
    ).toEqual([true, false]);
    expect(await page.evaluate(() => document.getElementById('orrivel-game-text-selection-policy') != null)).toBe(true);
  });
});
