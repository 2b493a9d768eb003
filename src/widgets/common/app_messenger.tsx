import { ChangeNotifier } from '../../utils/change_notifier';
import { AppSnackBar, type SnackMessage } from './app_snack_bar';
import { useNotifier } from './hooks/use_notifier';

/** Where a transient message is shown (a screen's own snack bar, or the app's). */
export interface SnackMessenger {
  show(message: string, durationMs?: number): void;
  close(): void;
}

/**
 * The app's own snack bar, for flows that have no screen of their own to
 * show a message on. A new message replaces the one showing.
 */
export class AppMessenger extends ChangeNotifier implements SnackMessenger {
  static readonly instance = new AppMessenger();

  private _snack: SnackMessage | null = null;

  get snack(): SnackMessage | null {
    return this._snack;
  }

  /** `color`: the bar's background when it is not the default one (a failure's error colour). */
  show(message: string, durationMs: number = 4000, color?: string): void {
    this._snack = { id: (this._snack?.id ?? 0) + 1, message, durationMs, color };
    this.notifyListeners();
  }

  close(): void {
    if (this._snack == null) return;
    this._snack = null;
    this.notifyListeners();
  }
}

/** Draws the app's snack bar above every route; placed once at the root. */
export function AppMessengerHost({ messenger = AppMessenger.instance }: { messenger?: AppMessenger }) {
  useNotifier(messenger);
  return <AppSnackBar snack={messenger.snack} onClose={() => messenger.close()} testId="app-messenger-snack" />;
}
