/*
 * Checks the chapter and head picture calls of the world detail sheet by passing their replies
 * through the app's own models. Worlds and object ids are picked with the same rule functions the
 * handlers use, so the tests find fitting cases without fixed world ids. The token is renewed
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../../../src/utils/json';
import { Chapter, ChapterContent } from '../../../src/models/world_detail/chapter';
import { CharacterPicture } from '../../../src/models/world_detail/character_picture';
import { demoAccessToken } from '../../auth';
import { demoLibraryWorlds } from '../../data/demo_library';
import { demoHosts } from '../../hosts';
import { DEMO_ACCOUNT } from '../../store';
import { demoCompanion } from './companion';
import { demoCoverShape } from '../file/world_covers';
import { demoChapterPhases, demoObjectPictureKind, DEMO_EMPTY_CHAPTER_PHASE } from './world_detail_pages';

let token = '';

beforeEach(async () => {
  demoCompanion(DEMO_ACCOUNT.userId);
  token = await demoAccessToken();
});

/**
 * Returns the HTTP status next to the body, because a failing picture is told by its status 500.
 */
async function post(path: string, body: Record<string, unknown>): Promise<{ status: number; json: JsonObject }> {
  const response = await fetch(`${demoHosts.api}/apiv2/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Auth-Token': token },
    body: stringifyJson(body as never),
  });
  const json = parseJson(await response.text());
  return { status: response.status, json: isJsonObject(json) ? json : {} };
}

describe('world detail page stand-ins', () => {
  it('lists chapters the app can read, in the world language, with an empty one, and none for some worlds', async () => {
    const worlds = demoLibraryWorlds(20);
    // Four chapters need an index with remainder 2 by 3 that is not in the group without chapters:
    // index 2 gives 2 + 2 = 4, while index 4 has none.
    const withChapters = worlds.find((world) => demoChapterPhases(world).length === 4)!;
    const list = await post('get_all_world_novel_api', { world_id: withChapters.worldId });
    const chapters = (list.json.data as JsonObject[]).map((item) => Chapter.fromJson(item));
    expect(chapters.map((chapter) => chapter.phase)).toEqual([1, 2, 3, 4]);
    const text = async (phase: number) => ChapterContent.fromJson((await post('get_world_novel_by_phase_api', { world_id: withChapters.worldId, phase })).json.data as JsonObject);
    expect((await text(1)).novel).toMatch(/\*\*/);
    // The empty chapter is still listed among the phases above, and its text call succeeds with an
    // empty string instead of an error.
    expect((await text(DEMO_EMPTY_CHAPTER_PHASE)).novel).toBe('');
    const without = worlds.find((world) => demoChapterPhases(world).length === 0)!;
    expect((await post('get_all_world_novel_api', { world_id: without.worldId })).json.data).toEqual([]);
  });

  it('answers head pictures by the id: a failing status, an empty key, or a picture', async () => {
    // 2 leaves remainder 2 by 5 and fails, 4 leaves remainder 4 by 11 and has the empty key, 1
    // matches neither. Failing is tested first, so an id like 37, which fits both rules, fails.
    const ids = { failing: 2n, emptyHeadKey: 4n, picture: 1n };
    for (const [kind, id] of Object.entries(ids)) expect(demoObjectPictureKind(id)).toBe(kind);
    expect((await post('get_object_picture_api', { object_id: ids.failing, object_type: 'player' })).status).toBe(500);
    const empty = CharacterPicture.fromJson((await post('get_object_picture_api', { object_id: ids.emptyHeadKey, object_type: 'character' })).json);
    // The model must keep the empty key as an empty string, so that the app can tell it from a
    // usable picture.
    expect(empty.data?.uploadHeadKey).toBe('');
    const picture = CharacterPicture.fromJson((await post('get_object_picture_api', { object_id: ids.picture, object_type: 'player' })).json);
    expect(picture.data?.imageUrl).toMatch(/demo\/covers\/1\.svg$/);
    // A picture handed out as present is one the file host draws, even where a world cover of that id is missing.
    let id = 1n;
    // Walks up to the first id that promises a picture although the cover of that id is missing.
    // The loop has no upper bound, so it relies on the two rules overlapping somewhere.
    while (demoObjectPictureKind(id) !== 'picture' || demoCoverShape(id) !== 'missing') id++;
    const drawn = CharacterPicture.fromJson((await post('get_object_picture_api', { object_id: id, object_type: 'character' })).json);
    // Fetches the picture itself, since a well-formed address alone would not show that the file
    // host can draw it.
    expect((await fetch(drawn.data!.imageUrl)).status).toBe(200);
  });
});
