/**
 * The situation map stand-in's worlds and state: which demo worlds have an
 * atlas, a graph or pending markers, the events completed per world, the
 * completion replies by idempotency key, the place queries in flight, and
 * the demo switches.
 */
import { DEMO_LIBRARY_SHOWCASE } from '../../data/demo_library';
import { placeEvents, situationWorldData, type SituationKind, type SituationLanguage, type SituationWorldData } from '../../data/situation_map';
import type { JsonInput } from '../../../src/utils/json';
import { DEMO_ACCOUNT, perDemoStore } from '../../store';
import { memoryCastOf } from './long_term_memory';
import { companionLibrary, libraryChanged, worldLibraryState } from './world_library/state';

type Json = { [key: string]: JsonInput };

export interface SituationMapSettings {
  /** Markers of the Chinese atlas world (16 unless raised, e.g. 200). */
  atlasMarkers: number;
  /** The next completion is applied and charged, and its reply lost. */
  loseNextCompletionReply: boolean;
}

interface SituationMapState {
  settings: SituationMapSettings;
  /** Completed event ids by world id. */
  completed: Map<string, string[]>;
  /** Completion replies by owner and idempotency key: a repeated key is answered, not charged again. */
  replies: Map<string, Json>;
  /** Place queries being answered now, and the most there were at once. */
  inFlight: number;
  maxInFlight: number;
  placeQueries: string[];
  completions: { eventId: string; charged: boolean }[];
}

export const situationMapState = perDemoStore(
  'situation-map',
  (): SituationMapState => ({
    settings: { atlasMarkers: 16, loseNextCompletionReply: false },
    completed: new Map(),
    replies: new Map(),
    inFlight: 0,
    maxInFlight: 0,
    placeQueries: [],
    completions: [],
  }),
  { transient: ['inFlight', 'maxInFlight', 'placeQueries', 'completions'] },
);

export function configureSituationMap(changes: Partial<SituationMapSettings>): SituationMapSettings {
  const state = situationMapState();
  state.settings = { ...state.settings, ...changes };
  return state.settings;
}

export interface SituationDemoWorld {
  worldId: bigint;
  title: string;
  kind: SituationKind;
  language: SituationLanguage;
}

/**
 * The four demo worlds, Open Worlds of the demo library that no other
 * stand-in gives a cast (not the showcase worlds): a Chinese atlas, an
 * English atlas, a graph, pending markers.
 */
export function situationDemoWorlds(): SituationDemoWorld[] {
  const worlds = worldLibraryState().worlds;
  const rows = companionLibrary(DEMO_ACCOUNT.companionId).rows;
  const showcase = new Set(Object.values(DEMO_LIBRARY_SHOWCASE).map((entry) => entry.worldId));
  // Played most recently first, so that they stand near the top of the shelf.
  const openWorlds = (lang: string) =>
    worlds
      .flatMap((world) => {
        const row = rows.find((candidate) => candidate.worldId === world.worldId && candidate.mode === 'greatWorldNext');
        const usable = world.lang === lang && world.status === 'active' && !showcase.has(world.worldId) && memoryCastOf(world.worldId) == null;
        return usable && row != null && row.storage === 'mode_instance' && row.shelfState === 'playing' && row.lastPlayedAt != null ? [{ world, playedAt: row.lastPlayedAt }] : [];
      })
      .sort((a, b) => (a.playedAt < b.playedAt ? 1 : a.playedAt > b.playedAt ? -1 : 0))
      .map(({ world }) => world);
  const zh = openWorlds('zh-cn');
  const en = openWorlds('en');
  const picked: [DemoLibraryWorldLike | undefined, SituationKind, SituationLanguage][] = [
    [zh[0], 'atlas', 'zh'],
    [en[0], 'atlas', 'en'],
    [zh[1], 'graph', 'zh'],
    [zh[2], 'pending', 'zh'],
  ];
  return picked.flatMap(([world, kind, language]) => (world == null ? [] : [{ worldId: world.worldId, title: world.title, kind, language }]));
}

interface DemoLibraryWorldLike {
  worldId: bigint;
  title: string;
}

export function situationWorld(worldId: bigint): (SituationDemoWorld & { data: SituationWorldData; base: number }) | undefined {
  const index = situationDemoWorlds().findIndex((world) => world.worldId === worldId);
  if (index < 0) return undefined;
  const world = situationDemoWorlds()[index];
  const base = 910_000 + index * 1000;
  const markers = world.kind === 'atlas' && world.language === 'zh' ? situationMapState().settings.atlasMarkers : 16;
  return { ...world, base, data: situationWorldData(world.kind, world.language, base, markers) };
}

/** Puts the demo worlds' Open World rows into active slots of the demo account (beyond its quota). */
export function slotSituationDemoWorlds(): SituationDemoWorld[] {
  const library = companionLibrary(DEMO_ACCOUNT.companionId);
  const worlds = situationDemoWorlds();
  for (const row of library.rows) if (row.mode === 'greatWorldNext' && worlds.some((world) => world.worldId === row.worldId)) row.inActiveSlot = true;
  libraryChanged(library);
  return worlds;
}

export function completedEvents(worldId: bigint): string[] {
  const state = situationMapState();
  let list = state.completed.get(worldId.toString());
  if (list == null) {
    list = [];
    state.completed.set(worldId.toString(), list);
  }
  return list;
}

/** The pending events of a place of any world, those completed left out. */
export function pendingPlaceEvents(worldId: bigint, language: SituationLanguage, base: number, index: number) {
  const done = new Set(completedEvents(worldId));
  return placeEvents(language, base, index).filter((event) => !done.has(String(event.id)));
}
