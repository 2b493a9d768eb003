import { AppBarVisibilityEvent, FeaturedWorldsAvailabilityChangedEvent, WorldScreenHeroExtentChangedEvent } from '../../event/app_events';
import type { EventBus } from '../../event/event_bus';
import type { FrameScheduler } from '../../platform';

/** The smallest change of the overview height that is reported. */
const HERO_EXTENT_EPSILON = 0.5;

/**
 * What the World tab tells the surrounding page about its layout: whether
 * the library is empty (the app bar hides), the overview's height and
 * whether featured worlds are on show; each only when it changed.
 */
export class WorldScreenLayoutReports {
  private readonly _bus: EventBus;
  private readonly _frames: FrameScheduler;
  private readonly _isMounted: () => boolean;
  private _appBarHidden: boolean | null = null;
  private _lastHeroExtent: number | null = null;
  private _featuredAvailable: boolean | null = null;

  constructor(bus: EventBus, frames: FrameScheduler, isMounted: () => boolean) {
    this._bus = bus;
    this._frames = frames;
    this._isMounted = isMounted;
  }

  /** Tells the surrounding page whether the library is empty (only on a change). */
  reportLibraryEmpty(hidden: boolean): void {
    if (hidden === this._appBarHidden) return;
    this._appBarHidden = hidden;
    this._bus.emit(new AppBarVisibilityEvent(hidden));
  }

  /** The overview's rendered height; changes under half a pixel are not reported. */
  reportHeroExtent(extent: number): void {
    if (!this._isMounted()) return;
    if (this._lastHeroExtent != null && Math.abs(extent - this._lastHeroExtent) < HERO_EXTENT_EPSILON) return;
    this._lastHeroExtent = extent;
    this._bus.emit(new WorldScreenHeroExtentChangedEvent(extent));
  }

  /** Called on every build with whether featured worlds are on show; a change is announced after the next frame. */
  reportFeaturedAvailability(available: boolean): void {
    if (available === this._featuredAvailable) return;
    this._featuredAvailable = available;
    this._frames.afterNextFrame(() => {
      if (this._isMounted()) this._bus.emit(new FeaturedWorldsAvailabilityChangedEvent());
    });
  }
}
