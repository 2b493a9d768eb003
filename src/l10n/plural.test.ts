import { describe, expect, it } from 'vitest';
import { englishCount, englishPlural } from './plural';

const anchor = { one: 'anchor', other: 'anchors' };

describe('englishPlural', () => {
  it.each<[number | bigint, string]>([
    [0, '0 anchors'],
    [1, '1 anchor'],
    [2, '2 anchors'],
    [21, '21 anchors'],
    [1.5, '1.5 anchors'],
    [-1, '-1 anchor'],
    [1n, '1 anchor'],
  ])('%s gives "%s"', (count, text) => {
    expect(englishCount(count, anchor)).toBe(text);
  });

  it('picks the form without the number', () => {
    expect(englishPlural(1, { one: 'slot remains', other: 'slots remain' })).toBe('slot remains');
  });
});
