/**
 * The masking rules of identity-server debug lines: secrets become
 * "<redacted>", phone numbers and e-mail addresses are shortened, tokens
 * carried in "data" are shown by type only.
 */
import { maskIdentifier } from '../../utils/debug_log';
import { isJsonNumber, isJsonObject, setOwnEntry, stringifyJson, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';

const SECRET_KEYS = new Set([
  'code',
  'phonecode',
  'emailcode',
  'password',
  'oldpassword',
  'newpassword',
  'accesstoken',
  'access_token',
  'refreshtoken',
  'refresh_token',
  'idtoken',
  'token',
  'data2',
  'clientsecret',
  'client_secret',
  'authorization',
  'cookie',
]);

const IDENTIFIER_KEYS = new Set(['username', 'identifier', 'dest', 'phone', 'email', 'name', 'phonenumber']);

export function isSecretLogKey(key: string | null | undefined): boolean {
  const k = (key ?? '').toLowerCase();
  return SECRET_KEYS.has(k) || k.endsWith('secret');
}

export function isIdentifierLogKey(key: string | null | undefined): boolean {
  return IDENTIFIER_KEYS.has((key ?? '').toLowerCase());
}

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

type Loggable = JsonInput | JsonValue | unknown;

/** A single value masked by its key. */
export function sanitizeScalarForLog(key: string | null | undefined, value: Loggable): Loggable {
  if (value == null) return null;
  if (isSecretLogKey(key)) return '<redacted>';
  if (typeof value === 'string' && isIdentifierLogKey(key)) return maskIdentifier(value);
  return value;
}

/** Objects entry by entry with each key, lists element by element without a key. */
export function sanitizeForLog(value: Loggable, key: string | null = null): Loggable {
  if (value == null) return null;
  if (Array.isArray(value)) {
    if (isSecretLogKey(key)) return '<redacted>';
    return value.map((element) => sanitizeForLog(element, null));
  }
  if (isPlainObject(value)) {
    if (isSecretLogKey(key)) return '<redacted>';
    const out: Record<string, Loggable> = {};
    for (const [k, v] of Object.entries(value)) setOwnEntry(out, k, sanitizeForLog(v, k));
    return out;
  }
  return sanitizeScalarForLog(key, value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return isJsonObject(value) && !(value instanceof Date);
}

const SHORT_JSON_LIMIT = 1000;

/** JSON text cut to 1000 characters. */
export function shortJson(value: Loggable): string {
  let text: string;
  try {
    text = stringifyJson(value as JsonInput);
  } catch {
    // Too deep or self-containing: its own string conversion could fail the same way.
    text = Object.prototype.toString.call(value);
  }
  return text.length > SHORT_JSON_LIMIT ? `${text.slice(0, SHORT_JSON_LIMIT)}...` : text;
}

/** The address with every query value masked by its name. */
export function safeUriForLog(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    const at = address.search(/[?#]/);
    return at < 0 ? address : `${address.slice(0, at)}?<hidden>`;
  }
  if (url.search === '') return url.toString();
  const masked = new URLSearchParams();
  for (const [name, value] of url.searchParams) {
    const safe = sanitizeScalarForLog(name, value);
    masked.append(name, safe == null ? '' : String(safe));
  }
  url.search = masked.toString();
  return url.toString();
}

const SUMMARY_KEYS = ['status', 'code', 'errorCode', 'msg', 'message', 'error', 'detail', 'data2'];
const SUMMARY_DATA_KEYS = ['id', 'owner', 'name', 'displayName', 'email', 'phone', 'countryCode', 'type'];

function typeNameOf(value: unknown): string {
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (isJsonNumber(value)) return /^-?\d+$/.test(value.value) ? 'int' : 'double';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List';
  return typeof value;
}

/** The parts of a reply worth a debug line, masked; a token in "data" shows only its type. */
export function responseSummary(reply: JsonObject | null | undefined): string {
  if (reply == null || Object.keys(reply).length === 0) return 'response=<empty>';
  const summary: Record<string, Loggable> = {};
  for (const key of SUMMARY_KEYS) {
    if (key in reply) summary[key] = sanitizeForLog(reply[key], key);
  }
  const data = reply.data;
  if (isJsonObject(data)) {
    const shown: Record<string, Loggable> = {};
    for (const key of SUMMARY_DATA_KEYS) {
      if (key in data) shown[key] = sanitizeForLog(data[key], key);
    }
    summary.data = shown;
  } else if (data != null) {
    summary.data = `<${typeNameOf(data)}>`;
  }
  return shortJson(summary);
}
