/*
 * Checks the row list and the opening height of a world's More sheet, both computed without any
 * UI. The row cases lay a few changes over one base state and compare the outcome as plain
 * strings, so presence, order and enabled state are tested together. The height cases feed raw
 * numbers first, then a real row list, and finally pass the resulting snap sizes to the drag
 * helper.
 */
import { describe, expect, it } from 'vitest';
import { WorldLaunchMode } from '../world_library/world_launch_mode';
import { nextSheetSnapAbove } from '../../utils/draggable_sheet/sheet_snap';
import {
  calculateWorldMoreActionsSheetExtent,
  worldMoreActionRows,
  worldMoreActionsExtentOf,
  worldMoreActionsSnapSizes,
  type WorldMoreActionsState,
} from './world_more_actions_rules';

/**
 * Cases inherit whatever they don't override, so changing a value here shifts many expected lists.
 * The non-Open World cases set `canMoveIntoActiveSlot` to false themselves; otherwise a "moveIn"
 * row would appear.
 */
const base: WorldMoreActionsState = {
  status: 'active',
  mode: WorldLaunchMode.greatWorldNext,
  isInActiveSlot: false,
  canMoveIntoActiveSlot: true,
  hasSlotQuota: true,
  canSplit: false,
  hasSwitchMode: false,
  hasLibraryState: true,
};

/** The rows as "id" or "id (off)". */
const rowsOf = (changes: Partial<WorldMoreActionsState>) => worldMoreActionRows({ ...base, ...changes }).map((row) => (row.enabled ? row.id : `${row.id} (off)`));

describe('the rows of the More sheet', () => {
  it.each<[string, Partial<WorldMoreActionsState>, string[]]>([
    [
      'an Open World entry out of a slot',
      {},
      ['libraryState', 'moveIn', 'relationNetwork', 'longTermMemory', 'worldIntelligence (off)', 'restart', 'publish', 'delete'],
    ],
    [
      'an Open World entry in a slot while generating',
      { isInActiveSlot: true, status: 'generation' },
      ['libraryState', 'moveOut (off)', 'relationNetwork', 'longTermMemory', 'worldIntelligence', 'restart (off)', 'publish (off)', 'delete'],
    ],
    ['no slot quota', { hasSlotQuota: false }, ['libraryState', 'moveIn (off)', 'relationNetwork', 'longTermMemory', 'worldIntelligence (off)', 'restart', 'publish', 'delete']],
    ['a romance entry out of a slot', { mode: WorldLaunchMode.romanceMode, canMoveIntoActiveSlot: false }, ['libraryState', 'relationNetwork', 'longTermMemory', 'worldIntelligence (off)', 'restart', 'publish', 'delete']],
    [
      'a romance entry in a slot',
      { mode: WorldLaunchMode.romanceMode, canMoveIntoActiveSlot: false, isInActiveSlot: true },
      ['libraryState', 'moveOut', 'relationNetwork', 'longTermMemory', 'worldIntelligence', 'restart', 'publish', 'delete'],
    ],
    ...[WorldLaunchMode.textWorld, WorldLaunchMode.dramaMode, WorldLaunchMode.monopolyMode, WorldLaunchMode.cultivationMode].map(
      (mode) => [`a ${mode} entry`, { mode, canMoveIntoActiveSlot: false }, ['libraryState', 'publish', 'delete']] as [string, Partial<WorldMoreActionsState>, string[]],
    ),
    ['an evolving legacy world with two modes and a switch', { canSplit: true, hasSwitchMode: true, status: 'evolution', mode: WorldLaunchMode.textWorld, canMoveIntoActiveSlot: false }, ['split (off)', 'switchMode', 'libraryState', 'publish (off)', 'delete']],
    ['an edited world from the detail sheet (no library state)', { status: 'edit', hasLibraryState: false, mode: WorldLaunchMode.dramaMode, canMoveIntoActiveSlot: false }, ['publish (off)', 'delete']],
  ])('%s', (_name, changes, rows) => {
    expect(rowsOf(changes)).toEqual(rows);
  });
});

describe('the sheet extent', () => {
  // The five numbers are one-line rows, two-line rows, screen height, bottom inset and text scale.
  // At scale 1 the row heights 52 and 68 are raised to their minimums, 56 and 72. The tall list
  // needs 805 pixels on a 400-pixel screen, so the upper bound applies; the short one needs 141 of
  // 3000, about 0.05, and is lifted to 0.12.
  it.each<[string, [number, number, number, number, number], number]>([
    ['a screen height of 0', [8, 1, 0, 0, 1], 0.5],
    ['eight one-line rows and one two-line row at 844', [7, 1, 844, 34, 1], (7 * 56 + 20 + 72 + 1 + 34 + 8) / 844],
    ['a text scale of 3 counts as 2 (rows 72 and 104)', [2, 1, 1000, 0, 3], (2 * 72 + 20 + 104 + 1 + 8) / 1000],
    ['a text scale below 1 counts as 1', [2, 0, 1000, 0, 0.5], (2 * 56 + 20 + 1 + 8) / 1000],
    ['a tall list is held at 0.92', [10, 3, 400, 0, 1], 0.92],
    ['a short list on a tall screen is held at 0.12', [2, 0, 3000, 0, 1], 0.12],
  ])('%s', (_name, [a, b, h, p, s], extent) => {
    expect(calculateWorldMoreActionsSheetExtent(a, b, h, p, s)).toBeCloseTo(extent, 10);
  });

  it('counts two-line rows from the row list', () => {
    // The base state gives eight rows, and only "worldIntelligence" takes two lines, because the
    // entry is out of a slot: seven rows of 56 and one of 72.
    const rows = worldMoreActionRows(base);
    expect(worldMoreActionsExtentOf(rows, 844, 0, 1)).toBeCloseTo((7 * 56 + 20 + 72 + 1 + 8) / 844, 10);
  });

  // An extent equal to either bound must collapse into it, leaving two snaps instead of a repeated
  // one.
  it.each<[number, number[]]>([
    [0.5, [0.12, 0.5, 0.92]],
    [0.12, [0.12, 0.92]],
    [0.92, [0.12, 0.92]],
  ])('extent %s snaps to %j', (extent, snaps) => {
    expect(worldMoreActionsSnapSizes(extent)).toEqual(snaps);
  });

  // The nearest size above 0.49 is 0.5, but stopping there would barely move the sheet, so the
  // fling is expected to reach 0.92.
  it('a fling up from 0.49 skips the snap 0.01 above it', () => {
    expect(nextSheetSnapAbove(0.49, worldMoreActionsSnapSizes(0.5), 0.92)).toBe(0.92);
  });
});
