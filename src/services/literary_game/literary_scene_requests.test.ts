/*
 * Checks how the game service builds its world requests and turns the replies into pictures,
 * sounds, portraits and world detail. `serviceAnswering` puts the service on an in-memory HTTP
 * client whose handler records each request and returns the reply the test chose, so both
 * directions can be checked. Most groups vary the shape of one reply entry and pin which field
 * wins or which entry is dropped. The world detail test counts requests and relies on the shared
 * request cache being emptied beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryHttpClient, type RecordedHttpRequest } from '../../platform';
import { AmbientSound } from '../../models/literary_game/ambient_sound';
import { Character } from '../../models/world_detail/world_detail';
import { parseJson, stringifyJson, jsonNumber, type JsonInput, type JsonObject } from '../../utils/json';
import { worldDetailRequestCache } from '../world_detail/world_detail_request_cache';
import { LiteraryGameService } from './literary_game_service';
import { UrlConfig } from '../../config/url_config';

type Json = { [key: string]: JsonInput };

function serviceAnswering(answer: (request: RecordedHttpRequest) => { status?: number; body: Json | string }) {
  // The same array is returned and filled as calls happen, so a test reads it after awaiting the
  // service call.
  const requests: RecordedHttpRequest[] = [];
  const http = new MemoryHttpClient((request) => {
    requests.push(request);
    const { status = 200, body } = answer(request);
    // A string body is sent as it stands, which allows an empty body for the HTTP error case;
    // anything else is serialised first.
    return { status, headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : stringifyJson(body) };
  });
  const service = new LiteraryGameService({ http, tokenSource: async () => 'tok', streamTokenSource: async () => 'tok', currentModel: () => null });
  return { service, requests };
}

const success = (data: JsonInput) => ({ body: { status: 'success', data } });

// The cache is shared by the whole module and outlives a single service instance; a detail left in
// it would lower the request count of a later test.
beforeEach(() => worldDetailRequestCache.clear());

describe('scene picture references', () => {
  // The rows pin one order: the model's keys first, then the record's own. Values are trimmed, and
  // a blank one counts as absent, so in the second row the model's `url` is used although the
  // record has an `upload_key`.
  it.each<[string, Json, string]>([
    ['the model\'s "upload_key" wins over the record\'s "url"', { name: 'a', model: { upload_key: 'm/key.png' }, url: 'r/url.png' }, 'm/key.png'],
    ['a blank model key gives way to the model\'s "url", before the record', { name: 'a', model: { upload_key: ' ', url: 'm/url.png' }, upload_key: 'r/key.png' }, 'm/url.png'],
    ['the record alone, "image_url"', { name: 'a', image_url: '  r/image.png ' }, 'r/image.png'],
    ['the record alone, "picture_url"', { name: 'a', picture_url: 'r/picture.png' }, 'r/picture.png'],
    ['a model that is not an object is passed over', { name: 'a', model: 'm/ignored.png', url: 'r/url.png' }, 'r/url.png'],
  ])('%s', async (_, entry, expected) => {
    const { service } = serviceAnswering(() => success([entry]));
    expect([...(await service.getMapPicturesByWorldId(5n, '42'))]).toEqual([['a', expected]]);
  });

  it('leaves out entries without a key or a name; a later duplicate overwrites in its first place', async () => {
    // Of six entries two names remain: `b` has no picture key, one entry has no name and one is
    // plain text.
    const { service, requests } = serviceAnswering(() =>
      success([{ name: 'a', url: 'one' }, { name: 'b', model: { final_prompt: 'x' } }, { url: 'nameless' }, 'text', { name: 'c', url: 'three' }, { name: 'a', url: 'two' }]),
    );
    // A Map keeps the position of a key that is set again, so `a` stays ahead of `c` while its
    // value changes from `one` to `two`.
    expect([...(await service.getMapPicturesByWorldId(5n, '42'))]).toEqual([
      ['a', 'two'],
      ['c', 'three'],
    ]);
    expect(requests[0].url).toBe(UrlConfig.spacegetmappicturebyworldidapi);
    // The bigint world id travels as a JSON number, not as text. Both sides use the JSON helpers
    // so that numbers are compared in the same form.
    expect(parseJson(requests[0].bodyText ?? '')).toEqual({ world_id: jsonNumber(5) });
    expect(requests[0].headers).toMatchObject({ 'Auth-Token': 'tok', 'Orrivel-Id': '42' });
  });

  it('a single scene without a key is null', async () => {
    const { service } = serviceAnswering(() => success({ name: 'b', model: { final_prompt: 'x' } }));
    // The list method omits a scene without a picture key; the single lookup has to say so with
    // null.
    expect(await service.getMapPicture('b', 5n, '42')).toBeNull();
  });
});

describe('ambient sounds', () => {
  const read = async (entries: JsonInput[]) => {
    const { service } = serviceAnswering(() => success(entries));
    return service.getAmbientSoundsByWorldId(5n, '42');
  };

  // A model may be an object or JSON text that holds one. Other text, or JSON that is not an
  // object, yields no key and the record's own fields are tried; with nothing found the key is an
  // empty string, not null.
  it.each<[string, Json, string]>([
    ['a model object', { name: '雨', model: { upload_key: ' a/rain.wav ' } }, 'a/rain.wav'],
    ['a model as JSON text', { name: '雨', model: '{"uploadKey":"a/text.wav"}' }, 'a/text.wav'],
    ['a model text that is not JSON: the record\'s own "url"', { name: '雨', model: 'rain', url: 'a/record.wav' }, 'a/record.wav'],
    ['a JSON text that is not an object counts as empty', { name: '雨', model: '["a/x.wav"]', ossKey: 'a/oss.wav' }, 'a/oss.wav'],
    ['alias keys in order: "audio_upload_key" before "file_path"', { name: '雨', model: { file_path: 'a/file.wav', audio_upload_key: 'a/audio.wav' } }, 'a/audio.wav'],
    ['the model before the record whatever the key', { name: '雨', model: { ossKey: 'a/model.wav' }, upload_key: 'a/record.wav' }, 'a/model.wav'],
    ['nothing anywhere', { name: '雨', model: null }, ''],
  ])('%s', async (_, entry, key) => {
    const [sound] = await read([entry]);
    expect(sound.model.uploadKey).toBe(key);
  });

  it('default tracks: volumes in percent, clamped; tracks without a path dropped', () => {
    // Parsed directly by the model class, without a service, since no request matters here.
    const sound = AmbientSound.fromJson(
      parseJson(
        '{"name":"雨","model":{"default":[{"file_path":"a","volume":35},{"filePath":" b ","volume":"35"},{"file_path":"c","volume":150},{"file_path":"d"},{"file_path":"e","volume":"loud"},{"volume":50},"x"]}}',
      ) as JsonObject,
    );
    // Seven entries give five tracks: the one with just a volume and the plain text `x` are
    // dropped. 35 and the text "35" both become 0.35, 150 is clamped to 1, and an absent or
    // unreadable volume becomes 0.2.
    expect(sound.model.defaultTracks.map((track) => [track.filePath, track.volume])).toEqual([
      ['a', 0.35],
      ['b', 0.35],
      ['c', 1],
      ['d', 0.2],
      ['e', 0.2],
    ]);
  });

  it('an "id" that is not a number fails the whole list with the prefix', async () => {
    // The first entry has no `id` and is acceptable; the text "3" in the second is what fails, and
    // the valid entry is lost with it.
    await expect(read([{ name: 'a', model: {} }, { id: '3', name: 'b' }])).rejects.toThrow(/^获取环境音失败: /);
  });
});

describe('character and player pictures', () => {
  const characters = [Character.fromJson({ id: jsonNumber(11), name: 'a' }), Character.fromJson({ id: jsonNumber(12), name: 'b' })];

  it('keeps characters of the list only; "picture" or the entry itself; players skipped', async () => {
    // The player entry shares id 12 with a character and comes later, so without the type check it
    // would replace that character's picture. Id 99 is not in the requested list.
    const { service, requests } = serviceAnswering(() =>
      success([
        { object_id: 11, object_type: 'character', picture: { upload_head_key: 'h11', upload_key: 'f11' } },
        { object_id: 12, object_type: 'character', upload_head_key: 'h12', upload_key: 'f12' },
        { object_id: 12, object_type: 'player', picture: { upload_key: 'player' } },
        { object_id: 99, object_type: 'character', picture: { upload_key: 'stranger' } },
      ]),
    );
    const pictures = await service.getBatchCharacterPictures(characters, 5n, '42');
    // Results are keyed by bigint id. The head picture stays a raw key, while the full-body
    // picture is already turned into an image URL.
    expect([...pictures].map(([id, picture]) => [id, picture.uploadHeadKey, picture.fullbodyimageUrl])).toEqual([
      [11n, 'h11', UrlConfig.getOssImageUrl('f11')],
      [12n, 'h12', UrlConfig.getOssImageUrl('f12')],
    ]);
    expect(requests[0].url).toBe(UrlConfig.spacegetobjectpicturebyworldidapi);
  });

  it('an "object_id" given as text fails the request', async () => {
    // "11" looks like a listed character's id, but text is not converted to a number; the request
    // fails instead of skipping the entry.
    const { service } = serviceAnswering(() => success([{ object_id: '11', object_type: 'character' }]));
    await expect(service.getBatchCharacterPictures(characters, 5n, '42')).rejects.toThrow(/^批量获取角色图片失败: /);
  });

  it('the player picture is asked with the player id as a number', async () => {
    const { service, requests } = serviceAnswering(() => success({ upload_head_key: 'h', upload_key: 'f' }));
    expect((await service.getPlayerAvatar(8n, '42'))?.uploadKey).toBe('f');
    // The id 8n goes out as the number 8, and `object_type` tells the server that it names a
    // player and not a character.
    expect(parseJson(requests[0].bodyText ?? '')).toEqual({ object_id: jsonNumber(8), object_type: 'player' });
  });
});

// A failure's message is the operation's prefix and the caught error's text form ("Exception: …").
describe('failures', () => {
  // The same `invalid-token` status reads differently by operation: the player record reports an
  // expired token, the scene list treats it as an ordinary API error and, having no message, falls
  // back to 未知错误. The last row gives just the prefix, leaving the text of the caught error open.
  const cases: [string, (service: LiteraryGameService) => Promise<unknown>, { status?: number; body: Json | string }, string][] = [
    ['player record with null data', (s) => s.getPlayerInfo(5n, '42'), { body: { status: 'success', data: null, message: '没有玩家' } }, '获取世界详情失败: Exception: API返回错误: 没有玩家'],
    ['player record, expired token', (s) => s.getPlayerInfo(5n, '42'), { body: { status: 'invalid-token', message: 'x' } }, '获取世界详情失败: Exception: 认证token已过期'],
    ['scene list, expired token is a plain error', (s) => s.queryWorldMap(5n, '42'), { body: { status: 'invalid-token' } }, '查询世界地图失败: Exception: API返回错误: 未知错误'],
    ['HTTP status', (s) => s.queryCharactersByWorldId(5n, '42'), { status: 503, body: '' }, '查询角色信息失败: Exception: API调用失败: Service Unavailable'],
    ['a list where an object is expected', (s) => s.queryWorldMap(5n, '42'), { body: { status: 'success', data: [] } }, '查询世界地图失败: '],
  ];
  it.each(cases)('%s', async (_, call, reply, message) => {
    const { service } = serviceAnswering(() => reply);
    // `toThrow` with a string looks for it anywhere in the message, so a row may list the start
    // alone.
    await expect(call(service)).rejects.toThrow(message);
  });

  it('a missing "maps_and_scenes" is null, not a failure', async () => {
    const { service } = serviceAnswering(() => success({}));
    // An object without the field means there is no map; an array in place of the object, as in
    // the last row above, is an error.
    expect(await service.queryWorldMap(5n, '42')).toBeNull();
  });
});

describe('world detail', () => {
  // Serialised and parsed again so that the numbers have the form the service gets from a real
  // reply.
  const detail: JsonObject = parseJson(
    stringifyJson({
      world: { theme: 't', novel_type: 'mystery', world_setting: { 势力: [], 时间线: '', 世界背景: 'b', 超凡体系: '' }, gmt_create: '2026-01-01T00:00:00', lang: 'zh-cn' },
      player: { id: 1, world_id: 5, player_feature: {} },
      map_pictures: [],
      characters: [],
    }),
  ) as JsonObject;

  it('two calls within 120 s for one companion and world make one request', async () => {
    const { service, requests } = serviceAnswering(() => success(detail));
    const first = await service.getWorldDetail(5n, '42');
    const second = await service.getWorldDetail(5n, '42');
    // `toBe` compares identity: the second caller receives the very same object, so a change made
    // to it would be seen by both.
    expect(second).toBe(first);
    expect(requests).toHaveLength(1);
    // Another companion id for the same world is a separate cache entry, so the request count
    // rises to 2.
    await service.getWorldDetail(5n, '43');
    expect(requests).toHaveLength(2);
  });
});
