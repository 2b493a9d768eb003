/** Most frames a reply is revealed in; the last one is always the whole text. */
export const maxRevealFrames = 48;

/**
 * Cuts a reply into growing prefixes counted in code points (a character
 * outside the basic plane is never cut in half), at most 48 of them, the last
 * being the whole text. An empty text gives no frames.
 */
export function buildProgressiveTextFrames(text: string): string[] {
  if (text === '') return [];
  const points = Array.from(text);
  const n = points.length;
  const step = Math.min(Math.max(Math.ceil(n / maxRevealFrames), 1), n);
  const frames: string[] = [];
  for (let k = step; k < n; k += step) frames.push(points.slice(0, k).join(''));
  frames.push(text);
  return frames;
}

/** How many of a pending reply's last code points fade in. */
export const pendingTailLength = 7;

/** A pending reply as its plain head and the fading tail, each tail code point with its opacity (oldest first). */
export function pendingTextSpans(text: string): { head: string; tail: { text: string; opacity: number }[] } {
  const points = Array.from(text);
  const n = points.length;
  const t = Math.min(Math.max(n, 0), pendingTailLength);
  const head = points.slice(0, n - t).join('');
  const tail = points.slice(n - t).map((point, i) => ({ text: point, opacity: 0.28 + (0.72 * (t - i)) / t }));
  return { head, tail };
}
