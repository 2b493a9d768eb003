import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { injectDemoFault, screenshot, settled, useAppHarness, type ViewportName, VIEWPORTS } from './harness';
import { CHINESE, ENGLISH, NODE, RELATIONS, VIEWPORT, centreOf, openNetwork, openToolbar, tapAt, untilStill } from './relation_network_support';
import { layoutFaults } from './layout_checks';

useAppHarness();

/** The point of the straight link between two people farthest from every other person's sphere. */
async function pointOnLink(page: Page, from: string, to: string) {
  const a = await centreOf(page, from);
  const b = await centreOf(page, to);
  const others = await page.locator(NODE).evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, name: button.getAttribute('aria-label') };
    }),
  );
  let best = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  let bestClearance = -1;
  for (let t = 0.2; t <= 0.8; t += 0.05) {
    const point = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    const clearance = Math.min(...others.filter((o) => o.name !== from && o.name !== to).map((o) => Math.hypot(o.x - point.x, o.y - point.y)), Math.hypot(point.x - a.x, point.y - a.y) - 30, Math.hypot(point.x - b.x, point.y - b.y) - 30);
    if (clearance > bestClearance) {
      best = point;
      bestClearance = clearance;
    }
  }
  return best;
}

/** Rings around points of a screenshot: `inner` to `outer` pixels from each. */
type Rings = { x: number; y: number; inner: number; outer: number }[];

/**
 * Pixels of the graph in a screenshot, counted in a page canvas: the
 * spheres' greens and blues; within `rings`, the pale pixels of a focus
 * ring (`focus`) or the light there (`light`, the sum of the pixels'
 * brightness).
 */
async function graphPixels(page: Page, file: string, rings?: Rings, kind: 'sphere' | 'focus' | 'light' = 'sphere'): Promise<number> {
  const { readFileSync } = await import('node:fs');
  const data = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  return page.evaluate(
    async ({ url, rings, kind }) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data: pixels } = context.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
        if (rings != null) {
          const x = (i / 4) % canvas.width;
          const y = Math.floor(i / 4 / canvas.width);
          if (!rings.some((ring) => Math.hypot(x - ring.x, y - ring.y) >= ring.inner && Math.hypot(x - ring.x, y - ring.y) <= ring.outer)) continue;
        }
        if (kind === 'focus') {
          if (r > 170 && g > 180 && b > 190) count++;
          continue;
        }
        if (kind === 'light') {
          count += (r + g + b) / 765;
          continue;
        }
        const green = g > 120 && g > r + 40 && g > b + 30;
        const blue = b > 150 && b > r + 60 && g > 80;
        if (green || blue) count++;
      }
      return count;
    },
    { url: data, rings, kind },
  );
}

/** How far the middle of the people's box lies from the middle of the canvas, across and down. */
async function offCentre(page: Page): Promise<{ x: number; y: number }> {
  const canvas = (await page.getByTestId('relation-network-3d-canvas').boundingBox())!;
  const centres = await page.locator(NODE).evaluateAll((buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
  const middle = (values: number[]) => (Math.min(...values) + Math.max(...values)) / 2;
  return { x: middle(centres.map((c) => c.x)) - (canvas.x + canvas.width / 2), y: middle(centres.map((c) => c.y)) - (canvas.y + canvas.height / 2) };
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])('relation network at %s size', (viewport) => {
  it.each([
    { world: CHINESE, colorScheme: 'light' as const },
    { world: ENGLISH, colorScheme: 'dark' as const },
  ])('$world.title: guide, orbit, zoom, double tap, focus, a link’s details, filter and relayout', async ({ world, colorScheme }) => {
    const consoleErrors: string[] = [];
    const page = await openNetwork(viewport, world, {
      guide: true,
      colorScheme,
      // Errors the network logs; pictures of the world tab that a file host does not have are not its own.
      beforeOpen: async (p) => p.on('console', (message) => void (message.type() === 'error' && !message.text().startsWith('Failed to load resource') && consoleErrors.push(message.text()))),
    });
    const name = `relation-network-${viewport}-${world === CHINESE ? 'zh' : 'en'}-${colorScheme}`;
    await page.getByTestId('relation-network-tutorial-overlay').waitFor();
    await settled(page);
    await screenshot(page, `${name}-guide`);
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('relation-network-tutorial-next').click();
      await settled(page);
    }
    await expect.poll(() => page.getByTestId('relation-network-tutorial-next').textContent()).toBe(world.texts.guideStart);
    await page.getByTestId('relation-network-tutorial-next').click();
    await expect.poll(() => page.getByTestId('relation-network-tutorial-overlay').count()).toBe(0);

    await untilStill(page);
    expect(await page.getByTestId('relation-network-immersive-app-bar').textContent()).toContain(world.texts.title);
    const still = await screenshot(page, `${name}-graph`);
    expect(await graphPixels(page, still)).toBeGreaterThan(300);
    expect(await page.locator(NODE).count()).toBeGreaterThanOrEqual(8);
    // The first view holds everyone, each under a name (a player without one under the filter's name for them).
    const canvas = (await page.getByTestId('relation-network-3d-canvas').boundingBox())!;
    // A person's button is a square at least as large as their sphere.
    const people = await page.locator(NODE).evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return { name: button.getAttribute('aria-label') ?? '', left: box.left, right: box.right, top: box.top, bottom: box.bottom };
      }),
    );
    expect(people.filter((person) => person.name.trim() === '')).toEqual([]);
    expect(people.filter((p) => p.left < canvas.x || p.right > canvas.x + canvas.width || p.top < canvas.y || p.bottom > canvas.y + canvas.height).map((p) => p.name)).toEqual([]);
    // The graph stands in the middle of the canvas under the top bar, whoever the player is.
    const off = await offCentre(page);
    expect(Math.abs(off.x), 'across').toBeLessThan(4);
    expect(Math.abs(off.y), 'down').toBeLessThan(4);

    // Orbit: a drag on empty space turns the camera, so the people move on screen.
    const size = VIEWPORTS[viewport];
    const holderBefore = await centreOf(page, world.holder);
    await page.mouse.move(24, size.height - 40);
    await page.mouse.down();
    await page.mouse.move(120, size.height - 40, { steps: 8 });
    await page.mouse.up();
    await untilStill(page);
    const holderAfter = await centreOf(page, world.holder);
    expect(Math.hypot(holderAfter.x - holderBefore.x, holderAfter.y - holderBefore.y)).toBeGreaterThan(4);

    // Zoom in with the zoom panel: the people spread apart.
    await openToolbar(page);
    const spread = async () => {
      const a = await centreOf(page, world.holder);
      const b = await centreOf(page, world.target);
      return Math.hypot(a.x - b.x, a.y - b.y);
    };
    const before = await spread();
    await page.getByTestId('relation-network-zoom-in').click();
    await page.getByTestId('relation-network-zoom-in').click();
    await expect.poll(spread).toBeGreaterThan(before * 1.2);
    expect(await layoutFaults(page, '[data-testid="relation-network-floating-controls"]')).toEqual([]);
    await screenshot(page, `${name}-controls`);

    // With the toolbar collapsed again, a double tap on empty space resets the view.
    await page.getByTestId('relation-network-toolbar-toggle').click();
    await page.locator('[data-testid="relation-network-floating-controls"][data-visible="false"]').waitFor();
    await settled(page);
    const zoomed = await centreOf(page, world.holder);
    await page.mouse.dblclick(24, size.height - 40);
    await page.waitForTimeout(400);
    await untilStill(page);
    const reset = await centreOf(page, world.holder);
    expect(Math.hypot(reset.x - zoomed.x, reset.y - zoomed.y)).toBeGreaterThan(4);
    // The reset view is the same view every time; a double tap reports no tap.
    await page.mouse.dblclick(24, size.height - 40);
    await page.waitForTimeout(400);
    const again = await centreOf(page, world.holder);
    expect(Math.hypot(again.x - reset.x, again.y - reset.y)).toBeLessThan(1);
    expect(await page.locator(VIEWPORT).getAttribute('data-selected-node-id')).toBe('');

    // The reset view is the first view: the graph in the middle again.
    expect(Math.abs((await offCentre(page)).x)).toBeLessThan(4);

    // Focus a person: their node is selected, a ring shows round it and only their links keep full strength.
    const unselected = await screenshot(page, `${name}-reset`);
    const holder = await centreOf(page, world.holder);
    const others = await page.locator(NODE).evaluateAll(
      (buttons, keep) =>
        buttons
          .filter((button) => !keep.includes(button.getAttribute('aria-label') ?? ''))
          .map((button) => {
            const box = button.getBoundingClientRect();
            return { x: box.x + box.width / 2, y: box.y + box.height / 2, inner: 0, outer: 9 };
          }),
      [world.holder, world.target],
    );
    await tapAt(page, holder);
    const holderId = (await page.locator(`${NODE}[aria-label="${world.holder}"]`).first().getAttribute('data-testid'))!.replace('relation-network-3d-node-', '');
    await expect.poll(() => page.locator(VIEWPORT).getAttribute('data-selected-node-id')).toBe(holderId);
    await untilStill(page);
    const focused = await screenshot(page, `${name}-focus`);
    // The holder relates to one person: everyone else fades to less than half their light.
    expect(await graphPixels(page, focused, others, 'light')).toBeLessThan((await graphPixels(page, unselected, others, 'light')) * 0.5);
    // The ring stands 6.5 px out from the sphere (11 to 35 px), whose button is at least 18 px round.
    const button = (await page.locator(`${NODE}[aria-label="${world.holder}"]`).first().boundingBox())!.width / 2;
    const ring = { ...holder, inner: (button > 18 ? Math.min(35, button) : 11) + 3, outer: Math.min(35, button) + 10 };
    expect(await graphPixels(page, focused, [ring], 'focus')).toBeGreaterThan((await graphPixels(page, unselected, [ring], 'focus')) + 20);

    // The link between the holder and the character they relate to: its details.
    await tapAt(page, await pointOnLink(page, world.holder, world.target));
    const panel = page.getByTestId('relation-network-details-panel');
    await panel.waitFor();
    await settled(page);
    expect(await panel.textContent()).toContain(world.texts.details);
    expect(await panel.textContent()).toContain(world.holder);
    expect(await layoutFaults(page, '[data-testid="relation-network-details-panel"]')).toEqual([]);
    await screenshot(page, `${name}-details`);
    await page.getByTestId('relation-network-details-close').click();
    await expect.poll(() => panel.count()).toBe(0);

    // Filter to one person: the graph shows them and the player anchor only.
    await openToolbar(page);
    await page.getByTestId('relation-network-filter-button').click();
    const sheet = page.getByTestId('relation-network-filter-sheet');
    await sheet.waitFor();
    await settled(page);
    await screenshot(page, `${name}-filter`);
    // The sheet's buttons are in the theme's colours: Confirm filled with the colour of Select All's text.
    const colour = (id: string, property: 'color' | 'backgroundColor') => page.getByTestId(id).evaluate((element, key) => getComputedStyle(element)[key], property);
    expect(await colour('relation-network-filter-confirm', 'backgroundColor')).toBe(await colour('relation-network-filter-select-all', 'color'));
    // It opens at 60 % of the screen and drags between 40 % and 90 %.
    const sheetShare = async () => ((await sheet.boundingBox())?.height ?? 0) / size.height;
    expect(await sheetShare()).toBeCloseTo(0.6, 2);
    const handle = (await page.getByTestId('relation-network-filter-handle').boundingBox())!;
    const dragHandle = async (dy: number) => {
      const x = handle.x + handle.width / 2;
      const now = (await page.getByTestId('relation-network-filter-handle').boundingBox())!;
      // Pressed at the far end from the way it goes, so that the first moves stay over the handle.
      const y = dy < 0 ? now.y + now.height - 4 : now.y + 4;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Small steps: the move past the slop must still be over the handle, which then captures the pointer.
      const step = Math.sign(dy) * 6;
      for (let moved = step; Math.abs(moved) <= Math.abs(dy); moved += step) await page.mouse.move(x, y + moved);
      await page.mouse.up();
      await settled(page);
    };
    await dragHandle(-size.height * 0.4);
    await expect.poll(sheetShare).toBeCloseTo(0.9, 2);
    await dragHandle(size.height * 0.6);
    await expect.poll(sheetShare).toBeCloseTo(0.4, 2);
    await screenshot(page, `${name}-filter-low`);
    await sheet.getByTestId(`relation-network-filter-row-${holderId}`).click();
    await expect.poll(() => page.locator(NODE).count()).toBeLessThanOrEqual(2);
    await page.getByTestId('relation-network-filter-clear').click();
    await expect.poll(() => page.locator(NODE).count()).toBeGreaterThanOrEqual(8);

    // Relayout lays the graph out afresh; it moves, then settles again.
    await openToolbar(page);
    await page.getByTestId('relation-network-relayout-button').click();
    await page.locator(`${VIEWPORT}[data-animating="true"]`).waitFor();
    await untilStill(page);
    const relaid = await screenshot(page, `${name}-relayout`);
    expect(await graphPixels(page, relaid)).toBeGreaterThan(300);
    expect(consoleErrors).toEqual([]);
  });

  it('says so when the device cannot draw the graph', async () => {
    const page = await openNetwork(viewport, ENGLISH, {
      beforeLoad: (context) =>
        context.addInitScript(() => {
          const getContext = HTMLCanvasElement.prototype.getContext;
          HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
            return kind.startsWith('webgl') ? null : (getContext as (...args: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
          } as typeof getContext;
        }),
    });
    const notice = page.getByTestId('relation-network-no-graphics');
    await notice.waitFor();
    expect(await notice.textContent()).toContain("The 3D relation network can't be shown");
    await settled(page);
    await screenshot(page, `relation-network-${viewport}-no-graphics`);
  });

  it('shows a card when the relations fail, and Refresh recovers', async () => {
    const page = await openNetwork(viewport, CHINESE, { beforeOpen: (p) => injectDemoFault(p, `POST *${RELATIONS}`, { status: 503, times: 1 }) });
    const card = page.getByTestId('relation-network-load-failed');
    await card.waitFor();
    expect(await card.textContent()).toContain(CHINESE.texts.failed);
    expect(await page.locator(NODE).count()).toBe(0);
    await settled(page);
    await screenshot(page, `relation-network-${viewport}-failed`);
    await page.getByTestId('relation-network-load-failed-refresh').click();
    await untilStill(page);
    expect(await page.locator(NODE).count()).toBeGreaterThanOrEqual(8);
    expect(await card.count()).toBe(0);
  });
});
