import type { LiteraryTemplateModule } from './literary_template';

/** From this width the editor's two columns stand side by side. */
export const EDITOR_TWO_COLUMN_MIN_WIDTH = 900;

export function editorUsesTwoColumns(availableWidth: number): boolean {
  return availableWidth >= EDITOR_TWO_COLUMN_MIN_WIDTH;
}

/** An editor sheet's height: 760 while more than 800 stays above the keyboard, else 90 % of what stays. */
export function editorSheetHeight(screenHeight: number, keyboardInset: number): number {
  const visible = Math.max(0, screenHeight - keyboardInset);
  return visible > 800 ? 760 : visible * 0.9;
}

/** A decimal integer typed into a field, or `fallback` when the text is not one. */
export function parseDecimalOr(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : fallback;
}

/**
 * The identity of each module row: its key, or "new_" + name + "_" + position
 * for a module without key. A key that repeats (a stored draft may carry
 * one twice) gets its position added, so every row stays distinct.
 */
export function moduleRowIds(modules: readonly LiteraryTemplateModule[]): string[] {
  const seen = new Set<string>();
  return modules.map((module, index) => {
    let id = module.key === '' ? `new_${module.name}_${index}` : module.key;
    if (seen.has(id)) id = `${id}_${index}`;
    seen.add(id);
    return id;
  });
}
