import { UrlConfig } from '../../config/url_config';
import { EventBus } from '../../event/event_bus';
import { SigninSuccessEvent } from '../../event/app_events';
import { SigninInfo, SigninResponse } from '../../models/store/signin_info';
import { debugLog } from '../../utils/debug_log';
import { errorText, Exception } from '../../utils/failures';
import { isJsonObject, readMap, readString } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { postCompanionCall, type JsonBody, type OrrivelCallContext } from '../session/orrivel_call_context';
import { SigninInfoCache } from './signin_info_cache';

/** The body of a daily sign-in. */
export function buildDailySigninRequestBody(orrivelId: bigint, lang: string): JsonBody {
  return { orrivel_id: orrivelId, lang };
}

/** The companion's daily sign-in: the claim and today's status, shared through the day's cache. */
export class DailySigninClient {
  private readonly _cache: SigninInfoCache;

  /** `reloadBalance` re-reads the points account after a claim. */
  constructor(
    private readonly _context: OrrivelCallContext,
    clock: () => Date,
    private readonly _reloadBalance: () => Promise<void>,
  ) {
    this._cache = new SigninInfoCache(clock);
  }

  /** Forgets the cached status (the user's session ended). */
  clear(): void {
    this._cache.clear();
  }

  /**
   * Claims today's sign-in reward. Never fails: every failure becomes an
   * unsuccessful response whose message the sign-in sheet shows; null only
   * when there is no session.
   */
  async executeDailySignin(lang: string): Promise<SigninResponse | null> {
    const orrivel = this._context.currentOrrivel;
    if (orrivel == null) {
      debugLog('Orrivel不存在，无法签到');
      return new SigninResponse(false, 'Orrivel不存在', 'NO_ORRIVEL');
    }
    try {
      const reply = await postCompanionCall(this._context, UrlConfig.orrivelSigninApi, buildDailySigninRequestBody(orrivel.orrivelId, lang));
      if (reply == null) return null;
      debugLog(`签到响应状态码: ${reply.status}`);
      let result: SigninResponse;
      if (reply instanceof ApiException) {
        if (reply.kind === ApiFailureKind.httpStatus) {
          if (isJsonObject(reply.reply)) return SigninResponse.fromJson(reply.reply, { success: false });
          return new SigninResponse(false, (reply.status ?? 0) < 500 ? '请求失败' : '签到失败，请稍后重试', 'HTTP_ERROR');
        }
        // The expired session has been reported.
        if (reply.isInvalidToken) return null;
        result = SigninResponse.fromJson(readMap(reply.reply) ?? {}, { success: false });
      } else {
        result = SigninResponse.fromJson(reply.envelope, { success: true });
      }
      if (result.success) {
        // The server has accepted the claim: what follows only refreshes what is shown.
        try {
          await this.getOrrivelSigninInfo({ forceRefresh: true });
        } catch (error) {
          debugLog(`签到后刷新签到状态失败: ${errorText(error)}`);
        }
        await this._reloadBalance();
        EventBus.instance.emit(new SigninSuccessEvent());
      }
      return result;
    } catch (error) {
      debugLog(`签到失败: ${errorText(error)}`);
      return new SigninResponse(false, '网络异常', 'NETWORK_ERROR');
    }
  }

  /**
   * Today's sign-in status, shared through the day's cache; concurrent
   * callers wait for one request. Null without a companion or session, or
   * when the companion changed while the request ran. A request that fails
   * rejects, so that the caller can ask again at its next chance.
   */
  async getOrrivelSigninInfo(options: { forceRefresh?: boolean } = {}): Promise<SigninInfo | null> {
    const orrivel = this._context.currentOrrivel;
    if (orrivel == null) return null;
    const address = UrlConfig.apiBaseUrl;
    return this._cache.get(`${orrivel.orrivelId}@${address}`, () => this._fetch(orrivel.orrivelId, address), options.forceRefresh ?? false);
  }

  private async _fetch(orrivelId: bigint, address: string): Promise<SigninInfo | null> {
    if (this._context.currentOrrivel == null) {
      debugLog('Orrivel不存在，无法获取签到信息');
      return null;
    }
    try {
      const reply = await postCompanionCall(this._context, `${address}/apiv2/get_orrivel_signin_info_api`, { orrivel_id: orrivelId }, {
        orrivelId: orrivelId.toString(),
      });
      if (reply == null) return null;
      if (this._context.currentOrrivel?.orrivelId !== orrivelId) return null;
      if (!(reply instanceof ApiException)) {
        const data = readMap(reply.data);
        if (data != null) return SigninInfo.fromJson(data);
        throw new Exception(readString(reply.envelope.message) ?? '签到信息不可用');
      }
      if (reply.kind === ApiFailureKind.httpStatus) throw new Exception(`HTTP Error: ${reply.status}`);
      // The expired session has been reported.
      if (reply.isInvalidToken) return null;
      throw new Exception(readString(readMap(reply.reply)?.message) ?? '签到信息不可用');
    } catch (error) {
      debugLog(`获取签到信息失败: ${errorText(error)}`);
      throw error;
    }
  }
}
