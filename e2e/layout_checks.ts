/**
 * Layout checks of the end-to-end tests: labels cut off, tap targets too
 * small and dialogs out of place, measured in the page.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Elements whose labels must show in full. */
const LABELLED = 'button, [role="tab"], [role="button"], .MuiToolbar-root, .MuiChip-root, label';

/**
 * Descriptions of the visible buttons, tabs, app-bar texts, chips, labels and
 * placeholders that are cut: text clipped or ellipsised, or an element
 * running past the screen's edge outside a strip that scrolls. Elements
 * inside `allowed` (list rows whose long titles may end in an ellipsis) are
 * skipped.
 */
export function findCutLabels(page: Page, allowed: readonly string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ labelled, allowedSelectors }) => {
      const cut: string[] = [];
      const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      const skip = (el: Element) => !el.checkVisibility({ visibilityProperty: true }) || allowedSelectors.some((selector) => el.closest(selector) != null);
      const scrollsHorizontally = (el: Element) => {
        for (let node = el.parentElement; node != null; node = node.parentElement) {
          const style = getComputedStyle(node);
          if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && node.scrollWidth > node.clientWidth) return true;
        }
        return false;
      };
      for (const el of document.querySelectorAll(labelled)) {
        if (skip(el)) continue;
        const rect = el.getBoundingClientRect();
        if ((rect.right > window.innerWidth + 1 || rect.left < -1) && !scrollsHorizontally(el)) {
          cut.push(`${describe(el)} runs past the screen edge`);
          continue;
        }
        for (const node of [el, ...el.querySelectorAll('*')]) {
          if (!(node instanceof HTMLElement) || node.clientWidth === 0 || (node.textContent ?? '').trim() === '') continue;
          const style = getComputedStyle(node);
          const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
          if (clips && node.scrollWidth > node.clientWidth + 1) {
            cut.push(`${describe(el)} is cut`);
            break;
          }
        }
      }
      const context = document.createElement('canvas').getContext('2d')!;
      for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
        if (skip(field) || field.placeholder === '') continue;
        const style = getComputedStyle(field);
        context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (context.measureText(field.placeholder).width > room + 1) cut.push(`placeholder "${field.placeholder}" is cut`);
      }
      return cut;
    },
    { labelled: LABELLED, allowedSelectors: [...allowed] },
  );
}

/** Descriptions of the visible tappable elements (inside `scope`, when given) whose target is smaller than 48 x 48. */
export function findSmallTapTargets(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((root) => {
    const small: string[] = [];
    const container = document.querySelector(root);
    if (container == null) return small;
    for (const el of container.querySelectorAll('button, [role="tab"], [role="button"], a[href], input[type="checkbox"]')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width < 47.5 || rect.height < 47.5) {
        const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(rect.width)}x${Math.round(rect.height)}`);
      }
    }
    return small;
  }, scope);
}

/**
 * Checks that a dialog stands centred, at most 560 wide and 82 % of the
 * screen high, and clear of the tab bar when one is shown.
 */
export async function expectCentredDialog(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  const size = page.viewportSize()!;
  expect(box, testId).not.toBeNull();
  expect(box!.width).toBeLessThanOrEqual(560.5);
  expect(box!.height).toBeLessThanOrEqual(size.height * 0.82 + 0.5);
  expect(Math.abs(box!.x + box!.width / 2 - size.width / 2)).toBeLessThan(1.5);
  expect(Math.abs(box!.y + box!.height / 2 - size.height / 2)).toBeLessThan(1.5);
  const bar = page.getByTestId('main-bottom-bar');
  if ((await bar.count()) > 0 && (await bar.isVisible())) {
    const barBox = await bar.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(barBox!.y);
  }
}
