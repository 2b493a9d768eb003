import { describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import {
  characterPreloadUrls,
  looksLikeImageUploadKey,
  precacheEventCharacterImage,
  preloadStageAssets,
  resolveBackgroundImage,
  setBackgroundImage,
  stageCharacterImageUrls,
  type StageCast,
  type StagePreloadHost,
  type StageScenes,
} from './stage_assets';

const oss = (path: string) => `${UrlConfig.ossBaseUrl}/${path}`;

/** Scenes matched by containment, enough to tell which candidate matched. */
function scenes(pictures: Record<string, string>): StageScenes {
  const map = new Map(Object.entries(pictures));
  return {
    scenePictures: map,
    // The first name in insertion order that the text contains wins. Empty names are skipped
    // because every text contains "".
    findBestMatchingImage: (text) => {
      for (const [name, picture] of map) if (name !== '' && text.includes(name)) return picture;
      return null;
    },
  };
}

describe('upload key test', () => {
  // White space and Chinese characters rule a text out before its ending is looked at, so "old
  // clock tower.png" fails despite ".png". Without an image ending, a key needs at least 16
  // characters.
  it.each([
    ['a 24-character key', 'a1B2c3D4e5F6g7H8i9J0k1L2', true],
    ['a file ending in capitals', 'hall.JPG', true],
    ['a short plain word', 'hall', false],
    ['words with spaces', 'old clock tower.png', false],
    ['Chinese characters', '钟楼背景图片文件名字很长很长.png', false],
    ['empty', '  ', false],
  ])('%s', (_name, text, expected) => {
    expect(looksLikeImageUploadKey(text)).toBe(expected);
  });
});

describe('scene background', () => {
  const world = scenes({ 钟楼: 'scenes/tower.png', Archive: 'https://cdn.example/archive.png' });

  // Columns are location, background and expected URL. The background is tried against the scene
  // names first, then the location, then both joined. In the second row "钟楼" therefore gives the
  // tower although the location "Archive" would match too. An unmatched background is used itself
  // if it has a slash or looks like a key.
  it.each<[string, string, string | null, string | null]>([
    ['a full address as given, unmatched', '钟楼', 'https://img.example/x.png', 'https://img.example/x.png'],
    ['a place name as background matches its scene before the location does', 'Archive', '钟楼', oss('scenes/tower.png')],
    ['no background: the location matches', '钟楼', null, oss('scenes/tower.png')],
    ['a matched scene picture that is an address', 'Old Archive', '', 'https://cdn.example/archive.png'],
    ['an unmatched key on the file host', '码头', 'a1B2c3D4e5F6g7H8i9J0k1L2', oss('a1B2c3D4e5F6g7H8i9J0k1L2')],
    ['an unmatched path, leading slash dropped', '码头', '/scenes/dock.webp', oss('scenes/dock.webp')],
    ['unmatched words: no answer', '码头', 'a foggy dock', null],
    ['unmatched Chinese: no answer', '码头', '雾中的码头', null],
  ])('%s', (_name, location, background, expected) => {
    expect(resolveBackgroundImage(location, background, world)).toBe(expected);
  });

  it('setting the same or an empty background changes nothing', () => {
    const first = setBackgroundImage({ current: null, previous: null }, 'a');
    expect(first).toEqual({ changed: true, state: { current: 'a', previous: null } });
    const second = setBackgroundImage(first.state, 'b');
    // Setting "b" again must leave "a" as the previous picture; a second change would make both
    // "b".
    expect(setBackgroundImage(second.state, 'b')).toEqual({ changed: false, state: { current: 'b', previous: 'a' } });
    expect(setBackgroundImage(second.state, '').changed).toBe(false);
  });
});

describe('character pictures', () => {
  // Pictures are keyed by the id as text, so the numeric id 1 finds "1".
  const cast: StageCast = {
    characters: [
      { id: 1, name: '林 砚' },
      { id: 2, name: 'Tom' },
      { id: 3, name: 'Ghost' },
    ],
    characterPictures: new Map([
      ['1', { uploadKey: 'lin_full.png', uploadHeadKey: 'lin_head.png' }],
      ['2', { uploadKey: 'tom.png', uploadHeadKey: 'tom.png' }],
      ['3', { uploadKey: 'ghost_default', uploadHeadKey: 'head_default' }],
    ]),
    playerPictures: { uploadKey: '', uploadHeadKey: 'me.png' },
    isCurrentPlayerName: (name) => name === '我' || name === '玩家',
  };

  // "林砚：" and "林 砚" both normalise to "林砚". Ghost is found in the cast, but both keys end in
  // "_default", so the list is empty.
  it.each([
    ['full body first, names compared without spaces and colons', '林砚：', [oss('lin_full.png'), oss('lin_head.png')]],
    ['the same picture twice gives one URL', 'Tom', [oss('tom.png')]],
    ['placeholders give none', 'Ghost', []],
    ['the player by name', '我', [oss('me.png')]],
    ['nobody known', 'Stranger', []],
  ])('%s', (_name, name, expected) => {
    expect(stageCharacterImageUrls(name, cast)).toEqual(expected);
  });

  it('loads every character, then the player, without repeats', () => {
    expect(characterPreloadUrls(cast.characterPictures, cast.playerPictures)).toEqual([oss('lin_full.png'), oss('lin_head.png'), oss('tom.png'), oss('me.png')]);
  });
});

describe('preload', () => {
  function host(overrides: Partial<StagePreloadHost> = {}) {
    const updates: object[] = [];
    const loaded: string[] = [];
    const h: StagePreloadHost = {
      ...scenes({ 钟楼: 'tower.png', 书库: 'archive.png' }),
      loadWorld: async () => undefined,
      characterPictures: new Map([['1', { uploadKey: 'lin.png', uploadHeadKey: '' }]]),
      playerPictures: null,
      // The URL is noted before the throw, so a failed picture still shows up among the requested
      // ones.
      precacheImage: async (url) => {
        loaded.push(url);
        if (url.endsWith('tower.png')) throw new Error('404');
      },
      isOpen: () => true,
      currentLocation: () => '书库',
      worldImageUrl: () => 'https://world.png',
      update: (change) => updates.push(change),
      ...overrides,
    };
    return { h, updates, loaded };
  }

  it('loads backgrounds, then characters, past a failure, and picks the location\'s scene', async () => {
    const { h, updates, loaded } = host();
    await preloadStageAssets(h);
    // The tower's failure is logged and skipped, and the archive and the character still load
    // after it.
    expect(loaded).toEqual([oss('tower.png'), oss('archive.png'), oss('lin.png')]);
    expect(updates).toEqual([{ preloading: true }, { background: oss('archive.png'), preloaded: true }, { preloading: false }]);
  });

  // "码头" matches no scene, so the first one in load order is taken, even though its own loading
  // failed. In the second row the matcher still knows the default scenes, but an empty
  // `scenePictures` keeps it from being asked.
  it.each([
    ['no match: the first scene', { currentLocation: (): string => '码头' }, oss('tower.png')],
    ['no scenes: the world picture', { scenePictures: new Map<string, string>(), currentLocation: (): string => '' }, 'https://world.png'],
  ])('background with %s', async (_name, overrides, expected) => {
    const { h, updates } = host(overrides);
    await preloadStageAssets(h);
    expect(updates[1]).toEqual({ background: expected, preloaded: true });
  });

  // After a failed world load the state is preloaded without a background, so the screen can go
  // on. When the screen closes during the load, the final `preloading: false` is held back too,
  // because each update first asks whether the screen is open.
  it('a failed world load still ends the loading; a closed screen stops it', async () => {
    const failed = host({ loadWorld: async () => Promise.reject(new Error('offline')) });
    await preloadStageAssets(failed.h);
    expect(failed.updates).toEqual([{ preloading: true }, { preloaded: true }, { preloading: false }]);
    let open = true;
    const closing = host({ loadWorld: async () => void (open = false), isOpen: () => open });
    await preloadStageAssets(closing.h);
    expect(closing.loaded).toEqual([]);
    expect(closing.updates).toEqual([{ preloading: true }]);
  });

  it('a character\'s picture: each candidate waited for at most 2 s, until one loads', async () => {
    const precacheImage = vi.fn(async (url: string, timeoutMs?: number) => {
      // A mismatch thrown here is caught like a failed load, but "b" would then fail as well and
      // the list of calls below would include "c".
      expect(timeoutMs).toBe(2000);
      if (url === 'a') throw new Error('timed out');
    });
    await precacheEventCharacterImage('林砚', ['a', 'b', 'c'], { precacheImage, isOpen: () => true });
    expect(precacheImage.mock.calls.map(([url]) => url)).toEqual(['a', 'b']);
    await precacheEventCharacterImage('', ['a'], { precacheImage, isOpen: () => true });
    // The count stays at the two earlier calls: an empty name returns before a candidate is tried.
    expect(precacheImage).toHaveBeenCalledTimes(2);
  });
});
