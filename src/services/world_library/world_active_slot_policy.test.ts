/*
 * Pins the rules for a world's active slots: which worlds may move in or be opened, when a card
 * glows, how positions and capacity are worked out, and which message a refused slot call gives.
 * The rule tests build library entries from JSON, so the model's own parsing takes part in each
 * case. The reply tests send a scripted envelope through a real ApplicationClient over a memory
 * client and hand the resulting refusal to activeSlotFailure.
 */
import { describe, expect, it } from 'vitest';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { toJson } from '../../../test_support/models/world_library/world_library_test_fixtures';
import { MemoryHttpClient } from '../../platform';
import { Exception } from '../../utils/failures';
import { stringifyJson, type JsonInput } from '../../utils/json';
import { ApiException } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import {
  activeSlotCapacityLine,
  activeSlotFailure,
  canMoveIntoActiveSlot,
  canOpenActiveSlot,
  firstEmptySlotIndex,
  showsActiveSlotGlow,
  slotIndexOfWorld,
} from './world_active_slot_policy';

/** A library entry of world 7 with the given keys (absent keys left out). */
function entry(keys: { playMode?: string; playType?: string; launchMode?: string; storage?: string; inSlot?: boolean; worldId?: number } = {}): VovuzozAdovoRelation {
  // play_mode sits on the nested feature and binds the world itself, while play_type and
  // launch_mode sit on the entry around it. The default id 7 is what the glow cases look for as
  // 7n.
  const feature: Record<string, unknown> = { world_id: keys.worldId ?? 7, title: 'W' };
  if (keys.playMode != null) feature.play_mode = keys.playMode;
  const json: Record<string, unknown> = { id: 70, feature, is_in_active_slot: keys.inSlot ?? false };
  if (keys.playType != null) json.play_type = keys.playType;
  if (keys.launchMode != null) json.launch_mode = keys.launchMode;
  if (keys.storage != null) json.storage_model = keys.storage;
  return VovuzozAdovoRelation.fromJson(toJson(json));
}

const open = WorldLaunchMode.greatWorldNext;

describe('canMoveIntoActiveSlot', () => {
  // A binding in play_mode outranks the mode shown: textWorld stays refused even in the Open
  // World. For an unbound world the shown mode outranks launch_mode, so textWorld shown in the
  // Open World is allowed and greatWorldNext shown in romance is not. Without a shown mode, the
  // entry's own launch mode or play type decides.
  it.each<[string, Parameters<typeof entry>[0], WorldLaunchMode | null, boolean]>([
    ['a world bound to the text mode, shown in the Open World', { playMode: 'textWorld' }, open, false],
    ['a world bound to an unknown mode', { playMode: 'chess' }, open, false],
    ['a world bound to the Open World', { playMode: 'greatWorldNext' }, null, true],
    ['an unbound world launched under the old name "greatWorld"', { launchMode: 'greatWorld' }, null, true],
    ['an unbound world with no launch mode', {}, null, false],
    ['an unbound world shown in the Open World', { launchMode: 'textWorld' }, open, true],
    ['an unbound world shown in romance', { launchMode: 'greatWorldNext' }, WorldLaunchMode.romanceMode, false],
    ['a play type of the Open World', { playType: 'greatWorldNext' }, null, true],
  ])('%s', (_name, keys, mode, allowed) => {
    expect(canMoveIntoActiveSlot(entry(keys), { mode })).toBe(allowed);
  });
});

describe('canOpenActiveSlot', () => {
  // The storage model matters first: with the same launch mode textWorld, a legacy_shared entry
  // opens and a mode_instance does not. A mode instance qualifies through its play type or its
  // world's play mode, the old name greatWorld included.
  it.each<[string, Parameters<typeof entry>[0], boolean]>([
    ['a legacy entry', { storage: 'legacy_shared', launchMode: 'textWorld' }, true],
    ['a mode instance of the text mode', { storage: 'mode_instance', launchMode: 'textWorld' }, false],
    ['a mode instance of the Open World', { storage: 'mode_instance', playType: 'greatWorldNext' }, true],
    ['a mode instance bound by its world', { storage: 'mode_instance', playMode: 'greatWorld' }, true],
  ])('%s', (_name, keys, allowed) => {
    expect(canOpenActiveSlot(entry(keys))).toBe(allowed);
  });
});

describe('showsActiveSlotGlow', () => {
  const slotted = entry({ inSlot: true });
  // When the id set is present it overrules the entry's flag in both directions: a flagged world 7
  // does not glow with {8}, and an unflagged one glows with {7}. The flag counts only when the set
  // is null, and the text mode never glows here.
  it.each<[string, VovuzozAdovoRelation, ReadonlySet<bigint> | null, WorldLaunchMode | null, boolean]>([
    ['a card in the text mode', slotted, new Set([7n]), WorldLaunchMode.textWorld, false],
    ['the set present without the world, the flag still set', slotted, new Set([8n]), open, false],
    ['the set present with the world', entry(), new Set([7n]), open, true],
    ['the set absent: the flag decides', slotted, null, open, true],
    ['the set absent, no flag', entry(), null, open, false],
  ])('%s', (_name, relation, ids, mode, glows) => {
    expect(showsActiveSlotGlow(relation, ids, mode)).toBe(glows);
  });
});

describe('slot positions', () => {
  const a = entry({ worldId: 1 });
  const b = entry({ worldId: 2 });
  // Position 0 is a valid answer, so callers must compare the result with null instead of testing
  // it for truth.
  it.each<[string, (VovuzozAdovoRelation | null)[], number | null]>([
    ['the lowest empty position', [a, null, null], 1],
    ['an empty first position', [null, b], 0],
    ['every slot taken', [a, b], null],
    ['no slots at all', [], null],
  ])('first empty: %s', (_name, slots, index) => {
    expect(firstEmptySlotIndex(slots)).toBe(index);
  });

  it('finds a world by id, the first position when it sits twice', () => {
    expect(slotIndexOfWorld([null, b, b], 2n)).toBe(1);
    // A world in no slot gives null, not the -1 of findIndex.
    expect(slotIndexOfWorld([a, null], 2n)).toBeNull();
  });

  // The free count is capacity minus occupied, 3 - 1 = 2. More worlds than slots, 5 in 2, reads as
  // full and not as a negative count, and a capacity of zero or less is none whatever is occupied.
  it.each<[number, number, ReturnType<typeof activeSlotCapacityLine>]>([
    [3, 3, { kind: 'full' }],
    [3, 1, { kind: 'free', count: 2 }],
    [0, 2, { kind: 'none' }],
    [-1, 0, { kind: 'none' }],
    [2, 5, { kind: 'full' }],
  ])('capacity %i with %i occupied', (capacity, occupied, line) => {
    expect(activeSlotCapacityLine(capacity, occupied)).toEqual(line);
  });
});

describe('a slot reply, read as the slot calls read it', () => {
  /** "success", or the failure the refusal becomes. */
  async function judged(reply: JsonInput, removing = false): Promise<Exception | 'success'> {
    // The HTTP status stays 200, so success or refusal depends on the envelope alone.
    const http = new MemoryHttpClient(() => ({ status: 200, body: stringifyJson(reply) }));
    const client = new ApplicationClient({ http, session: { getToken: async () => 'tok', handleTokenExpired: async () => undefined } });
    // With the 'flag' reply a refusal comes back as an ApiException value, which is why it is
    // tested with instanceof and not caught.
    const outcome = await client.call({ url: 'https://api.test/apiv2/slot', reply: 'flag' });
    return outcome instanceof ApiException ? activeSlotFailure(outcome, { removing }) : 'success';
  }

  it('accepts only a success whose data says success', async () => {
    expect(await judged({ status: 'success', data: { success: true } })).toBe('success');
  });

  // The rows fix an order of precedence. A known error code gives its own text even when the
  // server sent a message, as with quota_exceeded; otherwise the server's message is used; with
  // neither, a general text follows, chosen by `removing`. The code 'constructor' must count as
  // unknown, though a bare lookup on a plain object would find the inherited member.
  it.each<[string, JsonInput, boolean, string]>([
    ['mode not supported', { status: 'success', data: { success: false, error_code: 'active_slot_mode_not_supported' } }, false, '仅大世界 可移入活跃槽'],
    ['no free slot, though a message came', { status: 'error', message: '满了', data: { error_code: 'quota_exceeded' } }, false, '没有空闲活跃槽'],
    ['not in a slot', { status: 'success', data: { success: false, error_code: 'active_slot_not_found' } }, true, '该世界已不在活跃槽中，请刷新后重试'],
    ['already in a slot', { status: 'success', data: { success: false, error_code: 'active_slot_already_exists' } }, false, '该世界已在活跃槽中'],
    ['the text "true" is not success', { status: 'success', message: '结果无效', data: { success: 'true' } }, false, '结果无效'],
    ['the text "true" without a message', { status: 'success', data: { success: 'true' } }, false, '移入活跃槽失败，请刷新后重试'],
    ['another code with a message', { status: 'error', message: '服务繁忙', data: { error_code: 'busy' } }, false, '服务繁忙'],
    ['a code named like an object member', { status: 'success', data: { success: false, error_code: 'constructor' } }, false, '移入活跃槽失败，请刷新后重试'],
    ['a failed removal without data or message', { status: 'error' }, true, '移出活跃槽失败，请刷新后重试'],
  ])('%s', async (_name, reply, removing, message) => {
    // Errors are compared by content, so a new Exception with the expected message matches, while
    // a wrongly accepted reply would yield 'success' and fail.
    expect(await judged(reply, removing)).toEqual(new Exception(message));
  });
});
