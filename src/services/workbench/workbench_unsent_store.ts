/**
 * The companion chat's texts that no server has taken yet, per
 * conversation: the messages that failed to go out (or were on their way
 * when the app closed) and the composer's text. A new conversation the
 * server has not made yet has the key "new". Each companion's entries are
 * read from the device once and written through on every change; a logout
 * forgets the copy in memory (the clean-up removes the entries themselves).
 */
import { isJsonObject, readInt, readString, type JsonInput, type JsonObject } from '../../utils/json';
import { UnsentTextStore } from '../session/unsent_text_store';
import { UserSessionCleanupService } from '../session/user_session_cleanup_service';

/** A conversation id, or "new" for one the server has not made yet. */
export type WorkbenchConversationKey = bigint | 'new';

/** A user message the server has not taken. */
export interface WorkbenchUnsentMessage {
  readonly id: string;
  readonly text: string;
  readonly createdAt: Date;
  /** The conversation's sent messages of the same text before this one (to tell whether the server holds it after all). */
  readonly acceptedBefore: number;
}

export interface WorkbenchUnsentEntry {
  readonly composer: string;
  readonly messages: readonly WorkbenchUnsentMessage[];
}

const EMPTY: WorkbenchUnsentEntry = Object.freeze({ composer: '', messages: Object.freeze([]) });

const placeOf = (key: WorkbenchConversationKey): string => (key === 'new' ? 'new' : key.toString());

function keyOf(place: string): WorkbenchConversationKey | null {
  if (place === 'new') return 'new';
  return /^\d+$/.test(place) ? BigInt(place) : null;
}

function entryJson(entry: WorkbenchUnsentEntry): JsonObject | null {
  if (entry.composer === '' && entry.messages.length === 0) return null;
  const messages: JsonInput[] = entry.messages.map((message) => ({
    id: message.id,
    text: message.text,
    created_at: message.createdAt.toISOString(),
    accepted_before: message.acceptedBefore,
  }));
  return { composer: entry.composer, messages } as JsonObject;
}

function entryOf(json: JsonObject): WorkbenchUnsentEntry {
  const messages: WorkbenchUnsentMessage[] = [];
  for (const item of Array.isArray(json.messages) ? json.messages : []) {
    if (!isJsonObject(item)) continue;
    const id = readString(item.id);
    const text = readString(item.text);
    const createdAt = new Date(readString(item.created_at) ?? '');
    if (id == null || id === '' || text == null || text.trim() === '' || Number.isNaN(createdAt.getTime())) continue;
    messages.push({ id, text, createdAt, acceptedBefore: Math.max(0, readInt(item.accepted_before, { lenient: true }) ?? 0) });
  }
  return { composer: readString(json.composer) ?? '', messages };
}

/** One companion's entries, read once; every change goes on to the device. */
export class WorkbenchUnsentBook {
  private readonly _entries: Map<string, WorkbenchUnsentEntry>;

  constructor(
    private readonly _owner: bigint,
    private readonly _texts: UnsentTextStore,
    entries: ReadonlyMap<string, JsonObject>,
  ) {
    this._entries = new Map();
    for (const [place, json] of entries) {
      if (keyOf(place) != null) this._entries.set(place, entryOf(json));
    }
  }

  entry(key: WorkbenchConversationKey): WorkbenchUnsentEntry {
    return this._entries.get(placeOf(key)) ?? EMPTY;
  }

  setComposer(key: WorkbenchConversationKey, text: string): void {
    const entry = this.entry(key);
    if (entry.composer !== text) this._put(key, { ...entry, composer: text });
  }

  setMessages(key: WorkbenchConversationKey, messages: readonly WorkbenchUnsentMessage[]): void {
    this._put(key, { ...this.entry(key), messages: [...messages] });
  }

  remove(key: WorkbenchConversationKey): void {
    if (this._entries.has(placeOf(key))) this._put(key, EMPTY);
  }

  private _put(key: WorkbenchConversationKey, entry: WorkbenchUnsentEntry): void {
    const place = placeOf(key);
    const json = entryJson(entry);
    if (json == null) this._entries.delete(place);
    else this._entries.set(place, entry);
    void this._texts.write(this._owner, place, json);
  }
}

export class WorkbenchUnsentStore {
  private static _instance: WorkbenchUnsentStore | null = null;

  static get instance(): WorkbenchUnsentStore {
    if (WorkbenchUnsentStore._instance == null) {
      const store = new WorkbenchUnsentStore();
      UserSessionCleanupService.registerMemoryCleaner(store, () => store.forget());
      WorkbenchUnsentStore._instance = store;
    }
    return WorkbenchUnsentStore._instance;
  }

  private readonly _books = new Map<bigint, Promise<WorkbenchUnsentBook>>();

  constructor(private readonly _texts: UnsentTextStore = new UnsentTextStore('workbench')) {}

  /** The companion's entries (read from the device on the first call). */
  open(owner: bigint): Promise<WorkbenchUnsentBook> {
    let book = this._books.get(owner);
    if (book == null) {
      book = this._texts.readAll(owner).then((entries) => new WorkbenchUnsentBook(owner, this._texts, entries));
      this._books.set(owner, book);
    }
    return book;
  }

  /** A deleted conversation takes its unsent texts with it. */
  async removeConversation(owner: bigint, conversationId: bigint): Promise<void> {
    (await this.open(owner)).remove(conversationId);
  }

  /** Forgets the copies in memory (at logout). */
  forget(): void {
    this._books.clear();
  }
}
