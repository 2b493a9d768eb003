import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/**
 * Where an indicator is drawn: behind the list, revealed as the list is
 * pulled, or as an item that the screen places in its own scroll view.
 */
export const IndicatorPosition = {
  behind: 'behind',
  locator: 'locator',
} as const;
export type IndicatorPosition = (typeof IndicatorPosition)[keyof typeof IndicatorPosition];

/**
 * The phases of one indicator: at rest, pulled short of the trigger
 * distance, pulled past it (a release would start the task), started, the
 * task running, the task finished, and on the way back to rest.
 */
export const IndicatorMode = {
  inactive: 'inactive',
  drag: 'drag',
  armed: 'armed',
  ready: 'ready',
  processing: 'processing',
  processed: 'processed',
  done: 'done',
} as const;
export type IndicatorMode = (typeof IndicatorMode)[keyof typeof IndicatorMode];

/** How the last task ended. */
export const IndicatorResult = {
  none: 'none',
  success: 'success',
  fail: 'fail',
  noMore: 'noMore',
} as const;
export type IndicatorResult = (typeof IndicatorResult)[keyof typeof IndicatorResult];

/** A refresh or load callback; it may give `IndicatorResult.noMore` (or another result) to say how it ended. */
export type IndicatorTask = () => Promise<IndicatorResult | void | unknown> | IndicatorResult | void;

export interface IndicatorSettings {
  /** Pull distance at which the task may start; also the extent held while it runs. */
  triggerOffset: number;
  /** Start as soon as the trigger distance is reached, without waiting for the release. */
  triggerWhileDragging: boolean;
  /** Endless loading: start by itself when the end of the list comes this near the viewport; null for never. */
  infiniteOffset: number | null;
}

function isIndicatorResult(value: unknown): value is IndicatorResult {
  return typeof value === 'string' && Object.values(IndicatorResult).includes(value as IndicatorResult);
}

/**
 * The state of one pull indicator (the header that refreshes or the footer
 * that loads more) and the task it runs. Offsets are CSS pixels of pull.
 */
export class RefreshIndicatorState extends ChangeNotifier {
  /** May be replaced while the indicator rests (a new text scale changes a footer's extent). */
  settings: IndicatorSettings;
  private readonly _task: IndicatorTask;
  private readonly _label: string;
  private _offset = 0;
  private _mode: IndicatorMode = IndicatorMode.inactive;
  private _result: IndicatorResult = IndicatorResult.none;
  private _dragging = false;

  constructor(settings: IndicatorSettings, task: IndicatorTask, label = 'refresh') {
    super();
    this.settings = settings;
    this._task = task;
    this._label = label;
  }

  get offset(): number {
    return this._offset;
  }
  get mode(): IndicatorMode {
    return this._mode;
  }
  get result(): IndicatorResult {
    return this._result;
  }
  /** The finger (or mouse) is pulling this indicator right now. */
  get dragging(): boolean {
    return this._dragging;
  }
  /** A task has started and not yet finished. */
  get busy(): boolean {
    return this._mode === IndicatorMode.ready || this._mode === IndicatorMode.processing || this._mode === IndicatorMode.processed;
  }
  /** Whether a pull may start the task: a footer that has run out of items never loads again until reset. */
  get canTrigger(): boolean {
    return this._result !== IndicatorResult.noMore;
  }

  /**
   * Follows the pull while the finger is down. `canStart` says whether the
   * task may start now (the other indicator of the list is not busy).
   */
  dragTo(offset: number, canStart = true): void {
    if (this.busy) return;
    const next = Math.max(0, offset);
    this._dragging = next > 0;
    this._offset = next;
    const reached = next >= this.settings.triggerOffset;
    if (next === 0) {
      this._mode = IndicatorMode.inactive;
    } else if (reached && this.canTrigger && canStart && this.settings.triggerWhileDragging) {
      void this.start();
      return;
    } else {
      this._mode = reached && this.canTrigger ? IndicatorMode.armed : IndicatorMode.drag;
    }
    this.notifyListeners();
  }

  /** The finger was lifted: past the trigger distance the task starts, else the indicator goes back to rest. */
  release(canStart = true): void {
    this._dragging = false;
    if (this.busy) {
      this.notifyListeners();
      return;
    }
    if (this._mode === IndicatorMode.armed && canStart) {
      void this.start();
      return;
    }
    this._offset = 0;
    this._mode = IndicatorMode.inactive;
    this.notifyListeners();
  }

  /**
   * Runs the task, holding the indicator at its trigger extent meanwhile.
   * Gives false when a task is already running. A task that fails ends
   * with the result fail; one that gives `noMore` ends with that result.
   */
  async start(): Promise<boolean> {
    if (this.busy || this.isDisposed) return false;
    this._result = IndicatorResult.none;
    this._mode = IndicatorMode.ready;
    this._offset = this.settings.triggerOffset;
    this.notifyListeners();
    this._mode = IndicatorMode.processing;
    this.notifyListeners();
    let result: IndicatorResult;
    try {
      const value = await this._task();
      result = isIndicatorResult(value) && value !== IndicatorResult.none ? value : IndicatorResult.success;
    } catch (error) {
      debugLog(`[AppRefresh] ${this._label} failed: ${errorText(error)}`);
      result = IndicatorResult.fail;
    }
    if (this.isDisposed) return true;
    this._result = result;
    this._mode = IndicatorMode.processed;
    this.notifyListeners();
    // The finished state is not held: straight back to rest (or to the pull that is still going on).
    this._mode = IndicatorMode.done;
    this._offset = 0;
    this._mode = IndicatorMode.inactive;
    this._dragging = false;
    this.notifyListeners();
    return true;
  }

  /** Forgets the last result (a refreshed list may load more again). */
  reset(): void {
    if (this._result === IndicatorResult.none) return;
    this._result = IndicatorResult.none;
    this.notifyListeners();
  }

  /**
   * Shows the result of a load the list ran without this indicator (its own
   * paging near the end, say). A running task's own result wins.
   */
  finish(result: IndicatorResult): void {
    if (this.busy || this.isDisposed || this._result === result) return;
    this._result = result;
    this.notifyListeners();
  }
}

/**
 * Lets a list's owner tell its refresh container about loads it ran itself
 * (its own paging): the container's footer attaches here while it is mounted.
 */
export class RefreshContainerControl {
  footer: RefreshIndicatorState | null = null;

  finishLoad(result: IndicatorResult): void {
    this.footer?.finish(result);
  }

  resetFooter(): void {
    this.footer?.reset();
  }
}

/**
 * The friction of a pull beyond the list's edge: the further it is pulled,
 * the less the indicator follows the finger; it never stops following.
 */
export function pullFriction(offset: number, viewportExtent: number): number {
  const extent = viewportExtent > 0 ? viewportExtent : 800;
  const fraction = Math.min(0.9, Math.max(0, offset / extent));
  return 0.52 * (1 - fraction) ** 2;
}
