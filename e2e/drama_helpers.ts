// Steps the drama end-to-end files share: signing in, opening a drama world's
// action sheet and a new drama from the demo build's list of library entries,
// entering with the preselected identity, tapping the stage on, and a probe of
// the media elements the page plays.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, signInWithEmail, type OpenAppOptions, type OpenedApp } from './harness';

/** The demo's drama world. */
export const DRAMA_WORLD = '长夜书院';

/** The demo entries of the drama world, for `openDramaActionSheet` / `openNewDrama`. */
export const DRAMA_WORLD_ENTRY = `[data-title="${DRAMA_WORLD}"]`;

export const dramaStage = (page: Page) => page.getByTestId('drama-mode-screen');

type DemoNavigatorWindow = { orrivelDemo: { navigator: { pushNamed(name: string): unknown } } };

/** Opens the app, signs in with the demo account and waits for the main screen; `beforeSignIn` runs on the sign-in screen. */
export async function openSignedIn(options: OpenAppOptions, beforeSignIn?: (page: Page) => Promise<unknown>): Promise<OpenedApp> {
  const app = await openApp(options);
  await app.page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await beforeSignIn?.(app.page);
  await signInWithEmail(app.page);
  await app.page.getByTestId('main-screen').waitFor({ state: 'visible' });
  return app;
}

/**
 * The drama action sheet of a library world: its detail sheet (from the demo
 * build's list of library entries, since the World tab opens a drama world's
 * stored story), then "穿梭". `entry` narrows the entries (an attribute selector).
 */
export async function openDramaActionSheet(page: Page, entry = DRAMA_WORLD_ENTRY): Promise<void> {
  await page.evaluate(() => void (window as unknown as DemoNavigatorWindow).orrivelDemo.navigator.pushNamed('/__demo/world-detail'));
  await page.getByTestId('demo-world-detail-open').first().waitFor({ state: 'visible' });
  await page.locator(`[data-testid="demo-world-detail-open"]${entry}`).first().click();
  const sheet = page.getByTestId('world-detail-sheet');
  await sheet.getByTestId('world-detail-loaded').waitFor({ state: 'visible' });
  await sheet.getByRole('button', { name: '穿梭' }).click();
  await page.getByTestId('drama-mode-action-sheet').waitFor({ state: 'visible' });
}

/** A new drama of a library world ("new" in its drama action sheet); ends when the stage shows. */
export async function openNewDrama(page: Page, entry = DRAMA_WORLD_ENTRY): Promise<void> {
  await openDramaActionSheet(page, entry);
  await page.getByTestId('drama-action-new').click();
  await dramaStage(page).waitFor({ state: 'visible' });
}

/** Confirms the preselected identity once the stage assets are loaded; ends on the opening prompt. */
export async function confirmDramaIdentity(page: Page): Promise<void> {
  const confirm = page.getByTestId('drama-player-confirm');
  await expect.poll(() => confirm.isEnabled(), { timeout: 15_000 }).toBe(true);
  await confirm.click();
  await page.getByTestId('drama-opening-prompt').waitFor({ state: 'visible' });
}

/**
 * Taps the stage (the full-screen heading, the dialogue panel or the bare
 * stage) until `done` shows, `pauseMs` apart; while `holdWhile` shows (a tour
 * card), it does not tap.
 */
export async function tapStageUntil(page: Page, done: Locator, { limit = 60, pauseMs = 220, holdWhile }: { limit?: number; pauseMs?: number; holdWhile?: Locator } = {}): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await done.isVisible()) return;
    if (holdWhile == null || !(await holdWhile.isVisible())) {
      const heading = page.getByTestId('drama-fullscreen-typewriter');
      const panel = page.getByTestId('drama-dialogue-panel');
      if (await heading.isVisible()) await heading.click({ timeout: 2000 }).catch(() => undefined);
      else if (await panel.isVisible()) await panel.click({ position: { x: 24, y: 90 }, timeout: 2000 }).catch(() => undefined);
      // A tap on the bare stage (its own handler; clicking a point could land on a standee).
      else await dramaStage(page).dispatchEvent('click');
    }
    await page.waitForTimeout(pauseMs);
  }
  await done.waitFor({ state: 'visible', timeout: 1000 });
}

/** What `recordAudio` leaves on the page's window. */
export interface SoundProbe {
  /** Every media element asked to play, in play order, with its source as it was when playing started. */
  __sound(): { src: string; paused: boolean; ended: boolean; loop: boolean; volume: number }[];
  /** Every volume a looping source was given, from its first play on, with whether it is paused now; in play order. */
  __loops(): { volumes: number[]; paused: boolean }[];
  /** How often a one-shot (not looping) source was started. */
  __voicePlays(): number;
}

/** An init script: records every media element asked to play, and the volumes it is given, to read them later (`SoundProbe`). */
export const recordAudio = () => {
  const played: HTMLMediaElement[] = [];
  // The source as it was when playing started (a released player drops it).
  const sources = new WeakMap<HTMLMediaElement, string>();
  const volumes = new WeakMap<HTMLMediaElement, number[]>();
  let voicePlays = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!this.loop) voicePlays++;
    if (!played.includes(this)) {
      played.push(this);
      volumes.set(this, [this.volume]);
    }
    sources.set(this, this.src);
    return play.call(this);
  };
  const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
    ...volume,
    set(this: HTMLMediaElement, value: number) {
      volume.set!.call(this, value);
      volumes.get(this)?.push(value);
    },
  });
  const probe = window as unknown as SoundProbe;
  probe.__voicePlays = () => voicePlays;
  probe.__sound = () => played.map((e) => ({ src: sources.get(e) ?? '', paused: e.paused, ended: e.ended, loop: e.loop, volume: e.volume }));
  probe.__loops = () => played.filter((e) => e.loop).map((e) => ({ volumes: [...(volumes.get(e) ?? [])], paused: e.paused }));
};
