/*
 * Turns the JSON of a narrated page into read-only objects and answers what a player asks of them:
 * which file to play, how long it lasts and where a position falls. AudiobookTask.fromJson is the
 * entry point and hands each nested entry to the fromJson of its own class, so an error thrown
 * there aborts the whole read. Playback can rest on separate segment files or on one master track,
 * whose chapters translate between track positions and segment offsets. All lengths and positions
 * are in milliseconds.
 */
import { isJsonObject, type JsonObject } from '../../utils/json';
import { optionalInt, optionalString, requireInt, requireList, requireObject, requireString, stringList } from './audiobook_json';

/** Task states. */
export const AudiobookTaskState = {
  ready: 'ready',
  queued: 'queued',
  running: 'running',
  failed: 'failed',
  stale: 'stale',
} as const;

/** One voiced stretch of a page. Durations are in milliseconds. */
export class AudiobookSegment {
  constructor(
    readonly text: string,
    readonly startUtf16: number | null,
    readonly endUtf16: number | null,
    readonly speaker: string,
    readonly url: string | null,
    readonly duration: number,
    readonly ambient: readonly string[],
    readonly ambientTrigger: number,
    readonly ambientAfter: readonly string[],
    readonly ambientAfterTrigger: number,
    readonly mixedUrl: string | null,
    readonly mixedDuration: number | null,
    readonly ambientMode: string | null,
  ) {}

  static fromJson(value: unknown): AudiobookSegment {
    const json = requireObject(value, 'a segment');
    optionalString(json, 'speaker_name');
    // A null duration becomes 0 and a null trigger becomes -1, so those fields are plain numbers.
    // The mixed duration may stay null, because playbackDuration tests for that before using it.
    return new AudiobookSegment(
      requireString(json, 'text'),
      optionalInt(json, 'start_utf16'),
      optionalInt(json, 'end_utf16'),
      requireString(json, 'speaker'),
      optionalString(json, 'url'),
      optionalInt(json, 'duration_ms') ?? 0,
      stringList(json, 'ambient'),
      optionalInt(json, 'ambient_trigger') ?? -1,
      stringList(json, 'ambient_after'),
      optionalInt(json, 'ambient_after_trigger') ?? -1,
      optionalString(json, 'mixed_url'),
      AudiobookSegment._positiveDuration(optionalInt(json, 'mixed_duration_ms')),
      optionalString(json, 'ambient_mode'),
    );
  }

  /**
   * Zero and negative lengths count as unknown. With mixed_duration_ms 0 and duration_ms 4200,
   * playbackDuration then answers 4200 instead of 0.
   */
  private static _positiveDuration(ms: number | null): number | null {
    return ms != null && ms > 0 ? ms : null;
  }

  /**
   * A blank URL counts as no mixed audio; the getters below rely on this test rather than on
   * mixedUrl itself.
   */
  get hasMixedAudio(): boolean {
    return this.mixedUrl != null && this.mixedUrl.trim() !== '';
  }

  /** What every position computation over segments uses. */
  get playbackDuration(): number {
    // The mixed length counts only together with a usable mixed URL, so the length matches the
    // file audioUrl picks. When that file's length is unknown, the voice length stands in.
    return this.hasMixedAudio && this.mixedDuration != null ? this.mixedDuration : this.duration;
  }

  /**
   * The mode alone is not enough: without a usable mixed URL the voice file plays, and the client
   * must still add the cues.
   */
  get serverMixed(): boolean {
    return this.ambientMode === 'server_mixed' && this.hasMixedAudio;
  }

  /** The cues the client plays itself (none over server-mixed audio). */
  get clientAmbient(): readonly string[] {
    return this.serverMixed ? [] : this.ambient;
  }

  get clientAmbientAfter(): readonly string[] {
    return this.serverMixed ? [] : this.ambientAfter;
  }

  /** The file to play: the mixed audio when there is one, else the voice. */
  get audioUrl(): string | null {
    // hasMixedAudio has already ruled out null, which is what the assertion relies on. The voice
    // URL is returned as it came and may be null.
    return this.hasMixedAudio ? this.mixedUrl!.trim() : this.url;
  }
}

/** A position inside a page: a segment and the offset within it (ms). */
export class AudiobookCheckpointPosition {
  constructor(
    readonly segment: number,
    readonly position: number,
  ) {}
}

/** One chapter of a master track: the segment it voices and where it lies in the track. */
export class AudiobookChapter {
  constructor(
    readonly segment: number,
    readonly start: number,
    readonly duration: number,
  ) {}

  static fromJson(value: unknown): AudiobookChapter {
    const json = requireObject(value, 'a chapter');
    return new AudiobookChapter(requireInt(json, 'segment'), optionalInt(json, 'start_ms') ?? 0, optionalInt(json, 'duration_ms') ?? 0);
  }
}

/**
 * When high lies below low, low wins: clamp(5, 0, -3) gives 0, so a negative chapter duration
 * cannot produce a negative offset.
 */
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));
const wholeMs = (ms: number) => Math.trunc(ms);

/** One mixed track for a whole page, its chapters standing for the segments. */
export class AudiobookMasterAudio {
  constructor(
    readonly url: string,
    readonly duration: number,
    readonly chapters: readonly AudiobookChapter[],
  ) {}

  static fromJson(value: unknown): AudiobookMasterAudio {
    const json = requireObject(value, 'the master audio');
    // Absent or null chapters give an empty list, which both position methods handle.
    // AudiobookChapter.fromJson can be passed bare because it does not use "this".
    const chapters = json.chapters == null ? [] : requireList(json, 'chapters').map(AudiobookChapter.fromJson);
    return new AudiobookMasterAudio(requireString(json, 'url'), optionalInt(json, 'duration_ms') ?? 0, Object.freeze(chapters));
  }

  /** The segment and offset at a position of the track. */
  checkpointAt(position: number): AudiobookCheckpointPosition {
    // With no chapters the whole track counts as segment 0, and the position passes through
    // without clamping or truncation.
    if (this.chapters.length === 0) return new AudiobookCheckpointPosition(0, position);
    let chapter = this.chapters[0];
    // The last chapter in list order that starts at or before the position wins, so the chapters
    // need to be in ascending order of start. With starts 0 and 5000 and a second chapter of 4000,
    // position 6500 gives offset 1500 and position 9800 is held at 4000. A position before the
    // first start falls to offset 0 of the first chapter.
    for (const candidate of this.chapters) if (candidate.start <= position) chapter = candidate;
    return new AudiobookCheckpointPosition(chapter.segment, wholeMs(clamp(position - chapter.start, 0, chapter.duration)));
  }

  /** The position in the track of an offset within a segment. */
  absolutePosition(segment: number, offset: number): number {
    // Matches on the segment number a chapter carries, not on its place in the list; the first
    // match is used.
    const chapter = this.chapters.find((c) => c.segment === segment);
    if (chapter == null) return offset;
    // The offset cannot leave its chapter: start 5000, duration 4000 and offset 4500 give 9000.
    return wholeMs(chapter.start + clamp(offset, 0, chapter.duration));
  }
}

export class AudiobookVoice {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): AudiobookVoice {
    const json = requireObject(value, 'a voice');
    return new AudiobookVoice(requireString(json, 'id'), requireString(json, 'name'));
  }
}

export class AudiobookSpeaker {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly voice: string,
  ) {}

  static fromJson(value: unknown): AudiobookSpeaker {
    const json = requireObject(value, 'a speaker');
    return new AudiobookSpeaker(requireString(json, 'id'), requireString(json, 'name'), requireString(json, 'voice'));
  }
}

/** The narration of one page (also what a quote answers). */
export class AudiobookTask {
  constructor(
    readonly taskId: string,
    readonly page: number,
    readonly contentHash: string,
    readonly state: string,
    readonly progressPercent: number,
    readonly stage: string,
    readonly quoteMinor: number,
    readonly chargedMinor: number,
    readonly sessionId: string | null,
    readonly errorCode: string | null,
    readonly segments: readonly AudiobookSegment[],
    readonly masterAudio: AudiobookMasterAudio | null,
    readonly voices: readonly AudiobookVoice[],
    readonly speakers: readonly AudiobookSpeaker[],
  ) {}

  static fromJson(value: unknown): AudiobookTask {
    const json: JsonObject = requireObject(value, 'a task');
    for (const key of ['completed_segments', 'total_segments']) optionalInt(json, key);
    // Progress is kept within 0 to 100, with null read as 0. A master_audio that is not an object
    // yields null without an error, while an object with bad content still fails in its own
    // fromJson.
    return new AudiobookTask(
      requireString(json, 'task_id'),
      requireInt(json, 'page'),
      requireString(json, 'content_hash'),
      requireString(json, 'state'),
      clamp(optionalInt(json, 'progress_percent') ?? 0, 0, 100),
      optionalString(json, 'stage') ?? 'queued',
      requireInt(json, 'quote_minor'),
      requireInt(json, 'charged_minor'),
      optionalString(json, 'session_id'),
      optionalString(json, 'error_code'),
      Object.freeze(requireList(json, 'segments').map(AudiobookSegment.fromJson)),
      isJsonObject(json.master_audio) ? AudiobookMasterAudio.fromJson(json.master_audio) : null,
      Object.freeze(requireList(json, 'voices').map(AudiobookVoice.fromJson)),
      Object.freeze(requireList(json, 'speakers').map(AudiobookSpeaker.fromJson)),
    );
  }

  /**
   * The state is kept as any text, so for a value outside AudiobookTaskState this getter,
   * isGenerating and hasEnded are all false.
   */
  get isReady(): boolean {
    return this.state === AudiobookTaskState.ready;
  }

  /** Generation is under way. */
  get isGenerating(): boolean {
    return this.state === AudiobookTaskState.queued || this.state === AudiobookTaskState.running;
  }

  /** Generation ended without audio. */
  get hasEnded(): boolean {
    return this.state === AudiobookTaskState.failed || this.state === AudiobookTaskState.stale;
  }

  /** The master track's length, else the sum of the segments' playback durations. */
  get duration(): number {
    // A master track decides even when its duration is 0; the segments are not consulted then.
    if (this.masterAudio != null) return this.masterAudio.duration;
    let total = 0;
    for (const segment of this.segments) total += segment.playbackDuration;
    return total;
  }
}
