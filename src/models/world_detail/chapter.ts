/** The chapters of a world's story as the application server lists them, and their texts. */
import { FormatException } from '../../utils/failures';
import { isJsonObject, jsonText, readBigInt, type JsonObject } from '../../utils/json';

/** A 64-bit integer field, kept exact: 0 when missing or null; any other type fails the read. */
function bigIntegerOrZero(json: JsonObject, key: string): bigint {
  const value = json[key];
  if (value === undefined || value === null) return 0n;
  const big = readBigInt(value);
  if (big == null) throw new FormatException(`"${key}" is not an integer`);
  return big;
}

/** An integer field: 0 when missing or null; any other type (or a value beyond 2^53) fails the read. */
function integerOrZero(json: JsonObject, key: string): number {
  const n = Number(bigIntegerOrZero(json, key));
  if (!Number.isSafeInteger(n)) throw new FormatException(`"${key}" is not an integer`);
  return n;
}

/** A value's text; absent when the key is missing or null. */
function optionalText(json: JsonObject, key: string): string | null {
  return jsonText(json[key]);
}

/** One entry of a world's chapter list. */
export class Chapter {
  constructor(
    readonly id: bigint,
    readonly phase: number,
  ) {}

  static fromJson(json: JsonObject): Chapter {
    return new Chapter(bigIntegerOrZero(json, 'id'), integerOrZero(json, 'phase'));
  }
}

/** The opening task a chapter starts with. */
export class InitialChapterTask {
  constructor(
    readonly name: string | null,
    readonly goal: string | null,
    readonly background: string | null,
    readonly location: string | null,
    readonly characterName: string | null,
  ) {}

  static fromJson(json: JsonObject): InitialChapterTask {
    return new InitialChapterTask(
      optionalText(json, 'name'),
      optionalText(json, 'goal'),
      optionalText(json, 'background'),
      optionalText(json, 'location'),
      optionalText(json, 'character_name'),
    );
  }
}

/** The text of one chapter. */
export class ChapterContent {
  constructor(
    /** The chapter's Markdown; "" when the server sent none. */
    readonly novel: string,
    readonly initialTask: InitialChapterTask | null,
  ) {}

  static fromJson(json: JsonObject): ChapterContent {
    const task = json.initial_task;
    return new ChapterContent(jsonText(json.novel) ?? '', isJsonObject(task) ? InitialChapterTask.fromJson(task) : null);
  }
}

/** A chapter as the story page holds it: its title, and its text once loaded. */
export class ChapterWithContent {
  /** The loaded text; "" until loaded. */
  content = '';
  /** True while the text is being asked for. */
  isLoading = false;

  constructor(
    readonly phase: number,
    readonly title: string,
  ) {}

  static fromChapter(chapter: Chapter, titleOf: (phase: number) => string): ChapterWithContent {
    return new ChapterWithContent(chapter.phase, titleOf(chapter.phase));
  }
}
