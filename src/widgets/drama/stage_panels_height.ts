import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * A distance read off one element of the stage and followed as it resizes;
 * 0 while no element is attached. `attach` is the element's ref.
 */
abstract class StageElementReach extends ChangeNotifier {
  private _value = 0;
  private _observer: ResizeObserver | null = null;
  private _element: HTMLElement | null = null;

  get value(): number {
    return this._value;
  }

  readonly attach = (element: HTMLElement | null): void => {
    if (element === this._element) return;
    this._observer?.disconnect();
    this._observer = null;
    this._element = element;
    if (element == null) {
      this._set(0);
      return;
    }
    this._read();
    if (typeof ResizeObserver === 'undefined') return;
    this._observer = new ResizeObserver(() => this._read());
    this._observer.observe(element);
  };

  /** The distance, from the element's box in the window (the stage fills the window). */
  protected abstract measure(box: DOMRect): number;

  private _read(): void {
    const element = this._element;
    if (element == null) return;
    this._set(Math.max(0, Math.round(this.measure(element.getBoundingClientRect()))));
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.notifyListeners();
  }
}

/**
 * How far the stage's bottom panels reach up from the bottom of the screen,
 * followed as they resize (a panel appearing, a line of text wrapping), so
 * that the cast can stand above them. Attached to the panel column.
 */
export class StagePanelsHeight extends StageElementReach {
  protected measure(box: DOMRect): number {
    return window.innerHeight - box.top;
  }
}

/**
 * How far the rows over the stage (top bar, status line, the round's cost
 * notice) reach down from the top of the screen, so that the cast's heads
 * stay below them. Attached to the layer under those rows, whose top is
 * where they end; it resizes when one of them comes, goes or changes height.
 */
export class StageTopRowsReach extends StageElementReach {
  protected measure(box: DOMRect): number {
    return box.top;
  }
}
