/**
 * The stand-in scene data of text-adventure worlds on the application and
 * space bases: the scene list ("query_world_map"), scene pictures in one
 * batch and one by one, the characters and their pictures, the player
 * record, and the ambient sounds; and on the file host the scene pictures,
 * portraits and looping ambient tracks.
 *
 * Each call is answered on the application and the space base alike.
 * Every catalogue world has scenes in its language, except that a world
 * whose catalogue index leaves 5 after division by 7 fails its batch
 * picture request (the client then asks scene by scene), and one that
 * leaves 6 has no scenes at all. The scene picture "missing" answers 404.
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, invalidTokenReply, jsonReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { isJsonObject, readBigInt, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import type { DemoLibraryWorld } from '../../data/demo_library';
import {
  ambientSoundsJson,
  ambientTrackWav,
  DEMO_SCENES,
  portraitSvg,
  scenePictureEntry,
  scenePictureKey,
  scenePictureSvg,
  type SceneLanguage,
} from '../../data/literary_scenes';
import { existingCompanion } from './companion/state';
import { worldDetailJson } from './world_detail';
import { companionLibrary, libraryWorld } from './world_library/state';

type Json = { [key: string]: JsonInput };

/**
 * `satisfies` checks every entry against Texts while keeping the exact keys, so a misspelt
 * `TEXTS.…` still fails to compile.
 */
const TEXTS = Object.freeze({
  worldMissing: { 'zh-CN': '世界不存在', 'zh-TW': '世界不存在', en: 'The world does not exist.' },
  batchFailed: { 'zh-CN': '地图图片服务暂时不可用', 'zh-TW': '地圖圖片服務暫時無法使用', en: 'The map picture service is unavailable.' },
  noPicture: { 'zh-CN': '该场景没有图片', 'zh-TW': '該場景沒有圖片', en: 'This scene has no picture.' },
} satisfies Record<string, Texts>);

/** What a world's scenes are like, by its catalogue index. */
export function demoSceneKind(world: DemoLibraryWorld): 'normal' | 'batch-fails' | 'no-scenes' {
  // Index 12 gives 12 % 7 = 5 and fails the batch, 13 gives 6 and has no scenes, 14 gives 0 and is
  // normal.
  const rest = world.index % 7;
  return rest === 5 ? 'batch-fails' : rest === 6 ? 'no-scenes' : 'normal';
}

/**
 * Any world language other than 'en' shares the one Chinese scene set.
 */
function sceneLanguage(world: DemoLibraryWorld): SceneLanguage {
  return world.lang === 'en' ? 'en' : 'zh';
}

/**
 * An empty list for a 'no-scenes' world also makes every lookup by name in it fail, so the
 * single-picture call needs no check of its own.
 */
function scenesOf(world: DemoLibraryWorld) {
  return demoSceneKind(world) === 'no-scenes' ? [] : DEMO_SCENES[sceneLanguage(world)];
}

/**
 * What a handler receives once the token, the world id and the world itself have been checked;
 * handlers need not repeat those checks.
 */
interface SceneContext {
  world: DemoLibraryWorld;
  body: JsonObject;
  t: (texts: Texts) => string;
  /**
   * A function, not a value, so the world detail is built only for the calls that read it.
   */
  detail: () => Json;
}

type SceneHandler = (context: SceneContext) => Response;

/** A signed-in POST naming a world of the catalogue ("world_id"), answered on both bases. */
function sceneCall(path: string, handle: SceneHandler) {
  // Yields an array with one route per base, which is why callers spread it. `api` and `space` are
  // declared further down; this works because the first call comes from `literarySceneHandlers`,
  // which is initialised after them.
  return [api, space].map((base) => sceneRoute(base, path, handle));
}

function sceneRoute(base: string, path: string, handle: SceneHandler) {
  return route.post(`${base}/apiv2/${path}`, async ({ request }) => {
    // A body that cannot be read or is not an object stays `{}`, so the request still goes through
    // the token and world id checks below instead of throwing.
    let body: JsonObject = {};
    try {
      const parsed = await readJsonBody(request);
      if (isJsonObject(parsed)) body = parsed;
    } catch {
      body = {};
    }
    // Settled before the token check, because the invalid-token reply is itself written in this
    // language.
    const language = requestLanguage(request, readString(body.lang));
    const t = (texts: Texts) => say(texts, language);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const worldId = readBigInt(body.world_id, { lenient: true });
    if (worldId == null) return errorReply(t(MESSAGES.badRequest), { code: 'BAD_REQUEST', status: 400 });
    const world = libraryWorld(worldId);
    if (world == null) return errorReply(t(TEXTS.worldMissing), { code: 'WORLD_NOT_FOUND' });
    const companion = existingCompanion(checked.owner);
    // An owner without an existing companion still gets a detail, built with null in place of the
    // companion's library.
    const detail = () => worldDetailJson(world, companion == null ? null : companionLibrary(companion.id));
    return handle({ world, body, t, detail });
  });
}

const api = demoHosts.api;
const space = `${demoHosts.space}/space`;
const crossOrigin = { 'Access-Control-Allow-Origin': '*' };

/**
 * Builds a new response on each call, since a response body can be consumed only once.
 */
const notFound = () => new HttpResponse('Not Found', { status: 404, headers: { ...crossOrigin, 'Content-Type': 'text/plain; charset=utf-8' } });

/** Head and full-body portrait keys of an object. */
const portraitKeys = (id: bigint | string) => ({ upload_head_key: `demo/portraits/${id}_head.svg`, upload_key: `demo/portraits/${id}_full.svg` });

export const literarySceneHandlers = [
  ...sceneCall('query_world_map', ({ world }) => successReply({ maps_and_scenes: scenesOf(world).map((scene) => ({ name: scene.name, description: '' })) })),

  ...sceneCall('get_map_picture_by_world_id_api', ({ world, t }) => {
    if (demoSceneKind(world) === 'batch-fails') return jsonReply({ status: 'error', message: t(TEXTS.batchFailed) }, { status: 503 });
    // The last element is a plain string, not an object, and is present even when the world has no
    // scenes; whoever reads the list has to cope with elements of the wrong type.
    return successReply([...scenesOf(world).map((scene) => scenePictureEntry(scene, demoHosts.file)), 'not an entry']);
  }),

  ...sceneCall('get_map_picture_api', ({ world, body, t }) => {
    const scene = scenesOf(world).find((candidate) => candidate.name === readString(body.name));
    if (scene == null) return errorReply(t(TEXTS.noPicture), { code: 'MAP_PICTURE_NOT_FOUND' });
    // A scene of form 'none' still succeeds, but its model carries only a prompt and no
    // `upload_key`.
    if (scene.form === 'none') return successReply({ name: scene.name, model: { final_prompt: scene.name } });
    return successReply({ name: scene.name, model: { upload_key: scenePictureKey(scene.picture) } });
  }),

  ...sceneCall('query_characters_by_world_id_api', ({ detail }) => successReply(detail().characters as JsonInput)),

  ...sceneCall('get_object_picture_by_world_id_api', ({ detail }) => {
    const full = detail();
    const characters = (full.characters as Json[]).map((character) => character.id as bigint);
    const player = (full.player as Json).id as bigint;
    // Entries differ by position: the second character has its keys directly on the entry, the
    // others under `picture`. The third gets the key `demo/portraits/missing_head.svg`, which the
    // portrait route below answers with 404 because it accepts only digits as an id.
    const entries: Json[] = characters.map((id, k) =>
      k === 1 ? { object_id: id, object_type: 'character', ...portraitKeys(id) } : { object_id: id, object_type: 'character', picture: portraitKeys(k === 2 ? 'missing' : id) },
    );
    entries.push({ object_id: player, object_type: 'player', picture: portraitKeys(player) });
    // Added whatever characters the world has, so the list can hold an object that the character
    // call does not return.
    entries.push({ object_id: 1n, object_type: 'character', picture: portraitKeys(1n) });
    return successReply(entries);
  }),

  ...sceneCall('get_player_by_world_id_api', ({ detail }) => successReply(detail().player as JsonInput)),

  ...sceneCall('get_all_ambient_sounds_by_world_id_api', ({ world }) =>
    successReply(demoSceneKind(world) === 'no-scenes' ? [] : ambientSoundsJson(sceneLanguage(world), world.worldId, demoHosts.file)),
  ),

  route.get(`${demoHosts.file}/demo/scenes/:name`, ({ params }) => {
    // Only lower-case letters and underscores pass: `old_gate.svg` looks up `old_gate`, while
    // `Gate2.svg` gets 404 without a lookup.
    const match = /^([a-z_]+)\.svg$/.exec(String(params.name));
    const svg = match == null ? null : scenePictureSvg(match[1]);
    if (svg == null) return notFound();
    return new HttpResponse(svg, { headers: { ...crossOrigin, 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' } });
  }),

  route.get(`${demoHosts.file}/demo/portraits/:name`, ({ params }) => {
    // The id is not compared with any world, so `42_head.svg` is drawn for id 42 as it stands. The
    // pattern admits just `head` and `full`, which is what makes the cast below hold.
    const match = /^(\d{1,19})_(head|full)\.svg$/.exec(String(params.name));
    if (match == null) return notFound();
    return new HttpResponse(portraitSvg(match[1], match[2] as 'head' | 'full'), { headers: { ...crossOrigin, 'Content-Type': 'image/svg+xml; charset=utf-8' } });
  }),

  route.get(`${demoHosts.file}/demo/ambient/:name`, ({ params }) => {
    const match = /^([a-z_]+)\.wav$/.exec(String(params.name));
    const wav = match == null ? null : ambientTrackWav(match[1]);
    if (wav == null) return notFound();
    // `slice()` copies the samples, so `.buffer` holds exactly this track's bytes even if the
    // original is a view into a larger buffer. `Accept-Ranges: none` tells players that the track
    // comes whole, not in parts.
    return new HttpResponse(wav.slice().buffer, { headers: { ...crossOrigin, 'Content-Type': 'audio/wav', 'Accept-Ranges': 'none', 'Cache-Control': 'public, max-age=86400' } });
  }),
];
