/**
 * Which rows a world's "More" sheet shows and enables, and how tall the
 * sheet opens.
 */
import { WorldLaunchMode } from '../world_library/world_launch_mode';
import { supportsWorldRestartMode } from './world_rollback_rules';

export const WorldMoreActionRowId = {
  split: 'split',
  switchMode: 'switchMode',
  libraryState: 'libraryState',
  moveOut: 'moveOut',
  moveIn: 'moveIn',
  relationNetwork: 'relationNetwork',
  longTermMemory: 'longTermMemory',
  worldIntelligence: 'worldIntelligence',
  restart: 'restart',
  publish: 'publish',
  delete: 'delete',
} as const;
export type WorldMoreActionRowId = (typeof WorldMoreActionRowId)[keyof typeof WorldMoreActionRowId];

export interface WorldMoreActionRow {
  id: WorldMoreActionRowId;
  enabled: boolean;
  /** A row with a subtitle takes two lines. */
  twoLine: boolean;
}

export interface WorldMoreActionsState {
  /** The entry's "world_status". */
  status: string | null;
  mode: WorldLaunchMode;
  isInActiveSlot: boolean;
  /** Whether the entry, shown in `mode`, may move into an active slot. */
  canMoveIntoActiveSlot: boolean;
  /** The account has at least one active slot. */
  hasSlotQuota: boolean;
  /** A legacy shared world with at least two allowed modes. */
  canSplit: boolean;
  hasSwitchMode: boolean;
  hasLibraryState: boolean;
}

/** The rows shown, top to bottom, each with whether it takes taps. */
export function worldMoreActionRows(state: WorldMoreActionsState): WorldMoreActionRow[] {
  const generating = state.status === 'generation';
  const evolving = state.status === 'evolution';
  const editing = state.status === 'edit';
  const busy = generating || evolving || editing;
  const R = WorldMoreActionRowId;
  const rows: WorldMoreActionRow[] = [];
  if (state.canSplit) rows.push({ id: R.split, enabled: !busy, twoLine: true });
  if (state.hasSwitchMode) rows.push({ id: R.switchMode, enabled: true, twoLine: true });
  if (state.hasLibraryState) rows.push({ id: R.libraryState, enabled: true, twoLine: false });
  if (state.isInActiveSlot) rows.push({ id: R.moveOut, enabled: !busy, twoLine: false });
  else if (state.canMoveIntoActiveSlot) rows.push({ id: R.moveIn, enabled: !busy && state.hasSlotQuota, twoLine: false });
  if (state.mode === WorldLaunchMode.greatWorldNext || state.mode === WorldLaunchMode.romanceMode) {
    rows.push({ id: R.relationNetwork, enabled: true, twoLine: false });
    rows.push({ id: R.longTermMemory, enabled: true, twoLine: false });
    rows.push({ id: R.worldIntelligence, enabled: state.isInActiveSlot, twoLine: !state.isInActiveSlot });
  }
  if (supportsWorldRestartMode(state.mode)) rows.push({ id: R.restart, enabled: !busy, twoLine: false });
  rows.push({ id: R.publish, enabled: !busy, twoLine: false });
  rows.push({ id: R.delete, enabled: true, twoLine: false });
  return rows;
}

export const WORLD_MORE_ACTIONS_MIN_SIZE = 0.12;
export const WORLD_MORE_ACTIONS_MAX_SIZE = 0.92;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The sheet's opening size as a share of the screen height: its rows, the
 * 20-pixel drag header, the divider and a margin over the bottom inset.
 * `textScale` is the factor applied to 20-point text.
 */
export function calculateWorldMoreActionsSheetExtent(oneLineRows: number, twoLineRows: number, screenHeight: number, bottomInset: number, textScale: number): number {
  if (screenHeight <= 0) return 0.5;
  const s = clamp(textScale, 1, 2);
  const oneLine = clamp(20 * s + 32, 56, 96);
  const twoLine = clamp(36 * s + 32, 72, 120);
  return clamp((oneLineRows * oneLine + 20 + twoLineRows * twoLine + 1 + bottomInset + 8) / screenHeight, WORLD_MORE_ACTIONS_MIN_SIZE, WORLD_MORE_ACTIONS_MAX_SIZE);
}

/** The extent of a list of rows. */
export function worldMoreActionsExtentOf(rows: readonly WorldMoreActionRow[], screenHeight: number, bottomInset: number, textScale: number): number {
  const twoLine = rows.filter((row) => row.twoLine).length;
  return calculateWorldMoreActionsSheetExtent(rows.length - twoLine, twoLine, screenHeight, bottomInset, textScale);
}

/** The snap sizes: the smallest, the extent and the largest, ascending without repeats. */
export function worldMoreActionsSnapSizes(extent: number): number[] {
  return [...new Set([WORLD_MORE_ACTIONS_MIN_SIZE, extent, WORLD_MORE_ACTIONS_MAX_SIZE])].sort((a, b) => a - b);
}
