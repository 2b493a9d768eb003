/*
 * Runs the four web launchers against a real navigator host and a stub page that exposes what it
 * was given. A shared table checks the behaviour they have in common: failing without a navigator,
 * opening one page, ignoring a repeated launch and completing on close. Separate groups then cover
 * the board-game address, the image cache, launches of different modes side by side and the
 * tutorial session. The launchers take no navigator argument, so the tests mount the host on the
 * same static key that they use.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import { NetworkImageCache } from '../../services/app_shell/network_image_cache';
import { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { NavigatorHost, type NavigatorController } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { StateError } from '../../utils/failures';
import { FirstAdventureBridge } from '../../controllers/web_modes/first_adventure_bridge';
import { installWorldModePages, type WorldModePages } from '../world_library/world_mode_pages';
import { CultivationWebService } from './cultivation_web_service';
import { MonopolyWebService } from './monopoly_web_service';
import { RomanceWebService } from './romance_web_service';
import { WorldWebService } from './world_web_service';

const presentation = new WorldLaunchPresentation({ title: 'Star Sea', coverUrl: '' });
const payload = '{"world_id":"42","token":"secret"}';

/**
 * The last column is the exact error message for a missing navigator, which differs per launcher.
 * The methods are passed unbound, so they must work without `this`.
 */
const launchers: [string, WorldLaunchMode, (payload: string, presentation: WorldLaunchPresentation) => Promise<void>, string][] = [
  ['WorldWebService', WorldLaunchMode.greatWorldNext, WorldWebService.launchWorldWeb, 'Navigator is not ready to launch world web'],
  ['RomanceWebService', WorldLaunchMode.romanceMode, RomanceWebService.launch, 'Navigator is not ready to launch romance mode'],
  ['MonopolyWebService', WorldLaunchMode.monopolyMode, MonopolyWebService.launch, 'Navigator is not ready to launch monopoly mode'],
  ['CultivationWebService', WorldLaunchMode.cultivationMode, CultivationWebService.launch, 'Navigator is not ready'],
];

/**
 * Only worldWeb matters here. It puts the payload and the presence of a receiver into data
 * attributes, and the mode, title and waitForContent flag into the text, where the tests can read
 * them.
 */
const pages: WorldModePages = {
  literaryStyleSelection: () => <p>unused</p>,
  conversationMemory: () => <p>unused</p>,
  dramaMode: () => <p>unused</p>,
  dramaMemory: () => <p>unused</p>,
  worldWeb: ({ mode, payload: shownPayload, presentation: shown, onFirstAdventureMessage }) => (
    <p data-testid="web-page" data-payload={shownPayload} data-onboarding={onFirstAdventureMessage != null}>{`${mode} ${shown.title} waits ${shown.waitForContent}`}</p>
  ),
};

beforeEach(() => installWorldModePages(pages));
// Takes the spies on the page address and on the session preparation off again, so later tests run
// the real code.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns a getter instead of the controller, so each use reads the key's current state.
 */
function mountNavigator() {
  render(<NavigatorHost navigatorKey={AuthService.navigatorKey} routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
  return () => AuthService.navigatorKey.currentState as NavigatorController;
}

describe.each(launchers)('%s', (_name, mode, launch, notReady) => {
  // Nothing is rendered, so the key has no navigator to offer; a host still mounted from another
  // test would let the launch through.
  it('fails when no navigator is mounted', async () => {
    await expect(launch(payload, presentation)).rejects.toThrow(new StateError(notReady));
  });

  it('pushes the page waiting for content, completes when it closes, and returns at once while it is open', async () => {
    const nav = mountNavigator();
    let done = false;
    act(() => {
      // Not awaited, because this promise settles only when the page closes and waiting here would
      // hang the test.
      void launch(payload, presentation).then(() => (done = true));
    });
    expect(await screen.findByTestId('web-page')).toHaveTextContent(`${mode} Star Sea waits true`);
    // This one can be awaited, since a launch during an open one returns at once. The route count
    // stays at two, home and the single page, and the first launch is still pending.
    await act(() => launch(payload, presentation));
    expect(nav().routes).toHaveLength(2);
    expect(done).toBe(false);
    await act(async () => {
      nav().pop();
    });
    expect(done).toBe(true);
  });
});

describe('MonopolyWebService', () => {
  it('fails before opening anything when the board-game address is blank', async () => {
    const nav = mountNavigator();
    // Two spaces instead of an empty string show that a blank address counts as missing as well.
    // The navigator is mounted, so the failure cannot come from there.
    vi.spyOn(UrlConfig, 'monopolyModeUrl', 'get').mockReturnValue('  ');
    await expect(MonopolyWebService.launch(payload, presentation)).rejects.toThrow(new StateError('Monopoly page URL is not configured'));
    expect(nav().routes).toHaveLength(1);
  });
});

describe('WorldWebService', () => {
  // The installed cache is static state that restoring mocks does not reset, so it has to be
  // removed by hand.
  afterEach(() => NetworkImageCache.install(null));

  it('releases the decoded images before its page opens', async () => {
    const clearMemoryCache = vi.fn();
    NetworkImageCache.install({ clearDiskCache: async () => {}, clearMemoryCache });
    const nav = mountNavigator();
    await act(async () => {
      void WorldWebService.launchWorldWeb(payload, presentation);
    });
    expect(clearMemoryCache).toHaveBeenCalledTimes(1);
    expect(nav().routes).toHaveLength(2);
    await act(async () => {
      nav().pop();
    });
  });
});

describe('launch flags', () => {
  it('a romance launch is not blocked by an Open World launch in flight', async () => {
    const nav = mountNavigator();
    await act(async () => {
      void WorldWebService.launchWorldWeb(payload, presentation);
    });
    await act(async () => {
      void RomanceWebService.launch(payload, presentation);
    });
    // Home, the world page and the romance page. Two pops follow, one for each launch, so that
    // neither stays in flight after the test.
    expect(nav().routes).toHaveLength(3);
    await act(async () => {
      nav().pop();
      nav().pop();
    });
  });
});

describe('WorldWebService with a first-adventure session', () => {
  it('opens the session\'s payload with its receiver, then drains and disposes it', async () => {
    // Both session methods write to this one list, so it proves their order and not merely that
    // they ran: draining must come before disposal.
    const order: string[] = [];
    const session = {
      payload: '{"world_id":"42","onboarding":{}}',
      receive: vi.fn(async () => true),
      drain: vi.fn(async () => void order.push('drain')),
      dispose: vi.fn(() => order.push('dispose')),
    };
    // Stands in for the real preparation, so the launch gets a session whose payload differs from
    // the one passed in. The page must show the session's version.
    vi.spyOn(FirstAdventureBridge, 'prepare').mockResolvedValue(session);
    const nav = mountNavigator();
    // Stays null unless the launch rejects, which would otherwise go unnoticed because the promise
    // is not awaited.
    let failure: unknown = null;
    await act(async () => {
      void WorldWebService.launchWorldWeb(payload, presentation).catch((error: unknown) => (failure = error));
    });
    const page = screen.getByTestId('web-page');
    expect(page.dataset.payload).toBe(session.payload);
    // A data attribute holds text, so the boolean is compared as the string 'true'.
    expect(page.dataset.onboarding).toBe('true');
    await act(async () => {
      nav().pop();
    });
    expect(order).toEqual(['drain', 'dispose']);
    expect(failure).toBeNull();
  });

  // The preparation is not stubbed here, so the real one decides that this world needs no session.
  it('a world that is not the tutorial world opens with its payload as it was and no receiver', async () => {
    const nav = mountNavigator();
    await act(async () => {
      void WorldWebService.launchWorldWeb(payload, presentation);
    });
    const plain = screen.getByTestId('web-page');
    expect(plain.dataset.payload).toBe(payload);
    expect(plain.dataset.onboarding).toBe('false');
    await act(async () => {
      nav().pop();
    });
  });
});
