/**
 * The pages of the web-hosted modes and the web world editor on their real
 * paths, and pages of another site, "elsewhere.orrivel.invalid". The app's
 * web view fetches them, so the service worker answers them like any other
 * stand-in; a page a frame goes to by itself is fetched by the frame, which
 * no service worker answers (the end-to-end tests serve those).
 */
import { HttpResponse } from 'msw';
import { demoHosts } from '../../hosts';
import { DEMO_BACKEND_HEADER, DEMO_BACKEND_MARKER } from '../../marker';
import { textReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { ELSEWHERE_HOST, elsewherePageHtml, embedderPageHtml, fillerPageHtml, impostorPageHtml } from './foreign_page_content';
import { worldLibraryState } from '../api/world_library/state';
import { editorPageHtml } from './editor_page_content';
import { modePageHtml, type DemoWebMode } from './web_mode_page_content';

export { ELSEWHERE_HOST };

/** The first-party pages the other site's embedder frames. */
const embeddedPages = [`${demoHosts.api}/next/love`, `${demoHosts.file}/games/static/next/monopoly/index.html`];

export interface WebPageSwitches {
  /** The next mode page loads answer with this HTTP status (500 for "a page 500"). */
  pageStatus: number | null;
  /** How many loads `pageStatus` answers; afterwards pages load again. */
  pageStatusTimes: number;
  /** Editor pages answer with this HTTP status (503 for "an editor 503"). */
  editorStatus: number | null;
  /** The editor page never reports ready. */
  editorNeverReady: boolean;
  /** Every mode and editor page is held back this many ms. */
  slowPageMs: number;
  /** Mode pages answer 302 to the page of another site: true for "/landing", or the path of another of its pages ("/embed"). */
  redirectElsewhere: boolean | string;
  /** How many loads `redirectElsewhere` answers (null: every one); afterwards pages load again. */
  redirectElsewhereTimes: number | null;
  /** Once ready, the editor page sends its frame to this address by script (a page of another site: "…/impostor"). */
  editorNavigatesTo: string | null;
  /** Mode pages carry a frame and a link of another site. */
  foreignContent: boolean;
  /** Mode pages ask for the camera. */
  askCamera: boolean;
  /** The next mode page stops answering once ready (its renderer counts as lost). */
  rendererLoss: boolean;
  /** Once ready, the next mode page follows a link of its own to this address (a page of another site: "…/filler"). */
  leavesFor: string | null;
}

const defaults: WebPageSwitches = {
  pageStatus: null,
  pageStatusTimes: 1,
  editorStatus: null,
  editorNeverReady: false,
  slowPageMs: 0,
  redirectElsewhere: false,
  redirectElsewhereTimes: null,
  editorNavigatesTo: null,
  foreignContent: false,
  askCamera: false,
  rendererLoss: false,
  leavesFor: null,
};

const states = perDemoStore('webPages', () => ({ switches: { ...defaults }, loads: [] as string[] }), { transient: ['loads'] });

/** Changes the switches (`orrivelDemoBackend.webPages.configure`); `null` restores all. */
export function configureWebPages(changes: Partial<WebPageSwitches> | null): WebPageSwitches {
  const state = states();
  state.switches = changes == null ? { ...defaults } : { ...state.switches, ...changes };
  return state.switches;
}

/** The page addresses loaded, for tests. */
export function webPageLoads(): readonly string[] {
  return states().loads;
}

const headers = { [DEMO_BACKEND_HEADER]: DEMO_BACKEND_MARKER, 'Cache-Control': 'no-store' };

function html(body: string, status = 200) {
  return textReply(body, { status, contentType: 'text/html; charset=utf-8', headers });
}

async function held(): Promise<void> {
  const ms = states().switches.slowPageMs;
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
}

function modePage(mode: DemoWebMode, preRelease: boolean) {
  return async ({ request }: { request: Request }) => {
    const state = states();
    state.loads.push(request.url);
    await held();
    const switches = state.switches;
    if (switches.redirectElsewhere !== false) {
      const path = switches.redirectElsewhere === true ? '/landing' : switches.redirectElsewhere;
      if (switches.redirectElsewhereTimes != null) {
        switches.redirectElsewhereTimes -= 1;
        if (switches.redirectElsewhereTimes <= 0) Object.assign(switches, { redirectElsewhere: false, redirectElsewhereTimes: null });
      }
      return new HttpResponse(null, { status: 302, headers: { ...headers, Location: `${ELSEWHERE_HOST}${path}` } });
    }
    if (switches.pageStatus != null && switches.pageStatusTimes > 0) {
      const status = switches.pageStatus;
      switches.pageStatusTimes -= 1;
      if (switches.pageStatusTimes <= 0) switches.pageStatus = null;
      return html(`<!doctype html><title>${status}</title><h1>${status} Internal Server Error</h1>`, status);
    }
    const hang = switches.rendererLoss;
    switches.rendererLoss = false;
    const leavesFor = switches.leavesFor;
    switches.leavesFor = null;
    return html(
      modePageHtml({
        mode,
        preRelease,
        worldTitles: Object.fromEntries(worldLibraryState().worlds.map((world) => [world.worldId.toString(), world.title])),
        foreignFrame: switches.foreignContent ? `${ELSEWHERE_HOST}/frame` : null,
        foreignLink: switches.foreignContent ? `${ELSEWHERE_HOST}/linked` : null,
        askCamera: switches.askCamera,
        hangAfterReady: hang,
        leavesFor,
      }),
    );
  };
}

function modeRoutes(base: string, path: string, prePath: string, mode: DemoWebMode) {
  return [route.get(`${base}${path}`, modePage(mode, false)), route.get(`${base}${prePath}`, modePage(mode, true))];
}

const editorPage = async ({ request, params }: { request: Request; params: Record<string, string | readonly string[] | undefined> }) => {
  const state = states();
  state.loads.push(request.url);
  await held();
  const switches = state.switches;
  if (switches.editorStatus != null) return html(`<!doctype html><title>${switches.editorStatus}</title><h1>${switches.editorStatus}</h1>`, switches.editorStatus);
  const section = String(params.section ?? 'background');
  return html(editorPageHtml({ section, neverReady: switches.editorNeverReady, navigatesTo: switches.editorNavigatesTo }));
};

export const webModePageHandlers = [
  ...modeRoutes(demoHosts.api, '/next/freedom/', '/next/freedom/pre/', 'greatWorldNext'),
  ...modeRoutes(demoHosts.api, '/next/love', '/next/love/pre/', 'romanceMode'),
  ...modeRoutes(demoHosts.api, '/next/cultivation/', '/next/cultivation/pre/', 'cultivationMode'),
  ...modeRoutes(demoHosts.file, '/games/static/next/monopoly/index.html', '/games/static/next/monopoly/pre/index.html', 'monopolyMode'),
  route.get(`${demoHosts.space}/space/app-editor/:section`, editorPage),
  route.get(`${demoHosts.space}/space/pre/app-editor/:section`, editorPage),
  route.get(`${ELSEWHERE_HOST}/embed`, () => html(embedderPageHtml(embeddedPages))),
  route.get(`${ELSEWHERE_HOST}/impostor`, () => html(impostorPageHtml())),
  route.get(`${ELSEWHERE_HOST}/filler`, () => html(fillerPageHtml())),
  route.get(`${ELSEWHERE_HOST}/*`, () => html(elsewherePageHtml())),
];
