/**
 * The companion's music tracks as the space base lists them. A value of the
 * wrong JSON type fails the whole list.
 */
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonObject, readBigInt, readInt, type JsonObject } from '../../utils/json';
import { optionalObject, optionalText } from '../world_library/world_record_readers';

export const MusicStatus = { ready: 'ready', generating: 'generating' } as const;
export type MusicStatus = (typeof MusicStatus)[keyof typeof MusicStatus];

function optionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const n = readInt(value);
  if (n == null) throw new TypeError(`"${key}" is not an integer`);
  return n;
}

/** A 64-bit id, checked and not kept. */
function optionalId(json: JsonObject, key: string): void {
  const value = json[key];
  if (value !== undefined && value !== null && readBigInt(value) == null) throw new TypeError(`"${key}" is not an integer`);
}

export class MusicItem {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly artist: string,
    readonly uploadKey: string,
    readonly status: MusicStatus,
    /** The upload time as the server wrote it. */
    readonly gmtCreate: string,
  ) {}

  static fromAggregateJson(value: unknown): MusicItem {
    if (!isJsonObject(value)) throw new TypeError('a track is not an object');
    const detail = optionalObject(value, 'detail') ?? {};
    // Read only to check their types.
    optionalId(value, 'orrivel_id');
    optionalId(detail, 'orrivel_id');
    optionalText(value, 'gmt_modified');
    const status = optionalText(value, 'status');
    return new MusicItem(
      optionalInteger(value, 'track_id') ?? optionalInteger(value, 'id') ?? 0,
      optionalText(value, 'title') ?? '',
      optionalText(detail, 'artist') ?? '',
      optionalText(detail, 'upload_key') ?? '',
      status === 'active' ? MusicStatus.ready : MusicStatus.generating,
      optionalText(value, 'gmt_create') ?? '',
    );
  }
}

/** The upload date as year.month.day in local time; empty when the time does not parse. */
export function formatEchoDate(gmtCreate: string): string {
  const date = parseIsoDateTime(gmtCreate, 'local');
  if (date == null) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`;
}

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The title of an upload: the file name up to its last ".". */
export function uploadTitle(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

/** The name the file is sent under: ".mp3" appended unless it already ends so. */
export function uploadFileName(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? path;
  return name.toLowerCase().endsWith('.mp3') ? name : `${name}.mp3`;
}

/**
 * What a failed upload shows: the "message" of the first JSON object in the
 * failure's text; else the fixed failure text, followed by the failure
 * itself (`detail`) when that object does not decode.
 */
export function uploadFailureMessage(failureText: string): { message: string } | { message: null; detail: string | null } {
  const start = failureText.indexOf('{');
  const end = start < 0 ? -1 : failureText.indexOf('}', start);
  if (start < 0 || end < 0) return { message: null, detail: null };
  try {
    const json: unknown = JSON.parse(failureText.slice(start, end + 1));
    if (isJsonObject(json) && typeof json.message === 'string') return { message: json.message };
    return { message: null, detail: null };
  } catch {
    return { message: null, detail: failureText };
  }
}
