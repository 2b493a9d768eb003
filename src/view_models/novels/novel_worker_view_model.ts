/**
 * The observable state of one conversation's novel import job: upload,
 * status, retry and result, with a status poll every 3 s while the job is
 * active. An epoch drops a status reply that an upload or retry overtook.
 */
import { WorldArtifactEnvelope } from '../../models/artifact_editor/world_artifact';
import { novelJobStateTexts as novelWorkerTexts } from '../../l10n/novels/novel_import_texts';
import { NovelWorkerService } from '../../services/novels/novel_worker_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Exception, FormatException, errorText } from '../../utils/failures';
import { isJsonObject, jsonText, readDouble, type JsonInput, type JsonObject } from '../../utils/json';

/**
 * Counted from the end of the previous request, not from its start, so a slow reply delays the
 * next poll instead of overlapping it.
 */
export const NOVEL_JOB_POLL_MS = 3_000;

/** The display text of a failure: its message, or its text form without the first "Exception: ". */
export function novelFailureText(error: unknown): string {
  if (error instanceof Exception || error instanceof FormatException) return error.message;
  return errorText(error).replace('Exception: ', '');
}

/**
 * Turns blank text into null so that a caller's "??" picks its fallback. Other text is returned
 * untrimmed: "  " gives null, " a " stays " a ".
 */
const nonEmpty = (text: string | null) => (text == null || text.trim() === '' ? null : text);

export type NovelJobService = Pick<NovelWorkerService, 'call' | 'upload' | 'close'>;

export class NovelWorkerViewModel extends ChangeNotifier {
  private readonly _service: NovelJobService;
  private _job: JsonObject | null = null;
  errorText: string | null = null;
  private _stage = '';
  busy = false;
  restoring = false;
  opening = false;
  /**
   * Kept apart from busy because a retry may start while a status request is still out.
   */
  private _refreshing = false;
  /**
   * Raised by upload and retry alone. A refresh remembers the value it started with and ignores
   * its outcome if the value has moved on.
   */
  private _epoch = 0;
  private _pollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly orrivelId: bigint,
    readonly conversationId: bigint,
    service: NovelJobService = new NovelWorkerService(),
  ) {
    super();
    this._service = service;
  }

  /**
   * A new frozen shallow copy on each read: callers can't replace its fields, but nested objects
   * are shared with the model, and two reads are never the same object.
   */
  get job(): Readonly<JsonObject> | null {
    return this._job == null ? null : Object.freeze({ ...this._job });
  }

  private get _status(): string | null {
    return this._job == null ? null : jsonText(this._job.status);
  }

  get ready(): boolean {
    return this._status === 'succeeded';
  }

  get failed(): boolean {
    const status = this._status;
    return status === 'failed' || status === 'refunded';
  }

  /**
   * Any status other than succeeded, failed or refunded counts as active, an unknown one included,
   * provided uploaded is exactly true. Polling depends on this.
   */
  get active(): boolean {
    return this._job != null && !this.ready && !this.failed && this._job.uploaded === true;
  }

  /** Completed over total, within 0..1; null (indeterminate) without a positive total. */
  get progress(): number | null {
    const total = readDouble(this._job?.total) ?? 0;
    // Written as a negation so that NaN is turned away together with zero and negative totals.
    if (!(total > 0)) return null;
    const completed = readDouble(this._job?.completed) ?? 0;
    return Math.min(1, Math.max(0, completed / total));
  }

  get label(): string {
    if (this.busy) return this._stage;
    const label = this._job == null ? null : jsonText(this._job.label);
    return label == null || label === '' ? novelWorkerTexts.idleLabel : label;
  }

  private _emit(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private _jobId(): JsonInput {
    return (this._job?.job_id ?? null) as JsonInput;
  }

  async upload(fileName: string, bytes: Uint8Array): Promise<void> {
    if (this.isDisposed || this.busy || this.active) return;
    // Raised before the request goes out, so a status reply already on its way can't overwrite the
    // job this upload brings back.
    this._epoch++;
    this.busy = true;
    this.errorText = null;
    this._emit();
    await this._replaceJob(
      () =>
        this._service.upload(this.orrivelId, this.conversationId, fileName, bytes, (stage) => {
          this._stage = stage;
          this._emit();
        }),
      novelWorkerTexts.startQueued,
    );
  }

  /**
   * Ends an upload or retry: the reply's job replaces the known one (with
   * `queuedText` when no worker took a queued job), a failure becomes
   * `errorText`; then the next poll is scheduled.
   */
  private async _replaceJob(request: () => Promise<JsonObject>, queuedText: string): Promise<void> {
    try {
      const data = await request();
      if (!this.isDisposed) {
        this._job = isJsonObject(data.job) ? data.job : null;
        // Reads the status of the job stored just above, so the two lines can't be swapped.
        if (data.dispatch_accepted === false && this._status === 'queued') this.errorText = queuedText;
      }
    } catch (error) {
      if (!this.isDisposed) this.errorText = novelFailureText(error);
    } finally {
      // Busy is cleared before listeners are told, and scheduling comes last because it looks at
      // the job just stored.
      this.busy = false;
      this._emit();
      this._schedule();
    }
  }

  async refresh(): Promise<void> {
    // A call made while another is running returns at once; it does not wait for that one's reply.
    if (this._refreshing || this.isDisposed) return;
    this._refreshing = true;
    // Taken before the await. If it is 4 here and a retry makes it 5 meanwhile, both the reply and
    // a failure of this request are ignored.
    const epoch = this._epoch;
    if (this._job == null) this.restoring = true;
    this._emit();
    try {
      const data = await this._service.call('status', this.orrivelId, this.conversationId);
      if (!this.isDisposed && epoch === this._epoch) {
        this._job = isJsonObject(data.job) ? data.job : null;
        const billing = this._job?.billing_error;
        if (this.failed && isJsonObject(billing)) this.errorText = jsonText(billing.message) ?? novelWorkerTexts.billingStopped;
        else if (this.failed) this.errorText = nonEmpty(jsonText(this._job?.error)) ?? novelWorkerTexts.stopped;
        else this.errorText = null;
      }
    } catch (error) {
      // The known job is kept, so an active one goes on being polled after a failed request.
      if (!this.isDisposed && epoch === this._epoch) this.errorText = novelWorkerTexts.refreshFailed + novelFailureText(error);
    } finally {
      // Runs for an ignored reply as well; otherwise the flag would stay set and block every later
      // refresh, polls included.
      this._refreshing = false;
      this.restoring = false;
      this._emit();
      this._schedule();
    }
  }

  async retry(): Promise<void> {
    // Needs a known job but not a failed one: a job that is still active may be retried too.
    if (this.isDisposed || this.busy || this._job == null) return;
    this._epoch++;
    this.errorText = null;
    this.busy = true;
    this._stage = novelWorkerTexts.resuming;
    this._emit();
    await this._replaceJob(() => this._service.call('retry', this.orrivelId, this.conversationId, { job_id: this._jobId() }), novelWorkerTexts.retryQueued);
  }

  /** The envelope of a ready job, or null (not ready, already opening, or failed: see `errorText`). */
  async result(): Promise<WorldArtifactEnvelope | null> {
    if (!this.ready || this.busy || this.opening || this.isDisposed) return null;
    this.opening = true;
    this.errorText = null;
    this._emit();
    try {
      const data = await this._service.call('result', this.orrivelId, this.conversationId, { job_id: this._jobId() });
      // Thrown inside the try, so an unreadable reply ends like a failed request: message set,
      // null returned, job still ready.
      if (!isJsonObject(data.envelope)) throw new Exception(novelWorkerTexts.resultUnreadable);
      return WorldArtifactEnvelope.fromJson(data.envelope);
    } catch (error) {
      if (!this.isDisposed) this.errorText = novelFailureText(error);
      return null;
    } finally {
      this.opening = false;
      this._emit();
    }
  }

  private _schedule(): void {
    // Both refresh and _replaceJob end here, possibly close together. Dropping the old timer first
    // keeps at most one pending, counted from the latest finish.
    if (this._pollTimer != null) clearTimeout(this._pollTimer);
    this._pollTimer = null;
    // Polling ends by itself here: once the job is finished or gone, no new timer is set.
    if (this.isDisposed || !this.active) return;
    this._pollTimer = setTimeout(() => {
      this._pollTimer = null;
      void this.refresh();
    }, NOVEL_JOB_POLL_MS);
  }

  override dispose(): void {
        if (this._pollTimer != null) clearTimeout(this._pollTimer);
    this._pollTimer = null;
    // A request still in flight may settle after this; its handlers check isDisposed before they
    // store, notify or schedule.
    this._service.close();
    super.dispose();
  }
}
