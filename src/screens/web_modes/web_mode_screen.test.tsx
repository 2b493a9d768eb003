/*
 * Renders WebModeScreen with its web host replaced by a recorder, then compares the props the host
 * was given with a table of expected settings per mode.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { WebModeScreen } from './web_mode_screen';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses must be created by
 * vi.hoisted to exist in time.
 */
const hosted = vi.hoisted(() => ({ props: [] as Record<string, unknown>[] }));
vi.mock('./world_web_screen', () => ({
  WorldWebScreen: (props: Record<string, unknown>) => {
    hosted.props.push(props);
    return null;
  },
}));

describe('WebModeScreen', () => {
  // greatWorldNext has no entry in the screen's page table, so its row exercises the fallback
  // page.
  it.each<[WorldLaunchMode, string, boolean, boolean, boolean, boolean]>([
    // mode, ready handler, pinch lock, text-selection policy, back to the page, launch message
    ['greatWorldNext', 'OrrivelNextReady', false, false, false, false],
    ['romanceMode', 'OrrivelLoveReady', true, false, true, true],
    ['monopolyMode', 'OrrivelMonopolyReady', true, false, false, true],
    ['cultivationMode', 'OrrivelCultivationReady', true, true, false, false],
  ])('hosts %s with its own page settings', (mode, handler, pinch, selection, back, launchMessage) => {
    // Emptied for each row, so the last recorded props cannot come from an earlier mode.
    hosted.props = [];
    render(<WebModeScreen mode={mode} payload="{}" />);
    expect(hosted.props.at(-1)).toMatchObject({
      appReadyHandlerName: handler,
      preventMultiTouchZoom: pinch,
      gameTextSelectionPolicy: selection,
      delegateSystemBackToWeb: back,
      publishLaunchMessage: launchMessage,
      editorPage: 'background',
    });
  });
});
