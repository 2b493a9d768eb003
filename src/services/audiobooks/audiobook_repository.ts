/*
 * Turns typed calls into requests on the audiobook service and its JSON replies into model
 * objects. Each method builds a path and body, awaits service.request and parses the result. A
 * null reply means "nothing there" for some lookups and is an error for the rest. Voice samples
 * take a separate path through a replaceable source function, and no reply is cached here.
 */
import { AudiobookCheckpoint } from '../../models/audiobooks/audiobook_checkpoint';
import { AudiobookException } from '../../models/audiobooks/audiobook_exception';
import { AudiobookLibraryPage } from '../../models/audiobooks/audiobook_library_item';
import type { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import { AudiobookTask } from '../../models/audiobooks/audiobook_task';
import type { JsonInput, JsonObject } from '../../utils/json';
import { isJsonObject, setOwnEntry } from '../../utils/json';
import { StoryEditorService } from '../story_editor/story_editor_service';
import { AudiobookService } from './audiobook_service';

/** The bytes of a voice sample for a voice model, or null. */
export type VoicePreviewSource = (languageTag: string, voiceModelName: string, modelType: string) => Promise<Uint8Array | null>;

/**
 * Both parts can be replaced, for example in tests. For previewSource, leaving it out and passing
 * null mean different things.
 */
export interface AudiobookRepositoryOptions {
  service?: AudiobookService;
  /** Where voice samples come from; by default the space client's voice preview. */
  previewSource?: VoicePreviewSource | null;
}

/** The voice preview of the space client. */
const storyEditorPreview: VoicePreviewSource = (languageTag, voiceModelName, modelType) => StoryEditorService.instance.previewVoiceModelAudioBytes(languageTag, voiceModelName, modelType);

/**
 * Guards the calls that cannot go on without data, so a null reply fails here and not inside a
 * fromJson.
 */
function required(data: JsonObject | null): JsonObject {
  if (data == null) throw new TypeError('the reply has no data');
  return data;
}

/** The typed narration operations over one `AudiobookService`. */
export class AudiobookRepository {
  readonly service: AudiobookService;
  private readonly _previewSource: VoicePreviewSource | null;

  constructor(options: AudiobookRepositoryOptions = {}) {
    this.service = options.service ?? new AudiobookService();
    // Compared with undefined on purpose: null switches previews off, while `??` would put the
    // default back in its place.
    this._previewSource = options.previewSource === undefined ? storyEditorPreview : options.previewSource;
  }

  async quote(worldId: bigint, conversationId: bigint, page: AudiobookPage, voices: Readonly<Record<string, string>>): Promise<AudiobookTask> {
    const settings: Record<string, JsonInput> = {};
    // Only the narrator entry of voices is sent; without one, settings goes out as an empty
    // object.
    if (voices.narrator != null) settings.narrator = voices.narrator;
    const data = await this.service.request('POST', 'quote', { world_id: worldId, conversation_id: conversationId, page: page.page, content_hash: page.hash, settings });
    return AudiobookTask.fromJson(required(data));
  }

  async existing(worldId: bigint, conversationId: bigint, page: AudiobookPage): Promise<AudiobookTask | null> {
    const data = await this.service.request('POST', 'existing', { world_id: worldId, conversation_id: conversationId, page: page.page, content_hash: page.hash });
    // No data is a normal answer here: it means there is no task for this page and content hash.
    return data == null ? null : AudiobookTask.fromJson(data);
  }

  /** Exactly one of `budgetMinor` (first generation of a session) and `sessionId` (every later one). */
  async generate(task: AudiobookTask, options: { budgetMinor?: number; sessionId?: string } = {}): Promise<AudiobookTask> {
    // The quoted price is sent along as the upper limit of the cost.
    const body: Record<string, JsonInput> = { task_id: task.taskId, max_cost_minor: task.quoteMinor };
    if (options.sessionId != null) body.session_id = options.sessionId;
    if (options.budgetMinor != null) body.budget_minor = options.budgetMinor;
    return AudiobookTask.fromJson(required(await this.service.request('POST', 'tasks', body)));
  }

  async task(taskId: string): Promise<AudiobookTask> {
    const data = await this.service.request('GET', `tasks/${encodeURIComponent(taskId)}`);
    if (data == null) throw new AudiobookException('INVALID_RESPONSE');
    // An empty reply and one that cannot be parsed give the caller the same INVALID_RESPONSE.
    // Errors of the request itself lie outside the try and pass through unchanged.
    try {
      return AudiobookTask.fromJson(data);
    } catch {
      throw new AudiobookException('INVALID_RESPONSE');
    }
  }

  /** The voices the task was narrated with (speaker id → voice id). */
  async savedSettings(taskId: string): Promise<Record<string, string>> {
    // Asks the same address as task but reads the raw settings, where a missing or null value
    // counts as no voices.
    const data = required(await this.service.request('GET', `tasks/${encodeURIComponent(taskId)}`));
    const settings = data.settings;
    if (settings == null) return {};
    if (!isJsonObject(settings)) throw new TypeError('"settings" is not an object');
    const result: Record<string, string> = {};
    for (const [key, value] of Object.entries(settings)) {
      // One value of the wrong type rejects the whole reply, so callers never get a partial set of
      // voices.
      if (typeof value !== 'string') throw new TypeError(`setting "${key}" is not a string`);
      setOwnEntry(result, key, value);
    }
    return result;
  }

  async checkpoint(conversationId: bigint): Promise<AudiobookCheckpoint | null> {
    // A bigint is written into the text as plain digits, so 12n gives conversation_id=12 without
    // loss for large ids.
    const data = await this.service.request('GET', `progress?conversation_id=${conversationId}`);
    return data == null ? null : AudiobookCheckpoint.fromJson(data);
  }

  /** Saves a position (whole milliseconds, cut). */
  async save(taskId: string, segment: number, positionMs: number): Promise<void> {
    // Players may give fractions: 1234.9 is sent as 1234.
    await this.service.request('PUT', 'progress', { task_id: taskId, segment, position_ms: Math.trunc(positionMs) });
  }

  async library(offset: number): Promise<AudiobookLibraryPage> {
    return AudiobookLibraryPage.fromJson(required(await this.service.request('GET', `library?offset=${offset}`)));
  }

  get hasPreviewSource(): boolean {
    return this._previewSource != null;
  }

  /** A short sample of a voice, or null. */
  async previewVoice(voiceId: string, languageTag: string): Promise<Uint8Array | null> {
    // Null can come from here, when previews are switched off, or from the source when it has no
    // sample; hasPreviewSource tells the two apart.
    if (this._previewSource == null) return null;
    return this._previewSource(languageTag, voiceId, previewModelType(voiceId));
  }

  dispose(): void {
    // Disposes the service even if it was passed in, so a service shared with others must not be
    // used after this.
    this.service.dispose();
  }
}

/** The speech model family a voice id belongs to. */
export function previewModelType(voiceId: string): string {
  // The prefixes are case-sensitive, and "qwen-audio-" needs its last hyphen: "qwen-audio-x" gives
  // qwen_audio, while "qwen-x" and any other id give qwen.
  return voiceId.startsWith('long') || voiceId.startsWith('qwen-audio-') ? 'qwen_audio' : 'qwen';
}
