/*
 * Drives the gate inside a navigator host whose frames advance only when a test flushes them, so
 * the delay between a dismissal and the removal can be observed. Each test mounts a home route,
 * shows the gate over it, then checks the rendered overlay, and mostly the navigator's route list
 * as well.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { WorldDraftEntryGate, prepareWorldDraftRouteName } from './world_draft_entry_gate';

function mount() {
  const frames = new ManualFrameScheduler();
  const navigator = new NavigatorController({ frames });
  render(<NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <div>home</div> }} initialRoute="/" />);
  return { navigator, frames };
}

describe('WorldDraftEntryGate', () => {
  it.each([
    ['en', 'Preparing your draft…'],
    ['en-US', 'Preparing your draft…'],
    ['zh-tw', '正在准备草稿…'],
  ])('shows the %s text and holds against the barrier and the back action', async (lang, text) => {
    const { navigator } = mount();
    act(() => void WorldDraftEntryGate.show(navigator, lang));
    expect(screen.getByTestId('prepare-world-draft').textContent).toBe(text);
    expect(navigator.routes.at(-1)?.name).toBe(prepareWorldDraftRouteName);
    act(() => screen.getByTestId('navigator-barrier').click());
    await act(async () => void (await navigator.handleBack()));
    expect(screen.getByTestId('prepare-world-draft')).toBeTruthy();
  });

  it('removes its route after the next frame, once, and leaves a route pushed above it alone', async () => {
    const { navigator, frames } = mount();
    let gate!: WorldDraftEntryGate;
    act(() => void (gate = WorldDraftEntryGate.show(navigator, 'en')));
    // With an unnamed route on top, a dismissal that simply popped the newest route would take
    // this one and leave the gate behind.
    act(() => void navigator.push(() => <div data-testid="above">above</div>));
    gate.dismiss();
    // The second call returns early on the dismissed flag, so one removal is queued.
    gate.dismiss();
    expect(screen.queryByTestId('prepare-world-draft')).not.toBeNull();
    act(() => frames.flushFrame());
    await act(async () => {});
    expect(screen.queryByTestId('prepare-world-draft')).toBeNull();
    expect(navigator.routes.map((r) => r.name ?? 'anonymous')).toEqual(['/', 'anonymous']);
  });

  it('a gate dismissed before its route was first drawn still goes after the next frame', async () => {
    const { navigator, frames } = mount();
    const gate = WorldDraftEntryGate.show(navigator, 'en');
    // Nothing here waits for the route's builder to run, so the gate has to rely on the route it
    // read from the navigator straight after the push.
    gate.dismiss();
    frames.flushFrame();
    await act(async () => {});
    act(() => frames.flushFrame());
    await act(async () => {});
    expect([screen.queryByTestId('prepare-world-draft'), navigator.routes.map((r) => r.name)]).toEqual([null, ['/']]);
  });
});
