/**
 * The stand-in music archive on the space base: a companion's tracks
 * ("/apiv2/get_tracks_with_details_by_orrivel_id_api"), deleting one
 * ("/apiv2/delete_track_relation_api") and uploading an audio file
 * ("/apiv2/upload_music", multipart: "file", "orrivel_id", "title",
 * "user_name"). Every companion starts with five tracks: ready and
 * generating ones, in Chinese and English, one without "detail", one listed
 * under "id" instead of "track_id". An upload is generating until two lists
 * later. The file host serves the tunes, short WAV files made here, and
 * the uploaded files, answering byte ranges.
 *
 * `tracks.configure({ failAfterStore })`: the next upload stores its track
 * and answers 500 all the same. A list failing twice or a 500 with a
 * "message" come from the shared faults.
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage } from '../../lang';
import { invalidTokenReply, jsonReply, readJsonBody, successReply, textReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readInt } from '../../../src/utils/json';

interface DemoTrack {
  id: number;
  /** Listed under "id" instead of "track_id". */
  plainId?: boolean;
  title: string;
  artist: string | null;
  /**
   * Path of the audio on the file host, empty for the seeded tracks that are still generating.
   */
  uploadKey: string;
  status: 'active' | 'processing';
  gmtCreate: string;
  /** Lists still to answer before an upload is ready. */
  listsUntilReady?: number;
}

interface StoredUpload {
  base64: string;
  contentType: string;
}

/**
 * The two "processing" entries have no listsUntilReady, so listing never turns them active.
 */
const SEEDED: readonly Omit<DemoTrack, 'id'>[] = [
  { title: '雾港夜曲', artist: 'Orrivel', uploadKey: 'music/tunes/fog-harbour.wav', status: 'active', gmtCreate: '2025-11-02 21:15:00' },
  { title: 'Lanterns over the Bay', artist: 'Orrivel', uploadKey: 'music/tunes/lanterns.wav', status: 'active', gmtCreate: '2025-11-18 09:40:00', plainId: true },
  { title: '潮汐之城', artist: null, uploadKey: 'music/tunes/tide-city.wav', status: 'active', gmtCreate: '2025-12-01 18:05:00' },
  { title: '星海回声', artist: 'Orrivel', uploadKey: '', status: 'processing', gmtCreate: '2025-12-20 12:00:00' },
  { title: 'Clockwork Waltz', artist: 'Orrivel', uploadKey: '', status: 'processing', gmtCreate: '2025-12-21 08:30:00' },
];

/** Notes of each tune, in Hz. */
const TUNES: Record<string, readonly number[]> = {
  'fog-harbour': [392, 440, 494, 523, 494, 440],
  lanterns: [523, 659, 784, 659, 587, 523],
  'tide-city': [330, 392, 440, 392, 330, 294],
};

/**
 * Ids come from one counter for all companions, and "uploads" is keyed by the full path, such as
 * "music/uploads/9105.mp3".
 */
export const trackState = perDemoStore('music-tracks', () => ({
  /** Tracks by companion id. */
  byCompanion: {} as Record<string, DemoTrack[]>,
  uploads: {} as Record<string, StoredUpload>,
  nextId: 9100,
  failAfterStore: false,
  requests: [] as { path: string; fields: Record<string, string> }[],
}), { transient: ['requests'] });

export function configureTrackServer(options: { failAfterStore?: boolean }): void {
  if (options.failAfterStore != null) trackState().failAfterStore = options.failAfterStore;
}

/**
 * Makes the five tracks at first use, copying each so that changes stay with one companion. The
 * first companion gets ids 9100 to 9104, the next 9105 to 9109. A list emptied by deletions is
 * still an array, so the seeded tracks do not come back.
 */
function tracksOf(companionId: string): DemoTrack[] {
  const state = trackState();
  return (state.byCompanion[companionId] ??= SEEDED.map((track) => ({ ...track, id: state.nextId++ })));
}

/**
 * companionId must be text that BigInt accepts, or it throws. A null artist drops the whole
 * "detail", and with it the upload key.
 */
function entryOf(track: DemoTrack, companionId: string) {
  const id = track.plainId ? { id: track.id } : { track_id: track.id };
  const detail = track.artist == null ? {} : { detail: { artist: track.artist, upload_key: track.uploadKey, orrivel_id: BigInt(companionId) } };
  return { ...id, title: track.title, status: track.status, orrivel_id: BigInt(companionId), gmt_create: track.gmtCreate, gmt_modified: track.gmtCreate, ...detail };
}

/** A mono 16-bit WAV of the notes, a quarter second each. */
export function tuneWav(notes: readonly number[], sampleRate = 8000): Uint8Array {
  // 2000 samples at the default rate. The rate should be a multiple of 4 to keep this a whole
  // number.
  const perNote = sampleRate / 4;
  const samples = notes.length * perNote;
  // A 44-byte header, then 2 bytes a sample: six notes give 12000 samples and 24044 bytes.
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => [...value].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes, hence 36 rather than 44. Numbers in a WAV are
  // little-endian, which is what "true" asks for.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  // The format block is 16 bytes long: PCM, one channel, the sample rate, bytes per second, bytes
  // per sample frame and bits per sample.
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    const note = notes[Math.floor(i / perNote)];
    const t = (i % perNote) / perNote;
    // Rises over the first twentieth of the note and then fades to nothing, so that notes join
    // without a click. The peak is about 0.95 × 9000 = 8550, well inside the 16-bit range.
    const envelope = Math.min(1, t * 20) * (1 - t);
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * note * i) / sampleRate) * 9000 * envelope), true);
  }
  return bytes;
}

/** The bytes of a reply, or the part a "Range: bytes=a-b" header asks for. */
export function rangedReply(request: Request, bytes: Uint8Array, contentType: string): Response {
  const headers = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', 'Access-Control-Allow-Origin': '*' };
  const match = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '');
  // No header, several ranges or another unit all get the whole file with a 200. The slice makes a
  // buffer of exactly these bytes, even if the array is a view into a larger one.
  if (match == null || (match[1] === '' && match[2] === '')) return new HttpResponse(bytes.slice().buffer, { headers: { ...headers, 'Content-Length': String(bytes.length) } });
  const size = bytes.length;
  // Without a first number, the second counts from the end: "-5" of 100 bytes starts at 95, and a
  // count larger than the file starts at 0.
  let start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  let end = match[1] !== '' && match[2] !== '' ? Number(match[2]) : size - 1;
  // The end is inclusive and cut to the last byte, so "95-500" of 100 bytes becomes 95 to 99.
  end = Math.min(end, size - 1);
  // "100-" of 100 bytes starts past the end and is refused, as is any range of an empty file.
  if (start > end || start >= size) return new HttpResponse(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  start = Math.max(0, start);
  const part = bytes.slice(start, end + 1);
  return new HttpResponse(part.buffer, { status: 206, headers: { ...headers, 'Content-Length': String(part.length), 'Content-Range': `bytes ${start}-${end}/${size}` } });
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Works in pieces of 32768 bytes, because spreading a large file into one call can exceed the
  // engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Reads the companion id and records the request, or returns a finished 400. It uses up the
 * request body, so a caller that needs other fields must read a clone first.
 */
async function companionOf(request: Request): Promise<string | Response> {
  const parsed = await readJsonBody(request).catch(() => null);
  const body = isJsonObject(parsed) ? parsed : {};
  const id = readBigInt(body.orrivel_id);
  if (id == null) return jsonReply({ status: 'error', message: 'orrivel_id is required' }, { status: 400 });
  trackState().requests.push({ path: new URL(request.url).pathname, fields: { orrivel_id: id.toString(), track_id: String(readInt(body.track_id) ?? '') } });
  return id.toString();
}

async function list({ request }: { request: Request }) {
  if (!(await checkAuthToken(request)).ok) return invalidTokenReply(requestLanguage(request));
  const companion = await companionOf(request);
  if (companion instanceof Response) return companion;
  const tracks = tracksOf(companion);
  for (const track of tracks) {
    // An upload starts at 2: the first list lowers it to 1, the second to 0, and both still say
    // "processing"; the third makes it active and removes the counter.
    if (track.listsUntilReady == null) continue;
    if (track.listsUntilReady <= 0) {
      track.status = 'active';
      delete track.listsUntilReady;
    } else {
      track.listsUntilReady -= 1;
    }
  }
  return successReply(tracks.map((track) => entryOf(track, companion)));
}

async function remove({ request }: { request: Request }) {
  if (!(await checkAuthToken(request)).ok) return invalidTokenReply(requestLanguage(request));
  // Reads a clone because a body can be read only once and companionOf still needs it.
  const parsed = await readJsonBody(request.clone()).catch(() => null);
  const companion = await companionOf(request);
  if (companion instanceof Response) return companion;
  const trackId = readInt(isJsonObject(parsed) ? parsed.track_id : null);
  const tracks = tracksOf(companion);
  const index = tracks.findIndex((track) => track.id === trackId);
  // No HTTP status is given here, unlike the 400 for a missing id, so clients must look at
  // "status" in the body.
  if (index < 0) return jsonReply({ status: 'error', message: 'track not found' });
  tracks.splice(index, 1);
  return successReply(null);
}

async function upload({ request }: { request: Request }) {
  if (!(await checkAuthToken(request)).ok) return invalidTokenReply(requestLanguage(request));
  const form = await request.formData().catch(() => null);
  const file = form?.get('file');
  const companion = String(form?.get('orrivel_id') ?? '');
  const title = String(form?.get('title') ?? '');
  const state = trackState();
  const fields = { orrivel_id: companion, title, user_name: String(form?.get('user_name') ?? ''), file_name: file instanceof File ? file.name : '', content_type: file instanceof Blob ? file.type : '' };
  // Recorded before the checks, so refused uploads appear in the list of requests too.
  state.requests.push({ path: new URL(request.url).pathname, fields });
  // Digits only, because entryOf later passes this text to BigInt.
  if (!(file instanceof Blob) || file.size === 0 || !/^\d+$/.test(companion)) return jsonReply({ status: 'error', message: 'file and orrivel_id are required' }, { status: 400 });
  // Taken before tracksOf runs, so an upload to a companion not seen before gets a lower id than
  // its seeded tracks.
  const id = state.nextId++;
  const key = `music/uploads/${id}.mp3`;
  state.uploads[key] = { base64: toBase64(new Uint8Array(await file.arrayBuffer())), contentType: 'audio/mpeg' };
  tracksOf(companion).unshift({ id, title, artist: fields.user_name, uploadKey: key, status: 'processing', gmtCreate: new Date().toISOString().slice(0, 19).replace('T', ' '), listsUntilReady: 2 });
  // The flag is cleared before answering, so a retry succeeds and stores the track a second time
  // under a new id.
  if (state.failAfterStore) {
    state.failAfterStore = false;
    return jsonReply({ status: 'error', message: 'storage node timed out' }, { status: 500 });
  }
  return successReply({ track_id: id });
}

const base = `${demoHosts.space}/space`;
/**
 * Each endpoint answers both with and without the "/pre" part.
 */
const paths = (path: string) => [`${base}/apiv2/${path}`, `${base}/pre/apiv2/${path}`];

export const trackHandlers = [
  ...paths('get_tracks_with_details_by_orrivel_id_api').map((path) => route.post(path, list)),
  ...paths('delete_track_relation_api').map((path) => route.post(path, remove)),
  ...paths('upload_music').map((path) => route.post(path, upload)),
  route.get(`${demoHosts.file}/music/tunes/:name`, ({ request, params }) => {
    const notes = TUNES[String(params.name).replace(/\.wav$/, '')];
    if (notes == null) return textReply('Not Found', { status: 404 });
    return rangedReply(request, tuneWav(notes), 'audio/wav');
  }),
  route.get(`${demoHosts.file}/music/uploads/:name`, ({ request, params }) => {
    // The route gives only the file name, so the folder is put back to match the stored key.
    const stored = trackState().uploads[`music/uploads/${String(params.name)}`];
    if (stored == null) return textReply('Not Found', { status: 404 });
    return rangedReply(request, Uint8Array.from(atob(stored.base64), (c) => c.charCodeAt(0)), stored.contentType);
  }),
];
