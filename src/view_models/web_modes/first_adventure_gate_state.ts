/**
 * The state of the gate around the main screen: the signed-in account's
 * first adventure, whether its onboarding covers the main screen, the
 * tutorial banner of the world page, opening and resuming the tutorial
 * world, the reloads when the main screen shows again or the tutorial page
 * reported progress, and the one announcement of completion.
 */
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { FirstAdventureStage } from '../../models/web_modes/first_adventure';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { ChangeNotifier } from '../../utils/change_notifier';
import { StateError } from '../../utils/failures';
import type { FirstAdventureViewModel } from '../../controllers/web_modes/first_adventure_controller';

/** Who the first adventure is shown for: the account, the page language and the server scope. */
export interface FirstAdventureIdentity {
  readonly accountId: string;
  readonly lang: string;
  readonly server: string;
}

/** The failures the banner can show after an attempt. */
export type FirstAdventureGateStatus = 'loadFailure' | 'resumeFailure' | 'openFailure';

/** What the gate asks of the app around it; the widget provides the real ones, tests fakes. */
export interface FirstAdventureGatePorts {
  createViewModel(): FirstAdventureViewModel;
  /** The signed-in account's id, or null when nobody is signed in. */
  currentAccountId(): Promise<string | null>;
  /** The web launch language of the current locale ("zh-cn", "zh-tw" or "en"). */
  launchLanguage(): string;
  /** The server scope ("china:prod" or "china:pre"). */
  scope(): string;
  /** Whether the main screen's route is the current one (true without a route). */
  isRouteCurrent(): boolean;
  afterFrame(callback: () => void): void;
  /** The user's library entry of a world. */
  libraryEntryOf(worldId: bigint): Promise<unknown>;
  /** Opens an Open World library entry; completes when the user has left the world. */
  resumeWorld(entry: VovuzozAdovoRelation): Promise<void>;
  /** Completes when every live tutorial session has handled the page messages it received. */
  sessionsSettled(): Promise<void>;
  /** Follows the tutorial sessions' progress changes; gives the function that stops following. */
  listenToChanges(listener: () => void): () => void;
  guideCompleted(): void;
  worldCreated(): void;
  navigateToExplore(): void;
  onCompleted(): void;
}

/** The banner's content while the tutorial can be continued or retried. */
export interface FirstAdventureNoticeState {
  /** A failure to show, or null for the default message. */
  readonly status: FirstAdventureGateStatus | null;
  /** Whether the action continues the tutorial (else it retries the load). */
  readonly resumable: boolean;
  readonly busy: boolean;
}

function sameScope(a: FirstAdventureIdentity | null, b: FirstAdventureIdentity | null): boolean {
  if (a == null || b == null) return a === b;
  return a.accountId === b.accountId && a.server === b.server;
}

function sameIdentity(a: FirstAdventureIdentity | null, b: FirstAdventureIdentity | null): boolean {
  return sameScope(a, b) && a?.lang === b?.lang;
}

export class FirstAdventureGateState extends ChangeNotifier {
  private _viewModel: FirstAdventureViewModel | null = null;
  private _identity: FirstAdventureIdentity | null = null;
  private _stopChanges: (() => void) | null = null;
  private _isSetUp = false;
  private _isInitializing = false;
  private _isReloading = false;
  private _reloadPending = false;
  private _isVisible = true;
  private _isOpening = false;
  private _noticeDismissed = false;
  private _seenActive = false;
  private _completionScheduled = false;
  private _status: FirstAdventureGateStatus | null = null;
  private _gone = false;

  constructor(private readonly _ports: FirstAdventureGatePorts) {
    super();
  }

  get viewModel(): FirstAdventureViewModel | null {
    return this._viewModel;
  }

  get identity(): FirstAdventureIdentity | null {
    return this._identity;
  }

  get isOpening(): boolean {
    return this._isOpening;
  }

  get isReloading(): boolean {
    return this._isReloading;
  }

  get status(): FirstAdventureGateStatus | null {
    return this._status;
  }

  private _rebuild(): void {
    if (!this._gone) this.notifyListeners();
  }

  /**
   * Follows the route: the first call sets the gate up and loads the
   * progress; a later one that finds the route current again reloads it.
   */
  updateVisibility(visible: boolean): void {
    if (this._gone) return;
    const becameVisible = !this._isVisible && visible;
    this._isVisible = visible;
    if (!this._isSetUp) {
      const viewModel = this._ports.createViewModel();
      this._viewModel = viewModel;
      viewModel.addListener(this._onViewModel);
      this._stopChanges = this._ports.listenToChanges(() => {
        this._reloadPending = true;
        if (this._isVisible) void this.reload();
      });
      this._isSetUp = true;
      void this.initialize();
    } else if (becameVisible) {
      this._reloadPending = true;
      void this.reload();
    }
    this._scheduleCompletion();
  }

  private readonly _onViewModel = (): void => {
    if (this._gone) return;
    const viewModel = this._viewModel;
    const stage = viewModel?.progress.stage;
    if (viewModel?.isReady === true && stage !== FirstAdventureStage.completed && stage !== FirstAdventureStage.skipped) this._seenActive = true;
    this._rebuild();
    this._scheduleCompletion();
  };

  private async _defaultIdentity(): Promise<FirstAdventureIdentity | null | 'gone'> {
    const accountId = await this._ports.currentAccountId();
    if (this._gone) return 'gone';
    if (accountId == null || accountId === '') return null;
    return { accountId, lang: this._ports.launchLanguage(), server: this._ports.scope() };
  }

  private _applyIdentity(identity: FirstAdventureIdentity | null): void {
    if (!sameScope(this._identity, identity)) {
      this._completionScheduled = false;
      this._seenActive = false;
      this._noticeDismissed = false;
      this._status = null;
    }
    this._identity = identity;
  }

  private _loadFailed(): boolean {
    const viewModel = this._viewModel;
    return viewModel != null && viewModel.errorCode != null && !viewModel.isReady;
  }

  /** The first load, and the banner's retry. */
  async initialize(): Promise<void> {
    if (this._isInitializing || this._gone) return;
    this._isInitializing = true;
    try {
      const identity = await this._defaultIdentity();
      if (identity === 'gone') return;
      this._applyIdentity(identity);
      if (identity != null && this._viewModel != null) {
        await this._viewModel.initialize(identity.accountId, identity.lang, identity.server);
        if (this._gone) return;
        if (this._loadFailed()) this._status = 'loadFailure';
      }
    } catch {
      this._status = 'loadFailure';
    } finally {
      this._isInitializing = false;
      this._rebuild();
    }
  }

  /** Loads the progress again; a reload asked for meanwhile runs as one more pass. */
  async reload(): Promise<void> {
    if (this._gone || !this._isVisible || this._isReloading) return;
    this._isReloading = true;
    try {
      do {
        this._reloadPending = false;
        // A page that just closed may still have messages in its session's queue: they are stored first,
        // so that the progress read here is never older than what the page reported.
        await this._ports.sessionsSettled();
        if (this._gone) return;
        const identity = await this._defaultIdentity();
        if (identity === 'gone') return;
        this._applyIdentity(identity);
        if (identity == null || this._viewModel == null) {
          this._rebuild();
          break;
        }
        await this._viewModel.initialize(identity.accountId, identity.lang, identity.server);
        if (this._gone) return;
        if (this._loadFailed()) {
          this._status = 'loadFailure';
          this._rebuild();
        }
      } while (!this._gone && this._isVisible && this._reloadPending);
    } catch {
      if (!this._gone) {
        this._applyIdentity(null);
        this._status = 'loadFailure';
      }
    } finally {
      this._isReloading = false;
      this._scheduleCompletion();
      this._rebuild();
    }
  }

  private _scheduleCompletion(): void {
    const viewModel = this._viewModel;
    if (this._gone || this._isReloading || this._identity == null || !this._isVisible || !this._seenActive || this._completionScheduled) return;
    if (viewModel?.progress.stage !== FirstAdventureStage.completed) return;
    this._completionScheduled = true;
    this._ports.afterFrame(() => {
      if (this._gone) return;
      if (this._ports.isRouteCurrent()) {
        this._ports.guideCompleted();
        this._ports.onCompleted();
      } else {
        this._completionScheduled = false;
      }
    });
  }

  /** Whether the onboarding covers the main screen on the page shown (0: the world and explore page). */
  showsOnboarding(pageIndex: number): boolean {
    const viewModel = this._viewModel;
    return viewModel != null && this._identity != null && viewModel.isActive && viewModel.progress.stage !== FirstAdventureStage.inWorld && pageIndex === 0;
  }

  private _canContinue(pageIndex: number): boolean {
    const viewModel = this._viewModel;
    return this._identity != null && viewModel != null && viewModel.isActive && viewModel.progress.stage === FirstAdventureStage.inWorld && !this._noticeDismissed && pageIndex === 0;
  }

  /** The banner on the page shown, or null when none shows. */
  notice(pageIndex: number): FirstAdventureNoticeState | null {
    if (this.showsOnboarding(pageIndex) || pageIndex !== 0) return null;
    const resumable = this._canContinue(pageIndex);
    if (!resumable && this._status == null) return null;
    return { status: this._status, resumable, busy: this._isOpening };
  }

  /** The banner's action: continue the tutorial when it can be continued, else retry the load. */
  noticeAction(pageIndex: number): void {
    if (this._canContinue(pageIndex)) {
      void this.resume();
      return;
    }
    this._status = null;
    this._rebuild();
    void this.initialize();
  }

  /** "Continue later": the banner stays away until the account or scope changes. */
  dismissNotice(): void {
    this._noticeDismissed = true;
    this._status = null;
    this._rebuild();
  }

  /** Hides the onboarding until the next reload (the back gesture, "Later"). */
  skip(): void {
    this._viewModel?.skip();
  }

  /** The onboarding's "Browse the plaza". */
  explore(): void {
    this._viewModel?.skip();
    this._ports.navigateToExplore();
  }

  private _afterAttempt(): void {
    if (this._gone) return;
    this._isOpening = false;
    this._rebuild();
    this._reloadPending = true;
    if (this._isVisible) void this.reload();
  }

  /** Creates the chosen tutorial world, stores it and opens it; a failure is shown and passed on. */
  async openWorld(_relation: VovuzozAdovoSeedRelation): Promise<void> {
    const viewModel = this._viewModel;
    if (this._isOpening || viewModel == null) return;
    const identity = this._identity;
    this._isOpening = true;
    this._status = null;
    this._rebuild();
    try {
      const world = await viewModel.createSelectedWorld();
      if (this._gone) return;
      if (!sameIdentity(this._identity, identity) || this._viewModel !== viewModel) throw new StateError('Tutorial account changed');
      const stored = world.created ? await viewModel.markFreeWorldEntered(world) : await viewModel.restoreRemoteWorld(world);
      if (!stored) throw new StateError('Could not save the tutorial world');
      if (this._gone) return;
      this._ports.worldCreated();
      if (world.worldId == null) throw new StateError('World archive is unavailable');
      await this._resumeById(world.worldId);
    } catch (error) {
      if (!this._gone) this._status = 'openFailure';
      throw error;
    } finally {
      this._afterAttempt();
    }
  }

  /** The banner's "Continue": opens the tutorial world again. */
  async resume(): Promise<void> {
    const worldId = this._viewModel?.progress.enteredWorldId ?? null;
    if (this._isOpening || worldId == null) return;
    this._isOpening = true;
    this._status = null;
    this._rebuild();
    try {
      await this._resumeById(worldId);
    } catch {
      if (!this._gone) this._status = 'resumeFailure';
    } finally {
      this._afterAttempt();
    }
  }

  private async _resumeById(worldId: bigint): Promise<void> {
    const entry = await this._ports.libraryEntryOf(worldId);
    if (this._gone) return;
    if (!(entry instanceof VovuzozAdovoRelation)) throw new StateError('World archive is unavailable');
    await this._ports.resumeWorld(entry);
  }

  override dispose(): void {
    if (this._gone) return;
    this._gone = true;
    this._stopChanges?.();
    this._stopChanges = null;
    const viewModel = this._viewModel;
    if (viewModel != null) {
      viewModel.removeListener(this._onViewModel);
      viewModel.dispose();
    }
    super.dispose();
  }
}
