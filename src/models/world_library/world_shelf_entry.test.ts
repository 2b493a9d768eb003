/*
 * Pins how a `WorldShelfEntry` derives its key, its state and its paused days from a relation and
 * a mode. `entry` assembles JSON text and sends it through `parseJson` and
 * `VovuzozAdovoRelation.fromJson`, so the rows cover the way from the reply's fields to the
 * result. Rows with a "play_relation_id" take their state from the shelf and world status; the
 * legacy rows without one look first at the "library_modes" entry of their mode.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { VovuzozAdovoRelation } from './vovuzoz_adovo_relation';
import { WorldLaunchMode } from './world_launch_mode';
import { WorldShelfEntry } from './world_shelf_entry';

/** A library entry of relation 42 with the given entry keys and world keys. */
function entry(fields: string, worldFields = '', mode: WorldLaunchMode | null = WorldLaunchMode.textWorld): WorldShelfEntry {
  // The arguments are raw JSON members without outer commas; the comma goes in only when there is
  // something to add. `entry('')` gives `{"id":42,"feature":{"world_id":7}}`.
  const text = `{"id":42${fields === '' ? '' : `,${fields}`},"feature":{"world_id":7${worldFields === '' ? '' : `,${worldFields}`}}}`;
  return new WorldShelfEntry({ relation: VovuzozAdovoRelation.fromJson(parseJson(text) as JsonObject), mode, playedAt: null });
}

// Without a server key the relation id and the mode name make the key, with "unplayed" standing in
// for no mode. A server key is used as it is, whatever the mode.
describe('WorldShelfEntry.key', () => {
  it.each<[string, WorldShelfEntry, string]>([
    ['a row in a mode', entry(''), '42_textWorld'],
    ['a row without mode', entry('', '', null), '42_unplayed'],
    ['the server key for every row', entry('"entry_key":"e-1"', '', null), 'e-1'],
    ['the server key in a mode', entry('"entry_key":"e-1"'), 'e-1'],
  ])('%s', (_name, row, key) => {
    expect(row.key).toBe(key);
  });
});

describe('WorldShelfEntry.state', () => {
  // The "unplayed" entry is there in each of these maps with the state "playing". A row without
  // mode must therefore give "active" even though "textWorld" is paused, which shows which entry
  // was read.
  const legacyModes = (modeEntry: string) => `"library_modes":{"textWorld":${modeEntry},"unplayed":{"state":"playing"}}`;
  // For played rows a paused shelf wins over a completed world, and a status such as "edit" turns
  // into "active". Legacy rows pass that status on unchanged when the mode entry decides nothing.
  it.each<[string, WorldShelfEntry, string | null]>([
    ['legacy, mode paused', entry('"world_status":"edit"', legacyModes('{"state":"paused"}')), 'pause'],
    ['legacy, mode playing', entry('"world_status":"edit"', legacyModes('{"state":"playing"}')), 'active'],
    ['legacy, another state', entry('"world_status":"edit"', legacyModes('{"state":"done"}')), 'edit'],
    ['legacy, another state and no status', entry('', legacyModes('{"state":"done"}')), null],
    ['legacy, entry not an object', entry('"world_status":"edit"', legacyModes('"paused"')), 'edit'],
    ['legacy, no entry for the mode', entry('"world_status":"active"', '"library_modes":{"dramaMode":{"state":"paused"}}'), 'active'],
    ['legacy without mode reads "unplayed"', entry('"world_status":"edit"', legacyModes('{"state":"paused"}'), null), 'active'],
    ['played, shelf paused', entry('"play_relation_id":3,"shelf_state":"paused","world_status":"completed"'), 'pause'],
    ['played, shelf finished', entry('"play_relation_id":3,"shelf_state":"finished"'), 'finished'],
    ['played, world completed', entry('"play_relation_id":3,"shelf_state":"other","world_status":"completed"'), 'completed'],
    ['played, anything else', entry('"play_relation_id":3,"world_status":"edit"'), 'active'],
    ['played rows ignore the library modes', entry('"play_relation_id":3', legacyModes('{"state":"paused"}')), 'active'],
  ])('%s', (_name, row, state) => {
    expect(row.state).toBe(state);
  });
});

describe('WorldShelfEntry.pausedDays', () => {
  // June 10, 2024, 12:00 UTC, as months count from 0. A pause that began on June 6 at 15:00 has
  // lasted 3 days and 21 hours, which counts as 3.
  const now = new Date(Date.UTC(2024, 5, 10, 12));
  // The result stays between 0 and 99999: a pause in the future gives 0, and 300 years, more than
  // 109,000 days, give the upper limit. A pause time alone is not enough; the state must be paused
  // too. Where both times are present, the entry's June 5 gives 5 days, not the 2 of the mode
  // entry's June 8.
  it.each<[string, WorldShelfEntry, number | null]>([
    ['paused 3.9 days ago', entry('"play_relation_id":3,"shelf_state":"paused","paused_at":"2024-06-06T15:00:00Z"'), 3],
    ['paused exactly a day ago', entry('"play_relation_id":3,"shelf_state":"paused","paused_at":"2024-06-09T12:00:00Z"'), 1],
    ['paused in the future', entry('"play_relation_id":3,"shelf_state":"paused","paused_at":"2024-06-20T00:00:00Z"'), 0],
    ['paused 300 years ago', entry('"play_relation_id":3,"shelf_state":"paused","paused_at":"1724-06-10T00:00:00Z"'), 99999],
    ['not paused', entry('"play_relation_id":3,"paused_at":"2024-06-06T00:00:00Z"'), null],
    ['paused without a time', entry('"play_relation_id":3,"shelf_state":"paused"'), null],
    ['legacy, time from the mode entry', entry('', '"library_modes":{"textWorld":{"state":"paused","paused_at":"2024-06-08T12:00:00Z"}}'), 2],
    ['legacy, unreadable mode time', entry('', '"library_modes":{"textWorld":{"state":"paused","paused_at":"soon"}}'), null],
    [
      'the entry time wins over the mode entry',
      entry('"paused_at":"2024-06-05T12:00:00Z"', '"library_modes":{"textWorld":{"state":"paused","paused_at":"2024-06-08T12:00:00Z"}}'),
      5,
    ],
  ])('%s', (_name, row, days) => {
    expect(row.pausedDays(now)).toBe(days);
  });
});
