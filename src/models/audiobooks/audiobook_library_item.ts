/*
 * Turns one server reply of the audiobook library into frozen, typed records, with the page reader
 * running the entry reader over its list. The readers are strict: an entry with a missing id or a
 * wrong type throws a `TypeError`, which fails the whole page instead of dropping that entry.
 */
import { optionalInt, optionalString, requireId, requireInt, requireList, requireObject, requireString } from './audiobook_json';

/** One generated or started page of the user's audiobook library. */
export class AudiobookLibraryItem {
  constructor(
    readonly taskId: string,
    readonly worldTitle: string,
    readonly state: string,
    readonly worldId: bigint,
    readonly conversationId: bigint,
    readonly page: number,
  ) {}

  static fromJson(value: unknown): AudiobookLibraryItem {
    const json = requireObject(value, 'a library entry');
    // Called only for their type check: an absent or null value passes, a non-string one throws,
    // and neither text is kept.
    optionalString(json, 'text');
    optionalString(json, 'content_hash');
    return new AudiobookLibraryItem(
      requireString(json, 'task_id'),
      optionalString(json, 'world_title') ?? '',
      requireString(json, 'state'),
      requireId(json, 'world_id'),
      requireId(json, 'conversation_id'),
      requireInt(json, 'page'),
    );
  }
}

/** One page of the library; `nextOffset` null means the end. */
export class AudiobookLibraryPage {
  constructor(
    readonly items: readonly AudiobookLibraryItem[],
    readonly nextOffset: number | null,
  ) {}

  static fromJson(value: unknown): AudiobookLibraryPage {
    const json = requireObject(value, 'a library page');
    return new AudiobookLibraryPage(Object.freeze(requireList(json, 'items').map(AudiobookLibraryItem.fromJson)), optionalInt(json, 'next_offset'));
  }
}
