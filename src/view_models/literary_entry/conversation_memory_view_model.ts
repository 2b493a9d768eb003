import { builtInStyleNames, unknownStyleName } from '../../l10n/literary_entry/conversation_memory_texts';
import type { Conversation } from '../../models/literary_entry/conversation';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { LiteraryGameService } from '../../services/literary_game/literary_game_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';

/** The style key of a conversation that names none. */
export const DEFAULT_GAMEPLAY_KEY = 'end_of_the_world';

/** The built-in name of a style key (Chinese in every language). */
export function builtInStyleName(key: string): string {
  return Object.hasOwn(builtInStyleNames, key) ? builtInStyleNames[key] : unknownStyleName;
}

/** The style a conversation was played in: the list's name for its key, else the built-in one. */
export function conversationStyleName(conversation: Conversation, styles: readonly LiteraryStyle[]): string {
  const key = conversation.gameplayKey ?? DEFAULT_GAMEPLAY_KEY;
  return styles.find((style) => style.key === key)?.gameplay ?? builtInStyleName(key);
}

/** The style a reopened conversation continues in: the list's entry for its key, else one made of the key and its label. */
export function reopenedStyle(conversation: Conversation, styles: readonly LiteraryStyle[]): LiteraryStyle {
  const key = conversation.gameplayKey ?? DEFAULT_GAMEPLAY_KEY;
  return styles.find((style) => style.key === key) ?? new LiteraryStyle(key, conversation.resolvedStyleName(builtInStyleName(key)));
}

export interface ConversationMemoryServices {
  getLiteraryWorldConversations(worldId: bigint): Promise<Conversation[]>;
  getLiteraryStylesByPlayKey(lang: string): Promise<LiteraryStyle[]>;
  updateLiteraryWorldConversationTitle(conversationId: bigint, title: string): Promise<Conversation | null>;
  deleteLiteraryWorldConversationById(conversationId: bigint): Promise<boolean>;
  /** The saved conversation's whole detail reply; throws with the reason. */
  getConversationDetail(conversationId: bigint): Promise<JsonObject>;
}

/** The companion service's conversation requests, and the text adventure's for a detail. */
export function appConversationMemoryServices(): ConversationMemoryServices {
  const orrivel = OrrivelService.instance;
  return {
    getLiteraryWorldConversations: (worldId) => orrivel.getLiteraryWorldConversations(worldId),
    getLiteraryStylesByPlayKey: (lang) => orrivel.getLiteraryStylesByPlayKey(lang),
    updateLiteraryWorldConversationTitle: (id, title) => orrivel.updateLiteraryWorldConversationTitle(id, title),
    deleteLiteraryWorldConversationById: (id) => orrivel.deleteLiteraryWorldConversationById(id),
    getConversationDetail: (id) => new LiteraryGameService().getConversationDetail(id, orrivel.currentOrrivel?.orrivelId.toString() ?? ''),
  };
}

/**
 * The saved conversations of one world: the list in the server's order, the
 * styles that name them, and retitling and deleting in place. Requests that
 * end after the screen closed change nothing.
 */
export class ConversationMemoryViewModel extends ChangeNotifier {
  records: readonly Conversation[] = [];
  styles: readonly LiteraryStyle[] = [];
  loading = true;
  /** The reason of the last failed list request (its text form), or null. */
  loadError: string | null = null;

  constructor(
    private readonly _worldId: bigint,
    private readonly _lang: string,
    private readonly _services: ConversationMemoryServices,
  ) {
    super();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Starts the list and the styles together. */
  start(): void {
    void this.reload();
    void this.loadStyles();
  }

  async reload(): Promise<void> {
    this.loading = true;
    this.loadError = null;
    this._notify();
    try {
      const list = await this._services.getLiteraryWorldConversations(this._worldId);
      if (this.isDisposed) return;
      this.records = list;
    } catch (error) {
      if (this.isDisposed) return;
      this.loadError = errorText(error);
    }
    this.loading = false;
    this._notify();
  }

  /**
   * Reads the list again behind the one shown (after a reopened conversation
   * was played): the new list replaces it, a failure keeps it as it was.
   */
  async refreshQuietly(): Promise<void> {
    if (this.loading) return;
    try {
      const list = await this._services.getLiteraryWorldConversations(this._worldId);
      if (this.isDisposed || this.loading) return;
      this.records = list;
      this.loadError = null;
      this._notify();
    } catch (error) {
      debugLog(`刷新对话记录失败: ${errorText(error)}`);
    }
  }

  async loadStyles(): Promise<void> {
    try {
      const styles = await this._services.getLiteraryStylesByPlayKey(this._lang);
      if (this.isDisposed) return;
      this.styles = styles;
      this._notify();
    } catch (error) {
      debugLog(`加载风格列表失败: ${errorText(error)}`);
    }
  }

  styleNameOf(conversation: Conversation): string {
    return conversationStyleName(conversation, this.styles);
  }

  styleToReopen(conversation: Conversation): LiteraryStyle {
    return reopenedStyle(conversation, this.styles);
  }

  /** The detail to reopen from; throws with the reason. */
  detailOf(conversation: Conversation): Promise<JsonObject> {
    return this._services.getConversationDetail(conversation.id);
  }

  /** Sends the title as typed; true when the server gave back the record (which replaces every entry with its id). */
  async retitle(conversation: Conversation, title: string): Promise<boolean | null> {
    const updated = await this._services.updateLiteraryWorldConversationTitle(conversation.id, title);
    if (this.isDisposed) return null;
    if (updated == null) return false;
    this.records = this.records.map((each) => (each.id === updated.id ? updated : each));
    this._notify();
    return true;
  }

  /** True when the server deleted it (every entry with its id leaves the list); null when the screen closed meanwhile. */
  async remove(conversation: Conversation): Promise<boolean | null> {
    const deleted = await this._services.deleteLiteraryWorldConversationById(conversation.id);
    if (this.isDisposed) return null;
    if (!deleted) return false;
    this.records = this.records.filter((each) => each.id !== conversation.id);
    this._notify();
    return true;
  }
}
