/**
 * The event streams of the stand-in servers: a stream's event log, the
 * replay after "Last-Event-ID", the wire form of an event and the body of
 * one connection, sent event by event (paced in the demo) with the
 * connection's fault applied by byte count.
 *
 * A log keeps every event as its wire text under a growing id. A resumable
 * error can hold the rest of a log back until a resume continues it: the
 * error is then no longer replayed and the held events follow it.
 */
import { delay, HttpResponse } from 'msw';
import { stringifyJson, type JsonInput } from '../src/utils/json';
import type { Texts } from './lang';

type Json = { [key: string]: JsonInput };

/** A fault of the next connection of an event stream. */
export type EventStreamConnectionFault<Status extends number = number> =
  /** The body ends cleanly after this many bytes (a proxy or server cutting the stream). */
  | { kind: 'cut'; afterBytes: number }
  /** The connection is lost after this many bytes (the body read fails). */
  | { kind: 'drop'; afterBytes: number }
  /** Nothing more is sent after this many bytes; the connection stays open until the client leaves. */
  | { kind: 'stall'; afterBytes: number }
  /** Every event but the closing one, then a clean end. */
  | { kind: 'no-close' }
  /** An HTTP refusal with this status. */
  | { kind: 'status'; status: Status };

/** One event of a log, as it goes on the wire. */
export interface LoggedEvent {
  id: number;
  wire: string;
  /** "done", "quota_exceeded" or "error": the client stops reading after it. */
  closing: boolean;
  /** A resumable error that a resume has since continued. */
  superseded?: boolean;
}

/** The event log of one stream; `H` is how a held-back event is kept until it is written. */
export interface EventLog<E extends LoggedEvent, H> {
  events: E[];
  /** Events held back by a resumable error until a resume continues the stream. */
  held: H[];
  /** The id of the resumable error event that `held` continues. */
  brokenAt: number | null;
}

export interface EventFraming {
  lineEnding?: '\n' | '\r\n';
  /** A "retry" line with this reconnection delay. */
  retry?: number;
  /** A comment line before the event. */
  comment?: string;
  /** The data over two "data" lines, split after its first comma. */
  splitData?: boolean;
}

/** The wire text of one event: its lines and the blank line that ends it. */
export function eventWire(id: number, name: string, data: Json, framing: EventFraming = {}): string {
  const lineEnding = framing.lineEnding ?? '\n';
  const lines: string[] = [];
  if (framing.comment != null) lines.push(`: ${framing.comment}`);
  lines.push(`id: ${id}`, `event: ${name}`);
  if (framing.retry != null) lines.push(`retry: ${framing.retry}`);
  const json = stringifyJson(data);
  const comma = framing.splitData ? json.indexOf(',') : -1;
  if (comma > 0) lines.push(`data: ${json.slice(0, comma + 1)}`, `data: ${json.slice(comma + 1)}`);
  else lines.push(`data: ${json}`);
  return lines.join(lineEnding) + lineEnding + lineEnding;
}

/** The next event of a log (the id after its last one), not yet added to it. */
export function nextLoggedEvent(events: readonly LoggedEvent[], name: string, data: Json, framing: EventFraming = {}): LoggedEvent {
  const id = (events.at(-1)?.id ?? 0) + 1;
  return { id, wire: eventWire(id, name, data, framing), closing: name === 'done' || name === 'quota_exceeded' || name === 'error' };
}

/** Breaks the log at its last event (a resumable error): `rest` waits for a resume. */
export function holdAfterLastEvent<H>(log: EventLog<LoggedEvent, H>, rest: H[]): void {
  log.brokenAt = log.events.at(-1)!.id;
  log.held = rest;
}

/** Continues a log broken by a resumable error: the error is superseded and the held events are written. */
export function continueHeldEvents<H>(log: EventLog<LoggedEvent, H>, write: (event: H) => void): void {
  if (log.held.length === 0) return;
  const held = log.held;
  log.held = [];
  const broken = log.events.find((event) => event.id === log.brokenAt);
  if (broken != null) broken.superseded = true;
  for (const event of held) write(event);
}

/** The message of a resumable "error" event; the server sends it in English whatever the language. */
export const RESUMABLE_ERROR_MESSAGE: Texts = Object.freeze({
  'zh-CN': 'stream producer interrupted, please restart the session',
  'zh-TW': 'stream producer interrupted, please restart the session',
  en: 'stream producer interrupted, please restart the session',
});

/** Whether an "error" event's message is the resumable one (a resume continues the stream). */
export function isResumableErrorMessage(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('stream producer interrupted') || lower.includes('please restart the session');
}

/** The "Last-Event-ID" a reconnecting client sends, when it is a number. */
export function lastEventIdHeader(request: Request): number | null {
  const header = request.headers.get('Last-Event-ID');
  return header != null && /^\d+$/.test(header.trim()) ? Number(header.trim()) : null;
}

/** The events after `lastEventId`, without superseded errors; without the closing ones under a "no-close" fault. */
export function replayOf<E extends LoggedEvent>(events: readonly E[], lastEventId: number | null, fault: { kind: string } | undefined): E[] {
  const later = events.filter((event) => (lastEventId == null || event.id > lastEventId) && event.superseded !== true);
  return fault?.kind === 'no-close' ? later.filter((event) => !event.closing) : later;
}

export interface EventStreamBodyOptions<E extends LoggedEvent> {
  /** The connection's fault; only the byte faults ("cut", "drop", "stall") act on the body. */
  fault: { kind: string; afterBytes?: number } | undefined;
  /** Wait before each event after the first, in ms. */
  paceMs: number;
  /** The request's signal: a stalled connection ends when the client leaves. */
  signal: AbortSignal;
  /** A byte fault at 0 bytes also breaks a connection with nothing to send (otherwise it just ends). */
  faultWhenEmpty?: boolean;
  /** Called once an event's every byte was sent. */
  onSent?: (event: E) => void;
}

/** The body of one connection: the events sent one at a time, with the connection's byte fault applied. */
export function eventStreamBody<E extends LoggedEvent>(events: readonly E[], options: EventStreamBodyOptions<E>): ReadableStream<Uint8Array> {
  const { fault, paceMs, signal, onSent } = options;
  const encoder = new TextEncoder();
  let index = 0;
  let budget = fault?.afterBytes != null ? Math.max(0, fault.afterBytes) : null;
  /** The budget ran out with bytes still queued: the fault acts on the next pull, once the client has read them. */
  let spent = false;
  let release: (() => void) | null = null;
  const released = new Promise<void>((resolve) => {
    release = resolve;
    signal.addEventListener('abort', () => resolve(), { once: true });
  });
  const brokenOff = async (controller: ReadableStreamDefaultController<Uint8Array>) => {
    switch (fault?.kind) {
      case 'drop':
        controller.error(new TypeError('connection reset'));
        return;
      case 'stall':
        await released;
        try {
          controller.close();
        } catch {
          // Already cancelled.
        }
        return;
      default:
        controller.close();
    }
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (spent) {
        // A moment for the client to take what it was sent, which a reader in between may still hold.
        await delay(1);
        await brokenOff(controller);
        return;
      }
      const exhausted = index >= events.length;
      if (budget === 0 && (!exhausted || options.faultWhenEmpty === true)) {
        await brokenOff(controller);
        return;
      }
      if (exhausted) {
        controller.close();
        return;
      }
      if (index > 0 && paceMs > 0) await delay(paceMs);
      const event = events[index++];
      const bytes = encoder.encode(event.wire);
      if (budget != null && bytes.length >= budget) {
        const part = bytes.subarray(0, budget);
        budget = 0;
        if (part.length === bytes.length) onSent?.(event);
        if (part.length > 0) {
          // A lost connection fails the read after the bytes sent before it (an error now would drop them unread).
          controller.enqueue(part);
          spent = true;
          return;
        }
        await brokenOff(controller);
        return;
      }
      if (budget != null) budget -= bytes.length;
      controller.enqueue(bytes);
      onSent?.(event);
    },
    cancel() {
      release?.();
    },
  });
}

/** An event-stream reply with `body`. */
export function eventStreamResponse(body: ReadableStream<Uint8Array>): HttpResponse<ReadableStream<Uint8Array>> {
  return new HttpResponse(body, { status: 200, headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' } });
}
