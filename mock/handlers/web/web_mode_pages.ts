/**
 * The pages of the web-hosted modes and the web world editor on their real
 * paths, and a page of another site, "elsewhere.orrivel.invalid". The app's
 * web view fetches them, so the service worker answers them like any other
 * stand-in.
 */
import { HttpResponse } from 'msw';
import { demoHosts } from '../../hosts';
import { DEMO_BACKEND_HEADER, DEMO_BACKEND_MARKER } from '../../marker';
import { textReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { editorPageHtml, elsewherePageHtml, modePageHtml, type DemoWebMode } from './web_mode_page_content';

export const ELSEWHERE_HOST = 'https://elsewhere.orrivel.invalid';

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
  /** Mode pages answer 302 to the page of another site. */
  redirectElsewhere: boolean;
  /** Mode pages carry a frame and a link of another site. */
  foreignContent: boolean;
  /** Mode pages ask for the camera. */
  askCamera: boolean;
  /** The next mode page stops answering once ready (its renderer counts as lost). */
  rendererLoss: boolean;
}

const defaults: WebPageSwitches = {
  pageStatus: null,
  pageStatusTimes: 1,
  editorStatus: null,
  editorNeverReady: false,
  slowPageMs: 0,
  redirectElsewhere: false,
  foreignContent: false,
  askCamera: false,
  rendererLoss: false,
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
    if (switches.redirectElsewhere) {
      return new HttpResponse(null, { status: 302, headers: { ...headers, Location: `${ELSEWHERE_HOST}/landing` } });
    }
    if (switches.pageStatus != null && switches.pageStatusTimes > 0) {
      const status = switches.pageStatus;
      switches.pageStatusTimes -= 1;
      if (switches.pageStatusTimes <= 0) switches.pageStatus = null;
      return html(`<!doctype html><title>${status}</title><h1>${status} Internal Server Error</h1>`, status);
    }
    const hang = switches.rendererLoss;
    switches.rendererLoss = false;
    return html(
      modePageHtml({
        mode,
        preRelease,
        foreignFrame: switches.foreignContent ? `${ELSEWHERE_HOST}/frame` : null,
        foreignLink: switches.foreignContent ? `${ELSEWHERE_HOST}/linked` : null,
        askCamera: switches.askCamera,
        hangAfterReady: hang,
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
  return html(editorPageHtml({ section, neverReady: switches.editorNeverReady }));
};

export const webModePageHandlers = [
  ...modeRoutes(demoHosts.api, '/next/freedom/', '/next/freedom/pre/', 'greatWorldNext'),
  ...modeRoutes(demoHosts.api, '/next/love', '/next/love/pre/', 'romanceMode'),
  ...modeRoutes(demoHosts.api, '/next/cultivation/', '/next/cultivation/pre/', 'cultivationMode'),
  ...modeRoutes(demoHosts.file, '/games/static/next/monopoly/index.html', '/games/static/next/monopoly/pre/index.html', 'monopolyMode'),
  route.get(`${demoHosts.space}/space/app-editor/:section`, editorPage),
  route.get(`${demoHosts.space}/space/pre/app-editor/:section`, editorPage),
  route.get(`${ELSEWHERE_HOST}/*`, () => html(elsewherePageHtml())),
];
