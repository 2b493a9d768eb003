import { ChangeNotifier } from '../../utils/change_notifier';

export const codeCountdownSeconds = 60;

/**
 * The lock of a get-code button: `start` after a successful request locks it
 * for 60 s, counted down once a second.
 */
export class CodeCountdown extends ChangeNotifier {
  private _seconds = codeCountdownSeconds;
  private _canSend = true;
  private _timer: ReturnType<typeof setInterval> | null = null;

  get seconds(): number {
    return this._seconds;
  }
  get canSend(): boolean {
    return this._canSend;
  }

  /** Locks the button without counting yet (a code was already sent before the screen opened). */
  lock(): void {
    this._canSend = false;
    this._seconds = codeCountdownSeconds;
    this.notifyListeners();
  }

  start(): void {
    if (this.isDisposed) return;
    this._cancel();
    this.lock();
    this._timer = setInterval(() => {
      this._seconds -= 1;
      if (this._seconds <= 0) {
        this._canSend = true;
        this._cancel();
      }
      this.notifyListeners();
    }, 1000);
  }

  /** "Get Code" while a code may be requested, else the seconds left. */
  label(getCode: string): string {
    return this._canSend ? getCode : `${this._seconds}s`;
  }

  private _cancel(): void {
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    this._cancel();
    super.dispose();
  }
}
