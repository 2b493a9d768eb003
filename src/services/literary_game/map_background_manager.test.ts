/*
 * Exercises MapBackgroundManager with a recording animation, an in-memory audio player and mocked
 * scene requests, so no rendering, sound or network is involved. The background and ambient groups
 * fill the manager's maps by hand and drive it with turns or picture references, then compare its
 * public fields, the order of animation calls and the player's state. The preload group instead
 * starts from empty maps and lets the mocked service fill them, including the paths where a
 * request fails. Audio started by a scene change is not awaited by the manager, so those tests
 * must flush before they look at the player.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import { AmbientSound } from '../../models/literary_game/ambient_sound';
import { PictureData } from '../../models/world_detail/character_picture';
import { Character } from '../../models/world_detail/world_detail';
import { MemoryAudioPlayer } from '../../platform';
import { UrlConfig } from '../../config/url_config';
import { Exception } from '../../utils/failures';
import { jsonNumber, type JsonObject } from '../../utils/json';
import type { LiteraryBackgroundAnimation } from './literary_background_animation';
import { MapBackgroundManager, type MapSceneDataService } from './map_background_manager';

/** An animation that records what the manager asks of it. */
function fakeAnimation(state: { animating?: boolean; completed?: boolean } = {}) {
  const calls: string[] = [];
  const animation = {
    // Both flags are read from the shared state object at each access, so a test can change them
    // after the manager has been built.
    get isSwayAnimating() {
      return state.animating ?? false;
    },
    get isSwayCompleted() {
      return state.completed ?? false;
    },
    initialize: () => calls.push('initialize'),
    startTransitionAnimation: () => calls.push('transition'),
    startSwayAnimation: () => calls.push('startSway'),
    stopSwayAnimation: () => calls.push('stopSway'),
    resetSwayAnimation: () => calls.push('resetSway'),
    dispose: () => calls.push('dispose'),
  };
  return { animation: animation as unknown as LiteraryBackgroundAnimation, calls, state };
}

/**
 * A null location gives an empty section map, which the manager treats as a turn without a
 * location; a string is placed under a heading, as raw section text.
 */
const turnAt = (location: string | null) =>
  new LiteraryGameData('雾起了。', ['走'], new Map(location == null ? [] : [['location', `# 所在地\n\n${location}`]]), new Map(), '');

const sound = (name: string, uploadKey: string) => AmbientSound.fromJson({ name, model: { upload_key: uploadKey } });

function manager(options: { animating?: boolean; completed?: boolean } = {}) {
  const fake = fakeAnimation(options);
  const player = new MemoryAudioPlayer();
  // The service is an empty object because tests built on this helper never call preload; the maps
  // below take its place.
  const m = new MapBackgroundManager({ animation: fake.animation, ambientPlayer: player, createService: () => ({}) as MapSceneDataService });
  m.scenePictures = new Map([
    ['雾港码头', 'scenes/harbour.png'],
    ['旧·灯塔', 'scenes/lighthouse.png'],
    ['潮汐集市', 'scenes/market.png'],
  ]);
  // Picture names and sound names overlap only in part: 潮汐集市 has a picture but no sound, while 雨
  // and 雨夜 have sounds but no picture. That lets a test tell the two choices apart.
  m.ambientSoundsByName = new Map([
    ['雾港码头', sound('雾港码头', 'ambient/harbour.wav')],
    ['旧·灯塔', sound('旧·灯塔', 'ambient/wind.wav')],
    ['雨', sound('雨', 'ambient/rain.wav')],
    ['雨夜', sound('雨夜', 'ambient/rain_night.wav')],
  ]);
  return { m, player, calls: fake.calls, state: fake.state };
}

/**
 * A scene change drops the promise of its audio work. A zero timeout runs after the promise steps
 * already queued, so the stop, source, loop mode and play chain can proceed before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('background for a finished turn', () => {
  it('a new scene fades in over the old one, restarts the drift and plays its loop', async () => {
    const { m, player, calls } = manager();
    expect(m.applyBackgroundForGameData(turnAt('雾港码头'))).toBe(true);
    m.previousBackgroundUrl = null;
    // Emptying the array in place matters: the fake keeps pushing into this same array, so a new
    // one would stay empty.
    calls.length = 0;
    // The location lacks the middle dot of 旧·灯塔, yet the picture is still found, so picture
    // matching is looser than a plain substring test.
    expect(m.applyBackgroundForGameData(turnAt('旧灯塔，海风'))).toBe(true);
    expect([m.previousBackgroundUrl, m.currentBackgroundUrl, m.lastMatchedBackgroundUrl]).toEqual(['scenes/harbour.png', 'scenes/lighthouse.png', 'scenes/lighthouse.png']);
    // The old drift stops before the picture fields change, and the reset comes before the new
    // start, so the new picture drifts from the beginning.
    expect(calls).toEqual(['stopSway', 'transition', 'resetSway', 'startSway']);
    // No flush separates the two turns, so the first turn's harbour loop may still be starting
    // when the second asks for silence. Stopping clears the playing key, and the first request
    // compares that key just before play and gives up.
    await flush();
    // The ambient name is sought in the raw text: "旧·灯塔" is not in "旧灯塔，海风", so nothing plays.
    expect([m.currentAmbientSceneName, player.playing]).toEqual([null, false]);
  });

  it.each<[string, { animating: boolean; completed: boolean }, string[]]>([
    ['a drift that has not run starts', { animating: false, completed: false }, ['startSway']],
    ['a running drift goes on', { animating: true, completed: false }, []],
    ['a finished drift stays finished', { animating: false, completed: true }, []],
  ])('the same scene again changes nothing: %s', async (_, animation, expected) => {
    const { m, player, calls, state } = manager();
    m.applyBackgroundForGameData(turnAt('雾港码头'));
    await flush();
    const plays = player.playedUrls.length;
    calls.length = 0;
    // The flags change only after the first turn, so they describe the drift as the second turn
    // finds it.
    Object.assign(state, animation);
    // The longer text still matches 雾港码头, whose picture is already shown, so the manager returns
    // before it touches the fields or the ambient sound.
    expect(m.applyBackgroundForGameData(turnAt('雾港码头外的长堤'))).toBe(false);
    expect(calls).toEqual(expected);
    await flush();
    // An unchanged play count shows that the loop was not restarted, which checking the playing
    // flag alone would miss.
    expect(player.playedUrls).toHaveLength(plays);
    expect(player.playing).toBe(true);
  });

  it.each<[string, string | null, string | null, string | null, boolean, string | null]>([
    ['no location while a picture is shown', null, 'scenes/harbour.png', 'scenes/harbour.png', false, 'scenes/harbour.png'],
    ['an unmatched location while a picture is shown', '地下书库', 'scenes/harbour.png', 'scenes/harbour.png', false, 'scenes/harbour.png'],
    ['no location after the picture was cleared: the last match returns', null, null, 'scenes/market.png', true, 'scenes/market.png'],
    ['an unmatched location with nothing matched ever', '地下书库', null, null, false, null],
  ])('%s', (_, location, current, last, changed, shown) => {
    const { m } = manager();
    // Setting the fields directly reaches states a single turn cannot. With current null and last
    // scenes/market.png, the unmatched turn skips the early return, restores the market picture
    // and reports true.
    m.currentBackgroundUrl = current;
    m.lastMatchedBackgroundUrl = last;
    expect(m.applyBackgroundForGameData(location == null ? turnAt(null) : turnAt(location))).toBe(changed);
    expect(m.currentBackgroundUrl).toBe(shown);
  });

  it('a null turn with nothing shown reports no change', () => {
    expect(manager().m.applyBackgroundForGameData(null)).toBe(false);
  });
});

describe('ambient sound', () => {
  it('the longest ambient name in the location plays: 雨夜 over 雨', async () => {
    const { m, player } = manager();
    // The text must also match a picture, here 潮汐集市, because the ambient name is chosen only when
    // the picture changes. Both 雨 and 雨夜 occur in it, and length 2 beats length 1.
    m.applyBackgroundForGameData(turnAt('潮汐集市（雨夜）'));
    await flush();
    expect(m.currentAmbientSceneName).toBe('雨夜');
    expect(player.playedUrls).toEqual([UrlConfig.getOssImageUrl('ambient/rain_night.wav')]);
    expect(player.loopMode).toBe('one');
  });

  it('with the switch off scenes still choose a name; on plays it, off stops it and forgets the key', async () => {
    const { m, player } = manager();
    await m.setAmbientSoundEnabled(false);
    // The scene name is stored before the switch is consulted, which is why switching on later
    // knows what to play.
    m.applyBackgroundForGameData(turnAt('雾港码头'));
    await flush();
    expect([m.currentAmbientSceneName, player.playing, player.playedUrls]).toEqual(['雾港码头', false, []]);
    await m.setAmbientSoundEnabled(true);
    expect([player.playing, m.playingAmbientUploadKey]).toEqual([true, 'ambient/harbour.wav']);
    await m.setAmbientSoundEnabled(false);
    expect([player.playing, m.playingAmbientUploadKey]).toEqual([false, null]);
  });

  it('turning the switch on completes once the loop has started, while it goes on playing', async () => {
    const { m, player } = manager();
    m.currentAmbientSceneName = '雨';
    m.ambientSoundEnabled = false;
    // Holding play keeps its promise pending, so the test can observe the moment between the
    // request and the start of playback.
    player.holdPlay = true;
    let done = false;
    const on = m.setAmbientSoundEnabled(true).then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    player.releasePlay();
    await on;
    expect([done, player.playing]).toEqual([true, true]);
  });

  it('follows the displayed picture by exact scene name; an unknown picture is silence', async () => {
    const { m, player } = manager();
    // The lookup runs from picture reference to scene name, then takes the sound stored under
    // exactly that name; no text matching is involved.
    m.updateAmbientForBackgroundUrl('scenes/lighthouse.png');
    await flush();
    expect([m.currentAmbientSceneName, player.sourceUrl, player.playing]).toEqual(['旧·灯塔', UrlConfig.getOssImageUrl('ambient/wind.wav'), true]);
    m.updateAmbientForBackgroundUrl('scenes/other.png');
    await flush();
    expect([m.currentAmbientSceneName, player.playing, m.playingAmbientUploadKey]).toEqual([null, false, null]);
  });

  it('a track that cannot play keeps its key, so the same key is tried again', async () => {
    const { m, player } = manager();
    // The key is recorded before play is attempted and the rejection is swallowed, so the failure
    // shows only as a key with nothing playing.
    player.playFailure = new Error('NotAllowedError');
    m.updateAmbientForBackgroundUrl('scenes/harbour.png');
    await flush();
    expect([m.playingAmbientUploadKey, player.playing]).toEqual(['ambient/harbour.wav', false]);
    player.playFailure = null;
    // A repeated key is skipped only while the player is playing; here it is not, so the whole
    // start sequence runs again.
    m.updateAmbientForBackgroundUrl('scenes/harbour.png');
    await flush();
    expect(player.playing).toBe(true);
    // The failed attempt counts as well: one rejected play and one successful play make two.
    expect(player.playedUrls).toHaveLength(2);
  });
});

describe('preload', () => {
  // The empty name and the numeric name are unusable and must be skipped when pictures are
  // requested scene by scene.
  const scenes: JsonObject[] = [{ name: '雾港码头' }, { name: '' }, { name: 7 as never }, { name: '旧·灯塔' }];
  const characters = [Character.fromJson({ id: jsonNumber(11), name: '沈墨' })];

  function service(overrides: Partial<Record<keyof MapSceneDataService, unknown>> = {}) {
    const fake = {
      queryWorldMap: vi.fn(async () => scenes),
      queryCharactersByWorldId: vi.fn(async () => characters),
      getAmbientSoundsByWorldId: vi.fn(async () => [sound('雨', 'a/rain.wav'), sound('', 'a/x.wav'), sound('雨', 'a/rain2.wav')]),
      getMapPicturesByWorldId: vi.fn(async () => new Map([['雾港码头', 'p/harbour.png']])),
      getPlayerInfo: vi.fn(async () => ({ id: '8', name: '林远' }) as JsonObject),
      getMapPicture: vi.fn(async (name: string) => (name === '雾港码头' ? 'p/one.png' : null)),
      getBatchCharacterPictures: vi.fn(async () => new Map([[11n, new PictureData('h.png', 'f.png')]])),
      getPlayerAvatar: vi.fn(async () => new PictureData('ph.png', 'pf.png')),
    };
    // Overrides replace the default mocks on the same object, and the cast keeps the mock types so
    // that tests can read the recorded calls.
    return Object.assign(fake, overrides) as typeof fake;
  }

  it('loads scenes, pictures, characters, sounds and the player; a text player id is read as a number', async () => {
    const fake = service();
    const m = new MapBackgroundManager({ createService: () => fake as unknown as MapSceneDataService, ambientPlayer: new MemoryAudioPlayer() });
    await m.preload(5n, '42');
    expect([...m.scenePictures]).toEqual([['雾港码头', 'p/harbour.png']]);
    // The batch lacks 旧·灯塔, but one entry is enough to rule out single requests; they are made
    // only when the batch is empty.
    expect(fake.getMapPicture).not.toHaveBeenCalled();
    expect([...m.ambientSoundsByName.keys()]).toEqual(['雨']);
    // Sounds are indexed by name in list order, so the second 雨 overwrites the first, and the
    // nameless one is dropped.
    expect(m.ambientSoundsByName.get('雨')?.model.uploadKey).toBe('a/rain2.wav');
    expect(m.characterPictureFor(11n)?.uploadKey).toBe('f.png');
    expect(fake.getPlayerAvatar).toHaveBeenCalledWith(8n, '42');
    expect([m.playerPicture?.uploadKey, m.isLoading, m.isPreloading]).toEqual(['pf.png', false, false]);
  });

  it('a failed batch is an empty map: scenes are asked one by one, failures skipped', async () => {
    const fake = service({
      getMapPicturesByWorldId: vi.fn(async () => {
        throw new Exception('批量获取地图图片失败: x');
      }),
      getMapPicture: vi.fn(async (name: string) => {
        if (name === '旧·灯塔') throw new Exception('获取地图图片失败: x');
        return 'p/one.png';
      }),
      getPlayerInfo: vi.fn(async () => ({ id: 'eight' }) as JsonObject),
    });
    const m = new MapBackgroundManager({ createService: () => fake as unknown as MapSceneDataService, ambientPlayer: new MemoryAudioPlayer() });
    await m.preload(5n, '42');
    // Of the four scene records only the two with non-empty text names are asked for, in list
    // order, and the failure of one does not end the loop.
    expect(fake.getMapPicture.mock.calls.map((call) => call[0])).toEqual(['雾港码头', '旧·灯塔']);
    expect([...m.scenePictures]).toEqual([['雾港码头', 'p/one.png']]);
    // The id 'eight' gives no usable record id, so the avatar request is skipped altogether.
    expect([fake.getPlayerAvatar.mock.calls.length, m.playerPicture]).toEqual([0, null]);
  });

  it('a failed scene list clears the flags, keeps the fields and fails', async () => {
    const fake = service({
      queryWorldMap: vi.fn(async () => {
        throw new Exception('查询世界地图失败: down');
      }),
    });
    const m = new MapBackgroundManager({ createService: () => fake as unknown as MapSceneDataService, ambientPlayer: new MemoryAudioPlayer() });
    await expect(m.preload(5n, '42')).rejects.toThrow('查询世界地图失败: down');
    // Results are unpacked before any of them is stored, so one failed required request leaves
    // even the characters that did load unassigned.
    expect([m.isLoading, m.isPreloading, m.mapsAndScenes, m.scenePictures.size, m.characters.length]).toEqual([false, false, null, 0, 0]);
  });
});
