/*
 * Checks the rules behind the draft page's footer as plain calculations, without rendering
 * anything: layout, stage rail, button estimates, the step shown during creation, sheet sizes,
 * page body and button state. Most suites are tables of input and expected result. The exception
 * is the ticker, which holds state between calls and is driven through one sequence on fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { draft } from '../../../test_support/controllers/world_creation/world_draft_test_support';
import { tallSheetReleaseTarget, tallSheetSizeAfterDrag } from '../../utils/draggable_sheet/tall_sheet_snap';
import type { JsonInput } from '../../utils/json';
import {
  creatingStep,
  creationStepEstimateMs,
  primaryButtonEstimateSeconds,
  PrimaryButtonTicker,
  railIndexes,
  railNodeFlags,
  railNodeWidth,
  worldDraftFooterLayout,
  type WorldDraftStageItem,
} from './world_draft_footer';
import { worldDraftPageBody, worldDraftPrimaryEnabled, worldDraftPrimaryLabel, type WorldDraftPrimaryState } from './world_draft_page_rules';

// The ticker test installs fake timers and does not restore them itself; doing it here also covers
// a run that fails halfway, so later tests get the real clock back.
afterEach(() => {
  vi.useRealTimers();
});

describe('footer layout', () => {
  // With 800 px and a 120 px footer, the footer starts at 800 - 120 = 680 and the content reaches
  // 44 px below that, to 724. At exactly 44 both cases agree, since 756 + 44 is the full 800. A
  // 200 px footer in 40 px would start at -160; the expected top is 0 and the content stays within
  // 40.
  it.each([
    ['a tall footer leaves 44 px of it over the content', 800, 120, { contentHeight: 724, footerTop: 680 }],
    ['a footer of 44 px or less lies over the content', 800, 30, { contentHeight: 800, footerTop: 770 }],
    ['exactly 44', 800, 44, { contentHeight: 800, footerTop: 756 }],
    ['a footer taller than the space never gives a negative height', 40, 200, { contentHeight: 40, footerTop: 0 }],
  ])('%s', (_, height, footer, expected) => {
    expect(worldDraftFooterLayout(height, footer)).toEqual(expected);
  });
});

describe('stage rail', () => {
  // Only the first item is confirmed, which separates "done" by status from "done" by lying before
  // the active stage.
  const items: WorldDraftStageItem[] = ['a', 'b', 'c', 'd'].map((key, index) => ({ key, title: key, status: index === 0 ? 'confirmed' : 'pending' }));
  const flags = (selectedKey: string, activeKey: string, canSelect = true) => {
    const { selected, active } = railIndexes(items, selectedKey, activeKey);
    return items.map((item, i) => railNodeFlags(item, i, selected, active, canSelect));
  };

  // With c active, a and b are done by position although b is still pending. The selected node is
  // not tappable, so in the second row c becomes tappable once a is shown instead. With unknown
  // keys, a keeps "done" from its confirmed status and nothing else is set.
  it.each<[string, string, string, (keyof ReturnType<typeof railNodeFlags>)[][]]>([
    ['selected is active', 'c', 'c', [['done', 'reachable', 'leftReached', 'rightReached', 'tappable'], ['done', 'reachable', 'leftReached', 'rightReached', 'tappable'], ['selected', 'reachable', 'leftReached'], []]],
    ['an earlier step shown', 'a', 'c', [['selected', 'done', 'reachable', 'leftReached', 'rightReached'], ['done', 'reachable', 'leftReached', 'rightReached', 'tappable'], ['reachable', 'leftReached', 'tappable'], []]],
    ['unknown selected and active: nothing reachable', 'x', 'y', [['done'], [], [], []]],
  ])('%s', (_, selected, active, expected) => {
    // The names come out in the order in which `railNodeFlags` builds its object, and `toEqual`
    // compares arrays in order, so reordering those properties breaks the expected lists.
    const result = flags(selected, active).map((node) => (Object.keys(node) as (keyof typeof node)[]).filter((name) => node[name]));
    expect(result).toEqual(expected);
  });

  it('nothing is tappable without a selection callback', () => {
    expect(flags('c', 'c', false).some((node) => node.tappable)).toBe(false);
  });

  // The middle title of each group shows the plain growth, 150 to 188 when selected and 120 to 136
  // when not. The short and long titles do not follow it: a selected 300 px title gives 240, not
  // 338.
  it.each([
    [50, true, 154],
    [150, true, 188],
    [300, true, 240],
    [40, false, 96],
    [120, false, 136],
    [400, false, 180],
  ])('a title %d px wide (selected %s) gives a node %d px wide', (width, selected, expected) => {
    expect(railNodeWidth(width, selected)).toBe(expected);
  });
});

describe('primary button', () => {
  // A duration in milliseconds takes precedence over the estimate for the key: 120,000 gives 120
  // s. A very short one, 400 ms, still counts as 1 s. An unknown key without a duration gets 60 s.
  it.each<[string, number | null, number]>([
    ['source', null, 30],
    ['people', null, 90],
    ['creating', null, 180],
    ['creating/41/create_map', 120_000, 120],
    ['other', null, 60],
    ['source', 400, 1],
  ])('estimate of %s (%s ms) is %d s', (key, ms, expected) => {
    expect(primaryButtonEstimateSeconds(key, ms)).toBe(expected);
  });

  it('keeps the larger progress, resets on a new operation and counts ticks against the estimate', () => {
    // Fake time has to be in place before the ticker starts, or its ticks would run on the real
    // clock.
    vi.useFakeTimers();
    let ticks = 0;
    const ticker = new PrimaryButtonTicker(() => ticks++);
    ticker.update(true, 'world', 0.4);
    ticker.update(true, 'world', 0.3);
    expect(Math.floor(ticker.shownProgress * 100)).toBe(40);
    // NaN must leave the last good value in place; a bare `Math.max` would return NaN and spoil
    // the progress shown.
    ticker.update(true, 'world', Number.NaN);
    expect(ticker.shownProgress).toBe(0.4);
    // Progress may fall only because the operation key changed; under the same key the 0 would be
    // ignored, as 0.3 was.
    ticker.update(true, 'source', 0);
    expect(ticker.shownProgress).toBe(0);
    vi.advanceTimersByTime(29_000);
    expect(ticks).toBe(29);
    // 29 ticks against the 30 s estimate for "source" leave 1 s, and the next tick brings it to 0.
    expect(ticker.remainingSeconds(primaryButtonEstimateSeconds('source', null))).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(ticker.remainingSeconds(30)).toBe(0);
    // Going inactive stops the ticking and clears the elapsed time: five more seconds leave the
    // count at 30.
    ticker.update(false, 'source', 0);
    vi.advanceTimersByTime(5_000);
    expect(ticks).toBe(30);
    expect(ticker.elapsedSeconds).toBe(0);
    ticker.dispose();
  });
});

describe('creating pane', () => {
  // Titles are padded with blanks on purpose, so the expected texts also prove that the step title
  // is trimmed.
  const steps = (current: string, statuses: [string, string][]): { [key: string]: JsonInput } => ({
    status: 'creating',
    creation_status: { current_step: current, steps: statuses.map(([key, status]) => ({ key, title: ` ${key} title `, status })) },
  });

  // The rows run down the order of choice: the current step if unfinished, then the first active
  // step, then the product stage, then the bare current key, and finally "pending". The last two
  // carry an empty title, even where the listed step has one.
  it.each<[string, { [key: string]: JsonInput }, string, string]>([
    ['the current unfinished step', steps('create_map', [['save_world', 'done'], ['create_map', 'pending']]), 'create_map', 'create_map title'],
    ['a finished current step gives the first active one', steps('save_world', [['save_world', 'done'], ['create_map', 'active']]), 'create_map', 'create_map title'],
    ['the product stage while creating', { status: 'creating', internal_phase: 'creating', product_stage: { key: 'assets', title: 'Assets', status: 'active' } }, 'assets', 'Assets'],
    ['no active step: the current step key', steps('opening', [['opening', 'done']]), 'opening', ''],
    ['no status at all: pending', { status: 'creating' }, 'pending', ''],
  ])('%s', (_, fields, key, title) => {
    expect(creatingStep(draft(fields))).toEqual({ key, title });
  });

  // "pending", the key used when nothing is known about the step, gets the same 60 s as an unknown
  // key.
  it.each([
    ['save_world', 15_000],
    ['create_map', 120_000],
    ['assets', 90_000],
    ['done', 10_000],
    ['pending', 60_000],
    ['unknown', 60_000],
  ])('the estimate of %s is %d ms', (key, ms) => {
    expect(creationStepEstimateMs(key)).toBe(ms);
  });
});

describe('draft sheet handle', () => {
  // The sheet settles on the nearest of 0.7, 0.94 and 0.96. 0.82 and 0.95 lie midway between two
  // of them and are expected to go to the smaller.
  it.each([
    [0.9, 0.94],
    [0.8, 0.7],
    [0.955, 0.96],
    [0.82, 0.7],
    [0.95, 0.94],
  ])('released at %d settles at %d', (size, target) => {
    expect(tallSheetReleaseTarget(size)).toBe(target);
  });

  // Dragging down shrinks the sheet by the share of the height: 0.94 - 100/1000 = 0.84, compared
  // loosely because of binary rounding. Long drags stop at 0.7 and 0.96, and a height of 0 leaves
  // the size alone instead of dividing by it.
  it('a drag follows the finger within the sizes and needs a height', () => {
    expect(tallSheetSizeAfterDrag(0.94, 100, 1000)).toBeCloseTo(0.84);
    expect(tallSheetSizeAfterDrag(0.94, 900, 1000)).toBe(0.7);
    expect(tallSheetSizeAfterDrag(0.94, -900, 1000)).toBe(0.96);
    expect(tallSheetSizeAfterDrag(0.94, 100, 0)).toBe(0.94);
  });
});

describe('draft page body and primary button', () => {
  // Status outranks phase: the failed draft is in a novel phase but still gets the creating body,
  // not the import.
  it.each<[string, { [key: string]: JsonInput } | null, string]>([
    ['no draft', null, 'loading'],
    ['creating', { status: 'creating' }, 'creating'],
    ['failed', { status: 'failed', internal_phase: 'novel_parse' }, 'creating'],
    ['a novel phase', { internal_phase: 'novel_source' }, 'novelImport'],
    ['another phase', { internal_phase: 'stage_review' }, 'flow'],
  ])('body: %s', (_, fields, body) => {
    expect(worldDraftPageBody(fields == null ? null : draft(fields))).toBe(body);
  });

  // A step behind the active one offers the way back; only when both positions agree does the key
  // decide between creating the world and continuing.
  it.each([
    [0, 2, 'source', 'returnToCurrent'],
    [4, 4, 'review', 'createWorld'],
    [2, 2, 'people', 'continue'],
  ])('label at %d of active %d (%s): %s', (s, a, key, label) => {
    expect(worldDraftPrimaryLabel(s, a, key)).toBe(label);
  });

  // The baseline has no blocker set, so each row tests the one condition it changes. Its empty
  // idea text does not disable the button because the idea field is not shown; likewise an invalid
  // name counts only on the review step.
  const ready: WorldDraftPrimaryState = { busy: false, leaving: false, failed: false, hasError: false, ideaShown: false, ideaText: '', onReview: false, locallyValid: true };
  it.each<[string, Partial<WorldDraftPrimaryState>, boolean]>([
    ['ready', {}, true],
    ['busy', { busy: true }, false],
    ['leaving', { leaving: true }, false],
    ['failed stage', { failed: true }, false],
    ['an error shown', { hasError: true }, false],
    ['idea of blanks', { ideaShown: true, ideaText: '  \n' }, false],
    ['idea typed', { ideaShown: true, ideaText: 'x' }, true],
    ['review with an invalid name', { onReview: true, locallyValid: false }, false],
    ['invalid elsewhere', { locallyValid: false }, true],
  ])('enabled: %s', (_, changes, enabled) => {
    expect(worldDraftPrimaryEnabled({ ...ready, ...changes })).toBe(enabled);
  });
});
