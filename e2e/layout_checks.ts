/**
 * Layout checks run in the page: labels that are cut (by an ellipsis, by a
 * box that clips without scrolling, by the screen edge, or a placeholder
 * wider than its field) and tap targets smaller than 48 x 48.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** What one check found: a short description per element, empty when all is well. */
export type LayoutFindings = string[];

/**
 * Buttons, tabs, headings and input placeholders under `root` whose text
 * does not show in full. Rows built as `[role="button"]` boxes (list rows)
 * are not looked at: their long titles may end in an ellipsis. A label in a
 * box that scrolls sideways counts as shown when scrolling can bring it in.
 * Labels inside `allowed` (other rows whose long titles may end in an
 * ellipsis) are skipped too. With `opened` (the screen has just been shown and
 * nothing scrolled yet), a sideways scroller must start at its start: a label
 * it hides, wholly or in part, before its visible start counts as cut.
 */
export function cutLabels(page: Page, root: string, allowed: readonly string[] = [], { opened = false }: { opened?: boolean } = {}): Promise<LayoutFindings> {
  return page.evaluate(({ rootSelector, allowedSelectors, justOpened }) => {
    const found: string[] = [];
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? el.getAttribute('placeholder') ?? '').trim().slice(0, 40)}"`;
    const visible = (el: Element) => {
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
    };
    const roots = [...document.querySelectorAll(rootSelector)];
    const labels = roots.flatMap((r) => [...r.querySelectorAll('button, [role="tab"], h1, h2, [role="menuitem"]')]);
    for (const label of labels) {
      if (!visible(label) || (label.textContent ?? '').trim() === '') continue;
      if (allowedSelectors.some((selector) => label.closest(selector) != null)) continue;
      // Truncated text inside the label (an ellipsis or a hidden overflow).
      for (const el of [label, ...label.querySelectorAll('*')]) {
        const style = getComputedStyle(el);
        const clips = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
        if (clips && el.scrollWidth > el.clientWidth + 1 && (el.textContent ?? '').trim() !== '') {
          found.push(`${describe(label)} is truncated`);
          break;
        }
      }
      // Clipped by a box around it, or by the screen edge, unless a sideways scroller can bring it in.
      const rect = label.getBoundingClientRect();
      let scrolled = false;
      for (let box = label.parentElement; box != null && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const boxRect = box.getBoundingClientRect();
        if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && box.scrollWidth > box.clientWidth) {
          const left = rect.left - boxRect.left + box.scrollLeft;
          if (left < -1 || left + rect.width > box.scrollWidth + 1) found.push(`${describe(label)} lies outside its scroller`);
          else if (justOpened && rect.left < boxRect.left - 1) found.push(`${describe(label)} is scrolled out at the start of its scroller`);
          scrolled = true;
          break;
        }
        if ((style.overflowX === 'hidden' || style.overflowX === 'clip') && (rect.left < boxRect.left - 1 || rect.right > boxRect.right + 1)) {
          found.push(`${describe(label)} is clipped by its container`);
          break;
        }
      }
      if (!scrolled && (rect.left < -1 || rect.right > innerWidth + 1)) found.push(`${describe(label)} runs off the screen`);
    }
    // Placeholders of one-line fields.
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of roots.flatMap((r) => [...r.querySelectorAll<HTMLInputElement>('input[placeholder]')])) {
      if (!visible(input) || input.placeholder === '') continue;
      // The placeholder may be set smaller than the field's text so that it fits.
      const text = getComputedStyle(input, '::placeholder');
      canvas.font = `${text.fontWeight} ${text.fontSize} ${text.fontFamily}`;
      const style = getComputedStyle(input);
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(input.placeholder).width > room + 1) found.push(`${describe(input)} placeholder does not fit`);
    }
    return found;
  }, { rootSelector: root, allowedSelectors: [...allowed], justOpened: opened });
}

/**
 * Tappable elements under `root` smaller than 48 x 48 CSS pixels.
 */
export function smallTapTargets(page: Page, root: string): Promise<LayoutFindings> {
  return page.evaluate(
    (rootSelector) => {
      const found: string[] = [];
      const targets = [...document.querySelectorAll(rootSelector)].flatMap((r) => [
        ...r.querySelectorAll('button, [role="button"], [role="tab"], [role="radio"], [role="menuitem"], a[href], input[type="checkbox"]'),
      ]);
      for (const el of targets) {
        const rect = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
        // An inline link may keep its place in the line and take taps on a larger invisible ::after area.
        const after = getComputedStyle(el, '::after');
        const area = after.content !== 'none' && after.position === 'absolute';
        const width = Math.max(rect.width, area ? parseFloat(after.width) || 0 : 0);
        const height = Math.max(rect.height, area ? parseFloat(after.height) || 0 : 0);
        if (width < 47.5 || height < 47.5) {
          const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
          found.push(`${el.tagName.toLowerCase()} "${name}" is ${Math.round(width)} x ${Math.round(height)}`);
        }
      }
      return found;
    },
    root,
  );
}

/**
 * Elements matching `targets` that an element matching `covers` lies over
 * (their boxes overlap by more than `tolerance` px both ways), or whose top
 * is above the screen. Elements drawn nearly transparent (opacity under 0.4,
 * their ancestors' and their first child's included: a figure fading in or
 * out) are not looked at.
 */
export function coveredElements(page: Page, targets: string, covers: string, tolerance = 1): Promise<LayoutFindings> {
  return page.evaluate(
    ({ targetSelector, coverSelector, slack }) => {
      const found: string[] = [];
      const name = (el: Element) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
      const shown = (el: Element) => {
        const rect = el.getBoundingClientRect();
        return rect.width > 0 && rect.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      const opacity = (el: Element) => {
        let value = 1;
        for (let at: Element | null = el; at != null; at = at.parentElement) value *= Number(getComputedStyle(at).opacity);
        if (el.firstElementChild != null) value *= Number(getComputedStyle(el.firstElementChild).opacity);
        return value;
      };
      const coverBoxes = [...document.querySelectorAll(coverSelector)].filter(shown).map((el) => ({ el, box: el.getBoundingClientRect() }));
      for (const target of document.querySelectorAll(targetSelector)) {
        if (!shown(target) || opacity(target) < 0.4) continue;
        const box = target.getBoundingClientRect();
        if (box.top < -slack) found.push(`${name(target)}: top ${Math.round(box.top)} above the screen`);
        for (const cover of coverBoxes) {
          const across = Math.min(box.right, cover.box.right) - Math.max(box.left, cover.box.left);
          const down = Math.min(box.bottom, cover.box.bottom) - Math.max(box.top, cover.box.top);
          if (across > slack && down > slack) found.push(`${name(target)}: under ${name(cover.el)} by ${Math.round(down)} px`);
        }
      }
      return found;
    },
    { targetSelector: targets, coverSelector: covers, slack: tolerance },
  );
}

/** Everything both checks find under `root`: cut labels and small tap targets. */
export async function layoutFaults(page: Page, root: string): Promise<LayoutFindings> {
  return [...(await cutLabels(page, root)), ...(await smallTapTargets(page, root))];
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

/**
 * The elements of `targets` that something else is drawn over at their
 * centre (what `document.elementFromPoint` finds there is neither the element
 * nor inside it), each named with what lies on top.
 */
export function overdrawnElements(targets: Locator): Promise<LayoutFindings> {
  return targets.evaluateAll((elements) => {
    const found: string[] = [];
    const name = (el: Element) => `${el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const target of elements) {
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (top == null || !target.contains(top)) found.push(`${name(target)}: under ${top == null ? 'nothing (off the screen)' : name(top)}`);
    }
    return found;
  });
}

/** The contrast ratio of two opaque CSS colours in `rgb(r, g, b)` form (1 to 21). */
function contrastRatio(first: string, second: string): number {
  const luminance = (colour: string) => {
    const channels = colour.match(/\d+(\.\d+)?/g)?.slice(0, 3).map(Number);
    if (channels == null || channels.length < 3) throw new Error(`not an rgb colour: ${colour}`);
    const [r, g, b] = channels.map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The contrast ratio of an element's text colour against its own background colour. */
export async function textContrast(element: Locator): Promise<number> {
  const [text, fill] = await element.evaluate((node) => [getComputedStyle(node).color, getComputedStyle(node).backgroundColor]);
  return contrastRatio(text, fill);
}
