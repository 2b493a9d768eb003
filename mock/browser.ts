/**
 * The stand-in servers in the browser (demo builds only): the same handlers
 * as in tests, answered by a service worker, plus the demo's own fault switch
 * for platform facilities and the hooks end-to-end tests reach from the page.
 */
import { setupWorker } from 'msw/browser';
import { MemoryPreferenceStoreProvider, type Platform } from '../src/platform';
import { BrowserWebViewDataStore } from '../src/platform/webview/browser_web_storage';
import { tryParseJson, isJsonObject } from '../src/utils/json';
import { faults, clearFaults, injectFault, type FaultSpec, type FaultTarget } from './faults';
import { failNicknamePersist, refuseNicknameWord, setNicknameReviewUnavailable } from './handlers/api/ugc_nickname';
import { handlers } from './handlers';
import { appConfigHooks } from './handlers/api/app_config';
import { addDemoOrder, configureBillingServer, confirmDemoOrder, demoPointsAccount, orderHold, setDemoPointsBalance, settleDueDemoOrders } from './handlers/api/billing';
import { configureTradeServer, setDemoMembership, tradeState } from './handlers/api/trade';
import { DemoAlipaySdk, DemoWeChatSdk } from './app/demo_wallets';
import { companionState, configureCompanionServer } from './handlers/api/companion';
import { setDemoModels } from './handlers/api/models';
import {
  clearLiteraryStreamFaults,
  configureLiteraryStreamServer,
  injectLiteraryStreamFault,
  literaryStreamState,
  setDefaultLiteraryStreamPace,
} from './handlers/api/literary_game';
import { configureDramaTtsServer, dramaTtsState } from './handlers/api/drama_tts';
import { configureDramaAmbientServer, dramaAmbientState } from './handlers/api/drama_ambient';
import { audiobookState, configureAudiobookServer } from './handlers/api/audiobooks';
import { configureTrackServer, trackState } from './handlers/space/tracks';
import { clearLiteraryTemplateFaults, injectLiteraryTemplateFault, literaryTemplateState } from './handlers/api/literary_templates';
import { clearDramaStreamFaults, configureDramaServer, dramaServerState, injectDramaStreamFault, setDramaServerDemoDefaults } from './handlers/api/drama';
import { clearDramaSessionFaults, dramaSessionStore, injectDramaSessionFault } from './handlers/api/drama_sessions';
import { clearQueryFaults, companionLibrary, configureWorldLibraryServer, injectQueryFault, worldLibraryState } from './handlers/api/world_library';
import { clearDemoAssetLibrary, configureAssetServer } from './handlers/space/generated_assets';
import { configureWorldManagementServer, worldManagementSwitches } from './handlers/api/world_management';
import { configureCreations, creationSwitches } from './handlers/space/creations';
import { configureWorldRelationServer, worldRelationState } from './handlers/space/world_relations';
import { configurePersonKnowledgeServer, personKnowledgeState } from './handlers/api/person_knowledge';
import { configureInitialSocialGraphServer, initialSocialGraphState } from './handlers/api/initial_social_graph';
import { configureVoicePreviewServer, voicePreviewState } from './handlers/api/voice_preview';
import { configureWebPages, webPageLoads } from './handlers/web/web_mode_pages';
import { DEMO_BOARD_GAME_SOURCE } from './handlers/api/world_library/state';
import { configureWorldSeedServer, setDemoAnchors, worldSeedState } from './handlers/api/world_seed';
import { configureSeedComments, seedCommentState } from './handlers/api/world_seed_comments';
import { literaryConversationSwitches } from './handlers/api/literary_conversations';
import { longTermMemoryState, longTermMemorySwitches } from './handlers/api/long_term_memory';
import { configureIdentityServer, createComboSession } from './handlers/identity';
import { configureSituationMap, situationDemoWorlds, situationMapState, slotSituationDemoWorlds } from './handlers/api/world_intelligence_state';
import {
  configureWorldDraftArtifacts,
  confirmDraftAsAnotherDevice,
  editDraftAsAnotherDevice,
  failDraftStage,
  seedDraftStage,
  worldDraftArtifactState,
  type DemoSeededStage,
} from './handlers/api/world_draft_artifacts';
import { configureWorldDraftFlow, worldDraftFlowState } from './handlers/api/world_draft_flow';
import { worldDraftServerState, worldDraftState } from './handlers/api/world_draft_state';
import { configureNovelJobs, novelJobState } from './handlers/api/novel_jobs';
import { configureConversationDeletes, markDraftCreating } from './handlers/api/world_draft_conversations';
import { demoHosts, type DemoHosts } from './hosts';
import { DEMO_BACKEND_MARKER } from './marker';
import { loadPersistedDemoStore, saveDemoStore } from './persistence';
import { DEMO_ACCOUNT, demoStore, resetDemoStore, type DemoStore } from './store';

/** localStorage key of the demo's platform fault switch, a JSON object such as {"preferencesOpen": true}. */
export const DEMO_FAULTS_KEY = 'orrivel_demo_faults';

/**
 * localStorage key of faults to inject before the first request, a JSON list
 * such as [{"target": "GET /apiv2/get_latest_config_api", "spec": {"networkError": true, "times": 1}}],
 * for failures that must already hold when the app starts.
 */
export const DEMO_BACKEND_FAULTS_KEY = 'orrivel_demo_backend_faults';

/**
 * localStorage key that, set to "1", leaves the stand-ins out of the page: no
 * worker starts, and the same handlers answer from outside the browser (the
 * World tab benchmark answers them in Node through the browser's request
 * interception), so that their work stays off the page's main thread.
 */
export const DEMO_BACKEND_OUTSIDE_KEY = 'orrivel_demo_backend_outside';

/** How long the worker may take to control the page before start-up gives up. */
const CONTROL_TIMEOUT_MS = 15_000;

export interface DemoBackendHooks {
  faults: typeof faults;
  /** The current store (a new one after `reset`). */
  readonly store: DemoStore;
  /** Back to the seeded data, with no faults; resolves once the fresh store is saved (reload the page to see it). */
  reset(): Promise<void>;
  /** Saves the store now (the demo saves after every answer and every hook call by itself). */
  save(): Promise<void>;
  /** How the store started on this page load: taken up from the browser, fresh from the seed, or not kept at all. */
  readonly persistence: 'restored' | 'fresh' | 'off';
  hosts: Readonly<DemoHosts>;
  marker: string;
  /** The account pages' switches: a refused nickname word, the nickname review down, only its final (public) record failing. */
  account: { refuseNicknameWord: typeof refuseNicknameWord; setNicknameReviewUnavailable: typeof setNicknameReviewUnavailable; failNicknamePersist: typeof failNicknamePersist };
  /** Settings of the stand-in identity server (token lifetimes, reply shapes, combo sessions). */
  identity: { configure: typeof configureIdentityServer; createComboSession: typeof createComboSession };
  /** The points account: balance (in minor units, may go negative), capabilities, orders. */
  /** Generation jobs and the asset library: how new jobs end ('succeeded' | 'failed' | 'refunded'), stage length, image cost; emptying the library. */
  assets: { configure: typeof configureAssetServer; clearLibrary: typeof clearDemoAssetLibrary };
  billing: {
    setBalance: typeof setDemoPointsBalance;
    configure: typeof configureBillingServer;
    addOrder: typeof addDemoOrder;
    confirmOrder: typeof confirmDemoOrder;
    /** The demo account's balance in minor units, as a text; null before the account is first bootstrapped. */
    balance(): string | null;
    /** While true, paid wallet orders stay "PENDING"; false releases them. */
    holdOrders(held: boolean): void;
  };
  /**
   * The trade stand-in and the demo wallets: entries left out of the price dictionary, a member that is no
   * object, the Alipay order form ('query' | 'biz_content'), the WeChat order id key, the next order failing
   * ('error' | '500' | 'not-json'), either wallet uninstalled, a scripted next wallet result, WeChat refusing
   * the next pay request, the next payment's wallet never answering ('paid' | 'unpaid'); the requests.
   */
  trade: { configure: typeof configureTradeServer; setMembership: typeof setDemoMembership; state: typeof tradeState };
  companion: { configure: typeof configureCompanionServer; state: typeof companionState };
  models: { set: typeof setDemoModels };
  /**
   * The text adventure's turn stream: pace and price, faults of the next connection ("cut" / "drop" / "stall"
   * after N bytes, "no-close", "status") or of the next turn ("error-event", "quota"), and its state.
   */
  literary: {
    configure: typeof configureLiteraryStreamServer;
    injectFault: typeof injectLiteraryStreamFault;
    clearFaults: typeof clearLiteraryStreamFaults;
    state: typeof literaryStreamState;
  };
  /**
   * The drama server: pace, price, the refusal form for lack of points, mid-round closes; faults of the next
   * connection ("cut" / "drop" / "stall" after N bytes, "no-close", "status", "duplicate", "out-of-order") or of
   * the next start or choice ("error-event", "quota", "foreign-sse-path", "lost-reply"), and its state.
   */
  drama: {
    configure: typeof configureDramaServer;
    injectFault: typeof injectDramaStreamFault;
    clearFaults: typeof clearDramaStreamFaults;
    state: typeof dramaServerState;
  };
  /** Stored drama sessions: faults of the next call (a 500 per endpoint, an unreadable history, a refused delete) and the store. */
  dramaSessions: {
    injectFault: typeof injectDramaSessionFault;
    clearFaults: typeof clearDramaSessionFaults;
    state: typeof dramaSessionStore;
  };
  /**
   * Drama voices and ambient sound: the speech stand-in's frame form ("rotate" or one of "pcm-sse",
   * "pcm-pipes", "pcm-crlf", "wav-base64", "wav-hex", "url"), pace and price, the next N replies
   * answering 500 (`failNext`) or broken off mid-line (`cutNext`), billing frames with an unreadable
   * account; the ambient generation failing and ambient tracks answering 404; `failCapabilities(times)`
   * makes the billing capabilities request fail; the states (requests, charged ids, downloads).
   */
  dramaSound: {
    configureSpeech: typeof configureDramaTtsServer;
    configureAmbient: typeof configureDramaAmbientServer;
    failCapabilities: (times?: number) => void;
    speechState: typeof dramaTtsState;
    ambientState: typeof dramaAmbientState;
  };
  /**
   * A world's play styles: faults of the next call ("list-500", "save-status", "create-null",
   * "delete-refused") and the state (templates by world id, requests).
   */
  literaryTemplates: {
    injectFault: typeof injectLiteraryTemplateFault;
    clearFaults: typeof clearLiteraryTemplateFaults;
    state: typeof literaryTemplateState;
  };
  /** The latest release record: version, minimum compatible version, forced upgrade. */
  appConfig: typeof appConfigHooks;
  /**
   * The world library: switches of its endpoints (the older state endpoint answering 404/405, the
   * transition endpoints answering 404), faults of the next query pages, and its state.
   */
  library: {
    configure: typeof configureWorldLibraryServer;
    injectQueryFault: typeof injectQueryFault;
    clearQueryFaults: typeof clearQueryFaults;
    state: typeof worldLibraryState;
    rowsOf: (companionId: bigint) => ReturnType<typeof companionLibrary>['rows'];
  };
  /** World management: a slot request refused with an error code, a refused publish, a failing romance wipe. */
  worldManagement: { configure: typeof configureWorldManagementServer; switches: typeof worldManagementSwitches };
  /** The creator library's creations: generation length and failure, a wrong page echo, text world ids, unconfirmed deletions. */
  creations: { configure: typeof configureCreations; switches: typeof creationSwitches };
  /** A world's relation records: every change refused with a code (and HTTP status), changes applied with their reply lost; the state. */
  relations: { configure: typeof configureWorldRelationServer; state: typeof worldRelationState };
  /** Person knowledge: updates answered for another world, with unconfirmed fields, every request as an expired session, or every world legacy-open; the state. */
  personKnowledge: { configure: typeof configurePersonKnowledgeServer; state: typeof personKnowledgeState };
  /** Opening social graphs: the next update meets a graph changed elsewhere, conflicts answered as a 200 with a lower-case code; the state. */
  initialSocialGraph: { configure: typeof configureInitialSocialGraphServer; state: typeof initialSocialGraphState };
  /** Voice previews in one reply shape ('audio-body', 'json-audio', 'pcm-events', 'pcm-pipes', 'hex', 'expired-after-chunks'); null: the speech stand-in's own. */
  voicePreview: { configure: typeof configureVoicePreviewServer; state: typeof voicePreviewState };
  /** The web modes' and the editor's pages: a page 500, an editor 503, an editor never ready, slow pages, a redirect and frames of another site. */
  webPages: { configure: typeof configureWebPages; loads: typeof webPageLoads; seedBoardGameSave: (outerUserId?: string) => Promise<void> };
  /**
   * The plaza's seeds: the catalogue answering 404/405 or without its play-type filter, the anchor
   * capabilities' version, one "ANCHOR_IN_PROGRESS", "QUOTA_NOT_ENOUGH", the echo of "greatWorld",
   * a lost anchor reply; the anchor balance; the state (anchor requests).
   */
  worldSeeds: { configure: typeof configureWorldSeedServer; setAnchors: typeof setDemoAnchors; state: typeof worldSeedState };
  /** Seed comments: held posts, a refused post by code, stalled author look-ups, held seed likes; the state (comments, reports, seed like requests). */
  seedComments: { configure: typeof configureSeedComments; state: typeof seedCommentState };
  /** Saved conversations: a record with an empty "gmt_create"; long-term memories: refused deletions, the state. */
  /**
   * Narration: the next generation refused ("INSUFFICIENT_POINTS", "PRICE_CHANGED") or ending "failed"
   * (with or without a code) or "stale", saves answering "STALE_CONTENT", the second segment's file
   * missing; the state (tasks, sessions, saved positions, requests); `mediaSession(action)` sends a
   * lock-screen command ("play", "pause", "nexttrack", …) to the page's media session.
   */
  audiobooks: {
    configure: typeof configureAudiobookServer;
    state: typeof audiobookState;
    mediaSession: (action: string, details?: { seekTime?: number }) => boolean;
  };
  /** The music archive: the next upload stored and answered with a 500 (`failAfterStore`); the state (tracks by companion, requests). */
  tracks: {
    configure: typeof configureTrackServer;
    state: typeof trackState;
  };
  memories: {
    addRecordWithoutCreationTime: typeof literaryConversationSwitches.addRecordWithoutCreationTime;
    refuseDeletions: typeof longTermMemorySwitches.refuseDeletions;
    state: typeof longTermMemoryState;
  };
  /** The situation map: its demo worlds (put into active slots by `slotDemoWorlds`), a 200-marker atlas, a lost completion reply; the state (place queries in flight). */
  situationMap: {
    configure: typeof configureSituationMap;
    slotDemoWorlds: typeof slotSituationDemoWorlds;
    worlds: typeof situationDemoWorlds;
    state: typeof situationMapState;
  };
  /** Novel import jobs: a dispatch no worker accepts, a billing stop; the jobs. */
  novelJobs: {
    configure: typeof configureNovelJobs;
    state: typeof novelJobState;
  };
  /** Conversation deletes: the creating refusal as a 200 envelope, "forced" false; a draft put into creation. */
  conversationDeletes: {
    configure: typeof configureConversationDeletes;
    markDraftCreating: typeof markDraftCreating;
  };
  /** Draft manuscripts: faults of saves and generation jobs, another device's edit (returns the new version) and confirmation, a failed stage, the state. */
  worldDraftArtifacts: {
    configure: typeof configureWorldDraftArtifacts;
    editAsAnotherDevice: (draftId?: string | null) => number | null;
    confirmAsAnotherDevice: (draftId?: string | null) => string | null;
    failStage: (draftId?: string | null) => string | null;
    seedStage: (name: DemoSeededStage, draftId?: string | null) => string | null;
    state: typeof worldDraftArtifactState;
  };
  /** Shaping a draft: a failed or points-stopped creation step, a lost finalize reply, a failed stage generation; the state. */
  worldDraftFlow: {
    configure: typeof configureWorldDraftFlow;
    state: typeof worldDraftFlowState;
  };
}

declare global {
  interface Window {
    orrivelDemoBackend?: DemoBackendHooks;
  }
}

/** A hook that saves the store after it ran (after its promise settled, for an asynchronous one). */
function saving<A extends unknown[], R>(hook: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    const result = hook(...args);
    if (result instanceof Promise) void result.finally(() => saveDemoStore());
    else void saveDemoStore();
    return result;
  };
}

function savingAll<T extends Record<string, (...args: never[]) => unknown>>(hooks: T): T {
  return Object.fromEntries(Object.entries(hooks).map(([name, hook]) => [name, saving(hook as (...args: unknown[]) => unknown)])) as unknown as T;
}

let persistence: DemoBackendHooks['persistence'] = 'fresh';

/**
 * The lock screen of the demo: the page's media-session action handlers, kept as the app sets them, so
 * that a test can send what a notification or headset would.
 */
const mediaSessionActions = new Map<string, (details: { action: string; seekTime?: number }) => void>();

function recordMediaSessionActions(): void {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (session == null) return;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler == null) mediaSessionActions.delete(action);
    else mediaSessionActions.set(action, handler as (details: { action: string; seekTime?: number }) => void);
    set(action, handler);
  };
}

function sendMediaSessionAction(action: string, details: { seekTime?: number } = {}): boolean {
  const handler = mediaSessionActions.get(action);
  if (handler == null) return false;
  handler({ action, ...details });
  return true;
}

function installHooks(): void {
  recordMediaSessionActions();
  window.orrivelDemoBackend = {
    faults,
    get store() {
      return demoStore();
    },
    reset() {
      resetDemoStore();
      clearFaults();
      return saveDemoStore();
    },
    save: saveDemoStore,
    get persistence() {
      return persistence;
    },
    hosts: demoHosts,
    marker: DEMO_BACKEND_MARKER,
    account: savingAll({ refuseNicknameWord, setNicknameReviewUnavailable, failNicknamePersist }),
    identity: savingAll({ configure: configureIdentityServer, createComboSession }),
    assets: savingAll({ configure: configureAssetServer, clearLibrary: clearDemoAssetLibrary }),
    billing: {
      ...savingAll({ setBalance: setDemoPointsBalance, configure: configureBillingServer, addOrder: addDemoOrder, confirmOrder: confirmDemoOrder }),
      balance: () => {
        settleDueDemoOrders();
        return demoPointsAccount()?.pointsMinor.toString() ?? null;
      },
      ...savingAll({
        holdOrders: (held: boolean) => {
          orderHold().held = held;
        },
      }),
    },
    trade: { ...savingAll({ configure: configureTradeServer, setMembership: setDemoMembership }), state: tradeState },
    companion: { ...savingAll({ configure: configureCompanionServer }), state: companionState },
    models: savingAll({ set: setDemoModels }),
    literary: { configure: configureLiteraryStreamServer, injectFault: injectLiteraryStreamFault, clearFaults: clearLiteraryStreamFaults, state: literaryStreamState },
    drama: { configure: configureDramaServer, injectFault: injectDramaStreamFault, clearFaults: clearDramaStreamFaults, state: dramaServerState },
    dramaSessions: { injectFault: injectDramaSessionFault, clearFaults: clearDramaSessionFaults, state: dramaSessionStore },
    dramaSound: {
      configureSpeech: configureDramaTtsServer,
      configureAmbient: configureDramaAmbientServer,
      failCapabilities: (times) => void injectFault(`GET ${demoHosts.api}/apiv2/billing/capabilities`, { status: 500, body: { status: 'error', message: 'capabilities unavailable' }, times }),
      speechState: dramaTtsState,
      ambientState: dramaAmbientState,
    },
    literaryTemplates: { injectFault: injectLiteraryTemplateFault, clearFaults: clearLiteraryTemplateFaults, state: literaryTemplateState },
    appConfig: savingAll(appConfigHooks),
    library: {
      ...savingAll({ configure: configureWorldLibraryServer }),
      injectQueryFault,
      clearQueryFaults,
      state: worldLibraryState,
      rowsOf: (companionId) => companionLibrary(companionId).rows,
    },
    worldManagement: { ...savingAll({ configure: configureWorldManagementServer }), switches: worldManagementSwitches },
    creations: { ...savingAll({ configure: configureCreations }), switches: creationSwitches },
    relations: { ...savingAll({ configure: configureWorldRelationServer }), state: worldRelationState },
    personKnowledge: { ...savingAll({ configure: configurePersonKnowledgeServer }), state: personKnowledgeState },
    initialSocialGraph: { ...savingAll({ configure: configureInitialSocialGraphServer }), state: initialSocialGraphState },
    voicePreview: { ...savingAll({ configure: configureVoicePreviewServer }), state: voicePreviewState },
    webPages: { ...savingAll({ configure: configureWebPages }), loads: webPageLoads, seedBoardGameSave },
    worldSeeds: { ...savingAll({ configure: configureWorldSeedServer, setAnchors: setDemoAnchors }), state: worldSeedState },
    audiobooks: { ...savingAll({ configure: configureAudiobookServer }), state: audiobookState, mediaSession: sendMediaSessionAction },
    tracks: { ...savingAll({ configure: configureTrackServer }), state: trackState },
    seedComments: { ...savingAll({ configure: configureSeedComments }), state: seedCommentState },
    memories: {
      ...savingAll({
        addRecordWithoutCreationTime: literaryConversationSwitches.addRecordWithoutCreationTime,
        refuseDeletions: longTermMemorySwitches.refuseDeletions,
      }),
      state: longTermMemoryState,
    },
    situationMap: { ...savingAll({ configure: configureSituationMap, slotDemoWorlds: slotSituationDemoWorlds }), worlds: situationDemoWorlds, state: situationMapState },
    novelJobs: { ...savingAll({ configure: configureNovelJobs }), state: novelJobState },
    conversationDeletes: savingAll({ configure: configureConversationDeletes, markDraftCreating }),
    worldDraftArtifacts: {
      ...savingAll({
        configure: configureWorldDraftArtifacts,
        editAsAnotherDevice: (draftId?: string | null) => editDraftAsAnotherDevice(worldDraftServerState().drafts, draftId),
        confirmAsAnotherDevice: (draftId?: string | null) => confirmDraftAsAnotherDevice(worldDraftState(DEMO_ACCOUNT.companionId).drafts, draftId),
        failStage: (draftId?: string | null) => failDraftStage(worldDraftState(DEMO_ACCOUNT.companionId).drafts, draftId),
        seedStage: (name: DemoSeededStage, draftId?: string | null) => seedDraftStage(worldDraftState(DEMO_ACCOUNT.companionId).drafts, name, draftId),
      }),
      state: worldDraftArtifactState,
    },
    worldDraftFlow: { ...savingAll({ configure: configureWorldDraftFlow }), state: worldDraftFlowState },
  };
}

function waitForControl(container: ServiceWorkerContainer): Promise<void> {
  if (container.controller != null) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      container.removeEventListener('controllerchange', onChange);
      reject(new Error('the demo backend did not take control of the page'));
    }, CONTROL_TIMEOUT_MS);
    function onChange() {
      clearTimeout(timer);
      resolve();
    }
    container.addEventListener('controllerchange', onChange, { once: true });
  });
}

/**
 * Takes up the store the browser kept, then starts the service worker;
 * resolves once the worker controls this page, so that no request can miss
 * it and none is answered from a store that is not loaded yet.
 */
export async function startDemoBackend(): Promise<void> {
  // Turns stream in at a readable pace in the demo.
  setDefaultLiteraryStreamPace(45);
  // Drama rounds too; the first connection of a round closes after seven events and is continued.
  setDramaServerDemoDefaults(120, 7);
  installHooks();
  injectSeededFaults();
  if (answeredOutside()) {
    persistence = 'off';
    return;
  }
  persistence = await loadPersistedDemoStore();
  const worker = setupWorker(...handlers);
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: '/mockServiceWorker.js' },
  });
  await waitForControl(navigator.serviceWorker);
}

function answeredOutside(): boolean {
  try {
    return window.localStorage.getItem(DEMO_BACKEND_OUTSIDE_KEY) === '1';
  } catch {
    return false;
  }
}

function injectSeededFaults(): void {
  let text: string | null = null;
  try {
    text = window.localStorage.getItem(DEMO_BACKEND_FAULTS_KEY);
  } catch {
    return;
  }
  if (text == null || text.trim() === '') return;
  let seeded: unknown;
  try {
    seeded = JSON.parse(text);
  } catch {
    console.warn(`${DEMO_BACKEND_FAULTS_KEY} is not JSON; no faults injected`);
    return;
  }
  if (!Array.isArray(seeded)) return;
  for (const entry of seeded as { target?: FaultTarget; spec?: FaultSpec }[]) {
    if (entry?.target == null || entry.spec == null) continue;
    try {
      injectFault(entry.target, entry.spec);
    } catch (error) {
      console.warn(`${DEMO_BACKEND_FAULTS_KEY}: fault refused`, error);
    }
  }
}

function readFaultSwitch(): Record<string, unknown> {
  let text: string | null = null;
  try {
    text = window.localStorage.getItem(DEMO_FAULTS_KEY);
  } catch {
    return {};
  }
  if (text == null || text.trim() === '') return {};
  const parsed = tryParseJson(text);
  if (!isJsonObject(parsed)) {
    console.warn(`${DEMO_FAULTS_KEY} is not a JSON object; ignored`);
    return {};
  }
  return parsed;
}

/** Platform facilities that the demo's fault switch replaces with failing ones. */
export function demoPlatformOverrides(): Partial<Platform> {
  const switches = readFaultSwitch();
  // The demo's wallet apps: a simulated wallet sheet stands in for Alipay and WeChat.
  const overrides: Partial<Platform> = { alipay: new DemoAlipaySdk(), wechat: new DemoWeChatSdk() };
  if (switches.preferencesOpen === true) {
    overrides.preferences = new MemoryPreferenceStoreProvider({ failOpen: new Error('preference store unavailable') });
  }
  return overrides;
}

/**
 * Puts the save of the world the copied board game came from into the web
 * views' storage of the file host, as if it had been played on this device.
 */
async function seedBoardGameSave(outerUserId: string = DEMO_ACCOUNT.userId.toString()): Promise<void> {
  const { worldId, playerId, opponents } = DEMO_BOARD_GAME_SOURCE;
  const key = `orrivel.monopoly.v1.china.${encodeURIComponent(outerUserId)}.${worldId}.world.${playerId}`;
  const save = { version: 1, world: { worldId, player: { id: playerId }, opponents: opponents.map((id) => ({ id })), turn: 7 } };
  const outcome = await new BrowserWebViewDataStore().set(new URL(demoHosts.file).origin, key, JSON.stringify(save));
  if (!outcome.kept) throw new Error(`The board game save was not kept (${outcome.reason})`);
}
