/**
 * One account's first adventure: loads and reconciles the stored progress,
 * moves it from stage to stage (storing every change before it is shown),
 * loads the tutorial recommendations, creates the tutorial world and takes
 * the tutorial page's progress reports.
 */
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import {
  FIRST_ADVENTURE_GAME_STAGES,
  FirstAdventureProgress,
  FirstAdventureStage,
  isFirstAdventureGameStage,
  type FirstAdventureGameStage,
  type FirstAdventureProgressChanges,
} from '../../models/web_modes/first_adventure';
import type { FirstAdventureWorld } from '../../models/web_modes/first_adventure_world';
import { WorldSeedApiException } from '../../services/plaza/world_seed_api_exception';
import type { FirstAdventureService } from '../../services/web_modes/first_adventure_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { StateError } from '../../utils/failures';

/**
 * Keys togglePlayStyle accepts; a key outside this list is ignored there.
 */
export const FIRST_ADVENTURE_PLAY_STYLES = ['exploration', 'relationships', 'story', 'cultivation', 'mystery', 'challenge', 'creation'] as const;

/**
 * The first code covers failures to load, reconcile or store progress, the second a failed
 * recommendation load. Starting a commit, a recommendation load or a new initialize clears
 * whichever is shown.
 */
export type FirstAdventureErrorCode = 'progress_unavailable' | 'recommendations_unavailable';

/** The service operations the view model uses. */
export type FirstAdventureStore = Pick<
  FirstAdventureService,
  | 'load'
  | 'save'
  | 'hasCompletedLegacyGuide'
  | 'markLegacyGuideCompleted'
  | 'loadRemoteWorld'
  | 'createRemoteWorld'
  | 'recommend'
  | 'cancelRecommendations'
  | 'supportsFirstAdventure'
  | 'detailForRecommendation'
  | 'imageForRecommendation'
>;

/**
 * Where back() leads from each stage. A stage without an entry, such as welcome or inWorld, has no
 * way back, and back() does nothing there.
 */
const BACK_STAGE: Partial<Record<FirstAdventureStage, FirstAdventureStage>> = {
  interests: FirstAdventureStage.welcome,
  playStyle: FirstAdventureStage.interests,
  recommendations: FirstAdventureStage.playStyle,
  travelPending: FirstAdventureStage.recommendations,
};

const gameStageIndex = (stage: FirstAdventureGameStage) => FIRST_ADVENTURE_GAME_STAGES.indexOf(stage);

/**
 * Returns a new array, so the progress object now shown stays untouched until the change is
 * stored. A key added again goes to the end: toggling 'story' in ['story', 'mystery'] gives
 * ['mystery'], toggling it once more gives ['mystery', 'story'].
 */
function toggled(values: readonly string[], key: string): string[] {
  return values.includes(key) ? values.filter((value) => value !== key) : [...values, key];
}

/**
 * Operations do nothing useful until initialize has finished, because they test isActive, which
 * needs isReady. Each asynchronous step remembers the run number it started under and compares it
 * after waiting, so a reply for an earlier account, or after dispose, cannot alter the present
 * state.
 */
export class FirstAdventureViewModel extends ChangeNotifier {
  progress = new FirstAdventureProgress();
  recommendations: readonly VovuzozAdovoSeedRelation[] = [];
  featuredIndex = 0;
  isReady = false;
  isLoadingRecommendations = false;
  /**
   * Doubles as a lock: while it is set, _commit and createSelectedWorld refuse to start, so two
   * writes never build on the same progress.
   */
  isSaving = false;
  /**
   * Kept in memory only; it hides the adventure without changing the stored stage.
   */
  isDismissed = false;
  errorCode: FirstAdventureErrorCode | null = null;
  accountId = '';
  scope = '';
  language = 'zh-cn';

  private _closed = false;
  /**
   * Number of the latest initialize run; dispose raises it too, which outdates whatever is still
   * waiting.
   */
  private _initNumber = 0;
  /**
   * Number of the latest recommendation load, separate from the run number so that a load can be
   * cancelled without outdating a save.
   */
  private _recommendationNumber = 0;

  constructor(private readonly _service: FirstAdventureStore) {
    super();
  }

  /**
   * The gate for nearly every operation. Completing the adventure, skipping it or restarting
   * initialize closes it at once.
   */
  get isActive(): boolean {
    const stage = this.progress.stage;
    return this.isReady && stage !== FirstAdventureStage.completed && stage !== FirstAdventureStage.skipped && !this.isDismissed;
  }

  get playStyle(): string | null {
    return this.progress.playStyle;
  }

  /**
   * Clamps the index into the list: with three items, an index of 5 gives the item at 2 and -1
   * gives the item at 0. An empty list gives null.
   */
  get featuredRecommendation(): VovuzozAdovoSeedRelation | null {
    if (this.recommendations.length === 0) return null;
    return this.recommendations[Math.min(Math.max(this.featuredIndex, 0), this.recommendations.length - 1)];
  }

  private _current(number: number): boolean {
    return !this._closed && number === this._initNumber;
  }

  private _changed(): void {
    if (!this._closed) this.notifyListeners();
  }

  // Initialisation.

  async initialize(accountId: string, language: string, scope: string): Promise<void> {
    // Raised before the fields are reset, so an earlier run that is still waiting finds itself
    // outdated and leaves the new account's fields alone.
    const number = ++this._initNumber;
    this._cancelRecommendationLoad();
    this.isReady = false;
    this.isLoadingRecommendations = false;
    // Must be reset here, because a save begun under the earlier run no longer clears the flag
    // when it ends.
    this.isSaving = false;
    this.isDismissed = false;
    this.errorCode = null;
    this.recommendations = [];
    this.featuredIndex = 0;
    this.accountId = accountId;
    this.language = language;
    this.scope = scope;
    this._changed();

    let stored: FirstAdventureProgress | null;
    try {
      stored = await this._service.load(accountId, scope);
      if (!this._current(number)) return;
      // The legacy guide is consulted only when nothing is stored; an account that finished it
      // starts as skipped, others at welcome. That starting progress is not stored here.
      const legacy = stored == null ? await this._service.hasCompletedLegacyGuide(accountId, scope) : false;
      if (!this._current(number)) return;
      this.progress = stored ?? new FirstAdventureProgress({ stage: legacy ? FirstAdventureStage.skipped : FirstAdventureStage.welcome });
    } catch {
      if (this._current(number)) this._fail();
      return;
    }

    const stage = this.progress.stage;
    // Finished or skipped adventures need no server check and become ready straight away.
    if (stage !== FirstAdventureStage.completed && stage !== FirstAdventureStage.skipped) {
      const outcome = await this._reconcile(number, stored);
      // After 'stop' isReady stays false, so the operations remain closed until initialize is
      // called again.
      if (outcome === 'stop' || !this._current(number)) return;
    }
    this.isReady = true;
    this._changed();
    // Comes after isReady is set, since the load returns at once while the adventure is inactive.
    // It is not awaited, so initialize completes without waiting for the recommendations.
    if (this.progress.stage === FirstAdventureStage.recommendations || this.progress.stage === FirstAdventureStage.travelPending) void this._loadRecommendations(false);
  }

  private _fail(): void {
    this.errorCode = 'progress_unavailable';
    this._changed();
  }

  /** Brings the progress in line with the server's tutorial world. */
  private async _reconcile(number: number, stored: FirstAdventureProgress | null): Promise<'go' | 'stop'> {
    try {
      const remote = await this._service.loadRemoteWorld();
      if (!this._current(number)) return 'stop';
      const progress = this.progress;
      if (remote != null && (remote.status === 'ready' || remote.completed)) {
        // Decides whether the local game stage still applies. If the stored world and run both
        // match the server's, a stage such as 'result' is kept; with a different world or run it
        // falls back to 'context' and recoverFromServer is set.
        const sameRun = progress.stage === FirstAdventureStage.inWorld && progress.enteredWorldId === remote.worldId && progress.runId === remote.runId;
        const next = progress.copyWith({
          runId: remote.runId ?? undefined,
          selectedSeedRelationId: remote.seedRelationId,
          enteredWorldId: remote.worldId,
          freeTutorialPlayerId: remote.playerId,
          freeTutorialPlayerBound: remote.playerBound,
          stage: remote.completed ? FirstAdventureStage.completed : FirstAdventureStage.inWorld,
          gameStage: remote.completed ? 'completed' : sameRun ? progress.gameStage : 'context',
          recoverFromServer: sameRun ? progress.recoverFromServer : true,
        });
        try {
          await this._service.save(this.accountId, next, this.scope);
        } catch (error) {
          // A completed world is adopted even if it cannot be stored. For an unfinished one the
          // error goes to the outer catch, and the progress stays as it was.
          if (!remote.completed) throw error;
        }
        if (!this._current(number)) return 'stop';
        this.progress = next;
        return 'go';
      }
      if (remote?.status === 'unavailable') {
        this._fail();
        return 'stop';
      }
      // The stored progress claims a world, but no tutorial player was recorded and the server
      // still offers the tutorial. The user returns to the first unanswered question: no genres
      // gives interests, genres without play styles gives playStyle, both give recommendations.
      // Only those answers are carried over.
      if (remote?.status === 'available' && progress.stage === FirstAdventureStage.inWorld && progress.freeTutorialPlayerId == null) {
        const stage =
          progress.genres.length === 0 ? FirstAdventureStage.interests : progress.playStyles.length === 0 ? FirstAdventureStage.playStyle : FirstAdventureStage.recommendations;
        const next = new FirstAdventureProgress({ stage, genres: progress.genres, playStyles: progress.playStyles });
        await this._service.save(this.accountId, next, this.scope);
        if (!this._current(number)) return 'stop';
        this.progress = next;
      }
      return 'go';
    } catch (error) {
      if (!this._current(number)) return 'stop';
      // A 404 or 405 counts as the server having no such tutorial: the adventure is hidden for
      // this run, with no error shown and nothing stored.
      if (error instanceof WorldSeedApiException && (error.statusCode === 404 || error.statusCode === 405)) {
        this.isDismissed = true;
        return 'go';
      }
      // A player already recorded in a tutorial world can carry on from the stored progress when
      // the server check fails; anyone else sees the failure.
      if (stored?.stage === FirstAdventureStage.inWorld && stored.freeTutorialPlayerId != null) return 'go';
      this._fail();
      return 'stop';
    }
  }

  // Storing.

  private async _commit(next: FirstAdventureProgress): Promise<boolean> {
    if (!this.isActive || this.isSaving) return false;
    const number = this._initNumber;
    this.isSaving = true;
    this.errorCode = null;
    this._changed();
    try {
      await this._service.save(this.accountId, next, this.scope);
    } catch {
      if (this._current(number)) {
        this.errorCode = 'progress_unavailable';
        this.isSaving = false;
        this._changed();
      }
      return false;
    }
    // Leaves isSaving alone when outdated, as the flag then belongs to the newer run.
    if (!this._current(number)) return false;
    this.progress = next;
    this.isSaving = false;
    this._changed();
    return true;
  }

  private _change(changes: FirstAdventureProgressChanges): Promise<boolean> {
    return this._commit(this.progress.copyWith(changes));
  }

  // Stage operations.

  async continueFromWelcome(): Promise<void> {
    if (this.progress.stage !== FirstAdventureStage.welcome) return;
    await this._change({ stage: FirstAdventureStage.interests });
  }

  async continueFromInterests(): Promise<void> {
    if (this.progress.stage !== FirstAdventureStage.interests || this.progress.genres.length === 0) return;
    await this._change({ stage: FirstAdventureStage.playStyle });
  }

  /**
   * Removing the last genre is allowed; continueFromInterests and showRecommendations then refuse
   * to go on.
   */
  async toggleGenre(key: string): Promise<void> {
    if (!this.isActive || this.isSaving || key.trim() === '') return;
    await this._change({ genres: toggled(this.progress.genres, key) });
  }

  async togglePlayStyle(key: string): Promise<void> {
    if (!this.isActive || this.isSaving || !(FIRST_ADVENTURE_PLAY_STYLES as readonly string[]).includes(key)) return;
    await this._change({ playStyles: toggled(this.progress.playStyles, key) });
  }

  async showRecommendations(): Promise<void> {
    if (!this.isActive || this.progress.genres.length === 0 || this.progress.playStyles.length === 0) return;
    // Loads only after the new stage is in place, because the load checks the stage itself.
    if (await this._change({ stage: FirstAdventureStage.recommendations, clearSelection: true })) await this._loadRecommendations(false);
  }

  async back(): Promise<void> {
    const previous = BACK_STAGE[this.progress.stage];
    if (this.isSaving || previous == null) return;
    // Stops the load before leaving its stage, so a late result cannot fill the list behind an
    // earlier question.
    this._cancelRecommendationLoad();
    await this._change({ stage: previous });
  }

  /**
   * Stores nothing, and initialize clears the flag, so an unfinished adventure is offered again on
   * the next run.
   */
  skip(): void {
    this.isDismissed = true;
    this._cancelRecommendationLoad();
    this._changed();
  }

  /**
   * Excludes the worlds now listed, so the user gets different ones; retryRecommendations asks
   * without exclusions.
   */
  refreshRecommendations(): Promise<void> {
    return this._loadRecommendations(true);
  }

  retryRecommendations(): Promise<void> {
    return this._loadRecommendations(false);
  }

  highlightRecommendation(relationId: bigint): void {
    const index = this.recommendations.findIndex((item) => item.id === relationId);
    // Refused during a load because its result replaces the list and puts the index back to 0.
    if (index < 0 || this.isLoadingRecommendations || this.isSaving) return;
    this.featuredIndex = index;
    this._changed();
  }

  detailForRecommendation(relationId: bigint): WorldSeedDetail | null {
    return this._service.detailForRecommendation(relationId);
  }

  imageForRecommendation(relation: VovuzozAdovoSeedRelation): string {
    return this._service.imageForRecommendation(relation);
  }

  /**
   * Accepts only a world from the current list that the service supports. Calling it again in
   * travelPending replaces the earlier choice.
   */
  async selectWorld(relation: VovuzozAdovoSeedRelation): Promise<boolean> {
    if (!this.isActive || !this.recommendations.some((item) => item.id === relation.id) || !this._service.supportsFirstAdventure(relation)) return false;
    return this._change({ stage: FirstAdventureStage.travelPending, selectedSeedRelationId: relation.id, gameStage: 'context' });
  }

  /**
   * Creates the world without changing progress; the caller passes the result to
   * markFreeWorldEntered to move on. Unlike the other operations it throws when it cannot start,
   * and service errors reach the caller too.
   */
  async createSelectedWorld(): Promise<FirstAdventureWorld> {
    const selected = this.progress.selectedSeedRelationId;
    if (!this.isActive || this.isSaving || this.progress.stage !== FirstAdventureStage.travelPending || selected == null) {
      throw new StateError('No tutorial recommendation selected');
    }
    const number = this._initNumber;
    const runId = this.progress.runId;
    this.isSaving = true;
    this._changed();
    try {
      const world = await this._service.createRemoteWorld(runId, selected);
      // The lock keeps commits out during the request, but skip() and initialize can still run, so
      // the state is checked again along with the reply: same choice, same run, ready and not yet
      // completed.
      const accepted =
        this._current(number) &&
        this.isActive &&
        this.progress.selectedSeedRelationId === selected &&
        this.progress.runId === runId &&
        world.status === 'ready' &&
        !world.completed &&
        world.seedRelationId === selected &&
        world.runId === runId;
      if (!accepted) throw new StateError('Tutorial world changed during creation');
      return world;
    } finally {
      // The lock is released before the caller receives the world; otherwise the commit in
      // markFreeWorldEntered would be refused.
      if (this._current(number)) {
        this.isSaving = false;
        this._changed();
      }
    }
  }

  /**
   * Compares the world with the present selection and run once more, since either may have changed
   * since it was created.
   */
  async markFreeWorldEntered(world: FirstAdventureWorld): Promise<boolean> {
    const progress = this.progress;
    if (
      !this.isActive ||
      world.status !== 'ready' ||
      world.worldId == null ||
      world.playerId == null ||
      world.seedRelationId !== progress.selectedSeedRelationId ||
      world.runId !== progress.runId ||
      progress.stage !== FirstAdventureStage.travelPending
    ) {
      return false;
    }
    return this._change({ stage: FirstAdventureStage.inWorld, enteredWorldId: world.worldId, freeTutorialPlayerId: world.playerId, freeTutorialPlayerBound: world.playerBound });
  }

  /**
   * Takes over a ready server world from whichever active stage the user is in, without needing a
   * selection first.
   */
  async restoreRemoteWorld(world: FirstAdventureWorld): Promise<boolean> {
    if (!this.isActive || world.status !== 'ready' || world.worldId == null || world.seedRelationId == null || world.runId == null) return false;
    const progress = this.progress;
    // When everything already matches, nothing is saved, which also keeps the current game stage;
    // the commit below would put it back to 'context'.
    if (
      !world.completed &&
      progress.stage === FirstAdventureStage.inWorld &&
      progress.enteredWorldId === world.worldId &&
      progress.runId === world.runId &&
      progress.recoverFromServer &&
      progress.freeTutorialPlayerId === world.playerId &&
      progress.freeTutorialPlayerBound === world.playerBound
    ) {
      return true;
    }
    return this._commit(
      progress.copyWith({
        runId: world.runId,
        selectedSeedRelationId: world.seedRelationId,
        enteredWorldId: world.worldId,
        freeTutorialPlayerId: world.playerId,
        freeTutorialPlayerBound: world.playerBound,
        recoverFromServer: true,
        stage: world.completed ? FirstAdventureStage.completed : FirstAdventureStage.inWorld,
        gameStage: world.completed ? 'completed' : 'context',
      }),
    );
  }

  async updateGameProgress(gameStage: string, worldId: bigint): Promise<boolean> {
    const progress = this.progress;
    if (!this.isActive || progress.stage !== FirstAdventureStage.inWorld || progress.enteredWorldId !== worldId) return false;
    // Progress never moves backwards: with the stored stage at index 2, a report for index 1 is
    // refused, while 2 or a later one passes, even if it skips a stage. 'completed' is refused
    // here because only completeFromActionResult or the server's world may set it.
    if (!isFirstAdventureGameStage(gameStage) || gameStage === 'completed' || gameStageIndex(gameStage) < gameStageIndex(progress.gameStage)) return false;
    return this._change({ gameStage });
  }

  /**
   * Completion needs the 'result' stage to have been stored for this same world. True means the
   * completion was stored, even if marking the legacy guide afterwards fails and shows an error.
   */
  async completeFromActionResult(worldId: bigint): Promise<boolean> {
    const progress = this.progress;
    if (!this.isActive || progress.stage !== FirstAdventureStage.inWorld || progress.enteredWorldId !== worldId || progress.gameStage !== 'result') return false;
    const number = this._initNumber;
    if (!(await this._change({ stage: FirstAdventureStage.completed, gameStage: 'completed' }))) return false;
    try {
      await this._service.markLegacyGuideCompleted(this.accountId, this.scope);
    } catch {
      if (this._current(number)) this._fail();
    }
    return true;
  }

  // Recommendations.

  private _cancelRecommendationLoad(): void {
    this._recommendationNumber += 1;
    this._service.cancelRecommendations();
    this.isLoadingRecommendations = false;
  }

  private async _loadRecommendations(refresh: boolean): Promise<void> {
    const stage = this.progress.stage;
    if (!this.isActive || this.isLoadingRecommendations || (stage !== FirstAdventureStage.recommendations && stage !== FirstAdventureStage.travelPending)) return;
    const number = this._initNumber;
    const run = ++this._recommendationNumber;
    this.isLoadingRecommendations = true;
    this.errorCode = null;
    this._changed();
    // Remembers the exact progress object the request was built from. If a commit replaces it
    // meanwhile, for example by selecting a world during a refresh, the result is dropped and the
    // present list stays.
    const progress = this.progress;
    const still = () => this._current(number) && run === this._recommendationNumber;
    try {
      const result = await this._service.recommend({
        excludeIds: refresh ? new Set(this.recommendations.map((item) => item.id)) : new Set(),
        genres: progress.genres,
        lang: this.language,
        playStyle: progress.playStyle,
        playStyles: progress.playStyles,
      });
      if (still() && this.isActive && this.progress === progress) {
        this.recommendations = result;
        this.featuredIndex = 0;
      }
    } catch {
      if (still() && this.isActive && this.progress === progress) this.errorCode = 'recommendations_unavailable';
    } finally {
      // Tests only the numbers, not the progress object, so the loading flag is cleared even when
      // the result itself was dropped.
      if (still()) {
        this.isLoadingRecommendations = false;
        this._changed();
      }
    }
  }

  override dispose(): void {
    // Set first, so that replies arriving later no longer notify listeners.
    this._closed = true;
    this._cancelRecommendationLoad();
    this._initNumber += 1;
    super.dispose();
  }
}
