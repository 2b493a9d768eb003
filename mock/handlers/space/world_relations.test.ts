/*
 * Tests the size limits, the make-up and the changes of the large relation network. The first
 * tests call the generator's functions directly; the last one also goes through the handlers,
 * which read the size from the demo store's seed, so both must use the same size to describe the
 * same network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../../../src/utils/json';
import { demoAccessToken, ownerOfAccountId } from '../../auth';
import { DEMO_LIBRARY_SHOWCASE } from '../../data/demo_library';
import { demoHosts } from '../../hosts';
import { DEMO_ACCOUNT, demoStore } from '../../store';
import { demoCompanion } from '../api/companion';
import { libraryWorld } from '../api/world_library/state';
import { largeNetworkPeople, listedPeople, seededRelations } from './world_relations';

const owner = () => ownerOfAccountId(DEMO_ACCOUNT.userId);
const world = () => libraryWorld(DEMO_LIBRARY_SHOWCASE.openWorld.worldId)!;

/** Everyone the network shows: the listed characters and players, and both ends of every record. */
function peopleOf(records: JsonObject[]): Set<string> {
  const { characters, players } = listedPeople(world(), owner());
  // Ids become text so that a listed person and the same person in a record count once.
  const people = new Set([...characters, ...players].map((person) => person.id.toString()));
  for (const record of records) for (const id of [record.character_id, record.object_id]) people.add(String(id));
  return people;
}

async function post(path: string, body: object): Promise<JsonObject> {
  const response = await fetch(`${demoHosts.space}/space/apiv2/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Auth-Token': await demoAccessToken() }, body: JSON.stringify(body) });
  const read = parseJson(await response.text());
  return isJsonObject(read) ? read : {};
}

// The seed outlives a test, and a key left behind would make later requests build the large
// network.
afterEach(() => {
  delete demoStore().seed.relationNetworkLarge;
});

describe('the large relation network', () => {
  // A seed of true means the default 300, 3 is raised to the minimum of 10, 99,999 is cut to
  // 5,000, and no seed gives null, the small network.
  it.each([
    { seed: true, people: 300 },
    { seed: 1000, people: 1000 },
    { seed: 2500, people: 2500 },
    { seed: 3, people: 10 },
    { seed: 99_999, people: 5000 },
    { seed: undefined, people: null },
  ])('a seed of $seed asks for $people people', ({ seed, people }) => {
    expect(largeNetworkPeople(seed)).toBe(people);
  });

  it.each([300, 1000, 2500])('holds exactly the %i people asked for, each under one id, with five records a person', (people) => {
    demoCompanion(DEMO_ACCOUNT.userId);
    const records = seededRelations(world(), owner(), people) as JsonObject[];
    expect(peopleOf(records).size).toBe(people);
    expect(records.length).toBe(people * 5);
    // A name belongs to one id only: the app tells people apart by id, a reader by name.
    const names = new Map<string, string>();
    for (const record of records) names.set(String(record.character_id), String(record.character_name));
    expect(new Set(names.values()).size).toBe(names.size);
  });

  it('takes a relation change from a person past the first thousand', async () => {
    // An added relation finds its world through the library of an existing companion; without one
    // the reply would be RESOURCE_NOT_FOUND.
    demoCompanion(DEMO_ACCOUNT.userId);
    demoStore().seed.relationNetworkLarge = 2500;
    const records = seededRelations(world(), owner(), 2500) as JsonObject[];
    // The supporting person numbered last ("白露 208" comes after "白露 2"), and the missing brother.
    const number = (record: JsonObject) => Number(/ (\d+)$/.exec(String(record.character_name))?.[1] ?? 0);
    // A name ending in 208 belongs to a k of at least 207 × 12 = 2484, past the 999 ids of the
    // first block, so its id comes from the second range.
    const last = records.reduce((best, record) => (number(record) > number(best) ? record : best));
    const from = BigInt(String(last.character_id));
    // The one seeded record that ends at him starts from the first of the cast, so this pair is
    // free and the add is not refused as a duplicate.
    const to = BigInt(String(records.find((record) => record.object_name === '失踪的兄长')?.object_id));
    const added = await post('add_character_relation', { character_id: from.toString(), object_id: to.toString(), likability: 'Trust' });
    expect(added.status).toBe('success');
    const after = (await post('get_relation_by_world_id_api', { world_id: world().worldId.toString() })).data as JsonObject[];
    expect(after.some((record) => String(record.character_id) === from.toString() && String(record.object_id) === to.toString() && record.likability === 'Trust')).toBe(true);
  });
});
