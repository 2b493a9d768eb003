import { appLayoutFits, type TextScaler } from '../../utils/app_layout';
import { formatWorldSeedLikeCount } from '../../models/plaza/world_seed_like_count';

/** The width of a count action (likes, comments): it grows with the short count text. */
export function worldSeedLikeActionWidth(count: number): number {
  return Math.min(76, Math.max(50, 6.2 * formatWorldSeedLikeCount(count).length + 37));
}

/** Height kept clear under the page content for the action bar; larger text makes the bar taller. */
export function worldSeedBottomBufferHeight(textScaler: TextScaler): number {
  const scaled = 14 * textScaler;
  return 118 + 4 * Math.min(60, Math.max(0, scaled - 14));
}

/** The social and entry rows share one line when the bar is wide enough and text is not scaled up too far. */
export function worldSeedActionBarIsOneRow(availableWidth: number, textScaler: TextScaler): boolean {
  return appLayoutFits({ width: availableWidth, minWidth: 700, textScaler, maxScaledTextSize: 20 });
}

export const heartLikeOnMs = 260;
export const heartLikeOffMs = 160;

function easeOutCubic(u: number): number {
  const v = 1 - u;
  return 1 - v * v * v;
}

/** Icon scale at animation value `t`: a short swell on liking, a short shrink on unliking. */
export function heartLikeScale(t: number, liked: boolean): number {
  return 1 + 4 * t * (1 - t) * (liked ? 0.12 : -0.06);
}

/**
 * Keyframe stops (percent of the run → scale) for a heart turning liked or
 * unliked. The run goes linearly in time; the ease-out curve is folded into
 * the stops, so the animation's timing function must be linear.
 */
export function heartLikeScaleStops(liked: boolean, steps = 10): Array<[number, number]> {
  const stops: Array<[number, number]> = [];
  for (let i = 0; i <= steps; i++) {
    const u = i / steps;
    const eased = easeOutCubic(u);
    // The animation value runs 0 → 1 when liking and 1 → 0 when unliking.
    const t = liked ? eased : 1 - eased;
    stops.push([Math.round(u * 1000) / 10, heartLikeScale(t, liked)]);
  }
  return stops;
}
