/*
 * Gives the relation network tests their shared selectors, two demo worlds with the texts expected
 * in them, and the steps that reach and steer the screen. openNetwork goes from sign-in to the
 * open network of one world and returns the page that the other helpers work on. The graph can be
 * in motion, so callers wait with untilStill before they tap a node or measure it. A point from
 * centreOf can be handed to tapAt.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, settled, signInWithEmail, type ViewportName } from './harness';

/**
 * Ends in a compound selector without a trailing space, so a world's tileLabel can be appended to
 * narrow it to one tile.
 */
export const TILES = '[data-testid="world-library-shelf"] [data-testid="world-shelf-grid"] [role="button"][data-testid^="world-shelf-"]';
export const VIEWPORT = '[data-testid="relation-network-3d-viewport"]';
export const NODE = '[data-testid^="relation-network-3d-node-"]';
export const RELATIONS = '/space/apiv2/get_relation_by_world_id_api';

export interface WorldCase {
  title: string;
  /** The shelf tile's label (the title and the play mode). */
  tileLabel: string;
  /** A supporting person and the character of their only, one-way relation. */
  holder: string;
  target: string;
  texts: { title: string; details: string; refresh: string; failed: string; guideNext: string; guideStart: string; filter: string };
}

export const CHINESE: WorldCase = {
  title: '星坠荒原',
  tileLabel: '[aria-label="星坠荒原，大世界"]',
  holder: '白露',
  target: '沈墨',
  texts: { title: '关系网', details: '关系详情', refresh: '刷新数据', failed: '请稍后重试', guideNext: '下一步', guideStart: '开始探索', filter: '筛选角色' },
};
/**
 * Its tile is matched by the start of the label alone, which leaves the play mode after the title
 * open.
 */
export const ENGLISH: WorldCase = {
  title: 'Clockwork Orchard',
  tileLabel: '[aria-label^="Clockwork Orchard"]',
  holder: 'Iris Vale',
  target: 'Mira Shen',
  texts: { title: 'Relationships', details: 'Relationship Details', refresh: 'Refresh Data', failed: 'Please try again later', guideNext: 'Next', guideStart: 'Start exploring', filter: 'Filter Characters' },
};

export async function openNetwork(
  viewport: ViewportName,
  world: Pick<WorldCase, 'tileLabel'>,
  options: { guide?: boolean; colorScheme?: 'light' | 'dark'; beforeOpen?: (page: Page) => Promise<unknown>; beforeLoad?: (context: BrowserContext) => Promise<unknown> } = {},
) {
  // beforeLoad is handed to the harness for work on the browser context, such as init scripts.
  // beforeOpen runs much later, with the tile's menu open and the network not yet requested.
  const { page } = await openApp({ viewport, locale: 'zh-CN', colorScheme: options.colorScheme ?? 'light', relationNetworkGuide: options.guide === true, beforeLoad: options.beforeLoad });
  await page.getByTestId('login-screen').waitFor({ state: 'visible' });
  await signInWithEmail(page);
  await page.locator(TILES).first().waitFor({ state: 'visible' });
  const tile = page.locator(`${TILES}${world.tileLabel}`).first();
  // A tile further down may not be in the document until the shelf is scrolled. Steps of 0.6 of
  // the height make neighbouring views overlap, so no row is skipped, and the pause gives new
  // tiles time to appear. After 30 steps the loop gives up, and the next line fails if the tile is
  // still missing.
  for (let i = 0; i < 30 && (await tile.count()) === 0; i++) {
    await page.getByTestId('world-screen-refresh-scroll').evaluate((el) => (el.scrollTop += el.clientHeight * 0.6));
    await page.waitForTimeout(120);
  }
  await tile.scrollIntoViewIfNeeded();
  await tile.locator('[data-testid^="world-shelf-more-"]').click();
  await page.getByTestId('relation-network-action').waitFor({ state: 'visible' });
  await settled(page);
  // The last moment to change the page or its replies before the network opens.
  await options.beforeOpen?.(page);
  await page.getByTestId('relation-network-action').click();
  await page.getByTestId('relation-network-screen').waitFor({ state: 'visible' });
  return page;
}

export async function untilStill(page: Page) {
  // Fails after 20 seconds if the graph never comes to rest.
  await page.locator(`${VIEWPORT}[data-animating="false"]`).waitFor({ timeout: 20_000 });
}

export async function centreOf(page: Page, name: string) {
  const box = await page.locator(`${NODE}[aria-label="${name}"]`).first().boundingBox();
  // A node that is not visible has no box; the name in the assertion tells which person it was.
  expect(box, name).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/** A tap as a finger gives it, then the 300 ms in which a second tap would make it a double tap. */
export async function tapAt(page: Page, point: { x: number; y: number }) {
  await page.mouse.click(point.x, point.y);
  await page.waitForTimeout(350);
}

export async function openToolbar(page: Page) {
  // The toggle works both ways, so it is pressed only when the toolbar is hidden; pressing it on
  // an open toolbar would close it.
  if ((await page.getByTestId('relation-network-floating-controls').getAttribute('data-visible')) !== 'true') await page.getByTestId('relation-network-toolbar-toggle').click();
  await page.locator('[data-testid="relation-network-floating-controls"][data-visible="true"]').waitFor();
  await settled(page);
}
