/*
 * Drives the long-term memory view model against an in-memory server and pins how its paging copes
 * with slow replies, object switches and deletions. The fake records what is asked and can hold
 * page replies back, so a test chooses the order in which they arrive. Selecting and scrolling
 * start requests without returning a promise, so a test settles the pending work before it reads
 * lists and counters. The later cases check the helpers that read ids, names, pictures and dates,
 * and the loading of the selector.
 */
import { describe, expect, it } from 'vitest';
import { CharacterRecentMemory, LongTermMemoryItem, LongTermMemoryResult } from '../../models/literary_entry/long_term_memory';
import { deferred, type Deferred } from '../../utils/deferred';
import { parseJson, type JsonObject } from '../../utils/json';
import {
  characterIdOf,
  formatMemoryDate,
  headImageKeyOf,
  isMatchSearch,
  LongTermMemoryViewModel,
  objectNameOf,
  playerAvatarIdOf,
  playerObjectIdOf,
  type LongTermMemoryServices,
} from './long_term_memory_view_model';

const json = (text: string) => parseJson(text) as JsonObject;

/**
 * The conversation id is the same for all chunks, so within one object the chunk index alone tells
 * them apart.
 */
const chunk = (objectId: bigint, n: number) => new LongTermMemoryItem(objectId, 'character', 7n, n, `chunk ${n}`, null, null);

/** A server holding `count` chunks per object; page replies wait when `hold` is set. */
function fakeServer(counts: Record<string, number>) {
  // Keys are the ids as text, matching the toString() lookups below. A count of 45 gives indexes 0
  // to 44, and deletions shorten these same arrays, so later totals fall with them.
  const store = new Map(Object.entries(counts).map(([id, count]) => [id, Array.from({ length: count }, (_, n) => chunk(BigInt(id), n))]));
  const asked: { objectId: bigint; offset: number }[] = [];
  const recentAsked: bigint[] = [];
  const held: Deferred<void>[] = [];
  let hold = false;
  const services: LongTermMemoryServices = {
    getCharacterData: async () => [],
    getPlayerData: async () => null,
    async queryLongTermMemory({ objectId, offset }) {
      // Recorded before the wait, so a test can see a request whose reply is still held. Gates are
      // kept in request order, which lets held[1] be released before held[0].
      asked.push({ objectId, offset });
      if (hold) {
        const gate = deferred<void>();
        held.push(gate);
        await gate.promise;
      }
      const all = store.get(objectId.toString()) ?? [];
      // Pages hold up to 20 chunks, so offset 40 of 45 returns the last 5. The total is the length
      // at reply time, after any deletion.
      return new LongTermMemoryResult(all.slice(offset, offset + 20), all.length);
    },
    async queryCharacterRecentMemory(id) {
      recentAsked.push(id);
      return CharacterRecentMemory.fromJson(json('{"recent_memory":{"memory":"x"}}'));
    },
    async deleteLongTermMemory({ objectId, conversationId, chunkIndex }) {
      const all = store.get(objectId.toString()) ?? [];
      const index = all.findIndex((c) => c.conversationId === conversationId && c.chunkIndex === chunkIndex);
      // This return has to come before the splice: with -1, splice would remove the last chunk
      // instead of none.
      if (index < 0) return false;
      all.splice(index, 1);
      return true;
    },
    queryObjectPicture: async () => null,
  };
  return {
    services,
    asked,
    recentAsked,
    held,
    // A setter is needed because returning `hold` itself would hand out its value at that moment,
    // not the variable the query reads.
    setHold: (value: boolean) => (hold = value),
  };
}

/**
 * A zero timer fires after the queued promise callbacks, so chains of already resolved promises
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function scrollToEnd(model: LongTermMemoryViewModel) {
  // A value of 0 makes the model ask for the next page, whereas the 321 used below does not.
  model.onMemoryScroll(0);
  await settle();
}

describe('paging the memories of one object', () => {
  it('asks 45 chunks at offsets 0, 20 and 40, then no more', async () => {
    const server = fakeServer({ 1: 45 });
    const model = new LongTermMemoryViewModel(9n, server.services);
    model.selectObject('Shen', 1n, 'character');
    await settle();
    expect(model.memories).toHaveLength(20);
    model.onMemoryScroll(321);
    await settle();
    expect(server.asked).toHaveLength(1);
    await scrollToEnd(model);
    await scrollToEnd(model);
    // By now all 45 chunks are loaded, so this third scroll must add no request.
    await scrollToEnd(model);
    expect(server.asked.map((a) => a.offset)).toEqual([0, 20, 40]);
    expect([model.memories.length, model.totalCount, model.hasMore]).toEqual([45, 45, false]);
  });

  it('shows only the new object after a switch while the old page is in flight', async () => {
    const server = fakeServer({ 1: 45, 2: 3 });
    const model = new LongTermMemoryViewModel(9n, server.services);
    server.setHold(true);
    model.selectObject('Shen', 1n, 'character');
    await settle();
    model.selectObject('Ada', 2n, 'character');
    await settle();
    expect(server.asked.map((a) => a.objectId)).toEqual([1n, 2n]);
    // The newer request is answered first and the old page of object 1 comes late; it must neither
    // join the three chunks of object 2 nor touch their total.
    server.held[1].resolve();
    await settle();
    server.held[0].resolve();
    await settle();
    expect(model.memories.map((m) => m.objectId)).toEqual([2n, 2n, 2n]);
    expect([model.totalCount, model.isLoadingMemories]).toEqual([3, false]);
  });

  it('drops a page that arrives after going back to the selector', async () => {
    const server = fakeServer({ 1: 45 });
    const model = new LongTermMemoryViewModel(9n, server.services);
    server.setHold(true);
    model.selectObject('Shen', 1n, 'character');
    await settle();
    model.goBackToSelector();
    server.held[0].resolve();
    await settle();
    // The late page carries 20 chunks and a total of 45, yet nothing of it may reach the cleared
    // state, the offset included.
    expect([model.memories.length, model.totalCount, model.offset, model.isLoadingMemories]).toEqual([0, 0, 0, false]);
  });

  it('after one deletion the next page neither skips nor doubles a chunk', async () => {
    const server = fakeServer({ 1: 45 });
    const model = new LongTermMemoryViewModel(9n, server.services);
    model.selectObject('Shen', 1n, 'character');
    await settle();
    expect(await model.deleteMemory(model.memories[5])).toBe(true);
    // The offset steps back with the list. Once chunk 5 is gone, chunk 20 sits at position 19 on
    // the server, so asking at 20 would skip it.
    expect([model.memories.length, model.totalCount, model.offset]).toEqual([19, 44, 19]);
    await scrollToEnd(model);
    await scrollToEnd(model);
    const indexes = model.memories.map((m) => m.chunkIndex);
    expect(indexes).toEqual(Array.from({ length: 45 }, (_, n) => n).filter((n) => n !== 5));
    expect(model.hasMore).toBe(false);
  });

  // Both objects hold chunks 0 to 2, so a removal of chunk 1 that leaked into the second list
  // would show as [0, 2] with a total of 2.
  it.each<[string, (model: LongTermMemoryViewModel) => void, number[], number]>([
    ['another object chosen', (model) => model.selectObject('Ada', 2n, 'character'), [0, 1, 2], 3],
    ['the selector shown', (model) => model.goBackToSelector(), [], 0],
  ])("a deletion answered after %s leaves that list alone", async (_name, leave, indexes, total) => {
    const server = fakeServer({ 1: 3, 2: 3 });
    let answer: (deleted: boolean) => void = () => undefined;
    const model = new LongTermMemoryViewModel(9n, { ...server.services, deleteLongTermMemory: () => new Promise((resolve) => (answer = resolve)) });
    model.selectObject('Shen', 1n, 'character');
    await settle();
    const deleted = model.deleteMemory(model.memories[1]);
    leave(model);
    await settle();
    answer(true);
    // The deletion still reports true, because the server carried it out; only the list now on
    // screen is left alone.
    expect(await deleted).toBe(true);
    expect([model.memories.map((m) => m.chunkIndex), model.totalCount]).toEqual([indexes, total]);
  });

  it('keeps the list and the chunk when the deletion fails', async () => {
    const server = fakeServer({ 1: 3 });
    const model = new LongTermMemoryViewModel(9n, server.services);
    model.selectObject('Shen', 1n, 'character');
    await settle();
    // Index 99 is not in the store, so the server answers false and nothing may leave the list.
    expect(await model.deleteMemory(chunk(1n, 99))).toBe(false);
    expect([model.memories.length, model.totalCount]).toEqual([3, 3]);
  });

  it('never asks a short-term memory for the player; a refresh asks both again', async () => {
    const server = fakeServer({ 1: 2, 5: 1 });
    const model = new LongTermMemoryViewModel(9n, server.services);
    model.selectObject('Me', 5n, 'player');
    await settle();
    expect(server.recentAsked).toEqual([]);
    model.goBackToSelector();
    model.selectObject('Shen', 1n, 'character');
    await settle();
    await model.refresh();
    // One request comes from selecting the character and one from the refresh, which also starts
    // the pages again at offset 0 instead of asking for the next one.
    expect(server.recentAsked).toEqual([1n, 1n]);
    expect(model.recentMemory?.displayText).toBe('x');
    expect(server.asked.map((a) => [a.objectId, a.offset])).toEqual([
      [5n, 0],
      [1n, 0],
      [1n, 0],
    ]);
  });
});

describe('objects of the selector', () => {
  it.each<[string, string, bigint]>([
    ['"character_id" first', '{"character_id":3,"id":4}', 3n],
    ['else "id"', '{"id":4}', 4n],
    ['else 0', '{"name":"x"}', 0n],
    ['an id of 0', '{"character_id":0}', 0n],
  ])('character id: %s', (_name, text, id) => {
    expect(characterIdOf(json(text))).toBe(id);
  });

  // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992, so this
  // row fails if the id ever passes through one. With only "id", the avatar id is 2 but the object
  // id is 0, so the two functions are not interchangeable.
  it.each<[string, string, bigint, bigint]>([
    ['with "player_id"', '{"player_id":9007199254740993,"id":2}', 9007199254740993n, 9007199254740993n],
    ['without "player_id"', '{"id":2}', 2n, 0n],
    ['with neither', '{}', 0n, 0n],
  ])('player %s: avatar id and object id', (_name, text, avatarId, objectId) => {
    expect([playerAvatarIdOf(json(text)), playerObjectIdOf(json(text))]).toEqual([avatarId, objectId]);
  });

  it.each([
    ['{"name":"Ada"}', 'Ada'],
    ['{}', 'Unnamed Character'],
    ['{"name":null}', 'Unnamed Character'],
  ])('name of %s', (text, name) => {
    expect(objectNameOf(json(text), 'Unnamed Character')).toBe(name);
  });

  // Case is ignored on both sides, and a placeholder name can be searched like a real one.
  it.each<[string, string, boolean]>([
    ['Ada Quill', '', true],
    ['Ada Quill', 'QUILL', true],
    ['Ada Quill', 'quill', true],
    ['沈墨', '墨', true],
    ['Ada Quill', 'Rowe', false],
    ['Unnamed Character', 'unnamed', true],
  ])('%j matches %j: %s', (name, query, matches) => {
    expect(isMatchSearch(name, query)).toBe(matches);
  });

  it('trims the search text before matching', () => {
    const model = new LongTermMemoryViewModel(9n, fakeServer({}).services);
    model.setSearchText('  QUILL  ');
    expect(model.searchQuery).toBe('QUILL');
    expect(isMatchSearch('Ada Quill', model.searchQuery)).toBe(true);
  });

  it.each([
    ['{"upload_head_key":"h","upload_key":"u"}', 'h'],
    ['{"upload_head_key":"","upload_key":"u"}', 'u'],
    ['{"upload_key":"u"}', 'u'],
    ['{}', null],
  ])('head picture of %s', (text, key) => {
    expect(headImageKeyOf(json(text))).toBe(key);
  });

  // Only the form with a space is shortened to its date; a timestamp with "T" comes back whole,
  // and null becomes an empty text.
  it.each([
    ['2026-12-20 08:00:00', '2026-12-20'],
    ['2026-12-20T09:15:00Z', '2026-12-20T09:15:00Z'],
    ['', ''],
    [null, ''],
  ])('date of %j', (text, date) => {
    expect(formatMemoryDate(text)).toBe(date);
  });

  it('asks pictures for the player and characters from id 1, and caches their head keys', async () => {
    const asked: string[] = [];
    const model = new LongTermMemoryViewModel(9n, {
      ...fakeServer({}).services,
      getCharacterData: async () => [json('{"character_id":3,"picture":{"upload_key":"own"}}'), json('{"character_id":0}'), json('{"id":4}')],
      getPlayerData: async () => json('{"status":"success","data":{"id":2}}'),
      queryObjectPicture: async (id, type) => {
        asked.push(`${type}:${id}`);
        return id === 4n ? json('{"upload_head_key":"h4"}') : null;
      },
    });
    await model.loadCharactersAndPlayer();
    // The character with id 0 gets no request, and the player's id is taken from inside the
    // reply's "data".
    expect(asked).toEqual(['player:2', 'character:3', 'character:4']);
    expect(model.avatarKeyOf('character', 4n, null)).toBe('h4');
    // The picture request for character 3 gave null, so its key comes from the picture in its own
    // record, while character 4 above is answered from the cache without a record.
    expect(model.avatarKeyOf('character', 3n, model.characters[0])).toBe('own');
  });

  it('leaves the selector empty when a load fails', async () => {
    const model = new LongTermMemoryViewModel(9n, {
      ...fakeServer({}).services,
      getCharacterData: async () => {
        throw new Error('offline');
      },
    });
    // The failure does not reach the caller: the call resolves, the loading flag drops and the
    // selector stays empty.
    await model.loadCharactersAndPlayer();
    expect([model.isLoadingObjects, model.characters.length, model.playerData]).toEqual([false, 0, null]);
  });
});
