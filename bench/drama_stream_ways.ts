/**
 * What the drama stream reader benchmarks share, in Node and in Chromium: a
 * recorded drama stream of typed events (rounds of the stand-in server,
 * Chinese and English, with session, billing, ready, choice and done events)
 * in the reads it arrived in, and the ways of reading it, each the whole way
 * from body bytes to queued messages:
 * - ours: the HTTP response's `chunks()`, strict UTF-8 decoding, line
 *   splitting and event framing, JSON payloads through the exact-number JSON
 *   layer, the drama event records and the message queue a stage reads;
 * - the same reads of the same body stream, each decoded by a `TextDecoder`
 *   in stream mode and fed to eventsource-parser's `feed()`, each payload
 *   parsed by lossless-json (exact numbers, as the drama ids need) and
 *   queued with its event name and id: the fair reference, no records made;
 * - the same with `JSON.parse`, whose ids lose digits (a floor, not a reader
 *   the app could use);
 * - and, as extra lines, both through the platform's stream pipeline
 *   (`TextDecoderStream` into `EventSourceParserStream`).
 */
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { EventSourceParserStream } from 'eventsource-parser/stream';
import { parse as parseLossless } from 'lossless-json';
import { composeDramaRound } from '../mock/data/drama_rounds';
import type { DramaSseMessage } from '../src/models/drama/drama_sse_message';
import { MemoryHttpClient } from '../src/platform/http/memory_http_client';
import type { BillingEventStream } from '../src/services/points/asset_service';
import { DramaModeStreamSession, type DramaStreamBilling } from '../src/services/drama/drama_mode_stream_session';
import { stringifyJson, type JsonInput } from '../src/utils/json';

const DRAMA_STREAM_GOAL = 200_000;
const OURS = 'ours: bytes to queued drama messages';

export interface RecordedDramaStream {
  readonly chunks: Uint8Array[];
  readonly events: number;
  readonly bytes: number;
}

const NAMES: Record<string, string> = { round: 'round_start', choice: 'choice' };

/** The wire text of `rounds` rounds, one stream: ids count up across the rounds, "done" closes the last. */
export function recordDramaStream(rounds: number): RecordedDramaStream {
  const parts: string[] = [];
  let id = 0;
  const event = (name: string, data: { [key: string]: JsonInput }) => {
    id++;
    parts.push(`id: ${id}\nevent: ${name}\n${id === 1 ? 'retry: 3000\n' : ''}data: ${stringifyJson(data)}\n\n`);
  };
  for (let round = 1; round <= rounds; round++) {
    const language = round % 2 === 0 ? 'en' : 'zh';
    const ids = { round_id: `drd-${round}`, round_no: round };
    event('session', { drama_session_id: 7301234567890123999n, stream_id: 'dst-1', ...ids });
    const typed = composeDramaRound({ worldTitle: language === 'en' ? 'Long Night Academy' : '长夜书院', language, roundNo: round, choice: round === 1 ? null : 'Open the door', openingText: null });
    typed.forEach((drama, index) => {
      event(NAMES[drama.type] ?? 'drama_event', { event: drama.type, ...ids, event_no: index + 1, data: { ...drama.data, ...ids, event_no: index + 1 } });
      if (index === typed.length - 2) {
        event('billing', { asset: { orrivel_id: 7301234567890123458n, balance: '1286.80', asset_version: round }, charged_points: '1.20', request_id: `dst-${round}`, usage_source: 'drama_round', ...ids });
        event('ready', { drama_session_id: 7301234567890123999n, ...ids });
      }
    });
  }
  event('done', { event: 'done', round_no: rounds, data: { round_no: rounds } });
  const bytes = new TextEncoder().encode(parts.join(''));
  // Reads of 40 bytes to about 1.5 KB, as a network delivers them.
  const chunks: Uint8Array[] = [];
  let offset = 0;
  let n = 0;
  while (offset < bytes.length) {
    const size = 40 + ((n++ * 7919) % 1460);
    chunks.push(bytes.subarray(offset, offset + size));
    offset += size;
  }
  return { chunks, events: id, bytes: bytes.length };
}

const billing: DramaStreamBilling = {
  llmBillingHeaders: async () => ({ 'X-Billing-Protocol': '2' }),
  openBillingStream: () => ({ applyBillingEvent: () => undefined, close: () => undefined }) as unknown as BillingEventStream,
};

/** A body stream of the recorded reads, one read per pull: every way reads its bytes from one of these. */
function bodyOf(recorded: RecordedDramaStream): ReadableStream<Uint8Array<ArrayBuffer>> {
  let index = 0;
  return new ReadableStream<Uint8Array<ArrayBuffer>>({
    pull(controller) {
      if (index < recorded.chunks.length) controller.enqueue(recorded.chunks[index++] as Uint8Array<ArrayBuffer>);
      else controller.close();
    },
  });
}

/** One whole read: the session connects, reads every byte and queues every message. */
async function readRound(recorded: RecordedDramaStream): Promise<number> {
  const http = new MemoryHttpClient(() => ({ status: 200, headers: { 'Content-Type': 'text/event-stream' }, body: bodyOf(recorded) }));
  const session = new DramaModeStreamSession({ tokenProvider: async () => 'tok', streamId: 'dst-1', ssePath: '', orrivelId: '7301234567890123458', retryMs: 3000, http, billing });
  const queue: DramaSseMessage[] = [];
  await new Promise<void>((resolve, reject) => {
    session.stream.listen({ onData: (message) => queue.push(message), onError: reject, onDone: resolve });
    session.start();
  });
  await session.dispose();
  if (queue.length !== recorded.events) throw new Error(`queued ${queue.length} of ${recorded.events} events`);
  return queue.length;
}

interface QueuedEvent {
  event: string | undefined;
  id: string | undefined;
  data: unknown;
}

/** The same reads, a `TextDecoder` in stream mode, eventsource-parser's `feed()` and a JSON parser; each event queued with its name, id and payload. */
async function readWithFeed(recorded: RecordedDramaStream, parseData: (text: string) => unknown): Promise<number> {
  const reader = bodyOf(recorded).getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const queue: QueuedEvent[] = [];
  const parser = createParser({ onEvent: (value: EventSourceMessage) => queue.push({ event: value.event, id: value.id, data: parseData(value.data) }) });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parser.feed(decoder.decode(value, { stream: true }));
  }
  parser.feed(decoder.decode());
  if (queue.length !== recorded.events) throw new Error(`queued ${queue.length} of ${recorded.events} events`);
  return queue.length;
}

/** The same bytes through the stream pipeline (`TextDecoderStream`, `EventSourceParserStream`) and a JSON parser. */
async function readWithPipeline(recorded: RecordedDramaStream, parseData: (text: string) => unknown): Promise<number> {
  const reader = bodyOf(recorded).pipeThrough(new TextDecoderStream('utf-8', { fatal: true })).pipeThrough(new EventSourceParserStream()).getReader();
  const queue: QueuedEvent[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    queue.push({ event: value.event, id: value.id, data: parseData(value.data) });
  }
  if (queue.length !== recorded.events) throw new Error(`queued ${queue.length} of ${recorded.events} events`);
  return queue.length;
}

export type DramaStreamWay = readonly [label: string, read: () => Promise<number>];

const LOSSLESS_FEED = 'reads + TextDecoder + feed() + lossless-json';
const PLAIN_FEED = 'reads + TextDecoder + feed() + JSON.parse (ids lose digits)';

/** Ours first, then the references (the two feed() paths, each with its goal), then the pipeline's extra lines. */
export function dramaStreamWays(recorded: RecordedDramaStream): DramaStreamWay[] {
  return [
    [OURS, () => readRound(recorded)],
    [LOSSLESS_FEED, () => readWithFeed(recorded, parseLossless)],
    [PLAIN_FEED, () => readWithFeed(recorded, JSON.parse)],
    ['TextDecoderStream + EventSourceParserStream + lossless-json', () => readWithPipeline(recorded, parseLossless)],
    ['TextDecoderStream + EventSourceParserStream + JSON.parse', () => readWithPipeline(recorded, JSON.parse)],
  ];
}

/** The ratio each reference must leave ours at, at the median: ours as fast as the reference times this. */
const RATIO_GOALS: ReadonlyMap<string, number> = new Map([
  [LOSSLESS_FEED, 2],
  [PLAIN_FEED, 0.85],
]);

/**
 * Reads the stream once each way in a rotating order, so that the machine's load and the process's speed fall on
 * all of them alike; adds each read's time to `durations`.
 */
export async function readEachWayInTurn(ways: readonly DramaStreamWay[], round: number, durations: Map<string, number[]>): Promise<void> {
  for (let k = 0; k < ways.length; k++) {
    const [label, read] = ways[(round + k) % ways.length];
    const start = performance.now();
    await read();
    let list = durations.get(label);
    if (list == null) durations.set(label, (list = []));
    list.push(performance.now() - start);
  }
}

function goalNote(label: string, ratio: number): string {
  const goal = RATIO_GOALS.get(label);
  return goal == null ? '' : ` (goal ${goal}x: ${ratio >= goal ? 'met' : 'NOT met'})`;
}

/** The figures of the last `iterations` rounds: median and best events per second each way, and ours against the others. */
export function dramaStreamReport(recorded: RecordedDramaStream, ways: readonly DramaStreamWay[], durations: ReadonlyMap<string, readonly number[]>, iterations: number, where: string): string {
  const perSecond = (ms: number) => recorded.events / (ms / 1000);
  const figures = ways.map(([label]) => {
    const measured = (durations.get(label) ?? []).slice(-iterations).sort((a, b) => a - b);
    return { label, median: measured[Math.floor(measured.length / 2)], best: measured[0], rounds: measured.length };
  });
  const ours = figures[0];
  return [
    `drama stream reader (${where}), ${recorded.events} events (${(recorded.bytes / 1024).toFixed(0)} KB) in ${recorded.chunks.length} reads, bytes to queued messages, median of ${ours.rounds} rounds in turn:`,
    ...figures.map(
      ({ label, median, best }) =>
        `  ${label}: ${median.toFixed(1)} ms, ${Math.round(perSecond(median)).toLocaleString('en')} events/s (best ${Math.round(perSecond(best)).toLocaleString('en')})${label === OURS ? '' : `; ours ${(median / ours.median).toFixed(2)}x as fast${goalNote(label, median / ours.median)}`}`,
    ),
    `  goal ${DRAMA_STREAM_GOAL.toLocaleString('en')} events/s: ${perSecond(ours.median) >= DRAMA_STREAM_GOAL ? 'met' : 'NOT met'}`,
  ].join('\n');
}
