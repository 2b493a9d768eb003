import { ChangeNotifier } from '../../utils/change_notifier';

export type RelationNetworkTimelineMode = 'current' | 'initial';

/** Which timeline the relation network shows: the running story's, or its opening. */
export class RelationNetworkTimelineController extends ChangeNotifier {
  private _mode: RelationNetworkTimelineMode = 'current';

  get mode(): RelationNetworkTimelineMode {
    return this._mode;
  }

  setMode(mode: RelationNetworkTimelineMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notifyListeners();
  }
}

/** Whether the relation network's floating toolbar is shown. */
export class RelationNetworkToolbarController extends ChangeNotifier {
  private _isVisible = false;

  get isVisible(): boolean {
    return this._isVisible;
  }

  show(): void {
    this._set(true);
  }

  hide(): void {
    this._set(false);
  }

  toggle(): void {
    this._set(!this._isVisible);
  }

  private _set(visible: boolean): void {
    if (visible === this._isVisible) return;
    this._isVisible = visible;
    this.notifyListeners();
  }
}
