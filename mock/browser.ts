/**
 * The stand-in servers in the browser (demo builds only): the same handlers
 * as in tests, answered by a service worker, plus the demo's own fault switch
 * for platform facilities and the hooks end-to-end tests reach from the page.
 */
import { setupWorker } from 'msw/browser';
import { MemoryPreferenceStoreProvider, type Platform } from '../src/platform';
import { tryParseJson, isJsonObject } from '../src/utils/json';
import { faults, clearFaults, injectFault, type FaultSpec, type FaultTarget } from './faults';
import { handlers } from './handlers';
import { appConfigHooks } from './handlers/api/app_config';
import { addDemoOrder, configureBillingServer, confirmDemoOrder, demoPointsAccount, setDemoPointsBalance } from './handlers/api/billing';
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
import { clearLiteraryTemplateFaults, injectLiteraryTemplateFault, literaryTemplateState } from './handlers/api/literary_templates';
import { clearDramaStreamFaults, configureDramaServer, dramaServerState, injectDramaStreamFault, setDramaServerDemoDefaults } from './handlers/api/drama';
import { clearDramaSessionFaults, dramaSessionStore, injectDramaSessionFault } from './handlers/api/drama_sessions';
import { clearQueryFaults, companionLibrary, configureWorldLibraryServer, injectQueryFault, worldLibraryState } from './handlers/api/world_library';
import { clearDemoAssetLibrary, configureAssetServer } from './handlers/space/generated_assets';
import { configureWorldManagementServer, worldManagementSwitches } from './handlers/api/world_management';
import { configureWorldSeedServer, setDemoAnchors, worldSeedState } from './handlers/api/world_seed';
import { literaryConversationSwitches } from './handlers/api/literary_conversations';
import { longTermMemoryState, longTermMemorySwitches } from './handlers/api/long_term_memory';
import { configureIdentityServer, createComboSession } from './handlers/identity';
import { demoHosts, type DemoHosts } from './hosts';
import { DEMO_BACKEND_MARKER } from './marker';
import { loadPersistedDemoStore, saveDemoStore } from './persistence';
import { demoStore, resetDemoStore, type DemoStore } from './store';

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
  };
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
  /**
   * The plaza's seeds: the catalogue answering 404/405 or without its play-type filter, the anchor
   * capabilities' version, one "ANCHOR_IN_PROGRESS", "QUOTA_NOT_ENOUGH", the echo of "greatWorld",
   * a lost anchor reply; the anchor balance; the state (anchor requests).
   */
  worldSeeds: { configure: typeof configureWorldSeedServer; setAnchors: typeof setDemoAnchors; state: typeof worldSeedState };
  /** Saved conversations: a record with an empty "gmt_create"; long-term memories: refused deletions, the state. */
  memories: {
    addRecordWithoutCreationTime: typeof literaryConversationSwitches.addRecordWithoutCreationTime;
    refuseDeletions: typeof longTermMemorySwitches.refuseDeletions;
    state: typeof longTermMemoryState;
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

function installHooks(): void {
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
    identity: savingAll({ configure: configureIdentityServer, createComboSession }),
    assets: savingAll({ configure: configureAssetServer, clearLibrary: clearDemoAssetLibrary }),
    billing: {
      ...savingAll({ setBalance: setDemoPointsBalance, configure: configureBillingServer, addOrder: addDemoOrder, confirmOrder: confirmDemoOrder }),
      balance: () => demoPointsAccount()?.pointsMinor.toString() ?? null,
    },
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
    worldSeeds: { ...savingAll({ configure: configureWorldSeedServer, setAnchors: setDemoAnchors }), state: worldSeedState },
    memories: {
      ...savingAll({
        addRecordWithoutCreationTime: literaryConversationSwitches.addRecordWithoutCreationTime,
        refuseDeletions: longTermMemorySwitches.refuseDeletions,
      }),
      state: longTermMemoryState,
    },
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
  const overrides: Partial<Platform> = {};
  if (switches.preferencesOpen === true) {
    overrides.preferences = new MemoryPreferenceStoreProvider({ failOpen: new Error('preference store unavailable') });
  }
  return overrides;
}
