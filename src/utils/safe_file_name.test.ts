/*
 * Runs safeFileName over a table of label, input and expected name, where "fallback" marks inputs
 * that leave nothing usable, then checks the length limit on its own.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './safe_file_name';

describe('safeFileName', () => {
  // Each reserved character gets its own underscore, so `?"` becomes two, while a run of dots
  // becomes a single one, as in "a..b.png".
  it.each([
    ['a plain name', 'castle.png', 'castle.png'],
    ['a Chinese name with blanks', '  雾港 夜景.jpg ', '雾港 夜景.jpg'],
    ['a climbing path', '../../etc/passwd', 'passwd'],
    ['a Windows path', 'C:\\Users\\me\\evil.exe', 'evil.exe'],
    ['a bare parent reference', '..', 'fallback'],
    ['a bare dot', '.', 'fallback'],
    ['a trailing separator', 'images/', 'fallback'],
    ['a hidden-file name', '.bashrc', 'bashrc'],
    ['dots inside the name', 'a..b.png', 'a_b.png'],
    ['a NUL byte hiding an extension', 'photo.png\u0000.exe', 'photo.png_.exe'],
    ['control characters and a newline', 'a\tb\nc.gif', 'a_b_c.gif'],
    ['a right-to-left override', 'gpj\u202Eexe.png', 'gpj_exe.png'],
    ['reserved characters', 'a:b*c?"d<e>f|g.webp', 'a_b_c__d_e_f_g.webp'],
    ['nothing', '', 'fallback'],
    ['null', null, 'fallback'],
  ])('%s', (_name, input, expected) => {
    expect(safeFileName(input, 'fallback')).toBe(expected);
  });

  it('cuts very long names', () => {
    // 504 characters go in and only the first 200 are kept.
    expect(safeFileName('x'.repeat(500) + '.png', 'f').length).toBeLessThanOrEqual(200);
  });
});
