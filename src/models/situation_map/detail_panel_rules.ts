/**
 * The detail panel's sheet geometry and its intent tab's hour rules. Sizes
 * are fractions of the map area's height.
 */
import type { CharacterPlan } from './location_intel';

export const DETAIL_SHEET = Object.freeze({
  initial: 0.56,
  min: 0.05,
  max: 0.86,
  snapSizes: Object.freeze([0.05, 0.56, 0.86]),
  /** A header drag released at or below this closes the panel. */
  releaseCloseAt: 0.36,
  /** From here a released header drag goes to the largest size. */
  releaseExpandFrom: 0.71,
  /** The sheet at or below this closes the panel, however it got there. */
  closeAt: 0.22,
  /** Below this height (px) the sheet shows nothing. */
  minContentPx: 72,
  /** A downward release faster than this (px/s) closes. */
  flingSpeed: 700,
  closeMs: 160,
  snapMs: 180,
});

/** Where a released header drag goes: closed, or the middle or largest size. */
export function headerReleaseTarget(size: number, velocity: number): 'close' | number {
  if (size <= DETAIL_SHEET.releaseCloseAt || velocity > DETAIL_SHEET.flingSpeed) return 'close';
  return size < DETAIL_SHEET.releaseExpandFrom ? DETAIL_SHEET.initial : DETAIL_SHEET.max;
}

/** The size after a header drag of `deltaPx` (down positive) over an area `height` high. */
export function headerDragSize(size: number, deltaPx: number, height: number): number {
  if (height <= 0) return size;
  return Math.min(DETAIL_SHEET.max, Math.max(DETAIL_SHEET.min, size - deltaPx / height));
}

export interface PlanHourView {
  /** The chosen plan's index, within the list. */
  index: number;
  hours: number[];
  /** The hour shown: the chosen one, else the current one, else the plan's first when the current is not among its hours. */
  hour: number;
  intent: string;
  destination: string;
  /** The plan has an intent for the current hour (whatever hour is chosen). */
  activeNow: boolean;
}

export function planHourView(plans: readonly CharacterPlan[], selectedPlanIndex: number, selectedHour: number | null, currentHour: number): PlanHourView | null {
  if (plans.length === 0) return null;
  const index = Math.min(plans.length - 1, Math.max(0, selectedPlanIndex));
  const plan = plans[index];
  const hours = plan.availableHours;
  let hour = selectedHour ?? currentHour;
  if (selectedHour == null && hours.length > 0 && !hours.includes(currentHour)) hour = hours[0];
  return {
    index,
    hours,
    hour,
    intent: plan.intentForHour(hour),
    destination: plan.destinationForHour(hour),
    activeNow: plan.intentForHour(currentHour) !== '',
  };
}
