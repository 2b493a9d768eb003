import { ChangeNotifier } from '../../utils/change_notifier';

/** The selected tab of a tab bar and the pages it drives. */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;

  constructor({ length, initialIndex = 0 }: { length: number; initialIndex?: number }) {
    super();
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`Invalid tab count: ${length}`);
    if (length > 0) TabController._checkIndex(initialIndex, length);
    this.length = length;
    this._index = length > 0 ? initialIndex : 0;
    this._previousIndex = this._index;
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    this.animateTo(value);
  }

  /** The index selected before the current one. */
  get previousIndex(): number {
    return this._previousIndex;
  }

  /** Selects `value`; listeners hear of it only when the selection changes. */
  animateTo(value: number): void {
    TabController._checkIndex(value, this.length);
    if (value === this._index) return;
    this._previousIndex = this._index;
    this._index = value;
    this.notifyListeners();
  }

  private static _checkIndex(value: number, length: number): void {
    if (!Number.isInteger(value) || value < 0 || value >= length) {
      throw new RangeError(`Tab index ${value} is outside 0..${length - 1}`);
    }
  }
}
