/**
 * Geometry and Canvas 2D painters of the tablet welcome scene: portal art,
 * moving effects, the companion's body and eyes. The geometry functions are
 * pure; the painters only draw what they give.
 */
import { Curves } from '../../utils/animation_controller';
import { paintStars, rgba, seededRandom, softGlow, type ColorStop, type Point, type RadialFill } from './login_scenery_paint';

/**
 * The companion's centre in a scene box. The art is laid out on a square
 * as wide as the box and cropped to the box's height, hence the shift.
 */
export function _companionCenter(width: number, height: number, companion: number): Point {
  // For the compact scene the shift is (220 - 176) / 2 = 22. The last term lifts the centre by 0.4
  // of the companion's side above the island's line at 0.66 * width; welcomeEffects adds the same
  // amount back to find the ground, so the two factors must change together.
  return { x: 0.53 * width, y: 0.66 * width - (width - height) / 2 - 0.4 * companion };
}

/** The companion's vertical offset at motion value t. */
export function companionBob(t: number, amplitude: number): number {
  // A whole turn for t from 0 to 1 makes the end of a loop meet its start without a jump.
  return Math.sin(2 * Math.PI * t) * amplitude;
}

/**
 * Takes full sides and stores halves. The gradient stays circular with the shorter side's radius,
 * so a wide ellipse runs on past it; there the last stop's colour continues, which is invisible as
 * long as that stop has opacity 0, as in welcomeEffects.
 */
function ellipseFill(cx: number, cy: number, width: number, height: number, stops: readonly ColorStop[]): RadialFill {
  return { cx, cy, rx: width / 2, ry: height / 2, radius: Math.min(width, height) / 2, stops };
}

// The welcome scene's moving effects.

export const sparkleFractions: readonly (readonly [number, number])[] = [
  [0.18, 0.26],
  [0.27, 0.15],
  [0.4, 0.12],
  [0.64, 0.14],
  [0.78, 0.22],
  [0.84, 0.38],
  [0.79, 0.56],
  [0.7, 0.68],
  [0.3, 0.65],
  [0.17, 0.5],
  [0.34, 0.36],
  [0.63, 0.47],
];

/**
 * Position and radius are in scene units, already scaled to the box, so the painter uses them as
 * they are.
 */
export interface Sparkle {
  x: number;
  y: number;
  radius: number;
  hex: string;
  opacity: number;
  /** Half the length of each stroke of its cross; null for a plain dot. */
  crossHalf: number | null;
}

/**
 * Plain values for one moment of the motion; paintWelcomeEffects draws them without further
 * calculation.
 */
export interface WelcomeEffects {
  portalGlow: RadialFill;
  aura: RadialFill;
  groundShadow: RadialFill;
  groundLight: RadialFill;
  sparkles: Sparkle[];
}

/** What the effects painter draws in a W × H box around a companion of side c, at motion value t. */
export function welcomeEffects(W: number, H: number, c: number, t: number): WelcomeEffects {
  const b = 2 * Math.PI * t;
  // Turns the sine into a pulse from 0 to 1: 0.5 at t = 0, 1 at t = 0.25 and 0 at t = 0.75.
  const s = (Math.sin(b) + 1) / 2;
  const center = _companionCenter(W, H, c);
  // The glow is wider than the painted portal, so its brightest stop, at 0.77 * 0.28 = 0.216 of
  // the width, falls close to the ring's vertical radius of 0.22.
  const portalRadius = 0.28 * W;
  // This is the island's line again, without the bob, so shadow and light stay on the ground while
  // the companion moves.
  const groundY = center.y + 0.4 * c;
  const groundWidth = (0.85 + 0.08 * s) * c;
  const groundHeight = 0.16 * c;
  // Added on each side of the ground shadow, so its height becomes 0.16c + 2 * 0.08c = 0.32c,
  // twice that of the light.
  const grow = 0.08 * c;
  const sparkles = sparkleFractions.map(([fx, fy], i): Sparkle => {
    // The step of 1.7 radians per index keeps neighbouring sparkles out of phase with each other.
    const p = b + 1.7 * i;
    // The factors cycle through 1, 1.45 and 1.9. At width 220 they give 0.55, 0.80 and 1.05, and
    // the floor lifts the first two to 0.8.
    const radius = Math.max(0.8, (W / 400) * (1 + 0.45 * (i % 3)));
    // Each sparkle circles its fixed fraction by at most 1.2 % of the width and 1.8 % of the
    // height. Its opacity runs at twice the motion, between 0.25 and 0.75; the multiplier of b has
    // to stay a whole number for the loop to close smoothly.
    return {
      x: (fx + 0.012 * Math.sin(p)) * W,
      y: (fy + 0.018 * Math.cos(p)) * H,
      radius,
      hex: i % 2 === 1 ? '#FFE8AF' : '#E3F8FF',
      opacity: 0.5 + 0.25 * Math.sin(2 * b + i),
      crossHalf: i % 4 === 0 ? 2.5 * radius : null,
    };
  });
  // As the pulse rises, the portal glow, aura and ground light strengthen while the ground shadow
  // fades from 0.32 to 0.24 at its centre.
  return {
    portalGlow: ellipseFill(0.51 * W, 0.34 * W - (W - H) / 2, 2 * portalRadius, 2 * portalRadius, [
      [0, '#FFEDBC', 0],
      [0.56, '#FFEDBC', 0.025 + 0.035 * s],
      [0.77, '#FFE3A4', 0.08 + 0.08 * s],
      [1, '#FFE3A4', 0],
    ]),
    aura: ellipseFill(center.x, center.y, 1.3 * c, 1.3 * c, [
      [0, '#F9C4FF', 0.12 + 0.06 * s],
      [0.5, '#83E5FF', 0.06],
      [1, '#83E5FF', 0],
    ]),
    groundShadow: ellipseFill(center.x, groundY, groundWidth + 2 * grow, groundHeight + 2 * grow, [
      [0, '#261339', 0.32 - 0.08 * s],
      [0.45, '#422C57', 0.12],
      [1, '#422C57', 0],
    ]),
    groundLight: ellipseFill(center.x, groundY, groundWidth, groundHeight, [
      [0, '#B6F2FF', 0.14 + 0.06 * s],
      [0.5, '#ECB7FF', 0.08],
      [1, '#ECB7FF', 0],
    ]),
    sparkles,
  };
}

// The companion's eyes.

export const blinkMoments = [0.34, 0.84] as const;
/**
 * Measured in motion units on either side of a blink moment, so the first blink covers 0.322 to
 * 0.358. The distance is not wrapped around the loop, so a moment closer than this to 0 or 1 would
 * be cut off at the seam.
 */
const blinkHalfWidth = 0.018;

/** How far the eyes are open at motion value t: 1, down to 0.08 at the middle of a blink. */
export function eyeOpenness(t: number): number {
  let openness = 1;
  for (const moment of blinkMoments) {
    const d = Math.abs(t - moment);
    // Taking the minimum lets the deepest blink win if windows were ever to overlap. The 0.08
    // floor leaves a thin slit instead of an ellipse of no height.
    if (d < blinkHalfWidth) openness = Math.min(openness, 0.08 + 0.92 * Curves.easeInOut(d / blinkHalfWidth));
  }
  return openness;
}

/**
 * Holds full sides, unlike RadialFill, which holds halves; the painters divide by two when they
 * draw.
 */
export interface Ellipse {
  cx: number;
  cy: number;
  width: number;
  height: number;
}

/**
 * The openness is already worked into the eye heights, so a painter must not apply it again.
 */
export interface CompanionEyes {
  openness: number;
  eyes: [Ellipse, Ellipse];
  /** The highlights, or null while the eyes are nearly shut. */
  highlights: [Ellipse, Ellipse] | null;
}

/** The eyes in a W × H square at motion value t. */
export function companionEyes(W: number, H: number, t: number): CompanionEyes {
  const openness = eyeOpenness(t);
  const width = 0.045 * W;
  // Only the height shrinks, around a fixed centre line: in an 80-unit square it goes from 4.4 at
  // rest to about 0.35 in mid-blink.
  const height = 0.055 * H * openness;
  const cy = 0.39 * H;
  const drift = 0.005 * W * Math.sin(2 * Math.PI * t);
  const eye = (x: number): Ellipse => ({ cx: x * W + drift, cy, width, height });
  const eyes: [Ellipse, Ellipse] = [eye(0.39), eye(0.6)];
  // Derived from the finished eye, so a highlight follows both the sideways drift and the squeeze
  // of the lid.
  const highlight = (e: Ellipse): Ellipse => ({ cx: e.cx - 0.16 * e.width, cy: e.cy - 0.21 * e.height, width: 0.26 * e.width, height: 0.23 * e.height });
  return { openness, eyes, highlights: openness > 0.35 ? [highlight(eyes[0]), highlight(eyes[1])] : null };
}

type Ctx = CanvasRenderingContext2D;

/**
 * Returns the gradient it was given, so that creating and filling it fit in one expression. Canvas
 * throws for stop positions outside 0..1.
 */
function addStops(gradient: CanvasGradient, stops: readonly ColorStop[]): CanvasGradient {
  for (const [at, hex, opacity] of stops) gradient.addColorStop(at, rgba(hex, opacity));
  return gradient;
}

/**
 * Moving gradientCenter shifts only the colours; the ellipse stays at the fill's own centre.
 */
export function paintRadialFill(ctx: Ctx, fill: RadialFill, gradientCenter: Point = { x: fill.cx, y: fill.cy }): void {
  // Canvas throws on negative radii, and a zero size has nothing to show, so both end here.
  if (fill.rx <= 0 || fill.ry <= 0 || fill.radius <= 0) return;
  ctx.fillStyle = addStops(ctx.createRadialGradient(gradientCenter.x, gradientCenter.y, 0, gradientCenter.x, gradientCenter.y, fill.radius), fill.stops);
  ctx.beginPath();
  ctx.ellipse(fill.cx, fill.cy, fill.rx, fill.ry, 0, 0, Math.PI * 2);
  ctx.fill();
}

export function paintWelcomeEffects(ctx: Ctx, effects: WelcomeEffects): void {
  // The order is the stacking: the ground light comes after the shadow and therefore lies on top
  // of it.
  paintRadialFill(ctx, effects.portalGlow);
  paintRadialFill(ctx, effects.aura);
  paintRadialFill(ctx, effects.groundShadow);
  paintRadialFill(ctx, effects.groundLight);
  for (const sparkle of effects.sparkles) {
    const color = rgba(sparkle.hex, sparkle.opacity);
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(sparkle.x, sparkle.y, sparkle.radius, 0, Math.PI * 2);
    ctx.fill();
    if (sparkle.crossHalf != null) {
      ctx.strokeStyle = color;
      // The stroke width does not scale with the scene, unlike the cross's length.
      ctx.lineWidth = 0.8;
      ctx.lineCap = 'round';
      // Both arms belong to one path and one stroke, so their translucent colour does not build up
      // where they meet.
      ctx.beginPath();
      ctx.moveTo(sparkle.x - sparkle.crossHalf, sparkle.y);
      ctx.lineTo(sparkle.x + sparkle.crossHalf, sparkle.y);
      ctx.moveTo(sparkle.x, sparkle.y - sparkle.crossHalf);
      ctx.lineTo(sparkle.x, sparkle.y + sparkle.crossHalf);
      ctx.stroke();
    }
  }
}

export function paintCompanionEyes(ctx: Ctx, eyes: CompanionEyes): void {
  for (const eye of eyes.eyes) {
    if (eye.height <= 0) continue;
    // The gradient's centre sits toward the eye's upper left.
    const center = { x: eye.cx - 0.5 * (eye.width / 2), y: eye.cy - 0.6 * (eye.height / 2) };
    // The gradient's radius follows the shorter side, which becomes the height during a blink. All
    // stops are opaque, so the dark last colour fills the part of the eye beyond the radius.
    paintRadialFill(
      ctx,
      {
        cx: eye.cx,
        cy: eye.cy,
        rx: eye.width / 2,
        ry: eye.height / 2,
        radius: 0.5 * Math.min(eye.width, eye.height),
        stops: [
          [0, '#595364', 1],
          [0.45, '#241E35', 1],
          [1, '#100E1A', 1],
        ],
      },
      center,
    );
  }
  if (eyes.highlights == null) return;
  ctx.fillStyle = rgba('#FCF7FF', 0.8);
  for (const h of eyes.highlights) {
    ctx.beginPath();
    ctx.ellipse(h.cx, h.cy, h.width / 2, h.height / 2, 0, 0, Math.PI * 2);
    ctx.fill();
  }
}

/**
 * The welcome scene's art in a W × H box: a starry violet sky, a glowing
 * portal and a floating island for the companion to hover over, faded out
 * towards the rim of a circle of half the box's shorter side.
 */
export function paintWelcomeArt(ctx: Ctx, W: number, H: number): void {
  // The same crop as in _companionCenter. X and Y both take fractions of the width, so a flatter
  // box cuts off top and bottom instead of squashing the art: at 220 × 176, Y(0.34) is 74.8 - 22 =
  // 52.8.
  const oy = -(W - H) / 2;
  const X = (v: number) => v * W;
  const Y = (v: number) => v * W + oy;
  // Line widths and blurs are given for a scene 400 wide; a compact one scales them by 0.55.
  const unit = W / 400;

  const sky = ctx.createRadialGradient(X(0.51), Y(0.34), 0, X(0.51), Y(0.34), W * 0.75);
  sky.addColorStop(0, '#7C52D8');
  sky.addColorStop(0.45, '#4B2396');
  sky.addColorStop(1, '#230F4E');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, H);
  softGlow(ctx, X(0.2), Y(0.32), W * 0.32, '#E86BD8', 0.2);
  softGlow(ctx, X(0.84), Y(0.5), W * 0.3, '#5BD2EE', 0.16);
  // The fixed seed puts the 70 stars in the same places on each repaint. They stop at Y(0.8),
  // which is 154 in the compact scene.
  paintStars(ctx, seededRandom(11), 70, W, W * 0.8 + oy, unit);

  // Distant islets.
  for (const [x, y, s] of [
    [0.14, 0.6, 0.05],
    [0.87, 0.55, 0.04],
  ] as const) {
    ctx.fillStyle = '#3A1D72';
    ctx.beginPath();
    ctx.ellipse(X(x), Y(y), W * s, W * s * 0.3, 0, 0, Math.PI * 2);
    // Starts a second outline in the same path, so the flat top and the rock hanging below it are
    // filled together.
    ctx.moveTo(X(x - s), Y(y));
    ctx.quadraticCurveTo(X(x), Y(y + s * 1.6), X(x + s), Y(y));
    ctx.fill();
    ctx.strokeStyle = rgba('#C9A8FF', 0.35);
    ctx.lineWidth = unit;
    ctx.beginPath();
    // Canvas y grows downwards, so the angles from π to 2π trace the upper edge.
    ctx.ellipse(X(x), Y(y), W * s, W * s * 0.3, 0, Math.PI, Math.PI * 2);
    ctx.stroke();
  }

  // The portal: a bright opening in a ring of light.
  const px = X(0.51);
  const py = Y(0.34);
  const rx = W * 0.19;
  const ry = W * 0.22;
  const inner = ctx.createRadialGradient(px, py, 0, px, py, ry);
  inner.addColorStop(0, rgba('#FFF6DA', 0.95));
  inner.addColorStop(0.45, rgba('#FFD6F4', 0.7));
  inner.addColorStop(0.85, rgba('#A77CFF', 0.35));
  inner.addColorStop(1, rgba('#A77CFF', 0.1));
  ctx.fillStyle = inner;
  ctx.beginPath();
  ctx.ellipse(px, py, rx, ry, 0, 0, Math.PI * 2);
  ctx.fill();
  // A clip can only be undone by restoring the saved state. It has to be gone before the ring and
  // its dots are drawn, since they reach outside the opening.
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(px, py, rx, ry, 0, 0, Math.PI * 2);
  ctx.clip();
  ctx.lineCap = 'round';
  // Four open arcs grow from 0.3 to 0.81 of the opening, each turned 0.9 radians further, thinner
  // and fainter than the one before, which reads as a swirl.
  for (let i = 0; i < 4; i++) {
    ctx.strokeStyle = rgba('#FFFFFF', 0.22 - i * 0.04);
    ctx.lineWidth = (2.2 - i * 0.4) * unit;
    ctx.beginPath();
    ctx.ellipse(px, py, rx * (0.3 + i * 0.17), ry * (0.3 + i * 0.17), 0.4 + i * 0.9, 0.2, Math.PI * 1.25);
    ctx.stroke();
  }
  ctx.restore();
  const ring = ctx.createLinearGradient(px, py - ry, px, py + ry);
  ring.addColorStop(0, '#FFE7A8');
  ring.addColorStop(0.55, '#F3A6FF');
  ring.addColorStop(1, '#8FE3FF');
  // Keeps the glow's shadow settings to this one stroke; otherwise the shapes after it would glow
  // too.
  ctx.save();
  ctx.shadowColor = rgba('#FFE3A4', 0.9);
  ctx.shadowBlur = 14 * unit;
  ctx.strokeStyle = ring;
  ctx.lineWidth = 7 * unit;
  ctx.beginPath();
  ctx.ellipse(px, py, rx, ry, 0, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
  ctx.fillStyle = rgba('#FFF1C9', 0.9);
  for (let i = 0; i < 10; i++) {
    // Starts at the top and steps by 36 degrees, 9 units outside the ring's centre line.
    const a = (Math.PI * 2 * i) / 10 - Math.PI / 2;
    ctx.beginPath();
    ctx.arc(px + Math.cos(a) * (rx + 9 * unit), py + Math.sin(a) * (ry + 9 * unit), 1.6 * unit, 0, Math.PI * 2);
    ctx.fill();
  }

  // A beam from the portal down to the island.
  const beam = ctx.createLinearGradient(0, py + ry * 0.6, 0, Y(0.66));
  beam.addColorStop(0, rgba('#FFEDBC', 0.22));
  beam.addColorStop(1, rgba('#FFEDBC', 0));
  ctx.fillStyle = beam;
  ctx.beginPath();
  // The beam widens from 0.171 to 0.38 of the width and has faded to nothing where it reaches the
  // island's line.
  ctx.moveTo(px - rx * 0.45, py + ry * 0.6);
  ctx.lineTo(px + rx * 0.45, py + ry * 0.6);
  ctx.lineTo(X(0.72), Y(0.66));
  ctx.lineTo(X(0.34), Y(0.66));
  ctx.closePath();
  ctx.fill();

  // The floating island.
  const ix = X(0.53);
  const iy = Y(0.66);
  const irx = W * 0.25;
  const iry = W * 0.045;
  const rock = ctx.createLinearGradient(0, iy, 0, Y(0.88));
  rock.addColorStop(0, '#5E3CA3');
  rock.addColorStop(1, '#241050');
  ctx.fillStyle = rock;
  ctx.beginPath();
  // The jagged underside runs from the left tip at 0.28 of the width to the right tip at 0.78,
  // with its lowest point at 0.88.
  ctx.moveTo(ix - irx, iy);
  ctx.lineTo(X(0.33), Y(0.72));
  ctx.lineTo(X(0.4), Y(0.75));
  ctx.lineTo(X(0.45), Y(0.83));
  ctx.lineTo(X(0.52), Y(0.88));
  ctx.lineTo(X(0.58), Y(0.81));
  ctx.lineTo(X(0.66), Y(0.77));
  ctx.lineTo(X(0.72), Y(0.72));
  ctx.lineTo(ix + irx, iy);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = rgba('#8FE3FF', 0.25);
  ctx.lineWidth = unit;
  ctx.beginPath();
  ctx.moveTo(X(0.47), Y(0.7));
  ctx.quadraticCurveTo(X(0.46), Y(0.76), X(0.48), Y(0.8));
  ctx.moveTo(X(0.6), Y(0.7));
  ctx.quadraticCurveTo(X(0.61), Y(0.74), X(0.6), Y(0.77));
  ctx.stroke();
  const meadow = ctx.createLinearGradient(ix - irx, iy, ix + irx, iy);
  meadow.addColorStop(0, '#9FE6F5');
  meadow.addColorStop(0.5, '#D9C2FF');
  meadow.addColorStop(1, '#F3B9F0');
  ctx.fillStyle = meadow;
  ctx.beginPath();
  // Painted after the rock so that it covers the rock's straight upper edge.
  ctx.ellipse(ix, iy, irx, iry, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = rgba('#FFFFFF', 0.45);
  ctx.lineWidth = 1.2 * unit;
  ctx.beginPath();
  ctx.ellipse(ix, iy, irx, iry, 0, Math.PI * 1.05, Math.PI * 1.95);
  ctx.stroke();

  // Crystals on the island.
  for (const [x, h, hex] of [
    [0.34, 0.07, '#8FE3FF'],
    [0.38, 0.045, '#F3A6FF'],
    [0.71, 0.06, '#F3A6FF'],
    [0.745, 0.04, '#8FE3FF'],
  ] as const) {
    const cx = X(x);
    const base = iy - iry * 0.1;
    ctx.save();
    ctx.shadowColor = rgba(hex, 0.8);
    ctx.shadowBlur = 8 * unit;
    ctx.fillStyle = rgba(hex, 0.9);
    ctx.beginPath();
    // A diamond whose widest point is 35 % of the way up. At width 400 the first crystal is 28
    // high and about 15.7 wide.
    ctx.moveTo(cx, base - W * h);
    ctx.lineTo(cx + W * h * 0.28, base - W * h * 0.35);
    ctx.lineTo(cx, base);
    ctx.lineTo(cx - W * h * 0.28, base - W * h * 0.35);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }

  // Faded out towards the rim.
  const cx = W / 2;
  const cy = H / 2;
  const radius = Math.min(W, H) / 2;
  const mask = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  mask.addColorStop(0, 'rgba(0, 0, 0, 1)');
  // Full strength holds to 70 % of the radius, which is 61.6 of 88 in the compact scene.
  mask.addColorStop(0.7, 'rgba(0, 0, 0, 1)');
  mask.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.save();
  // Keeps what is already on the canvas only as far as the mask is opaque, so this has to come
  // after all the other art. The corners beyond the circle are cleared, and the restore returns to
  // normal drawing.
  ctx.globalCompositeOperation = 'destination-in';
  ctx.fillStyle = mask;
  ctx.fillRect(0, 0, W, H);
  ctx.restore();
}

/** The companion's body (without eyes) in a square of side `size`, inset by 3 % on every side. */
export function paintCompanionBody(ctx: Ctx, size: number): void {
  // For a side of 80 the inset is 2.4 and the drawing unit u is 75.2; P turns fractions of that
  // inner square into coordinates.
  const inset = size * 0.03;
  const u = size - 2 * inset;
  ctx.save();
  ctx.translate(inset, inset);
  const P = (x: number, y: number): [number, number] => [x * u, y * u];

  // A sprout on the head.
  ctx.strokeStyle = '#B58BE8';
  ctx.lineWidth = u * 0.018;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(...P(0.5, 0.14));
  ctx.quadraticCurveTo(...P(0.49, 0.08), ...P(0.53, 0.04));
  ctx.stroke();
  for (const [x, y, rot, hex] of [
    [0.45, 0.05, -0.6, '#F3A6FF'],
    [0.6, 0.045, 0.5, '#8FE3FF'],
  ] as const) {
    ctx.save();
    // Moving the origin to the leaf first makes the rotation turn it about its own centre.
    ctx.translate(...P(x, y));
    ctx.rotate(rot);
    ctx.fillStyle = hex;
    ctx.beginPath();
    ctx.ellipse(0, 0, u * 0.06, u * 0.028, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }

  // Little arms.
  for (const [x, rot] of [
    [0.1, 0.5],
    [0.9, -0.5],
  ] as const) {
    // The arms are drawn before the body, which then hides their inner parts.
    ctx.save();
    ctx.translate(...P(x, 0.66));
    ctx.rotate(rot);
    ctx.fillStyle = '#D6C4FA';
    ctx.beginPath();
    ctx.ellipse(0, 0, u * 0.06, u * 0.1, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }

  // The body.
  const body = new Path2DLike(ctx);
  // Four curves run from the top of the head down the right side and back up the left, ending
  // where they began.
  body.moveTo(...P(0.5, 0.13));
  body.bezierCurveTo(...P(0.79, 0.13), ...P(0.92, 0.38), ...P(0.9, 0.62));
  body.bezierCurveTo(...P(0.89, 0.85), ...P(0.72, 0.93), ...P(0.5, 0.93));
  body.bezierCurveTo(...P(0.28, 0.93), ...P(0.11, 0.85), ...P(0.1, 0.62));
  body.bezierCurveTo(...P(0.08, 0.38), ...P(0.21, 0.13), ...P(0.5, 0.13));
  const fill = ctx.createRadialGradient(...P(0.38, 0.3), 0, ...P(0.5, 0.5), u * 0.62);
  fill.addColorStop(0, '#FFFFFF');
  fill.addColorStop(0.3, '#F8E0FD');
  fill.addColorStop(0.68, '#DCC8F8');
  fill.addColorStop(1, '#A3C2F0');
  ctx.fillStyle = fill;
  body.fill();

  ctx.save();
  // The glows and the underside shade are painted as rectangles; the clip trims them to the body's
  // outline.
  body.clip();
  softGlow(ctx, ...P(0.98, 0.62), u * 0.3, '#83E5FF', 0.55);
  const underside = ctx.createLinearGradient(0, u * 0.6, 0, u * 0.95);
  underside.addColorStop(0, rgba('#8E7AD8', 0));
  underside.addColorStop(1, rgba('#8E7AD8', 0.45));
  ctx.fillStyle = underside;
  ctx.fillRect(0, u * 0.6, u, u * 0.4);
  ctx.save();
  ctx.translate(...P(0.33, 0.24));
  ctx.rotate(-0.55);
  softGlow(ctx, 0, 0, u * 0.1, '#FFFFFF', 0.9);
  ctx.restore();
  // Ends the clip, while the outer state with the inset origin stays in force for the cheeks and
  // the smile.
  ctx.restore();

  // Cheeks and a small smile below the eyes.
  ctx.fillStyle = rgba('#FF8FB8', 0.5);
  for (const x of [0.3, 0.69]) {
    ctx.beginPath();
    ctx.ellipse(...P(x, 0.475), u * 0.055, u * 0.03, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = '#5A4A78';
  ctx.lineWidth = u * 0.014;
  ctx.beginPath();
  // With y growing downwards, these angles cover the lower part of the circle, which makes a
  // smile.
  ctx.arc(...P(0.495, 0.45), u * 0.03, Math.PI * 0.2, Math.PI * 0.8);
  ctx.stroke();
  ctx.restore();
}

/** Records a path once so that it can be filled and clipped with (Path2D is missing in some test DOMs). */
class Path2DLike {
  /**
   * Steps are kept after use, so one outline can be replayed for the fill and again for the clip.
   */
  private readonly _steps: ((ctx: Ctx) => void)[] = [];
  constructor(private readonly _ctx: Ctx) {}

  moveTo(x: number, y: number): void {
    // The coordinates are stored untransformed and meet the canvas transform only on replay, so
    // fill and clip must run under the same transform to match.
    this._steps.push((ctx) => ctx.moveTo(x, y));
  }

  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this._steps.push((ctx) => ctx.bezierCurveTo(x1, y1, x2, y2, x, y));
  }

  private _trace(): void {
    // Replaces whatever path the context held, so callers must not have one half built.
    this._ctx.beginPath();
    for (const step of this._steps) step(this._ctx);
    this._ctx.closePath();
  }

  fill(): void {
    this._trace();
    this._ctx.fill();
  }

  clip(): void {
    this._trace();
    // Narrows the clip already in force and lasts until the caller restores a state saved before
    // it.
    this._ctx.clip();
  }
}
