/**
 * Request handlers of the stand-in servers. `route.get(url, resolver)` and
 * the other methods make msw handlers that first apply any fault a test
 * injected (mock/faults.ts) and only then run the resolver. Every handler of
 * mock/handlers/ is made this way, and so should handlers that tests add with
 * `server.use`, so that faults reach them too. After each answer the store
 * is told that it may have changed, so that the demo build saves it before
 * the reply reaches the app.
 */
import {
  delay,
  http,
  HttpResponse,
  type DefaultBodyType,
  type HttpHandler,
  type HttpResponseResolver,
  type Path,
  type PathParams,
} from 'msw';
import { tryParseJson } from '../src/utils/json';
import { takeFault, type FaultSpec } from './faults';
import { DEMO_BACKEND_HEADER, DEMO_BACKEND_MARKER } from './marker';
import { jsonReply, JSON_CONTENT_TYPE, textReply } from './respond';
import { demoRequestArrived, demoStoreAnswered } from './store';

type Resolver = HttpResponseResolver<PathParams, DefaultBodyType, DefaultBodyType>;
type ResolverInfo = Parameters<Resolver>[0];

const NOT_JSON_BODY = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

function faultReply(spec: Readonly<FaultSpec>): Response {
  const headers = { ...spec.headers, [DEMO_BACKEND_HEADER]: DEMO_BACKEND_MARKER };
  const status = spec.status ?? 500;
  if (spec.body == null) return textReply('', { status, headers });
  if (typeof spec.body === 'string') return textReply(spec.body, { status, headers });
  return jsonReply(spec.body, { status, headers });
}

/** The start of a body, cut short enough that it no longer parses as JSON. */
export function truncateBody(text: string): string {
  let cut = text.slice(0, Math.floor(text.length / 2));
  while (cut !== '' && tryParseJson(cut) !== undefined) cut = cut.slice(0, -1);
  return cut;
}

async function truncatedReply(resolver: Resolver, info: ResolverInfo): Promise<Response | undefined> {
  const real = await answered(resolver, info);
  if (!(real instanceof Response)) return undefined;
  const headers = new Headers(real.headers);
  headers.delete('Content-Length');
  return new HttpResponse(truncateBody(await real.text()), { status: real.status, statusText: real.statusText, headers });
}

/** The resolver's answer, once the store has been told that it may have changed (the browser saves it first). */
async function answered(resolver: Resolver, info: ResolverInfo) {
  demoRequestArrived();
  const reply = await resolver(info);
  await demoStoreAnswered();
  return reply;
}

/** Wraps a resolver so that injected faults come first. */
export function withFaults(resolver: Resolver): Resolver {
  return async (info) => {
    const fault = takeFault(info.request);
    if (fault == null) return answered(resolver, info);
    if (fault.delayMs != null && fault.delayMs > 0) {
      await delay(Number.isFinite(fault.delayMs) ? fault.delayMs : 'infinite');
    }
    if (fault.networkError) return HttpResponse.error();
    if (fault.status != null) return faultReply(fault);
    if (fault.malformed === 'not-json') {
      return textReply(NOT_JSON_BODY, { contentType: JSON_CONTENT_TYPE, headers: { [DEMO_BACKEND_HEADER]: DEMO_BACKEND_MARKER } });
    }
    if (fault.malformed === 'truncated') return truncatedReply(resolver, info);
    return answered(resolver, info);
  };
}

function method(make: (path: Path, resolver: Resolver) => HttpHandler) {
  return (path: Path, resolver: Resolver): HttpHandler => make(path, withFaults(resolver));
}

export const route = Object.freeze({
  get: method(http.get),
  post: method(http.post),
  put: method(http.put),
  patch: method(http.patch),
  delete: method(http.delete),
  head: method(http.head),
  options: method(http.options),
  all: method(http.all),
});
