import { useSyncExternalStore } from 'react';

/** The window's size, the horizontal safe-area padding (display cut-outs in landscape), the top one (a status bar) and the bottom one (a gesture bar), in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly safeTop: number;
  readonly safeLeft: number;
  readonly safeRight: number;
  readonly safeBottom: number;
}

/** The safe-area padding is only exposed to CSS, so a hidden probe element carries it. */
function measureSafeArea(): { safeTop: number; safeLeft: number; safeRight: number; safeBottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;padding-top:env(safe-area-inset-top,0px);padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const read = (value: string) => {
    const parsed = Number.parseFloat(value);
    return Number.isFinite(parsed) ? parsed : 0;
  };
  const insets = { safeTop: read(style.paddingTop), safeLeft: read(style.paddingLeft), safeRight: read(style.paddingRight), safeBottom: read(style.paddingBottom) };
  probe.remove();
  return insets;
}

function measure(): ScreenMetrics {
  return { width: window.innerWidth, height: window.innerHeight, ...measureSafeArea() };
}

/** The screen's metrics as they are now, for a measurement made at the moment (a menu opening). */
export function measureScreenMetrics(): ScreenMetrics {
  return measure();
}

let latest: ScreenMetrics | null = null;

/**
 * The metrics last measured, measured again only when the window's size
 * changed: the safe-area probe forces a layout, which a component mounting
 * into a freshly built subtree would otherwise pay for every time.
 */
function current(): ScreenMetrics {
  if (latest == null || latest.width !== window.innerWidth || latest.height !== window.innerHeight) latest = measure();
  return latest;
}

const listeners = new Set<() => void>();

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return a.width === b.width && a.height === b.height && a.safeTop === b.safeTop && a.safeLeft === b.safeLeft && a.safeRight === b.safeRight && a.safeBottom === b.safeBottom;
}

/**
 * One window listener for every subscriber: a resize is measured once, and
 * every subscriber is told. A render between the window's change and its
 * resize event may already have cached the new size; a subscriber that has
 * not rendered since must still hear of it (React skips those that have).
 */
function onResize(): void {
  const next = measure();
  if (latest == null || !sameMetrics(latest, next)) latest = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(changed: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(changed);
  return () => {
    listeners.delete(changed);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

/** The screen's metrics, followed on resize and rotation. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, current, current);
}
