import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * The workbench composer's text, which the screen's state owns: only the
 * composer listens to it, so typing redraws nothing else.
 */
export class WorkbenchComposerText extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  /** True when the text changed. */
  set(text: string): boolean {
    if (text === this._text) return false;
    this._text = text;
    this.notifyListeners();
    return true;
  }
}
