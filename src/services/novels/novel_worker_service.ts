/**
 * The client of the novel import jobs: prepare, start, status, retry and
 * result under "/apiv2/world_draft/novel/job/", and the upload of a
 * prepared job's text to the address the server names.
 */
import { defaultBackgroundWorkers, platform, type BackgroundWorkers } from '../../platform';
import { Exception } from '../../utils/failures';
import { isJsonObject, jsonText, type JsonInput, type JsonObject } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import type { ApiReply } from '../api/envelope_client';
import { novelFileDigestTask } from './novel_background_tasks';
import { NOVEL_BYTE_LIMIT } from './novel_limits';

export const NOVEL_JOB_TIMEOUT_MS = 45_000;
/**
 * Ten minutes, against 45 seconds for a job request, because the transfer may carry up to 50 MiB.
 */
export const NOVEL_UPLOAD_TIMEOUT_MS = 600_000;

/**
 * Failure messages and stage texts in one place; the tests compare against these entries, not
 * against copies of the wording.
 */
export const novelJobTexts = {
  signedOut: '登录已过期，请重新登录',
  unreadable: '导入服务暂时不可用，请稍后重试',
  refused: '导入请求未完成，请稍后重试',
  notText: '请选择不超过 50 MB 的 TXT 小说文件',
  uploadFailed: '原文上传失败，请重新选择同一文件重试',
  stageDigest: '正在校验原作',
  stageUpload: '正在上传原文，请保持页面打开',
  stageStart: '原文已上传，正在交给后台',
} as const;

/**
 * The last segment of the job address; call() inserts it into the URL as it stands.
 */
export type NovelJobPath = 'prepare' | 'start' | 'status' | 'retry' | 'result';

export interface NovelWorkerServiceOptions {
  client?: ApplicationClient;
  /**
   * A function, not the workers themselves, so they are looked up at each upload and not when the
   * service is built.
   */
  workers?: () => BackgroundWorkers;
  newKey?: () => string;
}

/** The SHA-256 of the bytes as 64 lower-case hexadecimal characters, computed on a background worker. */
export function novelFileDigest(bytes: Uint8Array, workers: BackgroundWorkers = platform().backgroundWorkers ?? defaultBackgroundWorkers()): Promise<string> {
  return workers.run(novelFileDigestTask, bytes);
}

export class NovelWorkerService {
  private readonly _client: ApplicationClient;
  private readonly _workers: () => BackgroundWorkers;
  private readonly _newKey: () => string;
  /**
   * One controller serves every request of this service, so a single abort reaches job calls and
   * transfers alike.
   */
  private readonly _abort = new AbortController();

  constructor(options: NovelWorkerServiceOptions = {}) {
    this._client = options.client ?? ApplicationClient.instance;
    this._workers = options.workers ?? (() => platform().backgroundWorkers ?? defaultBackgroundWorkers());
    this._newKey = options.newKey ?? (() => globalThis.crypto.randomUUID());
  }

  /** POSTs one job request and gives its "data" object, or fails with the reply's message or a fixed text. */
  async call(path: NovelJobPath, orrivelId: bigint, conversationId: bigint, body: { [key: string]: JsonInput } = {}): Promise<JsonObject> {
    let outcome: ApiReply | ApiException;
    try {
      // The body is spread last, so an entry named like one of the two ids replaces it in the
      // JSON, while the companion header keeps the argument. Each call draws a new idempotency
      // key, so repeating a call counts as a new request.
      outcome = await this._client.call({
        url: ApplicationClient.url(`world_draft/novel/job/${path}`),
        json: { orrivel_id: orrivelId, orrivel_conversation_id: conversationId, ...body },
        orrivelId,
        headers: { 'Idempotency-Key': this._newKey() },
        timeoutMs: NOVEL_JOB_TIMEOUT_MS,
        signal: this._abort.signal,
        accept: 'any',
        reply: 'outcome',
      });
    } catch (error) {
      // Only the missing token gets its own text here; other thrown errors, such as an abort, pass
      // on unchanged.
      if (error instanceof ApiException && error.kind === ApiFailureKind.noToken) throw new Exception(novelJobTexts.signedOut);
      throw error;
    }
    if (!(outcome instanceof ApiException)) {
      // With 'accept' set to 'any', an error status can arrive as an ordinary reply, so it has to
      // be turned into a failure here.
      if (outcome.status >= 400) throw new Exception(jsonText(outcome.envelope.message) ?? novelJobTexts.refused);
      // Data that is missing or no object becomes an empty object, so callers can read fields
      // without a check.
      return isJsonObject(outcome.data) ? outcome.data : {};
    }
    const reply = outcome.reply;
    // A reply that is no JSON object, such as "[1]" or a gateway's HTML page, has no message to
    // show and gets the fixed text.
    if (!isJsonObject(reply)) throw new Exception(novelJobTexts.unreadable);
    throw new Exception(jsonText(reply.message) ?? novelJobTexts.refused);
  }

  /** Checks, prepares, transfers (when the server names an address) and starts the job; gives the start reply's data. */
  async upload(orrivelId: bigint, conversationId: bigint, fileName: string, bytes: Uint8Array, onStage: (text: string) => void): Promise<JsonObject> {
    // Refused before the digest and before any request. Exactly 52,428,800 bytes still pass, one
    // more does not, and the ending may be in either letter case.
    if (!/\.txt$/i.test(fileName) || bytes.length < 1 || bytes.length > NOVEL_BYTE_LIMIT) throw new Exception(novelJobTexts.notText);
    onStage(novelJobTexts.stageDigest);
    // The digest must be ready first, because the prepare request carries it.
    const sha256 = await novelFileDigest(bytes, this._workers());
    const prepared = await this.call('prepare', orrivelId, conversationId, { file_name: fileName, file_size: bytes.length, sha256 });
    const uploadUrl = jsonText(prepared.upload_url);
    // Without an address there is nothing to transfer, and the job goes straight to its start.
    if (uploadUrl != null && uploadUrl !== '') {
      onStage(novelJobTexts.stageUpload);
      const headers: Record<string, string> = {};
      if (isJsonObject(prepared.upload_headers)) {
        for (const [name, value] of Object.entries(prepared.upload_headers)) {
          const text = jsonText(value);
          // Values without a text form are left out, so they are not sent as the word "null".
          if (text != null) headers[name] = text;
        }
      }
      // The address belongs to the file host, so the client's token, content type and language
      // headers are switched off and only the headers from the prepare reply are passed.
      const response = await this._client.send({
        method: 'PUT',
        url: uploadUrl,
        token: false,
        contentType: false,
        acceptLanguage: false,
        headers,
        body: { kind: 'bytes', bytes },
        timeoutMs: NOVEL_UPLOAD_TIMEOUT_MS,
        signal: this._abort.signal,
      });
      // The body is read to its end and dropped; an error while reading it must not fail a
      // transfer that is judged by its status alone.
      await response.text().catch(() => '');
      if (response.status < 200 || response.status > 299) throw new Exception(novelJobTexts.uploadFailed);
    }
    onStage(novelJobTexts.stageStart);
    const job = isJsonObject(prepared.job) ? prepared.job : {};
    // The id comes from the prepare reply, which ties the start to the text just sent.
    return this.call('start', orrivelId, conversationId, { job_id: (job.job_id ?? null) as JsonInput });
  }

  /** Releases the service: requests still under way are abandoned. */
  close(): void {
    // The controller is not renewed, so a closed service cannot be used again: later requests
    // would carry a signal that is already aborted.
    this._abort.abort();
  }
}
