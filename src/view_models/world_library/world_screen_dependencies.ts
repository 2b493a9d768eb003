import type { AppLocalizations } from '../../l10n/app_localizations';
import type { UnfinishedDraftConversation } from '../../models/creator_library/unfinished_creation_count';
import type { CreatorRepositoryService } from '../../repositories/creator_library/creator_repository';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { WorldLibraryPage } from '../../models/world_library/world_library_page';
import type { WorldLibraryRequest } from '../../models/world_library/world_library_request';
import type { WorldShelfEntry } from '../../models/world_library/world_shelf_entry';
import type { AppLifecycleState, FrameScheduler, KeyboardInsets } from '../../platform';
import type { EventBus } from '../../event/event_bus';
import type { WorldCreationContext, WorldShelfRowState } from '../../services/world_library/world_library_service';
import type { WorldDataCacheService } from '../../services/world_library/world_data_cache_service';
import type { ChangeNotifier } from '../../utils/change_notifier';
import type { IndicatorResult } from '../../controllers/app_shell/refresh_indicator';

/** The library client calls the tab makes; a fresh one per task, released with `dispose`. */
export interface WorldScreenLibraryService {
  queryPage(request: WorldLibraryRequest): Promise<WorldLibraryPage>;
  syncLocalHistory(companionId: bigint): Promise<void>;
  setState(rows: readonly WorldShelfEntry[], state: WorldShelfRowState): Promise<void>;
  creationContext(worldId: bigint): Promise<WorldCreationContext | null>;
  dispose(): void;
}

/** The creations client behind the count of unfinished creations. */
export type WorldScreenCreatorService = CreatorRepositoryService & { dispose(): void };

/** What the tab needs of the companion service: its record, the relation checks and deletion. */
export interface WorldScreenCompanion {
  readonly currentOrrivel: { readonly orrivelId: bigint } | null;
  loadOrCreateOrrivel(userId: string, lang: string | null): Promise<void>;
  checkOrrivelRelation(options: { worldIds: readonly bigint[] }): Promise<unknown>;
  deleteWorldRelation(relationId: bigint): Promise<boolean>;
  /** Moves a world into an active slot; fails with the reason. */
  addToSpecialSlot(orrivelId: string, worldId: bigint): Promise<void>;
  /** Takes a world out of its active slot; fails with the reason. */
  removeFromSpecialSlot(orrivelId: string, worldId: bigint): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The app's lifecycle as the tab follows it. */
export interface WorldScreenLifecycle {
  readonly lifecycleState: AppLifecycleState;
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** A draft being worked on, as the tab reads it. */
export interface WorldScreenDraft {
  readonly draftId: bigint | null;
  readonly conversationId: bigint | null;
  /** "draft", "creating", "created", "failed", "closed" or "terminated". */
  readonly status: string | null;
  readonly worldId: bigint | null;
}

/** The app's draft controller, when one is provided. */
export interface WorldScreenDraftSource {
  readonly conversations: readonly UnfinishedDraftConversation[];
  /** The current draft; absent while the controller keeps none. */
  readonly currentDraft?: WorldScreenDraft | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Which icon the confirmation sheet shows. */
export type WorldScreenConfirmIcon = 'delete' | 'pause' | 'play' | 'star' | 'outbox';

/** The result of a confirmed action: success, or a failure with the text to show. */
export interface WorldScreenConfirmResult {
  readonly success: boolean;
  readonly message?: string | null;
}

/** What the confirmation sheet is shown with. */
export interface WorldScreenConfirmRequest {
  title: string;
  icon: WorldScreenConfirmIcon;
  message: string;
  busyLabel: string;
  confirmLabel: string;
  /** Rows under the message, such as the world and the target slot. */
  infoItems?: readonly { label: string; value: string }[];
  /** Runs when the user confirms; a thrown error becomes the sheet's own failure result. */
  action: () => Promise<WorldScreenConfirmResult>;
}

/** A shown snack bar. */
export interface WorldScreenSnackHandle {
  close(): void;
}

/** What the world detail sheet is shown with. */
export interface WorldScreenDetailRequest {
  relation: VovuzozAdovoRelation;
  isInActiveSlot: boolean;
  /** The sheet's change callback: the tab only refreshes (it does not show the message). */
  onChanged: (message: string) => void;
  onClose: () => void;
  /** The tab's own move into an active slot. */
  onMoveToSlot: (relation: VovuzozAdovoRelation) => Promise<void>;
  /** The tab's own move out of its active slot. */
  onRemoveFromSlot: (relation: VovuzozAdovoRelation) => Promise<void>;
}

/** The slot cache as the sheet of the active slots reads it; it announces every change. */
export type WorldActiveSlotsSource = ChangeNotifier & {
  /** The occupied slots, in slot order. */
  readonly occupiedSpecialSlots: readonly VovuzozAdovoRelation[];
  /** The number of active slots of the account. */
  readonly totalQuota: number;
};

/** What the sheet of the active slots is shown with; the sheet follows the slot cache. */
export interface WorldScreenActiveSlotsRequest {
  /** The slot cache the sheet draws. */
  slots: WorldActiveSlotsSource;
  /** After the sheet has closed: enter the world in the Open World. */
  onOpen: (relation: VovuzozAdovoRelation) => void;
  /** With the sheet still open: take the world out of its slot. */
  onRemove: (relation: VovuzozAdovoRelation) => void;
  /** After the sheet has closed: the world's situation map. */
  onSituation: (relation: VovuzozAdovoRelation) => void;
  /** The last-played time of a slot's world, or null. */
  lastPlay: (relation: VovuzozAdovoRelation) => Promise<Date | null>;
}

/** What the world's more-actions sheet is shown with. */
export interface WorldScreenMoreActionsRequest {
  relation: VovuzozAdovoRelation;
  mode: WorldLaunchMode;
  isInActiveSlot: boolean;
  isPaused: boolean;
  onToggleLibraryState: () => void;
  /** Only for a legacy shared world with more than one allowed mode. */
  onSwitchMode: (() => void) | null;
  onMessage: (message: string) => void;
  onClose: () => void;
  showLibraryActions: boolean;
}

/**
 * The drawing side the screen provides: sheets, snack bars, the launch and
 * the refresh indicators. Until the screen sets them, sheets count as
 * dismissed and everything else does nothing.
 */
export interface WorldScreenHooks {
  /** Launches a library entry; completes when the mode page has closed. */
  resumeWorldArchive(relation: VovuzozAdovoRelation, options: { onReady: (() => void) | null; requiredMode: WorldLaunchMode | null }): Promise<void>;
  /** Shows the action confirmation sheet; null when it was cancelled or dismissed. */
  showActionConfirmSheet(request: WorldScreenConfirmRequest): Promise<WorldScreenConfirmResult | null>;
  /** A snack bar; `success` draws it green with a check, `error` in the error colour. */
  showSnackBar(text: string, options: { durationMs: number; error?: boolean; success?: boolean }): WorldScreenSnackHandle;
  /** The sheet of the active slots; completes when it has closed. */
  showActiveSlots(request: WorldScreenActiveSlotsRequest): Promise<void>;
  /** Pushes the situation map of a world in a slot. */
  openWorldSituation(relation: VovuzozAdovoRelation): Promise<void>;
  /** Completes when the sheet has closed. */
  showWorldDetail(request: WorldScreenDetailRequest): Promise<void>;
  /** Closes the detail sheet shown by `showWorldDetail`, when it is still open. */
  closeWorldDetail(): void;
  /** Completes when the sheet has closed. */
  showMoreActions(request: WorldScreenMoreActionsRequest): Promise<void>;
  /** The mode sheet of a legacy world; null when dismissed. */
  showLaunchModeSheet(request: { currentMode: WorldLaunchMode; allowedModes: ReadonlySet<WorldLaunchMode> }): Promise<WorldLaunchMode | null>;
  /** Pushes the creation management on its tab of creations in progress; completes when it has closed. */
  openCreationManagement(): Promise<void>;
  /** Focuses the shelf search field and scrolls it into view. */
  focusShelfSearch(): void;
  /** The pull-to-refresh indicator's end. */
  finishRefresh(result: IndicatorResult): void;
  /** The load-more footer's end. */
  finishLoad(result: IndicatorResult): void;
  resetLoadFooter(): void;
}

/** Everything the controller works with; the defaults are the app's own. */
export interface WorldScreenControllerDependencies {
  cache: WorldDataCacheService;
  bus: EventBus;
  lifecycle: WorldScreenLifecycle;
  frames: FrameScheduler;
  /** The on-screen keyboard: the tab asks the main screen to hide its bar only while it is up. */
  keyboard: KeyboardInsets;
  getCurrentUser: () => Promise<{ readonly id: string } | null>;
  companion: WorldScreenCompanion;
  langCode: () => string;
  localizations: () => AppLocalizations | null;
  createLibraryService: () => WorldScreenLibraryService;
  createCreatorService: () => WorldScreenCreatorService;
  getLastLaunchMode: (worldId: bigint) => Promise<WorldLaunchMode>;
  log: (line: string) => void;
}

export const inertWorldScreenHooks: WorldScreenHooks = {
  resumeWorldArchive: async () => {},
  showActionConfirmSheet: async () => null,
  showSnackBar: () => ({ close: () => {} }),
  showWorldDetail: async () => {},
  showActiveSlots: async () => {},
  openWorldSituation: async () => {},
  closeWorldDetail: () => {},
  showMoreActions: async () => {},
  showLaunchModeSheet: async () => null,
  openCreationManagement: async () => {},
  focusShelfSearch: () => {},
  finishRefresh: () => {},
  finishLoad: () => {},
  resetLoadFooter: () => {},
};
