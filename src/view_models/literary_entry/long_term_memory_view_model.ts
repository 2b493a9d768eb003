import type { CharacterRecentMemory, LongTermMemoryItem, LongTermMemoryResult } from '../../models/literary_entry/long_term_memory';
import { LongTermMemoryService } from '../../services/literary_entry/long_term_memory_service';
import { StoryEditorService } from '../../services/story_editor/story_editor_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isJsonObject, readBigInt, type JsonObject, type JsonValue } from '../../utils/json';

export type MemoryObjectType = 'player' | 'character';

/** The list is asked for more when the scroll position comes this close to its end. */
export const MEMORY_LOAD_MORE_DISTANCE = 320;

/** The calls the browser makes (the memory service and the space client). */
export interface LongTermMemoryServices {
  getCharacterData(worldId: bigint): Promise<JsonObject[] | null>;
  getPlayerData(worldId: bigint): Promise<JsonObject | null>;
  queryLongTermMemory(args: { objectId: bigint; objectType: string; offset: number }): Promise<LongTermMemoryResult | null>;
  queryCharacterRecentMemory(characterId: bigint): Promise<CharacterRecentMemory | null>;
  deleteLongTermMemory(args: { objectId: bigint; objectType: string; conversationId: bigint; chunkIndex: number }): Promise<boolean>;
  queryObjectPicture(objectId: bigint, objectType: string): Promise<JsonObject | null>;
}

/** The app's memory and world records services. */
export function appLongTermMemoryServices(): LongTermMemoryServices {
  const memory = LongTermMemoryService.instance;
  const space = StoryEditorService.instance;
  return {
    getCharacterData: (worldId) => space.getCharacterData(worldId),
    getPlayerData: (worldId) => space.getPlayerData(worldId),
    queryLongTermMemory: (args) => memory.queryLongTermMemory(args),
    queryCharacterRecentMemory: (id) => memory.queryCharacterRecentMemory(id),
    deleteLongTermMemory: (args) => memory.deleteLongTermMemory(args),
    queryObjectPicture: (id, type) => memory.queryObjectPicture(id, type),
  };
}

function integerOf(value: JsonValue | undefined): bigint | null {
  return value == null ? null : readBigInt(value);
}

/** A character's id: its "character_id", else its "id", else 0. */
export function characterIdOf(character: JsonObject): bigint {
  return integerOf(character.character_id) ?? integerOf(character.id) ?? 0n;
}

/** The id the player's picture is asked for with: "player_id", else "id", else 0. */
export function playerAvatarIdOf(player: JsonObject): bigint {
  return integerOf(player.player_id) ?? integerOf(player.id) ?? 0n;
}

/** The id the player's memories are asked for with: "player_id" alone, else 0. */
export function playerObjectIdOf(player: JsonObject): bigint {
  return integerOf(player.player_id) ?? 0n;
}

/** The object's "name" text, else the fallback. */
export function objectNameOf(object: JsonObject, fallback: string): string {
  return typeof object.name === 'string' ? object.name : fallback;
}

/** Whether a name matches the search: an empty query matches all; otherwise a case-insensitive part of the name. */
export function isMatchSearch(name: string, query: string): boolean {
  return query === '' || name.toLowerCase().includes(query.toLowerCase());
}

/** The head picture of a picture record: its "upload_head_key" when it is non-empty text, else its "upload_key". */
export function headImageKeyOf(picture: JsonValue | null | undefined): string | null {
  if (!isJsonObject(picture)) return null;
  if (typeof picture.upload_head_key === 'string' && picture.upload_head_key !== '') return picture.upload_head_key;
  return typeof picture.upload_key === 'string' ? picture.upload_key : null;
}

export function avatarCacheKey(type: MemoryObjectType, id: bigint): string {
  return `${type}:${id}`;
}

/** The date part of a "date time" text (before its first blank); "" for none. */
export function formatMemoryDate(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/**
 * The state of the long-term memory browser of one world: the world's
 * characters and player with their avatars, the search, the chosen object,
 * its short-term memory and its chunks, loaded 20 at a time.
 *
 * Every page request belongs to one list (an epoch that choosing an object,
 * going back and a reset start anew); a reply of an older list changes
 * nothing. A short-term reply for an object no longer chosen is dropped too.
 */
export class LongTermMemoryViewModel extends ChangeNotifier {
  characters: readonly JsonObject[] = [];
  /** The player query's whole reply; the player record is its "data". */
  playerData: JsonObject | null = null;
  objectAvatarKeys: ReadonlyMap<string, string> = new Map();
  isLoadingObjects = true;

  selectedObjectId: bigint | null = null;
  selectedObjectType: MemoryObjectType | null = null;
  selectedObjectName: string | null = null;
  memories: readonly LongTermMemoryItem[] = [];
  recentMemory: CharacterRecentMemory | null = null;
  totalCount = 0;
  isLoadingRecent = false;
  isLoadingMemories = false;
  hasMore = true;
  offset = 0;
  searchQuery = '';
  /** Direction of the last change between the selector and the memory view. */
  navigatingForward = true;

  private _listEpoch = 0;
  private _recentEpoch = 0;

  constructor(
    private readonly _worldId: bigint,
    private readonly _services: LongTermMemoryServices,
  ) {
    super();
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The player record, when the player query answered. */
  get player(): JsonObject | null {
    const data = this.playerData?.data;
    return isJsonObject(data) ? data : null;
  }

  /** Characters, then player, one after the other; then their pictures. */
  async loadCharactersAndPlayer(): Promise<void> {
    try {
      const characters = await this._services.getCharacterData(this._worldId);
      const player = await this._services.getPlayerData(this._worldId);
      if (this.isDisposed) return;
      this.characters = characters ?? [];
      this.playerData = player;
      this.isLoadingObjects = false;
      this._notify();
    } catch (error) {
      debugLog(`Failed to load characters and player data: ${errorText(error)}`);
      if (this.isDisposed) return;
      this.isLoadingObjects = false;
      this._notify();
      return;
    }
    await this._loadObjectAvatars();
  }

  private async _loadObjectAvatars(): Promise<void> {
    const wanted: { type: MemoryObjectType; id: bigint }[] = [];
    const player = this.player;
    if (player != null) {
      const id = playerAvatarIdOf(player);
      if (id > 0n && !this.objectAvatarKeys.has(avatarCacheKey('player', id))) wanted.push({ type: 'player', id });
    }
    for (const character of this.characters) {
      const id = characterIdOf(character);
      if (id >= 1n && !this.objectAvatarKeys.has(avatarCacheKey('character', id))) wanted.push({ type: 'character', id });
    }
    if (wanted.length === 0) return;
    const replies = await Promise.all(wanted.map(({ type, id }) => this._services.queryObjectPicture(id, type)));
    if (this.isDisposed) return;
    const keys = new Map(this.objectAvatarKeys);
    replies.forEach((picture, i) => {
      const key = headImageKeyOf(picture);
      if (key != null && key !== '') keys.set(avatarCacheKey(wanted[i].type, wanted[i].id), key);
    });
    this.objectAvatarKeys = keys;
    this._notify();
  }

  /** The avatar of an object: the cached head picture, else its own "picture" record's. */
  avatarKeyOf(type: MemoryObjectType, id: bigint, record: JsonObject | null): string | null {
    return this.objectAvatarKeys.get(avatarCacheKey(type, id)) ?? headImageKeyOf(record?.picture);
  }

  /** The avatar of the chosen object. */
  get selectedAvatarKey(): string | null {
    const id = this.selectedObjectId;
    if (id == null || this.selectedObjectType == null) return null;
    if (this.selectedObjectType === 'player') {
      const player = this.player;
      return this.avatarKeyOf('player', player == null ? id : playerAvatarIdOf(player), player);
    }
    return this.avatarKeyOf('character', id, this.characters.find((c) => characterIdOf(c) === id) ?? null);
  }

  setSearchText(text: string): void {
    this.searchQuery = text.trim();
    this._notify();
  }

  selectObject(name: string, id: bigint, type: MemoryObjectType): void {
    this.navigatingForward = true;
    this.selectedObjectId = id;
    this.selectedObjectType = type;
    this.selectedObjectName = name;
    this._notify();
    void this.loadRecentMemory();
    void this.loadMemories({ reset: true });
  }

  goBackToSelector(): void {
    this.navigatingForward = false;
    this.selectedObjectId = null;
    this.selectedObjectType = null;
    this.selectedObjectName = null;
    this.memories = [];
    this.recentMemory = null;
    this.totalCount = 0;
    this.offset = 0;
    // Replies still on their way belong to the object left behind.
    this._listEpoch++;
    this._recentEpoch++;
    this.isLoadingMemories = false;
    this.isLoadingRecent = false;
    this._notify();
  }

  async loadMemories({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    const id = this.selectedObjectId;
    const type = this.selectedObjectType;
    if (id == null || type == null) return;
    if (reset) {
      this._listEpoch++;
      this.memories = [];
      this.offset = 0;
      this.hasMore = true;
      this.isLoadingMemories = false;
      this._notify();
    }
    if (!this.hasMore || this.isLoadingMemories) return;
    const epoch = this._listEpoch;
    this.isLoadingMemories = true;
    this._notify();
    let result: LongTermMemoryResult | null;
    try {
      result = await this._services.queryLongTermMemory({ objectId: id, objectType: type, offset: this.offset });
    } catch (error) {
      debugLog(`Failed to load long-term memories: ${errorText(error)}`);
      result = null;
    }
    if (this.isDisposed || epoch !== this._listEpoch) return;
    if (result != null) {
      this.memories = reset ? result.results : [...this.memories, ...result.results];
      this.totalCount = result.totalCount;
      this.offset += result.results.length;
      this.hasMore = this.memories.length < this.totalCount;
    }
    this.isLoadingMemories = false;
    this._notify();
  }

  async loadRecentMemory(): Promise<void> {
    const id = this.selectedObjectId;
    const epoch = ++this._recentEpoch;
    if (id == null || this.selectedObjectType !== 'character') {
      this.recentMemory = null;
      this.isLoadingRecent = false;
      this._notify();
      return;
    }
    this.isLoadingRecent = true;
    this.recentMemory = null;
    this._notify();
    let answer: CharacterRecentMemory | null;
    try {
      answer = await this._services.queryCharacterRecentMemory(id);
    } catch (error) {
      debugLog(`Failed to load recent memory: ${errorText(error)}`);
      answer = null;
    }
    if (this.isDisposed || epoch !== this._recentEpoch || this.selectedObjectId !== id || this.selectedObjectType !== 'character') return;
    this.recentMemory = answer;
    this.isLoadingRecent = false;
    this._notify();
  }

  /** Pull to refresh: the short-term memory and the first page again; ends when both have. */
  async refresh(): Promise<void> {
    await Promise.all([this.loadRecentMemory(), this.loadMemories({ reset: true })]);
  }

  /** Called as the list scrolls, with its distance from the end of the scrollable extent. */
  onMemoryScroll(distanceFromEnd: number): void {
    if (this.isLoadingMemories || !this.hasMore || distanceFromEnd > MEMORY_LOAD_MORE_DISTANCE) return;
    void this.loadMemories();
  }

  /**
   * Deletes one chunk (after the confirmation). On success every chunk with
   * its conversation and index leaves the list, the total goes down by one and
   * so does the offset, so that the next page starts at the chunk that moved
   * up. Null when the screen closed meanwhile. A list that is no longer the
   * one the chunk was deleted from (another object chosen, the selector
   * shown, the list reset) is left as it is.
   */
  async deleteMemory(item: LongTermMemoryItem): Promise<boolean | null> {
    const epoch = this._listEpoch;
    const deleted = await this._services.deleteLongTermMemory({
      objectId: item.objectId,
      objectType: item.objectType,
      conversationId: item.conversationId,
      chunkIndex: item.chunkIndex,
    });
    if (this.isDisposed) return null;
    if (!deleted) return false;
    if (epoch !== this._listEpoch) return true;
    this.memories = this.memories.filter((each) => !each.sameChunk(item));
    this.totalCount -= 1;
    this.offset = Math.max(0, this.offset - 1);
    this._notify();
    return true;
  }
}
