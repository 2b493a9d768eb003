/**
 * What the user typed on the workbench and no server has taken yet: the
 * composer's text per conversation and the chat's unsent messages. They are
 * read from the device once per screen, written back on every change, and
 * shown again with their conversation.
 */
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { WorkbenchConversationKey, WorkbenchUnsentBook, WorkbenchUnsentMessage } from '../../services/workbench/workbench_unsent_store';
import type { OrrivelWorkbenchController } from './orrivel_workbench_chat_view_model';
import { WorkbenchComposerText } from './workbench_composer_text';

export interface WorkbenchKeptTextsPorts {
  readonly chat: OrrivelWorkbenchController;
  /** The loaded companion, whose texts are kept (none kept without one). */
  owner(): bigint | null;
  /** The companion's texts on the device (none kept without it). */
  readonly open?: (owner: bigint) => Promise<WorkbenchUnsentBook>;
  isDisposed(): boolean;
  /** The composer was given another text. */
  onComposerShown(): void;
}

export class WorkbenchKeptTexts {
  /** The composer's text, which only the composer listens to. */
  readonly composer = new WorkbenchComposerText();
  /** The companion's texts on the device, once read. */
  private _book: WorkbenchUnsentBook | null = null;
  private _load: Promise<void> | null = null;
  /** The conversation whose messages the chat shows; null before the first. */
  private _chatKey: WorkbenchConversationKey | null = null;
  /** The conversation the composer's text belongs to; null before the first is shown (the text is kept as "new" meanwhile). */
  private _composerKey: WorkbenchConversationKey | null = null;
  /** The composer's text when the running open of the newest conversation began. */
  private _composerAtOpen: string | null = null;
  /** The chat's messages the server has not taken, as last written to the device. */
  private _keptPending = '';

  constructor(private readonly _ports: WorkbenchKeptTextsPorts) {}

  /**
   * Reads the companion's texts once. A chat or a composer shown before
   * they were read takes them up now; a text typed meanwhile stays.
   */
  ensureRead(): Promise<void> {
    const owner = this._ports.owner();
    const open = this._ports.open;
    if (owner == null || open == null || this._book != null) return Promise.resolve();
    this._load ??= open(owner).then(
      (book) => {
        if (this._ports.isDisposed()) return;
        this._book = book;
        if (this.composer.text !== '') book.setComposer(this.composerPlace, this.composer.text);
        else this._show(book.entry(this.composerPlace).composer);
        if (this._chatKey != null) this._ports.chat.restorePendingMessages(book.entry(this._chatKey).messages);
      },
      (error: unknown) => {
        this._load = null;
        debugLog(`[Workbench] unsent texts unavailable: ${errorText(error)}`);
      },
    );
    return this._load;
  }

  /** Writes the chat's messages the server has not taken, when they changed. */
  keepPendingMessages(): void {
    const book = this._book;
    const key = this._chatKey;
    if (book == null || key == null) return;
    const pending = this._ports.chat.pendingUserMessages;
    const signature = `${key}:${pending.map((message) => message.id).join(',')}`;
    if (signature === this._keptPending) return;
    this._keptPending = signature;
    book.setMessages(key, pending);
  }

  /** The chat is to show another conversation: the messages kept for it, which it shows among the others. */
  chatShows(key: WorkbenchConversationKey): readonly WorkbenchUnsentMessage[] {
    this._chatKey = key;
    return this._book?.entry(key).messages ?? [];
  }

  /** The conversation the composer's text is kept for. */
  get composerPlace(): WorkbenchConversationKey {
    return this._composerKey ?? 'new';
  }

  /** The app itself opens the newest conversation from now until `endOpen`: a text typed meanwhile goes on with it. */
  beginOpen(): void {
    this._composerAtOpen = this.composer.text;
  }

  endOpen(): void {
    this._composerAtOpen = null;
  }

  /**
   * The composer shows the text kept for another conversation. A text typed
   * while it was being opened by the app itself (the newest one, shown when
   * the tab is), or before the first conversation showed, goes on with it
   * unless that one has a text of its own; the one left keeps what it had.
   */
  showComposerOf(key: WorkbenchConversationKey): void {
    if (key === this._composerKey) return;
    const from = this.composerPlace;
    const before = this._composerKey == null ? '' : this._composerAtOpen;
    this._composerKey = key;
    const kept = this._book?.entry(key).composer ?? '';
    const typed = this.composer.text;
    const carried = before != null && typed !== before && typed !== '' && kept === '';
    // What this conversation held before the open, for another hop of the same open.
    if (this._composerAtOpen != null) this._composerAtOpen = carried ? '' : kept;
    if (carried) {
      this._book?.setComposer(from, before);
      this._book?.setComposer(key, typed);
      return;
    }
    this._show(kept);
  }

  /** The composer's text changed (by typing, or by a flow): it is kept for its conversation. */
  setText(text: string): void {
    this._book?.setComposer(this.composerPlace, text);
    this._show(text);
  }

  /** Forgets the text kept for a conversation the text went on from. */
  forget(place: WorkbenchConversationKey): void {
    this._book?.setComposer(place, '');
  }

  /** A text typed while no conversation was open (and kept since) goes on into the new conversation's composer. */
  takeUpNewConversationText(key: WorkbenchConversationKey): void {
    const book = this._book;
    const waiting = book?.entry('new').composer ?? '';
    if (book == null || key === 'new' || waiting === '') return;
    book.setComposer('new', '');
    this.setText(waiting);
  }

  private _show(text: string): void {
    this.composer.set(text);
    this._ports.onComposerShown();
  }
}
