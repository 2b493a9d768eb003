/*
 * Checks the layout maths of a visual stage as pure functions: plain numbers and small cast maps
 * go in, and widths, offsets, tilts and looks come out, with nothing rendered. Most tests are
 * tables whose rows pair a described case with its inputs and expected result, many with the
 * expected value spelled out as the sum that yields it. The early groups take one function at a
 * time and feed it literal values, so a failure points at a single rule. The later group on the
 * whole row runs the pieces together through `placeStageRow` and checks a property, staying inside
 * the screen, instead of exact positions.
 */
import { describe, expect, it } from 'vitest';
import { StageCharacter } from './stage_character';
import {
  centeredFallbackCharacterTop,
  characterLeftOffset,
  characterRotation,
  characterWidthFactor,
  fallbackBadgePlacement,
  fitStageCameraOffset,
  nameBubbleInset,
  nameTagMaxWidth,
  placeStageRow,
  positionDepth,
  shouldCenterStageCharacterVertically,
  stageCameraOffset,
  stageCharacterBottom,
  stageCharacterLook,
  stageCharacterWidth,
  stageSlot,
  standeeReach,
  visibleStageCharacters,
} from './stage_cast_layout';

/**
 * Keyed by the exact name, so a later character with the same string would replace an earlier one.
 * "林月" and "林 月" are different keys, which lets a row hold two characters that count as one stage
 * name. The Map's insertion order is the cast order the tests refer to.
 */
const cast = (...characters: StageCharacter[]) => new Map(characters.map((c) => [c.name, c]));
/**
 * Rows that give no fields depend on the class's defaults: the character must come out visible and
 * at "center" for the expected orders and the floating-badge case to hold.
 */
const c = (name: string, fields: Partial<ConstructorParameters<typeof StageCharacter>[0]> = {}) => new StageCharacter({ name, ...fields });
const names = (list: readonly StageCharacter[]) => list.map((x) => x.name);

// The order list and the depth sort interact: depth wins, and the entry order decides among
// equals. In the last row F, L, M, R have depths 2, 0, 1, 0, so L and R keep their relative order
// and come first, then M, then F. In the rows without positions the depths tie, so the entry order
// shows through unchanged.
describe('who stands on stage, in which order', () => {
  it.each([
    ['nobody visible', cast(c('A', { visible: false })), ['A'], []],
    ['a leaving character stays drawn', cast(c('A', { visible: false, exiting: true })), ['A'], ['A']],
    ['entry order first, then the rest in cast order', cast(c('C'), c('A'), c('B')), ['B', 'A'], ['B', 'A', 'C']],
    ['order names match by stage name', cast(c('林 月：')), ['林月'], ['林 月：']],
    ['one character per order name', cast(c('林月'), c('林 月')), ['林月'], ['林月']],
    ['front is drawn last, centre before it, stable among equals', cast(c('F', { position: 'front' }), c('L', { position: 'left' }), c('M'), c('R', { position: 'right' })), ['F', 'L', 'M', 'R'], ['L', 'R', 'M', 'F']],
  ])('%s', (_, characters, order, expected) => {
    expect(names(visibleStageCharacters(characters, order))).toEqual(expected);
  });
});

describe('standee geometry', () => {
  it.each([
    ['front_left', 2],
    ['center', 1],
    ['left', 0],
  ])('depth of %s is %d', (position, depth) => expect(positionDepth(position)).toBe(depth));

  it('spreads slots from 14 % to 86 %, one alone in the middle', () => {
    // Four slots are 0.72 / 3 = 0.24 apart, starting at 0.14. `closeTo` absorbs the rounding of
    // the floating-point sums.
    expect([0, 1, 2, 3].map((i) => stageSlot(i, 4))).toEqual([0.14, 0.38, 0.62, 0.86].map((x) => expect.closeTo(x, 10)));
    // A single standee needs its own branch, since the spacing formula would divide by count - 1 =
    // 0.
    expect(stageSlot(0, 1)).toBe(0.5);
  });

  // From four characters on the factor stays the same, so the row with six stands for larger
  // casts.
  it.each([
    [1, 'front', 0.68],
    [1, 'center', 0.62],
    [2, 'front', 0.52],
    [2, 'left', 0.46],
    [3, 'front', 0.42],
    [3, 'right', 0.36],
    [4, 'front', 0.34],
    [6, 'center', 0.3],
  ])('%d on stage at %s: width factor %d', (count, position, factor) => expect(characterWidthFactor(position, count)).toBe(factor));

  const phone = { width: 390, height: 844, topInset: 24, showNames: true };
  const tablet = { width: 1280, height: 800, topInset: 0, showNames: true };
  // The smaller of two bounds wins. On the phone 390 * 0.46 = 179.4 is below the height bound (844
  // - 298 - 128 - 24) * 0.58 = 228.52, so the share of the width decides. On the tablet the share
  // is capped at 360 but the height allows 216.92. The 128 is the 24 px inset plus 104 px for the
  // top rows. In the last row the room is negative, 400 - 298 - 128 - 24 = -50, and the 48 px
  // floor takes over.
  it.each([
    ['two on a phone', phone, 'left', 2, 298, 390 * 0.46],
    ['a wide stage caps at 360', { ...phone, width: 2000, height: 2000 }, 'left', 2, 298, 360],
    ['never under 96 where there is room', { ...phone, width: 100 }, 'left', 4, 298, 96],
    ['alone: 300 at most', { ...phone, width: 1280, height: 2000 }, 'center', 1, 298, 300],
    ['alone on a short stage: bounded by its height', { ...phone, width: 1280, height: 800 }, 'center', 1, 298, (800 - 298 - 128 - 24) * 0.58],
    ['alone without names: 24 px more height', { width: 1280, height: 800, topInset: 24, showNames: false }, 'center', 1, 298, (800 - 298 - 128) * 0.58],
    // A landscape stage: 360 px wide would stand 620 px tall, its head above the screen.
    ['two on a landscape tablet: bounded by its height too', tablet, 'left', 2, 298, (800 - 298 - 104 - 24) * 0.58],
    ['two lifted high on a tablet fit under the top bar', tablet, 'left', 2, 400, (800 - 400 - 104 - 24) * 0.58],
    // Lifted over a dialogue and the choices: 96 px wide would reach into the rows over the stage.
    ['lifted over the choices on a tablet: under 96 to fit', tablet, 'left', 2, 540, (800 - 540 - 104 - 24) * 0.58],
    ['the measured rows over the stage count when they reach further', { ...tablet, topRowsReach: 125 }, 'left', 2, 540, (800 - 540 - 125 - 24) * 0.58],
    ['rows measured shorter than the top bar and status line allow for do not count', { ...phone, topRowsReach: 60 }, 'center', 1, 298, (844 - 298 - 128 - 24) * 0.58],
    ['no room at all: 48', { ...phone, height: 400 }, 'center', 1, 298, 48],
  ])('%s', (_, layer, position, count, bottom, width) => expect(stageCharacterWidth(layer, position, count, bottom)).toBeCloseTo(width, 6));

  // An undefined reach falls back to half the width on both sides. For 179.4 px on slot 0.14 the
  // centre would be 54.6; a left reach of 125 pushes it to 125, giving a left edge of 35.3. When
  // the two limits cross, as with 200 px on a 100 px screen, their midpoint 50 becomes the centre.
  it.each([
    ['on its slot where it fits', 390, 100, 0.5, undefined, 145],
    ['moved in at the left edge', 390, 200, 0, undefined, 0],
    ['moved in at the right edge', 390, 200, 1, undefined, 190],
    // Two on a phone: 179.4 px wide on slot 0.14, it stood 35 px past the left edge.
    ['moved in by its reach as drawn', 390, 179.4, 0.14, { left: 125, right: 104 }, 125 - 89.7],
    ['on its slot when its reach fits', 390, 179.4, 0.5, { left: 125, right: 104 }, 195 - 89.7],
    ['too wide for the screen: centred on it', 100, 200, 0.2, undefined, -50],
  ])('left edge %s', (_, layerWidth, width, slot, reach, left) => expect(characterLeftOffset(layerWidth, width, slot, reach)).toBeCloseTo(left, 6));

  // A box 100 x 200 px about its foot's centre.
  it.each([
    ['upright', 0, 1, { left: 50, right: 50 }],
    ['enlarged about its middle', 0, 1.14, { left: 57, right: 57 }],
    ['leaning left: its head reaches further left', -0.07, 1, { left: 50 * Math.cos(0.07) + 200 * Math.sin(0.07), right: 50 * Math.cos(0.07) }],
    ['leaning right', 0.07, 1, { left: 50 * Math.cos(0.07), right: 50 * Math.cos(0.07) + 200 * Math.sin(0.07) }],
    ['leaning left and enlarged: the enlarged foot dips and reaches right', -0.07, 1.14, { left: 57 * Math.cos(0.07) + 214 * Math.sin(0.07), right: 57 * Math.cos(0.07) + 14 * Math.sin(0.07) }],
  ])('reach of a standee %s', (_, rotation, scale, reach) => {
    // y grows downwards from the foot, where the tilt pivots. Scaling by 1.14 about the middle
    // moves the head from -200 to -214 and the foot from 0 to 14, which is where the 214 and 14 in
    // the last row come from.
    const got = standeeReach(100, 200, rotation, scale);
    expect([got.left, got.right]).toEqual([expect.closeTo(reach.left, 6), expect.closeTo(reach.right, 6)]);
  });

  // Tilt depends on how the position starts, the drop on whether it contains "front": "left_back"
  // leans, while "front_right" stays upright and stands 28 px lower.
  it.each([
    ['left_back', false, -0.07, 298],
    ['right', false, 0.07, 298],
    ['front', false, 0, 270],
    ['center', true, 0, 442],
    ['front_right', true, 0, 414],
  ])('%s (choice pending: %s): tilt %d, bottom %d', (position, choice, tilt, bottom) => {
    expect(characterRotation(position)).toBe(tilt);
    // Without a third argument the panels count as not measured, so a pending choice lifts the
    // floor from 298 to 442.
    expect(stageCharacterBottom(position, choice)).toBe(bottom);
  });

  // A dialogue over the choices reaches about 492 px up a phone; a dialogue alone about 152; the choices two a row
  // under a dialogue as high as its text about 346 px up a tablet, which the 442 px choice floor over-lifted.
  it.each([
    ['center', true, 492, 532],
    ['front_left', true, 492, 504],
    ['center', true, 400, 440],
    ['center', true, 346, 386],
    ['front', true, 346, 358],
    ['center', false, 152, 298],
    ['front', false, 152, 270],
    ['center', false, 300, 340],
    ['center', true, 0, 442],
  ])('%s (choice pending: %s) over panels %d px high: bottom %d', (position, choice, panels, bottom) => {
    // Measured panels replace the 442 floor: 492 + 12 + 28 = 532 for a centre standee and 504 for
    // a front one, 12 px above the panels. Panels of 152 px would need just 192, so 298 stands.
    expect(stageCharacterBottom(position, choice, panels)).toBe(bottom);
  });

  // The middle is (844 - 104) / 2 = 370 and gives way when the panels leave less room, as 492 px
  // do with 236. A stage shorter than the badge box yields 0, not a negative top.
  it.each([
    [844, 0, 370],
    [50, 0, 0],
    [844, 152, 370],
    [844, 492, 844 - 104 - 492 - 12],
    [400, 492, 0],
  ])('a floating badge on a %d px stage over panels %d px high has its top at %d', (height, panels, top) => expect(centeredFallbackCharacterTop(height, panels)).toBe(top));

  // The inset is in the standee's own unscaled pixels, hence the division by scale. Enlarging 100
  // px by 1.14 pushes its left edge 7 px out, so the tag needs (4 + 7) / 1.14. The cap is 100 - 24
  // - 4 = 72.
  it.each([
    ['on screen: 4 px in', 10, 100, 0, 1, 4],
    ['reaching 35 px past the left edge: moved in', -35, 179, 0, 1, 39],
    ['the camera brings the standee back in', -35, 179, 101, 1, 4],
    ['enlarged about its centre, its edge reaches further out', 0, 100, 0, 1.14, 11 / 1.14],
    ['dimmed and shrunk, its edge comes in', -2, 100, 0, 0.92, 4],
    ['almost off screen: kept on the standee', -500, 100, 0, 1, 72],
  ])('name tag %s', (_, left, width, camera, scale, inset) => expect(nameBubbleInset(left, width, camera, scale)).toBeCloseTo(inset, 6));

  it.each([
    ['a wide standee', 120, 4, 112],
    ['its tag moved in from the screen edge', 120, 40, 76],
    ['a narrow standee keeps an upright tag\'s width', 30, 4, 24],
  ])('a name across on %s is at most %d - %d - 4 wide', (_, width, inset, max) => expect(nameTagMaxWidth(width, inset)).toBe(max));

  // Centred on the foot, the 72 px badge of a 96 px standee spans 12..84 and the upright tag at 4 px 4..28: they overlapped.
  it.each([
    ['an upright tag at 4 px: the badge right of it', 96, { layout: 'upright', inset: 4 } as const, { left: 32, bottom: 0, tagInset: 4 }],
    ['an upright tag moved in from the screen edge: the badge further right', 120, { layout: 'upright', inset: 30 } as const, { left: 58, bottom: 0, tagInset: 30 }],
    ['a wide standee: the badge centred, the tag beside it', 200, { layout: 'upright', inset: 4 } as const, { left: 64, bottom: 0, tagInset: 36 }],
    ['a tag across the foot: the badge stands on it, within the 104 px box', 96, { layout: 'across', inset: 4 } as const, { left: 12, bottom: 32, tagInset: 4 }],
    ['no tag: centred on the foot', 96, null, { left: 12, bottom: 0, tagInset: 4 }],
  ])('letter badge beside %s', (_, width, tag, at) => expect(fallbackBadgePlacement(width, tag)).toEqual(at));

  const rules = { isCurrentPlayerName: (n: string) => n === '我', hasKnownStageCharacter: (n: string) => n === '林月' };
  // Each row after the first breaks one of the conditions for floating, so dropping any of them
  // from the function fails a row.
  it.each([
    ['a stranger at center without a picture floats', c('路人'), [], true],
    ['one with a picture stands', c('路人'), ['x.png'], false],
    ['one at the side stands', c('路人', { position: 'left' }), [], false],
    ['the player stands', c('我'), [], false],
    ['a known character stands', c('林月'), [], false],
  ])('%s', (_, character, urls, centred) => expect(shouldCenterStageCharacterVertically(character, urls, rules)).toBe(centred));
});

describe('the row stands whole on the screen', () => {
  const phone = { width: 390, height: 844, topInset: 24, showNames: true };
  const tablet = { width: 1280, height: 800, topInset: 0, showNames: true };
  // Generated names are distinct, so each character can be picked as the speaker unambiguously.
  const at = (...positions: string[]) => positions.map((position, i) => c(`C${i}`, { position }));
  const pictured = () => true;

  it.each([
    ['one', at('center')],
    ['two at the sides', at('left', 'right')],
    ['a side and the front', at('left', 'front')],
    ['three', at('left', 'center', 'right')],
    ['four', at('left', 'right', 'front', 'center')],
    ['six at the sides', at('left', 'left_back', 'right', 'right_back', 'left', 'right')],
  ])('%s, whoever speaks, with and without the choices, on a phone and a tablet', (_, cast) => {
    for (const layer of [phone, tablet]) {
      // Null covers the row at rest, without a pan; the names then move the camera toward each
      // standee in turn.
      for (const focusedSpeakerName of [null, ...cast.map((x) => x.name)]) {
        // These pairs give the three foot heights for a centre standee: 298, 442 and 532. A higher
        // foot leaves less room above it and can narrow the standee, which changes its reach.
        for (const [choicePending, panelsHeight] of [[false, 0], [true, 0], [true, 492]] as const) {
          // A picture makes the box width / 0.58 tall, otherwise it is 104 px. The taller box
          // leans further out at its head when tilted.
          for (const hasPicture of [pictured, () => false]) {
            const row = placeStageRow(cast, layer, { choicePending, panelsHeight, focusedSpeakerName, hasPicture });
            for (const standee of row.standees) {
              // `left` is the place before the pan, so the camera is added; half the width leads
              // to the foot's centre, from which the reach is measured.
              const foot = row.camera + standee.left + standee.width / 2;
              const drawn = [foot - standee.reach.left, foot + standee.reach.right];
              const where = `${standee.character.name} of ${cast.length} at ${layer.width} px, ${focusedSpeakerName} speaking`;
              // Standees moved in at a side end exactly on the edge, so a tiny slack keeps
              // rounding from failing the check.
              expect(drawn[0], where).toBeGreaterThanOrEqual(-1e-9);
              expect(drawn[1], where).toBeLessThanOrEqual(layer.width + 1e-9);
            }
          }
        }
      }
    }
  });

  // The reach equals the bare box, so a span's edges are simply `left` and `left + width`.
  const span = (left: number, width = 100) => ({ left, width, reach: { left: width / 2, right: width / 2 } });
  // On a 1000 px layer, a standee at 800 ends at 900 and leaves 100 px, which cuts a pan of 150 to
  // 100. The empty row needs its early return, because the minimum of no values is Infinity.
  it.each([
    ['a row with room: the whole pan', [span(300), span(500)], 80, 80],
    ['a pan right limited to the room on the right', [span(300), span(800)], 150, 100],
    ['a pan left limited to the room on the left', [span(40), span(500)], -150, -40],
    ['a row filling the screen does not move', [span(0), span(900)], 259, 0],
    ['an empty row', [], 120, 0],
  ])('camera: %s', (_, row, offset, fitted) => expect(fitStageCameraOffset(offset, row, 1000)).toBe(fitted));
});

describe('lighting and the camera', () => {
  // Being lit needs the exact name, while speaking ignores a blank or colon. That is why "林月："
  // gets the speaker's 1.14 scale together with the dimmed 0.46 opacity.
  it.each([
    ['the speaker among two is lit and enlarged', c('林月'), '林月', true, 2, { lit: true, speaking: true, opacity: 1, scale: 1.14 }],
    ['another is dimmed', c('白石'), '林月', true, 2, { lit: false, speaking: false, opacity: 0.46, scale: 0.92 }],
    ['a name differing by a colon speaks but is dimmed', c('林月：'), '林月', true, 2, { lit: false, speaking: true, opacity: 0.46, scale: 1.14 }],
    ['dimming off: everyone lit, only the speaker enlarged', c('白石'), '林月', false, 2, { lit: true, speaking: false, opacity: 1, scale: 1 }],
    ['alone the speaker is never enlarged', c('林月'), '林月', true, 1, { lit: true, speaking: true, opacity: 1, scale: 1 }],
    ['nobody focused: all lit', c('白石'), null, true, 3, { lit: true, speaking: false, opacity: 1, scale: 1 }],
    ['an entering character is transparent', c('林月', { entering: true }), null, true, 2, { lit: true, speaking: false, opacity: 0, scale: 1 }],
  ])('%s', (_, character, focused, dim, count, look) => expect(stageCharacterLook(character, focused, dim, count)).toEqual(look));

  const four = [c('A'), c('B'), c('C'), c('D')];
  // The first of four stands on slot 0.14, so the pan is (0.5 - 0.14) * 0.72 = 0.2592 of the
  // width, just inside the 0.28 limit. This is the wanted pan, before it is fitted to the room on
  // the screen.
  it.each([
    ['the first of four moves the row right', four, 'A', 0.2592],
    ['the last of four moves it left', four, 'D', -0.2592],
    ['one alone does not move it', [c('A')], 'A', 0],
    ['a speaker not drawn', four, 'E', 0],
    ['nobody focused', four, null, 0],
    ['an empty row', [], 'A', 0],
  ])('%s', (_, ordered, focused, share) => expect(stageCameraOffset(ordered, 1000, focused)).toBeCloseTo(share * 1000, 6));
});
