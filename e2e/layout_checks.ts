import type { Page } from 'playwright-core';

/**
 * What is wrong with the controls inside `root`: a button, tab or app-bar
 * title whose text is cut (wider than its box, or ended with an ellipsis), a
 * placeholder wider than its field, and a tappable element whose target
 * (its box, or a larger invisible ::after area) is under 48 x 48. One line per
 * fault, naming the element by its test id or text.
 */
export function layoutFaults(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const scope = document.querySelector(selector);
    if (scope == null) return [`${selector} is not in the page`];
    const faults: string[] = [];
    const name = (element: Element) =>
      element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40) ?? element.tagName;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
    };
    const cut = (element: Element) => element.scrollWidth > element.clientWidth + 1;

    const texts = scope.querySelectorAll('button, [role="tab"], header h1, header h6');
    for (const element of texts) {
      if (!shown(element)) continue;
      if (cut(element)) faults.push(`cut: ${name(element)}`);
      for (const inner of element.querySelectorAll('*')) {
        const style = getComputedStyle(inner);
        if (style.textOverflow === 'ellipsis' && cut(inner)) faults.push(`ellipsis: ${name(element)}`);
      }
    }

    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of scope.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (!shown(input) || input.placeholder === '') continue;
      const style = getComputedStyle(input, '::placeholder');
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const box = getComputedStyle(input);
      const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
      if (canvas.measureText(input.placeholder).width > room + 1) faults.push(`placeholder cut: ${input.placeholder}`);
    }

    const tappables = scope.querySelectorAll('button, [role="tab"], [role="combobox"], a[href], .MuiCheckbox-root');
    for (const element of tappables) {
      if (!shown(element)) continue;
      const box = element.getBoundingClientRect();
      const after = getComputedStyle(element, '::after');
      const extraWidth = after.content !== 'none' && after.position === 'absolute' ? parseFloat(after.width) || 0 : 0;
      const extraHeight = after.content !== 'none' && after.position === 'absolute' ? parseFloat(after.height) || 0 : 0;
      const width = Math.max(box.width, extraWidth);
      const height = Math.max(box.height, extraHeight);
      if (width < 47.5 || height < 47.5) faults.push(`small target ${Math.round(width)}x${Math.round(height)}: ${name(element)}`);
    }
    return faults;
  }, root);
}
