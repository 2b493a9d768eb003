/** The night-sky backdrop behind the relation network: gradients, 132 fixed stars, three dashed orbits and a vignette. */

interface Star {
  /**
   * Both coordinates are fractions of the canvas in [0, 1), scaled when painted, so a resize
   * stretches the same pattern instead of making a new one.
   */
  x: number;
  y: number;
  /**
   * Lies between 0.28 and 1.46. It picks the star's paint class and is not used as a radius.
   */
  size: number;
  brightness: number;
}

let stars: Star[] | null = null;

/** The same stars on every run: a linear congruential generator from a fixed seed. */
export function backdropStars(): readonly Star[] {
  if (stars != null) return stars;
  let s = 1597463007;
  const next = () => {
    // `Math.imul` keeps the exact low 32 bits, which a plain `*` would lose to rounding; `>>> 0`
    // makes the sum unsigned, so `next` stays in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967295;
  };
  stars = Array.from({ length: 132 }, () => {
    // The order of the draws is part of the pattern: swapping or adding a call changes the stars
    // that follow.
    const x = next();
    const y = next();
    const size = next() * 1.18 + 0.28;
    const brightness = next() * 0.62 + 0.16;
    return { x, y, size, brightness };
  });
  return stars;
}

/**
 * Without `alpha` the top byte sets the opacity: 0x383e79d9 becomes red 62, green 121, blue 217 at
 * 56 / 255, about 0.22.
 */
const argb = (value: number, alpha?: number) => {
  const a = alpha ?? ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${a})`;
};

/** Paints the backdrop over a canvas of `width` × `height` logical pixels. */
export function paintRelationNetworkBackdrop(context: CanvasRenderingContext2D, width: number, height: number): void {
  if (width <= 0 || height <= 0) return;
  const shorter = Math.min(width, height);
  // Maps -1 to 1 around the centre to pixels: at a width of 1000, an `ax` of -0.78 gives 500 ×
  // 0.22 = 110.
  const at = (ax: number, ay: number) => [(width / 2) * (1 + ax), (height / 2) * (1 + ay)] as const;
  const base = context.createLinearGradient(0, 0, width, height);
  base.addColorStop(0, argb(0xff07142d));
  base.addColorStop(0.52, argb(0xff030a19));
  base.addColorStop(1, argb(0xff01040d));
  context.globalCompositeOperation = 'source-over';
  context.fillStyle = base;
  context.fillRect(0, 0, width, height);
  const glow = (ax: number, ay: number, radius: number, stops: [number, number][]) => {
    const [cx, cy] = at(ax, ay);
    const gradient = context.createRadialGradient(cx, cy, 0, cx, cy, radius * shorter);
    for (const [offset, color] of stops) gradient.addColorStop(offset, argb(color));
    context.globalCompositeOperation = 'lighter';
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
  };
  glow(-0.78, -0.7, 0.98, [
    [0, 0x383e79d9],
    [0.46, 0x163a4e9a],
    [1, 0x00000000],
  ]);
  glow(0.88, 0.58, 0.88, [
    [0, 0x243f9d9b],
    [0.5, 0x12334b8d],
    [1, 0x00000000],
  ]);
  // Leaves the glows' additive mode, in which the vignette at the end could not darken the edges.
  context.globalCompositeOperation = 'source-over';
  context.lineCap = 'round';
  const classes = [
    { color: argb(0xff9bbbea, 0.25), width: 0.7, pick: (star: Star) => star.size < 0.72 },
    { color: argb(0xffd9e8ff, 0.48), width: 1.15, pick: (star: Star) => star.size >= 0.72 && star.brightness < 0.58 },
    { color: argb(0xfff8fbff, 0.72), width: 1.75, pick: (star: Star) => star.size >= 0.72 && star.brightness >= 0.58 },
  ];
  for (const { color, width: lineWidth, pick } of classes) {
    context.strokeStyle = color;
    context.lineWidth = lineWidth;
    context.beginPath();
    for (const star of backdropStars()) {
      if (!pick(star)) continue;
      const x = star.x * width;
      const y = star.y * height;
      context.moveTo(x, y);
      // The round cap turns this tiny segment into a dot as wide as the line; a segment of zero
      // length would paint nothing.
      context.lineTo(x + 0.001, y);
    }
    context.stroke();
  }
  context.strokeStyle = argb(0xff8ebbeb, 0.085);
  context.lineWidth = Math.max(0.55, shorter / 1100);
  context.beginPath();
  [
    [0.66, 0.25],
    [1.08, 0.43],
    [1.48, 0.62],
  ].forEach(([w, h], i) => {
    for (let j = 0; j < 8; j++) {
      // Dashes start every 45° and span 360 / 17, about 21°, leaving gaps of about 24°. The 0.47
      // radians per orbit keep the gaps from lining up.
      const start = i * 0.47 + (j * Math.PI) / 4;
      const rx = (w * shorter) / 2;
      const ry = (h * shorter) / 2;
      context.moveTo(width / 2 + rx * Math.cos(start), height / 2 + ry * Math.sin(start));
      context.ellipse(width / 2, height / 2, rx, ry, 0, start, start + (2 * Math.PI) / 17);
    }
  });
  context.stroke();
  // At 1000 × 600 the radius is 576: clear up to about 207 pixels from the centre, then darker,
  // with the corners (583 away) in the last colour.
  const vignette = context.createRadialGradient(width / 2, height / 2, 0, width / 2, height / 2, 0.96 * shorter);
  vignette.addColorStop(0.36, argb(0x00000000));
  vignette.addColorStop(0.7, argb(0x12000000));
  vignette.addColorStop(1, argb(0xa8000208));
  context.fillStyle = vignette;
  context.fillRect(0, 0, width, height);
}
