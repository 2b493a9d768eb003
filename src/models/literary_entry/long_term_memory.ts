import { FormatException } from '../../utils/failures';
import { isJsonObject, jsonText, readBigInt, readInt, stringifyJson, type JsonObject, type JsonValue } from '../../utils/json';

/** The value under `key` when present (not null), or undefined. */
function present(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value == null ? undefined : value;
}

function strictBigInt(json: JsonObject, key: string): bigint | null {
  const value = present(json, key);
  if (value === undefined) return null;
  const read = readBigInt(value);
  if (read == null) throw new FormatException(`"${key}" is not an integer`);
  return read;
}

function strictInt(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  if (value === undefined) return null;
  const read = readInt(value);
  if (read == null) throw new FormatException(`"${key}" is not an integer`);
  return read;
}

function strictText(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new FormatException(`"${key}" is not a text`);
  return value;
}

function objectOrEmpty(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** One remembered chunk of an object (the player or a character), taken from one saved conversation. */
export class LongTermMemoryItem {
  constructor(
    readonly objectId: bigint,
    readonly objectType: string,
    readonly conversationId: bigint,
    readonly chunkIndex: number,
    readonly chunk: string,
    readonly worldId: bigint | null,
    /** "date time", one blank between. */
    readonly gmtModified: string | null,
  ) {}

  /** Fails with a `FormatException` when a present key holds a value of another kind. */
  static fromJson(json: JsonObject): LongTermMemoryItem {
    const infoValue = present(json, 'info');
    if (infoValue !== undefined && !isJsonObject(infoValue)) throw new FormatException('"info" is not an object');
    const info = infoValue === undefined ? null : infoValue;
    return new LongTermMemoryItem(
      strictBigInt(json, 'object_id') ?? 0n,
      strictText(json, 'object_type') ?? '',
      strictBigInt(json, 'conversation_id') ?? 0n,
      strictInt(json, 'chunk_index') ?? 0,
      strictText(json, 'chunk') ?? '',
      info == null ? null : strictBigInt(info, 'world_id'),
      info == null ? null : strictText(info, 'gmt_modified'),
    );
  }

  /** Whether both name the same chunk of an object. */
  sameChunk(other: LongTermMemoryItem): boolean {
    return this.conversationId === other.conversationId && this.chunkIndex === other.chunkIndex;
  }
}

/** One page of an object's chunks and the number the server holds. */
export class LongTermMemoryResult {
  constructor(
    readonly results: readonly LongTermMemoryItem[],
    readonly totalCount: number,
  ) {}

  /** Fails when "results" is not a list of objects or a chunk is malformed: no partial page. */
  static fromJson(json: JsonObject): LongTermMemoryResult {
    const list = present(json, 'results');
    if (list !== undefined && !Array.isArray(list)) throw new FormatException('"results" is not a list');
    const results = (list ?? []).map((element) => {
      if (!isJsonObject(element)) throw new FormatException('a memory chunk is not an object');
      return LongTermMemoryItem.fromJson(element);
    });
    return new LongTermMemoryResult(results, strictInt(json, 'total_count') ?? 0);
  }
}

/** The recent dialogue context the server keeps of one character. */
export class CharacterRecentMemory {
  constructor(
    readonly id: bigint | null,
    readonly characterId: bigint | null,
    readonly worldId: bigint | null,
    readonly recentMemory: JsonObject,
    readonly feature: JsonObject,
    readonly gmtCreate: string | null,
    readonly gmtModified: string | null,
  ) {}

  static fromJson(json: JsonObject): CharacterRecentMemory {
    return new CharacterRecentMemory(
      strictBigInt(json, 'id'),
      strictBigInt(json, 'character_id'),
      strictBigInt(json, 'world_id'),
      objectOrEmpty(json.recent_memory),
      objectOrEmpty(json.feature),
      strictText(json, 'gmt_create'),
      strictText(json, 'gmt_modified'),
    );
  }

  /** The memory as shown: its "memory" text trimmed, else the whole object as indented JSON, else "". */
  get displayText(): string {
    const memory = this.recentMemory.memory;
    if (typeof memory === 'string') return memory.trim();
    if (memory != null) return (jsonText(memory) ?? '').trim();
    if (Object.keys(this.recentMemory).length === 0) return '';
    return stringifyJson(this.recentMemory, 2);
  }
}
