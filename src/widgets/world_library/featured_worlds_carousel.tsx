/*
 * Shows the main world of the highlighted list as one card and runs the card's actions. An effect
 * loads the mode of the main world whenever the list changes, taking it from a manual pick, the
 * relation or the launch history, and stores it in refs that rendering and the actions share. A
 * pick in the mode sheet overrides the stored mode, continuing a world uses it, and a successful
 * launch loads it again. The main relation and its mode are reported to the parent after a frame
 * has been drawn.
 */
import { showsActiveSlotGlow } from '../../view_models/world_library/world_active_slots';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldFeaturedTexts } from '../../l10n/world_library/world_featured_texts';
import { getWorldStatusText } from '../../l10n/world_library/world_status_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { parseWorldLaunchMode, WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { WorldLibrarySummary } from '../../models/world_library/world_library_summary';
import { useNavigator } from '../../platform';
import { lastWorldLaunchMode, recordedWorldLaunchModes } from '../../controllers/world_library/world_launch_modes';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { readMap, readString } from '../../utils/json';
import { AppSnackBar, useSnackMessage } from '../common/app_snack_bar';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { useAppLocalizations } from '../common/localizations_scope';
import { useInteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { buildWorldEditorDestination, openWorldEditorDestination } from '../world_detail/world_editor_destination';
import { showWorldMoreActionsSheet } from '../world_detail/world_more_actions_sheet';
import { resumeWorldArchive } from './resume_world_archive';
import { showWorldLaunchModeSheet } from './world_launch_mode_sheet';
import { networkImageSource } from '../common/cached_network_image';
import { WorldMainCard } from './world_main_card';

/**
 * Any status outside this set counts as ready, including one this code does not know.
 */
const NOT_READY_STATUSES: ReadonlySet<string> = new Set(['edit', 'generation', 'evolution']);

/** Whether the world can be played: its status is none of "edit", "generation", "evolution". */
function isReadyStatus(status: string | null): boolean {
  return status == null || !NOT_READY_STATUSES.has(status);
}

/** The first relation whose world is ready to play; else the first one; null for none. */
export function selectMainWorld(relations: readonly VovuzozAdovoRelation[]): VovuzozAdovoRelation | null {
  // With statuses 'generation' and 'active' the second relation wins; with 'evolution' and 'edit'
  // none is ready, so the first is shown in its unplayable state.
  return relations.find((relation) => isReadyStatus(relation.worldStatus)) ?? relations[0] ?? null;
}

export interface FeaturedWorldsCarouselProps {
  heroWorlds: readonly VovuzozAdovoRelation[];
  /** The worlds in an active slot, when known. */
  activeWorldIds?: ReadonlySet<bigint> | null;
  /**
   * Called after a launch that succeeded, once the main world has been loaded again and if the
   * view is still mounted.
   */
  onWorldReturned: () => void;
  /**
   * Called when a launch attempt ends, whether it succeeded or failed, without checking that the
   * view is still mounted.
   */
  onLaunchReturned: () => void;
  /** Messages of the world's "More" sheet. */
  onMessage: (message: string) => void;
  /** The card fills the available width and no outer margin is added. */
  wide: boolean;
  /**
   * Keyed by world id. A world with no summary gets no progress label.
   */
  librarySummaries: ReadonlyMap<bigint, WorldLibrarySummary>;
  /** Switches the library state of the relation's mode between playing and paused. */
  onTogglePause: (relation: VovuzozAdovoRelation) => void | Promise<void>;
  /** The relation shown as the main card and the mode it shows. */
  onMainArchive: (relationId: bigint, mode: WorldLaunchMode) => void;
}

/**
 * The featured block at the top of the World tab: the main world of the
 * highlighted worlds as one large card. It keeps the mode shown for each
 * world and carries out the card's mode choice, continue, edit and "More".
 */
export function FeaturedWorldsCarousel(props: FeaturedWorldsCarouselProps) {
  const { heroWorlds, activeWorldIds, wide, librarySummaries } = props;
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const launchContext = useInteractionComplianceContext();
  const isMounted = useViewAliveCheck();
  const { snack, show, close } = useSnackMessage();
  // Changing a ref does not render, so whoever changes `modeMap` calls this to make the new mode
  // visible.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  // Kept outside React state: the asynchronous steps read and write them after their awaits.
  const modeMap = useRef(new Map<bigint, WorldLaunchMode>());
  // Worlds whose mode the user picked in the sheet. A successful launch removes the world again;
  // after a failed one the pick stays.
  const chosen = useRef(new Set<bigint>());
  // Remembers the last non-empty cover of each world, so a later relation without an image still
  // shows one.
  const coverMap = useRef(new Map<bigint, string>());
  const latest = useRef(props);
  // Renewed on each render, so the stable callbacks and the steps resuming after an await read the
  // current props and not those of the render that started them.
  latest.current = props;

  const reportMainArchive = useCallback(
    (main: VovuzozAdovoRelation, mode: WorldLaunchMode) => {
      // Waiting for the frame keeps the parent's callback out of this component's own load and
      // render.
      navigator.addPostFrameCallback(() => {
        if (!isMounted()) return;
        // The list may have changed before the frame was drawn; a report about a relation that is
        // no longer the main one is dropped.
        if (selectMainWorld(latest.current.heroWorlds)?.relationId !== main.relationId) return;
        latest.current.onMainArchive(main.relationId, mode);
      });
    },
    [navigator, isMounted],
  );

  // Settles the mode in this order: a pick on a legacy shared entry, the mode named by the
  // relation or its world, a pick on any other entry, then the launch history. So a legacy entry
  // that names textWorld keeps showing a picked dramaMode, while another entry naming textWorld
  // goes back to it.
  const loadMainWorld = useCallback(async () => {
    const main = selectMainWorld(latest.current.heroWorlds);
    if (main == null) return;
    const id = main.worldId;
    const cover = main.world.imageUrl;
    if (cover !== '') coverMap.current.set(id, cover);
    const mapped = modeMap.current.get(id);
    const store = (mode: WorldLaunchMode) => {
      // An unchanged mode is not stored again, which saves a render when the same world is loaded
      // twice.
      if (isMounted() && mode !== modeMap.current.get(id)) {
        modeMap.current.set(id, mode);
        rebuild();
      }
    };
    let mode: WorldLaunchMode;
    if (main.isLegacyShared && chosen.current.has(id) && mapped != null) {
      mode = mapped;
    } else {
      const parsed = parseWorldLaunchMode(main.launchMode ?? main.world.playMode);
      if (parsed != null) {
        store(parsed);
        mode = parsed;
      } else if (chosen.current.has(id) && mapped != null) {
        mode = mapped;
      } else {
        const last = await lastWorldLaunchMode(id);
        // The view may have gone away during the history read; nothing is stored or reported then.
        if (!isMounted()) return;
        store(last);
        mode = last;
      }
    }
    reportMainArchive(main, mode);
  }, [isMounted, reportMainArchive]);

  // Runs for each new list object, even one with equal contents, so a refresh by the parent also
  // repeats the report.
  useEffect(() => {
    if (heroWorlds.length === 0) return;
    void loadMainWorld();
  }, [heroWorlds, loadMainWorld]);

  const main = selectMainWorld(heroWorlds);
  // This return has to stay below all the hooks, since React requires the same hooks to run in
  // every render.
  if (main == null) return null;
  const id = main.worldId;
  const mappedMode = modeMap.current.get(id);
  const shownMode = mappedMode ?? WorldLaunchMode.greatWorldNext;
  const imageUrl = main.world.imageUrl;
  // Falls back to the cover remembered from an earlier relation of the same world, then to none.
  const coverUrl = imageUrl !== '' ? imageUrl : (coverMap.current.get(id) ?? null);
  const status = main.worldStatus;
  const ready = isReadyStatus(status);

  const chooseMode = async () => {
    if (!isMounted()) return;
    const current = modeMap.current.get(id) ?? WorldLaunchMode.greatWorldNext;
    // The world must have no play mode of its own, and the relation must lack its play relation or
    // its launch mode. A relation with both of the latter counts as bound.
    const unbound = main.world.playMode == null && (main.playRelationId == null || main.launchMode == null);
    if (!main.isModeInstance && (main.isLegacyShared || unbound)) {
      const allowed = main.isLegacyShared
        ? new Set(main.allowedModes.map((name) => parseWorldLaunchMode(name)).filter((mode): mode is WorldLaunchMode => mode != null))
        : null;
      const picked = await showWorldLaunchModeSheet(navigator, current, l10n, { allowedModes: allowed, allowCurrentModeSelection: main.isLegacyShared });
      // Null means the sheet closed without a pick, which leaves the shown mode as it was.
      if (picked == null || !isMounted()) return;
      modeMap.current.set(id, picked);
      // Marks the mode as a manual pick, so a later load keeps it and `continueMain` binds the
      // entry to it.
      chosen.current.add(id);
      rebuild();
      reportMainArchive(main, picked);
      return;
    }
    show(pickLocalized(l10n, main.world.playMode == null ? worldFeaturedTexts.chooseRecordedMode : worldFeaturedTexts.modeAlreadyBound));
  };

  // Given to the card directly, so a failed launch rejects into the card, which can show the
  // error.
  const continueMain = async () => {
    // The history matters only for an entry without a direct play type, so the read is skipped
    // otherwise.
    const recorded = main.hasDirectPlayType ? [] : await recordedWorldLaunchModes(id);
    if (!isMounted()) return;
    const mode = modeMap.current.get(id) ?? WorldLaunchMode.greatWorldNext;
    const unboundWithoutHistory = main.world.playMode == null && main.launchMode == null && recorded.length === 0;
    // An entry with no mode and no history is bound only if the user picked a mode. Otherwise the
    // original relation is passed on, so the default mode on display is not taken for a choice.
    const bind = unboundWithoutHistory ? chosen.current.has(id) : true;
    const entry = bind ? main.forMode(mode) : main;
    try {
      await resumeWorldArchive(launchContext, entry);
    } finally {
      latest.current.onLaunchReturned();
    }
    // Reached only after success, since an error leaves through the `finally`. It precedes the
    // reload, which would otherwise treat the old pick as still valid.
    chosen.current.delete(id);
    if (!isMounted()) return;
    await loadMainWorld();
    if (isMounted()) latest.current.onWorldReturned();
  };

  const edit = async () => {
    if (!isMounted()) return;
    try {
      // Building the destination is inside the `try` too, so an error from either step ends up in
      // the log.
      await openWorldEditorDestination(navigator, buildWorldEditorDestination(shownMode, main));
    } catch (error) {
      debugLog(`打开编辑器失败: ${errorText(error)}`);
    }
  };

  const openMore = async () => {
    // If no mode is stored yet, the history is asked, because the pause state belongs to one
    // particular mode.
    const sheetMode = modeMap.current.get(id) ?? (await lastWorldLaunchMode(id));
    if (!isMounted()) return;
    const paused = readString(readMap(main.world.libraryModes[sheetMode])?.state) === 'paused';
    // The parent's set decides when it is present, even if it is empty; the relation's own flag is
    // used only without it.
    const inActiveSlot = activeWorldIds != null ? activeWorldIds.has(id) : main.isInActiveSlot;
    const sheetShownMode = modeMap.current.get(id) ?? WorldLaunchMode.greatWorldNext;
    await showWorldMoreActionsSheet(navigator, {
      relation: main,
      mode: sheetShownMode,
      isInActiveSlot: inActiveSlot,
      isPaused: paused,
      onMessage: (message) => latest.current.onMessage(message),
      onClosed: () => {},
      // Binds the relation to the mode whose pause state was read above, so the parent toggles the
      // same mode that the sheet described.
      onToggleLibraryState: () => latest.current.onTogglePause(main.forMode(sheetMode)),
      onSwitchLegacyMode: main.isLegacyShared ? chooseMode : null,
    });
  };

  const summary = librarySummaries.get(id);
  // The card is keyed by world id, so a different main world gets a new card and none of the
  // previous card's local state.
  return (
    <Box data-testid="featured-worlds-carousel" sx={wide ? undefined : { mx: 2, mt: 1.5, mb: 1 }}>
      <WorldMainCard
        key={`world-main-${id.toString()}`}
        title={main.world.title}
        worldId={id}
        mode={shownMode}
        localizations={l10n}
        coverImageProvider={coverUrl != null ? networkImageSource(coverUrl) : null}
        progressLabel={summary?.progressLabel(shownMode) ?? null}
        isLegacyShared={main.isLegacyShared}
        glow={showsActiveSlotGlow(main, activeWorldIds ?? null, shownMode)}
        wide={wide}
        editing={status === 'edit'}
        ready={ready}
        modeLoading={mappedMode == null}
        statusLabel={ready ? null : getWorldStatusText(l10n, status)}
        onSelectMode={() => void chooseMode()}
        onContinue={ready ? continueMain : null}
        onEdit={() => void edit()}
        onMore={() => void openMore()}
        modeLabelKey={`mode_${id.toString()}`}
        mainButtonKey={`travel_${id.toString()}`}
        editButtonKey={`edit_${id.toString()}`}
        moreButtonKey={`settings_${id.toString()}`}
      />
      <AppSnackBar snack={snack} onClose={close} testId="featured-worlds-snack" />
    </Box>
  );
}
