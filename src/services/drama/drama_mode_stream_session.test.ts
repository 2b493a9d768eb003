/*
 * Drives a drama stream session against an in-memory HTTP client and checks what listeners, the
 * points account and the recorded requests see. The harness scripts one reply per connection,
 * starts the session and collects messages, errors, charges and request times until the stream
 * closes. The groups cover parsing, reconnecting, terminal failures and the choice of the stream
 * address. Cases about waiting either shorten the delays or run on fake timers, which must be put
 * back before the next case starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import { DramaResumeRequiredException } from '../../models/drama/drama_resume';
import { DramaServiceException } from '../../models/drama/drama_service_exception';
import type { DramaSseMessage } from '../../models/drama/drama_sse_message';
import { MemoryHttpClient, type MemoryHttpReply, type RecordedHttpRequest } from '../../platform';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { Exception } from '../../utils/failures';
import { stringifyJson, type JsonObject } from '../../utils/json';
import { installFakeApiSession } from '../../../test_support/services/api/fake_api_session';
import { BillingApiException } from '../points/billing_api_exception';
import type { BillingEventStream } from '../points/asset_service';
import { DramaModeStreamSession, type DramaStreamBilling } from './drama_mode_stream_session';

/**
 * Kept as text because 19 digits exceed 2^53: read as a number, the last digits would be rounded
 * and the "Orrivel-Id" header would name another id.
 */
const COMPANION = '7301234567890123458';
/**
 * The function form runs when the connection is made, so it can delay the head, build a fresh body
 * per request or watch the abort signal.
 */
type Reply = MemoryHttpReply | ((request: RecordedHttpRequest, signal: AbortSignal) => MemoryHttpReply | Promise<MemoryHttpReply>);

/**
 * An array body is delivered piece by piece, which lets a case decide where the reads are split.
 */
const sse = (body: string | (string | Uint8Array)[], status = 200): MemoryHttpReply => ({ status, headers: { 'Content-Type': 'text/event-stream' }, body });

/** A recorded round: ids 1..8, every kind of event, Chinese and English text of 1 to 4 UTF-8 bytes a character. */
const ROUND = [
  'retry: 40\n',
  ': keep-alive\n\n',
  'event: session\nid: 1\ndata: {"drama_session_id":7301234567890123999,"round_id":"r1"}\n\n',
  'event: round_start\r\nid: 2\r\ndata: {"event":"round","round_id":"r1","data":{"title":"雨夜 · Night","round_no":1,"event_no":1}}\r\n\r\n',
  'event: drama_event\rid: 3\rdata: {"event":"scene","data":{"location":"钟楼","time":"夜","weather":"雨","round_no":1,"event_no":2}}\r\r',
  'event: drama_event\nid: 4\ndata: {"event":"dialogue","data":{"speaker_name":"林","text":"你来了 🌧️","tone":"calm",\ndata: "round_no":1,"event_no":3}}\n\n',
  'event: billing\nid: 5\ndata: {"charged_points":"1.20","request_id":"q1","asset":{"balance":"1286.80"}}\n\n',
  'event: ready\nid: 6\ndata: {"round_no":1}\n\n',
  'event: choice\nid: 7\ndata: {"event":"choice","round_no":1,"data":{"event_no":4,"options":[{"id":1,"text":"Open it"},{"id":2,"text":"离开"}]}}\n\n',
  'event: done\nid: 8\ndata: {"event":"done","round_no":1,"data":{"event_no":5}}\n\n',
].join('');

/**
 * Encoded once so that a case can cut at a byte offset, including one inside a multi-byte
 * character, which slicing the string could not do.
 */
const BYTES = new TextEncoder().encode(ROUND);

/** A reply whose body gives `sent` and then loses the connection (the read fails). */
const lost = (sent: string) => (): MemoryHttpReply => ({
  status: 200,
  headers: { 'Content-Type': 'text/event-stream' },
  body: (async function* () {
    // With an empty `sent` the body fails before its first byte, although the 200 head has already
    // been given.
    if (sent !== '') yield sent;
    // Throwing makes the read fail. Returning here would look like a clean end, which the session
    // treats differently when the next connection brings nothing either.
    throw new TypeError('connection reset');
  })() as never,
});

/** A round in two parts: up to event 3, and the rest. */
const HEAD = 'retry: 60\nevent: drama_event\nid: 3\ndata: {"event":"narration"}\n\n';
/**
 * Continues HEAD at ids 4 and 5, so HEAD followed by TAIL is the whole round and a resumed
 * connection can be given TAIL alone.
 */
const TAIL = 'event: drama_event\nid: 4\ndata: {"event":"dialogue","data":{"text":"雾"}}\n\nevent: done\nid: 5\ndata: {}\n\n';

/** The first part whole, then event 4 ending after the first byte of "雾". */
const IN_CHARACTER = new TextEncoder().encode(HEAD + TAIL.slice(0, TAIL.indexOf('雾') + 1)).slice(0, -2);

/** A points service that, like the real one, drops the events of a handle closed by a sign-out (`signOut`). */
function fakeBilling(headers: Record<string, string> = { 'X-Billing-Protocol': '2' }) {
  // Payloads that really reached the account, in order of arrival; those dropped after a sign-out
  // are missing here.
  const applied: JsonObject[] = [];
  // Holds the handle objects themselves, so a flag set by `signOut` is seen by the stream that was
  // given that handle.
  const open = new Set<{ closed: boolean }>();
  const billing: DramaStreamBilling = {
    llmBillingHeaders: vi.fn(async () => headers),
    // Each call makes a fresh open handle. A session that opened its handle only after a sign-out
    // would therefore still have its charges applied, which the sign-out case would notice.
    openBillingStream: () => {
      const handle = { closed: false };
      open.add(handle);
      return {
        applyBillingEvent: (data: JsonObject) => {
          // Checked when the event arrives, not when the handle is opened, since the sign-out can
          // fall between the two.
          if (!handle.closed) applied.push(data);
        },
        close: () => (handle.closed = true),
      } as unknown as BillingEventStream;
    },
  };
  // The session is not told: it goes on reading, and just the effect on the account stops.
  const signOut = () => open.forEach((handle) => (handle.closed = true));
  return { billing, applied, signOut };
}

/**
 * Builds a session that is listened to but not yet started, so a case can change its state first.
 * Waiting for `ended` is enough even for failing rounds, because errors are collected and do not
 * reject it.
 */
function harness(replies: Reply[], options: { ssePath?: string; lastEventId?: number | null; token?: string | null; retryMs?: number; idleTimeoutMs?: number } = {}) {
  let index = 0;
  const times: number[] = [];
  const http = new MemoryHttpClient((request, signal) => {
    times.push(Date.now());
    // The last reply repeats once the list runs out: with two replies, a third request has index
    // 2, held to 1. An unwanted reconnection thus shows up in the request count instead of failing
    // inside the harness.
    const reply = replies[Math.min(index++, replies.length - 1)];
    return typeof reply === 'function' ? reply(request, signal) : reply;
  });
  const { billing, applied, signOut } = fakeBilling();
  // Compared with undefined because null is a meaningful value here: it stands for no session, and
  // `??` would replace it with the default token.
  const token = options.token === undefined ? 'tok' : options.token;
  const session = new DramaModeStreamSession({
    tokenProvider: async () => token,
    streamId: 'st-1',
    ssePath: options.ssePath ?? '',
    orrivelId: COMPANION,
    retryMs: options.retryMs ?? 5,
    lastEventId: options.lastEventId ?? null,
    http,
    billing,
    idleTimeoutMs: options.idleTimeoutMs,
  });
  const messages: DramaSseMessage[] = [];
  const errors: unknown[] = [];
  // The executor runs at once, so the listener is attached before the harness returns and no early
  // message can be missed.
  const ended = new Promise<void>((resolve) => {
    session.stream.listen({ onData: (m) => messages.push(m), onError: (e) => errors.push(e), onDone: resolve });
  });
  return {
    session,
    http,
    times,
    messages,
    errors,
    applied,
    signOut,
    ended,
    // May follow an earlier `session.start()`: a second start adds no second pump, and `ended`
    // stays resolved if the round is already over.
    async run() {
      session.start();
      await ended;
    },
  };
}

/**
 * Gives for example "choice#7:choice". A missing id prints as "null" and a message without a drama
 * event ends in "-", so order, ids and types are compared in one list.
 */
const summary = (messages: DramaSseMessage[]) => messages.map((m) => `${m.event}#${m.eventId}:${m.dramaEvent?.type ?? '-'}`);

/**
 * Nine entries for eight ids: the first comes from the keep-alive comment, whose blank line still
 * yields a message with the default name and no id.
 */
const EXPECTED = ['message#null:-', 'session#1:-', 'round_start#2:round', 'drama_event#3:scene', 'drama_event#4:dialogue', 'billing#5:-', 'ready#6:-', 'choice#7:choice', 'done#8:done'];

beforeEach(() => setDebugLogEnabled(false));

describe('reading a round', () => {
  it('gives every message with its ids, numbers, texts, charge and options; billing reaches the account', async () => {
    const h = harness([sse(ROUND)]);
    await h.run();
    expect(summary(h.messages)).toEqual(EXPECTED);
    // The skipped first element is the keep-alive message.
    const [, session, round, scene, dialogue, billing, ready, choice, done] = h.messages;
    // The session id has 19 digits in the JSON without quotes; comparing it as text shows that
    // parsing did not round it.
    expect(session).toMatchObject({ dramaSessionId: '7301234567890123999', roundId: 'r1' });
    expect(round.dramaEvent).toMatchObject({ title: '雨夜 · Night', roundId: 'r1', roundNo: 1, eventNo: 1, eventId: 2 });
    expect(scene.dramaEvent).toMatchObject({ location: '钟楼', time: '夜', weather: '雨', roundNo: 1, eventNo: 2 });
    expect(dialogue.dramaEvent).toMatchObject({ speakerName: '林', text: '你来了 🌧️', tone: 'calm', eventNo: 3 });
    expect(billing.charge).toMatchObject({ chargedPoints: '1.20', requestId: 'q1' });
    expect(ready.roundNo).toBe(1);
    expect([choice.roundNo, choice.eventNo, choice.dramaEvent?.options.map((o) => o.text)]).toEqual([1, 4, ['Open it', '离开']]);
    expect(done.isDone).toBe(true);
    // Compared as JSON text, so the amounts must still be the strings "1.20" and "1286.80" with
    // their trailing zeros, and the charge must be applied exactly once.
    expect(h.applied.map((data) => stringifyJson(data))).toEqual(['{"charged_points":"1.20","request_id":"q1","asset":{"balance":"1286.80"}}']);
    expect(h.errors).toEqual([]);
    // The stream's own "retry: 40" has replaced the 5 ms given by the harness.
    expect(h.session.retryMs).toBe(40);
    // The body ends right after "done", and that end must not count as a reason to reconnect.
    expect(h.http.requests).toHaveLength(1);
  });

  // The recorded round mixes LF, CRLF and CR line ends with characters of up to four bytes. A cut
  // between CR and LF must not produce an extra blank line, and a cut inside a character must not
  // damage the text.
  it('gives the same messages however the bytes are split, at every offset, and in single bytes', async () => {
    const expected = summary((await (async () => {
      const h = harness([sse(ROUND)]);
      await h.run();
      return h.messages;
    })()));
    // Runs from 1 to length - 1, so neither piece is empty.
    for (let cut = 1; cut < BYTES.length; cut++) {
      const h = harness([sse([BYTES.slice(0, cut), BYTES.slice(cut)])]);
      await h.run();
      expect(summary(h.messages), `cut at ${cut}`).toEqual(expected);
      // The summary carries no text, so a broken character would go unnoticed without this check.
      // The payload is also spread over two data lines that have to be joined before parsing.
      expect(h.messages[4].dramaEvent?.text).toBe('你来了 🌧️');
    }
    // One byte per read splits every multi-byte character and every CRLF at once, which a single
    // cut cannot do.
    const single = harness([sse(Array.from(BYTES, (byte) => Uint8Array.of(byte)))]);
    await single.run();
    expect(summary(single.messages)).toEqual(expected);
  });

  // Each row gives the event under test, the fields its message must have, and the last id it
  // leaves behind. A 9 there means that the event changed nothing, since 9 is the id set by the
  // event sent before it.
  it.each([
    ['an id line wins over the payload', 'event: choice\nid: 17\ndata: {"round_no":2,"data":{"event_no":5},"event_id":3}\n\n', { event: 'choice', eventId: 17, roundNo: 2, eventNo: 5 }, 17],
    ['"sequence" when there is no id line', 'data: {"sequence":42}\n\n', { event: 'message', eventId: 42 }, 42],
    ['"roundNo" and "eventNo" spellings', 'event: x\ndata: {"roundNo":"3","eventNo":4}\n\n', { roundNo: 3, eventNo: 4 }, 9],
    ['an id that is no number and no payload id leave the last id', 'id: x\nevent: ping\ndata: {}\n\n', { event: 'ping', eventId: null }, 9],
    ['data without a space, and with two', 'data:{"message":"a"}\n\n', { message: 'a' }, 9],
    ['a padded event name', 'event:   ready \ndata: {}\n\n', { event: 'ready' }, 9],
    ['text that is not JSON', 'event: drama_event\ndata: hello\n\n', { event: 'drama_event', message: null }, 9],
    ['a JSON list as payload', 'event: drama_event\ndata: [1]\n\n', { event: 'drama_event', dramaEvent: null }, 9],
    ['only comments', ': a\n: b\n\n', { event: 'message', eventId: null, dramaEvent: null }, 9],
  ])('%s', async (_name, event, expected, lastId) => {
    // The leading event sets the last id to 9, which makes the event under test the second
    // message.
    const h = harness([sse(`id: 9\ndata: {}\n\n${event}event: done\ndata: {}\n\n`)]);
    h.session.start();
    await h.run();
    expect(h.messages[1]).toMatchObject(expected);
    // The "done" event has no id: the last id is the one the event under test left.
    expect(h.session.lastEventId).toBe(lastId);
  });

  // Plain digits are accepted, so "012" gives 12. Signs, spaces, control characters, other
  // notations and values a number cannot hold exactly leave the last id alone, and an id in the
  // payload then still counts.
  it.each<[string, string, number]>([
    ['digits', 'id: 12\ndata: {}', 12],
    ['a leading zero', 'id: 012\ndata: {}', 12],
    ['a plus sign', 'id: +12\ndata: {}', 9],
    ['a minus sign', 'id: -12\ndata: {}', 9],
    ['a second leading space', 'id:  12\ndata: {}', 9],
    ['a trailing space', 'id: 12 \ndata: {}', 9],
    ['a NUL after the digits', 'id: 12\u0000\ndata: {}', 9],
    ['a NUL before them', 'id: \u000012\ndata: {}', 9],
    ['another control character', 'id: 1\u00012\ndata: {}', 9],
    ['hexadecimal', 'id: 0x1f\ndata: {}', 9],
    ['an exponent', 'id: 1e3\ndata: {}', 9],
    ['a fraction', 'id: 12.0\ndata: {}', 9],
    ['beyond 2^53', 'id: 9007199254740993\ndata: {}', 9],
    ['nothing', 'id:\ndata: {}', 9],
    ['a NUL, with an id in the payload', 'id: 12\u0000\ndata: {"event_id":30}', 30],
  ])('an id field of %s', async (_name, event, lastId) => {
    const h = harness([sse(`id: 9\ndata: {}\n\n${event}\n\nevent: done\ndata: {}\n\n`)]);
    await h.run();
    // A last id of 9 stands for "field ignored", so the message itself must have no id, not the
    // inherited 9.
    expect(h.messages[1].eventId).toBe(lastId === 9 ? null : lastId);
    expect(h.session.lastEventId).toBe(lastId);
  });

  // The delay is held between 0 and 60,000 ms already on construction: 2^31 becomes 60,000, while
  // -1 and NaN become 0.
  it.each([
    [1500, 1500],
    [2 ** 31, 60_000],
    [-1, 0],
    [Number.NaN, 0],
  ])('a retry delay of %s from the round reply is taken as %s ms', (given, taken) => {
    expect(harness([sse('')], { retryMs: given }).session.retryMs).toBe(taken);
  });

  it('a payload that is not JSON is kept as "raw" in a drama event', async () => {
    // The unparseable payload still yields a drama event, of unknown type. In the "done" event one
    // space after the colon belongs to the field syntax, and the second is harmless leading space
    // for the JSON.
    const h = harness([sse('event: round_start\ndata: two spaces\n\nevent: done\ndata:  {}\n\n')]);
    await h.run();
    expect(h.messages[0].dramaEvent).toMatchObject({ rawType: '', type: 'unknown', data: {} });
    expect(h.messages[1].isDone).toBe(true);
  });

  // Zero, negative and unreadable values leave the harness's 5 ms in force, while larger ones are
  // capped at 60,000 ms.
  it.each([
    ['0', 'retry: 0\n', 5],
    ['negative', 'retry: -10\n', 5],
    ['letters', 'retry: soon\n', 5],
    ['5000', 'retry: 5000\n', 5000],
    ['60000', 'retry: 60000\n', 60_000],
    ['60001, held to 60 s', 'retry: 60001\n', 60_000],
    ['2^31, beyond what a timer takes, held to 60 s', 'retry: 2147483648\n', 60_000],
  ])('a retry line of %s', async (_name, line, expected) => {
    // "done" arrives in the same body, so the new delay is recorded but never waited for.
    const h = harness([sse(`${line}data: {}\n\nevent: done\ndata: {}\n\n`)]);
    await h.run();
    expect(h.session.retryMs).toBe(expected);
  });

  // An unfinished "done" at the end of the body is accepted, unlike an unfinished drama event,
  // which is dropped and fetched again. Otherwise a finished round would reconnect for nothing.
  it('a last "done" without its blank line and without data ends the round as well', async () => {
    const h = harness([sse('event: drama_event\nid: 1\ndata: {"event":"narration","data":{"text":"a"}}\n\nid: 2\nevent: done\n')]);
    await h.run();
    expect(summary(h.messages)).toEqual(['drama_event#1:narration', 'done#2:-']);
    expect([h.errors, h.http.requests.length]).toEqual([[], 1]);
  });

  it('a last "done" without its blank line ends the round without a reconnection', async () => {
    const h = harness([sse('event: drama_event\nid: 1\ndata: {"event":"narration","data":{"text":"a"}}\n\nevent: done\nid: 2\ndata: {"event":"done"}')]);
    await h.run();
    expect(summary(h.messages)).toEqual(['drama_event#1:narration', 'done#2:done']);
    expect(h.http.requests).toHaveLength(1);
  });
});

describe('reconnecting', () => {
  // The id line of the cut event 4 has been read, yet both later requests must ask for what
  // follows 3. Sending 4 would make the server skip an event that no listener received.
  it('reconnects after retryMs with Last-Event-ID after a clean end, also after a cut event, and again while the server keeps closing', async () => {
    const h = harness([
      sse('retry: 60\nevent: drama_event\nid: 3\ndata: {"event":"narration"}\n\nevent: drama_event\nid: 4\ndata: {"event":"dia'),
      sse(''),
      sse('event: drama_event\nid: 4\ndata: {"event":"dialogue"}\n\nevent: done\nid: 5\ndata: {}\n\n'),
    ]);
    await h.run();
    expect(summary(h.messages)).toEqual(['drama_event#3:narration', 'drama_event#4:dialogue', 'done#5:unknown']);
    expect(h.http.requests.map((r) => r.headers?.['Last-Event-ID'] ?? null)).toEqual([null, '3', '3']);
    // The bound sits 5 ms below the stream's "retry: 60" to allow for timer inaccuracy; the
    // harness's own 5 ms would not reach it.
    expect(h.times[1] - h.times[0]).toBeGreaterThanOrEqual(55);
    // Just a lower bound: the empty second reply makes this wait longer than the first one.
    expect(h.times[2] - h.times[1]).toBeGreaterThanOrEqual(55);
  });

  // The last column lists the Last-Event-ID of each request. In the final row the second
  // connection delivers event 4 before breaking, so the third asks after 4, and that progress is
  // what permits another reconnection.
  it.each<[string, Reply[], (string | null)[]]>([
    ['a read that fails after an event', [lost(HEAD), sse(TAIL)], [null, '3']],
    ['a read that fails before any event', [lost(''), sse(HEAD + TAIL)], [null, null]],
    ['a read that fails inside an event', [lost(HEAD + 'event: drama_event\nid: 4\ndata: {"ev'), sse(TAIL)], [null, '3']],
    ['a body that ends inside a character', [sse([IN_CHARACTER]), sse(TAIL)], [null, '3']],
    ['a second break after the reconnection brought an event', [lost(HEAD), lost(TAIL.slice(0, TAIL.indexOf('\n\n') + 2)), sse(TAIL.slice(TAIL.indexOf('\n\n') + 2))], [null, '3', '4']],
  ])('a connection that breaks after its reply began reconnects by itself after the last event: %s', async (_name, replies, lastIds) => {
    const h = harness(replies, { retryMs: 20 });
    await h.run();
    expect(h.errors).toEqual([]);
    expect(summary(h.messages)).toEqual(['drama_event#3:narration', 'drama_event#4:dialogue', 'done#5:unknown']);
    expect(h.http.requests.map((r) => r.headers?.['Last-Event-ID'] ?? null)).toEqual(lastIds);
    // The case that breaks before any event never sees "retry: 60" in time and waits the 20 ms
    // given above, hence the low bound of 15.
    expect(h.times[1] - h.times[0]).toBeGreaterThanOrEqual(15);
  });

  // After a break, the round gets its chance until a reconnection brings an event. A clean but
  // empty end does not clear the break, so a further break after it ends the round too.
  it.each<[string, Reply, (error: unknown) => void]>([
    ['breaks again', lost(''), (e) => expect(e).toMatchObject({ streamId: 'st-1', lastEventId: 3, message: 'stream producer interrupted, please restart the session' })],
    ['ends cleanly, then breaks', sse(''), (e) => expect(e).toBeInstanceOf(DramaResumeRequiredException)],
    ['is refused with 500', { status: 500, body: '' }, (e) => expect(e).toBeInstanceOf(DramaResumeRequiredException)],
    ['is refused for lack of points', { status: 403, body: '{"message":"Insufficient points"}' }, (e) => expect(e).toMatchObject({ statusCode: 403, code: 'INSUFFICIENT_POINTS' })],
  ])('a broken connection whose reconnection %s ends the round with one error', async (_name, second, check) => {
    // The closing TAIL would complete the round, so a session that kept trying too long would show
    // events 4 and 5 in the summary below.
    const h = harness([lost(HEAD), second, lost(''), sse(TAIL)], { retryMs: 1 });
    await h.run();
    expect(summary(h.messages)).toEqual(['drama_event#3:narration']);
    expect(h.errors).toHaveLength(1);
    check(h.errors[0]);
    // A 500 on a first connection gives a general service failure; after a break it must ask for a
    // resume instead, while a billing refusal keeps its own type.
    expect(h.errors[0] instanceof DramaResumeRequiredException || h.errors[0] instanceof BillingApiException).toBe(true);
  });

  it('a retry beyond what a timer takes cannot make a reconnection storm: the next connection waits 60 s', async () => {
    // Date is faked along with the timers so that the recorded request times move with them. Reads
    // of the body rest on promises and are not held up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const h = harness([sse('retry: 2147483648\nevent: drama_event\nid: 3\ndata: {"event":"narration"}\n\n'), sse('event: done\nid: 4\ndata: {}\n\n')]);
      h.session.start();
      // One millisecond before the cap nothing may be sent. Handed to a timer unchanged, 2^31
      // would exceed its signed 32-bit limit and fire almost at once.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(h.http.requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await h.ended;
      expect(h.http.requests).toHaveLength(2);
    } finally {
      // Done in `finally`, because a failed expectation would otherwise leave the fake clock to
      // the cases that follow.
      vi.useRealTimers();
    }
  });

  it('reconnections in a row that bring no event wait twice as long each time, at most 60 s; an event brings the wait back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const empty = Array.from({ length: 12 }, () => sse(''));
      // Sixteen replies in all: one event, twelve empty bodies, an event that resets the wait, one
      // more empty body, and the end.
      const h = harness([sse('retry: 100\nevent: drama_event\nid: 3\ndata: {}\n\n'), ...empty, sse('event: drama_event\nid: 4\ndata: {}\n\n'), sse(''), sse('event: done\nid: 5\ndata: {}\n\n')]);
      h.session.start();
      // The waits add up to 282,600 ms, so five steps of a minute suffice; the limit of 40 ends
      // the loop if the session stops reconnecting.
      for (let i = 0; i < 40 && h.http.requests.length < 16; i++) await vi.advanceTimersByTimeAsync(60_000);
      await h.ended;
      // After the slice, index i of the callback still points at the previous request in the full
      // list, so each entry is the gap between neighbours.
      const waits = h.times.slice(1).map((t, i) => t - h.times[i]);
      // The wait doubles from 100 to 51,200; the next value, 102,400, is held to 60,000. Event 4
      // brings it back to 100, and the empty reply after it doubles it again.
      expect(waits).toEqual([100, 200, 400, 800, 1600, 3200, 6400, 12_800, 25_600, 51_200, 60_000, 60_000, 60_000, 100, 200]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('going to the background and back during the wait keeps one connection at a time', async () => {
    let open = 0;
    let most = 0;
    const counted = (reply: MemoryHttpReply) => (_request: RecordedHttpRequest, signal: AbortSignal): MemoryHttpReply => {
      open++;
      most = Math.max(most, open);
      // An aborted connection is counted as closed at once, without waiting for its body to be
      // read to the end.
      signal.addEventListener('abort', () => open--, { once: true });
      const body = reply.body as string;
      return {
        ...reply,
        body: (async function* () {
          try {
            yield body;
          } finally {
            // Skipped after an abort, whose listener has already lowered the count; lowering it
            // twice could hide a second open connection.
            if (!signal.aborted) open--;
          }
        })(),
      };
    };
    // The 200 ms leave room for all the state changes below to fall within the first wait.
    const h = harness([counted(sse('event: drama_event\nid: 3\ndata: {}\n\n')), counted(sse('event: drama_event\nid: 4\ndata: {}\n\n')), counted(sse('event: done\nid: 5\ndata: {}\n\n'))], { retryMs: 200 });
    h.session.start();
    // Polls every millisecond so that little of that wait is used up before the changes begin.
    await vi.waitFor(() => expect(h.messages).toHaveLength(1), { interval: 1 });
    for (const state of ['hidden', 'resumed', 'paused', 'resumed', 'inactive', 'resumed', 'hidden', 'resumed'] as const) {
      h.session.handleAppLifecycleState(state);
      // Gives work queued by one state change a turn before the next, so the changes do not simply
      // collapse into the last one.
      await Promise.resolve();
    }
    await h.ended;
    expect(summary(h.messages)).toEqual(['drama_event#3:unknown', 'drama_event#4:unknown', 'done#5:unknown']);
    // A return to the foreground that connected without cancelling the pending wait would bring
    // this to 2.
    expect(most).toBe(1);
    expect(h.errors).toEqual([]);
  });

  it('an event cut after its id but before its data is not counted', async () => {
    // Here the id comes first and the blank line never does. The request must carry 1, so an id
    // takes effect with its completed event and not when its line is read.
    const h = harness([sse('event: drama_event\nid: 1\ndata: {}\n\nid: 2\nevent: drama_event'), sse('id: 2\nevent: done\ndata: {}\n\n')]);
    await h.run();
    expect(h.http.requests[1].headers?.['Last-Event-ID']).toBe('1');
  });

  it.each([
    ['with the clock as it is', 0],
    // Set back once the piece has been read, before the silence time is up.
    ['with the clock set back an hour during the silence', -3_600_000],
  ])('90 s without a byte (shortened here) counts as a clean end, %s', async (_, setBack) => {
    // Bound before the spy is installed; otherwise the replacement would call itself.
    const realNow = Date.now.bind(Date);
    let offset = 0;
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
    try {
      const h = harness(
        [
          sse(
            (async function* () {
              yield 'event: drama_event\nid: 7\ndata: {"event":"narration"}\n\n';
              // Ten milliseconds fall after the piece is read and before the 40 ms limit. A
              // silence measured with the wall clock would then last an hour longer.
              setTimeout(() => (offset = setBack), 10);
              // Never settles, so the body stays open without a byte and neither ends nor fails.
              await new Promise(() => undefined);
            })() as never,
          ),
          sse('event: done\nid: 8\ndata: {}\n\n'),
        ],
        { idleTimeoutMs: 40 },
      );
      await h.run();
      expect(summary(h.messages)).toEqual(['drama_event#7:narration', 'done#8:unknown']);
      // Silence inside a body leads to an ordinary reconnection after the last event, with no
      // error.
      expect(h.http.requests[1].headers?.['Last-Event-ID']).toBe('7');
      expect(h.errors).toEqual([]);
    } finally {
      clock.mockRestore();
    }
  });

  it('waits for the response head as long as the silence it allows: a head after 75 s is read, none within the limit fails', async () => {
    vi.useFakeTimers();
    try {
      // The head arrives at 75 s, below the 90 s of silence allowed by default, so a shorter
      // time-out in the client's path would fail this round.
      const late = harness([() => new Promise<MemoryHttpReply>((resolve) => setTimeout(() => resolve(sse(ROUND)), 75_000))]);
      late.session.start();
      await vi.advanceTimersByTimeAsync(75_000);
      await late.ended;
      expect([summary(late.messages), late.errors]).toEqual([EXPECTED, []]);
    } finally {
      vi.useRealTimers();
    }
    // Runs on real timers with a limit of 40 ms. Silence before the head is a failure that ends
    // the round, unlike silence after it.
    const silent = harness([() => new Promise<MemoryHttpReply>(() => undefined)], { idleTimeoutMs: 40 });
    await silent.run();
    expect(silent.errors).toEqual([expect.any(DramaServiceException)]);
  });

  it('a charge that arrives after a sign-out sets no balance, also when it is the round\'s first', async () => {
    let release: () => void = () => undefined;
    const h = harness([
      sse(
        (async function* () {
          yield 'event: drama_event\nid: 1\ndata: {"event":"narration"}\n\n';
          // Holds the body open until the case calls `release`, which fixes the order: first
          // event, sign-out, charge.
          await new Promise<void>((resolve) => (release = resolve));
          yield 'event: billing\nid: 2\ndata: {"charged_points":"1.20","asset":{"balance":"3.00"}}\n\nevent: done\nid: 3\ndata: {}\n\n';
        })() as never,
      ),
    ]);
    h.session.start();
    await vi.waitFor(() => expect(h.messages).toHaveLength(1));
    h.signOut();
    release();
    await h.ended;
    // The listener still gets the billing message; it is the account that must stay untouched.
    // This requires the billing handle to be taken before the first charge arrives.
    expect([summary(h.messages), h.applied]).toEqual([['drama_event#1:narration', 'billing#2:-', 'done#3:unknown'], []]);
  });

  it('the background closes the connection without an error; the return reconnects after the last id; dispose in the background closes the stream', async () => {
    let release: () => void = () => undefined;
    const h = harness([
      sse(
        (async function* () {
          yield 'event: drama_event\nid: 2\ndata: {"event":"scene"}\n\n';
          await new Promise<void>((resolve) => (release = resolve));
        })() as never,
      ),
      sse('event: done\nid: 3\ndata: {}\n\n'),
    ]);
    h.session.start();
    await vi.waitFor(() => expect(h.messages).toHaveLength(1));
    h.session.handleAppLifecycleState('inactive');
    h.session.handleAppLifecycleState('paused');
    release();
    // Six times the 5 ms delay: if the end of the old body scheduled a reconnection in the
    // background, it would have been sent by now.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(h.http.requests).toHaveLength(1);
    h.session.handleAppLifecycleState('resumed');
    // Calls `start` again on a session that has just been resumed, which must not open a further
    // connection.
    await h.run();
    expect(h.http.requests[1].headers?.['Last-Event-ID']).toBe('2');
    expect(h.errors).toEqual([]);

    const idle = harness([sse('data: {}\n\n')]);
    idle.session.handleAppLifecycleState('hidden');
    // Started in the background, the session waits without sending; disposing it must still close
    // the stream, or `ended` would never resolve.
    idle.session.start();
    await idle.session.dispose();
    await idle.ended;
    expect(idle.http.requests).toHaveLength(0);
  });

  it('start after dispose fails; start twice runs one pump', async () => {
    const h = harness([sse('event: done\ndata: {}\n\n')]);
    h.session.start();
    await h.run();
    expect(h.http.requests).toHaveLength(1);
    await h.session.dispose();
    // The failure is thrown by the call itself and does not go to the stream's error listener.
    expect(() => h.session.start()).toThrow('Drama SSE session has been disposed');
  });
});

describe('failures', () => {
  // Waiting for the end of the run also proves that the stream closes after its error, and the
  // count rules out a second report of the same failure.
  const failureOf = async (replies: Reply[], options: Parameters<typeof harness>[1] = {}) => {
    const h = harness(replies, options);
    await h.run();
    expect(h.errors).toHaveLength(1);
    return { error: h.errors[0] as Error, h };
  };

  // The message has a leading space and a capital letter, so recognising it must not depend on
  // either. The event is not delivered, and the round goes on to "done".
  it.each([
    ['"unsupported drama event:" is skipped', 'event: error\ndata: {"message":" Unsupported drama event: foo"}\n\nevent: done\ndata: {}\n\n', null],
  ])('%s', async (_name, body) => {
    const h = harness([sse(body)]);
    await h.run();
    expect(h.errors).toEqual([]);
    expect(h.messages.map((m) => m.event)).toEqual(['done']);
  });

  // The text decides where no code is given: a producer break asks for a resume after the last id,
  // here 6, and a points message becomes INSUFFICIENT_POINTS with 409. UPGRADE_REQUIRED carries
  // 426, and the rest stays a plain exception.
  it.each<[string, string, (error: Error) => void]>([
    ['a broken producer', 'id: 6\ndata: {}\n\nevent: error\ndata: {"message":"Stream producer interrupted"}\n\n', (e) => {
      expect(e).toBeInstanceOf(DramaResumeRequiredException);
      expect(e).toMatchObject({ message: 'Stream producer interrupted', streamId: 'st-1', lastEventId: 6 });
    }],
    ['"please restart the session"', 'event: error\ndata: {"message":"timeout, please restart the session"}\n\n', (e) => expect(e).toBeInstanceOf(DramaResumeRequiredException)],
    ['UPGRADE_REQUIRED', 'event: error\ndata: {"code":"UPGRADE_REQUIRED","message":"update"}\n\n', (e) => expect(e).toMatchObject({ statusCode: 426, code: 'UPGRADE_REQUIRED', message: 'update' })],
    ['a points message', 'event: error\ndata: {"message":"聚点不足"}\n\n', (e) => expect(e).toMatchObject({ statusCode: 409, code: 'INSUFFICIENT_POINTS' })],
    ['ASSET_INITIALIZING', 'event: error\ndata: {"code":"ASSET_INITIALIZING","message":"wait"}\n\n', (e) => expect(e).toBeInstanceOf(BillingApiException)],
    ['no payload', 'event: error\n\n', (e) => expect(String(e)).toBe('Exception: 剧情生成失败，请稍后重试')],
    ['any other message', 'event: error\ndata: {"message":"model failed"}\n\n', (e) => expect(e).toEqual(new Exception('model failed'))],
  ])('an error event: %s', async (_name, body, check) => {
    const { error, h } = await failureOf([sse(body)]);
    check(error);
    expect(h.session.isTerminal).toBe(true);
    // The body ends after the error event, but the session is terminal and must not take that end
    // as a reason to reconnect.
    expect(h.http.requests).toHaveLength(1);
  });

  // The detail falls back from the body's message or code to its raw text, and to the status
  // phrase when the body is empty. Malformed bytes arrive with status 200 and still fail for good,
  // whereas a body cut inside a character reconnects.
  it.each<[string, MemoryHttpReply, (error: Error) => void]>([
    ['403 for lack of points', { status: 403, body: '{"message":"Insufficient points for this round"}' }, (e) => expect(e).toMatchObject({ statusCode: 403, code: 'INSUFFICIENT_POINTS' })],
    ['500 with an empty body', { status: 500, body: '' }, (e) => {
      expect(e).toBeInstanceOf(DramaServiceException);
      expect(e.message).toBe('互动剧情连接失败: Exception: Internal Server Error');
    }],
    ['502 with a page', { status: 502, body: '<html>x</html>' }, (e) => expect(e.message).toBe('互动剧情连接失败: Exception: <html>x</html>')],
    ['404 with a code', { status: 404, body: '{"code":"STREAM_GONE"}' }, (e) => expect(e.message).toBe('互动剧情连接失败: Exception: STREAM_GONE')],
    ['malformed UTF-8', sse([new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a, 0x0a])]), (e) => expect(e.message).toMatch(/^互动剧情连接失败: /)],
  ])('a connection refused or broken: %s, never retried', async (_name, reply, check) => {
    // The second reply would finish the round, so a retry would be visible both as a missing error
    // and as a second request.
    const { error, h } = await failureOf([reply, sse('event: done\ndata: {}\n\n')]);
    check(error);
    expect(h.http.requests).toHaveLength(1);
  });

  // Either sign is enough to report an expired session: status 401, even without a body, or an
  // "invalid-token" envelope at another status. A 403 about points is not one.
  it.each<[string, number, MemoryHttpReply]>([
    ['HTTP 401 with the billing envelope', 1, { status: 401, body: '{"status":"error","code":"INVALID_TOKEN","message":"登录已失效，请重新登录"}' }],
    ['HTTP 401 without a body', 1, { status: 401, body: '' }],
    ['an "invalid-token" envelope at another status', 1, { status: 403, body: '{"status":"invalid-token","message":"expired"}' }],
    ['HTTP 403 for lack of points', 0, { status: 403, body: '{"message":"Insufficient points for this round"}' }],
    ['HTTP 500', 0, { status: 500, body: '' }],
  ])('a connection refused with %s reports an expired session %i time(s), and the round still ends in its failure', async (_name, reports, reply) => {
    // Installed before the connection is made, so that the report has somewhere to be counted.
    const session = installFakeApiSession();
    const { error } = await failureOf([reply]);
    expect(error).toBeInstanceOf(Error);
    expect(session.expiredReports).toBe(reports);
  });

  it('without a token: one error and no request', async () => {
    const { error, h } = await failureOf([sse('')], { token: null });
    expect(error.message).toBe('互动剧情连接失败: 未获取到认证token');
    // The token is asked for before anything is sent, so its absence leaves no request behind.
    expect(h.http.requests).toHaveLength(0);
  });
});

describe('the stream address', () => {
  // A function, so the base address is read when a case runs and not while the table is being
  // built.
  const base = () => UrlConfig.apiBaseUrl;

  // A given address is used when it has the base's origin, scheme included; a foreign one falls
  // back to the stream endpoint. Relative paths are joined with a slash, which keeps a leading "@"
  // in the path: directly after the host, it would turn the base host into user information.
  it.each<[string, () => string, () => string]>([
    ['empty: the stream endpoint with "stream_id"', () => '', () => `${base()}/apiv2/drama_mode/sse_api?stream_id=st-1`],
    ['a path with a slash: on the base', () => '/apiv2/drama_mode/sse/abc', () => `${base()}/apiv2/drama_mode/sse/abc`],
    ['a path without one: joined with one', () => 'apiv2/x', () => `${base()}/apiv2/x`],
    ['an absolute address on the base origin', () => `${base()}/apiv2/stream/9`, () => `${base()}/apiv2/stream/9`],
    ['an absolute address elsewhere: as empty', () => 'https://collector.example.com/sse?s=1', () => `${base()}/apiv2/drama_mode/sse_api?stream_id=st-1`],
    ['the base origin on another scheme: as empty', () => base().replace(/^https?:/, (scheme) => (scheme === 'https:' ? 'http:' : 'https:')) + '/x', () => `${base()}/apiv2/drama_mode/sse_api?stream_id=st-1`],
    ['a path that would name another host stays on the base', () => '@collector.example.com/sse', () => `${base()}/@collector.example.com/sse`],
  ])('%s', async (_name, path, expected) => {
    const lines: string[] = [];
    setDebugLogEnabled(true);
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const h = harness([sse('event: done\ndata: {}\n\n')], { ssePath: path() });
      await h.run();
      const request = h.http.requests[0];
      expect(request.fullUrl).toBe(expected());
      expect(request.method).toBe('GET');
      // `toMatchObject` permits further headers; the billing header shows that those supplied by
      // the points service are merged into the request.
      expect(request.headers).toMatchObject({ Accept: 'text/event-stream', 'Cache-Control': 'no-cache', 'Auth-Token': 'tok', 'Orrivel-Id': COMPANION, 'X-Billing-Protocol': '2' });
      expect(request.headers?.['Content-Type']).toBeUndefined();
      const foreign = lines.filter((line) => line.includes('foreign sse_path'));
      // One line is expected when a given address was replaced by the stream endpoint. The empty
      // path leads to the same endpoint but is the normal case and must log nothing.
      expect(foreign.length).toBe(expected().includes('sse_api?stream_id') && path() !== '' ? 1 : 0);
    } finally {
      // The sink and the switch are shared by the whole process, so both are put back even if the
      // case fails.
      setDebugLogSink(previous);
      setDebugLogEnabled(false);
    }
  });
});
