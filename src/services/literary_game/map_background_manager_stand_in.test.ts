/*
 * Exercises `MapBackgroundManager` against the mock world library: which scene pictures, ambient
 * sounds and portraits a preload yields, and which picture a location text then selects. Each case
 * goes through `preloaded`, which signs in a device, builds a new manager on that device's service
 * and waits for the preload, so the manager's collections are filled before an assertion reads
 * them. Worlds come either from fixed showcase ids or from the remainder of their catalogue index.
 */
import { describe, expect, it } from 'vitest';
import { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import { MemoryAudioPlayer } from '../../platform';
import { worldLibraryState } from '../../../mock/handlers/api/world_library/state';
import { DEMO_LIBRARY_SHOWCASE } from '../../../mock/data/demo_library';
import { MapBackgroundManager } from './map_background_manager';
import { signedInDevice } from '../../../test_support/services/literary_game/literary_test_support';

/** A catalogue world whose index leaves `rest` after division by 7. */
const worldWithRest = (rest: number) => {
  // Index 12, for example, leaves 5. English worlds are passed over, so the scene names expected
  // below stay the Chinese ones.
  const world = worldLibraryState().worlds.find((candidate) => candidate.index % 7 === rest && candidate.lang !== 'en');
  if (world == null) throw new Error(`no world with rest ${rest}`);
  return world.worldId;
};

async function preloaded(worldId: bigint) {
  const device = await signedInDevice();
  const manager = new MapBackgroundManager({ createService: () => device.service, ambientPlayer: new MemoryAudioPlayer() });
  await manager.preload(worldId, device.orrivelId);
  return manager;
}

describe('scene data of the stand-in worlds', () => {
  it('a text world: every picture form read, the keyless scene left out, sounds in every form, character and player pictures', async () => {
    const manager = await preloaded(DEMO_LIBRARY_SHOWCASE.textWorld.worldId);
    expect([...manager.scenePictures.keys()]).toEqual(['雾港码头', '旧·灯塔', '钟楼', '潮汐集市', '废弃的车站']);
    // The greedy pattern cuts through the last "/demo/", so a key with a host or folder in front
    // compares equal to a bare "demo/…" key, which it leaves unchanged.
    expect([...manager.ambientSoundsByName].map(([name, sound]) => [name, sound.model.uploadKey.replace(/^.*\/demo\//, 'demo/')])).toEqual([
      ['雾港码头', 'demo/ambient/harbour.wav'],
      ['旧·灯塔', 'demo/ambient/wind.wav'],
      ['钟楼', 'demo/ambient/bell.wav'],
      ['雨', 'demo/ambient/rain.wav'],
      ['雨夜', 'demo/ambient/rain_night.wav'],
    ]);
    expect(manager.ambientSounds[0].model.defaultTracks.map((track) => track.volume)).toEqual([0.35, 1]);
    expect(manager.characters.map((character) => manager.characterPictureFor(character.id) != null)).toEqual([true, true, true]);
    expect(manager.playerPicture).not.toBeNull();
    // No scene is called "钟楼广场"; the picture comes from the scene "钟楼", whose name the place
    // contains.
    expect(manager.findBestMatchingImage('# 所在地\n\n钟楼广场')).toBe('demo/scenes/clocktower.svg');
  });

  it('a world whose batch fails gets its pictures scene by scene; a world without scenes has none', async () => {
    const fallback = await preloaded(worldWithRest(5));
    // Same names in the same order as the text world above, so the scene-by-scene route must lose
    // and reorder nothing.
    expect([...fallback.scenePictures.keys()]).toEqual(['雾港码头', '旧·灯塔', '钟楼', '潮汐集市', '废弃的车站']);
    const empty = await preloaded(worldWithRest(6));
    expect([empty.mapsAndScenes, empty.scenePictures.size, empty.ambientSounds.length]).toEqual([[], 0, 0]);
  });

  it('an English world: scenes met exactly, with other punctuation, partly and by likeness; the longest ambient name plays', async () => {
    const manager = await preloaded(DEMO_LIBRARY_SHOWCASE.legacyUnplayed.worldId);
    const at = (place: string) => manager.findBestMatchingImage(`# Location\n\n${place}`);
    // The lighthouse is matched by its ending because its address has something before "/demo/".
    // The last place must give null rather than the nearest scene.
    expect([at('Fog Harbour Pier'), at('Old Lighthouse'), at('Clocktower Square'), at('Abandoned Station'), at('Hidden Vault')]).toEqual([
      'demo/scenes/harbour.svg',
      expect.stringMatching(/\/demo\/scenes\/lighthouse\.svg$/),
      'demo/scenes/clocktower.svg',
      'demo/scenes/missing.svg',
      null,
    ]);
    // One location text settles both results: "Tide Market" selects the picture and "rainy night"
    // the sound.
    manager.applyBackgroundForGameData(new LiteraryGameData('Rain.', ['Go'], new Map([['location', '# Location\n\nTide Market, on a rainy night']]), new Map(), ''));
    expect([manager.currentBackgroundUrl, manager.currentAmbientSceneName]).toEqual(['demo/scenes/market.svg', 'rainy night']);
  });
});
