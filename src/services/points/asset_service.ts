import { encodeQueryComponent, UrlConfig } from '../../config/url_config';
import { AssetAccount, BillingCapabilities, BootstrapResult } from '../../models/points/asset_account';
import { AssetLedgerPage } from '../../models/points/asset_ledger';
import { ConsumptionSummary } from '../../models/points/consumption_summary';
import { FixedActionAuthorization } from '../../models/points/fixed_action_authorization';
import { readOrderId } from '../../models/points/order_id';
import { platform, type HttpBody, type HttpMethod } from '../../platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ArgumentError, errorText } from '../../utils/failures';
import { debugLog } from '../../utils/debug_log';
import { isJsonObject, readMap, readString, tryParseJson, type JsonObject } from '../../utils/json';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import { decodeReplyText, type ApiBillingHeaders } from '../api/envelope_client';
import { BillingApiException } from './billing_api_exception';

export { AssetAccount, BillingCapabilities, BootstrapResult, RechargeProduct } from '../../models/points/asset_account';
export { BillingApiException } from './billing_api_exception';
export { FixedActionAuthorization, FixedActionCode } from '../../models/points/fixed_action_authorization';

/** A reply read whole: what the envelope check needs. */
export interface BillingReply {
  status: number;
  body: string;
}

export interface BillingHeaderOptions {
  idempotencyKey?: string | null;
  includeJsonContentType?: boolean;
}

const ORDER_POLL_TIMEOUT_MS = 60_000;
const ORDER_POLL_INTERVAL_MS = 2_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A running stream whose "billing" events may update the points account.
 * Stream clients open one per stream and pass every billing event through
 * it; when the user's session ends (`AssetService.clear`) the handle is
 * closed, its close callback runs, and late events are dropped.
 */
export class BillingEventStream {
  private _closed = false;

  constructor(
    private readonly _service: AssetService,
    private readonly _onClose: (() => void) | null,
  ) {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Hands an event's data to the account unless the stream was closed. */
  applyBillingEvent(data: JsonObject): void {
    if (this._closed) return;
    this._service.applyBillingEvent(data);
  }

  /** Stops delivering events; the close callback runs once. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._service._forgetStream(this);
    this._onClose?.();
  }
}

/**
 * The one holder of the signed-in user's points account and of the
 * server's billing switches; builds the billing headers of metered requests.
 */
export class AssetService extends ChangeNotifier {
  private static _instance: AssetService | null = null;

  static get instance(): AssetService {
    return (AssetService._instance ??= new AssetService());
  }

  /** Drops the instance so the next use starts empty (tests). */
  static resetForTesting(): void {
    AssetService._instance = null;
  }

  private _account: AssetAccount | null = null;
  private _capabilities: BillingCapabilities | null = null;
  private _isLoading = false;
  private _bootstrapStatus = 'unknown';
  private _clientBuild: string | null = null;
  /** Authorizations of fixed-price actions the user confirmed and no paid request has used yet, by action code. */
  private readonly _confirmedActions = new Map<string, FixedActionAuthorization>();
  /** Bumped by `clear`: replies of requests sent before it belong to the previous session and are not stored. */
  private _sessionEpoch = 0;
  private readonly _streams = new Set<BillingEventStream>();

  private constructor() {
    super();
  }

  get account(): AssetAccount | null {
    return this._account;
  }

  get capabilities(): BillingCapabilities | null {
    return this._capabilities;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get bootstrapStatus(): string {
    return this._bootstrapStatus;
  }

  // ---------------------------------------------------------------------------
  // Account and switches.

  /** Creates the companion and its points account when needed and stores what the server returns. */
  async ensureBootstrap(): Promise<BootstrapResult> {
    const epoch = this._sessionEpoch;
    this._setLoading(true);
    try {
      const data = await this._request({
        method: 'POST',
        url: UrlConfig.bootstrapEnsureApi,
        contentType: true,
        body: { kind: 'text', text: '{}', contentType: 'application/json' },
      });
      const result = BootstrapResult.fromJson(data);
      if (result.asset == null) {
        throw new BillingApiException({ code: 'ASSET_INITIALIZING', message: '资产暂未就绪，请稍后重试', statusCode: 503 });
      }
      if (epoch === this._sessionEpoch) {
        this._account = result.asset;
        this._capabilities = result.capabilities;
        this._bootstrapStatus = result.bootstrapStatus;
        this.notifyListeners();
      }
      return result;
    } catch (error) {
      if (error instanceof BillingApiException) this.notifyListeners();
      throw error;
    } finally {
      this._setLoading(false);
    }
  }

  /** Re-reads the account and stores it. */
  async refresh(): Promise<AssetAccount> {
    const epoch = this._sessionEpoch;
    const data = await this._request({ method: 'GET', url: UrlConfig.assetsApi });
    const account = AssetAccount.fromJson(data);
    if (epoch === this._sessionEpoch) {
      this._account = account;
      this.notifyListeners();
    }
    return account;
  }

  /** Reads the account when none is held (or always with `force`). */
  async ensureAccount(options: { force?: boolean } = {}): Promise<true> {
    if (this._account == null || options.force === true) await this.refresh();
    return true;
  }

  /** Re-reads the billing switches and stores them. */
  async refreshCapabilities(): Promise<BillingCapabilities> {
    const epoch = this._sessionEpoch;
    const data = await this._request({ method: 'GET', url: UrlConfig.billingCapabilitiesApi });
    const capabilities = BillingCapabilities.fromJson(data);
    if (epoch === this._sessionEpoch) {
      this._capabilities = capabilities;
      this.notifyListeners();
    }
    return capabilities;
  }

  // ---------------------------------------------------------------------------
  // Headers.

  /** The billing of a metered call, for the client's `billing` option: the build and the idempotency key. */
  async billing(options: { idempotencyKey?: string | null } = {}): Promise<ApiBillingHeaders> {
    return { clientBuild: await this._readClientBuild(), idempotencyKey: options.idempotencyKey ?? null };
  }

  /** The billing of a metered language-model call; null while no account is held or that billing is off. */
  async llmBilling(options: { idempotencyKey?: string | null } = {}): Promise<ApiBillingHeaders | null> {
    if (!(await this._meteredBillingOn((capabilities) => capabilities.llmBillingEnabled))) return null;
    return this.billing(options);
  }

  /** The billing headers, in the order the server documents them (for requests that build their headers themselves). */
  async billingHeaders(options: BillingHeaderOptions = {}): Promise<Record<string, string>> {
    const { idempotencyKey = null, includeJsonContentType = true } = options;
    try {
      return await ApplicationClient.instance.headers({ contentType: includeJsonContentType, billing: await this.billing({ idempotencyKey }) });
    } catch (error) {
      if (error instanceof ApiException && error.kind === ApiFailureKind.noToken) {
        throw new BillingApiException({ code: 'INVALID_TOKEN', message: '未获取到认证信息', statusCode: 401 });
      }
      throw error;
    }
  }

  /** Headers of a metered language-model request; empty while no account is held or that billing is off. */
  llmBillingHeaders(options: BillingHeaderOptions = {}): Promise<Record<string, string>> {
    return this._meteredBillingHeaders(
      (capabilities) => capabilities.llmBillingEnabled,
      options.idempotencyKey ?? null,
      options.includeJsonContentType ?? true,
    );
  }

  /** Headers of a metered speech request, never with a content type; empty while no account is held or that billing is off. */
  ttsBillingHeaders(idempotencyKey: string | null): Promise<Record<string, string>> {
    return this._meteredBillingHeaders((capabilities) => capabilities.ttsBillingEnabled, idempotencyKey, false);
  }

  private async _meteredBillingHeaders(
    enabled: (capabilities: BillingCapabilities) => boolean,
    idempotencyKey: string | null,
    includeJsonContentType: boolean,
  ): Promise<Record<string, string>> {
    if (!(await this._meteredBillingOn(enabled))) return {};
    return this.billingHeaders({ idempotencyKey, includeJsonContentType });
  }

  /** Whether a metered call is billed: an account is held (read when none is) and its billing is on. */
  private async _meteredBillingOn(enabled: (capabilities: BillingCapabilities) => boolean): Promise<boolean> {
    await this.ensureAccount();
    if (this._account == null) return false;
    const capabilities = this._capabilities ?? (await this.refreshCapabilities());
    return enabled(capabilities);
  }

  private async _readClientBuild(): Promise<string> {
    if (this._clientBuild == null) {
      const info = await platform().app.getInfo();
      this._clientBuild = `${info.version}+${info.buildNumber}`;
    }
    return this._clientBuild;
  }

  // ---------------------------------------------------------------------------
  // Orders and exchange.

  /**
   * Polls a paid order every 2 s until the server reports it credited
   * (then re-reads the account and gives true) or 60 s have passed (false).
   * An order the server does not know yet is polled again. The wait ends
   * with false when the session is cleared meanwhile.
   */
  async waitForOrderCredit(orderId: string): Promise<boolean> {
    const url = orderUrl(orderId);
    const epoch = this._sessionEpoch;
    const deadline = Date.now() + ORDER_POLL_TIMEOUT_MS;
    for (;;) {
      if (Date.now() >= deadline || epoch !== this._sessionEpoch) return false;
      try {
        const data = await this._request({ method: 'GET', url });
        if (readString(data.status) === 'CONFIRMED') {
          if (epoch !== this._sessionEpoch) return false;
          // The order is credited whether or not the account can be read again now.
          await this.refresh().catch((error: unknown) => debugLog(`[Order] account refresh after credit failed: ${errorText(error)}`));
          return true;
        }
      } catch (error) {
        const notYetKnown = error instanceof BillingApiException && (error.statusCode === 404 || error.code === 'RESOURCE_NOT_FOUND');
        if (!notYetKnown) throw error;
      }
      await wait(ORDER_POLL_INTERVAL_MS);
    }
  }

  /** Exchanges Dadeva for `anchorCount` anchors; stores and gives the account after the exchange. */
  async exchangePointsForAnchors(anchorCount: number): Promise<AssetAccount> {
    const epoch = this._sessionEpoch;
    const key = globalThis.crypto.randomUUID();
    const data = await this._request({
      method: 'POST',
      url: UrlConfig.anchorExchangeApi,
      idempotencyKey: key,
      contentType: true,
      body: { kind: 'json', value: { anchor_count: anchorCount, idempotency_key: key } },
    });
    const account = AssetAccount.fromJson(data);
    if (epoch === this._sessionEpoch) {
      this._account = account;
      this.notifyListeners();
    }
    return account;
  }

  // ---------------------------------------------------------------------------
  // Fixed-price actions.

  /** The server's price of one fixed-price action: the "data" of the price lookup. */
  async getActionPrice(actionCode: string): Promise<JsonObject> {
    return this._request({ method: 'GET', url: UrlConfig.actionPriceApi(actionCode) });
  }

  /** Prices an action and gives it a fresh idempotency key; nothing is stored. */
  async quoteFixedAction(actionCode: string): Promise<FixedActionAuthorization> {
    const data = await this.getActionPrice(actionCode);
    return FixedActionAuthorization.fromPriceReply(actionCode, globalThis.crypto.randomUUID(), data);
  }

  /** Keeps a confirmed quote for the next paid request of its action, replacing an earlier one. */
  stageConfirmedAction(authorization: FixedActionAuthorization): void {
    this._confirmedActions.set(authorization.actionCode, authorization);
  }

  /**
   * The gate in front of a paid request: re-reads the account, then takes
   * the confirmed authorization of `actionCode` out (it is never put back).
   * Null when the user has no points account (the request goes out without
   * billing fields).
   */
  async prepareFixedAction(actionCode: string): Promise<FixedActionAuthorization | null> {
    await this.ensureAccount({ force: true });
    if (this._account == null) return null;
    const capabilities = this._capabilities ?? (await this.refreshCapabilities());
    if (!capabilities.fixedActionBillingEnabled) {
      throw new BillingApiException({ code: 'ACTION_BILLING_DISABLED', message: '该聚点功能正在升级，请稍后再试', statusCode: 503 });
    }
    const authorization = this._takeConfirmedAction(actionCode);
    if (authorization == null) {
      throw new BillingApiException({ code: 'ACTION_CONFIRMATION_REQUIRED', message: '请先确认本次聚点消耗', statusCode: 409 });
    }
    return authorization;
  }

  /** Removes and gives the staged authorization of `actionCode`, or null. */
  _takeConfirmedAction(actionCode: string): FixedActionAuthorization | null {
    const authorization = this._confirmedActions.get(actionCode) ?? null;
    this._confirmedActions.delete(actionCode);
    return authorization;
  }

  // ---------------------------------------------------------------------------
  // Streamed events.

  /**
   * Takes the account snapshot carried by a streamed billing event. A
   * snapshot of another companion than the held account's is ignored, and
   * one older than the held account is dropped; a malformed snapshot fails.
   */
  applyBillingEvent(data: JsonObject): void {
    const asset = readMap(data.asset);
    if (asset == null) return;
    const snapshot = AssetAccount.fromJson(asset);
    const held = this._account;
    if (held != null && snapshot.orrivelId !== held.orrivelId) return;
    if (held != null && snapshot.assetVersion < held.assetVersion) return;
    this._account = snapshot;
    this.notifyListeners();
  }

  /** Registers a running stream; `clear` closes it (and runs `onClose`) when the session ends. */
  openBillingStream(onClose?: () => void): BillingEventStream {
    const stream = new BillingEventStream(this, onClose ?? null);
    this._streams.add(stream);
    return stream;
  }

  /** @internal called by a stream handle when it closes. */
  _forgetStream(stream: BillingEventStream): void {
    this._streams.delete(stream);
  }

  // ---------------------------------------------------------------------------
  // Session.

  /** Forgets everything that belongs to the signed-in user and closes the running billing streams. */
  clear(): void {
    this._sessionEpoch += 1;
    for (const stream of [...this._streams]) {
      try {
        stream.close();
      } catch {
        // A stream's own clean-up must not keep the account from being cleared.
      }
    }
    this._streams.clear();
    this._account = null;
    this._capabilities = null;
    this._isLoading = false;
    this._bootstrapStatus = 'unknown';
    this._confirmedActions.clear();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Replies.

  /** Unwraps the reply envelope: the "data" object of a success, otherwise a `BillingApiException`. */
  static _successData(reply: BillingReply): JsonObject {
    try {
      return AssetService._dataObject(decodeReplyText(reply.status, reply.body, '2xx'));
    } catch (error) {
      throw AssetService._billingFailure(error);
    }
  }

  private static _dataObject(reply: { status: number; envelope: JsonObject }): JsonObject {
    const data = readMap(reply.envelope.data);
    if (data != null) return data;
    throw new BillingApiException({
      code: readString(reply.envelope.code) ?? 'INVALID_RESPONSE',
      message: readString(reply.envelope.message) ?? '服务端返回格式错误',
      statusCode: reply.status,
      data: reply.envelope,
    });
  }

  /** The billing form of a failed call; a call without a reply fails as the transport did. */
  private static _billingFailure(error: unknown): unknown {
    if (!(error instanceof ApiException) || error.isTransport) return withoutTransportWrapper(error);
    if (error.kind === ApiFailureKind.noToken) return new BillingApiException({ code: 'INVALID_TOKEN', message: '未获取到认证信息', statusCode: 401 });
    const statusCode = error.status ?? 0;
    // A body that is no JSON at all means the billing service is not there yet; the JSON literal null is a malformed reply.
    if (error.reply == null && tryParseJson(error.bodyText ?? '') === undefined) return new BillingApiException({ code: 'ENDPOINT_UNAVAILABLE', message: '计费服务尚未就绪', statusCode });
    if (!isJsonObject(error.reply)) return new BillingApiException({ code: 'INVALID_RESPONSE', message: '服务端返回格式错误', statusCode });
    const code = readString(error.reply.code);
    const message = readString(error.reply.message);
    if (error.kind === ApiFailureKind.httpStatus) {
      return new BillingApiException({ code: code ?? 'REQUEST_FAILED', message: message ?? '请求失败', statusCode, data: error.reply });
    }
    return new BillingApiException({ code: code ?? 'INVALID_RESPONSE', message: message ?? '服务端返回格式错误', statusCode, data: error.reply });
  }

  /**
   * Sends a billing call with the billing headers (and the JSON content
   * type where `contentType` says so) and gives the reply's "data" object.
   * The billing server's refusals, "invalid-token" included, and a missing
   * session token are `BillingApiException`s with its code.
   */
  private async _request(request: { method: HttpMethod; url: string; body?: HttpBody; contentType?: boolean; idempotencyKey?: string }): Promise<JsonObject> {
    const { idempotencyKey, contentType = false, ...call } = request;
    try {
      const reply = await ApplicationClient.instance.call({
        ...call,
        reply: 'envelope',
        contentType,
        billing: await this.billing({ idempotencyKey }),
        accept: '2xx',
        expiry: 'none',
      });
      return AssetService._dataObject(reply);
    } catch (error) {
      throw AssetService._billingFailure(error);
    }
  }

  private _setLoading(value: boolean): void {
    if (this._isLoading === value) return;
    this._isLoading = value;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------
  // Ledger.

  /** One page of ledger entries (50), newest first, older than `beforeId` when given. */
  async fetchAssetLedgers(beforeId: bigint | number | null, consumptionType: string): Promise<AssetLedgerPage> {
    const query: [string, string][] = [['limit', '50']];
    if (beforeId != null) query.push(['before_id', String(beforeId)]);
    query.push(['consumption_type', consumptionType]);
    const data = await this._request({ method: 'GET', url: withQuery(UrlConfig.assetLedgersApi, query) });
    return AssetLedgerPage.fromJson(data);
  }

  /** The total of one local calendar day (midnight to the next midnight) for a consumption type. */
  async fetchDailyConsumption(day: Date, consumptionType: string): Promise<ConsumptionSummary> {
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    const query: [string, string][] = [
      ['start_at', start.toISOString()],
      ['end_at', end.toISOString()],
      ['consumption_type', consumptionType],
    ];
    const data = await this._request({ method: 'GET', url: withQuery(UrlConfig.assetConsumptionSummaryApi, query) });
    return ConsumptionSummary.fromJson(data);
  }
}

/** `url` with form-encoded query parameters in the given order. */
function withQuery(url: string, query: readonly [string, string][]): string {
  return `${url}?${new URLSearchParams(query as [string, string][]).toString()}`;
}

/** The order's address; the id is one path segment, so it can never reach another path. */
function orderUrl(orderId: string): string {
  const reading = readOrderId(orderId);
  if (reading.kind !== 'id') throw new ArgumentError(`invalid order id: "${orderId}"`);
  return `${UrlConfig.apiBaseUrl}/apiv2/orders/${encodeQueryComponent(reading.id)}`;
}
