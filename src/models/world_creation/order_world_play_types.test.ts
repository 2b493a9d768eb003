/*
 * Checks the fixed order, the removal of duplicates and unknown names, and which types can be
 * created.
 */
import { describe, expect, it } from 'vitest';
import { isWorldCreationPlayTypeAvailable, orderWorldPlayTypes } from './order_world_play_types';

describe('play types', () => {
  it('orders known play types once each, with the next-generation type on request', () => {
    expect(orderWorldPlayTypes(['dramaMode', 'textWorld', 'dramaMode', 'unknown'])).toEqual(['textWorld', 'dramaMode']);
    expect(orderWorldPlayTypes(['dramaMode', 'textWorld'], true)).toEqual(['greatWorldNext', 'textWorld', 'dramaMode']);
  });

  // An unknown type such as 'somethingNew' still counts as available, because only
  // 'cultivationMode' is excluded.
  it.each([
    ['cultivationMode', false],
    ['textWorld', true],
    ['somethingNew', true],
  ])('%s can be created: %s', (type, expected) => {
    expect(isWorldCreationPlayTypeAvailable(type)).toBe(expected);
  });
});
