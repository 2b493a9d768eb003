/*
 * Posts to the world management endpoints and checks their replies: submissions and review lists,
 * switched-on refusals, active slots and author profiles. Before each test a fresh token goes into
 * a shared variable, which post sends with every request along with the demo companion's id.
 * Submitted worlds must be on that companion's shelf, so the tests take them from the showcase
 * worlds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../../../src/utils/json';
import { demoAccessToken } from '../../auth';
import { DEMO_LIBRARY_SHOWCASE } from '../../data/demo_library';
import { demoHosts } from '../../hosts';
import { DEMO_ACCOUNT } from '../../store';
import { demoCompanion } from './companion';
import { configureWorldManagementServer } from './world_management';

let token = '';

beforeEach(async () => {
  demoCompanion(DEMO_ACCOUNT.userId);
  token = await demoAccessToken();
});

async function post(url: string, body: Record<string, unknown>): Promise<{ status: number; text: string; json: JsonObject }> {
  // World and companion ids are bigints, which JSON.stringify refuses with an exception; hence the
  // project's own stringifyJson.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Orrivel-Id': DEMO_ACCOUNT.companionId.toString(), 'Auth-Token': token },
    body: stringifyJson(body as never),
  });
  // The raw text is kept beside the parsed body because a number's spelling, such as a trailing
  // ".0", can be checked only there.
  const text = await response.text();
  const json = parseJson(text);
  return { status: response.status, text, json: isJsonObject(json) ? json : {} };
}
const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

describe('world management stand-ins', () => {
  it('a submission answers loose integer ids and then lists as waiting for review; a second one conflicts', async () => {
    const worldId = DEMO_LIBRARY_SHOWCASE.twoInstances.worldId;
    const dayOf = (time: Date) => `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, '0')}-${String(time.getDate()).padStart(2, '0')}`;
    // Taken before the submission and again after it, so a run that crosses midnight still matches
    // one of the two days.
    const before = dayOf(new Date());
    const first = await post(api('create_world_seed_relation_api'), { world_id: worldId, orrivel_id: DEMO_ACCOUNT.companionId, lang: 'en', play_type: 'greatWorldNext' });
    // In a fresh store the counter goes from 9200 to 9201, giving seed_id "8201" as text and
    // relation_id 9201.0.
    expect(first.text).toMatch(/"seed_id":"\d+","relation_id":\d+\.0/);
    // Nine seeded entries wait for review, and the list puts the highest id first, so the new one
    // is on this page of 10.
    const waiting = await post(api('get_my_world_seed_reviews_api'), { index: 1, page_size: 10, status: 'wait_audit' });
    expect(JSON.stringify(waiting.json.data)).toContain('Silver Frontier');
    // Made today: dated today, in its card and in its review history.
    const today = [before, dayOf(new Date())];
    const made = (waiting.json.data as JsonObject[]).find((entry) => JSON.stringify(entry).includes('Silver Frontier'))!;
    expect(today).toContain(String((made.feature as JsonObject).seed_create).slice(0, 10));
    // The first log is the submission itself, stamped in UTC; dayOf turns it back into a local
    // day.
    const submitted = ((made.review as JsonObject).logs as JsonObject[])[0];
    expect(today).toContain(dayOf(new Date(String(submitted.created_at))));
    // The conflict depends on companion, world and the waiting status, so leaving out play_type
    // changes nothing.
    const again = await post(api('create_world_seed_relation_api'), { world_id: worldId, orrivel_id: DEMO_ACCOUNT.companionId, lang: 'en' });
    expect(again.status).toBe(409);
    expect(again.json.code).toBe('WORLD_SEED_PUBLISH_CONFLICT');
  });

  // The seeds give 9 waiting, 8 active and 8 rejected entries.
  it.each(['wait_audit', 'active', 'audit_reject'])('the review list has a seeded %s entry', async (status) => {
    const reply = await post(api('get_my_world_seed_reviews_api'), { index: 1, page_size: 10, status });
    expect(Array.isArray(reply.json.data) && reply.json.data.length).toBeGreaterThan(0);
  });

  it('a refused publish carries the chosen code; a slot request the chosen error code; the romance wipe fails on demand', async () => {
    // The publish switch is checked before the world is looked up, so the refused submission adds
    // no publication.
    configureWorldManagementServer({ publishErrorCode: 'WORLD_SEED_PUBLISH_MAP_PICTURE_MISSING', slotErrorCode: 'quota_exceeded', failLoveReset: true });
    const publish = await post(api('create_world_seed_relation_api'), { world_id: DEMO_LIBRARY_SHOWCASE.openWorld.worldId, orrivel_id: DEMO_ACCOUNT.companionId, lang: 'zh-cn' });
    expect(publish.json).toMatchObject({ status: 'error', code: 'WORLD_SEED_PUBLISH_MAP_PICTURE_MISSING' });
    const slot = await post(api('add_relation_2_active_slot_api'), { orrivel_id: DEMO_ACCOUNT.companionId, world_id: DEMO_LIBRARY_SHOWCASE.twoInstances.worldId, play_mode: 'greatWorldNext' });
    expect(slot.json.data).toMatchObject({ success: false, error_code: 'quota_exceeded' });
    const wipe = await post(api('lovemode/reset_world_api'), { world_id: DEMO_LIBRARY_SHOWCASE.paused.worldId, confirmation: 'CONFIRM_DELETE_LOVE_WORLD' });
    expect(wipe.status).toBe(500);
    // Changes are merged into the current switches, so each one set above has to be put back by
    // name.
    configureWorldManagementServer({ publishErrorCode: null, slotErrorCode: null, failLoveReset: false });
  });

  it.each([
    ['an older shared world played in the Open World', DEMO_LIBRARY_SHOWCASE.legacyConfirm.worldId, { success: true }],
    ['an older shared world not played yet', DEMO_LIBRARY_SHOWCASE.legacyUnplayed.worldId, { success: true }],
    ['a text world', DEMO_LIBRARY_SHOWCASE.textWorld.worldId, { success: false, error_code: 'active_slot_mode_not_supported' }],
  ])('an active slot takes %s as the Open World, or refuses it', async (_, worldId, answer) => {
    const slot = await post(api('add_relation_2_active_slot_api'), { orrivel_id: DEMO_ACCOUNT.companionId, world_id: worldId, play_mode: 'greatWorldNext' });
    expect(slot.json.data).toMatchObject(answer);
  });

  // The parity of the id decides the place: even ids answer at the top of the reply, odd ones
  // under "data".
  it.each([
    [2n, 'at the top'],
    [3n, 'under "data"'],
  ])('author %s has a profile %s', async (id, where) => {
    const reply = await post(`${demoHosts.space}/space/apiv2/get_user_info_by_orrivel_id`, { orrivel_id: id });
    const profile = where === 'at the top' ? reply.json : (reply.json.data as JsonObject);
    expect(profile.nickname).toBe(`旅人${id}`);
  });
});
