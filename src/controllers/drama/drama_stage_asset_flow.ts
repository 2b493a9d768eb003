/** The stage's pictures: the preload before play, scene backgrounds, and the pictures of the cast. */
import { DramaEventType, type DramaEvent } from '../../models/drama/drama_event';
import {
  firstLoadedMapBackgroundUrl,
  precacheEventCharacterImage as warmUpCharacter,
  preloadStageAssets as preloadAssets,
  resolveBackgroundImage as resolveBackground,
  setBackgroundImage as nextBackground,
  stageCharacterImageUrls as castImageUrls,
  type StageCast,
  type StagePictures,
} from '../../utils/drama/stage_assets';
import { isCurrentPlayerName as isPlayerName } from '../../utils/drama/stage_event_rules';
import { jsonText } from '../../utils/json';
import type { DramaModeController } from './drama_mode_controller';

/**
 * A player without a readable name is compared as ''.
 */
export function isCurrentPlayerName(c: DramaModeController, name: string): boolean {
  return isPlayerName(name, jsonText(c._stageWorld.playerInfo?.name) ?? '');
}

/**
 * Builds a new map on each call, with ids turned into the string keys StageCast uses. It is a
 * snapshot: pictures the world gains later appear only in a cast built afterwards.
 */
function castOf(c: DramaModeController): StageCast {
  const pictures = new Map<string, StagePictures>();
  for (const [id, picture] of c._stageWorld.characterPictures) pictures.set(id.toString(), picture);
  return {
    characters: c._stageWorld.characters,
    characterPictures: pictures,
    playerPictures: c._stageWorld.playerPicture,
    isCurrentPlayerName: (name) => isCurrentPlayerName(c, name),
  };
}

export function stageCharacterImageUrls(c: DramaModeController, name: string): string[] {
  return castImageUrls(name, castOf(c));
}

/**
 * The lookup is wrapped in an arrow function so that findBestMatchingImage still runs as a method
 * of the world.
 */
export function resolveBackgroundImage(c: DramaModeController, location: string, reference: string | null): string | null {
  const world = c._stageWorld;
  return resolveBackground(location, reference, { scenePictures: world.scenePictures, findBestMatchingImage: (text) => world.findBestMatchingImage(text) });
}

/** Whether the background changed; the previous one is kept for the cross-fade. */
export function setBackgroundImage(c: DramaModeController, url: string): boolean {
  // The helper gets the current and previous pictures and returns the next pair, which is copied
  // back here. Listeners are not notified, so that is left to the caller.
  const { changed, state } = nextBackground({ current: c._backgroundImageUrl, previous: c._previousBackgroundImageUrl }, url);
  c._backgroundImageUrl = state.current;
  c._previousBackgroundImageUrl = state.previous;
  return changed;
}

export function firstSceneBackgroundUrl(c: DramaModeController): string | null {
  return firstLoadedMapBackgroundUrl(c._stageWorld.scenePictures);
}

/** Loads the world's scenes, characters and pictures, then sets the first background. Never fails. */
export async function preloadStageAssets(c: DramaModeController): Promise<void> {
  const world = c._stageWorld;
  await preloadAssets({
    loadWorld: () => world.preload(c.worldId, c._orrivelId),
    // A getter, because a plain property would be read before loadWorld runs and would miss a map
    // that loading puts in place; the same goes for the two picture getters below.
    get scenePictures() {
      return world.scenePictures;
    },
    findBestMatchingImage: (text) => world.findBestMatchingImage(text),
    get characterPictures() {
      return castOf(c).characterPictures;
    },
    get playerPictures() {
      return world.playerPicture;
    },
    precacheImage: (url, timeoutMs) => c._images.precache(url, timeoutMs),
    // Passed as a function so the preload can ask again after each wait whether the screen is
    // still there.
    isOpen: () => !c.isDisposed,
    currentLocation: () => c._currentLocation,
    worldImageUrl: () => c.relation.world.imageUrl,
    // A change may carry only some fields, and those left null or undefined keep their value.
    // Listeners are notified once per change.
    update: (change) => {
      if (change.preloading != null) c._preloadingStage = change.preloading;
      if (change.preloaded != null) c._stagePreloaded = change.preloaded;
      if (change.background != null) {
        // An empty string clears the background, whereas null means no change. The previous
        // picture is dropped as well, so the first background does not fade in from an older one.
        c._backgroundImageUrl = change.background === '' ? null : change.background;
        c._previousBackgroundImageUrl = null;
      }
      c._notify();
    },
  });
}

/** Warms up the picture of the character of a character or dialogue event, at most 2 s per candidate. */
export async function precacheEventCharacterImage(c: DramaModeController, event: DramaEvent): Promise<void> {
  // Dialogue names its speaker in speakerName; other events carry the name in their data, where a
  // missing one becomes '' and ends the call below.
  const name = event.type === DramaEventType.dialogue ? event.speakerName : (jsonText(event.data.name) ?? '');
  // Someone not on stage is skipped, so the character must be in _stageCharacters before this is
  // called.
  if (name === '' || c.isDisposed || !c._stageCharacters.has(name)) return;
  await warmUpCharacter(name, stageCharacterImageUrls(c, name), { precacheImage: (url, timeoutMs) => c._images.precache(url, timeoutMs), isOpen: () => !c.isDisposed });
}
