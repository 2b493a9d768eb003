// Steps the web-mode end-to-end files share: signing in to the library,
// tapping a world, the demo's page switches, the hosted page's own document,
// the uncovered page and the system back action.
import type { FrameLocator, Page } from 'playwright-core';
import { openApp, type OpenAppOptions, settled, signInWithEmail, type ViewportName } from './harness';

const SHELF = '[data-testid="world-library-shelf"]';
const TILES = `${SHELF} [data-testid="world-shelf-grid"] [role="button"][data-testid^="world-shelf-"]`;

/** The demo library's web-mode worlds on its first page. */
export const WORLDS = { openWorld: '星坠荒原', romance: '櫻花信箋', boardGame: 'Harbor Tycoon', cultivation: '青云问道' } as const;

export interface WebPageHooks {
  orrivelDemoBackend: {
    webPages: { configure(changes: Record<string, unknown> | null): unknown; loads(): string[]; seedBoardGameSave(outerUserId?: string): Promise<void> };
  };
}

export async function openLibrary(viewport: ViewportName, options: OpenAppOptions = {}): Promise<Page> {
  const { page } = await openApp({ viewport, locale: 'en-US', ...options });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.getByTestId('main-screen').waitFor({ state: 'visible' });
  return page;
}

export function tile(page: Page, title: string) {
  return page.locator(TILES).filter({ hasText: title }).first();
}

export async function tap(page: Page, title: string) {
  const target = tile(page, title);
  await target.waitFor({ state: 'visible' });
  await settled(page);
  await target.click();
}

export function configure(page: Page, changes: Record<string, unknown> | null) {
  return page.evaluate((c) => (window as unknown as WebPageHooks).orrivelDemoBackend.webPages.configure(c), changes);
}

/** The hosted page's own document. */
export function hosted(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="world-web-screen"] iframe[data-testid="browser-web-view"]');
}

/** Waits until the launch transition has uncovered the page. */
export async function uncovered(page: Page) {
  await page.getByTestId('world-web-screen').waitFor({ state: 'attached' });
  await page.getByTestId('world-launch-overlay').waitFor({ state: 'detached', timeout: 20_000 });
  await settledButLoops(page);
}

/** Leaves the page with its own "Leave" and waits for the screen to go. */
export async function leave(page: Page) {
  await hosted(page).getByTestId('page-leave').click();
  await page.getByTestId('world-web-screen').waitFor({ state: 'detached' });
}

/** Like `settled`, but a looping animation (the featured card's glow) does not count as moving. */
export async function settledButLoops(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Opens the web editor from the first featured card. */
export async function openEditorFromFeaturedCard(page: Page) {
  const edit = page.getByTestId('featured-worlds-carousel').locator('[data-testid^="edit_"]').first();
  await edit.waitFor({ state: 'visible' });
  await settledButLoops(page);
  await edit.click();
}

/**
 * The hosted pages' web storage as the browser web view keeps it, by origin
 * (its own database, apart from the app's storage). Empty while the
 * database does not exist yet; reading never creates it.
 */
export function storedWebData(page: Page): Promise<Record<string, Record<string, string>>> {
  return page.evaluate(async () => {
    const name = 'orrivel-webview-storage';
    if (!(await indexedDB.databases()).some((database) => database.name === name)) return {};
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const store = db.transaction('entries', 'readonly').objectStore('entries');
      const read = <T,>(request: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((request.onsuccess = () => resolve(request.result)), (request.onerror = () => reject(request.error))));
      const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
      const out: Record<string, Record<string, string>> = {};
      keys.forEach((key, at) => {
        const [origin, entry] = key as [string, string];
        (out[origin] ??= {})[entry] = String(values[at]);
      });
      return out;
    } finally {
      db.close();
    }
  });
}
