import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import { NetworkImageCache } from '../../services/app_shell/network_image_cache';
import { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import { NavigatorHost, type NavigatorController } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { StateError } from '../../utils/failures';
import { installWorldModePages, type WorldModePages } from '../world_library/world_mode_pages';
import { CultivationWebService } from './cultivation_web_service';
import { MonopolyWebService } from './monopoly_web_service';
import { RomanceWebService } from './romance_web_service';
import { WorldWebService } from './world_web_service';

const presentation = new WorldLaunchPresentation({ title: 'Star Sea', coverUrl: '' });
const payload = '{"world_id":"42","token":"secret"}';

const launchers: [string, WorldLaunchMode, (payload: string, presentation: WorldLaunchPresentation) => Promise<void>, string][] = [
  ['WorldWebService', WorldLaunchMode.greatWorldNext, WorldWebService.launchWorldWeb, 'Navigator is not ready to launch world web'],
  ['RomanceWebService', WorldLaunchMode.romanceMode, RomanceWebService.launch, 'Navigator is not ready to launch romance mode'],
  ['MonopolyWebService', WorldLaunchMode.monopolyMode, MonopolyWebService.launch, 'Navigator is not ready to launch monopoly mode'],
  ['CultivationWebService', WorldLaunchMode.cultivationMode, CultivationWebService.launch, 'Navigator is not ready'],
];

const pages: WorldModePages = {
  literaryStyleSelection: () => <p>unused</p>,
  conversationMemory: () => <p>unused</p>,
  dramaMode: () => <p>unused</p>,
  dramaMemory: () => <p>unused</p>,
  worldWeb: ({ mode, presentation: shown }) => <p data-testid="web-page">{`${mode} ${shown.title} waits ${shown.waitForContent}`}</p>,
};

beforeEach(() => installWorldModePages(pages));
afterEach(() => vi.restoreAllMocks());

function mountNavigator() {
  render(<NavigatorHost navigatorKey={AuthService.navigatorKey} routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
  return () => AuthService.navigatorKey.currentState as NavigatorController;
}

describe.each(launchers)('%s', (_name, mode, launch, notReady) => {
  it('fails when no navigator is mounted', async () => {
    await expect(launch(payload, presentation)).rejects.toThrow(new StateError(notReady));
  });

  it('pushes the page waiting for content, completes when it closes, and returns at once while it is open', async () => {
    const nav = mountNavigator();
    let done = false;
    act(() => {
      void launch(payload, presentation).then(() => (done = true));
    });
    expect(await screen.findByTestId('web-page')).toHaveTextContent(`${mode} Star Sea waits true`);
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
    vi.spyOn(UrlConfig, 'monopolyModeUrl', 'get').mockReturnValue('  ');
    await expect(MonopolyWebService.launch(payload, presentation)).rejects.toThrow(new StateError('Monopoly page URL is not configured'));
    expect(nav().routes).toHaveLength(1);
  });
});

describe('WorldWebService', () => {
  afterEach(() => NetworkImageCache.install(null));

  it('releases the decoded images before its page opens', async () => {
    const clearMemoryCache = vi.fn();
    NetworkImageCache.install({ clearDiskCache: async () => {}, clearMemoryCache });
    const nav = mountNavigator();
    act(() => {
      void WorldWebService.launchWorldWeb(payload, presentation);
    });
    expect(clearMemoryCache).toHaveBeenCalledTimes(1);
    expect(nav().routes).toHaveLength(2);
    await act(async () => {
      nav().pop();
    });
  });
});
