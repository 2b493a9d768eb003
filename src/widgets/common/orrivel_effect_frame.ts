/** The companion effect's numbers per frame: the shader's 22 floats, the wobble and the blink. */

export const ORRIVEL_EFFECT_CYCLE_MS = 2800;
/** White, 0xFFF5507B and 0xFF5BD2EE as red, green, blue, alpha. */
const COLOURS = [1, 1, 1, 1, 0xf5 / 255, 0x50 / 255, 0x7b / 255, 1, 0x5b / 255, 0xd2 / 255, 0xee / 255, 1];
const SHAPE = [1.5, 0.3, 0.5, 0.4, 0.05, 6, 0.1];

/** The float uniforms for a box and the wall clock (seconds, wrapping every 1000 s). */
export function orrivelEffectUniforms(width: number, height: number, nowMs: number): Float32Array {
  return new Float32Array([width, height, (nowMs / 1000) % 1000, ...COLOURS, ...SHAPE]);
}

/** The eyes' offset and vertical squash at a point `v` (0 to 1) of the cycle. */
export function orrivelEyes(v: number, width: number, height: number, lively: boolean): { dx: number; dy: number; squash: number } {
  if (!lively) return { dx: 0, dy: 0, squash: 1 };
  const phase = 2 * Math.PI * v;
  const squash = v > 0.88 && v < 0.96 ? Math.min(1, Math.max(0.18, Math.abs(v - 0.92) / 0.04)) : 1;
  return { dx: Math.sin(phase) * width * 0.012, dy: Math.cos(0.7 * phase) * height * 0.006, squash };
}
