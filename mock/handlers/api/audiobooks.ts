/**
 * The audiobook API ("/apiv2/literary/audiobook/…"): replies without the
 * status envelope ("data" below 400, "code" above), each with an
 * "x-request-id". Quotes are priced by the page's length; a generation
 * takes exactly one of "budget_minor" and "session_id", runs queued →
 * running (30/60/90 %) → ready over four polls and charges 80 % of the
 * quote once. Segments tile the page text by UTF-16 offsets and are served
 * by the file host as speech made in code, with byte ranges; cues are under
 * "ambient_sound/default/". The library holds the user's pages and 23
 * seeded entries over three worlds, in pages of 10 (one id repeats on the
 * second page). Switches: refusals, a failed or stale end, a stale save, a
 * missing segment file.
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { readJsonBody } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readString, readTruncatedBigInt, readTruncatedInt, stringifyJson, type JsonInput, type JsonObject } from '../../../src/utils/json';
import { sha256Hex } from '../../../src/utils/sha256';
import { ambientLoopWav, synthesizeSpeechPcm, TTS_SAMPLE_RATE, wavFile } from '../../data/drama_tts_audio';
import { DEMO_LIBRARY_SHOWCASE } from '../../data/demo_library';
import { chargeDemo } from './billing';
import { companionState } from './companion/state';

type Json = JsonInput;

/**
 * The two generation switches are used up by the request that meets them and return to null; the
 * other two hold until they are changed again.
 */
export interface AudiobookServerSettings {
  /** The next generation requests are refused with this code (402 or 409). */
  refuseGeneration: 'INSUFFICIENT_POINTS' | 'PRICE_CHANGED' | null;
  /** The next generation ends this way instead of ready. */
  endGeneration: 'failed' | 'failed-without-code' | 'stale' | null;
  /** Saving a position answers 409 "STALE_CONTENT". */
  staleSaves: boolean;
  /** The second segment's file answers 404. */
  missingSegment: boolean;
}

/**
 * One narration of one page. It starts as "quote", goes through "queued" and "running", and ends
 * as "ready", "failed" or "stale"; the last two can be generated again.
 */
interface DemoAudiobookTask {
  taskId: string;
  /**
   * The caller's owner key, or "*" for a seeded entry, which every signed-in caller sees.
   */
  ownerKey: string;
  worldId: string;
  worldTitle: string;
  conversationId: string;
  page: number;
  contentHash: string;
  /**
   * The whole page text as found, headings included; the narrated part is worked out from it
   * whenever it is needed.
   */
  text: string;
  narrator: string;
  state: string;
  /**
   * Reads of the task since its generation began. They stand in for elapsed time and set the
   * progress.
   */
  polls: number;
  /**
   * The price in minor units, which a generation request must repeat exactly as its
   * max_cost_minor.
   */
  quoteMinor: number;
  /**
   * Stays 0 until the task is ready, and so also marks a task that has not been charged.
   */
  chargedMinor: number;
  sessionId: string | null;
  errorCode: string | null;
  /** Ends this way instead of ready. */
  endAs: AudiobookServerSettings['endGeneration'];
  /** The segments leave a gap in the text (no highlight). */
  untiled: boolean;
  /** One mixed master track with chapters. */
  master: boolean;
  /**
   * Sort key of the library, newest first. Seeds use 1000 and below, so tasks stamped with the
   * current time come before them.
   */
  createdAt: number;
}

interface AudiobookState {
  settings: AudiobookServerSettings;
  tasks: Record<string, DemoAudiobookTask>;
  sessions: Record<string, { ownerKey: string }>;
  /**
   * Keyed by owner key and conversation id, so a conversation has one saved place per owner,
   * whichever page it is on.
   */
  progress: Record<string, { task_id: string; segment: number; position_ms: number }>;
  /** Requests in order (for tests): method, path, body. */
  requests: { method: string; path: string; body: string }[];
  /**
   * Shared by task and session ids, so the numbers of either kind may have gaps.
   */
  nextId: number;
}

/**
 * The factory reads constants declared further down, such as DEFAULT_NARRATOR, so it must not run
 * before the module has finished loading.
 */
export const audiobookState = perDemoStore(
  'audiobooks',
  (): AudiobookState => ({
    settings: { refuseGeneration: null, endGeneration: null, staleSaves: false, missingSegment: false },
    tasks: seededTasks(),
    sessions: {},
    progress: {},
    requests: [],
    nextId: 1,
  }),
  { transient: ['requests'] },
);

/**
 * Settings left out of `changes` keep their values. The result is the live object, in which
 * handlers later clear the switches they use up.
 */
export function configureAudiobookServer(changes: Partial<AudiobookServerSettings>): AudiobookServerSettings {
  const state = audiobookState();
  state.settings = { ...state.settings, ...changes };
  return state.settings;
}

export const NARRATOR_VOICES: readonly { id: string; name: string }[] = Object.freeze([
  { id: 'longanhuan_v3.6', name: 'anhuan' },
  { id: 'longanfengyue', name: 'fengyue' },
  { id: 'qwen-audio-3.0-tts-flash-longxinruixuan', name: 'xinruixuan' },
  { id: 'longchuanshu_v3.6', name: 'chuanshu' },
  { id: 'studio-voice-7', name: 'Studio Voice 7' },
]);

/**
 * Tied to the list's order: a quote that names no narrator uses the first voice, and matches the
 * seeded tasks because they use it too.
 */
const DEFAULT_NARRATOR = NARRATOR_VOICES[0].id;

/**
 * What a page narrates: the story it shows (its "event" section, then the
 * lines before its first heading), never its actions or information
 * sections. A text without "## " headings is all story.
 */
export function narratedStory(text: string): string {
  // Without this exit, a plain text would still come back, but trimmed at both ends.
  if (!/^## /m.test(text)) return text;
  const preface: string[] = [];
  const event: string[] = [];
  // Null until the first heading is met, which is what marks a line as preface.
  let section: string | null = null;
  // Heading lines and the lines of any section other than "event" go into neither list and so drop
  // out.
  for (const line of text.split('\n')) {
    if (line.startsWith('## ')) section = line.slice(3).trim();
    else if (section == null) preface.push(line);
    else if (section === 'event') event.push(line);
  }
  // The event goes first even where the preface stands before it in the page, so the result need
  // not be a contiguous piece of the page. Segment offsets therefore count within this story, not
  // within the raw text.
  return [event.join('\n').trim(), preface.join('\n').trim()].filter((part) => part !== '').join('\n\n');
}

/** Price of a page: a base plus half a minor unit per character of its story. */
export function audiobookQuoteMinor(text: string): number {
  // Length is in UTF-16 units and the half is rounded up: a story of 101 units costs 20 + 51 = 71.
  return 20 + Math.ceil(narratedStory(text).length / 2);
}

// Seeded library entries: three worlds, ready, running and failed pages.

const SEED_TEXTS = [
  '雨夜的港口灯火摇晃。“你终于来了，”老船长低声说，“灯塔的钥匙不见了。”雷声滚过海面，你握紧了口袋里的铜钥匙。',
  'The ferry slid across the moonlit water. "Keep your lantern low," the ferryman said. "Something follows us tonight." 🌙 A bell rang twice from the fog.',
  '书院的长廊里只剩下风声。“今晚谁在藏书阁？”先生问道。没有人回答，只有一扇门轻轻合上。',
];

/**
 * Spreads 23 entries over the three worlds in turn: entry i belongs to world i % 3 and is page
 * floor(i / 3) of it. For i = 7 that is the second world, page 2, with id "ab-seed-08".
 */
function seededTasks(): Record<string, DemoAudiobookTask> {
  const worlds = [
    { id: DEMO_LIBRARY_SHOWCASE.textWorld.worldId.toString(), title: DEMO_LIBRARY_SHOWCASE.textWorld.title, text: SEED_TEXTS[0] },
    { id: DEMO_LIBRARY_SHOWCASE.twoInstances.worldId.toString(), title: DEMO_LIBRARY_SHOWCASE.twoInstances.title, text: SEED_TEXTS[1] },
    { id: DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId.toString(), title: '', text: SEED_TEXTS[2] },
  ];
  const tasks: Record<string, DemoAudiobookTask> = {};
  for (let i = 0; i < 23; i++) {
    const world = worlds[i % 3];
    const page = Math.floor(i / 3);
    // Later pages get their number appended (page 2 ends in " 3"), so that pages of one world
    // differ in text and in content hash.
    const text = `${world.text}${page === 0 ? '' : ` ${page + 1}`}`;
    // Tests address these entries by id, so the positions matter: 02 is running, 03 failed, 06
    // queued, and the rest are ready.
    const state = i === 1 ? 'running' : i === 2 ? 'failed' : i === 5 ? 'queued' : 'ready';
    const taskId = `ab-seed-${String(i + 1).padStart(2, '0')}`;
    tasks[taskId] = {
      taskId,
      ownerKey: '*',
      worldId: world.id,
      worldTitle: world.title,
      conversationId: (7_700_000_000_000_000_000n + BigInt(i % 3)).toString(),
      page,
      contentHash: sha256Hex(text),
      text,
      narrator: DEFAULT_NARRATOR,
      state,
      polls: 0,
      quoteMinor: audiobookQuoteMinor(text),
      chargedMinor: state === 'ready' ? Math.floor(audiobookQuoteMinor(text) * 0.8) : 0,
      sessionId: null,
      errorCode: state === 'failed' ? 'TTS_PROVIDER_ERROR' : null,
      endAs: null,
      untiled: i === 6,
      master: i === 3,
      createdAt: 1_000 - i,
    };
  }
  return tasks;
}

// Segments: the story cut into sentences that tile it exactly.

interface PlannedSegment {
  text: string;
  /**
   * Offset in UTF-16 units within the narrated story; each segment starts where the one before it
   * ends.
   */
  start: number;
  /**
   * Exclusive, so end minus start is the length of the text.
   */
  end: number;
  speaker: string;
}

/** The page's story cut into segments; `text` is the page's whole text. */
function planSegments(pageText: string): PlannedSegment[] {
  const text = narratedStory(pageText);
  // A piece runs through its closing marks or line breaks, one closing quote and the space that
  // follows; the second alternative takes a tail without a closing mark. Every character falls
  // into some piece, so "A. B" becomes "A. " at 0-3 and "B" at 3-4. An empty story matches
  // nothing.
  const pieces = text.match(/[^。！？!?.\n]*[。！？!?.\n]+["”」]?\s*|[^。！？!?.\n]+$/g) ?? [text];
  const segments: PlannedSegment[] = [];
  let at = 0;
  let character = 0;
  for (const piece of pieces) {
    if (piece === '') continue;
    // One opening or straight quote anywhere gives the whole piece to a character, including
    // narration such as "she said" around it.
    const quoted = /[“"「]/.test(piece);
    // The counter moves on quoted pieces only, so speech alternates between char_a and char_b
    // however much narration lies between.
    segments.push({ text: piece, start: at, end: at + piece.length, speaker: quoted ? (character++ % 2 === 0 ? 'char_a' : 'char_b') : 'narrator' });
    at += piece.length;
  }
  // An empty story still yields one empty segment, so a task has at least one segment.
  return segments.length === 0 ? [{ text, start: 0, end: text.length, speaker: 'narrator' }] : segments;
}

/**
 * Speech by task id and segment index. The task JSON and the file host use the same keys, so an
 * announced duration is measured on the bytes that are later served.
 */
const audioCache = new Map<string, Uint8Array>();

function speechWav(key: string, text: string, voice: string): Uint8Array {
  let wav = audioCache.get(key);
  if (wav == null) {
    // A blank segment is voiced as an ellipsis, so the synthesizer is given some text.
    wav = wavFile(synthesizeSpeechPcm(text.trim() === '' ? '…' : text, { voice }));
    // Emptied as a whole rather than by age. The check comes before the insert, so the map holds
    // at most 401 files, and dropped ones are made again on demand.
    if (audioCache.size > 400) audioCache.clear();
    audioCache.set(key, wav);
  }
  return wav;
}

/**
 * Takes off the 44-byte header and counts two bytes per sample, so 44 + 2 × TTS_SAMPLE_RATE bytes
 * last 1000 ms.
 */
const wavDurationMs = (wav: Uint8Array) => Math.round(((wav.length - 44) / 2 / TTS_SAMPLE_RATE) * 1000);

/**
 * Dealt out by segment index modulo four: segment 3 names the bell file that the host does not
 * have, and segment 4 begins again with rain.
 */
const CUES: readonly { ambient?: string[]; after?: string[] }[] = [
  { ambient: ['noise/rain.wav'] },
  { ambient: ['noise/rain.wav', 'things/door.wav'] },
  { after: ['noise/thunder.mp3'] },
  { ambient: ['things/bell-missing.wav'] },
];

function segmentsJson(task: DemoAudiobookTask): Json[] {
  const files = `${demoHosts.file}/audiobook/${task.taskId}`;
  return planSegments(task.text).map((segment, index) => {
    // The file host chooses the voice by the same rule; the two must agree, because whichever asks
    // first fills the cache.
    const voice = segment.speaker === 'narrator' ? task.narrator : segment.speaker;
    // The speech is made here just to learn its length, so the first listing of a task renders all
    // its segments.
    const duration = wavDurationMs(speechWav(`${task.taskId}:${index}`, segment.text, voice));
    const cues = CUES[index % CUES.length];
    // True for segments 3, 7, 11 and so on. Their mixed URL differs from the plain one only in its
    // query, which the file handler does not read, so both give the same audio.
    const mixed = index % 4 === 3;
    // On an untiled task the second segment moves by one unit at both ends. That leaves a gap
    // after the first segment, while the text itself stays the same.
    const start = task.untiled && index === 1 ? segment.start + 1 : segment.start;
    return {
      text: segment.text,
      start_utf16: start,
      end_utf16: task.untiled && index === 1 ? segment.end + 1 : segment.end,
      speaker: segment.speaker,
      speaker_name: segment.speaker === 'narrator' ? '旁白' : segment.speaker === 'char_a' ? 'Captain' : 'Stranger',
      url: `${files}/${index}.wav`,
      duration_ms: duration,
      ambient: cues.ambient ?? [],
      ambient_trigger: index < 2 ? 1 : index,
      ambient_after: cues.after ?? [],
      ambient_after_trigger: -1,
      ...(mixed ? { mixed_url: `${files}/${index}.wav?mixed=1`, mixed_duration_ms: duration, ambient_mode: 'server_mixed' } : {}),
    };
  });
}

/**
 * Without segments the list is empty, but total_segments is still counted from the text.
 */
function taskJson(task: DemoAudiobookTask, withSegments = true): JsonObject {
  const segments = withSegments ? segmentsJson(task) : [];
  const total = planSegments(task.text).length;
  // Polls 1, 2 and 3 give 30, 60 and 90; the cap keeps a running task below 100.
  const progress = task.state === 'ready' ? 100 : task.state === 'running' ? Math.min(90, task.polls * 30) : 0;
  const data: { [key: string]: Json } = {
    task_id: task.taskId,
    page: task.page,
    content_hash: task.contentHash,
    state: task.state,
    progress_percent: progress,
    stage: task.state === 'running' ? (task.polls >= 3 ? 'archiving' : 'synthesizing') : task.state === 'queued' ? 'queued' : task.state,
    quote_minor: task.quoteMinor,
    charged_minor: task.chargedMinor,
    session_id: task.sessionId,
    error_code: task.errorCode,
    segments,
    completed_segments: task.state === 'ready' ? total : Math.floor((total * progress) / 100),
    total_segments: total,
    fallback: false,
    voices: NARRATOR_VOICES.map((voice) => ({ ...voice })),
    speakers: [
      { id: 'narrator', name: '旁白', voice: task.narrator },
      { id: 'char_a', name: 'Captain', voice: 'longchuanshu_v3.6' },
      { id: 'char_b', name: 'Stranger', voice: 'longanlingxi' },
    ],
    settings: { narrator: task.narrator },
  };
  if (task.master && task.state === 'ready') {
    // Each chapter starts at the sum of the durations before it: segments of 1200 and 800 ms start
    // at 0 and 1200, and the track lasts 2000 ms. The file host joins the segments in this same
    // order.
    let at = 0;
    const chapters = (segments as JsonObject[]).map((segment, index) => {
      const duration = Number(segment.duration_ms);
      const chapter = { segment: index, start_ms: at, duration_ms: duration };
      at += duration;
      return chapter;
    });
    data.master_audio = { url: `${demoHosts.file}/audiobook/${task.taskId}/master.wav`, duration_ms: at, chapters };
  }
  // The round trip through text yields a plain copy, so a reply shares no object with the stored
  // task.
  return JSON.parse(stringifyJson(data)) as JsonObject;
}

// Replies.

let requestSerial = 0;

/**
 * The serial belongs to the module, not to the store, so a store reset does not restart it. It is
 * written in hexadecimal: the tenth reply is "ab-0000000a".
 */
function reply(status: number, body: Json): Response {
  requestSerial += 1;
  return new HttpResponse(stringifyJson(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'x-request-id': `ab-${requestSerial.toString(16).padStart(8, '0')}` },
  });
}

const data = (value: Json) => reply(200, { data: value });
const refuse = (status: number, code: string, message = code) => reply(status, { code, message });

/** The page's text: the conversation's turn whose hash is the one asked for, else a known task's text, else its page. */
function pageText(conversationId: string, page: number, contentHash: string): string | null {
  // Stored tasks are searched first, before any conversation. This is how a seeded page can be
  // quoted without a matching conversation in companionState.
  for (const task of Object.values(audiobookState().tasks)) if (task.contentHash === contentHash) return task.text;
  const conversation = companionState().conversations.find((c) => c.id.toString() === conversationId);
  // Pages count assistant turns only: in user, assistant, user, assistant, the last message is
  // page 1.
  const turns = (conversation?.messages ?? []).filter((m) => m.role === 'assistant').map((m) => m.content);
  const matching = turns.find((turn) => sha256Hex(turn) === contentHash);
  if (matching != null) return matching;
  // Reached when no turn has the requested hash; a page of -1 or one past the last turn gives
  // null.
  return turns[page] ?? null;
}

interface Caller {
  ownerKey: string;
}

/**
 * Gives either the owner or a finished 401 reply; handlers tell them apart with instanceof and
 * return the reply as it is.
 */
async function caller(request: Request): Promise<Caller | Response> {
  const checked = await checkAuthToken(request);
  if (!checked.ok) return refuse(401, 'UNAUTHENTICATED');
  return { ownerKey: checked.owner.key };
}

/**
 * Malformed JSON and JSON that is not an object both become null, which readPageRequest answers
 * with 400.
 */
async function body(request: Request): Promise<JsonObject | null> {
  try {
    const value = await readJsonBody(request);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The account of an owner key: "user:<id>" (a number) or "combo:<id>". */
const accountIdOf = (ownerKey: string): bigint | string => (ownerKey.startsWith('user:') ? BigInt(ownerKey.slice(5)) : ownerKey.slice(6));

const visible = (task: DemoAudiobookTask, ownerKey: string) => task.ownerKey === '*' || task.ownerKey === ownerKey;

/**
 * Called before the token is checked, so refused requests are in the list as well.
 */
function record(request: Request, text: string): void {
  const url = new URL(request.url);
  audiobookState().requests.push({ method: request.method, path: `${url.pathname}${url.search}`, body: text });
}

const BASE = `${demoHosts.api}/apiv2/literary/audiobook`;

async function readPageRequest(request: Request): Promise<{ who: Caller; json: JsonObject } | Response> {
  // A request body can be read only once, so the log reads a clone and leaves the original for
  // readJsonBody.
  const text = await request.clone().text();
  record(request, text);
  const who = await caller(request);
  if (who instanceof Response) return who;
  const json = await body(request);
  if (json == null) return refuse(400, 'INVALID_REQUEST');
  return { who, json };
}

/**
 * Ids become decimal strings, the form in which tasks store them. Going through bigint keeps ids
 * of 19 digits exact, which a number would round. Missing fields become "" or -1, values that no
 * seeded task has.
 */
function pageOf(json: JsonObject) {
  return {
    worldId: readTruncatedBigInt(json.world_id)?.toString() ?? '',
    conversationId: readTruncatedBigInt(json.conversation_id)?.toString() ?? '',
    page: readTruncatedInt(json.page) ?? -1,
    contentHash: readString(json.content_hash) ?? '',
  };
}

export const audiobookHandlers = [
  route.post(`${BASE}/quote`, async ({ request }) => {
    const read = await readPageRequest(request);
    if (read instanceof Response) return read;
    const { who, json } = read;
    const page = pageOf(read.json);
    const narrator = (isJsonObject(json.settings) ? readString(json.settings.narrator) : null) ?? DEFAULT_NARRATOR;
    const text = pageText(page.conversationId, page.page, page.contentHash);
    if (text == null || page.page < 0) return refuse(404, 'NOT_FOUND');
    const state = audiobookState();
    // The same page with the same narrator reuses its task, even one that was only quoted, so
    // asking twice does not add a second entry. Failed and stale tasks are passed over, which
    // allows a new quote.
    const known = Object.values(state.tasks).find(
      (t) => visible(t, who.ownerKey) && t.conversationId === page.conversationId && t.page === page.page && t.contentHash === page.contentHash && t.narrator === narrator && t.state !== 'failed' && t.state !== 'stale',
    );
    if (known != null) return data(taskJson(known, known.state === 'ready'));
    const taskId = `ab-${(state.nextId++).toString().padStart(5, '0')}`;
    // Only two of the showcase worlds lend their title; a task of any other world has an empty
    // one.
    const world = DEMO_LIBRARY_SHOWCASE.twoInstances.worldId.toString() === page.worldId ? DEMO_LIBRARY_SHOWCASE.twoInstances.title : page.worldId === DEMO_LIBRARY_SHOWCASE.textWorld.worldId.toString() ? DEMO_LIBRARY_SHOWCASE.textWorld.title : '';
    const task: DemoAudiobookTask = {
      taskId,
      ownerKey: who.ownerKey,
      worldId: page.worldId,
      worldTitle: world,
      conversationId: page.conversationId,
      page: page.page,
      contentHash: page.contentHash,
      text,
      narrator,
      state: 'quote',
      polls: 0,
      quoteMinor: audiobookQuoteMinor(text),
      chargedMinor: 0,
      sessionId: null,
      errorCode: null,
      endAs: null,
      untiled: false,
      master: false,
      createdAt: Date.now(),
    };
    state.tasks[taskId] = task;
    return data(taskJson(task, false));
  }),

  route.post(`${BASE}/existing`, async ({ request }) => {
    const read = await readPageRequest(request);
    if (read instanceof Response) return read;
    const page = pageOf(read.json);
    // Unlike a quote, this ignores the narrator and accepts finished tasks only. Finding none is a
    // normal answer with null data, not a 404.
    const found = Object.values(audiobookState().tasks).find(
      (t) => visible(t, read.who.ownerKey) && t.conversationId === page.conversationId && t.page === page.page && t.contentHash === page.contentHash && t.state === 'ready',
    );
    return data(found == null ? null : taskJson(found));
  }),

  route.post(`${BASE}/tasks`, async ({ request }) => {
    const read = await readPageRequest(request);
    if (read instanceof Response) return read;
    const { who, json } = read;
    const state = audiobookState();
    const task = state.tasks[readString(json.task_id) ?? ''];
    if (task == null || !visible(task, who.ownerKey)) return refuse(404, 'NOT_FOUND');
    const budget = json.budget_minor == null ? null : readTruncatedInt(json.budget_minor);
    const sessionId = readString(json.session_id);
    // The two tests are equal when both fields are missing and when both are present, and either
    // case is refused.
    if ((budget == null) === (sessionId == null)) return refuse(400, 'INVALID_REQUEST', 'exactly one of budget_minor and session_id');
    // Checked after the request's form, so a malformed request does not use up the switch.
    if (state.settings.refuseGeneration != null) {
      const code = state.settings.refuseGeneration;
      state.settings.refuseGeneration = null;
      return refuse(code === 'INSUFFICIENT_POINTS' ? 402 : 409, code);
    }
    // The client repeats the price it confirmed; a missing or different amount stops the
    // generation before anything changes.
    if (readTruncatedInt(json.max_cost_minor) !== task.quoteMinor) return refuse(409, 'PRICE_CHANGED');
    // Only a session opened by an earlier generation of the same owner passes.
    if (sessionId != null && state.sessions[sessionId]?.ownerKey !== who.ownerKey) return refuse(409, 'SESSION_EXPIRED');
    // A repeated request for a started or finished task returns it unchanged, so its polls do not
    // restart and nothing is charged again. Quoted, failed and stale tasks go on.
    if (task.state === 'ready' || task.state === 'queued' || task.state === 'running') return data(taskJson(task));
    // A request with a budget opens a new session, whose id the reply carries for later requests.
    const session = sessionId ?? `as-${(state.nextId++).toString().padStart(5, '0')}`;
    state.sessions[session] = { ownerKey: who.ownerKey };
    task.state = 'queued';
    // A retry after a failure starts from zero and goes through all the steps again.
    task.polls = 0;
    task.sessionId = session;
    task.errorCode = null;
    // The switch moves onto this task and is then cleared, so one generation ends this way and the
    // next runs normally.
    task.endAs = state.settings.endGeneration;
    state.settings.endGeneration = null;
    // Dates the task from its generation rather than its quote, which puts it at the top of the
    // library.
    task.createdAt = Date.now();
    return data(taskJson(task));
  }),

  route.get(`${BASE}/tasks/:taskId`, async ({ request, params }) => {
    record(request, '');
    const who = await caller(request);
    if (who instanceof Response) return who;
    const task = audiobookState().tasks[String(params.taskId)];
    if (task == null || !visible(task, who.ownerKey)) return refuse(404, 'NOT_FOUND');
    // This read is what moves a generation on; no timer does. The seeded queued and running
    // entries advance the same way and are ready on their fourth poll.
    if (task.state === 'queued' || task.state === 'running') {
      task.polls += 1;
      task.state = 'running';
      // A planned bad end comes on the third poll, before the task could become ready, and so
      // costs nothing. "failed-without-code" gives the state "failed" with a null error code.
      if (task.polls >= 3 && task.endAs != null) {
        task.state = task.endAs === 'stale' ? 'stale' : 'failed';
        task.errorCode = task.endAs === 'failed' ? 'TTS_PROVIDER_ERROR' : null;
      } else if (task.polls >= 4) {
        task.state = 'ready';
        if (task.chargedMinor === 0) {
          // Rounded down: a quote of 71 charges 56.
          task.chargedMinor = Math.floor(task.quoteMinor * 0.8);
          // Seeded tasks belong to no account, so they show a charge without taking points from
          // anyone.
          if (task.ownerKey !== '*') chargeDemo(accountIdOf(task.ownerKey), { kind: 'voice', pointsMinor: BigInt(task.chargedMinor), characters: task.text.length, requestId: task.taskId });
        }
      }
    }
    return data(taskJson(task));
  }),

  route.get(`${BASE}/progress`, async ({ request }) => {
    record(request, '');
    const who = await caller(request);
    if (who instanceof Response) return who;
    const conversation = new URL(request.url).searchParams.get('conversation_id') ?? '';
    const saved = audiobookState().progress[`${who.ownerKey}:${conversation}`];
    return data(saved ?? null);
  }),

  route.put(`${BASE}/progress`, async ({ request }) => {
    const read = await readPageRequest(request);
    if (read instanceof Response) return read;
    const state = audiobookState();
    // Comes before the task lookup, so while the switch is on even an unknown task is answered as
    // stale.
    if (state.settings.staleSaves) return refuse(409, 'STALE_CONTENT');
    const task = state.tasks[readString(read.json.task_id) ?? ''];
    if (task == null || !visible(task, read.who.ownerKey)) return refuse(404, 'NOT_FOUND');
    // Overwrites the conversation's earlier place, including one saved for another page.
    state.progress[`${read.who.ownerKey}:${task.conversationId}`] = {
      task_id: task.taskId,
      segment: readTruncatedInt(read.json.segment) ?? 0,
      position_ms: readTruncatedInt(read.json.position_ms) ?? 0,
    };
    return data({ saved: true });
  }),

  route.get(`${BASE}/library`, async ({ request }) => {
    record(request, '');
    const who = await caller(request);
    if (who instanceof Response) return who;
    // A missing, unreadable or negative offset counts as 0.
    const offset = Math.max(0, Number(new URL(request.url).searchParams.get('offset') ?? '0') || 0);
    // Pages that were quoted but never generated stay out of the library.
    const entries = Object.values(audiobookState().tasks)
      .filter((t) => visible(t, who.ownerKey) && t.state !== 'quote')
      .sort((a, b) => b.createdAt - a.createdAt);
    const items = entries.slice(offset, offset + 10);
    // The page after the first repeats the first page's last entry, as a server whose list moved in between does.
    if (offset === 10 && entries.length > 10) items.unshift(entries[9]);
    // Worked out from the full list, so the repeated entry does not shift it: 23 entries give 10,
    // then 20, then null.
    const next = offset + 10 < entries.length ? offset + 10 : null;
    return data({
      items: items.map((t) => ({ task_id: t.taskId, world_title: t.worldTitle, state: t.state, world_id: BigInt(t.worldId || '0'), conversation_id: BigInt(t.conversationId || '0'), page: t.page, text: t.text, content_hash: t.contentHash })),
      next_offset: next,
    });
  }),
];

// The file host: segment speech with byte ranges, master tracks and cues.

function audioReply(request: Request, bytes: Uint8Array, type = 'audio/wav'): Response {
  const headers: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=3600' };
  // Understands a single range only; a missing header or any other form gets the whole file with
  // status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('Range') ?? '');
  // The copy has a buffer of exactly these bytes, whereas the buffer behind a view could hold
  // more, and the cached array itself is not handed out.
  if (range == null) return new HttpResponse(bytes.slice().buffer, { headers: { ...headers, 'Content-Length': String(bytes.length) } });
  // Without a first number the range means the last bytes: "bytes=-100" starts 100 before the end,
  // or at 0 in a shorter file.
  const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
  // An open or too large end becomes the last byte.
  const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
  if (start >= bytes.length || start > end) return new HttpResponse(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` } });
  // The range's end is inclusive and slice's is not, hence the added one: "bytes=0-3" gives four
  // bytes.
  const part = bytes.slice(start, end + 1);
  return new HttpResponse(part.buffer, { status: 206, headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${bytes.length}`, 'Content-Length': String(part.length) } });
}

/**
 * Answers in HTML, unlike the API's JSON refusals.
 */
const notFound = () => new HttpResponse('<html><body>404 Not Found</body></html>', { status: 404, headers: { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' } });

export const audiobookFileHandlers = [
  route.get(`${demoHosts.file}/audiobook/:taskId/:file`, ({ request, params }) => {
    const task = audiobookState().tasks[String(params.taskId)];
    if (task == null) return notFound();
    // Cut by the same function as the task JSON, so a file's number is the index of its segment
    // there.
    const segments = planSegments(task.text);
    if (params.file === 'master.wav') {
      // Each file loses its 44-byte header here, since headers left between the parts would be
      // played as sound; wavFile then puts one header before the joined samples.
      const pcm = segments.map((s, i) => speechWav(`${task.taskId}:${i}`, s.text, s.speaker === 'narrator' ? task.narrator : s.speaker).subarray(44));
      const joined = new Uint8Array(pcm.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const part of pcm) {
        joined.set(part, at);
        at += part.length;
      }
      return audioReply(request, wavFile(joined));
    }
    // A name that is not a number becomes NaN, which finds no segment and ends in a 404.
    const index = Number(String(params.file).replace(/\.wav$/, ''));
    const segment = segments[index];
    if (segment == null) return notFound();
    // Index 1 is the second segment. Only its own file goes missing; the master track still
    // contains it.
    if (audiobookState().settings.missingSegment && index === 1) return notFound();
    return audioReply(request, speechWav(`${task.taskId}:${index}`, segment.text, segment.speaker === 'narrator' ? task.narrator : segment.speaker));
  }),
  // Cues of narration; one of them ("things/bell-missing.wav") does not exist.
  route.get(`${demoHosts.file}/ambient_sound/default/:folder/:name`, ({ request, params }) => {
    const folder = String(params.folder);
    const name = String(params.name);
    if (!['noise', 'things'].includes(folder) || name.includes('missing')) return notFound();
    // Any other name in the two folders gets the rain loop, so a new cue needs no entry here. The
    // reply is WAV even for a name ending in ".mp3".
    const loop = name.startsWith('thunder') ? 'wind' : name.startsWith('door') ? 'crowd' : 'rain';
    return audioReply(request, ambientLoopWav(loop));
  }),
];
