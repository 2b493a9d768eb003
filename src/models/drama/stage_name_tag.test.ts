/*
 * Checks how a standee's name is split into tag lines and whether the tag stands or lies across.
 * The two tables belong together, since the layout is derived from the lines: one sideways line,
 * or more than three lines, lays the whole name across.
 */
import { describe, expect, it } from 'vitest';
import { nameBubbleLines, nameTagLayout } from './stage_name_tag';

describe('standee name tags', () => {
  const up = (text: string) => ({ text, sideways: false });
  const side = (text: string) => ({ text, sideways: true });
  it.each([
    ['a Chinese name, a code point a line', '沈墨', [up('沈'), up('墨')]],
    ['a Latin name with a blank, one sideways line', 'Mira Shen', [side('Mira Shen')]],
    ['hyphens, apostrophes and dots inside a name', "Jean-Luc O'Neil Jr.", [side("Jean-Luc O'Neil Jr.")]],
    ['digits with letters', 'R2-D2', [side('R2-D2')]],
    ['Greek and Cyrillic', 'Ἀλέξης Иван', [side('Ἀλέξης Иван')]],
    ['a Latin run beside Chinese, blanks around it on lines of their own', '林 Ada ', [up('林'), up(' '), side('Ada'), up(' ')]],
    ['a joiner after the last word', 'Ada-', [side('Ada'), up('-')]],
    ['a character outside the basic plane stays whole', '𠀀A', [up('𠀀'), side('A')]],
    ['full-width letters stand upright', 'ＡＢ', [up('Ａ'), up('Ｂ')]],
    ['a Chinese transliteration keeps its middle dot upright', '约翰·史密斯', [...'约翰·史密斯'].map(up)],
    ['an empty name', '', []],
  ])('%s', (_, name, lines) => {
    // Trailing joiners are handed back after a run: "Ada-" is first read whole, then cut to "Ada",
    // and the scan resumes at the hyphen, which gets an upright line. The dot of "Jr." stays, as a
    // full stop is not among the trailing marks cut off.
    expect(nameBubbleLines(name)).toEqual(lines);
  });

  // A sideways Latin line stands as tall as the name is long ("Mira Shen" about 75 px, over the figure's body).
  it.each([
    ['a short Chinese name stands', '沈墨', 'upright'],
    ['three code points still stand', '林 远', 'upright'],
    ['the player', '我', 'upright'],
    ['a Latin name lies across', 'Mira Shen', 'across'],
    ['a short Latin name too', 'Ada', 'across'],
    ['a Latin run beside Chinese', '林Ada', 'across'],
    ['a long Chinese name lies across', '约翰·史密斯', 'across'],
    ['full-width letters stand', 'ＡＢ', 'upright'],
  ])('%s', (_, name, layout) => expect(nameTagLayout(name)).toBe(layout));
});
