/**
 * Readers of a stored drama session record as the session list gives it:
 * id, title, summary, round number, gameplay key and times. A key that is
 * absent or null counts as missing; other values are read as trimmed text.
 */
import { assignOwnEntries, isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../utils/json';
import { parseIsoDateTime } from '../../utils/iso_date_time';

/** The gameplay key of a session that names none. */
export const DEFAULT_DRAMA_GAMEPLAY_KEY = 'detective_mystery';

/** Counts up to this many are seconds since 1970, larger ones milliseconds. */
const SECONDS_LIMIT = 1_000_000_000_000;
/** The largest distance from 1970 a date can hold, in ms. */
const MAX_TIME_MS = 8.64e15;

function textOf(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return (jsonText(value) ?? '').trim();
}

function firstText(record: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(record[key]);
    if (text != null && text !== '') return text;
  }
  return '';
}

export function sessionIdOf(record: JsonObject): string {
  return firstText(record, ['drama_session_id', 'session_id', 'id']);
}

export function featureTitleOf(record: JsonObject): string {
  const feature = record.feature;
  return isJsonObject(feature) ? (textOf(feature.title) ?? '') : '';
}

/** The stored title, "" when the record has none (the caller adds the fallback). */
export function storedTitleOf(record: JsonObject): string {
  const feature = featureTitleOf(record);
  return feature !== '' ? feature : firstText(record, ['title', 'round_title']);
}

/** The first line of the summary, trimmed. */
export function summaryOf(record: JsonObject): string {
  const text = textOf(record.summary) ?? '';
  return text.split(/\r\n|\r|\n/)[0].trim();
}

/** "current_round_no" decides whenever present (also when empty); else "round_no". */
export function roundNoOf(record: JsonObject): string {
  const current = textOf(record.current_round_no);
  if (current != null) return current;
  return textOf(record.round_no) ?? '';
}

export function gameplayKeyOf(record: JsonObject): string {
  const key = textOf(record.gameplay_key) ?? '';
  return key !== '' ? key : DEFAULT_DRAMA_GAMEPLAY_KEY;
}

function fromCount(count: number): Date | null {
  const ms = count <= SECONDS_LIMIT ? count * 1000 : count;
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_TIME_MS ? new Date(ms) : null;
}

/**
 * A time value: an integer counts seconds (up to 10^12) or milliseconds since
 * 1970 UTC; a text is such an integer or an ISO date and time, local when it
 * names no zone. Anything else, or a count beyond the dates a Date holds,
 * reads as no time.
 */
export function parseDramaDateTime(value: JsonValue | undefined): Date | null {
  if (value === undefined || value === null) return null;
  const text = (jsonText(value) ?? '').trim();
  if (text === '') return null;
  if (/^[+-]?\d+$/.test(text)) return fromCount(Number(text));
  if (typeof value !== 'string') return null;
  return parseIsoDateTime(text, 'local');
}

/** The first of the keys that reads as a time, else null. */
export function dateTimeOf(record: JsonObject, keys: readonly string[]): Date | null {
  for (const key of keys) {
    const time = parseDramaDateTime(record[key]);
    if (time != null) return time;
  }
  return null;
}

export const UPDATED_AT_KEYS = ['updated_at', 'gmt_modified', 'modified_at', 'gmt_create', 'created_at'] as const;
export const CREATED_AT_KEYS = ['created_at', 'gmt_create', 'updated_at', 'gmt_modified'] as const;

/** The record after a rename: the reply's keys over it, and the feature title of the reply, else the entered one. */
export function mergeUpdatedSession(record: JsonObject, reply: JsonObject, title: string): JsonObject {
  const merged: JsonObject = { ...record, ...reply };
  const feature: JsonObject = isJsonObject(record.feature) ? { ...record.feature } : {};
  if (isJsonObject(reply.feature)) assignOwnEntries(feature, reply.feature);
  const replyTitle = isJsonObject(reply.feature) ? (textOf(reply.feature.title) ?? '') : '';
  feature.title = replyTitle !== '' ? replyTitle : title;
  merged.feature = feature;
  return merged;
}

/** Whether a delete reply says the session is gone: "deleted" true, or a text reading "true" in any case. */
export function isDeletedReply(reply: JsonObject): boolean {
  const deleted = reply.deleted;
  if (deleted === true) return true;
  return typeof deleted === 'string' && deleted.trim().toLowerCase() === 'true';
}

/** Newest first by last update; a record without any time counts as `now`; ties keep their order. */
export function sortSessionsByUpdate(records: readonly JsonObject[], now: Date): JsonObject[] {
  const time = (record: JsonObject) => (dateTimeOf(record, UPDATED_AT_KEYS) ?? now).getTime();
  return records
    .map((record, index) => ({ record, index, at: time(record) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((item) => item.record);
}
