import { UrlConfig } from '../../config/url_config';
import { EventBus } from '../../event/event_bus';
import { LiteraryAudioClearedEvent, RefreshAnchorBalanceEvent } from '../../event/app_events';
import { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldDetail } from '../../models/world_detail/world_detail';
import { debugLog } from '../../utils/debug_log';
import { ArgumentError, errorText, Exception, FormatException, isProgramDefect } from '../../utils/failures';
import { readList, readMap, readString, type JsonObject, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import type { ApiReply } from '../api/envelope_client';
import { worldDetailCacheKey, worldDetailRequestCache } from '../world_detail/world_detail_request_cache';
import { activeSlotFailure } from '../world_library/world_active_slot_policy';
import { jsonObjects, parseIdText, postCompanionCall, type JsonBody, type OrrivelCallContext } from './orrivel_call_context';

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
 * Library entries of a reply; an entry that breaks the reading rules fails
 * the reply as unreadable, like a reply that is no JSON object.
 */
function readRelations(list: JsonValue[]): VovuzozAdovoRelation[] {
  return jsonObjects(list).map(readRelation);
}

function readRelation(json: JsonObject): VovuzozAdovoRelation {
  try {
    return VovuzozAdovoRelation.fromJson(json);
  } catch (error) {
    if (error instanceof TypeError) throw new FormatException(`malformed library entry: ${error.message}`);
    throw error;
  }
}

/** The message of a refusal's reply, when it has one. */
function refusalMessage(refusal: ApiException): string | null {
  return readMap(refusal.reply) == null ? null : readString(readMap(refusal.reply)!.message);
}

/**
 * The companion's calls about its library entries and active slots, the
 * world detail, rollback and the romance-mode reset.
 */
export class OrrivelRelationClient {
  constructor(private readonly _context: OrrivelCallContext) {}

  /** With `worldId` the relation or null; with only `worldIds` the relations found. */
  async checkOrrivelRelation(options: {
    worldId?: bigint | null;
    worldIds?: readonly bigint[] | null;
  }): Promise<VovuzozAdovoRelation | null | VovuzozAdovoRelation[]> {
    const { worldId, worldIds } = options;
    const single = worldId != null;
    if (!single && (worldIds == null || worldIds.length === 0)) throw new ArgumentError('worldId或worldIds必须提供其一');
    const empty = () => (single ? null : []);
    const orrivel = this._context.currentOrrivel;
    if (orrivel == null) return empty();
    const body: JsonBody = { orrivel_id: orrivel.orrivelId, need_status: true };
    if (single) body.world_id = worldId;
    else body.world_ids = [...worldIds!];
    return this._context.retry(async () => {
      const reply = await postCompanionCall(this._context, UrlConfig.checkOrrivelRelationApi, body);
      if (reply == null || reply instanceof ApiException) return empty();
      if (single) {
        if (reply.data == null) return null;
        const data = readMap(reply.data);
        if (data == null) throw new FormatException('relation is not a JSON object');
        return readRelation(data);
      }
      const list = reply.data == null ? [] : readList(reply.data);
      if (list == null) throw new FormatException('relations are not a list');
      return readRelations(list);
    }, '检查Orrivel关系');
  }

  /** The worlds in active slots. */
  async getSpecialSlots(orrivelId: string): Promise<VovuzozAdovoRelation[]> {
    const id = parseIdText(orrivelId);
    if (id == null) {
      debugLog(`无效的orrivel_id: ${orrivelId}`);
      return [];
    }
    try {
      const reply = await postCompanionCall(
        this._context,
        UrlConfig.getOrrivelRelationApi,
        { orrivel_id: id, status: 'active_slot', page_size: 10, index: 1, need_status: true },
      );
      if (reply == null) return [];
      if (reply instanceof ApiException) {
        if (reply.status !== 200) throw new Exception(`HTTP Error: ${reply.status}`);
        throw new Exception(`获取特殊槽位失败: ${refusalMessage(reply) ?? '未知错误'}`);
      }
      const list = reply.data == null ? [] : readList(reply.data);
      if (list == null) throw new FormatException('active slots are not a list');
      return readRelations(list);
    } catch (error) {
      if (isProgramDefect(error)) throw error;
      throw new Exception(`获取特殊槽位失败: ${errorText(error)}`);
    }
  }

  /** The active-slot quota object, or null. */
  async getActiveInfo(orrivelId: bigint): Promise<JsonObject | null> {
    try {
      const reply = await postCompanionCall(
        this._context,
        UrlConfig.getQuotaByOrrivelAndQuotaTypeApi,
        { orrivel_id: orrivelId, quota_type: 'active_slot' },
        { orrivelId: orrivelId.toString() },
      );
      return reply == null || reply instanceof ApiException ? null : readMap(reply.data);
    } catch (error) {
      debugLog(`获取活跃槽位信息失败: ${errorText(error)}`);
      return null;
    }
  }

  /** Moves a world into an active slot, or out of it; fails with the server's reason. */
  async changeActiveSlot(orrivelId: string, worldId: bigint, removing: boolean): Promise<void> {
    const id = parseIdText(orrivelId);
    if (id == null) throw new Exception(`无效的orrivel_id: ${orrivelId}`);
    const assets = this._context.assets;
    const accountLoaded = assets.account != null;
    let reply: ApiReply | ApiException | null;
    try {
      // With a points account the call is billed.
      const billing = accountLoaded ? await assets.billing({ idempotencyKey: globalThis.crypto.randomUUID() }) : null;
      const url = removing ? UrlConfig.removerelationfromactiveslotapi : UrlConfig.addrelation2activeslot;
      const body: JsonBody = removing ? { orrivel_id: id, world_id: worldId } : { orrivel_id: id, world_id: worldId, play_mode: 'greatWorldNext' };
      reply = await postCompanionCall(this._context, url, body, { reply: 'flag', billing });
      if (reply instanceof ApiException && reply.status !== 200) throw new Exception(`HTTP Error: ${reply.status}`);
      if (reply instanceof ApiException) throw activeSlotFailure(reply, { removing });
    } catch (error) {
      if (isProgramDefect(error)) throw error;
      throw new Exception(`${removing ? '从特殊槽位移除失败: ' : '添加到特殊槽位失败: '}${errorText(error)}`);
    }
    if (reply == null) throw new Exception('请先登录');
    // The move is made: a balance that cannot be read again now is read at the next refresh.
    if (accountLoaded) {
      try {
        await assets.refresh();
      } catch (error) {
        if (isProgramDefect(error)) throw error;
        debugLog(`刷新聚点失败: ${errorText(error)}`);
      }
    }
  }

  /** Deletes a library entry; true when the server did. */
  async deleteWorldRelation(relationId: bigint): Promise<boolean> {
    try {
      const reply = await postCompanionCall(this._context, UrlConfig.deleteWorldRelationApi, { relation_id: relationId });
      if (reply == null) return false;
      if (reply instanceof ApiException && reply.status !== 200) throw new Exception(`HTTP Error: ${reply.status}`);
      const deleted = !(reply instanceof ApiException);
      if (deleted) EventBus.instance.emit(new RefreshAnchorBalanceEvent());
      return deleted;
    } catch (error) {
      if (isProgramDefect(error)) throw error;
      throw new Exception(`删除世界关系失败: ${errorText(error)}`);
    }
  }

  /**
   * A world's full detail; present details are shared for 120 s per
   * companion and world. A forced read skips a stored detail but joins a
   * read under way unless the world changed since it started.
   */
  queryWorldDetail(worldId: bigint, forceRefresh: boolean = false): Promise<WorldDetail | null> {
    const companionIdText = this._context.currentIdText;
    const key = worldDetailCacheKey(worldId, companionIdText);
    return worldDetailRequestCache.get(key, () => this._fetchWorldDetail(worldId, companionIdText), {
      force: forceRefresh,
      shouldCache: (value) => value != null,
    });
  }

  private async _fetchWorldDetail(worldId: bigint, companionIdText: string): Promise<WorldDetail | null> {
    return this._context.retry(async () => {
      const reply = await postCompanionCall(this._context, UrlConfig.queryWorldDetailApi, { world_id: worldId }, { orrivelId: companionIdText });
      if (reply == null || reply instanceof ApiException) return null;
      const data = readMap(reply.data);
      return data == null ? null : WorldDetail.fromJson(data);
    }, '获取世界详情');
  }

  /** Restarts a world by rolling the chosen parts back; true on success. */
  async rollbackWorld(options: WorldRollbackOptions): Promise<boolean> {
    const token = await this._context.token();
    if (token == null) return false;
    if (options.includeConversations === true) EventBus.instance.emit(new LiteraryAudioClearedEvent({ worldId: options.worldId }));
    try {
      // The token was taken before the world's audio was dropped: a call without a session drops nothing.
      const reply = await postCompanionCall(this._context, UrlConfig.rollbackWorldApi, buildWorldRollbackRequestBody(options), { token: { value: token } });
      if (reply == null || reply instanceof ApiException) return false;
      debugLog('worldRollback 响应状态码: 200');
      return true;
    } catch (error) {
      debugLog(`回滚世界失败: ${errorText(error)}`);
      return false;
    }
  }

  /** Wipes a world's romance-mode data; true on success. */
  async resetLoveModeWorld(playerId: bigint | null, worldId: bigint): Promise<boolean> {
    try {
      await this._context.client.call({
        url: UrlConfig.resetLoveModeWorldApi,
        reply: 'envelope',
        json: buildLoveModeWorldResetRequestBody(playerId, worldId),
        orrivelId: this._context.currentIdText,
        // An expired session is reported whatever the HTTP status.
        expiry: 'anyStatus',
      });
      return true;
    } catch (error) {
      if (error instanceof ApiException && error.kind === ApiFailureKind.noToken) return false;
      if (error instanceof ApiException && !error.isTransport) {
        const text = error.bodyText ?? '';
        const shown = text.length > 500 ? `${text.slice(0, 500)}...` : text;
        debugLog(`重启恋爱模式失败: status=${error.status} response=${shown}`);
      } else {
        debugLog(`重启恋爱模式失败: ${errorText(error instanceof ApiException ? error.cause : error)}`);
      }
      return false;
    }
  }
}
