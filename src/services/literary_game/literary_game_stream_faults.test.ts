import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureBillingServer, demoPointsAccount, setDemoPointsBalance } from '../../../mock/handlers/api/billing';
import { configureLiteraryStreamServer, injectLiteraryStreamFault, literaryStreamState, literaryStreamText } from '../../../mock/handlers/api/literary_game';
import { setDebugLogEnabled } from '../../utils/debug_log';
import { Exception } from '../../utils/failures';
import { jsonText, readMap } from '../../utils/json';
import { LiteraryGameResumeRequiredException } from '../../models/literary_game/literary_game_resume_required_exception';
import { AssetService } from '../points/asset_service';
import { BillingApiException } from '../points/billing_api_exception';
import { DEMO_LIBRARY_SHOWCASE } from '../../../mock/data/demo_library';
import { contentHash } from '../../utils/content_hash';
import { LiteraryGameResumeCheckpoint } from '../../models/literary_game/literary_game_resume_checkpoint';
import { LiterarySseRequest } from '../../models/literary_game/literary_sse_request';
import { TURN_STREAM_IDLE_MS, type LiteraryGameStreamSession } from './literary_game_stream_session';
import { runSession, runTurnWithResumes, sha256, signedInDevice, type SignedInDevice } from '../../../test_support/services/literary_game/literary_test_support';

const WORLD = DEMO_LIBRARY_SHOWCASE.textWorld.worldId.toString();
/**
 * A bigint, because the balances it is subtracted from are bigints and the two kinds of number
 * can't be mixed in arithmetic.
 */
const TURN_PRICE = 120n;

/** A seeded generator of integers in [min, max]. */
function seeded(seed: number): (min: number, max: number) => number {
  // A state of 0 would stay 0 through every shift and XOR below, so a seed that comes out as 0 is
  // replaced by 1.
  let state = seed >>> 0 || 1;
  return (min, max) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XOR steps leave a signed 32-bit number; `>>> 0` makes it unsigned, so the remainder
    // can't be negative. For 1 to 150 the divisor is 150, the remainder 0 to 149 and the result 1
    // to 150, both ends included.
    return min + ((state >>> 0) % (max - min + 1));
  };
}

const balance = () => demoPointsAccount()?.pointsMinor ?? null;

/**
 * Reads the conversation back through the device's own service and gives the last assistant
 * message with the hash stored beside it, so that streamed text can be compared with what was
 * saved.
 */
async function serverTurn(device: SignedInDevice, conversationId: string): Promise<{ content: string; sha: string | null }> {
  const reply = await device.service.getConversationDetail(BigInt(conversationId), device.orrivelId);
  const data = readMap(reply.data);
  const messages = (readMap(data?.content)?.msgs ?? []) as { role: string; content: string }[];
  // Copied before reversing, since `reverse` would reorder the parsed message list in place.
  const last = [...messages].reverse().find((m) => jsonText(m.role) === 'assistant');
  return { content: jsonText(last?.content) ?? '', sha: jsonText(data?.content_sha256) };
}

beforeEach(() => setDebugLogEnabled(false));

describe('broken turns against the stand-in server', () => {
  it('100 seeded random cuts in one turn, each resumed by hand, give the server text once, charged once', async () => {
    const device = await signedInDevice();
    // Short pieces and CRLF line ends: cuts land inside line ends, characters and events alike.
    configureLiteraryStreamServer({ pieceLength: 2, lineEnding: '\r\n' });
    // A fixed seed gives the same 100 cut positions on each run, so a failure can be repeated.
    const random = seeded(20261227);
    // Faults queue up and each connection uses one, counted from its own first byte. The turn has
    // to outlast all of them, or the count of 100 resumes below would fall short.
    for (let i = 0; i < 100; i++) injectLiteraryStreamFault({ kind: 'cut', afterBytes: random(1, 150) });
    const before = balance()!;
    const session = device.service.createChatSession('', 'mystery', '', WORLD, device.orrivelId);
    // Resumed sessions keep this stream id, so one id finds the server's text for the whole turn
    // however many connections it took.
    const streamId = session.request.streamId;

    const turn = await runTurnWithResumes(device, session);

    expect(turn.error).toBeNull();
    expect(turn.outcome).toBe('done');
    expect(turn.resumes).toBe(100);
    const serverText = literaryStreamText(streamId)!;
    expect(turn.text).toBe(serverText);
    const saved = await serverTurn(device, turn.conversationId!);
    expect(saved.content).toBe(serverText);
    expect(sha256(turn.text)).toBe(saved.sha);
    expect(balance()).toBe(before - TURN_PRICE);
    // The client's own account has to show the new balance too, not just the server's.
    expect(AssetService.instance.account?.pointsMinor).toBe(before - TURN_PRICE);
    const streamRequests = literaryStreamState().requests.filter((r) => r.path.endsWith('/process_literary_world_by_play_key_sse_api'));
    // One request opens the turn and each resume adds one, so 100 resumes make 101.
    expect(streamRequests).toHaveLength(turn.resumes + 1);
    // Every reconnect names the resume point the same way in the header and the body.
    for (const request of streamRequests.slice(1)) {
      const body = JSON.parse(request.body) as { last_event_id?: number; stream_id: string };
      expect(body.stream_id).toBe(streamId);
      // A cut before the first whole event leaves no id to name, and then the header has to be
      // absent as well. Otherwise the body's number and the header's text must agree, such as 17
      // and "17".
      expect(request.headers['last-event-id'] ?? null).toBe(body.last_event_id == null ? null : String(body.last_event_id));
    }
  }, 60_000);

  it('hidden and back in front mid-turn, the session reconnects after the last event id', async () => {
    const device = await signedInDevice();
    configureLiteraryStreamServer({ pieceLength: 3 });
    injectLiteraryStreamFault({ kind: 'stall', afterBytes: 700 });
    const before = balance()!;
    const session = device.service.createChatSession('', 'mystery', '', WORLD, device.orrivelId);
    const chunks: string[] = [];
    // Not awaited yet: the turn has to be running while the test changes the app's lifecycle
    // state.
    const ended = session.consume((chunk) => chunks.push(chunk.content));
    await vi.waitFor(() => expect(chunks.length).toBeGreaterThan(5));
    // Lets the rest of the 700 bytes arrive before the id is noted. If an event were read after
    // that, the reconnection would name a later id than `seenBefore`.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const seenBefore = session.lastEventId;
    session.handleAppLifecycleState('inactive');
    session.handleAppLifecycleState('hidden');
    await new Promise((resolve) => setTimeout(resolve, 30));
    session.handleAppLifecycleState('resumed');
    expect(await ended).toBe('done');
    await session.dispose();
    expect(chunks.join('')).toBe(literaryStreamText(session.request.streamId));
    const requests = literaryStreamState().requests;
    // The first request and the reconnection; a third would mean that one of the lifecycle changes
    // had connected again needlessly.
    expect(requests).toHaveLength(2);
    expect(requests[1].headers['last-event-id']).toBe(String(seenBefore));
    expect(JSON.parse(requests[1].body).last_event_id).toBe(seenBefore);
    expect(balance()).toBe(before - TURN_PRICE);
  });

  it('a turn broken by a resumable error event continues after a manual resume', async () => {
    const device = await signedInDevice();
    injectLiteraryStreamFault({ kind: 'error-event', afterEvents: 12 });
    const session = device.service.createChatSession('', 'mystery', '', WORLD, device.orrivelId);
    let breaks = 0;
    const turn = await runTurnWithResumes(device, session, { beforeResume: () => breaks++ });
    expect(breaks).toBe(1);
    expect(turn.outcome).toBe('done');
    expect(turn.text).toBe(literaryStreamText(session.request.streamId));
  });

  it('a second break in a resumed turn resumes from the resumed session, appending nothing twice', async () => {
    const device = await signedInDevice();
    injectLiteraryStreamFault({ kind: 'cut', afterBytes: 300 });
    // The second cut waits for the resumed connection and counts its 300 bytes from that
    // connection's start.
    injectLiteraryStreamFault({ kind: 'cut', afterBytes: 300 });
    const first = device.service.createChatSession('', 'mystery', '', WORLD, device.orrivelId);
    const one = await runSession(first);
    expect(one.error).toBeInstanceOf(LiteraryGameResumeRequiredException);
    const resumed = device.service.createResumeSession(first.resumeCheckpoint);
    const two = await runSession(resumed);
    expect(two.error).toBeInstanceOf(LiteraryGameResumeRequiredException);
    // The checkpoint has to move on with the resumed session. If it stayed at the first break, the
    // next resume would repeat the text already in `two`.
    expect(resumed.resumeCheckpoint.lastEventId).toBeGreaterThan(first.resumeCheckpoint.lastEventId!);
    const three = await runSession(device.service.createResumeSession(resumed.resumeCheckpoint));
    // Each session reports just the text it read itself, so the three parts must join without a
    // gap or an overlap.
    expect(one.text + two.text + three.text).toBe(literaryStreamText(first.request.streamId));
  });

  // Each row gives a title, the trouble to arrange, the expected outcome, the expected error class
  // and the points charged. A run ends with either an outcome or an error, so one of the two is
  // null in each row.
  it.each([
    ['no points: "quota_exceeded", nothing charged', () => setDemoPointsBalance(0), 'quota_exceeded', null, 0n],
    ['points run out half-way', () => injectLiteraryStreamFault({ kind: 'quota', afterEvents: 8 }), 'quota_exceeded', null, 0n],
    ['a billing refusal', () => injectLiteraryStreamFault({ kind: 'error-event', code: 'INSUFFICIENT_POINTS', message: '聚点不足' }), null, BillingApiException, 0n],
    ['a points account still being set up', () => configureBillingServer({ assetsInitializing: true }), null, BillingApiException, 0n],
    ['HTTP 500', () => injectLiteraryStreamFault({ kind: 'status', status: 500 }), null, Exception, 0n],
    // The server went on generating the turn: the session reconnects after the last event and reads it to its end.
    ['a lost connection', () => injectLiteraryStreamFault({ kind: 'drop', afterBytes: 200 }), 'done', null, TURN_PRICE],
  ])('%s', async (_name, arrange, outcome, errorType, charged) => {
    const device = await signedInDevice();
    // Runs before the balance is read, so a row that sets the balance to 0 is measured from 0 and
    // not from the signed-in amount.
    arrange();
    const before = balance()!;
    const run = await runSession(device.service.createChatSession('', 'mystery', '', WORLD, device.orrivelId));
    expect(run.outcome).toBe(outcome);
    if (errorType == null) expect(run.error).toBeNull();
    else expect(run.error).toBeInstanceOf(errorType);
    // Two rows share this check, one refused by an event inside the stream and one by an account
    // still being set up. Both must reach the caller as the same error type with status 409.
    if (errorType === BillingApiException) expect(run.error).toMatchObject({ code: expect.stringMatching(/^(INSUFFICIENT_POINTS|ASSET_INITIALIZING)$/), statusCode: 409 });
    if (errorType === Exception) expect((run.error as Error).message).toMatch(/^文游 SSE 连接失败: /);
    expect(balance()).toBe(before - charged);
  });

  it('"no-close" ends the body before "done": a resumable break that a resume finishes', async () => {
    const device = await signedInDevice();
    injectLiteraryStreamFault({ kind: 'no-close' });
    const session = device.service.createChatSession('', 'mystery', '', WORLD, device.orrivelId);
    const turn = await runTurnWithResumes(device, session);
    expect(turn.resumes).toBe(1);
    expect(turn.text).toBe(literaryStreamText(session.request.streamId));
  });

  it('choosing again from page 1 replaces the later turns of the conversation', async () => {
    const device = await signedInDevice();
    const opening = await runSession(device.service.createChatSession('', 'mystery', '', WORLD, device.orrivelId));
    // Not every chunk has to carry the conversation id, so the first one that does is used.
    const conversationId = opening.chunks.find((c) => c.conversationId != null)!.conversationId!;
    await runSession(device.service.createChatSession(conversationId, 'mystery', 'Follow the figure', WORLD, device.orrivelId));
    const again = await runSession(device.service.createChatSession(conversationId, 'mystery', 'Stay and ask around', WORLD, device.orrivelId, { backIndex: 1 }));
    const reply = await device.service.getConversationDetail(BigInt(conversationId), device.orrivelId);
    const msgs = readMap(readMap(reply.data)?.content)?.msgs as { role: string; content: string }[];
    // Three turns of two messages each were played. Four messages are left because the third turn,
    // sent with `backIndex: 1`, took the place of the second instead of following it.
    expect(msgs.map((m) => String(m.role))).toEqual(['user', 'assistant', 'user', 'assistant']);
    expect(String(msgs[2].content)).toBe('Stay and ask around');
    expect(String(msgs[3].content)).toBe(again.text);
  });
});

/** Each event of a turn's log on the wire: its id, name, and where its bytes begin and end. */
interface WireEvent {
  id: number;
  name: string;
  start: number;
  /**
   * Exclusive, and equal to the next event's start: events of 40 and 25 bytes span 0 to 40 and 40
   * to 65.
   */
  end: number;
}

/**
 * Lays the server's event log for one stream end to end. The text is encoded first because faults
 * are placed by bytes, and a character may take several. The stream has to be in the log already,
 * so its turn must have run.
 */
function wireOf(streamId: string): { events: WireEvent[]; bytes: Uint8Array } {
  const encoder = new TextEncoder();
  const events: WireEvent[] = [];
  const parts: Uint8Array[] = [];
  let at = 0;
  for (const event of literaryStreamState().streams.get(streamId)!.events) {
    const bytes = encoder.encode(event.wire);
    parts.push(bytes);
    // In multiline mode `$` also matches before a carriage return, so the name comes out the same
    // with either line ending. An event without a name line would throw here.
    events.push({ id: event.id, name: /^event: (.*)$/m.exec(event.wire)![1], start: at, end: at + bytes.length });
    at += bytes.length;
  }
  const bytes = new Uint8Array(at);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return { events, bytes };
}

/**
 * A function rather than a number, because the offsets are known only once an unbroken turn has
 * been measured.
 */
type Position = (wire: { events: WireEvent[]; bytes: Uint8Array }) => number;

/** Where the connection is lost, as a byte count of the unbroken turn. */
const LOST_AT: [string, Position][] = [
  ['before the first event', () => 0],
  ['in the middle of an event', ({ events }) => Math.floor((events[4].start + events[4].end) / 2)],
  ['between two events', ({ events }) => events[5].start],
  // Inside a text event's first character of several bytes.
  [
    'inside a UTF-8 sequence',
    ({ events, bytes }) => {
      // Bytes of the form 10xxxxxx continue a UTF-8 character. For one encoded as E4 BD A0, BD is
      // the first match, and losing the connection at its index sends E4 alone.
      for (let i = events[3].start; i < bytes.length; i++) if ((bytes[i] & 0xc0) === 0x80) return i;
      // Fails the test outright if the text is all ASCII, rather than losing the connection
      // somewhere that proves nothing.
      throw new Error('no character of several bytes');
    },
  ],
  ['right before its closing event', ({ events }) => events.find((event) => event.name === 'done')!.start],
];

describe('a turn whose connection is lost', () => {
  /** The layout of a whole first turn, from an unbroken one: every first turn of the world is the same text. */
  async function unbrokenWire(device: SignedInDevice) {
    // Has to run before a fault is queued, or this turn would take it. It is charged like any
    // other, so callers read their starting balance afterwards.
    const session = device.service.createChatSession('', 'mystery', '', WORLD, device.orrivelId);
    expect((await runSession(session)).outcome).toBe('done');
    return wireOf(session.request.streamId);
  }

  // The stand-in's streams name a reconnection delay of 1 ms.
  beforeEach(() => void configureLiteraryStreamServer({ retryMs: 1 }));

  /** A first turn like the play screen's, whose wait before reconnecting is 1 ms until the stream names its own. */
  function firstTurn(device: SignedInDevice): LiteraryGameStreamSession {
    const { request } = device.service.createChatSession('', 'mystery', '', WORLD, device.orrivelId);
    // Only the request of the session above is used; that session is not run. A checkpoint with a
    // null event id starts the turn from its beginning, which lets the copied request carry its
    // own `retryMs`.
    return device.service.createResumeSession(new LiteraryGameResumeCheckpoint(new LiterarySseRequest({ ...request, retryMs: 1 }), null));
  }

  // Filtered by stream id because the unbroken turn has left its own request in the same log.
  const streamRequests = (streamId: string) =>
    literaryStreamState()
      .requests.filter((request) => request.path.endsWith('/process_literary_world_by_play_key_sse_api'))
      .filter((request) => (JSON.parse(request.body) as { stream_id: string }).stream_id === streamId);

  /** The id of the last event wholly sent before `position`. */
  const lastWhole = (events: WireEvent[], position: number) => {
    // An event ending exactly at `position` counts as whole. With ends at 40, 65 and 90, both 65
    // and 70 give the second event's id, while 0 gives null.
    const whole = events.filter((event) => event.end <= position);
    return whole.length === 0 ? null : whole.at(-1)!.id;
  };

  // `before` must be the balance after the unbroken turn, so that the difference is the price of
  // this turn alone.
  async function expectWholeTurn(device: SignedInDevice, streamId: string, text: string, conversationId: string | null, before: bigint) {
    const serverText = literaryStreamText(streamId)!;
    expect(text).toBe(serverText);
    const saved = await serverTurn(device, conversationId!);
    expect(await contentHash(text)).toBe(saved.sha);
    expect(balance()).toBe(before - TURN_PRICE);
    expect(AssetService.instance.account?.pointsMinor).toBe(before - TURN_PRICE);
  }

  const conversationOf = (chunks: { conversationId: string | null }[]) => chunks.find((chunk) => chunk.conversationId != null)?.conversationId ?? null;

  it.each(LOST_AT)('%s: it reconnects once by itself after the last event and ends with the whole turn, charged once', async (_name, at) => {
    const device = await signedInDevice();
    const wire = await unbrokenWire(device);
    const position = at(wire);
    injectLiteraryStreamFault({ kind: 'drop', afterBytes: position });
    const before = balance()!;
    const session = firstTurn(device);
    const run = await runSession(session);

    expect([run.outcome, run.error]).toEqual(['done', null]);
    const streamId = session.request.streamId;
    // The position was measured on another turn, so it means the same place here only if both
    // turns have identical event boundaries.
    expect(wireOf(streamId).events.map((event) => event.end)).toEqual(wire.events.map((event) => event.end));
    await expectWholeTurn(device, streamId, run.text, conversationOf(run.chunks), before);
    const requests = streamRequests(streamId);
    expect(requests).toHaveLength(2);
    // The reconnection names the last event read: at most the last one sent whole before the loss.
    const resumedAfter = requests[1].headers['last-event-id'] == null ? null : Number(requests[1].headers['last-event-id']);
    const sentWhole = lastWhole(wire.events, position);
    // A null id counts as 0 when whole events had been sent: the client may lose the connection
    // before reading them, and asking for too much again is allowed. Naming an event that was not
    // sent whole would skip text.
    if (sentWhole == null) expect(resumedAfter).toBeNull();
    else expect(resumedAfter ?? 0).toBeLessThanOrEqual(sentWhole);
  });

  it.each(LOST_AT)('%s, and again on the reconnection: the resume card, whose resume gives the whole turn, charged once', async (_name, at) => {
    const device = await signedInDevice();
    const wire = await unbrokenWire(device);
    injectLiteraryStreamFault({ kind: 'drop', afterBytes: at(wire) });
    // Meant for the session's own reconnection, which is lost before its first byte, so the turn
    // falls back to a resume by hand.
    injectLiteraryStreamFault({ kind: 'drop', afterBytes: 0 });
    const before = balance()!;
    const session = firstTurn(device);
    let broke: number | null = null;
    // `??=` keeps the count seen at the first resume: the opening request and the automatic
    // reconnection, before the manual one adds a third.
    const turn = await runTurnWithResumes(device, session, { beforeResume: () => (broke ??= streamRequests(session.request.streamId).length) });

    expect(broke).toBe(2);
    expect([turn.resumes, turn.outcome, turn.error]).toEqual([1, 'done', null]);
    await expectWholeTurn(device, session.request.streamId, turn.text, turn.conversationId, before);
  });

  /**
   * Runs a turn on a fake clock that stands still while the stand-in and
   * the session work, until `silent` holds; then moves it to 1 ms before
   * the silence rule and past it. Gives the turn and the request counts
   * seen at those two moments.
   */
  async function throughSilence<T>(work: () => Promise<T>, silent: () => boolean, requests: () => number) {
    // `setImmediate` and `performance.now` stay real: the loop below needs the first to let
    // network work through and the second for its time limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      // Started after the clock is faked, so that the timers the session sets are fake ones.
      const running = work();
      const deadline = performance.now() + 5000;
      while (!silent()) {
        if (performance.now() > deadline) throw new Error('the body never fell silent');
        // Gives real I/O a turn, then moves the fake clock by just 1 ms, so short timers fire
        // while the silence rule stays far off.
        await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(1);
      }
      await vi.advanceTimersByTimeAsync(TURN_STREAM_IDLE_MS - 1);
      const before = requests();
      // Ten milliseconds cover the last one of the silence rule and the 1 ms wait before
      // reconnecting, so the new request is already counted in `after`.
      await vi.advanceTimersByTimeAsync(10);
      const after = requests();
      // The reconnection runs on the real clock.
      vi.useRealTimers();
      return { result: await running, seen: [before, after] };
    } finally {
      // Also reached when the loop gives up, so a fake clock can't leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  }

  it('a body silent for 90 s counts as lost: it reconnects once and ends with the whole turn', async () => {
    const device = await signedInDevice();
    const wire = await unbrokenWire(device);
    // Stalling at the start of event 6 sends events 0 to 5 whole. The body has therefore fallen
    // silent for the client once its last id is that of event 5, which is the condition passed
    // below.
    injectLiteraryStreamFault({ kind: 'stall', afterBytes: wire.events[6].start });
    const before = balance()!;
    const session = firstTurn(device);
    const streamId = session.request.streamId;
    const { result: run, seen } = await throughSilence(() => runSession(session), () => session.lastEventId === wire.events[5].id, () => streamRequests(streamId).length);
    // Nothing before the 90 s were up; the reconnection right after.
    expect(seen).toEqual([1, 2]);
    expect([run.outcome, run.error]).toEqual(['done', null]);
    await expectWholeTurn(device, streamId, run.text, conversationOf(run.chunks), before);
    // Here the id is exact, unlike after a dropped connection, because the test waited until event
    // 5 had been read before letting the time pass.
    expect(streamRequests(streamId).map((request) => request.headers['last-event-id'] ?? null)).toEqual([null, String(wire.events[5].id)]);
  });
});
