/*
 * Pins down the pure helpers behind the relation network view: link labels and curves, panel
 * rectangles, width and count thresholds, and the reading of memory texts. The helpers are called
 * with plain values and share no state, so the cases can run in any order. Most are tables whose
 * rows sit on a boundary or an odd input, so changing a constant in a helper shows up as a failing
 * row.
 */
import { describe, expect, it } from 'vitest';
import { distanceToLink, linkControlPoint, linkLabelText, shouldShowRelationLinkLabel } from './relation_link_geometry';
import { infoPanelPosition, isCompactControlWidth, isCompactZoomPanel, isWideTutorialCard, relationNetworkPanelBounds, showsLargeGraphControls } from './relation_network_layout';
import { readRelationMemory } from './relation_memory';

const twoWay = { bidirectional: true, curveFlip: false };

describe('link labels', () => {
  // The reverse text is trimmed before it is compared, so blanks alone count as none and " ally "
  // counts as the same as "ally". A one-way link ignores it altogether.
  it.each([
    { link: { label: 'ally', bidirectional: true, reverseLikability: 'rival', count: 1 }, text: 'ally ⇄ rival' },
    { link: { label: 'ally', bidirectional: true, reverseLikability: '  ', count: 1 }, text: 'ally' },
    { link: { label: 'ally', bidirectional: true, reverseLikability: ' ally ', count: 1 }, text: 'ally' },
    { link: { label: 'ally', bidirectional: false, reverseLikability: 'rival', count: 3 }, text: 'ally  ×3' },
    { link: { label: 'ally', bidirectional: true, reverseLikability: null, count: 2 }, text: 'ally  ×2' },
  ])('$text', ({ link, text }) => {
    expect(linkLabelText(link)).toBe(text);
  });

  it.each([
    { selected: 'a', showLabels: true, shown: true },
    { selected: 'b', showLabels: true, shown: true },
    { selected: 'c', showLabels: true, shown: false },
    { selected: 'a', showLabels: false, shown: false },
    { selected: '', showLabels: true, shown: false },
    { selected: null, showLabels: true, shown: false },
  ])('selected $selected, labels $showLabels: shown $shown', ({ selected, showLabels, shown }) => {
    expect(shouldShowRelationLinkLabel(selected, { sourceId: 'a', targetId: 'b' }, showLabels)).toBe(shown);
  });
});

describe('link curves', () => {
  it('bends a two-way link 0.14 L off the middle, to the other side when flipped, and keeps one-way links straight', () => {
    // The chord's middle is (50, 0) and its length 100, so the control point sits 0.14 × 100 = 14
    // px to the side.
    expect(linkControlPoint({ x: 0, y: 0 }, { x: 100, y: 0 }, twoWay)?.y).toBeCloseTo(14, 12);
    expect(linkControlPoint({ x: 0, y: 0 }, { x: 100, y: 0 }, { bidirectional: true, curveFlip: true })?.y).toBeCloseTo(-14, 12);
    expect(linkControlPoint({ x: 0, y: 0 }, { x: 100, y: 0 }, { bidirectional: false, curveFlip: false })).toBeNull();
    // With both ends at one point there is no direction to bend in; the middle comes back instead
    // of a division by zero.
    expect(linkControlPoint({ x: 5, y: 5 }, { x: 5, y: 5 }, twoWay)).toEqual({ x: 5, y: 5 });
  });

  it('measures a curved link along its curve, not its chord', () => {
    // A quadratic curve reaches half way to its control point: at t = 0.5, y is 0.5 × 14 = 7. So
    // (50, 7) lies on the curve, and the chord's middle is 7 px away from it.
    expect(distanceToLink({ x: 50, y: 7 }, { x: 0, y: 0 }, { x: 100, y: 0 }, twoWay)).toBeLessThan(0.1);
    expect(distanceToLink({ x: 50, y: 0 }, { x: 0, y: 0 }, { x: 100, y: 0 }, twoWay)).toBeCloseTo(7, 1);
  });
});

describe('panel bounds', () => {
  // The rows imply a 12 px margin: 360 − 2 × 12 = 336 wide, and 700 − 80 − 12 = 608 high. On the
  // 60 px high viewport the height stops at 1 and the top moves up to 47, so that 47 + 1 + 12 =
  // 60.
  it.each([
    { size: { width: 360, height: 700 }, requested: { x: 0, y: 80 }, rect: { left: 12, top: 80, width: 336, height: 608 } },
    { size: { width: 1024, height: 700 }, requested: { x: 322, y: 80 }, rect: { left: 322, top: 80, width: 380, height: 608 } },
    { size: { width: 800, height: 60 }, requested: { x: 210, y: 80 }, rect: { left: 210, top: 47, width: 380, height: 1 } },
    { size: { width: 404, height: 500 }, requested: { x: 900, y: 0 }, rect: { left: 12, top: 12, width: 380, height: 476 } },
  ])('a $size.width × $size.height viewport', ({ size, requested, rect }) => {
    expect(relationNetworkPanelBounds(size, requested, 380)).toEqual(rect);
  });

  // On 800 px the panel is centred, (800 − 380) / 2 = 210; on 300 px that would be negative, and
  // 12 is expected. The y is the inset plus 8.
  it.each([
    { width: 300, topInset: 72, position: { x: 12, y: 80 } },
    { width: 800, topInset: 100, position: { x: 210, y: 108 } },
  ])('asks for the details panel at $position on a $width px graph', ({ width, topInset, position }) => {
    expect(infoPanelPosition(width, topInset)).toEqual(position);
  });
});

describe('layout thresholds', () => {
  // Rows stand on both sides of each limit. The guide card needs both its width and its height, so
  // either one falling a pixel short is enough for false.
  it.each([
    { check: 'bars on a 652 px screen', value: isCompactControlWidth(652), expected: false },
    { check: 'bars on a 651 px screen', value: isCompactControlWidth(651), expected: true },
    { check: 'zoom panel on a 400 px graph', value: isCompactZoomPanel(400), expected: false },
    { check: 'zoom panel on a 399 px graph', value: isCompactZoomPanel(399), expected: true },
    { check: 'count chip and Relayout with 8 nodes', value: showsLargeGraphControls(8), expected: false },
    { check: 'count chip and Relayout with 9 nodes', value: showsLargeGraphControls(9), expected: true },
    { check: 'guide card in a 599 × 900 safe area', value: isWideTutorialCard(599, 900), expected: false },
    { check: 'guide card in an 800 × 699 safe area', value: isWideTutorialCard(800, 699), expected: false },
    { check: 'guide card in a 600 × 700 safe area', value: isWideTutorialCard(600, 700), expected: true },
  ])('$check: $expected', ({ value, expected }) => {
    expect(value).toBe(expected);
  });
});

describe('readRelationMemory', () => {
  it.each([
    { memory: null, view: { kind: 'empty' } },
    { memory: '{}', view: { kind: 'structured', personal: '', events: [] } },
    { memory: '{"personal": "", "event": []}', view: { kind: 'structured', personal: '', events: [] } },
    { memory: '{"personal": 5, "event": [{"event_detail": "only"}]}', view: { kind: 'structured', personal: '5', events: [{ name: '', detail: 'only' }] } },
  ])('$memory', ({ memory, view }) => {
    expect(readRelationMemory(memory)).toEqual(view);
  });

  it.each(['plain words', '{"event": {}}', '{"event": ["x"]}', '[1]'])('shows %s raw', (memory) => {
    // Each text fails at a different step, and the throw is caught and turned into the raw view.
    // `toMatchObject` leaves the `error` text unchecked.
    expect(readRelationMemory(memory)).toMatchObject({ kind: 'raw', text: memory });
  });
});
