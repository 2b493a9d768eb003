import { ChangeNotifier } from '../utils/change_notifier';

/**
 * The holder of the draft conversations the main shell owns. The draft flow
 * itself is not here yet: this keeps the calls the shell makes, records the
 * request language and companion id, and never fails.
 */
export class WorldDraftController extends ChangeNotifier {
  requestLanguage: string | null = null;
  ownerId: bigint | null = null;
  busy = false;
  errorText: string | null = null;
  private _warming: Promise<void> | null = null;
  private _warmingId: bigint | null = null;

  setRequestLanguage(language: string): void {
    this.requestLanguage = language;
  }

  warmConversationIndex(companionId: bigint): Promise<void> {
    if (this._warming != null && this._warmingId === companionId) return this._warming;
    this._warmingId = companionId;
    this.ownerId = companionId;
    this._warming = Promise.resolve();
    return this._warming;
  }

  async refreshConversations(): Promise<void> {
    if (this.ownerId == null || this.isDisposed) return;
    this.notifyListeners();
  }

  async reconcileDeletedDraft(_draftId: bigint): Promise<void> {
    await this.refreshConversations();
  }
}
