/*
 * Checks the event log and the connection bodies built from it, without a server. Small logs are
 * numbered by nextLoggedEvent, filtered by replayOf, then sent through eventStreamBody under byte
 * faults. A reader here reports both the text received and the way the body ended, while the
 * onSent callback records which events went out whole. The tests compare those two views, since a
 * connection may deliver part of an event that must not count as sent.
 */
import { describe, expect, it } from 'vitest';
import { continueHeldEvents, eventStreamBody, eventWire, holdAfterLastEvent, nextLoggedEvent, replayOf, type EventLog, type LoggedEvent } from './event_stream';

/** A log of two events and a closing one. */
function smallLog(): LoggedEvent[] {
  const events: LoggedEvent[] = [];
  events.push(nextLoggedEvent(events, 'session', { n: 1 }));
  events.push(nextLoggedEvent(events, 'chunk', { n: 2 }));
  events.push(nextLoggedEvent(events, 'done', { n: 3 }));
  return events;
}

const WHOLE = smallLog()
  .map((event) => event.wire)
  .join('');

/** Reads a body to its end: the text received and how it ended ("end", "error" or "stalled" while the client waited). */
async function readBody(body: ReadableStream<Uint8Array>, leave: AbortController): Promise<{ text: string; end: 'end' | 'error' | 'stalled' }> {
  // Chunks are decoded one at a time, which works at any cut because the wires used here are plain
  // ASCII.
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const next = reader.read();
    let result: ReadableStreamReadResult<Uint8Array> | 'stalled';
    try {
      // Pacing is off in these tests, so 50 ms without a chunk can only mean a stalled body. The
      // pending read is kept in `next` so that it can still be awaited after the timeout wins.
      result = await Promise.race([next, new Promise<'stalled'>((resolve) => setTimeout(() => resolve('stalled'), 50))]);
    } catch {
      return { text, end: 'error' };
    }
    if (result === 'stalled') {
      // Aborting must come before awaiting `next`: a stalled body closes only on this signal, and
      // the read would otherwise stay pending.
      leave.abort();
      // A stalled connection ends once the client leaves.
      return { text, end: (await next).done ? 'stalled' : 'error' };
    }
    if (result.done) return { text, end: 'end' };
    text += decoder.decode(result.value);
  }
}

async function send(events: readonly LoggedEvent[], fault: { kind: string; afterBytes?: number } | undefined, faultWhenEmpty = false) {
  const leave = new AbortController();
  const sent: number[] = [];
  const body = eventStreamBody(events, { fault, paceMs: 0, signal: leave.signal, faultWhenEmpty, onSent: (event) => sent.push(event.id) });
  const read = await readBody(body, leave);
  return { read, sent };
}

describe('event wire', () => {
  // In the split case the data breaks after its first comma, giving {"a":1, and "b":"x"}. An
  // event-stream parser rejoins data lines with a newline, which JSON accepts between tokens.
  it.each<[string, Parameters<typeof eventWire>[3], string]>([
    ['plain', {}, 'id: 4\nevent: chunk\ndata: {"a":1,"b":"x"}\n\n'],
    ['with CRLF line ends', { lineEnding: '\r\n' }, 'id: 4\r\nevent: chunk\r\ndata: {"a":1,"b":"x"}\r\n\r\n'],
    ['with a comment, a retry line and split data', { comment: 'stream s', retry: 3000, splitData: true }, ': stream s\nid: 4\nevent: chunk\nretry: 3000\ndata: {"a":1,\ndata: "b":"x"}\n\n'],
  ])('%s', (_name, framing, wire) => {
    expect(eventWire(4, 'chunk', { a: 1, b: 'x' }, framing)).toBe(wire);
  });

  it('numbers a log on from its last event and marks the closing events', () => {
    const events = smallLog();
    expect(events.map((event) => [event.id, event.closing])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    // None of these three is pushed, so each is built as id 4; only the closing flag matters.
    expect(['error', 'quota_exceeded', 'billing'].map((name) => nextLoggedEvent(events, name, {}).closing)).toEqual([true, true, false]);
  });
});

describe('replay', () => {
  it.each<[string, number | null, string | undefined, number[]]>([
    ['a first connection gets every event', null, undefined, [1, 2, 3]],
    ['a reconnection gets the later events', 1, undefined, [2, 3]],
    ['a reconnection after the last event gets none', 3, undefined, []],
    ['"no-close" leaves the closing event out', null, 'no-close', [1, 2]],
  ])('%s', (_name, lastEventId, fault, ids) => {
    expect(replayOf(smallLog(), lastEventId, fault == null ? undefined : { kind: fault }).map((event) => event.id)).toEqual(ids);
  });

  // The error has id 2, so brokenAt is 2 and it is still replayed until the log continues.
  it('continues a broken log after its error, which is no longer replayed', () => {
    const log: EventLog<LoggedEvent, string> = { events: [], held: [], brokenAt: null };
    log.events.push(nextLoggedEvent(log.events, 'chunk', {}));
    log.events.push(nextLoggedEvent(log.events, 'error', {}));
    holdAfterLastEvent(log, ['billing', 'done']);
    expect(replayOf(log.events, null, undefined).map((event) => event.id)).toEqual([1, 2]);

    const write = (name: string) => log.events.push(nextLoggedEvent(log.events, name, {}));
    continueHeldEvents(log, write);
    // The second call finds `held` empty and returns, so a repeated resume doesn't write ids 3 and
    // 4 again.
    continueHeldEvents(log, write);
    expect(replayOf(log.events, null, undefined).map((event) => event.id)).toEqual([1, 3, 4]);
    expect(log.held).toEqual([]);
  });
});

describe('connection body', () => {
  // The first wire is 36 ASCII characters, hence 36 bytes. A budget of first + 5 is 41: event 1
  // goes out whole, then only "id: 2" of the next, so just id 1 is reported as sent.
  const first = smallLog()[0].wire.length;
  it.each<[string, { kind: string; afterBytes?: number } | undefined, string, 'end' | 'error' | 'stalled', number[]]>([
    ['no fault sends every event', undefined, WHOLE, 'end', [1, 2, 3]],
    ['a connection fault without bytes leaves the body whole', { kind: 'status' }, WHOLE, 'end', [1, 2, 3]],
    ['"cut" ends cleanly mid-event', { kind: 'cut', afterBytes: first + 5 }, WHOLE.slice(0, first + 5), 'end', [1]],
    ['"cut" at an event boundary counts that event as sent', { kind: 'cut', afterBytes: first }, WHOLE.slice(0, first), 'end', [1]],
    ['"drop" fails the read', { kind: 'drop', afterBytes: first + 5 }, WHOLE.slice(0, first + 5), 'error', [1]],
    ['"drop" at 0 bytes fails before any byte', { kind: 'drop', afterBytes: 0 }, '', 'error', []],
    ['"stall" goes silent until the client leaves', { kind: 'stall', afterBytes: 3 }, WHOLE.slice(0, 3), 'stalled', []],
    ['a budget beyond the body changes nothing', { kind: 'drop', afterBytes: WHOLE.length + 1 }, WHOLE, 'end', [1, 2, 3]],
  ])('%s', async (_name, fault, text, end, sent) => {
    const result = await send(smallLog(), fault);
    expect(result.read).toEqual({ text, end });
    expect(result.sent).toEqual(sent);
  });

  // An empty log is already exhausted on the first pull, so the body closes normally unless
  // faultWhenEmpty lets the zero budget act first.
  it.each<[boolean, 'end' | 'error']>([
    [false, 'end'],
    [true, 'error'],
  ])('with nothing to send, a 0-byte drop breaks the connection only when asked to (%s)', async (faultWhenEmpty, end) => {
    expect((await send([], { kind: 'drop', afterBytes: 0 }, faultWhenEmpty)).read).toEqual({ text: '', end });
  });
});
