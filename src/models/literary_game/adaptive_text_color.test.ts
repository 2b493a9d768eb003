import { describe, expect, it } from 'vitest';
import { adaptiveTextColor, argbFromCss, contrastRatio, estimatedNarrativeBackground, LABEL_INK, labelColorOnFill } from './adaptive_text_color';

describe('adaptive story text colour', () => {
  const body = 0xfff6f3ee;
  const onSurfaceLight = 0xff1d1b20;
  it.each<[string, number, boolean, number]>([
    ['a dark theme with a dark surface keeps the soft white', 0xff141219, true, body],
    ['a light theme with a near-white surface falls back to on-surface', 0xfffef7ff, false, onSurfaceLight],
  ])('%s', (_name, surface, dark, expected) => {
    expect(adaptiveTextColor(body, estimatedNarrativeBackground(surface, dark), onSurfaceLight)).toBe(expected);
  });

  it('contrast ignores opacity and orders the luminances', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0x00ffffff, 0xff000000)).toBeCloseTo(21, 5);
  });

  it.each<[string, number | null]>([
    ['#701CFF', 0xff701cff],
    ['#fff', 0xffffffff],
    ['rgba(16, 32, 48, 0.5)', 0x80102030],
    ['red', null],
  ])('reads %s', (css, argb) => {
    expect(argbFromCss(css)).toBe(argb);
  });

  it.each<[string, number, 'white' | 'ink']>([
    ['the light theme primary keeps white', 0xff7b2fff, 'white'],
    ['the error red keeps white', 0xffd32f2f, 'white'],
    ['the dark theme primary (pale lavender) takes ink', 0xffcfbdfe, 'ink'],
    ['the dark theme error (pale rose) takes ink', 0xffffb4ab, 'ink'],
    ['a mid green that white reads on at under 3:1 takes ink', 0xff4caf50, 'ink'],
  ])('labels on a fill: %s', (_name, fill, expected) => {
    expect(labelColorOnFill(fill)).toBe(expected === 'white' ? 0xffffffff : LABEL_INK);
  });
});
