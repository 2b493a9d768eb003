/*
 * Exercises the novel import flow from picking a file, through reading and conversion, to the
 * upload and the main button's label and action. `setUp` joins a flow state to a real worker view
 * model over a fake job service, an in-memory picker and replaceable workers. Tests offer a file
 * or set a status answer, call `pick`, `primary` or `refresh`, and then look at the uploads, the
 * reading error and the button. The created flows share one list, which is emptied and disposed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { novelImportTexts as texts } from '../../l10n/novels/novel_import_texts';
import { MemoryBackgroundWorkers, MemoryDocumentPicker, type BackgroundTask, type BackgroundWorkers } from '../../platform';
import { NOVEL_BYTE_LIMIT } from '../../services/novels/novel_limits';
import { buildTestZip, utf8 } from '../../../test_support/services/novels/novel_test_files';
import { Exception } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { NovelImportFlowState, novelUploadName } from './novel_import_flow_state';
import { NovelWorkerViewModel, type NovelJobService } from './novel_worker_view_model';

/**
 * Goes through the app's own writer and parser, so a fake answer holds the value types `parseJson`
 * gives and not those of the literal.
 */
const json = (value: unknown) => parseJson(stringifyJson(value as JsonInput)) as JsonObject;

/** Answers status with `status`, and records uploads (answered with an active job). */
class Jobs implements NovelJobService {
  /**
   * May also hold an Error, which makes the status request fail instead of answering.
   */
  status: unknown = {};
  readonly uploads: { name: string; text: string }[] = [];
  uploadFailure: Error | null = null;

  async call(path: string): Promise<JsonObject> {
    if (path === 'status') {
      if (this.status instanceof Error) throw this.status;
      return json(this.status);
    }
    // Any path other than `status` is answered with a queued, uploaded job.
    return json({ job: { job_id: 1, status: 'queued', uploaded: true } });
  }

  async upload(_o: bigint, _c: bigint, name: string, bytes: Uint8Array): Promise<JsonObject> {
    // Thrown before recording, so a failed transfer leaves `uploads` empty.
    if (this.uploadFailure != null) throw this.uploadFailure;
    // Kept as decoded text, so a test can compare what the conversion produced and not raw bytes.
    this.uploads.push({ name, text: new TextDecoder().decode(bytes) });
    return json({ job: { job_id: 1, status: 'queued', uploaded: true, file_name: name }, dispatch_accepted: true });
  }

  close(): void {}
}

/** Workers whose runs go on until their signal aborts, as an extraction of a hostile file would. */
class HeldWorkers implements BackgroundWorkers {
  /**
   * Filled as soon as a run begins, which lets a test wait until the extraction is really under
   * way.
   */
  readonly signals: (AbortSignal | undefined)[] = [];

  run<A extends unknown[], R>(task: BackgroundTask<A, R>, ..._args: A): Promise<R> {
    this.signals.push(task.signal);
    // Nothing resolves this promise; it settles only by rejecting with the abort reason. A task
    // without a signal would stay pending for good.
    return new Promise<R>((_, reject) => task.signal?.addEventListener('abort', () => reject(task.signal!.reason)));
  }
}

/** Workers that convert any file into a short text at once. */
class QuickWorkers implements BackgroundWorkers {
  readonly sizes: number[] = [];

  run<A extends unknown[], R>(_task: BackgroundTask<A, R>, ...args: A): Promise<R> {
    // Relies on the task's first argument being an object with the file's `bytes`; the cast does
    // not check it.
    this.sizes.push((args[0] as { bytes: Uint8Array }).bytes.length);
    // The input is ignored, so files at the size limit can be plain zeros and need no real
    // parsing.
    return Promise.resolve(utf8('正文') as R);
  }
}

const flows: NovelImportFlowState[] = [];
// `splice(0)` empties the list while handing over its flows, so the next test starts clean. Some
// tests dispose their flow themselves, so `dispose` has to tolerate a second call.
afterEach(() => flows.splice(0).forEach((flow) => flow.dispose()));

function setUp(
  options: { status?: unknown; workers?: BackgroundWorkers; readPdf?: (bytes: Uint8Array, o: { isCancelled: () => boolean; onProgress: (d: number, t: number) => void }) => Promise<Uint8Array> } = {},
) {
  const jobs = new Jobs();
  // Without a given status the fake keeps its empty object, which reads as no job.
  if (options.status !== undefined) jobs.status = options.status;
  const picker = new MemoryDocumentPicker();
  const workers = new MemoryBackgroundWorkers();
  const onResult = vi.fn(async () => undefined);
  const model = new NovelWorkerViewModel(7n, 9n, jobs);
  // When a test passes its own workers, the returned in-memory `workers` are not used and record
  // no runs.
  const state = new NovelImportFlowState(7n, 9n, onResult, { model, picker: () => picker, workers: () => options.workers ?? workers, readPdf: options.readPdf });
  flows.push(state);
  return { jobs, picker, workers, onResult, state, model };
}

// Only the last extension is replaced, so `Novel.part2.epub` keeps `.part2`. A text file keeps its
// name and case, and a name without an extension gains `.txt`.
describe('novelUploadName', () => {
  it.each([
    ['Novel.part2.epub', 'Novel.part2.txt'],
    ['Scan.PDF', 'Scan.txt'],
    ['story.TXT', 'story.TXT'],
    ['README', 'README.txt'],
  ])('%s is uploaded as %s', (name, expected) => {
    expect(novelUploadName(name)).toBe(expected);
  });
});

describe('pick', () => {
  it('converts an EPUB on a worker and uploads it under its .txt name', async () => {
    const { picker, workers, jobs, state } = setUp();
    // The smallest book the reader can follow: the container names the package, whose spine points
    // to the one chapter. The upload should hold that chapter's text without its tags.
    const epub = buildTestZip({
      'META-INF/container.xml': utf8('<container><rootfiles><rootfile full-path="c.opf"/></rootfiles></container>'),
      'c.opf': utf8('<package><manifest><item id="a" href="a.xhtml"/></manifest><spine><itemref idref="a"/></spine></package>'),
      'a.xhtml': utf8('<p>雾港的第一夜</p>'),
    });
    picker.offer('Novel.part2.epub', epub);
    await state.pick();
    expect(picker.requests).toEqual([{ extensions: ['txt', 'epub', 'docx', 'pdf'] }]);
    expect(workers.runs).toEqual(['world-material-text']);
    expect(jobs.uploads).toEqual([{ name: 'Novel.part2.txt', text: '雾港的第一夜' }]);
    expect(state.reading).toBe(false);
  });

  it('reads a file from its path when the picker gives no bytes', async () => {
    const { picker, jobs, state } = setUp();
    picker.offer('story.TXT', utf8('正文'), { path: '/storage/story.TXT' });
    await state.pick();
    expect(picker.reads).toEqual(['/storage/story.TXT']);
    // The upper-case extension already counts as text, so the name goes up unchanged.
    expect(jobs.uploads).toEqual([{ name: 'story.TXT', text: '正文' }]);
  });

  it('refuses a 60 MB file before reading it', async () => {
    const { picker, jobs, state } = setUp();
    const bytes = vi.fn(async () => new Uint8Array(0));
    // Queued by hand so that `bytes` is a spy. The stated 60,000,000 bytes exceed 50 MiB, which is
    // 52,428,800, so the refusal can rest on the size alone.
    picker.queue.push({ name: 'big.epub', size: 60_000_000, path: null, bytes });
    await state.pick();
    expect(bytes).not.toHaveBeenCalled();
    expect(state.readError).toBe(texts.tooLarge);
    expect(jobs.uploads).toEqual([]);
  });

  it.each([
    ['its content', {}],
    ['its path', { path: '/storage/Huge.epub' }],
  ])('refuses a file over 50 MiB that the picker reports as empty, reading no more than the limit from %s', async (_, where) => {
    const { picker, workers, jobs, state } = setUp();
    // The content is one byte over the limit while the picker claims 0, so the stated size cannot
    // trigger the refusal and the capped read has to.
    picker.offer('Huge.epub', new Uint8Array(NOVEL_BYTE_LIMIT + 1), { size: 0, ...where });
    await state.pick();
    expect(state.readError).toBe(texts.tooLarge);
    // The limit is handed to the read itself, so an oversized file is not loaded whole before it
    // is refused.
    expect(picker.readLimits).toEqual([NOVEL_BYTE_LIMIT]);
    expect(workers.runs).toEqual([]);
    expect(jobs.uploads).toEqual([]);
  });

  // The limit is inclusive. A stated size of 0 must not count as an empty file: the length found
  // by reading decides.
  it.each<[string, number, { size?: number; path?: string }, boolean]>([
    ['a file of exactly the limit is taken', NOVEL_BYTE_LIMIT, {}, true],
    ['one byte more is refused before it is read', NOVEL_BYTE_LIMIT + 1, {}, false],
    ['a file of exactly the limit reported as empty is taken from its content', NOVEL_BYTE_LIMIT, { size: 0 }, true],
    ['a file of exactly the limit reported as empty is taken from its path', NOVEL_BYTE_LIMIT, { size: 0, path: '/storage/Edge.txt' }, true],
  ])('%s', async (_, length, where, taken) => {
    const workers = new QuickWorkers();
    const { picker, jobs, state } = setUp({ workers });
    picker.offer('Edge.txt', new Uint8Array(length), where);
    await state.pick();
    // A taken file gives no error, one conversion of its full length and one upload; a refused one
    // gives the error and neither of the others.
    expect([state.readError, workers.sizes, jobs.uploads.length]).toEqual(taken ? [null, [length], 1] : [texts.tooLarge, [], 0]);
    // Here the stated size is already too large, so no read should have been started.
    if (!taken) expect(picker.readLimits).toEqual([]);
  });

  it('ends the running extraction when the screen is left, and shows nothing of it', async () => {
    const workers = new HeldWorkers();
    const { picker, jobs, state } = setUp({ workers });
    picker.offer('Hostile.docx', utf8('PK'));
    // Not awaited, because the held worker keeps this pick pending until something aborts it.
    const picking = state.pick();
    // The pick takes several asynchronous steps before it reaches the worker; leaving earlier
    // would not test a running extraction.
    await vi.waitFor(() => expect(workers.signals).toHaveLength(1));
    expect(workers.signals[0]?.aborted).toBe(false);
    const seen = vi.fn();
    // Added just before leaving, so any call it counts would be a notification sent during or
    // after dispose.
    state.addListener(seen);
    state.dispose();
    // The pick has to end quietly: an abort must neither reject here nor leave a reading error.
    await picking;
    expect(workers.signals[0]?.aborted).toBe(true);
    expect([state.readError, jobs.uploads, seen.mock.calls.length]).toEqual([null, [], 0]);
  });

  it('ends the extraction of another import screen when a new pick starts', async () => {
    const workers = new HeldWorkers();
    const first = setUp({ workers });
    first.picker.offer('Hostile.epub', utf8('PK'));
    const picking = first.state.pick();
    await vi.waitFor(() => expect(workers.signals).toHaveLength(1));
    const second = setUp();
    second.picker.offer('b.txt', utf8('正文'));
    // The two flows have separate pickers, jobs and workers, yet this pick aborts the first one's
    // extraction, so the running extraction is tracked across instances.
    await second.state.pick();
    await picking;
    expect(workers.signals[0]?.aborted).toBe(true);
    // The first screen is still open, so it must leave its reading state, and being displaced is
    // not shown as an error.
    expect([first.state.reading, first.state.readError, first.jobs.uploads]).toEqual([false, null, []]);
    expect(second.jobs.uploads).toEqual([{ name: 'b.txt', text: '正文' }]);
  });

  it('keeps an earlier reading error when the picker is cancelled, and offers to pick again', async () => {
    const { picker, state } = setUp();
    picker.offer('bad.docx', utf8('not a zip'));
    await state.pick();
    const error = state.readError;
    expect(error).toBe('压缩包结构已损坏，请重新导出后重试');
    // Nothing is queued in the picker now, which counts as the user cancelling.
    await state.pick();
    expect(state.readError).toBe(error);
    expect([state.buttonLabel, state.buttonIcon]).toEqual([texts.reload, 'refresh']);
    picker.offer('good.txt', utf8('x'));
    // With a reading error shown, the button picks again instead of asking for the status. That
    // makes the third request, and the good file clears the error.
    await state.primary();
    expect(picker.requests).toHaveLength(3);
    expect(state.readError).toBeNull();
  });

  // Imitates a three-page reader that checks for cancellation before each page and notes the
  // button label after reporting progress. `state` is a function because the flow does not exist
  // yet when the reader is built.
  function pdfReader(stopAt: (page: number) => void, seen: string[], state: () => NovelImportFlowState) {
    return async (_bytes: Uint8Array, { isCancelled, onProgress }: { isCancelled: () => boolean; onProgress: (d: number, t: number) => void }) => {
      for (let page = 1; page <= 3; page++) {
        if (isCancelled()) throw new Exception('已取消读取');
        onProgress(page, 3);
        seen.push(state().buttonLabel);
        stopAt(page);
      }
      return utf8('page text');
    };
  }

  it('counts PDF pages on the button and uploads the text as .txt', async () => {
    const seen: string[] = [];
    const setup = setUp({ readPdf: pdfReader(() => undefined, seen, () => setup.state) });
    setup.picker.offer('Scan.PDF', utf8('%PDF'));
    await setup.state.pick();
    expect(seen).toEqual(['正在读取 1 / 3 页', '正在读取 2 / 3 页', '正在读取 3 / 3 页']);
    expect(setup.jobs.uploads).toEqual([{ name: 'Scan.txt', text: 'page text' }]);
  });

  it('ends a PDF read at the next page without a message once the screen is gone', async () => {
    const seen: string[] = [];
    // The screen goes during page 2, after its label is noted. The check before page 3 then
    // throws, so two labels are seen and the resulting exception must not become a reading error.
    const setup = setUp({ readPdf: pdfReader((page) => page === 2 && setup.state.dispose(), seen, () => setup.state) });
    setup.picker.offer('Scan.pdf', utf8('%PDF'));
    await setup.state.pick();
    expect(seen).toEqual(['正在读取 1 / 3 页', '正在读取 2 / 3 页']);
    expect(setup.jobs.uploads).toEqual([]);
    expect(setup.state.readError).toBeNull();
  });
});

describe('the main button', () => {
  async function withStatus(status: unknown) {
    const setup = setUp({ status });
    // Loads the status into the model first, since the button's label is derived from it.
    await setup.model.refresh();
    return setup;
  }
  const running = { job: { job_id: 1, status: 'running', uploaded: true } };

  // A job whose file was not uploaded reads the same as no job, because there is nothing on the
  // server to go on with.
  it.each([
    ['no job', {}, texts.chooseFile, 'upload'],
    ['a job not uploaded', { job: { job_id: 1, status: 'created', uploaded: false } }, texts.chooseFile, 'upload'],
    ['an active job', running, texts.refreshProgress, 'refresh'],
    ['a failed job', { job: { job_id: 1, status: 'failed', uploaded: true } }, texts.resumeSaved, 'refresh'],
    ['a ready job', { job: { job_id: 1, status: 'succeeded', uploaded: true } }, texts.viewResult, 'forward'],
    ['a failed status request', new Exception('down'), texts.reload, 'refresh'],
  ])('with %s reads %s', async (_, status, label, icon) => {
    const { state } = await withStatus(status);
    expect([state.buttonLabel, state.buttonIcon]).toEqual([label, icon]);
  });

  it('reads "继续处理" for an active job with a shown error, and retries it', async () => {
    const { state, jobs, model } = await withStatus(running);
    // The job from the first answer stays known when this refresh fails, so the button offers to
    // continue and not just to refresh the progress.
    jobs.status = new Exception('down');
    await model.refresh();
    expect(state.buttonLabel).toBe(texts.continueWork);
    // The spy still calls through to the real `retry`; it only records that the button chose it.
    const retry = vi.spyOn(model, 'retry');
    await state.primary();
    expect(retry).toHaveBeenCalled();
  });

  // The job is active in all four cases, so each flag's text has to win over the usual label for
  // refreshing progress.
  it.each([
    ['reading', (state: NovelImportFlowState): void => {
      state.reading = true;
    }, texts.reading],
    ['uploading', (state: NovelImportFlowState): void => {
      state.model.busy = true;
    }, texts.uploading],
    ['restoring', (state: NovelImportFlowState): void => {
      state.model.restoring = true;
    }, texts.restoring],
    ['opening', (state: NovelImportFlowState): void => {
      state.model.opening = true;
    }, texts.opening],
  ])('while %s shows its text and is busy', async (_, set, label) => {
    const { state } = await withStatus(running);
    set(state);
    expect([state.buttonLabel, state.buttonIcon, state.busy]).toEqual([label, 'refresh', true]);
  });

  it('after a failed transfer with no job asks for the status, and a job without "uploaded" offers picking again', async () => {
    const { state, jobs, picker } = setUp();
    // The transfer fails with no job known to the model, so the button first asks the server what
    // it has.
    jobs.uploadFailure = new Exception('原文上传失败，请重新选择同一文件重试');
    picker.offer('a.txt', utf8('x'));
    await state.pick();
    expect(state.buttonLabel).toBe(texts.reload);
    jobs.status = { job: { job_id: 1, status: 'created', uploaded: false } };
    await state.primary();
    // Still the one request from the first pick: the button asked for the status and did not open
    // the picker.
    expect(picker.requests).toHaveLength(1);
    expect(state.buttonLabel).toBe(texts.chooseFile);
  });

  it('hands a ready job\'s envelope to the page', async () => {
    const { state, onResult, model } = await withStatus({ job: { job_id: 1, status: 'succeeded', uploaded: true } });
    // The result is stubbed, so the test covers just the handover: what the model returns must
    // reach `onResult` as it is.
    vi.spyOn(model, 'result').mockResolvedValue({ worldDraftId: 5n } as never);
    await state.primary();
    expect(onResult).toHaveBeenCalledWith({ worldDraftId: 5n });
  });
});
