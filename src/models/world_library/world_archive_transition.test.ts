/*
 * Checks how a server conversion plan is parsed: which broken plans are refused with which error
 * text, and what accepted ones expose. Each case spreads its changes over one valid base plan and
 * passes it through a helper that returns either the parsed plan or the error's text, so both
 * outcomes are compared as plain values.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../utils/failures';
import { WorldArchiveTransition } from './world_archive_transition';
import { libraryItem, toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';

/**
 * Valid as it stands: this state needs no resolved relation, and empty mode lists pass the mode
 * check.
 */
const plan = {
  version: 1,
  state: 'needs_confirmation',
  action: 'choose_mode',
  played_modes: [],
  selected_modes: [],
};

/**
 * Turns a throw into a returned string, so a plan that unexpectedly fails shows its message in the
 * assertion.
 */
function read(data: Record<string, unknown>): WorldArchiveTransition | string {
  try {
    return WorldArchiveTransition.fromJson(toJson(data));
  } catch (error) {
    return errorText(error);
  }
}

describe('WorldArchiveTransition.fromJson', () => {
  // Contract breaches carry the "FormatException: " prefix, while a mistyped action yields the
  // bare message. In the last row 'x' is read as null, which a not_required plan may not have.
  it.each<[string, Record<string, unknown>, string]>([
    ['version as text', { ...plan, version: '1' }, 'FormatException: 世界确认信息暂时无法读取'],
    ['version 2', { ...plan, version: 2 }, 'FormatException: 世界确认信息暂时无法读取'],
    ['an unknown state', { ...plan, state: 'done' }, 'FormatException: 世界确认信息暂时无法读取'],
    ['action not a text', { ...plan, action: 3 }, 'plan "action" is not a text'],
    ['played_modes missing', { ...plan, played_modes: undefined }, 'FormatException: 世界玩法信息不完整'],
    ['the old open-world name among the selected modes', { ...plan, selected_modes: ['greatWorld'] }, 'FormatException: 世界玩法信息不完整'],
    ['ready without resolved relation', { ...plan, state: 'ready', resolved_relation: null }, 'FormatException: 转换结果不完整，请重试'],
    ['not required with a resolved relation that is not an object', { ...plan, state: 'not_required', resolved_relation: 'x' }, 'FormatException: 转换结果不完整，请重试'],
  ])('fails on %s', (_name, data, expected) => {
    expect(read(data)).toBe(expected);
  });

  it('reads a pending split and a ready plan', () => {
    const split = read({ ...plan, action: 'split', played_modes: ['textWorld', 'dramaMode'], selected_modes: ['textWorld', 'dramaMode'], plan_revision: 'r1' });
    expect(split).toMatchObject({ state: 'needs_confirmation', selectedModes: ['textWorld', 'dramaMode'], planRevision: 'r1', resolvedRelation: null });
    expect([(split as WorldArchiveTransition).isSplit, (split as WorldArchiveTransition).isReady]).toEqual([true, false]);

    // played_modes stays empty while textWorld is selected; the parser checks each list alone and
    // never compares them.
    const ready = read({ ...plan, state: 'ready', action: 'confirm', selected_modes: ['textWorld'], resolved_relation: libraryItem(4, 40) });
    expect((ready as WorldArchiveTransition).isReady).toBe(true);
    expect((ready as WorldArchiveTransition).resolvedRelation?.playRelationId).toBe(4n);
  });
});
