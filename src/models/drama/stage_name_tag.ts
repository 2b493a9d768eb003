/** How a standee's name tag is written: the lines of an upright tag, and when the name lies across instead. */

/** One line of a name tag: a single upright code point, or a run of Latin-like letters set sideways. */
export interface NameBubbleLine {
  readonly text: string;
  readonly sideways: boolean;
}

/** Scripts whose letters stand upright in vertical text, and the full-width forms. */
const UPRIGHT_LETTER = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}\p{Script=Yi}\uFF00-\uFFEF]/u;
const LETTER = /[\p{L}\p{N}\p{M}]/u;
/** Marks that may join the words of one name ("Mira Shen", "O'Neil", "Jean-Luc", "J. R."). */
const NAME_JOINER = /^[ '\u2019.\u00B7-]$/u;
const TRAILING_JOINERS = /[ '\u2019\u00B7-]+$/u;

const sidewaysLetter = (ch: string) => LETTER.test(ch) && !UPRIGHT_LETTER.test(ch);

/**
 * The lines of a vertical name tag: every code point on a line of its own
 * (a character outside the basic plane stays whole), except that a run of
 * words in a script that lies sideways in vertical text (Latin, Greek,
 * Cyrillic, digits, with the blanks, hyphens, apostrophes and dots between
 * them) is one line, turned to read from top to bottom. Stacking such a name
 * letter by letter would make it unreadable and five times as tall.
 */
export function nameBubbleLines(name: string): NameBubbleLine[] {
  const points = [...name];
  const lines: NameBubbleLine[] = [];
  let i = 0;
  while (i < points.length) {
    if (!sidewaysLetter(points[i])) {
      lines.push({ text: points[i], sideways: false });
      i++;
      continue;
    }
    let end = i + 1;
    while (end < points.length && (sidewaysLetter(points[end]) || NAME_JOINER.test(points[end]))) end++;
    const run = points.slice(i, end).join('');
    const word = run.replace(TRAILING_JOINERS, '');
    lines.push({ text: word, sideways: true });
    // Joiners after the last word are lines of their own again.
    i += [...word].length;
  }
  return lines;
}

/** The most upright lines a tag stands with: taller, it would hide a strip of its figure above the foot. */
export const MAX_UPRIGHT_NAME_LINES = 3;

/** The height of a tag lying across: one line of 12 px text at 1.15, 4 px padding and a 1 px border each way. */
export const ACROSS_NAME_TAG_HEIGHT = 24;

/** How a name tag is written: standing (one code point a line) or lying across in one line. */
export type NameTagLayout = 'upright' | 'across';

/**
 * A name stands upright while it is at most three code points of a script
 * that stands in vertical text (a Chinese name); any other (a Latin name,
 * which would lie sideways and stand as tall as its length, or a longer
 * name) lies across in one line, cut with an ellipsis where the standee is
 * narrower, so that no tag reaches higher up its figure than a short one.
 */
export function nameTagLayout(name: string): NameTagLayout {
  const lines = nameBubbleLines(name);
  return lines.length <= MAX_UPRIGHT_NAME_LINES && lines.every((line) => !line.sideways) ? 'upright' : 'across';
}
