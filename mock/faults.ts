/**
 * Faults that tests inject into the stand-in servers: a delay, an HTTP
 * failure, a lost connection or a malformed reply, for the next N matching
 * requests or until cleared. Handlers built with `route` (mock/route.ts)
 * consult this list on every request.
 */
import type { JsonInput } from '../src/utils/json';

/**
 * Which requests a fault applies to. `path` and a string `url` are matched in
 * full, with `*` standing for any run of characters; `path` is compared with
 * the URL's path only, a string `url` with the URL without its query. A RegExp
 * `url` is tested against the whole URL, query included. A string target is
 * shorthand: "GET /apiv2/x", "/apiv2/*", "POST https://host/path".
 */
export interface FaultMatcher {
  /** HTTP method, any case; every method when omitted. */
  method?: string;
  path?: string;
  url?: string | RegExp;
}

export type FaultTarget = string | FaultMatcher;

export type MalformedReply =
  /** A reply whose body is not JSON at all (an HTML error page), with a JSON content type and status 200. */
  | 'not-json'
  /** The handler's real reply, status and headers kept, cut off part-way through its body. */
  | 'truncated';

export interface FaultSpec {
  /** Wait this long before answering (Infinity: never answer). Alone, the real reply follows. */
  delayMs?: number;
  /** Answer with this HTTP status instead of the real reply. */
  status?: number;
  /** Body of a `status` reply: text as it is, anything else as JSON. Empty when omitted. */
  body?: JsonInput | string;
  /** Extra headers of a `status` reply. */
  headers?: Record<string, string>;
  /** Fail the request as a lost connection does (fetch rejects). */
  networkError?: boolean;
  malformed?: MalformedReply;
  /** Apply to this many matching requests, then lapse; until cleared when omitted. */
  times?: number;
}

export interface ActiveFault {
  readonly id: number;
  readonly target: FaultTarget;
  readonly spec: Readonly<FaultSpec>;
  /** Matching requests still to be hit; null while it holds until cleared. */
  readonly remaining: number | null;
}

export interface FaultHandle {
  readonly id: number;
  /** Removes this fault; others stay. */
  clear(): void;
}

interface FaultEntry {
  id: number;
  target: FaultTarget;
  spec: FaultSpec;
  remaining: number | null;
  matches: (request: Request) => boolean;
}

let entries: FaultEntry[] = [];
let lastId = 0;

function globPattern(glob: string): RegExp {
  const escaped = glob.split('*').map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

/** Tests without the state a global or sticky RegExp keeps between calls. */
function testOnce(pattern: RegExp, text: string): boolean {
  pattern.lastIndex = 0;
  return pattern.test(text);
}

function parseTarget(target: FaultTarget): FaultMatcher {
  if (typeof target !== 'string') return target;
  const text = target.trim();
  const space = text.indexOf(' ');
  const [method, rest] = space > 0 ? [text.slice(0, space), text.slice(space + 1).trim()] : [undefined, text];
  if (rest === '') throw new Error(`fault target names no path or URL: "${target}"`);
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(rest) ? { method, url: rest } : { method, path: rest };
}

function compileMatcher(target: FaultTarget): (request: Request) => boolean {
  const matcher = parseTarget(target);
  if (matcher.path == null && matcher.url == null) throw new Error('a fault needs a path or a URL to match');
  if (matcher.path != null && !/^[/*]/.test(matcher.path)) throw new Error(`fault path must start with "/": "${matcher.path}"`);
  const method = matcher.method?.toUpperCase();
  const path = matcher.path != null ? globPattern(matcher.path) : null;
  const urlGlob = typeof matcher.url === 'string' ? globPattern(matcher.url) : null;
  const urlPattern = matcher.url instanceof RegExp ? matcher.url : null;
  return (request) => {
    if (method != null && request.method.toUpperCase() !== method) return false;
    const address = new URL(request.url);
    if (path != null && !path.test(address.pathname)) return false;
    if (urlGlob != null && !urlGlob.test(`${address.origin}${address.pathname}`)) return false;
    // A RegExp sees the whole URL, query included.
    if (urlPattern != null && !testOnce(urlPattern, request.url)) return false;
    return true;
  };
}

function checkSpec(spec: FaultSpec): void {
  const outcomes = [spec.status != null, spec.networkError === true, spec.malformed != null].filter(Boolean).length;
  if (outcomes > 1) throw new Error('a fault is one of: an HTTP status, a network error or a malformed reply');
  if (outcomes === 0 && spec.delayMs == null) throw new Error('a fault needs a delay, a status, a network error or a malformed reply');
  if (spec.delayMs != null && !(spec.delayMs >= 0)) throw new Error(`fault delay must be 0 or more ms: ${spec.delayMs}`);
  if (spec.status != null && !(Number.isInteger(spec.status) && spec.status >= 200 && spec.status <= 599)) {
    throw new Error(`fault status must be a whole number from 200 to 599: ${spec.status}`);
  }
  if (spec.malformed != null && spec.malformed !== 'not-json' && spec.malformed !== 'truncated') {
    throw new Error(`unknown malformed reply: ${String(spec.malformed)}`);
  }
  if (spec.times != null && !(Number.isInteger(spec.times) && spec.times > 0)) {
    throw new Error(`fault times must be a whole number above 0: ${spec.times}`);
  }
}

/** Adds a fault; the earliest-added fault that matches a request wins. */
export function injectFault(target: FaultTarget, spec: FaultSpec): FaultHandle {
  checkSpec(spec);
  const id = ++lastId;
  entries.push({ id, target, spec: { ...spec }, remaining: spec.times ?? null, matches: compileMatcher(target) });
  return { id, clear: () => clearFault(id) };
}

export function clearFault(id: number): void {
  entries = entries.filter((entry) => entry.id !== id);
}

export function clearFaults(): void {
  entries = [];
}

export function activeFaults(): ActiveFault[] {
  return entries.map(({ id, target, spec, remaining }) => ({ id, target, spec: { ...spec }, remaining }));
}

/**
 * The fault for this request, if any, counting it as hit: a fault for the
 * next N requests lapses after the Nth.
 */
export function takeFault(request: Request): Readonly<FaultSpec> | null {
  const entry = entries.find((candidate) => candidate.matches(request));
  if (entry == null) return null;
  if (entry.remaining != null) {
    entry.remaining -= 1;
    if (entry.remaining <= 0) clearFault(entry.id);
  }
  return entry.spec;
}

/** The fault controls in one object (what the browser demo exposes to tests). */
export const faults = Object.freeze({
  inject: injectFault,
  clear: clearFault,
  clearAll: clearFaults,
  list: activeFaults,
});
