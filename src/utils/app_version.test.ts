/*
 * Checks how version texts are parsed, ranked and finally compared through the yes-or-no helper.
 * Parsing decides what ranking can see: a suffix after three numbers is dropped, so the
 * pre-release rows use shorter versions such as "1.4-rc.1".
 */
import { describe, expect, it } from 'vitest';
import { AppVersionNumber, isVersionAtLeast } from './app_version';

describe('AppVersionNumber.parse', () => {
  it.each([
    ['1.4.2(37)', '1.4.2', 37n],
    ['  1.4.2(37) ', '1.4.2', 37n],
    ['1.4.2', '1.4.2', 0n],
    ['1.4.2-beta', '1.4.2', 0n],
    ['1.4.2 (37)', '1.4.2', 0n],
    ['1.4.2(x)', '1.4.2', 0n],
    ['2', '2.0.0', 0n],
    ['1.4', '1.4.0', 0n],
    ['1.4-rc.1+exp.sha', '1.4.0-rc.1', 0n],
    ['10.20.30(99999999999999999999)', '10.20.30', 99999999999999999999n],
  ])('%j → %s build %s', (text, version, build) => {
    const parsed = AppVersionNumber.parse(text)!;
    expect(parsed.version).toBe(version);
    expect(parsed.build).toBe(build);
  });

  // The patterns are anchored at the start, so a leading "v" fails, and a dangling ".", "-" or "+"
  // needs something after it.
  it.each(['', '   ', 'latest', 'v1.4.2', '1.', '1.4.', '(37)', '1.4-', '1.4+'])('%j does not parse', (text) => {
    expect(AppVersionNumber.parse(text)).toBeNull();
  });
});

describe('ordering', () => {
  // The build number decides last: 1.4.10(1) beats 1.4.9(50) on patch. Numeric identifiers compare
  // as numbers, so beta.2 ranks below beta.11.
  it.each([
    ['1.4.10(1)', '1.4.9(50)', 1],
    ['1.4.2', '1.4.2(1)', -1],
    ['1.4.2(37)', '1.4.2(37)', 0],
    ['1.4.2(37)', '1.4.2(38)', -1],
    ['2.0.0(1)', '10.0.0(1)', -1],
    ['1.4-rc.1', '1.4', -1],
    ['1.4-alpha', '1.4-alpha.1', -1],
    ['1.4-alpha.1', '1.4-alpha.beta', -1],
    ['1.4-beta.2', '1.4-beta.11', -1],
    ['1.4-rc.1', '1.4-beta.11', 1],
    ['1.4+build.1', '1.4+build.2', 0],
  ])('%s against %s: %i, and the other way round', (a, b, order) => {
    const [x, y] = [AppVersionNumber.parse(a)!, AppVersionNumber.parse(b)!];
    // For equal versions `-order` is -0, which toEqual distinguishes from 0; `|| 0` turns it into
    // plain 0.
    expect([Math.sign(x.compareTo(y)), Math.sign(y.compareTo(x))]).toEqual([order, -order || 0]);
  });

  it.each([
    ['1.4.2(37)', '1.4.2(38)', false],
    ['1.4.2(37)', '1.4.2(37)', true],
    ['1.4.9(99)', '1.5.0(40)', false],
    ['2.0', '2.0-rc.1', true],
    ['2.0-rc.1', '2.0', false],
    ['1.0.0(1)', 'latest', true],
    ['', '1.0.0(1)', true],
  ])('isVersionAtLeast(%j, %j) is %s', (installed, required, ok) => {
    expect(isVersionAtLeast(installed, required)).toBe(ok);
  });
});
