/**
 * The stand-in novel import jobs of the application server ("prepare",
 * "start", "status", "retry", "result" under
 * "/apiv2/world_draft/novel/job/") and the signed upload address on the
 * file host that takes the text. One job per conversation; a started job
 * runs over a few status polls and its result moves the conversation's
 * draft out of the import phase with a creative intent drawn from the text.
 */
import type { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, invalidTokenReply, jsonReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readInt, readString, stringifyJson, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { existingCompanion } from './companion/state';
import { worldDraftArtifactState } from './world_draft_artifacts';
import { draftJson } from './world_draft_records';
import { currentDraftOf, findConversation, type DemoDraftConversation } from './world_draft_state';

/**
 * Loose shape for the replies built below. Its values may be bigint ids, such as draft.id in the
 * result envelope.
 */
type Json = { [key: string]: JsonInput };

/**
 * A job succeeds once its poll count goes above this number: polls one to three answer "running"
 * and the fourth answers "succeeded".
 */
const POLLS_TO_FINISH = 3;
const UPLOAD_SIGNATURE_HEADER = 'X-Upload-Signature';

export interface DemoNovelJob {
  jobId: number;
  conversationId: string;
  /**
   * This module writes "created", "queued", "running", "failed" and "succeeded"; retry also
   * accepts "refunded".
   */
  status: string;
  uploaded: boolean;
  fileName: string;
  fileSize: number;
  sha256: string;
  /**
   * Made in prepare from the first 16 digits of the digest and the file size. The upload must send
   * the same text back in its signature header.
   */
  signature: string;
  /** Status polls answered since the start. */
  polls: number;
  /** The uploaded text (its first part), for the result. */
  excerpt: string;
  error: string | null;
  /**
   * Decided when the job is dispatched, ahead of the poll that stops it, and decided afresh by the
   * next accepted dispatch.
   */
  billingStopped: boolean;
  /** A worker took the job (a refused dispatch leaves it queued until a retry). */
  dispatched: boolean;
}

export interface DemoNovelSwitches {
  /** Start and retry answer "dispatch_accepted" false and leave the job queued. */
  refuseDispatch: boolean;
  /** The next started job stops for lack of points at its second poll. */
  stopNextForBilling: boolean;
}

interface DemoNovelState {
  /**
   * Keyed by the conversation id as decimal text, so a conversation has one job at a time and a
   * new prepare replaces it.
   */
  jobs: Record<string, DemoNovelJob>;
  /** Digests of texts the host already holds: preparing one of them names no upload address. */
  knownDigests: Record<string, string>;
  /**
   * Counts up across all conversations, so a replaced job and its successor never share an id.
   */
  nextJob: number;
  switches: DemoNovelSwitches;
}

const state = perDemoStore<DemoNovelState>('novelJobs', () => ({
  jobs: {},
  knownDigests: {},
  nextJob: 1,
  switches: { refuseDispatch: false, stopNextForBilling: false },
}));

/**
 * Hands out the state itself rather than a copy, so a change made by the caller is seen by the
 * handlers.
 */
export function novelJobState(): DemoNovelState {
  return state();
}

/**
 * Changes just the switches that are passed in. "refuseDispatch" then holds until it is set again,
 * while dispatch() clears "stopNextForBilling" when it uses it.
 */
export function configureNovelJobs(switches: Partial<DemoNovelSwitches>): void {
  Object.assign(state().switches, switches);
}

/**
 * The length is the "total" of every job reply, and the order matters because the count of
 * completed steps is the index of the label.
 */
const STEPS: readonly Texts[] = [
  { 'zh-CN': '正在通读原作', 'zh-TW': '正在通讀原作', en: 'Reading the source' },
  { 'zh-CN': '正在梳理人物与地点', 'zh-TW': '正在梳理人物與地點', en: 'Sorting out people and places' },
  { 'zh-CN': '正在提炼创作意图', 'zh-TW': '正在提煉創作意圖', en: 'Drawing out the creative intent' },
];

const TEXTS = Object.freeze({
  conversationMissing: { 'zh-CN': '灵感对话不存在', 'zh-TW': '靈感對話不存在', en: 'The conversation does not exist.' },
  keyMissing: { 'zh-CN': '缺少幂等键', 'zh-TW': '缺少冪等鍵', en: 'Idempotency-Key is required.' },
  notText: { 'zh-CN': '只接受 TXT 文本', 'zh-TW': '只接受 TXT 文字', en: 'Only TXT text is accepted.' },
  badDigest: { 'zh-CN': '文件校验信息无效', 'zh-TW': '檔案校驗資訊無效', en: 'The file digest is invalid.' },
  jobMissing: { 'zh-CN': '导入任务不存在', 'zh-TW': '匯入任務不存在', en: 'The import job does not exist.' },
  notUploaded: { 'zh-CN': '原文尚未上传', 'zh-TW': '原文尚未上傳', en: 'The text has not been uploaded.' },
  notReady: { 'zh-CN': '整理尚未完成', 'zh-TW': '整理尚未完成', en: 'The import is not finished.' },
  billing: { 'zh-CN': '聚点不足，整理已暂停，补充后可从断点继续。', 'zh-TW': '聚點不足，整理已暫停，補充後可從斷點繼續。', en: 'Not enough points: the import paused and resumes where it stopped.' },
} satisfies Record<string, Texts>);

function jobJson(job: DemoNovelJob, language: DemoLanguage): Json {
  const running = job.status === 'running';
  // A running job is held one short of the total, so that 3 of 3 appears only with "succeeded".
  // Polls 1, 2 and 3 give 1, 2 and 2 completed; a queued, created or failed job gives 0.
  const completed = job.status === 'succeeded' ? STEPS.length : running ? Math.min(job.polls, STEPS.length - 1) : 0;
  const json: Json = {
    job_id: job.jobId,
    status: job.status,
    uploaded: job.uploaded,
    total: STEPS.length,
    completed,
    file_name: job.fileName,
  };
  // With "completed" steps done, the same number is the index of the step under way: 1 completed
  // names "Sorting out people and places".
  if (running) json.label = say(STEPS[Math.min(completed, STEPS.length - 1)]!, language);
  if (job.error != null) json.error = job.error;
  if (job.billingStopped) json.billing_error = { code: 'INSUFFICIENT_POINTS', message: say(TEXTS.billing, language) };
  return json;
}

/**
 * What a handler receives once jobCall has passed the request: the conversation was found for the
 * companion of the signed-in user.
 */
interface JobCall {
  body: JsonObject;
  language: DemoLanguage;
  t: (texts: Texts) => string;
  conversation: DemoDraftConversation;
}

const refuse = (message: string, code: string, status: number) => errorReply(message, { code, status });

/** A job call of the companion about one of its conversations, with an Idempotency-Key. */
function jobCall(path: string, handle: (call: JobCall) => HttpResponse<string> | Promise<HttpResponse<string>>) {
  return route.post(`${demoHosts.api}/apiv2/world_draft/novel/job/${path}`, async ({ request }) => {
    // A body that cannot be read becomes an empty object, so the request ends in one of the coded
    // refusals below instead of throwing.
    const parsed = await readJsonBody(request).catch(() => null);
    const body = isJsonObject(parsed) ? parsed : {};
    const language = requestLanguage(request, readString(body.lang));
    const t = (texts: Texts) => say(texts, language);
    // The language is settled before this check because the invalid-token reply needs it. The
    // checks then run from token to key, companion and conversation, and the first that fails
    // decides the reply.
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    // A key of spaces counts as missing. Only its presence matters here; the value is not stored
    // or compared.
    if ((request.headers.get('Idempotency-Key') ?? '').trim() === '') return refuse(t(TEXTS.keyMissing), 'IDEMPOTENCY_KEY_REQUIRED', 400);
    const companion = existingCompanion(checked.owner);
    if (companion == null) return refuse(t(MESSAGES.companionMissing), 'ORRIVEL_NOT_FOUND', 404);
    // A missing or unreadable id is unequal to the companion's id as well, so it gets the same 403
    // as a foreign one.
    if (readBigInt(body.orrivel_id, { lenient: true }) !== companion.id) return refuse(t(MESSAGES.companionForbidden), 'FORBIDDEN', 403);
    const id = readBigInt(body.orrivel_conversation_id, { lenient: true });
    const conversation = id == null ? undefined : findConversation(companion.id, id);
    if (conversation == null) return refuse(t(TEXTS.conversationMissing), 'CONVERSATION_NOT_FOUND', 404);
    return handle({ body, language, t, conversation });
  });
}

/**
 * Finds the conversation's current job. "job_id" may be left out, but if given it must match, so
 * the id of a job that a later prepare replaced leads to "JOB_NOT_FOUND".
 */
function jobOf(call: JobCall): DemoNovelJob | undefined {
  const job = state().jobs[String(call.conversation.id)];
  const asked = readInt(call.body.job_id, { lenient: true });
  return job != null && (asked == null || asked === job.jobId) ? job : undefined;
}

/**
 * Shared by start and retry: puts the job back to the beginning of its run and returns what they
 * send as "dispatch_accepted".
 */
function dispatch(job: DemoNovelJob): boolean {
  const switches = state().switches;
  job.status = 'queued';
  job.polls = 0;
  job.error = null;
  job.dispatched = !switches.refuseDispatch;
  // Leaves before the billing switch is looked at, so a refused dispatch does not use up a
  // requested billing stop.
  if (!job.dispatched) return false;
  if (switches.stopNextForBilling) {
    // The switch works once. The retry after the stop therefore takes the other branch, clears the
    // flag and lets the job run to its end.
    switches.stopNextForBilling = false;
    job.billingStopped = true;
  } else {
    job.billingStopped = false;
  }
  return true;
}

/** One status poll moves a dispatched job on: queued, running with growing "completed", succeeded (or a billing stop). */
function advance(job: DemoNovelJob): void {
  if (!job.uploaded || !job.dispatched) return;
  if (job.status === 'queued') {
    job.status = 'running';
    // The poll that starts the job counts as its first, which is why the billing stop below falls
    // on the very next poll.
    job.polls = 1;
    return;
  }
  // A failed or succeeded job stays as it is however often it is polled.
  if (job.status !== 'running') return;
  job.polls++;
  if (job.billingStopped && job.polls >= 2) {
    job.status = 'failed';
    return;
  }
  if (job.polls > POLLS_TO_FINISH) job.status = 'succeeded';
}

/** A creative intent from the first lines of the text. */
function creativeIntentOf(excerpt: string): string {
  // Accepts both Windows and Unix line ends and drops blank lines before counting, so the six
  // lines kept below all carry text.
  const lines = excerpt.split(/\r?\n/).map((line) => line.trim()).filter((line) => line !== '');
  const text = lines.slice(0, 6).join('\n');
  // Array.from splits by code point, so the cut at 300 cannot halve a surrogate pair. The result
  // stays below the "max_length" of 500 that the notes field declares.
  return Array.from(text).slice(0, 300).join('');
}

export const novelJobHandlers = [
  jobCall('prepare', ({ body, t, conversation, language }) => {
    const fileName = readString(body.file_name) ?? '';
    const fileSize = readInt(body.file_size, { lenient: true }) ?? 0;
    const sha256 = readString(body.sha256) ?? '';
    // The size may be 1 byte up to and including 52,428,800 bytes, which is 50 MiB; a missing size
    // reads as 0 and is refused. The extension may be in either case.
    if (!/\.txt$/i.test(fileName) || fileSize < 1 || fileSize > 52_428_800) return refuse(t(TEXTS.notText), 'BAD_FILE', 400);
    // Lower case only, because the upload handler compares this text with a digest it writes in
    // lower-case hex.
    if (!/^[0-9a-f]{64}$/.test(sha256)) return refuse(t(TEXTS.badDigest), 'BAD_DIGEST', 400);
    const store = state();
    const known = store.knownDigests[sha256];
    // A text with a known digest starts out as uploaded and with its stored excerpt, so start can
    // follow without any upload.
    const job: DemoNovelJob = {
      jobId: store.nextJob++,
      conversationId: String(conversation.id),
      status: 'created',
      uploaded: known != null,
      fileName,
      fileSize,
      sha256,
      signature: `sig-${sha256.slice(0, 16)}-${fileSize}`,
      polls: 0,
      excerpt: known ?? '',
      error: null,
      billingStopped: false,
      dispatched: false,
    };
    // From here on the conversation's earlier job is gone: its id is no longer found and its
    // upload address answers 404.
    store.jobs[job.conversationId] = job;
    if (known != null) return successReply({ job: jobJson(job, language), upload_url: null });
    return successReply({
      job: jobJson(job, language),
      upload_url: `${demoHosts.file}/novel-uploads/${job.conversationId}/${job.jobId}.txt?expires=600`,
      upload_headers: { 'Content-Type': 'text/plain; charset=utf-8', [UPLOAD_SIGNATURE_HEADER]: job.signature },
    });
  }),
  route.put(`${demoHosts.file}/novel-uploads/:conversationId/:file`, async ({ request, params }) => {
    const job = state().jobs[String(params.conversationId)];
    if (job == null || `${job.jobId}.txt` !== params.file) return jsonReply({ message: 'no such upload' }, { status: 404 });
    // Refused even with a correct signature: the file host goes by the signed header alone, and a
    // session token belongs to the application server.
    if (request.headers.has('Auth-Token')) return jsonReply({ message: 'session tokens are not accepted here' }, { status: 400 });
    if (request.headers.get(UPLOAD_SIGNATURE_HEADER) !== job.signature || !(request.headers.get('Content-Type') ?? '').startsWith('text/plain')) {
      return jsonReply({ message: 'signature does not match' }, { status: 403 });
    }
    const bytes = new Uint8Array(await request.arrayBuffer());
    if (bytes.length !== job.fileSize) return jsonReply({ message: 'length does not match' }, { status: 400 });
    // The padding keeps the leading zero of small bytes: 10 becomes "0a". Without it the text
    // would be shorter than 64 digits and could not match.
    const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (byte) => byte.toString(16).padStart(2, '0')).join('');
    if (digest !== job.sha256) return jsonReply({ message: 'digest does not match' }, { status: 400 });
    // Reached only after signature, length and digest have matched, so a failed upload leaves the
    // job as it was and can be sent again.
    job.uploaded = true;
    // The cut at 4096 bytes may fall inside a multi-byte character; the default decoder then puts
    // a replacement character there instead of throwing.
    job.excerpt = new TextDecoder().decode(bytes.subarray(0, 4096));
    state().knownDigests[digest] = job.excerpt;
    return new Response(null, { status: 200 }) as HttpResponse<string>;
  }),
  jobCall('start', (call) => {
    const job = jobOf(call);
    if (job == null) return refuse(call.t(TEXTS.jobMissing), 'JOB_NOT_FOUND', 404);
    if (!job.uploaded) return refuse(call.t(TEXTS.notUploaded), 'NOT_UPLOADED', 409);
    const accepted = dispatch(job);
    return successReply({ job: jobJson(job, call.language), dispatch_accepted: accepted });
  }),
  jobCall('status', (call) => {
    // Looks the job up by conversation alone. Having no job is a normal answer here, null in a
    // success reply, where the other calls refuse with 404.
    const job = state().jobs[String(call.conversation.id)];
    if (job == null) return successReply({ job: null });
    // Moves the job before it is described, so the first poll after an accepted start already
    // answers "running" with 1 of 3.
    advance(job);
    return successReply({ job: jobJson(job, call.language) });
  }),
  jobCall('retry', (call) => {
    const job = jobOf(call);
    if (job == null) return refuse(call.t(TEXTS.jobMissing), 'JOB_NOT_FOUND', 404);
    // "queued" belongs here because a refused dispatch leaves the job in that state. In any other
    // state the job is not touched and the reply simply counts as accepted.
    if (job.status === 'failed' || job.status === 'refunded' || job.status === 'queued') {
      const accepted = dispatch(job);
      return successReply({ job: jobJson(job, call.language), dispatch_accepted: accepted });
    }
    return successReply({ job: jobJson(job, call.language), dispatch_accepted: true });
  }),
  jobCall('result', (call) => {
    const job = jobOf(call);
    if (job == null) return refuse(call.t(TEXTS.jobMissing), 'JOB_NOT_FOUND', 404);
    if (job.status !== 'succeeded') return refuse(call.t(TEXTS.notReady), 'JOB_NOT_READY', 409);
    const draft = currentDraftOf(call.conversation);
    if (draft == null) return refuse(call.t(TEXTS.jobMissing), 'DRAFT_NOT_FOUND', 404);
    // The draft leaves the import phase only here, when the result is fetched, and not at the poll
    // that finishes the job.
    draft.mode = 'normal';
    draft.internalPhase = 'creative_intent_review';
    draft.stageIndex = 0;
    const stage = {
      stageKey: 'creative_intent',
      state: 'ready',
      version: 1,
      valuesText: stringifyJson({ notes: creativeIntentOf(job.excerpt) }),
      completed: 0,
      total: 0,
      generationError: '',
      jobId: null,
    };
    // Replaces the draft's stored artifact, with no applied changes. Its notes come from the same
    // excerpt as those in the envelope, so the stored state and the reply agree.
    worldDraftArtifactState().drafts[String(draft.id)] = { current: stage, appliedChanges: {} };
    // Built after the draft was changed above, so that the record can carry the new mode and
    // phase.
    const record = draftJson(draft, call.language);
    return successReply({
      envelope: {
        world_draft_id: draft.id,
        artifact: {
          schema_version: 2,
          artifact_id: `${draft.id}-creative_intent`,
          stage_key: 'creative_intent',
          version: 1,
          state: 'ready',
          title: '',
          summary: '',
          descriptor: { description: '', blocks: [{ id: 'notes', title: '一纸提要', fields: [{ path: '/notes', label: '最初的念头', type: 'long_text', max_length: 500 }] }] },
          values: { notes: creativeIntentOf(job.excerpt) },
          generation_error: '',
          generation_completed_items: 0,
          generation_total_items: 0,
        },
        artifact_index: { creative_intent: { title: '', state: 'ready' } },
        world_draft: record,
        generation_job_id: null,
      },
    });
  }),
];
