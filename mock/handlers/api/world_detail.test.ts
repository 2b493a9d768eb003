/*
 * Checks the world detail and drama session list calls by posting to the demo API host with a
 * fresh token for each test. Replies are parsed with ids kept exact and read through a helper that
 * turns a missing part into an empty object, so a gap shows up as a failed expectation. The detail
 * tests cover the language-dependent setting keys, the list of players and the refusals; the
 * session tests cover order, filtering and ownership.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, readBigInt, readList, stringifyJson, type JsonObject, type JsonValue } from '../../../src/utils/json';
import { demoAccessToken } from '../../auth';
import { DEMO_LIBRARY_SHOWCASE, DEMO_WORLD_NOT_IN_LIBRARY } from '../../data/demo_library';
import { demoHosts } from '../../hosts';
import { DEMO_ACCOUNT } from '../../store';
import { demoCompanion } from './companion';

let token = '';

beforeEach(async () => {
  demoCompanion(DEMO_ACCOUNT.userId);
  token = await demoAccessToken();
});

/**
 * The default for auth is evaluated at call time, so it picks up the token the last beforeEach
 * stored. Passing null leaves the Auth-Token header out; passing undefined would send the token
 * after all.
 */
async function post(path: string, body: Record<string, unknown>, auth: string | null = token) {
  const response = await fetch(`${demoHosts.api}/apiv2/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Orrivel-Id': DEMO_ACCOUNT.companionId.toString(), ...(auth != null ? { 'Auth-Token': auth } : {}) },
    body: stringifyJson(body as never),
  });
  // Not response.json(): ids such as 7301234567870000000 lie above 2^53 and would be rounded as
  // plain numbers.
  const json = parseJson(await response.text());
  return isJsonObject(json) ? json : {};
}

/**
 * Lets nested reads be chained without null checks: obj(undefined).id is undefined and does not
 * throw.
 */
const obj = (value: JsonValue | undefined): JsonObject => (isJsonObject(value) ? value : {});

describe('world detail', () => {
  // In each row the first setting key is the list of forces and the rest are plain texts; the
  // checks below depend on that position.
  it.each([
    ['zh-cn', DEMO_LIBRARY_SHOWCASE.textWorld.worldId, ['势力', '时间线', '世界背景', '超凡体系'], ['名称', '简介']],
    ['zh-tw', DEMO_LIBRARY_SHOWCASE.paused.worldId, ['勢力', '時間線', '世界背景', '超凡體系'], ['名稱', '簡介']],
    ['en', DEMO_LIBRARY_SHOWCASE.legacyUnplayed.worldId, ['force', 'timeline', 'background', 'supernatural_system'], ['name', 'background']],
  ])('writes the setting of a %s world under that language\'s keys', async (lang, worldId, settingKeys, forceKeys) => {
    const reply = await post('query_world_detail_api', { world_id: worldId });
    const detail = obj(reply.data);
    const world = obj(detail.world);
    expect(world.lang).toBe(lang);
    const setting = obj(world.world_setting);
    // Compares order as well as names, so reordering the properties in worldDetailJson breaks this
    // test.
    expect(Object.keys(setting)).toEqual(settingKeys);
    for (const key of settingKeys.slice(1)) expect(typeof setting[key]).toBe('string');
    const forces = (readList(setting[settingKeys[0]]) ?? []).map(obj);
    expect(forces.length).toBeGreaterThan(0);
    for (const force of forces) expect(Object.keys(force)).toEqual(forceKeys);
    expect(Number.isNaN(Date.parse(String(world.gmt_create)))).toBe(false);
  });

  it('answers every part a detail needs, the players with one in use and ids exact', async () => {
    const detail = obj((await post('query_world_detail_api', { world_id: DEMO_LIBRARY_SHOWCASE.textWorld.worldId })).data);
    const players = (readList(detail.players) ?? []).map(obj);
    // This result needs a world whose index is a multiple of 6. An index such as 3 or 9 would list
    // two paused players, and one not divisible by 3 just the active one.
    expect(players.map((player) => player.status)).toEqual(['paused', 'active']);
    // The active player comes last in the list and must be the same one that the detail names as
    // its player.
    expect(readBigInt(obj(detail.player).id)).toBe(readBigInt(players[1].id));
    for (const player of players) {
      expect(readBigInt(player.world_id)).toBe(DEMO_LIBRARY_SHOWCASE.textWorld.worldId);
      expect(isJsonObject(player.player_feature)).toBe(true);
    }
    expect((readList(detail.characters) ?? []).length).toBeGreaterThan(0);
    expect(obj(obj((readList(detail.map_pictures) ?? [])[0]).model).upload_key).toEqual(expect.stringContaining('demo/covers/'));
    expect(readBigInt(obj(obj(detail.evolution_counts).world).id)).toBe(DEMO_LIBRARY_SHOWCASE.textWorld.worldId);
  });

  it('refuses a world that does not exist and a caller without a token', async () => {
    expect(await post('query_world_detail_api', { world_id: DEMO_WORLD_NOT_IN_LIBRARY })).toMatchObject({ status: 'error', code: 'WORLD_NOT_FOUND' });
    expect((await post('query_world_detail_api', { world_id: DEMO_LIBRARY_SHOWCASE.textWorld.worldId }, null)).status).toBe('invalid-token');
  });
});

describe('drama session list', () => {
  // The extra fields are spread last, so they replace the defaults: { status: 'deleted' }
  // overrides 'active'.
  const list = async (worldId: bigint, extra: Record<string, unknown> = {}) => {
    const reply = await post('drama_mode/session/list_api', { world_id: worldId, limit: 20, orrivel_id: DEMO_ACCOUNT.companionId, status: 'active', ...extra });
    return reply;
  };

  it('gives the showcase drama world its five seeded active sessions, the newest first', async () => {
    const reply = await list(DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId);
    const items = (readList(obj(reply.data).items) ?? []).map(obj);
    expect(items).toHaveLength(5);
    // The order is checked through the first row alone; the other four may swap places unnoticed.
    expect(items[0].gameplay_key).toBe('end_of_the_world');
    expect(items.every((item) => item.status === 'active' && typeof item.drama_session_id === 'string')).toBe(true);
  });

  it.each([
    ['a world without drama rows', DEMO_LIBRARY_SHOWCASE.textWorld.worldId, {}],
    ['sessions that are not active', DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId, { status: 'deleted' }],
  ])('lists nothing for %s', async (_name, worldId, extra) => {
    // No fallback to an empty list here, so a reply without items fails instead of passing as
    // empty.
    expect(readList(obj((await list(worldId, extra)).data).items)).toEqual([]);
  });

  it('refuses another companion\'s id', async () => {
    // Only the body's id changes; the Orrivel-Id header that post() sends still names the demo
    // companion.
    expect(await list(DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId, { orrivel_id: 1 })).toMatchObject({ status: 'error', code: 'FORBIDDEN' });
  });
});
