/*
 * Checks the numbers behind the welcome scene's drawing without needing a canvas. A scene size
 * goes into the geometry functions together with a motion value, and the plain objects that come
 * back are compared with figures worked out by hand or from the same fractions. Motion 0 and 0.25
 * are the main probes, because there the sine is 0 and 1 and the pulsing terms sit at their middle
 * and their peak. Nothing is shared between cases except constant tables.
 */
import { describe, expect, it } from 'vitest';
import { rgba, welcomeSceneSizes } from './login_scenery_paint';
import { _companionCenter, companionBob, companionEyes, eyeOpenness, sparkleFractions, welcomeEffects } from './login_welcome_paint';

describe('welcome scene geometry', () => {
  // For the compact row, x is 0.53 * 220 = 116.6 and y is 145.2 - 22 - 32 = 91.2. The regular
  // scene is square, so its crop shift is 0.
  it.each([
    ['compact', welcomeSceneSizes.compact, { x: 116.6, y: 91.2 }, 3],
    ['regular', welcomeSceneSizes.regular, { x: 212, y: 211.2 }, 5],
  ])('a %s scene centres its companion and bobs it by its amplitude', (_name, size, center, bob) => {
    const point = _companionCenter(size.width, size.height, size.companion);
    expect(point.x).toBeCloseTo(center.x, 9);
    expect(point.y).toBeCloseTo(center.y, 9);
    expect(size.bob).toBe(bob);
    expect(companionBob(0.25, size.bob)).toBeCloseTo(bob, 9);
    expect(companionBob(0.75, size.bob)).toBeCloseTo(-bob, 9);
    expect(companionBob(0, size.bob)).toBe(0);
  });

  it('at motion 0 the sparkles sit at phase 0 and the glows at their middle strength', () => {
    const { width: W, height: H, companion: c } = welcomeSceneSizes.compact;
    // At t = 0 the shared pulse is (sin 0 + 1) / 2 = 0.5, which is why the aura is expected at
    // 0.12 + 0.03 = 0.15.
    const effects = welcomeEffects(W, H, c, 0);
    effects.sparkles.forEach((sparkle, i) => {
      const [fx, fy] = sparkleFractions[i];
      expect(sparkle.x).toBeCloseTo((fx + 0.012 * Math.sin(1.7 * i)) * W, 9);
      expect(sparkle.y).toBeCloseTo((fy + 0.018 * Math.cos(1.7 * i)) * H, 9);
      expect(sparkle.opacity).toBeCloseTo(0.5 + 0.25 * Math.sin(i), 9);
      expect(sparkle.hex).toBe(i % 2 === 1 ? '#FFE8AF' : '#E3F8FF');
    });
    // Looking up each object by identity recovers its original index after filtering, which shows
    // that the crosses fall on multiples of four.
    expect(effects.sparkles.filter((s) => s.crossHalf != null).map((s) => effects.sparkles.indexOf(s))).toEqual([0, 4, 8]);
    // Small scenes keep a visible dot: never below 0.8.
    expect(effects.sparkles[0].radius).toBe(0.8);
    // Index 2 has the largest size factor, 1 + 0.45 * 2 = 1.9, and gives 1.045, so the 0.8 floor
    // does not apply.
    expect(effects.sparkles[2].radius).toBeCloseTo((220 / 400) * 1.9, 9);
    expect(effects.sparkles[0].crossHalf).toBe(2);
    expect(effects.aura.stops[0][2]).toBeCloseTo(0.15, 9);
  });

  it('lays the portal glow, aura and ground out around the companion, the ground shadow enlarged', () => {
    const { width: W, height: H, companion: c } = welcomeSceneSizes.compact;
    // A quarter turn brings the pulse to 1, so the terms that depend on it are at their extremes.
    const effects = welcomeEffects(W, H, c, 0.25);
    expect(effects.portalGlow).toMatchObject({ cx: 0.51 * 220, rx: 0.28 * 220, radius: 0.28 * 220 });
    expect(effects.portalGlow.cy).toBeCloseTo(0.34 * 220 - 22, 9);
    expect(effects.portalGlow.stops.map(([at]) => at)).toEqual([0, 0.56, 0.77, 1]);
    expect(effects.portalGlow.stops[2][2]).toBeCloseTo(0.16, 9);
    expect(effects.aura.rx).toBeCloseTo(0.65 * c, 9);
    expect(effects.groundLight.cy).toBeCloseTo(91.2 + 0.4 * c, 9);
    expect(effects.groundLight.rx * 2).toBeCloseTo(0.93 * c, 9);
    expect(effects.groundLight.ry * 2).toBeCloseTo(0.16 * c, 9);
    expect(effects.groundShadow.rx * 2).toBeCloseTo(1.09 * c, 9);
    expect(effects.groundShadow.ry * 2).toBeCloseTo(0.32 * c, 9);
    expect(effects.groundShadow.radius).toBeCloseTo(0.16 * c, 9);
    expect(effects.groundShadow.stops[0][2]).toBeCloseTo(0.24, 9);
  });
});

describe('companion eyes', () => {
  // The last row sits just inside the blink window, where the easing has almost finished; two
  // decimals of tolerance absorb the remainder.
  it.each([
    ['at rest (motion 0)', 0, 1, true],
    ['shortly before a blink', 0.3, 1, true],
    ['in the middle of the first blink', 0.34, 0.08, false],
    ['in the middle of the second blink', 0.84, 0.08, false],
    ['just before the first blink ends', 0.34 + 0.0179, 0.999, true],
  ])('%s', (_name, t, openness, highlighted) => {
    const eyes = companionEyes(80, 80, t);
    expect(eyes.openness).toBeCloseTo(openness, 2);
    expect(eyes.highlights != null).toBe(highlighted);
    expect(eyes.eyes[0].height).toBeCloseTo(0.055 * 80 * eyes.openness, 9);
  });

  it('closes and opens over about 144 ms of an 8 s loop, eased', () => {
    const step = 0.018 / 2;
    expect(eyeOpenness(0.34 - 0.018)).toBe(1);
    // Halfway through the window the easing gives 0.5, so the openness is 0.08 + 0.46 = 0.54.
    expect(eyeOpenness(0.34 - step)).toBeCloseTo(0.08 + 0.92 * 0.5, 9);
    expect(eyeOpenness(0.34 + step)).toBeCloseTo(eyeOpenness(0.34 - step), 9);
  });

  it('places both eyes on the centre line and drifts them sideways together', () => {
    const still = companionEyes(100, 100, 0);
    expect(still.eyes.map((e) => [e.cx, e.cy])).toEqual([
      [39, 39],
      [60, 39],
    ]);
    expect(still.eyes[0].width).toBeCloseTo(4.5, 9);
    expect(still.highlights![0]).toMatchObject({ width: expect.closeTo(0.26 * 4.5, 9), height: expect.closeTo(0.23 * 5.5, 9) });
    expect(still.highlights![0].cx).toBeCloseTo(39 - 0.16 * 4.5, 9);
    expect(still.highlights![0].cy).toBeCloseTo(39 - 0.21 * 5.5, 9);
    // The drift peaks at a quarter turn: 0.005 * 100 = 0.5, the same for both eyes.
    const drifted = companionEyes(100, 100, 0.25);
    expect(drifted.eyes[0].cx - still.eyes[0].cx).toBeCloseTo(0.5, 9);
    expect(drifted.eyes[1].cx - still.eyes[1].cx).toBeCloseTo(0.5, 9);
  });
});

describe('rgba', () => {
  // The second and third rows show opacities outside 0..1 being clamped, not rejected.
  it.each([
    ['#FFE3A4', 0.16, 'rgba(255, 227, 164, 0.16)'],
    ['#261339', 1.4, 'rgba(38, 19, 57, 1)'],
    ['#83E5FF', -0.1, 'rgba(131, 229, 255, 0)'],
  ])('%s at %s', (hex, opacity, text) => {
    expect(rgba(hex, opacity)).toBe(text);
  });
});
