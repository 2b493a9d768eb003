/**
 * The draft page's own state: it follows the shared draft controller,
 * closes the page once the draft no longer belongs in it, reports a
 * creation that failed while it watched, and runs the page's close actions
 * (pause, end, create the world) one at a time.
 */
import { isWorldDraftFlowActive, type WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import type { WorldCreationImageQuote } from '../../models/points/world_creation_image_quote';
import { ChangeNotifier } from '../../utils/change_notifier';

export interface WorldDraftPageHost {
  /** Pops the page when it is still shown and its navigator can pop. */
  pop(): void;
  /** Runs after the current frame. */
  afterFrame(callback: () => void): void;
  /** Asks the opener to pause the draft; true: paused, the page may close. */
  onPause(): Promise<boolean>;
  /** Asks the opener to end the draft. */
  onTerminate(): Promise<void>;
  /** Asks the opener to create the world with the staged quote. */
  onFinalize(): Promise<void>;
  /**
   * The image-cost confirmation: loads a quote through `loadQuote`, asks the
   * user and stages the confirmed one; true when one was staged.
   */
  confirmImages(loadQuote: () => Promise<WorldCreationImageQuote>): Promise<boolean>;
  /** Shows a failure as the page's error snack bar, in the current language. */
  showError(error: unknown): void;
  /** The text of a failure in the current language. */
  errorText(error: unknown): string;
}

export class WorldDraftPageState extends ChangeNotifier {
  /** A close action runs, or the page decided to close. */
  closing = false;
  /** The image quote of creating the world is being fetched. */
  quoting = false;
  private _lastStatus: string | null;
  private readonly _onController = () => this._controllerChanged();

  constructor(
    readonly controller: WorldDraftController,
    private readonly _host: WorldDraftPageHost,
  ) {
    super();
    this._lastStatus = controller.currentDraft?.status ?? null;
  }

  /** Starts following the controller. */
  attach(): void {
    this.controller.addListener(this._onController);
  }

  detach(): void {
    this.controller.removeListener(this._onController);
  }

  private _controllerChanged(): void {
    if (this.isDisposed) return;
    const previous = this._lastStatus;
    const status = this.controller.currentDraft?.status ?? null;
    this._lastStatus = status;
    if (status === 'failed' && previous === 'creating') {
      const message = this.controller.errorMessage;
      this._host.afterFrame(() => {
        if (!this.isDisposed) this._host.showError(message != null && message.trim() !== '' ? message : null);
      });
    }
    if (this.closing || isWorldDraftFlowActive(this.controller.currentDraft)) return;
    this.closing = true;
    this.notifyListeners();
    this._host.afterFrame(() => {
      if (!this.isDisposed) this._host.pop();
    });
  }

  /** Back of the creating pane, close of the flow and of the import, the refused system back. */
  async pauseAndClose(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    // A failing opener counts as a refused pause: the page stays usable.
    const paused = await this._host.onPause().catch(() => false);
    if (this.isDisposed) return;
    if (paused) {
      this._host.pop();
      return;
    }
    this.closing = false;
    this.notifyListeners();
  }

  /** "End": the opener ends the draft; the page closes unless the draft is still in the flow. */
  async terminateAndClose(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this._host.onTerminate().catch(() => undefined);
    if (this.isDisposed) return;
    if (isWorldDraftFlowActive(this.controller.currentDraft)) {
      this.closing = false;
      this.notifyListeners();
      return;
    }
    this._host.pop();
  }

  /** "Create world" and "Try creating again": the image cost is confirmed, then the opener creates the world. */
  async finalizeAndClose(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.notifyListeners();
    try {
      const confirmed = await this._host.confirmImages(async () => {
        this._setQuoting(true);
        try {
          return await this.controller.quoteFinalization();
        } finally {
          this._setQuoting(false);
        }
      });
      if (!confirmed || this.isDisposed) return;
      await this._host.onFinalize();
      if (this.isDisposed) return;
      const message = this.controller.errorMessage?.trim() ?? '';
      if (message !== '') {
        this._showFinalizeError(this.controller.errorMessage);
        return;
      }
      if (!isWorldDraftFlowActive(this.controller.currentDraft)) this._host.pop();
    } catch (error) {
      if (!this.isDisposed) this._showFinalizeError(error);
    } finally {
      if (!this.isDisposed) {
        this.closing = false;
        this.notifyListeners();
      }
    }
  }

  private _setQuoting(quoting: boolean): void {
    if (this.isDisposed) return;
    this.quoting = quoting;
    this.notifyListeners();
  }

  /** The error is kept by the controller too, so the creating pane and the flow show it. */
  private _showFinalizeError(error: unknown): void {
    const text = this._host.errorText(error);
    if (text !== this.controller.errorMessage) this.controller.showLocalError(text);
    this._host.showError(text);
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}
