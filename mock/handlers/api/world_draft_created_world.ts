/** A world made from a draft joins its creator's library, at the top of the shelf. */
import type { DemoLanguage } from '../../lang';
import { companionLibrary, isDemoMode, libraryChanged, newLibraryId, worldLibraryState } from './world_library/state';

/** Adds the world to the library and the companion's shelf, played in `mode`; gives its id. */
export function addCreatedWorld(companionId: bigint, title: string, language: DemoLanguage, mode: string = 'textWorld'): bigint {
  const library = worldLibraryState();
  // Above every world so far, so that the shelf (newest world first) lists it at the top.
  const worldId = library.worlds.reduce((max, world) => (world.worldId > max ? world.worldId : max), 0n) + 1n;
  const now = new Date().toISOString();
  library.worlds.push({
    index: library.worlds.length,
    worldId,
    worldDraftId: null,
    title,
    type: language === 'en' ? 'Mystery' : '悬疑',
    lang: language === 'en' ? 'en' : language === 'zh-TW' ? 'zh-tw' : 'zh-cn',
    createdAt: now,
    modifiedAt: now,
    uploadKey: `demo/covers/created-${worldId}.svg`,
    description: title,
    status: 'active',
    creation: null,
    archiveLocalCopy: null,
    evolutionCount: 0,
    latestSummary: null,
    confirmFailsOnce: false,
  });
  const rows = companionLibrary(companionId);
  rows.rows.unshift({
    relationId: newLibraryId(),
    playRelationId: newLibraryId(),
    worldId,
    storage: 'mode_instance',
    mode: isDemoMode(mode) ? mode : 'textWorld',
    shelfState: 'playing',
    pausedAt: null,
    lastPlayedAt: now,
    inActiveSlot: false,
    playerId: newLibraryId(),
    sourceWorldId: null,
    migrationRevision: 0,
    assistantTurns: 0,
  });
  libraryChanged(rows);
  return worldId;
}
