/** The stage's pictures: the preload before play, scene backgrounds, and the pictures of the cast. */
import { DramaEventType, type DramaEvent } from '../../models/drama/drama_event';
import {
  precacheEventCharacterImage as warmUpCharacter,
  preloadStageAssets as preloadAssets,
  resolveBackgroundImage as resolveBackground,
  setBackgroundImage as nextBackground,
  stageCharacterImageUrls as castImageUrls,
  type StageCast,
  type StagePictures,
} from '../../models/drama/stage_assets';
import { isCurrentPlayerName as isPlayerName } from '../../models/drama/stage_event_rules';
import { jsonText } from '../../utils/json';
import type { DramaStageContext } from './drama_stage_context';
import type { DramaStageWorld } from './drama_stage_ports';

/**
 * Only the world is needed to answer these questions, so castOf can pass a bare { stageWorld:
 * world } where no full stage context is at hand.
 */
type WorldOnly = Pick<DramaStageContext, 'stageWorld'>;

export function isCurrentPlayerName(stage: WorldOnly, name: string): boolean {
  // Missing player info or a null from jsonText becomes the empty string, so the name rule is
  // given a string in both cases.
  return isPlayerName(name, jsonText(stage.stageWorld.playerInfo?.name) ?? '');
}

/**
 * Adapts the world to the shape the asset rules take. The picture map is built anew on each call,
 * so it reflects the world at that moment and later additions need another call.
 */
function castOf(world: DramaStageWorld): StageCast {
  const pictures = new Map<string, StagePictures>();
  // Keys become decimal text, because a Map treats 7 and 7n as different keys while both turn into
  // "7".
  for (const [id, picture] of world.characterPictures) pictures.set(id.toString(), picture);
  return {
    characters: world.characters,
    characterPictures: pictures,
    playerPictures: world.playerPicture,
    isCurrentPlayerName: (name) => isCurrentPlayerName({ stageWorld: world }, name),
  };
}

export function stageCharacterImageUrls(stage: WorldOnly, name: string): string[] {
  return castImageUrls(name, castOf(stage.stageWorld));
}

export function resolveBackgroundImage(stage: DramaStageContext, location: string, reference: string | null): string | null {
  const world = stage.stageWorld;
  // The arrow keeps the method bound to its world; passing the bare method would lose "this".
  return resolveBackground(location, reference, { scenePictures: world.scenePictures, findBestMatchingImage: (text) => world.findBestMatchingImage(text) });
}

/** Whether the background changed; the previous one is kept for the cross-fade. */
export function setBackgroundImage(stage: DramaStageContext, url: string): boolean {
  const s = stage.store.state;
  const { changed, state } = nextBackground({ current: s.backgroundImageUrl, previous: s.previousBackgroundImageUrl }, url);
  // Both values are stored even when nothing changed; the returned flag is what tells the caller
  // whether a change took place.
  stage.store.setBackground(state.current, state.previous);
  return changed;
}

/** Loads the world's scenes, characters and pictures, then sets the first background. Never fails. */
export async function preloadStageAssets(stage: DramaStageContext): Promise<void> {
  const world = stage.stageWorld;
  await preloadAssets({
    loadWorld: () => world.preload(stage.config.relation.worldId, stage.orrivelId()),
    // The picture sources are getters because loadWorld runs after this object is built. Plain
    // properties would hold whatever the world had before loading.
    get scenePictures() {
      return world.scenePictures;
    },
    findBestMatchingImage: (text) => world.findBestMatchingImage(text),
    get characterPictures() {
      return castOf(world).characterPictures;
    },
    get playerPictures() {
      return world.playerPicture;
    },
    precacheImage: (url, timeoutMs) => stage.images.precache(url, timeoutMs),
    isOpen: () => !stage.isDisposed,
    currentLocation: () => stage.store.state.currentLocation,
    worldImageUrl: () => stage.config.relation.world.imageUrl,
    update: (change) => {
      // The store is updated before the notification, so listeners that read it see the new
      // preload state.
      stage.store.updatePreload(change);
      stage.notify();
    },
  });
}

/** Warms up the picture of the character of a character or dialogue event, at most 2 s per candidate. */
export async function precacheEventCharacterImage(stage: DramaStageContext, event: DramaEvent): Promise<void> {
  const name = event.type === DramaEventType.dialogue ? event.speakerName : (jsonText(event.data.name) ?? '');
  // The name is looked up as it stands, untrimmed, and a character not on stage loads nothing.
  if (name === '' || stage.isDisposed || !stage.store.state.stageCharacters.has(name)) return;
  // Passed as a function so that a screen closed during the wait can still be noticed; the check
  // above covers only the start.
  await warmUpCharacter(name, stageCharacterImageUrls(stage, name), { precacheImage: (url, timeoutMs) => stage.images.precache(url, timeoutMs), isOpen: () => !stage.isDisposed });
}
