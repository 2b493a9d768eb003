/**
 * The state of the situation map of one world: the loading of its atlas,
 * places, people and pictures, the intelligence of every place (four
 * queries at a time), the selection and the detail panel, and the paid
 * completion of a place event. Every wait is followed by a check that the
 * state is still live; a disposed state drops late results.
 */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { fillTemplate, situationMapTexts as texts } from '../../l10n/situation_map/situation_map_texts';
import { FixedActionCode, type FixedActionAuthorization } from '../../models/points/fixed_action_authorization';
import type { BillingCapabilities } from '../../models/points/asset_account';
import { intOf, locationOf } from '../../models/situation_map/intel_values';
import { LocationIntel } from '../../models/situation_map/location_intel';
import { avatarFor, displayIntelFor, personOf, type WorldIntelligencePerson } from '../../models/situation_map/place_display';
import { buildAvatarMap, buildNodes, type LocationNode, type MapEdge, type PersonKind } from '../../models/situation_map/place_graph';
import type { WorldMapAtlas } from '../../models/situation_map/world_map_atlas';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { BillingApiException } from '../../services/points/billing_api_exception';
import { AssetService } from '../../services/points/asset_service';
import { LocationEventCompletion, WorldIntelligenceService } from '../../services/situation_map/world_intelligence_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';

/** Place queries in flight at once. */
export const LOCATION_QUERY_BATCH = 4;

export const DetailTab = { events: 0, people: 1, intents: 2 } as const;
export type DetailTab = (typeof DetailTab)[keyof typeof DetailTab];

/** The calls the state makes; the world intelligence service. */
export type SituationMapService = Pick<
  WorldIntelligenceService,
  | 'queryWorldAtlas'
  | 'queryWorldMap'
  | 'getMapRelationInfo'
  | 'queryCharactersByWorldId'
  | 'getPlayersByWorldId'
  | 'getObjectPicturesByWorldId'
  | 'queryLocationIntelligence'
  | 'completeLocationEvent'
>;

/** What the completion's confirmation needs of the points account. */
export interface SituationMapBilling {
  readonly account: unknown;
  readonly capabilities: BillingCapabilities | null;
  refreshCapabilities(): Promise<BillingCapabilities>;
  quoteFixedAction(actionCode: string): Promise<FixedActionAuthorization>;
  stageConfirmedAction(authorization: FixedActionAuthorization): void;
}

export interface WorldMapIntelligenceStateOptions {
  service?: SituationMapService;
  billing?: SituationMapBilling;
  localizations?: () => AppLocalizations | null;
}

/** The price of a completion as the confirmation shows it. */
export type CompletionQuote =
  | { readonly ok: true; readonly authorization: FixedActionAuthorization | null; readonly priceText: string; readonly points: string | null }
  | { readonly ok: false; readonly message: string };

export class WorldMapIntelligenceState extends ChangeNotifier {
  readonly worldId: bigint;
  readonly worldTitle: string;
  private readonly _service: SituationMapService;
  private readonly _billing: SituationMapBilling;
  private readonly _l10n: () => AppLocalizations | null;
  private _loadEpoch = 0;

  atlas: WorldMapAtlas | null = null;
  nodes: ReadonlyMap<string, LocationNode> = new Map();
  edges: readonly MapEdge[] = [];
  intelByLocation = new Map<string, LocationIntel>();
  avatarUrls: ReadonlyMap<string, string> = new Map();
  loading = true;
  error: string | null = null;
  selectedLocation: string | null = null;
  detailOpen = false;
  playerId: bigint | null = null;
  tabIndex: DetailTab = DetailTab.events;
  selectedPlanIndex = 0;
  selectedHour: number | null = null;
  /** Bumped after every load: the screen focuses the selected place once for each. */
  focusRequest = 0;
  /** Events whose completion the user has started and that has not ended yet, by id. */
  private readonly _completing = new Set<bigint>();

  constructor(relation: VovuzozAdovoRelation, options: WorldMapIntelligenceStateOptions = {}) {
    super();
    this.worldId = relation.world.worldId;
    this.worldTitle = relation.world.title;
    this._service = options.service ?? new WorldIntelligenceService();
    this._billing = options.billing ?? AssetService.instance;
    this._l10n = options.localizations ?? (() => null);
  }


  private _text(text: { zhCn: string; zhTw: string; en: string }): string {
    return pickLocalized(this._l10n(), text);
  }

  private _notify(): void {
    this.notifyListeners();
  }

  /** Loads everything again; also the error view's retry. */
  async load(): Promise<void> {
    const epoch = ++this._loadEpoch;
    const current = () => !this.isDisposed && epoch === this._loadEpoch;
    this.loading = true;
    this.error = null;
    this._notify();
    try {
      const atlas = await this._service.queryWorldAtlas(this.worldId);
      if (!current()) return;
      this.atlas = atlas;
      const [scenes, relationInfo, characters, players, pictures] = await Promise.all([
        this._service.queryWorldMap(this.worldId),
        atlas == null ? this._service.getMapRelationInfo(this.worldId) : Promise.resolve<JsonObject>({}),
        this._service.queryCharactersByWorldId(this.worldId),
        this._service.getPlayersByWorldId(this.worldId),
        this._service.getObjectPicturesByWorldId(this.worldId),
      ]);
      if (!current()) return;
      const first = players[0];
      this.playerId = first == null ? null : (intOf(first.id) ?? intOf(first.player_id));
      this.avatarUrls = buildAvatarMap(pictures);
      const graph = buildNodes({
        scenes,
        relationInfo,
        characters,
        players,
        atlasNames: atlas?.allLocationNames ?? null,
        unknownLocationName: this._text(texts.unknownLocation),
        characterFallbackName: this._text(texts.characterFallback),
        playerFallbackName: this._text(texts.playerFallback),
        avatarFor: (kind, person) => this.avatarFor(kind, person),
      });
      this.nodes = graph.nodes;
      this.edges = graph.edges;
      await this._loadAllLocationIntel(current);
      if (!current()) return;
      const playerPlace = first == null ? '' : locationOf(first);
      this.selectedLocation = this.nodes.has(playerPlace) ? playerPlace : ([...this.nodes.keys()][0] ?? null);
    } catch (error) {
      if (!current()) return;
      this.error = `${this._text(texts.loadFailedPrefix)}${errorText(error)}`;
    }
    if (!current()) return;
    this.loading = false;
    this.focusRequest += 1;
    this._notify();
  }

  private async _loadAllLocationIntel(current: () => boolean): Promise<void> {
    this.intelByLocation = new Map();
    const places = [...this.nodes.keys()];
    for (let start = 0; start < places.length; start += LOCATION_QUERY_BATCH) {
      const batch = places.slice(start, start + LOCATION_QUERY_BATCH);
      const results = await Promise.all(
        batch.map(async (place) => {
          const intel = LocationIntel.fromJson(place, await this._service.queryLocationIntelligence(this.worldId, place));
          debugLog(() => `WorldMapIntelligence cached "${place}": events=${intel.events.length} characters=${intel.characters.length} plans=${intel.plans.length}`);
          return [place, intel] as const;
        }),
      );
      if (!current()) return;
      for (const [place, intel] of results) this.intelByLocation.set(place, intel);
    }
  }

  /** Selects a place and opens the detail panel at `tab`. */
  selectLocation(place: string, tab: DetailTab = DetailTab.events): void {
    this.selectedLocation = place;
    this.tabIndex = tab;
    this.selectedPlanIndex = 0;
    this.selectedHour = null;
    this.detailOpen = true;
    this._notify();
  }

  closeDetail(): void {
    if (!this.detailOpen) return;
    this.detailOpen = false;
    this._notify();
  }

  selectPlan(index: number): void {
    this.selectedPlanIndex = index;
    this.selectedHour = null;
    this._notify();
  }

  selectHour(hour: number): void {
    this.selectedHour = hour;
    this._notify();
  }

  /** Reads one place's intelligence again. */
  async refreshLocation(place: string): Promise<void> {
    const intel = LocationIntel.fromJson(place, await this._service.queryLocationIntelligence(this.worldId, place));
    debugLog(() => `WorldMapIntelligence applied "${place}": events=${intel.events.length} characters=${intel.characters.length} plans=${intel.plans.length}`);
    if (this.isDisposed) return;
    this.intelByLocation = new Map(this.intelByLocation).set(place, intel);
    this._notify();
  }

  displayIntelFor(place: string): LocationIntel {
    return displayIntelFor(place, this.intelByLocation.get(place), this.nodes.get(place));
  }

  mapPeopleFor(place: string): WorldIntelligencePerson[] {
    return this.displayIntelFor(place).characters.map((person) => personOf(person, this.avatarUrls));
  }

  avatarFor(kind: PersonKind, person: JsonObject): string | null {
    return avatarFor(kind, person, this.avatarUrls);
  }

  /** The place nodes by name (code units). */
  get sortedNodes(): LocationNode[] {
    return [...this.nodes.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /**
   * The price of completing an event: without a points account none is
   * quoted ("1 Spark"); otherwise the fixed-action switch is checked and the
   * server's price quoted. A failure gives the text to show.
   */
  async quoteCompletion(): Promise<CompletionQuote> {
    if (this._billing.account == null) return { ok: true, authorization: null, priceText: this._text(texts.priceBeforeQuote), points: null };
    try {
      const capabilities = this._billing.capabilities ?? (await this._billing.refreshCapabilities());
      if (!capabilities.fixedActionBillingEnabled) {
        throw new BillingApiException({ code: 'ACTION_BILLING_DISABLED', message: this._text(texts.billingDisabled), statusCode: 503, data: {} });
      }
      const authorization = await this._billing.quoteFixedAction(FixedActionCode.completeLocationEvent);
      return { ok: true, authorization, priceText: fillTemplate(this._text(texts.quotedPrice), { points: authorization.points }), points: authorization.points };
    } catch (error) {
      return { ok: false, message: error instanceof BillingApiException ? error.message : errorText(error) };
    }
  }

  /** Whether the completion of this event runs (its button is then disabled). */
  isCompleting(eventId: bigint): boolean {
    return this._completing.has(eventId);
  }

  /**
   * One user's decision to complete an event, from the tap through the
   * price, the confirmation and the request: while it runs, another tap on
   * the same event does nothing, so one decision asks for one price (one
   * idempotency key) and sends at most one completion.
   */
  async runCompletion(eventId: bigint, decision: () => Promise<void>): Promise<void> {
    if (this._completing.has(eventId) || this.isDisposed) return;
    this._completing.add(eventId);
    this._notify();
    try {
      await decision();
    } finally {
      this._completing.delete(eventId);
      if (!this.isDisposed) this._notify();
    }
  }

  /**
   * The confirmed completion of an event at `place`: stages the quote, sends
   * the completion and reads the place again when it was applied, or when
   * no reply came (it may have been applied and charged). True only for a
   * completion; billing failures are raised.
   */
  async completeEvent(eventId: bigint, place: string | null, authorization: FixedActionAuthorization | null): Promise<boolean> {
    if (this.playerId == null) return false;
    if (authorization != null) this._billing.stageConfirmedAction(authorization);
    const outcome = await this._service.completeLocationEvent(eventId, this.playerId);
    if (outcome !== LocationEventCompletion.refused && place != null && !this.isDisposed) await this.refreshLocation(place);
    return outcome === LocationEventCompletion.completed;
  }
}
