import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * How far the stage's bottom panels reach up from the bottom of the screen,
 * followed as they resize (a panel appearing, a line of text wrapping), so
 * that the cast can stand above them. 0 while no panel column is attached.
 * `attach` is the panel column's ref.
 */
export class StagePanelsHeight extends ChangeNotifier {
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

  private _read(): void {
    const element = this._element;
    if (element == null) return;
    // The stage fills the window, so the column's reach is the window's height above the column's top.
    this._set(Math.max(0, Math.round(window.innerHeight - element.getBoundingClientRect().top)));
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.notifyListeners();
  }
}
