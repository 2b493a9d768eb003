/**
 * The client of every call the situation map makes: the atlas and the place
 * intelligence on the application base, the world map, relations,
 * characters, players and pictures on the space base, and the paid
 * completion of a place event. Only the atlas call fails loudly; every other
 * call turns a missing token, a transport or HTTP failure and an unreadable
 * reply into empty data. It keeps no state.
 */
import { UrlConfig } from '../../config/url_config';
import { FixedActionCode, type FixedActionAuthorization } from '../../models/points/fixed_action_authorization';
import { WorldMapAtlas } from '../../models/situation_map/world_map_atlas';
import type { HttpClient } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText, FormatException, TimeoutException } from '../../utils/failures';
import { assignOwnEntries, isJsonObject, readString, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import type { ApiSessionHooks } from '../api/api_session';
import type { EnvelopeClient } from '../api/envelope_client';
import { SpaceClient } from '../api/space_client';
import { AssetService } from '../points/asset_service';
import { OrrivelService } from '../session/orrivel_service';

export const ATLAS_TIMEOUT_MS = 25_000;
export const LOCATION_EVENT_LIMIT = 20;
export const COMPLETE_REASON = '玩家在世界态势界面标记完成';

/** What a shared request came to: the envelope (also of a refused call) or none, and whether any reply came. */
export interface IntelligenceReply {
  readonly envelope: JsonObject | null;
  readonly replied: boolean;
  /** The server answered "success". */
  readonly succeeded: boolean;
}

/** The end of a paid completion: done, refused by the server, or no reply at all (it may have been applied). */
export const LocationEventCompletion = {
  completed: 'completed',
  refused: 'refused',
  noReply: 'noReply',
} as const;
export type LocationEventCompletion = (typeof LocationEventCompletion)[keyof typeof LocationEventCompletion];

/** What the completion needs of the points account. */
export interface WorldIntelligenceBilling {
  prepareFixedAction(actionCode: string): Promise<FixedActionAuthorization | null>;
  applyBillingEvent(data: JsonObject): void;
}

export interface WorldIntelligenceServiceOptions {
  http?: HttpClient | null;
  session?: Partial<ApiSessionHooks>;
  /** The companion the calls are made for ("Orrivel-Id"); the empty text without a record. */
  orrivelId?: () => string;
  billing?: WorldIntelligenceBilling;
}

/** The atlas call failed; its message says why. */
export class WorldAtlasException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorldAtlasException';
  }
}

function objectList(data: JsonValue | null | undefined, what: string): JsonObject[] {
  if (!Array.isArray(data)) return [];
  return data.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`${what}: a list item is not an object`);
    return item;
  });
}

/** A reply's list: the data itself when it is a list, else the list under `key` of its object. */
function listIn(data: JsonValue | undefined, key: string): JsonObject[] {
  if (Array.isArray(data)) return objectList(data, key);
  return isJsonObject(data) ? objectList(data[key], key) : [];
}

/** Copies the entries of up to three nested "data"/"result" objects over the given one, the innermost winning. */
export function unwrapPayload(object: JsonObject): JsonObject {
  const working: JsonObject = { ...object };
  let level: JsonObject = object;
  for (let depth = 0; depth < 3; depth++) {
    const inner = level.data != null ? level.data : level.result;
    if (!isJsonObject(inner)) break;
    assignOwnEntries(working, inner);
    level = inner;
  }
  return working;
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'absent';
  if (Array.isArray(value)) return `list(${value.length})`;
  if (isJsonObject(value)) return `object(${Object.keys(value).length})`;
  return value === null ? 'null' : typeof value;
}

export class WorldIntelligenceService {
  private readonly _app: EnvelopeClient;
  private readonly _space: EnvelopeClient;
  private readonly _orrivelId: () => string;
  private readonly _billing: () => WorldIntelligenceBilling;

  constructor(options: WorldIntelligenceServiceOptions = {}) {
    const clientOptions = { http: options.http ?? null, session: options.session };
    this._app = new ApplicationClient(clientOptions);
    this._space = new SpaceClient(clientOptions);
    this._orrivelId = options.orrivelId ?? (() => OrrivelService.instance.currentOrrivel?.orrivelId.toString() ?? '');
    this._billing = options.billing != null ? () => options.billing! : () => AssetService.instance;
  }

  /** The world's atlas, or null when it has none (the place graph is shown then). Fails with the reason otherwise. */
  async queryWorldAtlas(worldId: bigint): Promise<WorldMapAtlas | null> {
    let data: JsonValue | null;
    try {
      const reply = await this._app.call({
        url: ApplicationClient.url('get_world_background_picture_api'),
        json: { world_id: worldId },
        orrivelId: this._orrivelId(),
        timeoutMs: ATLAS_TIMEOUT_MS,
        expiry: 'none',
        reply: 'envelope',
      });
      data = reply.envelope.data === undefined ? null : reply.envelope.data;
    } catch (error) {
      throw atlasFailure(error);
    }
    if (data != null && !isJsonObject(data)) throw new FormatException('Invalid atlas data');
    return data == null ? null : WorldMapAtlas.fromJson(data);
  }

  async queryWorldMap(worldId: bigint): Promise<JsonObject[]> {
    const { envelope } = await this._post(this._space, UrlConfig.spacequeryworldmap, { world_id: worldId });
    const data = envelope?.data;
    return isJsonObject(data) ? objectList(data.maps_and_scenes, 'world map') : [];
  }

  async getMapRelationInfo(worldId: bigint): Promise<JsonObject> {
    const { envelope } = await this._post(this._space, UrlConfig.getmaprelationinfoapi, { world_id: worldId });
    const data = envelope?.data;
    return isJsonObject(data) ? unwrapPayload(data) : {};
  }

  async queryCharactersByWorldId(worldId: bigint): Promise<JsonObject[]> {
    const { envelope } = await this._post(this._space, UrlConfig.spacequerycharactersbyworldidapi, { world_id: worldId });
    return listIn(envelope?.data, 'characters');
  }

  async getPlayersByWorldId(worldId: bigint): Promise<JsonObject[]> {
    const { envelope } = await this._post(this._space, UrlConfig.spacegetplayerbyworldidapi, { world_id: worldId });
    const data = envelope?.data;
    // One player may come as the object itself.
    if (isJsonObject(data) && !Array.isArray(data.players)) return [data];
    return listIn(data, 'players');
  }

  async getObjectPicturesByWorldId(worldId: bigint): Promise<JsonObject[]> {
    const { envelope } = await this._post(this._space, UrlConfig.spacegetobjectpicturebyworldidapi, { world_id: worldId });
    return listIn(envelope?.data, 'pictures');
  }

  /** The pending events, people and plans at one place, as the server sent them (flattened); {} without data. */
  async queryLocationIntelligence(worldId: bigint, location: string): Promise<JsonObject> {
    const { envelope } = await this._post(this._app, UrlConfig.querycharactersusinglocationapi, {
      world_id: worldId,
      location,
      event_limit: LOCATION_EVENT_LIMIT,
      event_status: 'pending',
      include_plan: true,
    });
    if (envelope == null) return {};
    debugLog(
      () =>
        `WorldIntelligence location=${location} keys=${Object.keys(envelope).join(',')} data=${kindOf(envelope.data)} location_events=${kindOf(envelope.location_events)} status=${readString(envelope.status) ?? ''}`,
    );
    if (Array.isArray(envelope.data) || Array.isArray(envelope.location_events)) return envelope;
    if (isJsonObject(envelope.data)) return { ...envelope, ...unwrapPayload(envelope.data) };
    return {};
  }

  /**
   * Completes one place event for the player, consuming the confirmed
   * authorization staged for it (none without a points account). The
   * billing gate's failures are raised before anything is sent.
   */
  async completeLocationEvent(eventId: bigint, playerId: bigint): Promise<LocationEventCompletion> {
    const billing = this._billing();
    const authorization = await billing.prepareFixedAction(FixedActionCode.completeLocationEvent);
    const body: { [key: string]: JsonInput } = { event_id: eventId, player_id: playerId, complete_reason: COMPLETE_REASON };
    if (authorization != null) {
      body.idempotency_key = authorization.idempotencyKey;
      body.price_version = authorization.priceVersion;
    }
    const { envelope, replied, succeeded } = await this._post(this._app, UrlConfig.completelocationeventapi, body, authorization);
    if (envelope == null) return replied ? LocationEventCompletion.refused : LocationEventCompletion.noReply;
    const billingObject = envelope.billing;
    if (isJsonObject(billingObject)) {
      try {
        billing.applyBillingEvent({ asset: billingObject.asset ?? null });
      } catch (error) {
        debugLog(`WorldIntelligence billing snapshot unreadable: ${errorText(error)}`);
      }
    }
    return succeeded ? LocationEventCompletion.completed : LocationEventCompletion.refused;
  }

  /**
   * The shared request: the envelope of a reply, also of one the server
   * refused; none for no token, another HTTP status, an unreadable reply or
   * an expired session (reported by the client). No reply in 60 s (the
   * client's default) counts as no reply.
   */
  async _post(client: EnvelopeClient, url: string, body: { [key: string]: JsonInput }, authorization: FixedActionAuthorization | null = null): Promise<IntelligenceReply> {
    try {
      const outcome = await client.call({
        url,
        json: body,
        orrivelId: this._orrivelId(),
        billing: authorization == null ? null : { idempotencyKey: authorization.idempotencyKey },
        reply: 'outcome',
      });
      if (!(outcome instanceof ApiException)) return { envelope: outcome.envelope, replied: true, succeeded: true };
      if (outcome.kind === ApiFailureKind.httpStatus) {
        debugLog(`WorldIntelligence request failed: ${outcome.status}`);
        return { envelope: null, replied: true, succeeded: false };
      }
      if (outcome.kind !== ApiFailureKind.envelope || outcome.isInvalidToken || !isJsonObject(outcome.reply)) return { envelope: null, replied: true, succeeded: false };
      debugLog(`WorldIntelligence API error: ${readString(outcome.reply.status) ?? ''}`);
      return { envelope: outcome.reply, replied: true, succeeded: false };
    } catch (error) {
      if (!(error instanceof ApiException && error.kind === ApiFailureKind.noToken)) debugLog(`WorldIntelligence request exception: ${errorText(error)}`);
      return { envelope: null, replied: false, succeeded: false };
    }
  }
}

function atlasFailure(error: unknown): unknown {
  if (!(error instanceof ApiException)) return error;
  switch (error.kind) {
    case ApiFailureKind.noToken:
      return new WorldAtlasException('Authentication required');
    case ApiFailureKind.httpStatus:
      return new WorldAtlasException(`Map lookup failed (HTTP ${error.status})`);
    case ApiFailureKind.envelope:
    case ApiFailureKind.unreadable:
      return new FormatException('Invalid map response');
    case ApiFailureKind.timeout:
      return new TimeoutException(`Map lookup timed out after ${ATLAS_TIMEOUT_MS / 1000} s`, ATLAS_TIMEOUT_MS);
    default:
      return error;
  }
}
