import { WorldScreenRefreshAndSwitchEvent, WorldScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { launchFailureText } from '../../l10n/common/failure_texts';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { WorldSeedAuthorProfile } from '../../models/plaza/world_seed_comment';
import type { WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import type { WorldSeedSocialSummary } from '../../models/plaza/world_seed_social';
import { localizedUgcDisplayName } from '../../models/safety/ugc_safety';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { NavigatorState } from '../../platform';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { AnchorGuideStore } from '../../services/plaza/anchor_guide_store';
import { WorldSeedPlayPlan } from '../../services/plaza/world_seed_play_plan';
import { AssetService } from '../../services/points/asset_service';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { WorldLaunchHistoryService } from '../../services/world_library/world_launch_history_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { anchorFailureText, seedAnchorModes, seedSupportedModes } from './world_seed_detail_rules';

/** The pause between a loaded detail and the start of the entry tour. */
export const ANCHOR_GUIDE_DELAY_MS = 500;

/** How an anchoring the user confirmed ended. */
export interface AnchorAttempt {
  readonly success: boolean;
  readonly errorMessage: string | null;
}

/** What the sheet's flows ask of the screen: the sheets and dialogs they show, the pages they open, the launch. */
export interface WorldSeedDetailSheetPorts {
  /** The app's texts as they are now. */
  localizations(): AppLocalizations;
  /** The mode chooser over the seed's modes; null when dismissed. */
  chooseAnchorMode(allowed: ReadonlySet<WorldLaunchMode>): Promise<WorldLaunchMode | null>;
  /** A message with one confirm button. */
  alert(message: string, title: string): Promise<void>;
  /** The anchor confirmation; `anchor` runs on its confirm button. Null when it was dismissed. */
  confirmAnchor(request: { balance: number | null; mode: WorldLaunchMode; anchor: () => Promise<AnchorAttempt> }): Promise<AnchorAttempt | null>;
  /** Takes the user back to the main screen over `root`; without a root, removes only the sheet. */
  returnToMain(root: NavigatorState | null): void;
  /** Continues an archive from the sheet. */
  launchFromSheet(archive: VovuzozAdovoRelation): Promise<void>;
  /** Enters a new world from the root navigator, which outlives the sheet. */
  launchFromRoot(archive: VovuzozAdovoRelation, root: NavigatorState | null): Promise<void>;
  showSnack(text: string): void;
  /** The author's page, reached from the seed `relationId`; completes with true when the user blocked the author there. */
  openAuthorProfile(authorId: bigint, profile: WorldSeedAuthorProfile, relationId: bigint): Promise<boolean | null | undefined>;
  openComments(relation: VovuzozAdovoSeedRelation): void;
  /** Starts the entry tour when the sheet is the route on top. */
  startAnchorGuide(): void;
  /** Closes the sheet. */
  close(): void;
}

export interface WorldSeedDetailSheetDependencies {
  anchorGuideStore: Pick<typeof AnchorGuideStore, 'hasShown' | 'markShown'>;
  /** The root navigator, where a new world is entered after an anchoring. */
  rootNavigator(): NavigatorState | null;
  loadPlayPlan(archives: readonly VovuzozAdovoRelation[]): Promise<WorldSeedPlayPlan>;
}

const defaultDependencies: WorldSeedDetailSheetDependencies = {
  anchorGuideStore: AnchorGuideStore,
  rootNavigator: () => AuthService.navigatorKey.currentState,
  loadPlayPlan: (archives) => WorldSeedPlayPlan.load(archives),
};

export interface AuthorState {
  readonly profile: WorldSeedAuthorProfile | null;
  readonly loading: boolean;
}

/**
 * The state and flows of a published seed's sheet: its detail and
 * counters, the author, the like, the anchoring into the library (and the
 * entry into the new world), the continuation of an archive, and the
 * one-step tour of the entry buttons.
 */
export class WorldSeedDetailViewModel extends ChangeNotifier {
  readonly relation: VovuzozAdovoSeedRelation;
  /** Whether the bar shows the author: asked for and known. */
  readonly showsAuthor: boolean;
  private readonly _repository: WorldSeedRepository;
  private readonly _services: RootServiceLookup;
  private readonly _ports: WorldSeedDetailSheetPorts;
  private readonly _deps: WorldSeedDetailSheetDependencies;
  private _detail: WorldSeedDetail | null = null;
  private _loading = true;
  private _social: WorldSeedSocialSummary;
  private _author: AuthorState;
  private _anchoring = false;
  private _entering = false;
  private _likeBusy = false;
  private _playPlan: WorldSeedPlayPlan;
  private _playPlanFuture: Promise<void> = Promise.resolve();
  private _guideShown = false;
  private _guideTimer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  private _started = false;
  private _unsubscribe: (() => void) | null = null;

  constructor(options: {
    relation: VovuzozAdovoSeedRelation;
    services: RootServiceLookup;
    showAuthor: boolean;
    ports: WorldSeedDetailSheetPorts;
    dependencies?: Partial<WorldSeedDetailSheetDependencies>;
  }) {
    super();
    this.relation = options.relation;
    this._services = options.services;
    this._repository = options.services.get(WorldSeedRepository);
    this._ports = options.ports;
    this._deps = { ...defaultDependencies, ...options.dependencies };
    this.showsAuthor = options.showAuthor && this.relation.orrivelId != null;
    this._social = this._repository.summaryFor(this.relation.id, this.relation.social);
    this._author = { profile: null, loading: this.showsAuthor };
    this._playPlan = WorldSeedPlayPlan.fromArchives(this.relation.libraryArchives);
  }

  get detail(): WorldSeedDetail | null {
    return this._detail;
  }

  get loading(): boolean {
    return this._loading;
  }

  get social(): WorldSeedSocialSummary {
    return this._social;
  }

  get author(): AuthorState {
    return this._author;
  }

  get authorId(): bigint | null {
    return this.relation.orrivelId;
  }

  get authorName(): string {
    return localizedUgcDisplayName(this.authorId ?? 0n, this._author.profile?.displayName ?? null);
  }

  get hasArchives(): boolean {
    return this.relation.libraryArchives.length > 0;
  }

  get entering(): boolean {
    return this._entering;
  }

  get likeBusy(): boolean {
    return this._likeBusy;
  }

  /** An anchoring or an entry runs: the entry buttons wait. */
  get busy(): boolean {
    return this._anchoring || this._entering;
  }

  /** The mode the continue button names. */
  get resumeMode(): WorldLaunchMode {
    return WorldLaunchHistoryService.parseMode(this._playPlan.resumeArchive?.launchMode ?? null) ?? WorldLaunchMode.greatWorldNext;
  }

  /** The modes the gallery names. */
  get supportedModes(): WorldLaunchMode[] {
    return this._detail == null ? [] : seedSupportedModes(this._detail);
  }

  /** The seed's opening graph, for its Bonds page (one function for the sheet's life). */
  readonly loadInitialSocialGraph = (relationId: bigint): ReturnType<WorldSeedRepository['getInitialSocialGraph']> => this._repository.getInitialSocialGraph(relationId);

  /** Loads the detail, the author and the play plan, and follows the seed's counters. Once. */
  start(): void {
    if (this._started || this.isDisposed) return;
    this._started = true;
    this._refreshPlayPlan();
    this._unsubscribe = this._repository.socialUpdates.listen((update) => {
      if (this.isDisposed || update.relationId !== this.relation.id) return;
      this._social = update.social;
      this.notifyListeners();
    });
    void this._loadDetail();
    if (this.showsAuthor && this.authorId != null) void this._loadAuthor(this.authorId);
  }

  /** Closes the sheet once. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._ports.close();
  }

  async toggleLike(): Promise<void> {
    if (this._likeBusy) return;
    this._setLikeBusy(true);
    try {
      await this._repository.toggleSeedLike(this.relation.copyWith({ social: this._social }));
    } catch (error) {
      if (!this.isDisposed) this._ports.showSnack(errorText(error));
    } finally {
      this._setLikeBusy(false);
    }
  }

  openComments(): void {
    this._ports.openComments(this.relation.copyWith({ social: this._social }));
  }

  /** The author's page; the sheet closes when the user blocked the author there. */
  async openAuthor(): Promise<void> {
    const profile = this._author.profile;
    const authorId = this.authorId;
    if (profile == null || authorId == null) return;
    const blocked = await this._ports.openAuthorProfile(authorId, profile, this.relation.id);
    if (blocked === true && !this.isDisposed) this.close();
  }

  /** The tour is over (finished or skipped): it never shows again on this device. */
  async markAnchorGuideAsShown(): Promise<void> {
    this._guideShown = true;
    try {
      await this._deps.anchorGuideStore.markShown();
    } catch (error) {
      debugLog(`保存锚定引导状态失败: ${errorText(error)}`);
    }
  }

  /** The primary button of a seed with archives: continues the latest archive. */
  async continueExisting(): Promise<void> {
    if (this._entering || this._anchoring) return;
    this._setEntering(true);
    try {
      await this._playPlanFuture;
      if (this.isDisposed) return;
      const archive = this._playPlan.resumeArchive;
      if (archive == null) return;
      try {
        await this._ports.launchFromSheet(archive);
      } catch (error) {
        if (!this.isDisposed) this._ports.showSnack(launchFailureText(texts.enterFailed.zhCn, error));
      }
    } finally {
      this._setEntering(false);
      if (!this.isDisposed) this._refreshPlayPlan();
    }
  }

  /**
   * Anchors the seed into the library in a mode the user picks, after the
   * balance check and the confirmation; then goes back to the main screen
   * and, with `travelAfter`, enters the new world. The steps after the
   * return to the main screen run on although the sheet has gone.
   */
  async anchor(travelAfter: boolean): Promise<void> {
    if (this._anchoring || this._entering) return;
    this._setAnchoring(true);
    void this.markAnchorGuideAsShown();
    let newWorldId: bigint | null = null;
    try {
      await this._playPlanFuture;
      if (this.isDisposed) return;
      const allowed = seedAnchorModes(this._detail);
      if (allowed.size === 0) {
        this._ports.showSnack(texts.noModes.zhCn);
        return;
      }
      const mode = await this._ports.chooseAnchorMode(allowed);
      if (mode == null || !allowed.has(mode) || this.isDisposed) return;
      const l10n = this._ports.localizations();
      if (mode === WorldLaunchMode.cultivationMode) {
        this._ports.showSnack(pickLocalized(l10n, texts.comingSoon));
        return;
      }
      const balance = (await AssetService.instance.refresh()).anchors;
      if (this.isDisposed) return;
      if (balance != null && balance <= 0) {
        await this._ports.alert(pickLocalized(l10n, texts.notEnoughMessage), pickLocalized(l10n, texts.notEnoughTitle));
        return;
      }
      const result = await this._ports.confirmAnchor({
        balance,
        mode,
        anchor: async () => {
          const anchor = (await this._repository.anchor(this.relation.id, mode)).result;
          if (anchor.success) {
            newWorldId = anchor.worldId;
            // The seed is anchored: a balance that cannot be read again now is read at the next refresh.
            if (AssetService.instance.account != null) {
              try {
                await AssetService.instance.refresh();
              } catch (error) {
                debugLog(`刷新锚点余额失败: ${errorText(error)}`);
              }
            }
            return { success: true, errorMessage: null };
          }
          const message = anchor.message != null && anchor.message !== '' ? anchor.message : pickLocalized(l10n, texts.tryLater);
          return { success: false, errorMessage: anchorFailureText(l10n, anchor.errorCode, message) };
        },
      });
      if (this.isDisposed || result == null) return;
      if (!result.success) {
        await this._ports.alert(result.errorMessage ?? pickLocalized(l10n, texts.tryLater), pickLocalized(l10n, texts.anchorFailed));
        return;
      }
      const root = this._deps.rootNavigator();
      this._ports.returnToMain(root);
      // The World tab shows its library section, then the library reloads.
      EventBus.instance.emit(new WorldScreenRefreshAndSwitchEvent(0));
      EventBus.instance.emit(new WorldScreenRefreshEvent());
      if (travelAfter && newWorldId != null) {
        try {
          const world = await this._services.get(OrrivelService).checkOrrivelRelation({ worldId: newWorldId });
          if (world == null) throw new Error('world not found');
          await this._ports.launchFromRoot(world.forMode(mode), root);
        } catch (error) {
          debugLog(`进入新世界失败: ${errorText(error)}`);
          this._ports.showSnack(texts.addedLaunchFailed.zhCn);
        }
      }
    } catch (error) {
      debugLog(`锚定流程失败: ${errorText(error)}`);
    } finally {
      this._setAnchoring(false);
    }
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._clearGuideTimer();
    super.dispose();
  }

  private async _loadDetail(): Promise<void> {
    try {
      const envelope = await this._repository.getWorldSeed(this.relation.id);
      if (this.isDisposed) return;
      this._detail = envelope.data;
      this._social = envelope.social;
      this._loading = false;
      this.notifyListeners();
      if (!this.hasArchives) void this._offerAnchorGuide();
    } catch (error) {
      debugLog(`加载世界详情失败: ${errorText(error)}`);
      if (error instanceof Error && error.stack != null) debugLog(error.stack);
      if (this.isDisposed) return;
      this._loading = false;
      this.notifyListeners();
    }
  }

  private async _loadAuthor(authorId: bigint): Promise<void> {
    let profile: WorldSeedAuthorProfile | null = null;
    try {
      // Asked for at every opening: a name or picture the author changed since shows.
      profile = await this._repository.getAuthorProfile(authorId, { fresh: true });
    } catch (error) {
      debugLog(`加载作者信息失败: ${errorText(error)}`);
    }
    if (this.isDisposed) return;
    this._author = { profile, loading: false };
    this.notifyListeners();
  }

  private _refreshPlayPlan(): void {
    this._playPlanFuture = (async () => {
      try {
        const plan = await this._deps.loadPlayPlan(this.relation.libraryArchives);
        if (this.isDisposed) return;
        this._playPlan = plan;
        this.notifyListeners();
      } catch (error) {
        debugLog(`读取玩法记录失败: ${errorText(error)}`);
      }
    })();
  }

  /** A seed without archives offers its tour of the entry buttons once its detail is there, unless this device has seen it. */
  private async _offerAnchorGuide(): Promise<void> {
    try {
      const shown = await this._deps.anchorGuideStore.hasShown();
      this._guideShown = this._guideShown || shown;
      if (this._guideShown || this.isDisposed) return;
      this._clearGuideTimer();
      this._guideTimer = setTimeout(() => {
        this._guideTimer = null;
        if (this.isDisposed || this._guideShown) return;
        this._ports.startAnchorGuide();
      }, ANCHOR_GUIDE_DELAY_MS);
    } catch (error) {
      debugLog(`加载锚定引导状态失败: ${errorText(error)}`);
    }
  }

  private _clearGuideTimer(): void {
    if (this._guideTimer != null) clearTimeout(this._guideTimer);
    this._guideTimer = null;
  }

  private _setAnchoring(value: boolean): void {
    this._anchoring = value;
    this.notifyListeners();
  }

  private _setEntering(value: boolean): void {
    this._entering = value;
    this.notifyListeners();
  }

  private _setLikeBusy(value: boolean): void {
    this._likeBusy = value;
    this.notifyListeners();
  }
}
