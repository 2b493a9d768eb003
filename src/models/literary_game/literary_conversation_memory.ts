import { Exception } from '../../utils/failures';
import { isJsonObject, readInt, type JsonObject, type JsonValue } from '../../utils/json';

/** One message after the summary. */
export interface LiteraryMemoryMessage {
  readonly role: string;
  readonly content: string;
}

/** A conversation's memory: the summary of the earlier rounds and the messages after it. */
export class LiteraryConversationMemory {
  constructor(
    readonly summarizedMemory: string,
    readonly summarizedIndex: number,
    readonly activeMsgs: readonly LiteraryMemoryMessage[],
  ) {}

  static readonly empty = new LiteraryConversationMemory('', 0, []);

  /** Reads the reply's "data"; a value of another type under a known key is refused. */
  static fromJson(json: JsonObject): LiteraryConversationMemory {
    const summary = json.summarized_memory;
    if (summary != null && typeof summary !== 'string') throw new Exception('summarized_memory 格式错误');
    const indexValue = json.summarized_index;
    const index = indexValue == null ? 0 : readInt(indexValue);
    if (index == null) throw new Exception('summarized_index 格式错误');
    const list = json.active_msgs;
    if (list != null && !Array.isArray(list)) throw new Exception('active_msgs 格式错误');
    const messages = ((list ?? []) as JsonValue[]).map((entry) => {
      if (!isJsonObject(entry)) throw new Exception('active_msgs 格式错误');
      return { role: typeof entry.role === 'string' ? entry.role : '', content: typeof entry.content === 'string' ? entry.content : '' };
    });
    return new LiteraryConversationMemory(summary ?? '', index, messages);
  }
}
