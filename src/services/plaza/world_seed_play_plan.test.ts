/*
 * Checks which library entry and mode WorldSeedPlayPlan picks to continue. The fromArchives cases
 * sort plain entries, while the load cases first widen them with a fake launch history that
 * answers from maps and notes the world ids it was asked about. Both compare only the relation id
 * and launch mode of the result.
 */
import { describe, expect, it } from 'vitest';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { asJson } from '../../../test_support/models/plaza/world_seed_test_fixtures';
import { WorldSeedPlayPlan, type WorldSeedLaunchHistory } from './world_seed_play_plan';

/**
 * The world id is ten times the entry id, so the history maps below use key 10 for entry 1. Extra
 * fields go in last and win over the defaults.
 */
function entry(id: number, fields: Record<string, unknown> = {}, world: Record<string, unknown> = {}) {
  return VovuzozAdovoRelation.fromJson(asJson({ id, feature: { world_id: id * 10, title: `W${id}`, ...world }, ...fields }));
}

/**
 * Modes and last launches are keyed by world id, times by world id and mode, as in "10_dramaMode".
 */
function history(recorded: Record<string, WorldLaunchMode[]> = {}, last: Record<string, WorldLaunchMode> = {}, times: Record<string, string> = {}): WorldSeedLaunchHistory & { asked: bigint[] } {
  const asked: bigint[] = [];
  return {
    asked,
    getRecordedModes: async (worldId) => {
      asked.push(worldId);
      return recorded[String(worldId)] ?? [];
    },
    getLastLaunchMode: async (worldId) => last[String(worldId)] ?? 'greatWorldNext',
    getRecordedTime: async (worldId, mode) => (times[`${worldId}_${mode}`] == null ? null : new Date(times[`${worldId}_${mode}`])),
  };
}

const resumed = (plan: WorldSeedPlayPlan) => (plan.resumeArchive == null ? null : [plan.resumeArchive.relationId, plan.resumeArchive.launchMode]);

describe('WorldSeedPlayPlan.fromArchives', () => {
  it.each<[string, VovuzozAdovoRelation[], unknown]>([
    ['no entries', [], null],
    ['the later of two', [entry(1, { launch_mode: 'textWorld', last_played_at: '2024-05-01T10:00:00' }), entry(2, { launch_mode: 'dramaMode', last_played_at: '2024-05-01T11:00:00' })], [2n, 'dramaMode']],
    ['the higher id at equal times', [entry(3, { launch_mode: 'textWorld' }), entry(4, { launch_mode: 'textWorld' })], [4n, 'textWorld']],
    ['the open world for unknown modes', [entry(5, { launch_mode: 'x' }, { play_mode: 'y', played_modes: ['z'] })], [5n, 'greatWorldNext']],
  ])('resumes %s', (_, entries, expected) => {
    expect(resumed(WorldSeedPlayPlan.fromArchives(entries))).toEqual(expected);
  });
});

describe('WorldSeedPlayPlan.load', () => {
  // A direct play type must be kept before any history call, hence the empty list of asked ids.
  it('keeps an entry with a direct play type without asking the device', async () => {
    const device = history();
    const plan = await WorldSeedPlayPlan.load([entry(1, { play_type: 'greatWorld', play_relation_id: 5, launch_mode: 'greatWorldNext' })], device);
    expect(resumed(plan)).toEqual([1n, 'greatWorldNext']);
    expect(device.asked).toEqual([]);
  });

  it('widens a legacy shared entry into its allowed modes, the own mode keeping its time', async () => {
    const shared = entry(1, { storage_model: 'legacy_shared', allowed_modes: ['textWorld', 'dramaMode'], launch_mode: 'textWorld', last_played_at: '2024-05-01T10:00:00' });
    // The device's time for dramaMode is a day later than the entry's own time, so dramaMode wins;
    // without it textWorld is the only mode with a time.
    const plan = await WorldSeedPlayPlan.load([shared], history({}, {}, { '10_dramaMode': '2024-05-02T10:00:00' }));
    expect(resumed(plan)).toEqual([1n, 'dramaMode']);
    const plain = await WorldSeedPlayPlan.load([shared], history());
    expect(resumed(plain)).toEqual([1n, 'textWorld']);
  });

  it('binds a non-legacy entry with a play relation to its own mode only', async () => {
    const bound = entry(1, { play_type: 'x', play_relation_id: 3, launch_mode: 'dramaMode' });
    // The recorded textWorld time in 2030 would win if that mode stayed a candidate.
    const plan = await WorldSeedPlayPlan.load([bound], history({ '10': ['textWorld'] }, {}, { '10_textWorld': '2030-01-01T00:00:00' }));
    expect(resumed(plan)).toEqual([1n, 'dramaMode']);
  });

  it('puts the last launched mode first when no times are known', async () => {
    const shared = entry(1, { storage_model: 'legacy_shared', allowed_modes: ['dramaMode', 'textWorld'], launch_mode: 'dramaMode' });
    // Without times, textWorld gets 1 ms as the last launched mode and beats dramaMode at 0,
    // although dramaMode comes first in the list.
    const plan = await WorldSeedPlayPlan.load([shared], history({ '10': ['dramaMode', 'textWorld'] }, { '10': 'textWorld' }));
    expect(resumed(plan)).toEqual([1n, 'textWorld']);
  });
});
