/** What a fresh, reloaded or rewound scene opens with, and the check that work of the play loop begun before a reset goes no further. */
import { pickLocalized } from '../../l10n/app_localizations';
import { dramaEventKindTexts } from '../../l10n/drama/drama_stage_texts';
import { firstLoadedMapBackgroundUrl } from '../../models/drama/stage_assets';
import type { DramaStageContext } from './drama_stage_context';
import type { ClearedSceneLook } from './drama_stage_state';

/** The event box a fresh or rewound scene opens with: the narrator's label and colour. */
export function narratorEventLook(stage: DramaStageContext): Pick<ClearedSceneLook, 'label' | 'accent'> {
  return { label: pickLocalized(stage.config.l10n, dramaEventKindTexts.narration), accent: 0xffffd166 };
}

/** The picture a fresh scene opens on: the first loaded place's, else the world's cover (null when it has none). */
export function openingSceneBackground(stage: DramaStageContext): string | null {
  const worldImage = stage.config.relation.world.imageUrl;
  return firstLoadedMapBackgroundUrl(stage.stageWorld.scenePictures) ?? (worldImage === '' ? null : worldImage);
}

/** A check for work of the play loop begun now (a loop, a line typed, a timed part): false once the stage is reset or gone. */
export function playbackCheck(stage: DramaStageContext): () => boolean {
  const generation = stage.store.state.playbackGeneration;
  return () => !stage.isDisposed && stage.store.state.playbackGeneration === generation;
}
