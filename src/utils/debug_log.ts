/**
 * The diagnostic log. Lines are written only in development and demo builds
 * (or when a test turns the log on); release builds write nothing and, since
 * `__DEBUG_LOG__` is false there, drop the log's code. A line that costs
 * something to build is passed as a function, which runs only when the line
 * is written. Lines that mention people's data go through the masking
 * helpers below.
 */
import { codePointLength } from './code_points';
import { errorText } from './failures';

export type DebugLogSink = (line: string) => void;

const consoleSink: DebugLogSink = (line) => console.debug(line);

let sink: DebugLogSink = consoleSink;
let enabledOverride: boolean | null = null;

function buildEnabled(): boolean {
  return import.meta.env.DEV === true || import.meta.env.VITE_DEMO_BACKEND === 'true';
}

export function isDebugLogEnabled(): boolean {
  return enabledOverride ?? buildEnabled();
}

/** Forces the log on or off; `null` goes back to the build's own rule. */
export function setDebugLogEnabled(value: boolean | null): void {
  enabledOverride = value;
}

/** Sends lines to `next` (`null`: the console); returns the sink that was in place. */
export function setDebugLogSink(next: DebugLogSink | null): DebugLogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** A log line, or a function that builds it when it is written. */
export type LogLine = string | (() => string);

export function debugLog(line: LogLine): void {
  if (!__DEBUG_LOG__ || !isDebugLogEnabled()) return;
  try {
    sink(typeof line === 'function' ? line() : line);
  } catch {
    // Logging never breaks the caller.
  }
}

/** An error's stack trace as the log shows it, or "<no stack trace>". */
export function stackTraceOf(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  return stack != null && stack !== '' ? stack : '<no stack trace>';
}

/** A field value as it appears after "key=": texts as they are, failures in their text form. */
export function formatLogValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Error) return errorText(value);
  if (typeof value === 'object') {
    try {
      const text: string | undefined = JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
      return text ?? Object.prototype.toString.call(value);
    } catch {
      // Too deep or self-containing: its own string conversion could fail the same way.
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/** "[Tag] event key=value key2=value2", fields in the order given. */
export function formatLogEvent(tag: string, event: string, fields: Record<string, unknown> = {}): string {
  const parts = [`[${tag}]`];
  if (event !== '') parts.push(event);
  for (const [key, value] of Object.entries(fields)) parts.push(`${key}=${formatLogValue(value)}`);
  return parts.join(' ');
}

export function logEvent(tag: string, event: string, fields: Record<string, unknown> = {}): void {
  if (!__DEBUG_LOG__ || !isDebugLogEnabled()) return;
  debugLog(formatLogEvent(tag, event, fields));
}

// Masking.

/**
 * A phone number as "138****8000": the first three and last four of its
 * digits. Fewer than seven digits give "<phone:Nd>", a blank text "<empty>".
 */
export function maskPhone(phone: string | null | undefined): string {
  const trimmed = (phone ?? '').trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits.length < 7) return trimmed === '' ? '<empty>' : `<phone:${digits.length}d>`;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

/**
 * An e-mail address as "de***@example.test": two characters of a local part
 * longer than two, else one. Anything but one "@" after a non-empty local
 * part gives "<email>".
 */
export function maskEmail(email: string | null | undefined): string {
  const parts = (email ?? '').split('@');
  if (parts.length !== 2 || parts[0] === '') return '<email>';
  const local = Array.from(parts[0]);
  const kept = local.length > 2 ? local.slice(0, 2).join('') : local[0];
  return `${kept}***@${parts[1]}`;
}

/** A sign-in name: an e-mail address when it holds "@", else a phone number. */
export function maskIdentifier(value: string | null | undefined): string {
  const text = value ?? '';
  return text.includes('@') ? maskEmail(text) : maskPhone(text);
}

/** A verification code or password: only its length shows ("<code:6>"). */
export function maskCode(code: string | null | undefined): string {
  const length = codePointLength(code ?? '');
  return length === 0 ? '<empty>' : `<code:${length}>`;
}

/**
 * A token: its length, and for long tokens the first four characters
 * ("eyJh…<token:812>"), never more.
 */
export function maskToken(token: string | null | undefined): string {
  const text = token ?? '';
  if (text === '') return '<empty>';
  if (text.length < 24) return `<token:${text.length}>`;
  return `${text.slice(0, 4)}…<token:${text.length}>`;
}
