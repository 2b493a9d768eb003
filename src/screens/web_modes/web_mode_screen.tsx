import { useMemo } from 'react';
import { UrlConfig } from '../../config/url_config';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WorldWebScreen } from './world_web_screen';

export interface WebModeScreenProps {
  mode: WorldLaunchMode;
  /** The launch payload (JSON text). */
  payload: string;
  onFirstAdventureMessage?: (message: unknown) => Promise<boolean>;
}

/** How the host shows one web-hosted mode's page. */
interface WebModePage {
  /** The page's address, read when the screen is built. */
  url: () => string;
  appReadyHandlerName: string;
  appReadyProbeScript: string;
  preventMultiTouchZoom: boolean;
  gameTextSelectionPolicy: boolean;
  /** Back goes to the page. */
  delegateSystemBackToWeb: boolean;
  publishLaunchMessage: boolean;
  /** The page receives the first-adventure messages of the tutorial world. */
  firstAdventure: boolean;
}

/** The Open World's page, also shown for any mode without a page of its own. */
const openWorldPage: WebModePage = {
  url: () => UrlConfig.worldWebUrl,
  appReadyHandlerName: 'OrrivelNextReady',
  appReadyProbeScript: 'window.__ORRIVEL_NEXT_READY__ || null',
  preventMultiTouchZoom: false,
  gameTextSelectionPolicy: false,
  delegateSystemBackToWeb: false,
  publishLaunchMessage: false,
  firstAdventure: true,
};

const webModePages: Partial<Record<WorldLaunchMode, WebModePage>> = {
  romanceMode: {
    url: () => UrlConfig.romanceModeUrl,
    appReadyHandlerName: 'OrrivelLoveReady',
    appReadyProbeScript: 'window.__ORRIVEL_LOVE_READY__ || null',
    preventMultiTouchZoom: true,
    gameTextSelectionPolicy: false,
    delegateSystemBackToWeb: true,
    publishLaunchMessage: true,
    firstAdventure: false,
  },
  monopolyMode: {
    url: () => UrlConfig.monopolyModeUrl,
    appReadyHandlerName: 'OrrivelMonopolyReady',
    appReadyProbeScript: 'window.__ORRIVEL_MONOPOLY_READY__ || null',
    preventMultiTouchZoom: true,
    gameTextSelectionPolicy: false,
    delegateSystemBackToWeb: false,
    publishLaunchMessage: true,
    firstAdventure: false,
  },
  cultivationMode: {
    url: () => UrlConfig.cultivationModeUrl,
    appReadyHandlerName: 'OrrivelCultivationReady',
    appReadyProbeScript: 'window.__ORRIVEL_CULTIVATION_READY__ || null',
    preventMultiTouchZoom: true,
    gameTextSelectionPolicy: true,
    delegateSystemBackToWeb: false,
    publishLaunchMessage: false,
    firstAdventure: false,
  },
};

/** The screen of a web-hosted mode, as the launch path opens it. */
export function WebModeScreen({ mode, payload, onFirstAdventureMessage }: WebModeScreenProps) {
  const page = webModePages[mode] ?? openWorldPage;
  // The address is read once, when the screen is built.
  const url = useMemo(() => page.url(), [page]);
  return (
    <WorldWebScreen
      url={url}
      launchParamsJson={payload}
      appReadyHandlerName={page.appReadyHandlerName}
      appReadyProbeScript={page.appReadyProbeScript}
      preventMultiTouchZoom={page.preventMultiTouchZoom}
      gameTextSelectionPolicy={page.gameTextSelectionPolicy}
      delegateSystemBackToWeb={page.delegateSystemBackToWeb}
      publishLaunchMessage={page.publishLaunchMessage}
      editorPage="background"
      onFirstAdventureMessage={page.firstAdventure ? onFirstAdventureMessage : undefined}
    />
  );
}
