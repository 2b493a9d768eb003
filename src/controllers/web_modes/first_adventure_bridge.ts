/**
 * Connects an Open World launch with the account's first adventure: when the
 * launched world is the tutorial world, the page gets an "onboarding" block
 * and its progress messages move the stored progress forward.
 */
import { FirstAdventureStage } from '../../models/web_modes/first_adventure';
import { FirstAdventureService } from '../../services/web_modes/first_adventure_service';
import { WorldSeedService } from '../../services/plaza/world_seed_service';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { isJsonObject, parseJson, readBigInt, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { FirstAdventureViewModel, type FirstAdventureStore } from './first_adventure_controller';

/** A first-adventure launch: the payload it extends and the receiver of the page's messages. */
export interface FirstAdventureLaunchSession {
  /** The launch payload extended with the onboarding data. */
  readonly payload: string;
  receive(message: unknown): Promise<boolean>;
  /** Completes when every queued message has been handled. */
  drain(): Promise<void>;
  dispose(): void;
}

const MAX_GENRES = 8;
const MAX_PLAY_STYLES = 7;

/** An integer above 0 from a number or its decimal text. */
function readWorldId(value: unknown): bigint | null {
  const id = readBigInt(value, { lenient: true });
  return id != null && id > 0n ? id : null;
}

function textOf(json: JsonObject, key: string, fallback: string): string | null {
  const value = Object.hasOwn(json, key) ? json[key] : json[fallback];
  return typeof value === 'string' ? value : null;
}

export class FirstAdventureSession implements FirstAdventureLaunchSession {
  private _queue: Promise<unknown> = Promise.resolve();
  private _disposed = false;

  constructor(
    readonly worldId: bigint,
    readonly payload: string,
    readonly viewModel: FirstAdventureViewModel,
  ) {}

  /** The run of the current progress, which the view model may have changed. */
  get runId(): string {
    return this.viewModel.progress.runId;
  }

  receive(message: unknown): Promise<boolean> {
    const handled = this._queue.then(() => this._handle(message));
    this._queue = handled.catch(() => false);
    return handled.catch(() => false);
  }

  drain(): Promise<void> {
    return this._queue.then(() => undefined);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.viewModel.dispose();
    FirstAdventureBridge.sessionEnded(this);
  }

  private async _handle(message: unknown): Promise<boolean> {
    if (this._disposed) return false;
    const json = typeof message === 'string' ? parseJson(message) : message;
    if (!isJsonObject(json) || readBigInt(json.version) !== 1n || json.runId !== this.runId || readWorldId(json.worldId) !== this.worldId) return false;
    let changed = false;
    if (json.type === 'progress' && typeof json.stage === 'string') changed = await this.viewModel.updateGameProgress(json.stage, this.worldId);
    else if (json.type === 'completed' && json.stage === 'completed') changed = await this.viewModel.completeFromActionResult(this.worldId);
    if (changed) FirstAdventureBridge.changes.add(undefined);
    return changed;
  }
}

export type FirstAdventureSessionStore = () => FirstAdventureStore;

export class FirstAdventureBridge {
  private constructor() {}

  /** One event after each page message that changed the stored progress. */
  static readonly changes = new BroadcastStream<void>();

  private static readonly _live = new Set<FirstAdventureSession>();

  /** The service a session stores through; replaced by tests. */
  static createService: FirstAdventureSessionStore = () => new FirstAdventureService({ worldSeedService: new WorldSeedService() });

  /** Completes when every live session has handled the messages it received so far. */
  static async settled(): Promise<void> {
    await Promise.all([...FirstAdventureBridge._live].map((session) => session.drain()));
  }

  static sessionEnded(session: FirstAdventureSession): void {
    FirstAdventureBridge._live.delete(session);
  }

  /** The session when this launch enters the account's tutorial world; none otherwise or on any failure. */
  static async prepare(payload: string, title: string): Promise<FirstAdventureLaunchSession | null> {
    let viewModel: FirstAdventureViewModel | null = null;
    try {
      const launch = parseJson(payload);
      if (!isJsonObject(launch)) return null;
      const accountId = textOf(launch, 'outerUserId', 'outer_user_id');
      const worldId = readWorldId(Object.hasOwn(launch, 'worldId') ? launch.worldId : launch.world_id);
      const server = typeof launch.server === 'string' ? launch.server : '';
      const environment = launch.environment === 'pre' ? 'pre' : 'prod';
      if (!accountId || server === '' || worldId == null) return null;
      const scope = `${server}:${environment}`;
      const service = FirstAdventureBridge.createService();
      const stored = await service.load(accountId, scope);
      if (stored?.stage !== FirstAdventureStage.inWorld || stored.enteredWorldId !== worldId) return null;
      viewModel = new FirstAdventureViewModel(service);
      await viewModel.initialize(accountId, typeof launch.lang === 'string' ? launch.lang : 'zh-cn', scope);
      const progress = viewModel.progress;
      if (!viewModel.isActive || progress.stage !== FirstAdventureStage.inWorld || progress.enteredWorldId !== worldId) {
        viewModel.dispose();
        return null;
      }
      const onboarding: { [key: string]: JsonInput } = { version: 1, stage: progress.gameStage, environment, runId: progress.runId };
      const tutorialPlayer = progress.freeTutorialPlayerId;
      if (progress.recoverFromServer) onboarding.recoverFromServer = true;
      if (tutorialPlayer != null) onboarding.freeTutorial = true;
      if (tutorialPlayer != null && progress.freeTutorialPlayerBound) onboarding.playerBound = true;
      if (progress.genres.length > 0) onboarding.genres = progress.genres.slice(0, MAX_GENRES);
      if (progress.playStyles.length > 0) onboarding.playStyles = progress.playStyles.slice(0, MAX_PLAY_STYLES);
      if (title.trim() !== '') onboarding.worldTitle = title.trim();
      const enriched: { [key: string]: JsonInput } = { ...launch };
      if (tutorialPlayer != null && progress.freeTutorialPlayerBound) {
        enriched.playerId = tutorialPlayer;
        enriched.player_id = tutorialPlayer;
      }
      delete enriched.onboarding;
      enriched.onboarding = onboarding;
      const session = new FirstAdventureSession(worldId, stringifyJson(enriched), viewModel);
      FirstAdventureBridge._live.add(session);
      return session;
    } catch {
      viewModel?.dispose();
      return null;
    }
  }
}
