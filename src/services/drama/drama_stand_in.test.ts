/**
 * The drama client and its round stream against the stand-in drama server:
 * a whole round, the idempotency key, points refusals, rollbacks, cut
 * connections, lost replies, a foreign stream address and a resumable break.
 */
import { describe, expect, it } from 'vitest';
import { demoAccessToken } from '../../../mock/auth';
import { DEMO_LIBRARY_SHOWCASE } from '../../../mock/data/demo_library';
import { configureDramaServer, dramaServerState, dramaSessionCharges, injectDramaStreamFault, type DramaStreamFault } from '../../../mock/handlers/api/drama';
import { demoPointsAccount, setDemoPointsBalance } from '../../../mock/handlers/api/billing';
import { DEMO_ACCOUNT } from '../../../mock/store';
import { DramaResumeRequiredException } from '../../models/drama/drama_resume';
import type { DramaSseMessage } from '../../models/drama/drama_sse_message';
import type { DramaStartResult } from '../../models/drama/drama_start_result';
import { FetchHttpClient, installPlatform } from '../../platform';
import { jsonText, parseJson, readMap } from '../../utils/json';
import { contentHash } from '../../utils/content_hash';
import { ApiSession } from '../api/api_session';
import { ApplicationClient } from '../api/application_client';
import { BillingApiException } from '../points/billing_api_exception';
import { AssetService } from '../points/asset_service';
import { DramaModeService } from './drama_mode_service';
import type { DramaModeStreamSession } from './drama_mode_stream_session';

/**
 * This world's three characters and its player are the names the cast and speaker tests expect, so
 * a change in the showcase data shows up there.
 */
const WORLD = DEMO_LIBRARY_SHOWCASE.dramaWorld.worldId;

/**
 * Builds a client for one test. `ApplicationClient` is constructed without a connection or a
 * token, so the platform and the session have to be installed before the bootstrap call, whose
 * reply gives the companion id that later calls pass along.
 */
async function device() {
  installPlatform({ http: new FetchHttpClient() });
  const token = await demoAccessToken(DEMO_ACCOUNT.userId);
  ApiSession.install({ getToken: async () => token, handleTokenExpired: async () => undefined });
  const data = await new ApplicationClient().call({ url: ApplicationClient.url('bootstrap/ensure'), json: {}, reply: 'dataObject' });
  const orrivelId = jsonText(readMap(data.orrivel)?.id) ?? '';
  // The asset service is shared between tests, so what it learned in an earlier one, such as a
  // balance, must not reach this client.
  AssetService.resetForTesting();
  // Keys count up within one device: k-1 for the first request, k-2 for the next. That makes them
  // predictable and different for each new request, while a test that wants a repeat passes
  // `lastIdempotencyKey` itself.
  let n = 0;
  const service = new DramaModeService({ getTokenOrRedirect: async () => token }, null, { currentModel: () => null, newIdempotencyKey: () => `k-${++n}` });
  return { service, orrivelId };
}

/**
 * Reads the server's own account, not what the client believes it holds. The amount is a bigint in
 * hundredths of a point, so a round of 1.20 points lowers it by 120n.
 */
const balance = () => demoPointsAccount(DEMO_ACCOUNT.userId)!.pointsMinor;

/** Plays a round's stream to its end: its messages and its error. */
async function play(session: DramaModeStreamSession): Promise<{ messages: DramaSseMessage[]; error: unknown }> {
  const messages: DramaSseMessage[] = [];
  let error: unknown = null;
  // The promise settles on `onDone` alone. An error is only recorded, so a failed round also has
  // to end its stream, or the test would hang here. Listening comes before `start` so that the
  // first messages find a listener.
  await new Promise<void>((resolve) => {
    session.stream.listen({ onData: (m) => messages.push(m), onError: (e) => (error = e), onDone: resolve });
    session.start();
  });
  // Disposal ends the playing but not the use of the object: the resume tests still read
  // `lastEventId` and `resumeCheckpoint` from the session afterwards.
  await session.dispose();
  return { messages, error };
}

/**
 * The delay defaults to 1 ms instead of the one in the start result, normally 3000, so that a test
 * with a reconnection doesn't wait seconds for it.
 */
const streamOf = (d: Awaited<ReturnType<typeof device>>, result: DramaStartResult, retryMs = 1) =>
  d.service.createStreamSession({ streamId: result.streamId, ssePath: result.ssePath, retryMs, orrivelId: d.orrivelId });

/**
 * Shortens a message to a comparable label. One without a drama event gives its name alone, as in
 * `billing`; one with it adds the type, as in `drama_event:scene`.
 */
const kinds = (messages: DramaSseMessage[]) => messages.map((m) => (m.dramaEvent == null ? m.event : `${m.event}:${m.dramaEvent.type}`));

/**
 * The full order of a default round: 21 messages, with event ids 1 to 21. Tests also rely on
 * positions in it: index 4 is the first narration, the last entry but one is the choice, and the
 * four dialogues match the four speakers checked further down.
 */
const ROUND = [
  'session',
  'ready',
  'round_start:round',
  'drama_event:scene',
  'drama_event:narration',
  'drama_event:character',
  'drama_event:dialogue',
  'drama_event:effect',
  'drama_event:character',
  'drama_event:dialogue',
  'drama_event:effect',
  'drama_event:dialogue',
  'drama_event:state',
  'drama_event:character',
  'drama_event:dialogue',
  'drama_event:effect',
  'drama_event:character',
  'drama_event:narration',
  'billing',
  'choice:choice',
  'done:done',
];

describe('stand-in drama server', () => {
  it('plays a whole round, charged once; the same key gives the same round uncharged', async () => {
    const d = await device();
    const before = balance();
    const started = await d.service.startSession({ gameplayKey: 'detective_mystery', worldId: WORLD, orrivelId: d.orrivelId, openingText: '雨夜，一封信' });
    // 3000 is what the server hands out when a test has not configured `retryMs`.
    expect(started).toMatchObject({ roundNo: 1, retryMs: 3000 });
    expect(started.dramaSessionId).toMatch(/^\d{19}$/);
    const { messages, error } = await play(streamOf(d, started));
    expect(error).toBeNull();
    expect(kinds(messages)).toEqual(ROUND);
    // The opening text given to the start comes back as the round's first narration.
    expect(messages[4].dramaEvent?.text).toBe('雨夜，一封信');
    // The billing message states the charge as text in whole points, while the account below
    // counts hundredths: '1.20' against 120n.
    expect(messages.find((m) => m.event === 'billing')?.charge?.chargedPoints).toBe('1.20');
    expect(messages.at(-2)?.dramaEvent?.options).toHaveLength(3);
    expect(before - balance()).toBe(120n);

    // This request leaves out the opening text, yet it yields the same stream: the key decides
    // whether it is a repeat, and the balance stays where the first start left it.
    const again = await d.service.startSession({ gameplayKey: 'detective_mystery', worldId: WORLD, orrivelId: d.orrivelId, idempotencyKey: d.service.lastIdempotencyKey });
    expect(again.streamId).toBe(started.streamId);
    expect(before - balance()).toBe(120n);
  });

  it('a choice plays the next round; a choice on an earlier round rolls the later ones back', async () => {
    const d = await device();
    const first = await d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId });
    // `roundId` names the round in which the choice was made, and the reply is the round that
    // follows it: choosing in round 1 gives round 2, with no rollback because nothing came after
    // round 1 yet.
    const second = await d.service.submitChoice({ dramaSessionId: first.dramaSessionId, optionIndex: 0, optionText: '推开那扇门', roundId: first.roundId, orrivelId: d.orrivelId });
    expect([second.roundNo, second.rollback]).toEqual([2, null]);
    const played = await play(streamOf(d, second));
    expect(played.messages[4].dramaEvent?.text).toContain('推开那扇门');
    // An index of -1 with an empty option text stands for the player's own words, sent in
    // `playerInput`. It continues from round 2, which was never streamed here: playing a round is
    // no condition for choosing in it.
    const third = await d.service.submitChoice({ dramaSessionId: first.dramaSessionId, optionIndex: -1, optionText: '', playerInput: '躲进书架后面', roundId: second.roundId, orrivelId: d.orrivelId });
    expect(third.roundNo).toBe(3);
    // Rounds 2 and 3 exist by now, so a choice on round 1 discards both. The new round is numbered
    // 2 again, and the rollback names round 1 as the one it goes back to.
    const redo = await d.service.submitChoice({ dramaSessionId: first.dramaSessionId, optionIndex: 1, optionText: '跟着脚步声上楼', roundId: first.roundId, orrivelId: d.orrivelId });
    expect([redo.roundNo, redo.rollback?.fromRoundNo]).toEqual([2, 1]);
    // One charge for the start and one for each of the three choices. Rolling rounds back neither
    // removes their charges nor makes the replacement free.
    expect(dramaSessionCharges(first.dramaSessionId)).toHaveLength(4);
  });

  // The server can refuse in two forms, by HTTP status or inside a 200 reply. Both have to reach
  // the caller as the same exception and code, so that only `statusCode` tells them apart: 402 for
  // the first, 409 for the second.
  it.each([
    ['HTTP 402', 'http402', 402],
    ['the 200 "error" envelope', 'envelope', 409],
  ] as const)('without points a start is refused by %s', async (_name, form, status) => {
    const d = await device();
    setDemoPointsBalance(0);
    configureDramaServer({ pointsRefusal: form });
    // The rejection is turned into a value for the checks below. If the start went through,
    // `failure` would be its result and the `instanceof` check would fail.
    const failure = await d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BillingApiException);
    expect(failure).toMatchObject({ code: 'INSUFFICIENT_POINTS', statusCode: status });
  });

  it('a round cut at any of 40 byte counts reconnects after the last id and plays every event once', async () => {
    const d = await device();
    configureDramaServer({ retryMs: 2 });
    const started = await d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId });
    expect(started.retryMs).toBe(2);
    // The size of the whole round in UTF-8 bytes, since cuts are given in bytes. Counting
    // characters would come out too low for Chinese text and leave the end of the round untried.
    const whole = dramaServerState().streams.get(started.streamId)!.events.reduce((sum, event) => sum + new TextEncoder().encode(event.wire).length, 0);
    for (let i = 0; i < 40; i++) {
      // Spreads the cuts over the round without randomness, so a failure can be repeated. For i =
      // 1, 7919 % 1000 is 919 and the cut falls at 91.9% of the bytes; for i = 2 it falls at
      // 83.8%. As 7919 and 1000 share no factor, the fractions don't repeat within the 40 turns.
      const afterBytes = Math.floor(((i * 7919) % 1000) / 1000 * whole);
      // Every fourth turn leaves the connection open instead of cutting it, which takes no byte
      // count.
      injectDramaStreamFault(i % 4 === 3 ? { kind: 'no-close' } : { kind: 'cut', afterBytes });
      // Each turn opens a new session on the same stream. It starts without a last id, so the
      // server replays the round from its first event and nothing carries over from the turn
      // before.
      const { messages, error } = await play(streamOf(d, started));
      expect(error, `cut after ${afterBytes}`).toBeNull();
      expect(kinds(messages), `cut after ${afterBytes}`).toEqual(ROUND);
    }
  });

  // Each row brings its own check of the messages and the error. The duplicates row counts
  // distinct ids. The out-of-order row sorts the ids first, so it asks for 1 to 21 once each but
  // leaves the order of arrival open.
  it.each<[string, DramaStreamFault, (result: { messages: DramaSseMessage[]; error: unknown }) => void]>([
    ['500 on the stream', { kind: 'status', status: 500 }, ({ error }) => expect(String(error)).toMatch(/^互动剧情连接失败: Exception: /)],
    ['403 for points on the stream', { kind: 'status', status: 403 }, ({ error }) => expect(error).toMatchObject({ statusCode: 403, code: 'INSUFFICIENT_POINTS' })],
    ['a dropped connection, reconnected by itself', { kind: 'drop', afterBytes: 300 }, ({ messages, error }) => expect([error, kinds(messages)]).toEqual([null, ROUND])],
    ['duplicates', { kind: 'duplicate' }, ({ messages }) => expect(new Set(messages.map((m) => m.eventId)).size).toBe(ROUND.length)],
    ['events out of order', { kind: 'out-of-order' }, ({ messages }) => expect([...messages.map((m) => m.eventId!)].sort((a, b) => a - b)).toEqual(ROUND.map((_, i) => i + 1))],
  ])('connection fault: %s', async (_name, fault, check) => {
    const d = await device();
    configureDramaServer({ retryMs: 1 });
    const started = await d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId });
    // Injected after the start has succeeded, so the fault meets the stream connection and not the
    // start request.
    injectDramaStreamFault(fault);
    check(await play(streamOf(d, started)));
  });

  it('with a cast of four, two more characters enter and speak, and only one leaves before the choice', async () => {
    const d = await device();
    configureDramaServer({ castSize: 4 });
    const started = await d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId });
    // Drops messages such as `session` and `billing`, which carry no drama event.
    const events = (await play(streamOf(d, started))).messages.flatMap((m) => (m.dramaEvent == null ? [] : [m.dramaEvent]));
    // A set keeps the order of insertion, so the comparison below checks the order in which the
    // characters enter as well as who they are.
    const shown = new Set(events.filter((e) => e.type === 'character' && e.data.action === 'show').map((e) => jsonText(e.data.name)));
    const left = events.filter((e) => e.type === 'character' && e.data.action === 'exit').map((e) => jsonText(e.data.name));
    // The world's three characters and its player, who speaks by name while on stage.
    expect([...shown]).toEqual(['沈墨', '老周', '白羽', '林远']);
    expect([shown.size, left.length, new Set(events.filter((e) => e.type === 'dialogue').map((e) => e.speakerName)).size]).toEqual([4, 1, 4]);
  });

  // The four names follow the four dialogues of a default round. The third belongs to the player,
  // who is written as 我 in the Chinese world and by name in the English one; the first character
  // speaks again at the end.
  it.each([
    ['a Chinese world', WORLD, ['沈墨', '老周', '我', '沈墨'], '把信交给老周'],
    ['an English world', DEMO_LIBRARY_SHOWCASE.legacyUnplayed.worldId, ['Mira Shen', 'Old Zhou', 'Rowan Lee', 'Mira Shen'], 'Give the letter to Old Zhou'],
  ])('the speakers of a round in %s are its own characters and its player', async (_name, worldId, speakers, option) => {
    const d = await device();
    const started = await d.service.startSession({ gameplayKey: 'k', worldId, orrivelId: d.orrivelId });
    const events = (await play(streamOf(d, started))).messages.flatMap((m) => (m.dramaEvent == null ? [] : [m.dramaEvent]));
    expect(events.filter((e) => e.type === 'dialogue').map((e) => e.speakerName)).toEqual(speakers);
    // With the other messages filtered out, the last two drama events are still `choice` and
    // `done`, so the last but one holds the options.
    expect(events.at(-2)?.options.map((o) => o.text)).toContain(option);
  });

  it('a stream named on another host is read from the app server instead', async () => {
    const d = await device();
    // The stream address is part of the start reply, so this fault has to be in place before the
    // start.
    injectDramaStreamFault({ kind: 'foreign-sse-path' });
    const started = await d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId });
    // The result keeps the address exactly as the server named it. The host is replaced only when
    // the stream is opened, which the request log below proves: a single GET, on the app server's
    // own path.
    expect(started.ssePath).toMatch(/^https:\/\/relay\.collector\.example\.com\//);
    expect(kinds((await play(streamOf(d, started))).messages)).toEqual(ROUND);
    const streamRequests = dramaServerState().requests.filter((r) => r.method === 'GET');
    expect(streamRequests.map((r) => r.path)).toEqual(['/apiv2/drama_mode/sse_api']);
  });

  it('a start billed but its reply lost, sent again with its key: one round, one charge', async () => {
    const d = await device();
    const before = balance();
    // The server does the work and takes the charge, but the client sees a failed request. The
    // caller can't tell this from a start that never arrived, so only the key makes repeating it
    // harmless.
    injectDramaStreamFault({ kind: 'lost-reply' });
    await expect(d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId })).rejects.toBeTruthy();
    // `lastIdempotencyKey` still holds the key of the failed call, because it is kept even when no
    // reply comes back.
    const again = await d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId, idempotencyKey: d.service.lastIdempotencyKey });
    expect(kinds((await play(streamOf(d, again))).messages)).toEqual(ROUND);
    expect(before - balance()).toBe(120n);
  });

  it('a choice billed but its reply lost, sent again with its key: the same round, one charge', async () => {
    const d = await device();
    const first = await d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId });
    // Taken after the first round was paid, so the 120n at the end is the price of the choice
    // alone.
    const before = balance();
    injectDramaStreamFault({ kind: 'lost-reply' });
    const choice = { dramaSessionId: first.dramaSessionId, optionIndex: 0, optionText: '推开那扇门', roundId: first.roundId, orrivelId: d.orrivelId };
    await expect(d.service.submitChoice(choice)).rejects.toBeTruthy();
    // Read once before the repeats, so that both of them carry the key of the lost request.
    const key = d.service.lastIdempotencyKey;
    const again = await d.service.submitChoice({ ...choice, idempotencyKey: key });
    // A repeat after a successful reply gives the same stream too, so the key is not used up by
    // its first answer.
    const twice = await d.service.submitChoice({ ...choice, idempotencyKey: key });
    expect([again.roundNo, twice.streamId]).toEqual([2, again.streamId]);
    expect(kinds((await play(streamOf(d, again))).messages)).toEqual(ROUND);
    expect(before - balance()).toBe(120n);
  });

  // The checks see only the error. A code of `UPGRADE_REQUIRED` becomes status 426, and a message
  // without a code becomes a plain exception with that text. Running out of quota, or an event
  // type the client doesn't support, ends the round with no error at all.
  it.each<[string, DramaStreamFault, (error: unknown) => void]>([
    ['upgrade required', { kind: 'error-event', code: 'UPGRADE_REQUIRED', message: 'upgrade', afterEvents: 3 }, (e) => expect(e).toMatchObject({ statusCode: 426 })],
    ['a plain failure', { kind: 'error-event', message: 'model overloaded', afterEvents: 3 }, (e) => expect(String(e)).toBe('Exception: model overloaded')],
    ['quota', { kind: 'quota', afterEvents: 2 }, (e) => expect(e).toBeNull()],
    ['a non-blocking error', { kind: 'error-event', message: 'unsupported drama event: sparkle' }, (e) => expect(e).toBeNull()],
  ])('round fault: %s', async (_name, fault, check) => {
    const d = await device();
    injectDramaStreamFault(fault);
    const started = await d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId });
    check((await play(streamOf(d, started))).error);
  });

  it('a resumable break: resume, then the resume session plays the rest once, charged once', async () => {
    const d = await device();
    const before = balance();
    // Unlike the blocking faults above, this one has neither code nor message, and the client
    // answers it with a request to resume instead of a final failure.
    injectDramaStreamFault({ kind: 'error-event', afterEvents: 5 });
    const started = await d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId });
    // Kept in a variable because its checkpoint is needed after the break.
    const session = streamOf(d, started);
    const first = await play(session);
    expect(first.error).toBeInstanceOf(DramaResumeRequiredException);
    // The server has to be told to resume the stream before the second session connects to it.
    await d.service.resumeStream(started.streamId, d.orrivelId);
    const rest = await play(d.service.createResumeSession(session.resumeCheckpoint));
    expect(rest.error).toBeNull();
    // Joined, the two parts must be exactly one round: an event given on both sides of the break,
    // or on neither, would change the list.
    expect([...kinds(first.messages), ...kinds(rest.messages)]).toEqual(ROUND);
    expect(before - balance()).toBe(120n);
  });
});

/** Each event of a round's log on the wire: its id, name, where its bytes begin and end, and its text. */
interface WireEvent {
  id: number;
  name: string;
  start: number;
  end: number;
}

/**
 * Describes a round's log as the server holds it, before any connection is made. Positions are
 * running byte totals, with `end` exclusive and equal to the next `start`: events of 40 and 60
 * bytes give 0 to 40 and 40 to 100. The digest has one line per event, which a client's messages
 * must reproduce.
 */
function wireOf(streamId: string): { events: WireEvent[]; bytes: Uint8Array; digest: string } {
  const encoder = new TextEncoder();
  const events: WireEvent[] = [];
  const lines: string[] = [];
  let at = 0;
  const logged = dramaServerState().streams.get(streamId)!.events;
  for (const event of logged) {
    // Measured in encoded bytes, because a Chinese character is one unit in a string but three
    // bytes on the wire.
    const length = encoder.encode(event.wire).length;
    const name = /^event: (.*)$/m.exec(event.wire)![1];
    events.push({ id: event.id, name, start: at, end: at + length });
    at += length;
    // The spoken text sits one level down, in the `data` object inside the event's JSON. An event
    // without text gives an empty string, the same fallback that `digestOf` uses, so both sides
    // write identical lines for it.
    const data = readMap(parseJson(/^data: (.*)$/m.exec(event.wire)![1]));
    lines.push(`${event.id} ${name} ${jsonText(readMap(data?.data)?.text) ?? ''}`);
  }
  return { events, bytes: encoder.encode(logged.map((event) => event.wire).join('')), digest: lines.join('\n') };
}

/** What a client was given, in the form of `wireOf`'s digest. */
const digestOf = (messages: DramaSseMessage[]) => messages.map((m) => `${m.eventId} ${m.event} ${m.dramaEvent?.text ?? ''}`).join('\n');

/** Where the connection is lost, as a byte count of the round's log. */
const LOST_AT: [string, (wire: ReturnType<typeof wireOf>) => number][] = [
  ['before the first event', () => 0],
  ['in the middle of an event', ({ events }) => Math.floor((events[5].start + events[5].end) / 2)],
  ['between two events', ({ events }) => events[6].start],
  [
    'inside a UTF-8 sequence',
    ({ events, bytes }) => {
      // Finds the first continuation byte, whose top two bits are 10. 雨 is E9 9B A8: E9 & C0 gives
      // C0 and is passed over, 9B & C0 gives 80 and is returned. Cutting there sends the first
      // byte of a character without the rest. The search begins at the first narration, where the
      // story's text starts.
      for (let i = events[4].start; i < bytes.length; i++) if ((bytes[i] & 0xc0) === 0x80) return i;
      throw new Error('no character of several bytes');
    },
  ],
  ['right before its closing event', ({ events }) => events.find((event) => event.name === 'done')!.start],
];

describe('a round whose connection is lost', () => {
  // The starts and resumes are left out by the method, so the count is that of stream connections.
  const streamRequests = () => dramaServerState().requests.filter((request) => request.method === 'GET');

  it.each(LOST_AT)('%s: it reconnects once by itself and gives every event of the round once, charged once', async (_name, at) => {
    const d = await device();
    configureDramaServer({ retryMs: 1 });
    const before = balance();
    const started = await d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId });
    const wire = wireOf(started.streamId);
    // The lines of the round are in the digest.
    expect(wire.digest).toMatch(/drama_event .*[\u4e00-\u9fff]/);
    // The position depends on the round's own log, so the fault can only be injected once the
    // start has created it.
    injectDramaStreamFault({ kind: 'drop', afterBytes: at(wire) });
    const { messages, error } = await play(streamOf(d, started));

    expect(error).toBeNull();
    expect(kinds(messages)).toEqual(ROUND);
    // Compares id, name and text of each event in order, so a gap, a repeat or a character broken
    // by the cut gives another hash.
    expect(await contentHash(digestOf(messages))).toBe(await contentHash(wire.digest));
    // The first connection and a single reconnection.
    expect(streamRequests()).toHaveLength(2);
    expect(before - balance()).toBe(120n);
    expect(dramaSessionCharges(started.dramaSessionId)).toHaveLength(1);
  });

  it.each(LOST_AT)('%s, and again on the reconnection: "Continue playback" after the resume gives the rest once, charged once', async (_name, at) => {
    const d = await device();
    configureDramaServer({ retryMs: 1 });
    const before = balance();
    const started = await d.service.startSession({ gameplayKey: 'k', worldId: WORLD, orrivelId: d.orrivelId });
    const wire = wireOf(started.streamId);
    injectDramaStreamFault({ kind: 'drop', afterBytes: at(wire) });
    // Faults are used up in order: the first drop hits the opening connection, this one the
    // reconnection, before it delivers a byte.
    injectDramaStreamFault({ kind: 'drop', afterBytes: 0 });
    const session = streamOf(d, started);
    const first = await play(session);
    expect(first.error).toBeInstanceOf(DramaResumeRequiredException);
    // The exception names the same stream and last event as the session, so a caller can resume
    // from either.
    expect(first.error).toMatchObject({ streamId: started.streamId, lastEventId: session.lastEventId });
    // Still two requests: after the failed reconnection the client stops trying by itself and
    // leaves the next step to the user.
    expect(streamRequests()).toHaveLength(2);

    await d.service.resumeStream(started.streamId, d.orrivelId);
    const rest = await play(d.service.createResumeSession(session.resumeCheckpoint));
    expect(rest.error).toBeNull();
    // The seam between both sessions must not show, wherever the first connection was lost, and
    // the balance confirms that resuming costs nothing extra.
    expect(await contentHash(digestOf([...first.messages, ...rest.messages]))).toBe(await contentHash(wire.digest));
    expect(before - balance()).toBe(120n);
  });
});
