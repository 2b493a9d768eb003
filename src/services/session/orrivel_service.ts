import { UrlConfig } from '../../config/url_config';
import { EventBus, type EventSubscription } from '../../event/event_bus';
import { LiteraryAudioClearedEvent, RefreshAnchorBalanceEvent, SigninSuccessEvent } from '../../event/app_events';
import { Conversation } from '../../models/literary_entry/conversation';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { Orrivel } from '../../models/session/orrivel';
import { OrrivelInstructionResponse } from '../../models/session/orrivel_instruction_response';
import { OrrivelLoadFailure, OrrivelLoadStage } from '../../models/session/orrivel_load_failure';
import { SigninInfo, SigninResponse } from '../../models/store/signin_info';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldDetail } from '../../models/world_detail/world_detail';
import { platform, type HttpResponse } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { ArgumentError, errorText, Exception, FormatException, StateError } from '../../utils/failures';
import {
  isJsonObject,
  parseJson,
  readInt,
  readList,
  readMap,
  readString,
  tryParseJson,
  type JsonInput,
  type JsonObject,
  type JsonValue,
} from '../../utils/json';
import { AlipayService } from '../store/alipay_service';
import { AndroidPricingService } from '../store/android_pricing_service';
import { AssetService } from '../points/asset_service';
import { AuthService } from './auth_service';
import { BillingApiException } from '../points/billing_api_exception';
import { ModelSelectionService } from '../drama/model_selection_service';
import { SigninInfoCache } from '../store/signin_info_cache';
import { WechatPayService } from '../store/wechat_pay_service';
import { WorldDataCacheService } from '../world_library/world_data_cache_service';
import { worldDetailCacheKey, worldDetailRequestCache } from '../world_detail/world_detail_request_cache';
import { WorldLaunchHistoryService } from '../world_library/world_launch_history_service';
import { requireActiveSlotSuccess, WorldLibraryService } from '../world_library/world_library_service';

type JsonBody = { [key: string]: JsonInput };

/** What the companion service uses of the points account. */
export interface OrrivelAssetAccountSource {
  /** The loaded points account, or null. */
  readonly account: unknown;
  ensureBootstrap(): Promise<{ readonly orrivel: Orrivel } | null | undefined>;
  ensureAccount(options?: { force?: boolean }): Promise<unknown>;
  refresh(): Promise<unknown>;
  billingHeaders(options?: { idempotencyKey?: string | null; includeJsonContentType?: boolean }): Record<string, string> | Promise<Record<string, string>>;
  clear(): void;
}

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

/** Failures that are defects of the program: they are never retried or recorded as load failures. */
function isProgramDefect(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof EvalError ||
    error instanceof StateError ||
    error instanceof ArgumentError
  );
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An id text of decimal digits (with an optional sign), or null. */
function parseIdText(text: string): bigint | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? BigInt(trimmed) : null;
}

async function replyObject(response: HttpResponse): Promise<JsonObject> {
  const value = await response.json();
  if (!isJsonObject(value)) throw new FormatException('the reply is not a JSON object');
  return value;
}

/** The decoded body when it is a JSON object; null for any other value or for text that is not JSON. */
async function _tryDecodeJsonObject(response: HttpResponse): Promise<JsonObject | null> {
  try {
    const value = tryParseJson(await response.text());
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function jsonObjects(list: JsonValue[]): JsonObject[] {
  return list.map((item) => {
    if (!isJsonObject(item)) throw new FormatException('list element is not a JSON object');
    return item;
  });
}

/** The body of a daily sign-in. */
export function buildDailySigninRequestBody(orrivelId: bigint, lang: string): JsonBody {
  return { orrivel_id: orrivelId, lang };
}

export interface WorldRollbackOptions {
  worldId: bigint;
  includeWorldEvolution?: boolean;
  includeWorldTasks?: boolean;
  resetNextAdventure?: boolean;
  includePlayerEvolutions?: boolean;
  includeCharacterEvolutions?: boolean;
  includeGuideAndStories?: boolean;
  includeCharacterRelations?: boolean;
  includeConversations?: boolean;
}

/** The body of a world rollback, keys in the order the server documents them. */
export function buildWorldRollbackRequestBody(options: WorldRollbackOptions): JsonBody {
  const flag = (value: boolean | undefined) => value === true;
  return {
    world_id: options.worldId,
    include_world_evolution: flag(options.includeWorldEvolution),
    include_world_tasks: flag(options.includeWorldTasks),
    reset_next_adventure: flag(options.resetNextAdventure),
    include_player_evolutions: flag(options.includePlayerEvolutions),
    include_character_evolutions: flag(options.includeCharacterEvolutions),
    need_rollback_pictures: flag(options.includePlayerEvolutions) || flag(options.includeCharacterEvolutions),
    include_guide_and_stories: flag(options.includeGuideAndStories),
    include_character_relations: flag(options.includeCharacterRelations),
    rebuild_world_cognition: flag(options.includeCharacterRelations),
    include_conversations: flag(options.includeConversations),
  };
}

/** The word the server requires before it deletes all romance-mode data of a world. */
export const loveModeWorldResetConfirmation = 'CONFIRM_DELETE_LOVE_WORLD';

export function buildLoveModeWorldResetRequestBody(playerId: bigint | null | undefined, worldId: bigint): JsonBody {
  const body: JsonBody = { world_id: worldId };
  if (playerId != null) body.player_id = playerId;
  body.confirmation = loveModeWorldResetConfirmation;
  return body;
}

/**
 * The process-wide holder of the signed-in user's companion record and the
 * client of the companion's application-server calls. Calls made on behalf
 * of the companion carry its id in the "Orrivel-Id" header.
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
  private readonly _signinInfoCache: SigninInfoCache;
  private readonly _authService: AuthService;
  private readonly _worldDataCache: WorldDataCacheService;
  private readonly _maxRetries = 3;
  private readonly _retryDelay: number;
  private readonly _deps: OrrivelServiceDependencies;
  private readonly _balanceSubscription: EventSubscription;
  /** Bumped by `clear`, so that a load started for a user who has since left stores nothing. */
  private _sessionEpoch = 0;

  private constructor(deps: OrrivelServiceDependencies) {
    super();
    this._deps = deps;
    this._authService = deps.authService;
    this._worldDataCache = deps.worldDataCache;
    this._retryDelay = deps.retryDelayMs;
    this._signinInfoCache = new SigninInfoCache(deps.clock);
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

  private _headers(token: string, orrivelIdText: string = this._currentIdText): Record<string, string> {
    return { 'Content-Type': 'application/json', 'Auth-Token': token, 'Orrivel-Id': orrivelIdText };
  }

  private _post(url: string, body: JsonBody, headers: Record<string, string>, timeoutMs?: number): Promise<HttpResponse> {
    return platform().http.send({ method: 'POST', url, headers, body: { kind: 'json', value: body }, timeoutMs });
  }

  private _token(): Promise<string | null> {
    return this._authService.getTokenOrRedirect().then((token) => (token == null || token === '' ? null : token));
  }

  private async _reportTokenExpired(): Promise<void> {
    try {
      await this._authService.handleTokenExpired();
    } catch (error) {
      debugLog(`处理登录失效失败: ${errorText(error)}`);
    }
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
    try {
      const [entries, slots, quota] = await Promise.all([
        this.getOrrivelRelations(orrivel.orrivelId),
        this.getSpecialSlots(orrivel.orrivelId.toString()),
        this.getActiveInfo(orrivel.orrivelId),
      ]);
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
      ...this._worldDataCache.cachedSpecialSlots.filter((slot): slot is VovuzozAdovoRelation => slot != null),
      ...this._worldDataCache.cachedAnchorWorlds,
    ];
    for (const relation of candidates) {
      if (out.length >= 4) break;
      const key = relation.worldId?.toString() ?? `relation:${relation.id}`;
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

  /** The worlds in active slots. */
  async getSpecialSlots(orrivelId: string): Promise<VovuzozAdovoRelation[]> {
    const token = await this._token();
    if (token == null) return [];
    const id = parseIdText(orrivelId);
    if (id == null) {
      debugLog(`无效的orrivel_id: ${orrivelId}`);
      return [];
    }
    try {
      const response = await this._post(
        UrlConfig.getOrrivelRelationApi,
        { orrivel_id: id, status: 'active_slot', page_size: 10, index: 1, need_status: true },
        this._headers(token),
      );
      if (response.status !== 200) throw new Exception(`HTTP Error: ${response.status}`);
      const reply = await replyObject(response);
      if (reply.status !== 'success') throw new Exception(`获取特殊槽位失败: ${readString(reply.message) ?? '未知错误'}`);
      const list = reply.data == null ? [] : readList(reply.data);
      if (list == null) throw new FormatException('active slots are not a list');
      return jsonObjects(list).map(VovuzozAdovoRelation.fromJson);
    } catch (error) {
      if (isProgramDefect(error)) throw error;
      throw new Exception(`获取特殊槽位失败: ${errorText(error)}`);
    }
  }

  /** The active-slot quota object, or null. */
  async getActiveInfo(orrivelId: bigint): Promise<JsonObject | null> {
    try {
      const token = await this._token();
      if (token == null) return null;
      const response = await this._post(
        UrlConfig.getQuotaByOrrivelAndQuotaTypeApi,
        { orrivel_id: orrivelId, quota_type: 'active_slot' },
        this._headers(token, orrivelId.toString()),
      );
      if (response.status !== 200) return null;
      const reply = await replyObject(response);
      if (reply.status === 'success') return readMap(reply.data);
      if (reply.status === 'invalid-token') await this._reportTokenExpired();
      return null;
    } catch (error) {
      debugLog(`获取活跃槽位信息失败: ${errorText(error)}`);
      return null;
    }
  }

  /** Forgets the user's companion state, the points account and the world cache. */
  clear(): void {
    this._sessionEpoch += 1;
    this._signinInfoCache.clear();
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
  async checkOrrivelRelation(options: {
    worldId?: bigint | null;
    worldIds?: readonly bigint[] | null;
  }): Promise<VovuzozAdovoRelation | null | VovuzozAdovoRelation[]> {
    const { worldId, worldIds } = options;
    const single = worldId != null;
    if (!single && (worldIds == null || worldIds.length === 0)) throw new ArgumentError('worldId或worldIds必须提供其一');
    const empty = () => (single ? null : []);
    const token = await this._token();
    const orrivel = this.currentOrrivel;
    if (token == null || orrivel == null) return empty();
    const body: JsonBody = { orrivel_id: orrivel.orrivelId, need_status: true };
    if (single) body.world_id = worldId;
    else body.world_ids = [...worldIds!];
    return this._retryRequest(async () => {
      const response = await this._post(UrlConfig.checkOrrivelRelationApi, body, this._headers(token));
      if (response.status !== 200) return empty();
      const reply = await replyObject(response);
      if (reply.status === 'success') {
        if (single) {
          if (reply.data == null) return null;
          const data = readMap(reply.data);
          if (data == null) throw new FormatException('relation is not a JSON object');
          return VovuzozAdovoRelation.fromJson(data);
        }
        const list = reply.data == null ? [] : readList(reply.data);
        if (list == null) throw new FormatException('relations are not a list');
        return jsonObjects(list).map(VovuzozAdovoRelation.fromJson);
      }
      if (reply.status === 'invalid-token') await this._reportTokenExpired();
      return empty();
    }, '检查Orrivel关系');
  }

  /** Moves a world into an active slot; fails with the server's reason. */
  addToSpecialSlot(orrivelId: string, worldId: bigint): Promise<void> {
    return this._changeActiveSlot(orrivelId, worldId, false);
  }

  /** Takes a world out of its active slot; fails with the server's reason. */
  removeFromSpecialSlot(orrivelId: string, worldId: bigint): Promise<void> {
    return this._changeActiveSlot(orrivelId, worldId, true);
  }

  private async _changeActiveSlot(orrivelId: string, worldId: bigint, removing: boolean): Promise<void> {
    const token = await this._token();
    if (token == null) throw new Exception('请先登录');
    const id = parseIdText(orrivelId);
    if (id == null) throw new Exception(`无效的orrivel_id: ${orrivelId}`);
    try {
      const assets = this._assets;
      const accountLoaded = assets.account != null;
      const headers: Record<string, string> = accountLoaded
        ? { ...(await assets.billingHeaders({ idempotencyKey: globalThis.crypto.randomUUID() })) }
        : { 'Content-Type': 'application/json', 'Auth-Token': token };
      headers['Orrivel-Id'] = this._currentIdText;
      const url = removing ? UrlConfig.removerelationfromactiveslotapi : UrlConfig.addrelation2activeslot;
      const body: JsonBody = removing ? { orrivel_id: id, world_id: worldId } : { orrivel_id: id, world_id: worldId, play_mode: 'greatWorldNext' };
      const response = await this._post(url, body, headers);
      if (response.status !== 200) throw new Exception(`HTTP Error: ${response.status}`);
      requireActiveSlotSuccess(await replyObject(response), { removing });
      if (accountLoaded) await assets.refresh();
    } catch (error) {
      if (isProgramDefect(error)) throw error;
      throw new Exception(`${removing ? '从特殊槽位移除失败: ' : '添加到特殊槽位失败: '}${errorText(error)}`);
    }
  }

  /** Deletes a library entry; true when the server did. */
  async deleteWorldRelation(relationId: bigint): Promise<boolean> {
    const token = await this._token();
    if (token == null) return false;
    try {
      const response = await this._post(UrlConfig.deleteWorldRelationApi, { relation_id: relationId }, this._headers(token));
      if (response.status !== 200) throw new Exception(`HTTP Error: ${response.status}`);
      const reply = await replyObject(response);
      const deleted = reply.status === 'success';
      if (deleted) EventBus.instance.emit(new RefreshAnchorBalanceEvent());
      return deleted;
    } catch (error) {
      if (isProgramDefect(error)) throw error;
      throw new Exception(`删除世界关系失败: ${errorText(error)}`);
    }
  }

  /** A world's full detail; results are shared for 120 s per companion and world. */
  async queryWorldDetail(worldId: bigint, forceRefresh: boolean = false): Promise<WorldDetail | null> {
    const companionIdText = this._currentIdText;
    const key = worldDetailCacheKey(worldId, companionIdText);
    const result = await worldDetailRequestCache.get(key, () => this._fetchWorldDetail(worldId, companionIdText), {
      force: forceRefresh,
      shouldCache: (value) => value != null,
    });
    return result instanceof WorldDetail ? result : null;
  }

  private async _fetchWorldDetail(worldId: bigint, companionIdText: string): Promise<WorldDetail | null> {
    const token = await this._token();
    if (token == null) return null;
    return this._retryRequest(async () => {
      const response = await this._post(UrlConfig.queryWorldDetailApi, { world_id: worldId }, this._headers(token, companionIdText));
      if (response.status !== 200) return null;
      const reply = await replyObject(response);
      if (reply.status === 'success') {
        const data = readMap(reply.data);
        return data == null ? null : WorldDetail.fromJson(data);
      }
      if (reply.status === 'invalid-token') await this._reportTokenExpired();
      return null;
    }, '获取世界详情');
  }

  /** Restarts a world by rolling the chosen parts back; true on success. */
  async rollbackWorld(options: WorldRollbackOptions): Promise<boolean> {
    const token = await this._token();
    if (token == null) return false;
    if (options.includeConversations === true) EventBus.instance.emit(new LiteraryAudioClearedEvent({ worldId: options.worldId }));
    try {
      const response = await this._post(UrlConfig.rollbackWorldApi, buildWorldRollbackRequestBody(options), this._headers(token));
      if (response.status !== 200) return false;
      const reply = await replyObject(response);
      if (reply.status === 'success') {
        debugLog('worldRollback 响应状态码: 200');
        return true;
      }
      if (reply.status === 'invalid-token') await this._reportTokenExpired();
      return false;
    } catch (error) {
      debugLog(`回滚世界失败: ${errorText(error)}`);
      return false;
    }
  }

  /** Wipes a world's romance-mode data; true on success. */
  async resetLoveModeWorld(playerId: bigint | null, worldId: bigint): Promise<boolean> {
    const token = await this._token();
    if (token == null) return false;
    try {
      const response = await this._post(UrlConfig.resetLoveModeWorldApi, buildLoveModeWorldResetRequestBody(playerId, worldId), this._headers(token));
      const text = await response.text();
      const reply = tryParseJson(text);
      if (response.status === 200 && isJsonObject(reply) && reply.status === 'success') return true;
      if (isJsonObject(reply) && reply.status === 'invalid-token') await this._reportTokenExpired();
      const shown = text.length > 500 ? `${text.slice(0, 500)}...` : text;
      debugLog(`重启恋爱模式失败: status=${response.status} response=${shown}`);
      return false;
    } catch (error) {
      debugLog(`重启恋爱模式失败: ${errorText(error)}`);
      return false;
    }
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
      const token = await this._token();
      if (token == null) return;
      const response = await this._post(
        UrlConfig.getOrrivelApi,
        { outer_user_id: orrivel.outerUserId },
        { 'Content-Type': 'application/json', 'Auth-Token': token },
      );
      if (response.status !== 200) return;
      const reply = await replyObject(response);
      if (reply.status === 'success') {
        const data = readMap(reply.data);
        if (data == null) return;
        const fresh = Orrivel.fromJson(data);
        // A reply for a companion that has been signed out meanwhile changes nothing.
        if (this.currentOrrivel?.orrivelId !== orrivel.orrivelId) return;
        this.currentOrrivel = fresh;
        this.notifyListeners();
        debugLog(`Orrivel信息刷新完成: 会员类型=${fresh.membership}`);
      } else if (reply.status === 'invalid-token') {
        await this._reportTokenExpired();
      }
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
  async executeDailySignin(lang: string): Promise<SigninResponse | null> {
    const orrivel = this.currentOrrivel;
    if (orrivel == null) {
      debugLog('Orrivel不存在，无法签到');
      return new SigninResponse(false, 'Orrivel不存在', 'NO_ORRIVEL');
    }
    try {
      const token = await this._token();
      if (token == null) return null;
      const response = await this._post(UrlConfig.orrivelSigninApi, buildDailySigninRequestBody(orrivel.orrivelId, lang), this._headers(token));
      debugLog(`签到响应状态码: ${response.status}`);
      if (response.status !== 200) {
        const body = await _tryDecodeJsonObject(response);
        if (body != null) return SigninResponse.fromJson(body);
        return new SigninResponse(false, response.status < 500 ? '请求失败' : '签到失败，请稍后重试', 'HTTP_ERROR');
      }
      const reply = await replyObject(response);
      if (reply.status === 'invalid-token') {
        await this._reportTokenExpired();
        return null;
      }
      const result = SigninResponse.fromJson(reply);
      if (result.success) {
        // The server has accepted the claim: what follows only refreshes what is shown.
        try {
          await this.getOrrivelSigninInfo({ forceRefresh: true });
        } catch (error) {
          debugLog(`签到后刷新签到状态失败: ${errorText(error)}`);
        }
        await this._reloadBalanceAfterSignin();
        EventBus.instance.emit(new SigninSuccessEvent());
      }
      return result;
    } catch (error) {
      debugLog(`签到失败: ${errorText(error)}`);
      return new SigninResponse(false, '网络异常', 'NETWORK_ERROR');
    }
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
  async getOrrivelSigninInfo(options: { forceRefresh?: boolean } = {}): Promise<SigninInfo | null> {
    const orrivel = this.currentOrrivel;
    if (orrivel == null) return null;
    const address = UrlConfig.apiBaseUrl;
    return this._signinInfoCache.get(
      `${orrivel.orrivelId}@${address}`,
      () => this._fetchOrrivelSigninInfo(orrivel.orrivelId, address),
      options.forceRefresh ?? false,
    );
  }

  private async _fetchOrrivelSigninInfo(orrivelId: bigint, address: string): Promise<SigninInfo | null> {
    if (this.currentOrrivel == null) {
      debugLog('Orrivel不存在，无法获取签到信息');
      return null;
    }
    try {
      const token = await this._token();
      if (token == null) return null;
      const response = await this._post(
        `${address}/apiv2/get_orrivel_signin_info_api`,
        { orrivel_id: orrivelId },
        this._headers(token, orrivelId.toString()),
      );
      if (this.currentOrrivel?.orrivelId !== orrivelId) return null;
      if (response.status !== 200) throw new Exception(`HTTP Error: ${response.status}`);
      const reply = await replyObject(response);
      if (reply.status === 'invalid-token') {
        await this._reportTokenExpired();
        return null;
      }
      const data = readMap(reply.data);
      if (reply.status === 'success' && data != null) return SigninInfo.fromJson(data);
      throw new Exception(readString(reply.message) ?? '签到信息不可用');
    } catch (error) {
      debugLog(`获取签到信息失败: ${errorText(error)}`);
      throw error;
    }
  }

  // ---------------------------------------------------------------------------
  // Saved conversations, play styles and the instruction talk.

  /** The saved conversations of a world. */
  async getLiteraryWorldConversations(worldId: bigint): Promise<Conversation[]> {
    const token = await this._token();
    if (token == null) return [];
    return this._retryRequest(async () => {
      const response = await this._post(UrlConfig.getLiteraryWorldConversationByWorldIdApi, { world_id: worldId }, this._headers(token));
      if (response.status !== 200) return [];
      const reply = await replyObject(response);
      if (reply.status === 'success' && reply.data != null) {
        const list = readList(reply.data);
        if (list != null) return jsonObjects(list).map(Conversation.fromJson);
      }
      if (reply.status === 'invalid-token') await this._reportTokenExpired();
      return [];
    }, '获取对话记录列表');
  }

  async deleteLiteraryWorldConversationById(conversationId: bigint): Promise<boolean> {
    const token = await this._token();
    if (token == null) return false;
    EventBus.instance.emit(new LiteraryAudioClearedEvent({ conversationId }));
    try {
      const response = await this._post(UrlConfig.deleteLiteraryWorldConversationByIdApi, { conversation_id: conversationId }, this._headers(token));
      if (response.status !== 200) return false;
      const reply = await replyObject(response);
      if (reply.status === 'success') return typeof reply.data === 'boolean' ? reply.data : true;
      if (reply.status === 'invalid-token') await this._reportTokenExpired();
      return false;
    } catch (error) {
      debugLog(`删除对话记录失败: ${errorText(error)}`);
      return false;
    }
  }

  async updateLiteraryWorldConversationTitle(conversationId: bigint, title: string): Promise<Conversation | null> {
    const token = await this._token();
    if (token == null) return null;
    try {
      const response = await this._post(
        UrlConfig.updateLiteraryWorldConversationTitleApi,
        { conversation_id: conversationId, title },
        this._headers(token),
      );
      if (response.status !== 200) return null;
      const reply = await replyObject(response);
      if (reply.status === 'success') {
        const data = readMap(reply.data);
        return data == null ? null : Conversation.fromJson(data);
      }
      if (reply.status === 'invalid-token') await this._reportTokenExpired();
      return null;
    } catch (error) {
      debugLog(`更新对话记录标题失败: ${errorText(error)}`);
      return null;
    }
  }

  /** The standard play styles of the text adventure in a language ("zh-cn", "zh-tw", "en"). */
  async getLiteraryStylesByPlayKey(lang: string): Promise<LiteraryStyle[]> {
    const token = await this._token();
    if (token == null) return [];
    return this._retryRequest(async () => {
      const response = await this._post(UrlConfig.getLiteraryWorldByPlayKeyApi, { lang }, this._headers(token));
      if (response.status !== 200) return [];
      const reply = await replyObject(response);
      if (reply.status === 'success' && reply.data != null) {
        const list = readList(reply.data);
        if (list != null) return jsonObjects(list).map(LiteraryStyle.fromJson);
      }
      if (reply.status === 'invalid-token') await this._reportTokenExpired();
      return [];
    }, '获取文字世界风格列表');
  }

  /** One message to the companion's instruction endpoint (waits at most 120 s). */
  async talkWithOrrivelInstruction(orrivelId: bigint, content: string, lang: string, payload: JsonObject = {}): Promise<OrrivelInstructionResponse> {
    const token = await this._token();
    if (token == null) throw new Exception('登录状态已失效');
    const body: JsonBody = { orrivel_id: orrivelId, scene: 'guide', content, lang };
    if (Object.keys(payload).length > 0) body.payload = payload;
    const response = await this._post(
      UrlConfig.talkWithOrrivelInstructionApi,
      body,
      { 'content-type': 'application/json; charset=UTF-8', 'Auth-Token': token, 'Orrivel-Id': this._currentIdText },
      120_000,
    );
    const decoded = parseJson(new TextDecoder('utf-8').decode(await response.bytes()));
    if (!isJsonObject(decoded)) throw new FormatException('Orrivel instruction 响应不是 JSON object');
    if (decoded.status === 'invalid-token') {
      await this._reportTokenExpired();
      throw new Exception('登录状态已失效');
    }
    if (response.status !== 200) throw new Exception(`请求失败: ${response.status}`);
    return OrrivelInstructionResponse.fromApiJson(decoded);
  }
}
