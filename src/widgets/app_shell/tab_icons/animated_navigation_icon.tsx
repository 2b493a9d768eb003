import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../../common/hooks/motion_settings';
import { NavigationFallbackIcon } from './fallback_icons';
import { navigationAnimation, selectedFrame, type NavigationIconScheme, type NavigationItemName } from './navigation_animations';

/** The part of a loaded vector animation the icon drives. */
export interface NavigationAnimationItem {
  readonly currentFrame: number;
  goToAndStop(frame: number, isFrame: boolean): void;
  playSegments(segment: [number, number], forceFlag: boolean): void;
  setSpeed(speed: number): void;
  pause(): void;
  destroy(): void;
  addEventListener(name: 'data_failed' | 'error', callback: () => void): void;
}

export type NavigationAnimationLoader = (container: HTMLElement, name: NavigationItemName, scheme: NavigationIconScheme) => Promise<NavigationAnimationItem>;

/** Loads the icon with the SVG-only player, fetched on first use. */
export const loadLottieAnimation: NavigationAnimationLoader = async (container, name, scheme) => {
  const lottie = (await import('lottie-web/build/player/lottie_light')).default;
  return lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: false, animationData: navigationAnimation(name, scheme) });
};

/** How long a deselected icon may keep animating, in seconds. */
export const deselectionBudget = 0.4;

/**
 * Plays an icon toward its selected or idle look. Deselection runs faster
 * so that it ends within the budget; while inactive the icon stands still
 * on the look of its state.
 */
export class NavigationIconController {
  private _selected = false;
  private _active = true;

  constructor(private readonly _item: NavigationAnimationItem) {}

  get selected(): boolean {
    return this._selected;
  }

  /** Shows the state at once, without playing. */
  jumpTo(selected: boolean): void {
    this._selected = selected;
    this._item.goToAndStop(selected ? selectedFrame : 0, true);
  }

  set selected(value: boolean) {
    if (value === this._selected) return;
    this._selected = value;
    if (!this._active) {
      this._item.goToAndStop(value ? selectedFrame : 0, true);
      return;
    }
    const from = Math.round(this._item.currentFrame);
    // 20 frames at 30 fps: double speed keeps the way back under the budget.
    this._item.setSpeed(value ? 1 : 2);
    this._item.playSegments(value ? [from, selectedFrame] : [from, 0], true);
  }

  get active(): boolean {
    return this._active;
  }

  set active(value: boolean) {
    if (value === this._active) return;
    this._active = value;
    if (!value) {
      this._item.pause();
      this._item.goToAndStop(this._selected ? selectedFrame : 0, true);
    }
  }

  dispose(): void {
    this._item.destroy();
  }
}

export interface AnimatedNavigationIconProps {
  name: NavigationItemName;
  selected: boolean;
  /** False while the bar is hidden or the app is in the background. */
  active?: boolean;
  loader?: NavigationAnimationLoader;
}

/**
 * A tab icon: the vector animation when it loads, otherwise (and while
 * the system reduces motion) the static picture of its state. A failed
 * load keeps the picture for the icon's life.
 */
export function AnimatedNavigationIcon({ name, selected, active = true, loader = loadLottieAnimation }: AnimatedNavigationIconProps) {
  const reducedMotion = useReducedMotion();
  const scheme: NavigationIconScheme = useTheme().palette.mode === 'dark' ? 'dark' : 'light';
  const containerRef = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<NavigationIconController | null>(null);
  const [failed, setFailed] = useState(false);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  useEffect(() => {
    const container = containerRef.current;
    if (reducedMotion || failed || container == null) return;
    let gone = false;
    let created: NavigationIconController | null = null;
    // Each player draws into a host of its own: a player's destroy() empties its
    // host, and under StrictMode the first player is destroyed after the second
    // has already drawn.
    const host = document.createElement('div');
    host.style.position = 'absolute';
    host.style.inset = '0';
    container.appendChild(host);
    const fail = () => {
      created?.dispose();
      created = null;
      if (!gone) {
        setController(null);
        setFailed(true);
      }
    };
    loader(host, name, scheme).then(
      (item) => {
        if (gone) {
          item.destroy();
          return;
        }
        item.addEventListener('data_failed', fail);
        item.addEventListener('error', fail);
        created = new NavigationIconController(item);
        created.jumpTo(selectedRef.current);
        setController(created);
      },
      () => fail(),
    );
    return () => {
      gone = true;
      created?.dispose();
      host.remove();
      setController(null);
    };
  }, [name, loader, reducedMotion, failed, scheme]);

  useEffect(() => {
    if (controller != null) controller.selected = selected;
  }, [controller, selected]);

  useEffect(() => {
    if (controller != null) controller.active = active;
  }, [controller, active]);

  const animated = controller != null && !reducedMotion;
  return (
    <Box
      aria-hidden
      data-testid={`main-nav-artwork-${name}`}
      data-animated={animated}
      sx={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'none', display: 'grid', placeItems: 'center', contain: 'paint' }}
    >
      <Box ref={containerRef} sx={{ position: 'absolute', inset: 0, visibility: animated ? 'inherit' : 'hidden', '& svg': { display: 'block' } }} />
      {!animated && <NavigationFallbackIcon name={name} selected={selected} />}
    </Box>
  );
}
