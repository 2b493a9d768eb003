/**
 * Canvas 2D painters of the sign-in scenery shared by both layouts: colours,
 * the phone backdrop, the companion's face in the phone header, and the
 * sizes of the tablet welcome scene (whose own painters load with it).
 */

export interface Point {
  x: number;
  y: number;
}

export interface WelcomeSceneSize {
  width: number;
  height: number;
  /** The companion's side. */
  companion: number;
  /** How far the companion bobs up and down. */
  bob: number;
}

export const welcomeSceneSizes: Record<'regular' | 'compact', WelcomeSceneSize> = {
  regular: { width: 400, height: 400, companion: 132, bob: 5 },
  compact: { width: 220, height: 176, companion: 80, bob: 3 },
};

// Colours.

/** "#RRGGBB" at an opacity, as CSS colour text. */
export function rgba(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${Number(a.toFixed(4))})`;
}

/** A gradient stop: where (0..1), the colour and its opacity. */
export type ColorStop = readonly [at: number, hex: string, opacity: number];

export interface RadialFill {
  /** Centre of the shape (an ellipse) and of its gradient. */
  cx: number;
  cy: number;
  /** Half-width and half-height of the shape. */
  rx: number;
  ry: number;
  /** The gradient's radius: half the shape's shorter side. */
  radius: number;
  stops: readonly ColorStop[];
}
// Painters.

type Ctx = CanvasRenderingContext2D;

/** A small deterministic random sequence, so that the stars stay where they are between paints. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

export function softGlow(ctx: Ctx, x: number, y: number, radius: number, hex: string, opacity: number): void {
  const gradient = ctx.createRadialGradient(x, y, 0, x, y, radius);
  gradient.addColorStop(0, rgba(hex, opacity));
  gradient.addColorStop(1, rgba(hex, 0));
  ctx.fillStyle = gradient;
  ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
}

export function paintStars(ctx: Ctx, random: () => number, count: number, width: number, height: number, scale: number): void {
  for (let i = 0; i < count; i++) {
    const x = random() * width;
    const y = random() ** 1.4 * height;
    const r = (0.35 + random() * 0.9) * scale;
    ctx.fillStyle = rgba(random() > 0.7 ? '#FFE8AF' : '#F1ECFF', 0.25 + random() * 0.65);
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** The phone layout's backdrop: a violet night sky with stars, a glow where the companion appears and hills below. */
export function paintLoginBackdrop(ctx: Ctx, width: number, height: number): void {
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#24094F');
  sky.addColorStop(0.42, '#45199A');
  sky.addColorStop(0.72, '#6529BF');
  sky.addColorStop(1, '#35136F');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);

  const unit = Math.min(width, height);
  softGlow(ctx, width * 0.5, height * 0.36, unit * 0.75, '#B58CFF', 0.32);
  softGlow(ctx, width * 0.12, height * 0.22, unit * 0.55, '#F06BC6', 0.16);
  softGlow(ctx, width * 0.92, height * 0.5, unit * 0.5, '#5BD2EE', 0.14);
  paintStars(ctx, seededRandom(7), Math.round((width * height) / 2600), width, height * 0.8, Math.max(1, unit / 390));

  // A thin band of light across the sky.
  ctx.save();
  ctx.translate(width / 2, height * 0.3);
  ctx.rotate(-0.35);
  const band = ctx.createLinearGradient(0, -unit * 0.12, 0, unit * 0.12);
  band.addColorStop(0, rgba('#E9D8FF', 0));
  band.addColorStop(0.5, rgba('#E9D8FF', 0.08));
  band.addColorStop(1, rgba('#E9D8FF', 0));
  ctx.fillStyle = band;
  ctx.fillRect(-width * 1.5, -unit * 0.12, width * 3, unit * 0.24);
  ctx.restore();

  const hills: [number, string, number][] = [
    [0.7, '#4A1F9C', 0.05],
    [0.78, '#3A167F', 0.07],
    [0.86, '#2A0F60', 0.09],
  ];
  hills.forEach(([top, hex, wave], layer) => {
    const y = height * top;
    ctx.fillStyle = hex;
    ctx.beginPath();
    ctx.moveTo(0, height);
    ctx.lineTo(0, y);
    const hillCount = 3 + layer;
    for (let i = 0; i < hillCount; i++) {
      const x0 = (width * i) / hillCount;
      const x1 = (width * (i + 1)) / hillCount;
      const peak = y - height * wave * (0.6 + 0.4 * Math.sin(i * 2.3 + layer));
      ctx.quadraticCurveTo((x0 + x1) / 2, peak, x1, y);
    }
    ctx.lineTo(width, height);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = rgba('#C9A8FF', 0.16 - layer * 0.04);
    ctx.lineWidth = 1;
    ctx.stroke();
  });
}

/**
 * The companion's face for the phone header: a round glowing body in the
 * given light, accent and rim colours, with two eyes; `eyeSize` scales them.
 */
export function paintCompanionFace(ctx: Ctx, size: number, colors: { light: string; accent: string; rim: string }, eyeSize = 1): void {
  const r = size / 2;
  ctx.save();
  ctx.beginPath();
  ctx.arc(r, r, r, 0, Math.PI * 2);
  ctx.clip();

  const body = ctx.createRadialGradient(size * 0.44, size * 0.36, 0, r, r, r);
  body.addColorStop(0, colors.light);
  body.addColorStop(0.35, '#FFE4EE');
  body.addColorStop(0.78, rgba(colors.accent, 0.88));
  body.addColorStop(1, '#B8336A');
  ctx.fillStyle = body;
  ctx.fillRect(0, 0, size, size);

  softGlow(ctx, size * 0.82, size * 0.74, size * 0.5, colors.rim, 0.8);
  softGlow(ctx, size * 0.16, size * 0.82, size * 0.42, colors.accent, 0.55);
  softGlow(ctx, size * 0.46, size * 0.34, size * 0.38, colors.light, 0.85);

  // A glossy crescent along the upper left.
  ctx.strokeStyle = rgba('#FFFFFF', 0.55);
  ctx.lineWidth = size * 0.025;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(r, r, r * 0.82, Math.PI * 1.08, Math.PI * 1.42);
  ctx.stroke();

  // Eyes.
  const eyeWidth = size * 0.062 * eyeSize;
  const eyeHeight = size * 0.1 * eyeSize;
  for (const x of [0.4, 0.6]) {
    const cx = size * x;
    const cy = size * 0.47;
    const gradient = ctx.createRadialGradient(cx - eyeWidth * 0.25, cy - eyeHeight * 0.3, 0, cx, cy, eyeHeight / 2);
    gradient.addColorStop(0, '#595364');
    gradient.addColorStop(0.45, '#241E35');
    gradient.addColorStop(1, '#100E1A');
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.ellipse(cx, cy, eyeWidth / 2, eyeHeight / 2, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = rgba('#FCF7FF', 0.85);
    ctx.beginPath();
    ctx.ellipse(cx - eyeWidth * 0.16, cy - eyeHeight * 0.21, eyeWidth * 0.16, eyeHeight * 0.12, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  // Cheeks.
  ctx.fillStyle = rgba('#FF8FB8', 0.45);
  for (const x of [0.31, 0.69]) {
    ctx.beginPath();
    ctx.ellipse(size * x, size * 0.56, size * 0.05, size * 0.028, 0, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();

  ctx.strokeStyle = rgba('#FFFFFF', 0.35);
  ctx.lineWidth = Math.max(1, size * 0.006);
  ctx.beginPath();
  ctx.arc(r, r, r - ctx.lineWidth / 2, 0, Math.PI * 2);
  ctx.stroke();
}
