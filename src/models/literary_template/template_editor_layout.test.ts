/*
 * Checks the editor's sheet height, column switch, number parsing and row naming, mostly at the
 * values where a result changes.
 */
import { describe, expect, it } from 'vitest';
import { LiteraryTemplateModule } from './literary_template';
import { editorSheetHeight, editorUsesTwoColumns, moduleRowIds, parseDecimalOr } from './template_editor_layout';

describe('editor layout', () => {
  it.each<[number, number, number]>([
    [900, 0, 760],
    [801, 0, 760],
    [800, 0, 720],
    [700, 0, 630],
    [900, 300, 540],
    [1200, 300, 760],
  ])('a sheet on a screen %i high with a %i keyboard is %i high', (height, keyboard, expected) => {
    // Compared approximately because the 90 % branch multiplies by 0.9 in floating point. 900 high
    // with a 300 keyboard leaves 600, hence 540; exactly 800 is not above the limit and gives 720.
    expect(editorSheetHeight(height, keyboard)).toBeCloseTo(expected);
  });

  it.each<[number, boolean]>([
    [900, true],
    [899, false],
    [1280, true],
    [390, false],
  ])('at %i wide the columns stand side by side: %s', (width, side) => {
    expect(editorUsesTwoColumns(width)).toBe(side);
  });

  it.each<[string, number, number]>([
    ['800', 0, 800],
    [' 12 ', 0, 12],
    ['', 0, 0],
    ["abc", 0, 0],
    ['4.5', 3, 3],
    ['-1', 0, -1],
    ['6000', 0, 6000],
  ])('the number typed as %j, with fallback %i, reads %i', (text, fallback, expected) => {
    expect(parseDecimalOr(text, fallback)).toBe(expected);
  });

  it('names rows by key, or by name and position without key, never twice the same', () => {
    const m = (key: string, name: string) => new LiteraryTemplateModule(key, key === '' ? 'custom' : 'preset', name);
    // The second "status" sits at index 3 and becomes "status_3"; the two "Fuel" rows already
    // differ by position.
    expect(moduleRowIds([m('status', 'S'), m('', 'Fuel'), m('', 'Fuel'), m('status', 'again')])).toEqual(['status', 'new_Fuel_1', 'new_Fuel_2', 'status_3']);
  });
});
