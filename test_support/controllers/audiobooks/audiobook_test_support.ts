/*
 * Builds audiobook tasks, a scripted repository and a wired controller, so that controller
 * behaviour can be tested against in-memory parts. A test fills the repository's tables with
 * tasks, drives the controller, then inspects the recorded calls and the in-memory player. The
 * tables are read at call time, so they can be changed in the middle of a test.
 */
import { AudiobookCheckpoint } from '../../../src/models/audiobooks/audiobook_checkpoint';
import { AudiobookException } from '../../../src/models/audiobooks/audiobook_exception';
import { AudiobookLibraryPage } from '../../../src/models/audiobooks/audiobook_library_item';
import { AudiobookPage } from '../../../src/models/audiobooks/audiobook_page';
import { AudiobookTask } from '../../../src/models/audiobooks/audiobook_task';
import { MemoryMediaSessionHost, MemoryPlaylistPlayer } from '../../../src/platform';
import { AudiobookMediaHandler } from '../../../src/services/audiobooks/audiobook_media_handler';
import { AudiobookRepository } from '../../../src/services/audiobooks/audiobook_repository';
import { NativeAudiobookPlayer } from '../../../src/services/audiobooks/native_audiobook_player';
import { parseJson } from '../../../src/utils/json';
import { AudiobookController } from '../../../src/controllers/audiobooks/audiobook_controller';

/** A task of page `page` of `text`, in `state`, with three 30 s segments. */
export function fakeTask(page: number, text: string, fields: Record<string, unknown> = {}): AudiobookTask {
  // Rounding up leaves any shortfall to the last piece: 10 characters split into 4, 4 and 2. Very
  // short texts give empty pieces, as 4 characters split into 2, 2 and 0.
  const third = Math.ceil(text.length / 3);
  const pieces = [text.slice(0, third), text.slice(third, 2 * third), text.slice(2 * third)];
  // Running start of the next segment. String length counts UTF-16 units, so the ranges join
  // without gaps and end at the text's length.
  let at = 0;
  const segments = pieces.map((piece, index) => {
    const segment = { text: piece, start_utf16: at, end_utf16: at + piece.length, speaker: index === 1 ? 'char_a' : 'narrator', url: `https://f/${page}/${index}.wav`, duration_ms: 30_000 };
    at += piece.length;
    return segment;
  });
  // Goes through JSON text so the task is built by the same parsing as a serialized one. `fields`
  // is spread last and replaces defaults by their JSON names, such as `state`; a field set to
  // undefined is dropped by `JSON.stringify`.
  return AudiobookTask.fromJson(
    parseJson(
      JSON.stringify({
        task_id: `task-${page}`,
        page,
        content_hash: new AudiobookPage(page, text).hash,
        state: 'ready',
        quote_minor: 30,
        charged_minor: 0,
        segments,
        voices: [{ id: 'v1', name: 'One' }],
        speakers: [{ id: 'narrator', name: 'N', voice: 'v1' }],
        ...fields,
      }),
    ),
  );
}

/**
 * One poll's outcome: a task is returned, an exception is thrown.
 */
type Step = AudiobookTask | AudiobookException;

/** A repository that answers from tables and records what it was asked. */
export class FakeAudiobookRepository extends AudiobookRepository {
  /**
   * Each entry is added before the answer is worked out, so calls that end in an exception are
   * recorded too. `library` is the one override that records nothing.
   */
  readonly calls: { op: string; args: unknown[] }[] = [];
  /**
   * Keyed by page number, whereas the other tables are keyed by task id.
   */
  quotes = new Map<number, AudiobookTask>();
  /** What each poll of a task id answers, in order; the last one repeats. */
  polls = new Map<string, Step[]>();
  generated = new Map<string, AudiobookTask>();
  /**
   * Answers `task` when the id has no poll steps, or an empty list of them.
   */
  ready = new Map<string, AudiobookTask>();
  /**
   * What `checkpoint` answers. `save` does not update it, so a test sets it by hand.
   */
  saved: AudiobookCheckpoint | null = null;
  saveFailure: AudiobookException | null = null;
  /** While set, saves wait for it (a save still on its way). */
  saveGate: Promise<void> | null = null;

  override async quote(_w: bigint, _c: bigint, page: AudiobookPage, voices: Readonly<Record<string, string>>): Promise<AudiobookTask> {
    this.calls.push({ op: 'quote', args: [page.page, voices] });
    const quote = this.quotes.get(page.page);
    if (quote == null) throw new AudiobookException('NOT_FOUND');
    return quote;
  }

  override async existing(): Promise<AudiobookTask | null> {
    this.calls.push({ op: 'existing', args: [] });
    return null;
  }

  override async generate(task: AudiobookTask, options: { budgetMinor?: number; sessionId?: string } = {}): Promise<AudiobookTask> {
    this.calls.push({ op: 'generate', args: [task.taskId, options] });
    // Without an entry the task passed in comes back unchanged, so its state does not advance.
    return this.generated.get(task.taskId) ?? task;
  }

  override async task(taskId: string): Promise<AudiobookTask> {
    this.calls.push({ op: 'task', args: [taskId] });
    const steps = this.polls.get(taskId);
    if (steps != null && steps.length > 0) {
      // Uses up steps until one is left: for [a, b] the polls answer a, b, b, and so on. The shift
      // changes the array the test put in the map.
      const step = steps.length > 1 ? steps.shift()! : steps[0];
      if (step instanceof AudiobookException) throw step;
      return step;
    }
    const ready = this.ready.get(taskId);
    if (ready == null) throw new AudiobookException('NOT_FOUND');
    return ready;
  }

  override async checkpoint(): Promise<AudiobookCheckpoint | null> {
    this.calls.push({ op: 'checkpoint', args: [] });
    return this.saved;
  }

  override async save(taskId: string, segment: number, positionMs: number): Promise<void> {
    this.calls.push({ op: 'save', args: [taskId, segment, positionMs] });
    // The call is already recorded while the save waits here. `saveFailure` is read after the
    // wait, so a test can choose the outcome while the save is pending.
    if (this.saveGate != null) await this.saveGate;
    if (this.saveFailure != null) throw this.saveFailure;
  }

  override async library(): Promise<AudiobookLibraryPage> {
    return new AudiobookLibraryPage([], null);
  }

  count(op: string): number {
    return this.calls.filter((call) => call.op === op).length;
  }
}

/** A controller over a fake repository and a player on an in-memory playlist and media session. */
export function controllerFixture() {
  const audio = new MemoryPlaylistPlayer();
  const session = new MemoryMediaSessionHost();
  const handler = new AudiobookMediaHandler(audio, session);
  const repository = new FakeAudiobookRepository();
  // The handler is supplied through an async function that resolves to the one instance returned
  // below, so a test can act on the same handler, playlist and session as the player. The ambience
  // track does nothing, which leaves `audio` as the playback to observe.
  const player = new NativeAudiobookPlayer({ handler: async () => handler, ambience: { trackFactory: () => ({ load: async () => undefined, play: async () => undefined, pause: async () => undefined, volume: async () => undefined, dispose: async () => undefined }) } });
  const controller = new AudiobookController({ repository, player });
  return { audio, session, handler, repository, player, controller };
}
