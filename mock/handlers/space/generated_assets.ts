/**
 * The stand-in space base's paid generation jobs and generated-asset library.
 *
 * A job is created once per idempotency key (the same key gives back the same
 * job) and moves queued → generating → uploading, each stage lasting
 * `stageMs`, then ends as the settings chose when it was created: succeeded
 * (the image is charged and lands in the library), failed (nothing charged)
 * or refunded (charged, then given back). Jobs move on when they are read, so
 * no timer runs. The seeded demo account starts with a few generated images
 * and one audio file, which the image library leaves out.
 *
 * Replies use the billing envelope: "status" "success" with an object
 * "data", otherwise an HTTP error status with "status" "error", a "code" and
 * a "message".
 */
import { checkAuthToken, type CompanionOwner } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, readJsonBody, successReply, unauthorizedReply } from '../../respond';
import { route } from '../../route';
import { DEMO_ACCOUNT, demoStore, perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { chargeDemo, demoPointsAccount } from '../api/billing';
import { ensureCompanion } from '../api/companion/state';
import { GENERATED_SCENES, generatedImageUrls } from '../file/generated_images';
import { worldDraftArtifactState } from '../api/world_draft_artifacts';
import { draftPictureProposal } from '../api/world_draft_artifacts_proposals';

type Json = { [key: string]: JsonInput };

export type DemoJobOutcome = 'succeeded' | 'failed' | 'refunded';
type DemoJobStatus = 'queued' | 'generating' | 'uploading' | DemoJobOutcome;

/**
 * Order matters here: statusOf uses the number of whole stages passed as an index into this list,
 * and a job has ended once that number reaches the list's length. The job list also uses it to
 * pick out active jobs.
 */
const RUNNING_STAGES: readonly DemoJobStatus[] = ['queued', 'generating', 'uploading'];
const OPERATION = 'world_draft_artifact';
/**
 * Serves as both cap and default: a missing or unusable "limit" gives 50 too.
 */
const MAX_LIST_LIMIT = 50;

export interface AssetServerSettings {
  /** How jobs created from now on end. */
  outcome: DemoJobOutcome;
  /** How long a job stays queued, generating and uploading, each. */
  stageMs: number;
  /** Dadeva (minor units) a finished image costs. */
  imageCostMinor: bigint;
  /** The server's clock, in ms. */
  now: () => number;
}

/**
 * ownerKey and requestId together identify a job for idempotency, while jobId is what clients poll
 * with. The running status is not stored; statusOf works it out from createdAt at each read.
 */
export interface DemoGenerationJob {
  jobId: string;
  ownerKey: string;
  accountId: bigint | string;
  requestId: string;
  operation: string;
  payload: JsonObject;
  priceVersion: string | null;
  createdAt: number;
  /**
   * Copied from the settings at creation, so a later change of settings leaves this job's end as
   * it was.
   */
  outcome: DemoJobOutcome;
  /** Set once the job has ended and its charge or refund was booked. */
  ended: DemoJobOutcome | null;
  /**
   * Starts as "reserved"; settle changes it once, to "charged", "released" or "refunded".
   */
  billingStatus: string;
  /**
   * Stays null unless the job succeeds; settle fills it in.
   */
  assetId: string | null;
}

export interface DemoGeneratedAsset {
  assetId: string;
  ownerKey: string;
  fileKey: string;
  mimeType: string;
  /** The title the user gave, or a seeded one in every language. */
  title: string | Texts;
  downloadUrl: string;
  thumbnailUrl: string | null;
  width: number | null;
  height: number | null;
  createdAt: Date;
}

interface AssetServerState {
  settings: AssetServerSettings;
  jobs: DemoGenerationJob[];
  assets: DemoGeneratedAsset[];
  /** Owners whose seeded library was already made (or deliberately emptied). */
  seeded: Set<string>;
  /**
   * Counts the images made for all owners together; settle takes it modulo the number of scenes.
   */
  nextScene: number;
}

function defaultSettings(): AssetServerSettings {
  return { outcome: 'succeeded', stageMs: 1_000, imageCostMinor: 2_000n, now: () => Date.now() };
}

/** The generation state of the current store. */
export const assetServerState = perDemoStore('generated-assets', (): AssetServerState => ({ settings: defaultSettings(), jobs: [], assets: [], seeded: new Set(), nextScene: 0 }));

/**
 * Merges the changes over the current settings. A new stageMs or imageCostMinor also reaches jobs
 * already running, because statusOf and settle read the settings afresh, whereas the outcome is
 * fixed per job. Leave a key out to keep its value, since one present as undefined would overwrite
 * it.
 */
export function configureAssetServer(changes: Partial<AssetServerSettings>): AssetServerSettings {
  const state = assetServerState();
  state.settings = { ...state.settings, ...changes };
  return state.settings;
}

/**
 * Must have the same form as the owner keys that checkAuthToken gives, or the demo account would
 * not be seeded.
 */
const DEMO_OWNER_KEY = `user:${DEMO_ACCOUNT.userId}`;

const SEEDED_TITLES: readonly Texts[] = [
  { 'zh-CN': '雾港黎明', 'zh-TW': '霧港黎明', en: 'Misty Harbour Dawn' },
  { 'zh-CN': '琥珀沙海', 'zh-TW': '琥珀沙海', en: 'Amber Sea of Sand' },
  { 'zh-CN': '翡翠山谷', 'zh-TW': '翡翠山谷', en: 'Jade Valley' },
  { 'zh-CN': '不夜城', 'zh-TW': '不夜城', en: 'Sleepless City' },
  { 'zh-CN': '玫瑰庭院', 'zh-TW': '玫瑰庭院', en: 'Rose Courtyard' },
];

const SEEDED_AUDIO_TITLE: Texts = { 'zh-CN': '雾港序曲', 'zh-TW': '霧港序曲', en: 'Misty Harbour Overture' };

/**
 * Runs at every authenticated request, so the mark in "seeded" is what keeps the assets from being
 * added twice. Other accounts are marked too, but start with an empty library.
 */
function seedLibrary(state: AssetServerState, ownerKey: string): void {
  if (state.seeded.has(ownerKey)) return;
  state.seeded.add(ownerKey);
  if (ownerKey !== DEMO_OWNER_KEY) return;
  // Seeded assets lie one day apart: the first image at the base time, the fifth 4 days later and
  // the audio file 5 days later, which gives them a fixed order when sorted newest first.
  const day = 24 * 3600 * 1000;
  const base = new Date('2026-12-01T10:00:00Z').getTime();
  // Title and scene are paired by index, so GENERATED_SCENES needs at least as many entries as
  // SEEDED_TITLES; otherwise scene is undefined and reading its name throws.
  SEEDED_TITLES.forEach((title, index) => {
    const scene = GENERATED_SCENES[index];
    const urls = generatedImageUrls(scene.name);
    state.assets.push({
      assetId: `asset-seed-${index + 1}`,
      ownerKey,
      fileKey: `generated/${scene.name}.svg`,
      mimeType: 'image/svg+xml',
      title,
      downloadUrl: urls.download,
      thumbnailUrl: urls.thumbnail,
      width: 1024,
      height: 1024,
      createdAt: new Date(base + index * day),
    });
  });
  // The library route filters by owner alone and so returns this entry with the images; clients
  // have to tell it apart by its MIME type. It has no thumbnail or size.
  state.assets.push({
    assetId: 'asset-seed-audio',
    ownerKey,
    fileKey: 'generated/harbour-theme.mp3',
    mimeType: 'audio/mpeg',
    title: SEEDED_AUDIO_TITLE,
    downloadUrl: `${demoHosts.file}/demo/generated/harbour-theme.mp3`,
    thumbnailUrl: null,
    width: null,
    height: null,
    createdAt: new Date(base + 5 * day),
  });
}

/** Empties an account's library (the seeded demo account when none is named). */
export function clearDemoAssetLibrary(accountId: bigint | string = DEMO_ACCOUNT.userId): void {
  const state = assetServerState();
  // The type of the id chooses the prefix: a bigint 7n becomes "user:7", a string "7" becomes
  // "combo:7". Passing the wrong type empties a different owner's library.
  const key = typeof accountId === 'bigint' ? `user:${accountId}` : `combo:${accountId}`;
  // Without this mark, the demo account's next request would seed the library again. Jobs are left
  // alone, so one still running can add an image later.
  state.seeded.add(key);
  state.assets = state.assets.filter((asset) => asset.ownerKey !== key);
}

/**
 * Works out the stage from the clock alone and changes nothing. With stageMs 1000 and createdAt
 * 5000, the job is queued from 5000, generating from 6000, uploading from 7000 and at its outcome
 * from 8000. The divisor is at least 1, so a stageMs of 0 does not divide by zero.
 */
function statusOf(job: DemoGenerationJob, now: number): DemoJobStatus {
  const stage = Math.floor((now - job.createdAt) / Math.max(1, assetServerState().settings.stageMs));
  // A clock set back before createdAt gives a negative stage, which counts as queued.
  return stage < RUNNING_STAGES.length ? RUNNING_STAGES[Math.max(0, stage)] : job.outcome;
}

/** Books the end of a job the first time it is seen ended: the image and its charge, or the refund. */
function settle(state: AssetServerState, job: DemoGenerationJob): DemoJobStatus {
  const now = state.settings.now();
  const status = statusOf(job, now);
  // The "ended" check makes repeated reads harmless: each poll and list calls settle again, and
  // without it every one would add another image and another charge.
  if (job.ended != null || !(status === 'succeeded' || status === 'failed' || status === 'refunded')) return status;
  job.ended = status;
  // Failed and refunded jobs only get a new billing label. Neither branch calls chargeDemo or adds
  // an asset, so the points do not move and assetId stays null.
  if (status === 'failed') {
    job.billingStatus = 'released';
    return status;
  }
  if (status === 'refunded') {
    job.billingStatus = 'refunded';
    return status;
  }
  // Scenes are handed out in turn, starting again at the first after the last, in the order in
  // which jobs are settled rather than created.
  const scene = GENERATED_SCENES[state.nextScene % GENERATED_SCENES.length];
  state.nextScene += 1;
  const urls = generatedImageUrls(scene.name);
  // The title is the trimmed instruction cut to 24 UTF-16 units, or empty when there is none. The
  // asset is dated when the end was first seen, which can be well after the last stage was over.
  const asset: DemoGeneratedAsset = {
    assetId: `asset-${demoStore().nextId()}`,
    ownerKey: job.ownerKey,
    fileKey: `generated/${scene.name}.svg`,
    mimeType: 'image/svg+xml',
    title: (readString(job.payload.instruction) ?? '').trim().slice(0, 24),
    downloadUrl: urls.download,
    thumbnailUrl: urls.thumbnail,
    width: 1024,
    height: 1024,
    createdAt: new Date(now),
  };
  state.assets.push(asset);
  job.assetId = asset.assetId;
  job.billingStatus = 'charged';
  // The price is the one in the settings now, not the one at creation, and this is where the
  // points are first booked.
  chargeDemo(job.accountId, { kind: 'image', pointsMinor: state.settings.imageCostMinor, priceVersion: job.priceVersion ?? '', jobId: job.jobId });
  return status;
}

/**
 * A title given by the user goes out unchanged, while a seeded one is put into the language of the
 * current request, so the same asset can be listed under different titles.
 */
function assetJson(asset: DemoGeneratedAsset, language: DemoLanguage): Json {
  return {
    asset_id: asset.assetId,
    status: 'ready',
    file_key: asset.fileKey,
    mime_type: asset.mimeType,
    title: typeof asset.title === 'string' ? asset.title : say(asset.title, language),
    download_url: asset.downloadUrl,
    thumbnail_url: asset.thumbnailUrl,
    width: asset.width,
    height: asset.height,
    created_at: asset.createdAt.toISOString(),
  };
}

function jobJson(state: AssetServerState, job: DemoGenerationJob, language: DemoLanguage): Json {
  // Must come first: settling can set assetId and billingStatus, which the lines below read.
  // Building a reply is therefore also what moves the job on.
  const status = settle(state, job);
  // Nothing is found if the library was emptied after the job succeeded; the job then still reads
  // as succeeded, with an empty result.
  const asset = job.assetId == null ? undefined : state.assets.find((candidate) => candidate.assetId === job.assetId);
  const result: Json = {};
  // A payload with an object under "working_values" gets a proposal built from that working copy.
  // Any other payload gets a plain one that puts the image's address at "target_path", with
  // "replace" as the default operation.
  if (status === 'succeeded' && asset != null) {
    // A draft picture: the proposal of a revision, the new picture at the target path of the sent working copy.
    result.proposal = isJsonObject(job.payload.working_values)
      ? draftPictureProposal(job.payload, { upload_key: asset.downloadUrl, asset_id: asset.assetId })
      : { target_path: readString(job.payload.target_path) ?? '', operation: readString(job.payload.revision_operation) ?? 'replace', value: asset.downloadUrl };
    result.asset = assetJson(asset, language);
  }
  return {
    job_id: job.jobId,
    request_id: job.requestId,
    operation: job.operation,
    status,
    billing_status: job.billingStatus,
    asset_id: job.assetId,
    payload: job.payload as Json,
    result,
    error_code: status === 'failed' ? 'GENERATION_FAILED' : status === 'refunded' ? 'GENERATION_REFUNDED' : null,
    price_version: job.priceVersion,
    created_at: new Date(job.createdAt).toISOString(),
  };
}

const space = (path: string) => `${demoHosts.space}/space/apiv2/${path}`;

const success = (data: JsonInput) => successReply(data);
const failure = (status: number, code: string, message: string) => errorReply(message, { code, status });

const TEXTS = Object.freeze({
  unsupportedOperation: { 'zh-CN': '不支持的生成类型', 'zh-TW': '不支援的生成類型', en: 'Unsupported generation type.' },
  forbidden: { 'zh-CN': '无权为该账号生成', 'zh-TW': '無權為該帳號生成', en: 'You cannot generate for this account.' },
  jobMissing: { 'zh-CN': '任务不存在', 'zh-TW': '任務不存在', en: 'The job does not exist.' },
} satisfies Record<string, Texts>);

interface AssetCaller {
  owner: CompanionOwner;
  language: DemoLanguage;
  t: (texts: Texts) => string;
}

/**
 * Gives either the caller or a finished refusal, so each handler must test for a Response before
 * going on. It also seeds the library, which is why no route has to do so itself.
 */
async function ownerOrRefusal(request: Request): Promise<AssetCaller | Response> {
  const language = requestLanguage(request);
  const checked = await checkAuthToken(request);
  if (!checked.ok) return unauthorizedReply(language);
  seedLibrary(assetServerState(), checked.owner.key);
  return { owner: checked.owner, language, t: (texts) => say(texts, language) };
}

/**
 * decodeURIComponent throws on a malformed escape such as a lone "%". The raw text is then used
 * instead, and the lookup simply finds no job.
 */
function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Sorts a copy by time, whether a number or a Date. Items of the same millisecond come out with
 * the later added first: A and B created together are listed as B, A.
 */
function newestFirst<T extends { createdAt: number | Date }>(items: T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => Number(b.item.createdAt) - Number(a.item.createdAt) || b.index - a.index)
    .map(({ item }) => item);
}

async function createJob(request: Request, { owner, language, t }: AssetCaller): Promise<Response> {
  const state = assetServerState();
  let body: unknown;
  try {
    body = await readJsonBody(request);
  } catch {
    return failure(400, 'BAD_REQUEST', t(MESSAGES.badRequest));
  }
  if (!isJsonObject(body)) return failure(400, 'BAD_REQUEST', t(MESSAGES.badRequest));
  // The header and the body's "request_id" must carry the same key. Only the header is trimmed, so
  // spaces around the body's value make it a mismatch.
  const key = (request.headers.get('Idempotency-Key') ?? '').trim();
  if (key === '' || readString(body.request_id) !== key) return failure(400, 'IDEMPOTENCY_KEY_REQUIRED', t(MESSAGES.idempotencyKeyRequired));
  // Comes before the other checks so that a retry gets its job back even if the balance has
  // dropped since. The new payload is not compared with the earlier one, and another owner may use
  // the same key.
  const earlier = state.jobs.find((job) => job.ownerKey === owner.key && job.requestId === key);
  if (earlier != null) return success(jobJson(state, earlier, language));
  if (readString(body.operation) !== OPERATION) return failure(400, 'UNSUPPORTED_OPERATION', t(TEXTS.unsupportedOperation));
  if (!isJsonObject(body.payload)) return failure(400, 'BAD_REQUEST', t(MESSAGES.badRequest));
  if (readBigInt(body.orrivel_id) !== ensureCompanion(owner.accountId).id) return failure(403, 'FORBIDDEN', t(TEXTS.forbidden));
  const account = demoPointsAccount(owner.accountId);
  // A negative balance would also fail the price check below, so debt has to be tested first to
  // get its own code. A balance equal to the price passes, and an owner without a points account
  // skips both checks.
  if (account != null && account.pointsMinor < 0n) return failure(409, 'OUTSTANDING_POINTS_DEBT', t(MESSAGES.pointsDebt));
  if (account != null && account.pointsMinor < state.settings.imageCostMinor) return failure(409, 'INSUFFICIENT_POINTS', t(MESSAGES.insufficientPoints));
  // Tested last, so a request refused for another reason does not use up this one-time switch.
  // Pictures for other target paths leave it set.
  const switches = worldDraftArtifactState().switches;
  if (switches.refuseNextPictureForQuota && (readString(body.payload.target_path) ?? '').endsWith('/picture')) {
    // The server words this refusal in Chinese whatever the language; clients recognise it by the text.
    switches.refuseNextPictureForQuota = false;
    return failure(403, 'IMAGE_QUOTA_EXCEEDED', '图片生成额度不足');
  }
  const job: DemoGenerationJob = {
    jobId: `job-${demoStore().nextId()}`,
    ownerKey: owner.key,
    accountId: owner.accountId,
    requestId: key,
    operation: OPERATION,
    payload: body.payload,
    priceVersion: readString(body.price_version),
    createdAt: state.settings.now(),
    outcome: state.settings.outcome,
    ended: null,
    billingStatus: 'reserved',
    assetId: null,
  };
  state.jobs.push(job);
  return success(jobJson(state, job, language));
}

export const generatedAssetHandlers = [
  route.post(space('assets/generation-jobs'), async ({ request }) => {
    const caller = await ownerOrRefusal(request);
    if (caller instanceof Response) return caller;
    return createJob(request, caller);
  }),

  route.get(space('assets/generation-jobs'), async ({ request }) => {
    const caller = await ownerOrRefusal(request);
    if (caller instanceof Response) return caller;
    const { owner, language } = caller;
    const state = assetServerState();
    const query = new URL(request.url).searchParams;
    const requested = Number.parseInt(query.get('limit') ?? '', 10);
    // "limit=10" gives 10 and "limit=200" gives 50; "0", "-3", "abc" and no limit at all also give
    // 50.
    const limit = Number.isFinite(requested) && requested > 0 ? Math.min(requested, MAX_LIST_LIMIT) : MAX_LIST_LIMIT;
    const activeOnly = query.get('active') === 'true';
    // Every job of the owner is settled before the filter, which needs the fresh status, and the
    // cut comes last so that the limit counts only jobs that match.
    const items = newestFirst(state.jobs.filter((job) => job.ownerKey === owner.key))
      .map((job) => jobJson(state, job, language))
      .filter((job) => !activeOnly || RUNNING_STAGES.includes(job.status as DemoJobStatus))
      .slice(0, limit);
    return success({ items });
  }),

  route.get(space('assets/generation-jobs/:jobId'), async ({ request, params }) => {
    const caller = await ownerOrRefusal(request);
    if (caller instanceof Response) return caller;
    const { owner, language } = caller;
    const state = assetServerState();
    const jobId = decodedSegment(String(params.jobId));
    // Another owner's job is treated like an unknown one, so the 404 does not reveal that it
    // exists.
    const job = state.jobs.find((candidate) => candidate.jobId === jobId && candidate.ownerKey === owner.key);
    if (job == null) return failure(404, 'RESOURCE_NOT_FOUND', caller.t(TEXTS.jobMissing));
    return success(jobJson(state, job, language));
  }),

  route.get(space('assets/library'), async ({ request }) => {
    const caller = await ownerOrRefusal(request);
    if (caller instanceof Response) return caller;
    const { owner, language } = caller;
    const state = assetServerState();
    // Books finished jobs that nobody has polled; their images would otherwise be missing from the
    // list read on the next line.
    for (const job of state.jobs) if (job.ownerKey === owner.key) settle(state, job);
    const items = newestFirst(state.assets.filter((asset) => asset.ownerKey === owner.key)).map((asset) => assetJson(asset, language));
    return success({ items });
  }),
];
