/** What the page tests of the world detail sheet share: a detail fixture, a fake server and the page's surroundings. */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { AppLocalizationsEn, type AppLocalizations } from '../../../src/l10n/app_localizations';
import { Orrivel } from '../../../src/models/session/orrivel';
import { WorldDetail } from '../../../src/models/world_detail/world_detail';
import { createNavigatorKey, installPlatform, ManualFrameScheduler, MemoryHttpClient, NavigatorController, NavigatorHost, type MemoryHttpReply, type RecordedHttpRequest } from '../../../src/platform';
import { AuthService } from '../../../src/services/session/auth_service';
import { OrrivelService } from '../../../src/services/session/orrivel_service';
import { buildOrrivelTheme } from '../../../src/theme/orrivel_theme';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { AppLocalizationsContext } from '../../../src/widgets/common/localizations_scope';
import { RootServicesContext, type RootServices } from '../../../src/widgets/common/root_services_scope';

type Json = { [key: string]: JsonInput };

/**
 * `fields` replace whole top-level keys: a `player_feature` given here takes the place of the
 * empty one and is not merged into it.
 */
export const playerJson = (fields: Json = {}): Json => ({ id: 1, world_id: 9, name: 'Rowan', status: 'active', player_feature: {}, ...fields });

/** A world detail read through the JSON layer, as a reply would be. */
export function worldDetailFixture(fields: Json = {}): WorldDetail {
  const json: Json = {
    world: {
      theme: 'Fog',
      gmt_create: '2024-05-01T08:00:00Z',
      lang: 'en',
      world_setting: { force: [], timeline: 'T', background: 'B', supernatural_system: 'S' },
    },
    player: playerJson(),
    map_pictures: [],
    characters: [],
    ...fields,
  };
  // Going through text gives the model the value types that `parseJson` produces for a real reply,
  // which a literal object handed straight to `fromJson` might not have.
  return WorldDetail.fromJson(parseJson(stringifyJson(json)) as JsonObject);
}

/**
 * Only the HTTP status changes with `status`; the body says `success` even for `envelope(data,
 * 500)`, so a reply with an error body has to be written out by hand.
 */
export const envelope = (data: JsonInput, status = 200): MemoryHttpReply => ({ status, body: stringifyJson({ status: 'success', data }) });

/** A fake server for the pages' calls, installed as the platform's HTTP client. */
export function installFakeServer(handler: (request: RecordedHttpRequest, body: JsonObject) => MemoryHttpReply | Promise<MemoryHttpReply>): MemoryHttpClient {
  // A request without a body reaches the handler as an empty object, so handlers can read fields
  // from `body` without a null check.
  const http = new MemoryHttpClient((request) => handler(request, parseJson(request.bodyText ?? '{}') as JsonObject));
  installPlatform({ http });
  return http;
}

/** Lets embla and the size observers run in jsdom. */
export function stubLayoutObservers(): void {
  // Observers that accept targets but never call back, so code waiting for a size or an
  // intersection report gets none.
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  // `restoreMocks` does not undo stubbed globals; they stay until `vi.unstubAllGlobals` is called.
  vi.stubGlobal('ResizeObserver', Observer);
  vi.stubGlobal('IntersectionObserver', Observer);
  if (typeof window.matchMedia !== 'function') {
    // Every media query answers false, and since listeners are dropped the answer never changes.
    // An existing `matchMedia` is left in place.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false }));
  }
}

/** Renders a page with a signed-in session (token "tok", companion 77), the theme and a navigator. */
export function renderPage(page: ReactNode, { l10n = new AppLocalizationsEn(), token = 'tok' }: { l10n?: AppLocalizations; token?: string | null } = {}) {
  // Returned to the test as spies, so calls to them can be checked. Passing `token: null` makes
  // the lookup yield null, while leaving it out gives `tok`.
  const auth = { getTokenOrRedirect: vi.fn(async () => token), handleTokenExpired: vi.fn(async () => {}) };
  const orrivel = { currentOrrivel: new Orrivel({ orrivelId: 77n }) };
  // Services are found by class identity, and any other class yields null. A page that needs a
  // further service must have it added here.
  const root = { get: (type: unknown) => (type === AuthService ? auth : type === OrrivelService ? orrivel : null) } as unknown as RootServices;
  // Frames come from a manual scheduler, and the controller is returned so that the test can reach
  // the navigation the page uses.
  const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
  const view = render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <RootServicesContext.Provider value={root}>
          <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <>{page}</> }} initialRoute="/" />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return { ...view, auth, navigator };
}
