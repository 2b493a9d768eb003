/*
 * Drives the import job's view model through a scripted service on a fake clock, so replies and
 * polls happen exactly when a test says so. A test starts an operation without awaiting it,
 * answers the queued call by path, then awaits the operation and checks the state left behind. Job
 * literals pass through the JSON text helpers before they reach the model. The service and model
 * are rebuilt before each test, so no job, epoch or timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exception } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { novelJobStateTexts as texts } from '../../l10n/novels/novel_import_texts';
import { NOVEL_JOB_POLL_MS, NovelWorkerViewModel, type NovelJobService } from './novel_worker_view_model';

/**
 * The round trip through JSON text gives the model values of the kind a parsed reply has, not
 * plain test literals.
 */
const json = (value: unknown) => parseJson(stringifyJson(value as JsonInput)) as JsonObject;
/**
 * The given fields are spread last, so they win over the defaults. The id 41 is what the retry
 * test expects to see sent back.
 */
const job = (fields: { [key: string]: JsonInput }) => json({ job_id: 41, file_name: 'a.txt', ...fields });

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the "!" declarations valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/** A job service whose calls wait for the test to answer them, in order. */
class FakeJobs implements NovelJobService {
  /**
   * Holds the calls still waiting, oldest first. An answered call is removed, so a length of 0
   * means nothing is open, not that nothing was ever requested.
   */
  readonly calls: { path: string; body?: { [key: string]: JsonInput }; answer: Deferred<JsonObject> }[] = [];
  closed = false;

  /**
   * Returns a promise that stays pending until a test settles its entry, which lets a test look at
   * the model in mid-request.
   */
  call(path: string, _orrivelId: bigint, _conversationId: bigint, body?: { [key: string]: JsonInput }): Promise<JsonObject> {
    const answer = deferred<JsonObject>();
    this.calls.push({ path, body, answer });
    return answer.promise;
  }

  upload(_orrivelId: bigint, _conversationId: bigint, fileName: string, _bytes: Uint8Array, onStage: (text: string) => void): Promise<JsonObject> {
    // The stage is reported synchronously, before the call is queued, so the model already shows
    // it when its upload method first yields.
    onStage('正在校验原作');
    return this.call(`upload:${fileName}`, 7n, 9n);
  }

  close(): void {
    this.closed = true;
  }

  /** Answers the oldest open call. */
  async answer(path: string, data: unknown | Error): Promise<void> {
    const call = this.calls.shift();
    // With no open call the path is undefined and this fails, so a request that was never sent is
    // caught here.
    expect(call?.path).toBe(path);
    if (data instanceof Error) call?.answer.reject(data);
    else call?.answer.resolve(json(data));
    // Advancing by 0 ms lets the model's awaits continue without moving the clock, so a poll due
    // in 3 s doesn't fire by accident.
    await vi.advanceTimersByTimeAsync(0);
  }
}

let jobs: FakeJobs;
let model: NovelWorkerViewModel;
beforeEach(() => {
  vi.useFakeTimers();
  jobs = new FakeJobs();
  model = new NovelWorkerViewModel(7n, 9n, jobs);
});
afterEach(() => {
  // The model goes first, while the fake clock is still installed, because its pending poll timer
  // was created on that clock.
  model.dispose();
  vi.useRealTimers();
});

async function withJob(fields: { [key: string]: JsonInput }) {
  // The refresh must not be awaited yet: its request settles only through the answer on the next
  // line.
  const refresh = model.refresh();
  await jobs.answer('status', { job: job(fields) });
  await refresh;
}

describe('derived state', () => {
  // A total of 0 or a missing one gives null. 7 of 5 is 1.4 and is capped at 1, while -2 of 4 is
  // -0.5 and is raised to 0. The "running" row with uploaded false is not active, since that takes
  // a finished upload as well.
  it.each([
    [{ status: 'running', uploaded: true, total: 0, completed: 3 }, null, true],
    [{ status: 'running', uploaded: true, completed: 2 }, null, true],
    [{ status: 'running', uploaded: true, total: 5, completed: 7 }, 1, true],
    [{ status: 'queued', uploaded: true, total: 4, completed: 1 }, 0.25, true],
    [{ status: 'running', uploaded: false, total: 4, completed: 1 }, 0.25, false],
    [{ status: 'refunded', uploaded: true, total: 4, completed: -2 }, 0, false],
  ])('%o has progress %s and active %s', async (fields, progress, active) => {
    await withJob(fields);
    expect(model.progress).toBe(progress);
    expect(model.active).toBe(active);
  });

  it('labels the job by its "label", or the idle text without one', async () => {
    expect(model.label).toBe(texts.idleLabel);
    await withJob({ status: 'running', uploaded: true, label: '正在拆分章节' });
    expect(model.label).toBe('正在拆分章节');
  });
});

describe('upload', () => {
  it('adopts the started job, shows the stage while busy and polls it every 3 s after each reply', async () => {
    const stages: string[] = [];
    model.addListener(() => stages.push(model.busy ? model.label : '-'));
    const upload = model.upload('a.txt', new Uint8Array([1]));
    expect(model.busy).toBe(true);
    await jobs.answer('upload:a.txt', { job: job({ status: 'queued', uploaded: true }), dispatch_accepted: true });
    await upload;
    // The first notification comes before the service reports a stage, and a new model's stage is
    // empty. The last one comes after busy is cleared, hence the dash.
    expect(stages).toEqual(['', '正在校验原作', '-']);
    expect(model.active).toBe(true);
    // Stopping 1 ms short and then adding 1 ms pins the delay to exactly the interval.
    await vi.advanceTimersByTimeAsync(NOVEL_JOB_POLL_MS - 1);
    expect(jobs.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(jobs.calls.map((call) => call.path)).toEqual(['status']);
    await jobs.answer('status', { job: job({ status: 'succeeded', uploaded: true }) });
    // A succeeded job is not active, so no timer is set and three more intervals pass without a
    // request.
    await vi.advanceTimersByTimeAsync(NOVEL_JOB_POLL_MS * 3);
    expect(model.ready).toBe(true);
    expect(jobs.calls).toHaveLength(0);
  });

  it('notes a start that no worker accepted yet', async () => {
    const upload = model.upload('a.txt', new Uint8Array([1]));
    await jobs.answer('upload:a.txt', { job: job({ status: 'queued', uploaded: true }), dispatch_accepted: false });
    await upload;
    expect(model.errorText).toBe(texts.startQueued);
  });

  it('keeps no job after a failed first upload and shows the failure', async () => {
    const upload = model.upload('a.txt', new Uint8Array([1]));
    await jobs.answer('upload:a.txt', new Exception('原文上传失败，请重新选择同一文件重试'));
    await upload;
    expect(model.job).toBeNull();
    expect(model.errorText).toBe('原文上传失败，请重新选择同一文件重试');
  });

  it('is ignored while the job is active', async () => {
    await withJob({ status: 'running', uploaded: true });
    // The guard returns before any request, so this await ends without an answer being given.
    await model.upload('b.txt', new Uint8Array([1]));
    expect(jobs.calls.map((call) => call.path)).not.toContain('upload:b.txt');
  });
});

describe('refresh', () => {
  // A billing error takes precedence over the job's own error, and each has a fallback text. A
  // running job clears the message.
  it.each([
    ['a billing stop with its message', { status: 'failed', uploaded: true, billing_error: { message: '聚点不足' } }, '聚点不足'],
    ['a billing stop without one', { status: 'refunded', uploaded: true, billing_error: {} }, texts.billingStopped],
    ['another stop with its error', { status: 'failed', uploaded: true, error: '模型超时' }, '模型超时'],
    ['another stop without one', { status: 'failed', uploaded: true }, texts.stopped],
    ['a running job', { status: 'running', uploaded: true }, null],
  ])('reports %s', async (_, fields, message) => {
    await withJob(fields);
    expect(model.errorText).toBe(message);
  });

  it('returns to the start when the server knows no job', async () => {
    await withJob({ status: 'failed', uploaded: true });
    const refresh = model.refresh();
    await jobs.answer('status', {});
    await refresh;
    expect([model.job, model.errorText]).toEqual([null, null]);
  });

  it('keeps the known job when the status request fails, and goes on polling', async () => {
    await withJob({ status: 'running', uploaded: true, completed: 1, total: 2 });
    await vi.advanceTimersByTimeAsync(NOVEL_JOB_POLL_MS);
    await jobs.answer('status', new Exception('服务暂时不可用'));
    expect(model.errorText).toBe(`${texts.refreshFailed}服务暂时不可用`);
    // The failed request changed only the message: the job still counts 1 of 2. As it is still
    // active, the next poll is scheduled too.
    expect(model.progress).toBe(0.5);
    await vi.advanceTimersByTimeAsync(NOVEL_JOB_POLL_MS);
    expect(jobs.calls.map((call) => call.path)).toEqual(['status']);
  });

  it('marks the first request as restoring only while no job is known', async () => {
    const refresh = model.refresh();
    expect(model.restoring).toBe(true);
    await jobs.answer('status', { job: job({ status: 'failed', uploaded: true }) });
    await refresh;
    expect(model.restoring).toBe(false);
    void model.refresh();
    expect(model.restoring).toBe(false);
  });

  it('drops a status reply that a retry overtook', async () => {
    await withJob({ status: 'failed', uploaded: true });
    const poll = model.refresh();
    const retry = model.retry();
    expect(jobs.calls.map((call) => [call.path, stringifyJson(call.body ?? null)])).toEqual([
      ['status', 'null'],
      ['retry', '{"job_id":41}'],
    ]);
    // Both calls are taken out together so that they can be settled in reverse order, the retry
    // before the older status request.
    const [status, retried] = jobs.calls.splice(0, 2);
    retried.answer.resolve(json({ job: job({ status: 'running', uploaded: true, label: '重新整理' }), dispatch_accepted: true }));
    await retry;
    // This status request began at an epoch the retry has since raised, so its "failed" must not
    // replace the running job.
    status.answer.resolve(json({ job: job({ status: 'failed', uploaded: true }) }));
    await poll;
    expect([model.failed, model.label]).toEqual([false, '重新整理']);
  });
});

describe('retry and result', () => {
  it('notes a retry that no worker accepted yet', async () => {
    await withJob({ status: 'failed', uploaded: true });
    const retry = model.retry();
    expect(model.label).toBe(texts.resuming);
    await jobs.answer('retry', { job: job({ status: 'queued', uploaded: true }), dispatch_accepted: false });
    await retry;
    expect(model.errorText).toBe(texts.retryQueued);
  });

  it('gives nothing unless the job is ready', async () => {
    await withJob({ status: 'running', uploaded: true });
    expect(await model.result()).toBeNull();
    expect(jobs.calls).toHaveLength(0);
  });

  it('reads the envelope of a ready job, and after a failure stays ready for another try', async () => {
    await withJob({ status: 'succeeded', uploaded: true });
    const failed = model.result();
    expect(model.opening).toBe(true);
    await jobs.answer('result', new Exception('结果暂不可读'));
    expect(await failed).toBeNull();
    // A failed read leaves the job untouched, so it is still "succeeded" and the result can be
    // requested again.
    expect([model.errorText, model.ready, model.opening]).toEqual(['结果暂不可读', true, false]);
    const second = model.result();
    await jobs.answer('result', { envelope: { world_draft_id: 88, artifact: { stage_key: 'world_background' }, world_draft: null } });
    expect((await second)?.worldDraftId).toBe(88n);
  });
});

describe('dispose', () => {
  it('closes the service, and a late reply notifies nobody and schedules no poll', async () => {
    const listener = vi.fn();
    model.addListener(listener);
    const upload = model.upload('a.txt', new Uint8Array([1]));
    // Forgets the notifications the upload sent before disposal, so the later check counts only
    // what follows it.
    listener.mockClear();
    model.dispose();
    expect(jobs.closed).toBe(true);
    await jobs.answer('upload:a.txt', { job: job({ status: 'queued', uploaded: true }) });
    await upload;
    await vi.advanceTimersByTimeAsync(NOVEL_JOB_POLL_MS * 2);
    expect(listener).not.toHaveBeenCalled();
    expect(jobs.calls).toHaveLength(0);
  });
});
