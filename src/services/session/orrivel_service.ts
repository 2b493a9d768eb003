import { UrlConfig } from '../../config/url_config';
import { EventBus, type EventSubscription } from '../../event/event_bus';
import { RefreshAnchorBalanceEvent } from '../../event/app_events';
import type { Conversation } from '../../models/literary_entry/conversation';
import type { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { Orrivel } from '../../models/session/orrivel';
import type { OrrivelInstructionResponse } from '../../models/workbench/orrivel_instruction';
import { OrrivelLoadFailure, OrrivelLoadStage } from '../../models/session/orrivel_load_failure';
import type { SigninInfo, SigninResponse } from '../../models/store/signin_info';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldDetail } from '../../models/world_detail/world_detail';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText, Exception, isProgramDefect } from '../../utils/failures';
import { readInt, readMap, type JsonObject } from '../../utils/json';
import { ApiException } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import { LiteraryConversationClient } from '../literary_entry/literary_conversation_client';
import { AlipayService } from '../store/alipay_service';
import { AndroidPricingService } from '../store/android_pricing_service';
import { AssetService } from '../points/asset_service';
import { AuthService } from './auth_service';
import { BillingApiException } from '../points/billing_api_exception';
import { DailySigninClient } from '../store/daily_signin_client';
import { ModelSelectionService } from '../drama/model_selection_service';
import { WechatPayService } from '../store/wechat_pay_service';
import { WorldDataCacheService } from '../world_library/world_data_cache_service';
import { WorldLaunchHistoryService } from '../world_library/world_launch_history_service';
import { WorldLibraryService } from '../world_library/world_library_service';
import { postCompanionCall, type OrrivelAssetAccountSource, type OrrivelCallContext } from './orrivel_call_context';
import { OrrivelInstructionClient } from './orrivel_instruction_client';
import { OrrivelRelationClient, type WorldRollbackOptions } from './orrivel_relation_client';

export type { OrrivelAssetAccountSource } from './orrivel_call_context';
export { buildDailySigninRequestBody } from '../store/daily_signin_client';
export {
  buildLoveModeWorldResetRequestBody,
  buildWorldRollbackRequestBody,
  loveModeWorldResetConfirmation,
  type WorldRollbackOptions,
} from './orrivel_relation_client';

/** The library client the preload makes for one read. */
export interface OrrivelWorldLibrary {
  syncLocalHistory(companionId: bigint): Promise<void>;
  query(): Promise<VovuzozAdovoRelation[]>;
  dispose(): void;
}

/** Collaborators of the service; each defaults to the app's own. */
export interface OrrivelServiceDependencies {
  authService: AuthService;
  assets: () => OrrivelAssetAccountSource;
  worldDataCache: WorldDataCacheService;
  createWorldLibrary: (authService: AuthService) => OrrivelWorldLibrary;
  refreshModels: () => Promise<unknown>;
  fetchPriceData: (companionId: string) => Promise<unknown>;
  initializeAlipay: () => Promise<unknown>;
  initializeWechatPay: () => Promise<unknown>;
  getLaunchHistory: () => Promise<bigint[]>;
  removeFromLaunchHistory: (ids: readonly bigint[]) => Promise<void>;
  /** The wall clock of the sign-in status cache. */
  clock: () => Date;
  retryDelayMs: number;
  /** How often a load waiting for another one looks again. */
  loadPollIntervalMs: number;
}

function appDependencies(): OrrivelServiceDependencies {
  return {
    authService: new AuthService(),
    assets: () => AssetService.instance,
    worldDataCache: WorldDataCacheService.instance,
    createWorldLibrary: (authService) => new WorldLibraryService(authService),
    refreshModels: () => ModelSelectionService.instance.refreshModels(),
    fetchPriceData: (companionId) => AndroidPricingService.fetchPriceData(companionId),
    initializeAlipay: () => AlipayService.initialize(),
    initializeWechatPay: () => WechatPayService.initialize(),
    getLaunchHistory: () => WorldLaunchHistoryService.getHistory(),
    removeFromLaunchHistory: (ids) => WorldLaunchHistoryService.removeMultipleFromHistory(ids),
    clock: () => new Date(),
    retryDelayMs: 1000,
    loadPollIntervalMs: 100,
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The process-wide holder of the signed-in user's companion record, and the
 * facade of the companion's application-server calls: its library entries
 * and active slots, the daily sign-in, the saved conversations and play
 * styles, and the instruction talk, each family in a client of its own.
 * Calls made on behalf of the companion carry its id in the "Orrivel-Id"
 * header.
 */
export class OrrivelService extends ChangeNotifier {
  private static _instance: OrrivelService | null = null;

  static get instance(): OrrivelService {
    return (OrrivelService._instance ??= new OrrivelService(appDependencies()));
  }

  /** Replaces the process-wide instance with one over the given collaborators (tests). */
  static resetForTesting(overrides: Partial<OrrivelServiceDependencies> = {}): OrrivelService {
    OrrivelService._instance?._dispose();
    OrrivelService._instance = new OrrivelService({ ...appDependencies(), ...overrides });
    return OrrivelService._instance;
  }

  currentOrrivel: Orrivel | null = null;
  isLoading = false;
  lastLoadFailure: OrrivelLoadFailure | null = null;

  private _pendingPreloadLanguage: string | null = null;
  private readonly _authService: AuthService;
  private readonly _worldDataCache: WorldDataCacheService;
  private readonly _maxRetries = 3;
  private readonly _retryDelay: number;
  private readonly _deps: OrrivelServiceDependencies;
  private readonly _balanceSubscription: EventSubscription;
  /** Bumped by `clear`, so that a load started for a user who has since left stores nothing. */
  private _sessionEpoch = 0;
  private readonly _context: OrrivelCallContext;
  private readonly _relations: OrrivelRelationClient;
  private readonly _signin: DailySigninClient;
  private readonly _conversations: LiteraryConversationClient;
  private readonly _instruction: OrrivelInstructionClient;

  private constructor(deps: OrrivelServiceDependencies) {
    super();
    this._deps = deps;
    this._authService = deps.authService;
    this._worldDataCache = deps.worldDataCache;
    this._retryDelay = deps.retryDelayMs;
    const authService = deps.authService;
    const client = new ApplicationClient({
      session: {
        getToken: (options) => authService.getTokenOrRedirect(options),
        handleTokenExpired: () => authService.handleTokenExpired(),
      },
    });
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const service = this;
    this._context = {
      client,
      get currentOrrivel() {
        return service.currentOrrivel;
      },
      get currentIdText() {
        return service._currentIdText;
      },
      get assets() {
        return service._assets;
      },
      token: () => this._token(),
      retry: (action, label) => this._retryRequest(action, label),
    };
    this._relations = new OrrivelRelationClient(this._context);
    this._signin = new DailySigninClient(this._context, deps.clock, () => this._reloadBalanceAfterSignin());
    this._conversations = new LiteraryConversationClient(this._context);
    this._instruction = new OrrivelInstructionClient(this._context);
    this._balanceSubscription = EventBus.instance.on(RefreshAnchorBalanceEvent, () => this._refreshAnchorBalanceFromEvent());
  }

  private get _assets(): OrrivelAssetAccountSource {
    return this._deps.assets();
  }

  private _dispose(): void {
    this._balanceSubscription.cancel();
  }

  // ---------------------------------------------------------------------------
  // Shared request convention and retry.

  /** The current companion id as header text, or the empty text. */
  private get _currentIdText(): string {
    return this.currentOrrivel?.orrivelId.toString() ?? '';
  }

  private _token(): Promise<string | null> {
    return this._authService.getTokenOrRedirect().then((token) => (token == null || token === '' ? null : token));
  }

  /**
   * Runs the action up to three times, 1 s apart, while it throws
   * recoverable failures; a defect passes at once. An unsuccessful reply
   * that does not throw is not retried.
   */
  async _retryRequest<T>(action: () => Promise<T>, label: string): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await action();
      } catch (error) {
        if (isProgramDefect(error)) throw error;
        if (attempt >= this._maxRetries) {
          debugLog(`${label} 重试 ${attempt} 次后失败: ${errorText(error)}`);
          throw error;
        }
        await delay(this._retryDelay);
      }
    }
  }

  // ---------------------------------------------------------------------------
  // Loading the companion record.

  /**
   * Loads (or has the server create) the companion record of the signed-in
   * user. Afterwards either `currentOrrivel` or `lastLoadFailure` is set; a
   * recoverable failure never escapes, a defect passes to the caller.
   */
  async loadOrCreateOrrivel(userId: string, lang: string | null = null, redirectToLoginOnFailure: boolean = true): Promise<void> {
    this.lastLoadFailure = null;
    let stage: OrrivelLoadStage = OrrivelLoadStage.accountValidation;
    // Only the call that raised the loading flag lowers it, so a call that
    // fails its checks early cannot end another call's load.
    let ownsLoading = false;
    try {
      if (userId.trim() === '') throw new Exception('用户ID不能为空');
      if (this.isLoading) {
        debugLog('当前正在加载中，等待加载完成...');
        while (this.isLoading) await delay(this._deps.loadPollIntervalMs);
        const loaded = this.currentOrrivel;
        if (loaded != null) {
          debugLog(`等待加载完成，已有Orrivel数据: ${loaded.orrivelId}`);
          return;
        }
      }
      this.isLoading = true;
      ownsLoading = true;
      // A load this call waited for may have failed meanwhile; this load reports for itself.
      this.lastLoadFailure = null;
      this.notifyListeners();
      const epoch = this._sessionEpoch;

      stage = OrrivelLoadStage.accountBootstrap;
      const result = await this._retryRequest(() => this._assets.ensureBootstrap(), '初始化账号与资产');
      if (result == null) {
        throw new BillingApiException({ code: 'ASSET_INITIALIZING', message: '账号资产暂未就绪，请稍后重试', statusCode: 503 });
      }
      if (epoch !== this._sessionEpoch) {
        debugLog('账号已退出，丢弃本次Orrivel加载结果');
        return;
      }
      this.currentOrrivel = result.orrivel;
      this._pendingPreloadLanguage = lang;

      stage = OrrivelLoadStage.worldPreload;
      await this._finishAccountInitialization();
    } catch (error) {
      if (isProgramDefect(error)) throw error;
      const failure = OrrivelLoadFailure.fromException(error, stage);
      this.clear();
      this.lastLoadFailure = failure;
      debugLog(`[OrrivelLoad] ${failure.technicalSummary}`);
      if (redirectToLoginOnFailure) {
        platform().frames.afterNextFrame(() => {
          const navigator = AuthService.navigatorKey.currentState;
          if (navigator != null) void navigator.pushNamedAndRemoveUntil('/login', () => false);
        });
      }
    } finally {
      if (ownsLoading) this.isLoading = false;
      this.notifyListeners();
    }
  }

  private async _finishAccountInitialization(): Promise<void> {
    if (this.currentOrrivel == null) return;
    if (this._pendingPreloadLanguage != null) await this.preloadWorldData();
    this._pendingPreloadLanguage = null;
    void this._initializePaymentServices();
    try {
      await this._deps.refreshModels();
    } catch (error) {
      debugLog(`刷新模型列表失败: ${errorText(error)}`);
    }
  }

  private async _initializePaymentServices(): Promise<void> {
    const orrivel = this.currentOrrivel;
    if (orrivel == null) return;
    try {
      await Promise.all([
        this._deps.fetchPriceData(orrivel.orrivelId.toString()),
        this._deps.initializeAlipay(),
        this._deps.initializeWechatPay(),
      ]);
    } catch (error) {
      debugLog(`初始化支付服务失败: ${errorText(error)}`);
    }
  }

  /** Fills the world cache (library entries, active slots, quota); never fails. */
  async preloadWorldData(): Promise<void> {
    const orrivel = this.currentOrrivel;
    if (orrivel == null) return;
    // Warms the sign-in status for the main screen.
    this.getOrrivelSigninInfo().catch(() => undefined);
    if (this._worldDataCache.isLoaded) return;
    const epoch = this._sessionEpoch;
    try {
      const [entries, slots, quota] = await Promise.all([
        this.getOrrivelRelations(orrivel.orrivelId),
        this.getSpecialSlots(orrivel.orrivelId.toString()),
        this.getActiveInfo(orrivel.orrivelId),
      ]);
      // After a sign-out meanwhile these are the last user's worlds: they stay out of the cache.
      if (epoch !== this._sessionEpoch) return;
      if (!this._worldDataCache.isLoaded) this._processAnchorWorldData(entries, slots, quota);
    } catch (error) {
      debugLog(`预加载世界数据失败: ${errorText(error)}`);
    }
  }

  private _processAnchorWorldData(entries: VovuzozAdovoRelation[], slots: VovuzozAdovoRelation[], quota: JsonObject | null): void {
    const totalValue = quota?.total_quota;
    if (quota != null && totalValue != null) {
      const total = Math.max(0, readInt(totalValue, { acceptWholeDouble: true }) ?? 0);
      const used = readInt(quota.used_quota, { acceptWholeDouble: true }) ?? 0;
      const positions: (VovuzozAdovoRelation | null)[] = Array.from({ length: total }, (_, i) => slots[i] ?? null);
      this._worldDataCache.setCacheData(entries, positions, total, used);
    } else {
      this._worldDataCache.setCacheData(entries, [], 0, 0);
    }
  }

  /** Up to four worlds for the home page: recently launched ones first, then active slots, then the library. */
  async preloadFeaturedWorlds(): Promise<VovuzozAdovoRelation[]> {
    if (this.currentOrrivel == null) return [];
    if (this._worldDataCache.isFeaturedWorldLoaded) return this._worldDataCache.cachedFeaturedWorlds;
    let chosen: VovuzozAdovoRelation[] = [];
    try {
      const history = await this._deps.getLaunchHistory();
      if (history.length > 0) {
        const relations = await this.checkOrrivelRelation({ worldIds: history });
        const missing = history.filter((id) => !relations.some((relation) => relation.worldId === id));
        if (missing.length > 0) await this._deps.removeFromLaunchHistory(missing);
        chosen = history.flatMap((id) => relations.find((relation) => relation.worldId === id) ?? []);
      }
    } catch (error) {
      debugLog(`预加载精选世界失败: ${errorText(error)}`);
      chosen = [];
    }
    const featured = this.fillFeaturedWorlds(chosen);
    this._worldDataCache.updateFeaturedWorldCache(featured);
    return featured;
  }

  /** The chosen worlds, then occupied active slots, then library entries: each world once, four at most. */
  fillFeaturedWorlds(chosen: readonly VovuzozAdovoRelation[]): VovuzozAdovoRelation[] {
    const out: VovuzozAdovoRelation[] = [];
    const taken = new Set<string>();
    const candidates = [
      ...chosen,
      ...this._worldDataCache.occupiedSpecialSlots,
      ...this._worldDataCache.cachedAnchorWorlds,
    ];
    for (const relation of candidates) {
      if (out.length >= 4) break;
      const key = relation.worldId.toString();
      if (taken.has(key)) continue;
      taken.add(key);
      out.push(relation);
    }
    return out;
  }

  /** The world preload, then the featured worlds (before the main screen opens). */
  async preloadHomeData(): Promise<void> {
    await this.preloadWorldData();
    await this.preloadFeaturedWorlds();
  }

  /** The first library page, after the device's plays were uploaded. */
  async getOrrivelRelations(orrivelId: bigint): Promise<VovuzozAdovoRelation[]> {
    const library = this._deps.createWorldLibrary(this._authService);
    try {
      await library.syncLocalHistory(orrivelId);
      return await library.query();
    } finally {
      library.dispose();
    }
  }

  /** Forgets the user's companion state, the points account and the world cache. */
  clear(): void {
    this._sessionEpoch += 1;
    this._signin.clear();
    this.currentOrrivel = null;
    this.lastLoadFailure = null;
    this._pendingPreloadLanguage = null;
    try {
      this._assets.clear();
    } catch (error) {
      debugLog(`清理资产账户失败: ${errorText(error)}`);
    }
    this._worldDataCache.clearCache();
    this.notifyListeners();
  }

  /** Reloads the points account. */
  async refreshAnchorBalance(): Promise<void> {
    await this._assets.ensureAccount({ force: true });
  }

  private async _refreshAnchorBalanceFromEvent(): Promise<void> {
    try {
      await this.refreshAnchorBalance();
    } catch (error) {
      debugLog(`异步刷新锚点失败: ${errorText(error)}`);
    }
  }

  // ---------------------------------------------------------------------------
  // Worlds and active slots.

  /**
   * Whether the companion holds a world: with `worldId` the relation or
   * null; with only `worldIds` the relations found.
   */
  checkOrrivelRelation(options: { worldId: bigint; worldIds?: readonly bigint[] | null }): Promise<VovuzozAdovoRelation | null>;
  checkOrrivelRelation(options: { worldId?: undefined | null; worldIds: readonly bigint[] }): Promise<VovuzozAdovoRelation[]>;
  checkOrrivelRelation(options: {
    worldId?: bigint | null;
    worldIds?: readonly bigint[] | null;
  }): Promise<VovuzozAdovoRelation | null | VovuzozAdovoRelation[]> {
    return this._relations.checkOrrivelRelation(options);
  }

  /** The worlds in active slots. */
  getSpecialSlots(orrivelId: string): Promise<VovuzozAdovoRelation[]> {
    return this._relations.getSpecialSlots(orrivelId);
  }

  /** The active-slot quota object, or null. */
  getActiveInfo(orrivelId: bigint): Promise<JsonObject | null> {
    return this._relations.getActiveInfo(orrivelId);
  }

  /** Moves a world into an active slot; fails with the server's reason. */
  addToSpecialSlot(orrivelId: string, worldId: bigint): Promise<void> {
    return this._relations.changeActiveSlot(orrivelId, worldId, false);
  }

  /** Takes a world out of its active slot; fails with the server's reason. */
  removeFromSpecialSlot(orrivelId: string, worldId: bigint): Promise<void> {
    return this._relations.changeActiveSlot(orrivelId, worldId, true);
  }

  /** Deletes a library entry; true when the server did. */
  deleteWorldRelation(relationId: bigint): Promise<boolean> {
    return this._relations.deleteWorldRelation(relationId);
  }

  /**
   * A world's full detail; present details are shared for 120 s per
   * companion and world. `forceRefresh` skips a stored detail.
   */
  queryWorldDetail(worldId: bigint, forceRefresh: boolean = false): Promise<WorldDetail | null> {
    return this._relations.queryWorldDetail(worldId, forceRefresh);
  }

  /** Restarts a world by rolling the chosen parts back; true on success. */
  rollbackWorld(options: WorldRollbackOptions): Promise<boolean> {
    return this._relations.rollbackWorld(options);
  }

  /** Wipes a world's romance-mode data; true on success. */
  resetLoveModeWorld(playerId: bigint | null, worldId: bigint): Promise<boolean> {
    return this._relations.resetLoveModeWorld(playerId, worldId);
  }

  // ---------------------------------------------------------------------------
  // Companion record, points account and daily sign-in.

  /** Reloads the companion record from the server. */
  async refreshOrrivelInfo(): Promise<void> {
    const orrivel = this.currentOrrivel;
    if (orrivel == null) {
      debugLog('Orrivel不存在，无法刷新信息');
      return;
    }
    try {
      // The companion record is asked for by its user, without the companion id header.
      const reply = await postCompanionCall(this._context, UrlConfig.getOrrivelApi, { outer_user_id: orrivel.outerUserId }, { orrivelId: null });
      if (reply == null || reply instanceof ApiException) return;
      const data = readMap(reply.data);
      if (data == null) return;
      const fresh = Orrivel.fromJson(data);
      // A reply for a companion that has been signed out meanwhile changes nothing.
      if (this.currentOrrivel?.orrivelId !== orrivel.orrivelId) return;
      this.currentOrrivel = fresh;
      this.notifyListeners();
      debugLog(`Orrivel信息刷新完成: 会员类型=${fresh.membership}`);
    } catch (error) {
      debugLog(`刷新Orrivel信息失败: ${errorText(error)}`);
    }
  }

  /** Reloads the points account when a companion is held. */
  async refreshQuotaData(): Promise<void> {
    if (this.currentOrrivel == null) return;
    await this._assets.ensureAccount({ force: true });
  }

  /**
   * Claims today's sign-in reward. Never fails: every failure becomes an
   * unsuccessful response whose message the sign-in sheet shows; null only
   * when there is no session.
   */
  executeDailySignin(lang: string): Promise<SigninResponse | null> {
    return this._signin.executeDailySignin(lang);
  }

  /** Reloads the balance after a claim; when even the second way fails, the next refresh picks it up. */
  private async _reloadBalanceAfterSignin(): Promise<void> {
    const assets = this._assets;
    try {
      await assets.ensureAccount({ force: true });
      if (assets.account != null) await assets.refresh();
      else await this.refreshQuotaData();
    } catch {
      try {
        await this.refreshQuotaData();
      } catch (error) {
        debugLog(`签到后刷新余额失败: ${errorText(error)}`);
      }
    }
  }

  /**
   * Today's sign-in status, shared through the day's cache; concurrent
   * callers wait for one request. Null without a companion or session, or
   * when the companion changed while the request ran. A request that fails
   * rejects, so that the caller can ask again at its next chance.
   */
  getOrrivelSigninInfo(options: { forceRefresh?: boolean } = {}): Promise<SigninInfo | null> {
    return this._signin.getOrrivelSigninInfo(options);
  }

  // ---------------------------------------------------------------------------
  // Saved conversations, play styles and the instruction talk.

  /** The saved conversations of a world. */
  getLiteraryWorldConversations(worldId: bigint): Promise<Conversation[]> {
    return this._conversations.getLiteraryWorldConversations(worldId);
  }

  deleteLiteraryWorldConversationById(conversationId: bigint): Promise<boolean> {
    return this._conversations.deleteLiteraryWorldConversationById(conversationId);
  }

  updateLiteraryWorldConversationTitle(conversationId: bigint, title: string): Promise<Conversation | null> {
    return this._conversations.updateLiteraryWorldConversationTitle(conversationId, title);
  }

  /** The standard play styles of the text adventure in a language ("zh-cn", "zh-tw", "en"). */
  getLiteraryStylesByPlayKey(lang: string): Promise<LiteraryStyle[]> {
    return this._conversations.getLiteraryStylesByPlayKey(lang);
  }

  /** One message to the companion's instruction endpoint (waits at most 120 s). */
  talkWithOrrivelInstruction(orrivelId: bigint, content: string, lang: string, payload: JsonObject = {}): Promise<OrrivelInstructionResponse> {
    return this._instruction.talkWithOrrivelInstruction(orrivelId, content, lang, payload);
  }
}

ModelSelectionService.companionSource = () => OrrivelService.instance.currentOrrivel;
