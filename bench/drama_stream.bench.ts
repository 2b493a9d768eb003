/**
 * The drama round reader: a recorded stream of typed drama events (rounds
 * of the stand-in server, Chinese and English, with session, billing,
 * ready, choice and done events) in the reads it arrived in, taken the
 * whole way from body bytes to queued messages: the HTTP response's
 * `chunks()`, strict UTF-8 decoding, line splitting and event framing,
 * JSON payloads through the exact-number JSON layer, the drama event
 * records and the message queue a stage reads. Side by side, in turn with
 * it, the same bytes read the way the platform and well-kept libraries
 * offer: a body stream through `TextDecoderStream` and eventsource-parser's
 * `EventSourceParserStream`, each payload parsed by lossless-json (exact
 * numbers, as the drama ids need) and queued with its event name and id;
 * and the same with `JSON.parse`, whose ids lose digits (a floor, not a
 * reader the app could use). Run with `npm run bench`; the events per
 * second print after vitest's table.
 */
import { EventSourceParserStream } from 'eventsource-parser/stream';
import { parse as parseLossless } from 'lossless-json';
import { afterAll, bench, describe } from 'vitest';
import { composeDramaRound } from '../mock/data/drama_rounds';
import type { DramaSseMessage } from '../src/models/drama/drama_sse_message';
import { MemoryHttpClient } from '../src/platform';
import { setDebugLogEnabled } from '../src/utils/debug_log';
import { stringifyJson, type JsonInput } from '../src/utils/json';
import type { BillingEventStream } from '../src/services/points/asset_service';
import { DramaModeStreamSession, type DramaStreamBilling } from '../src/services/drama/drama_mode_stream_session';

const rounds = Number(process.env.BENCH_DRAMA_ROUNDS ?? 400);
const iterations = Number(process.env.BENCH_DRAMA_ITERATIONS ?? 40);
const GOAL = 200_000;

const NAMES: Record<string, string> = { round: 'round_start', choice: 'choice' };

/** The wire text of `rounds` rounds, one stream: ids count up across the rounds, "done" closes the last. */
function recordedStream(): { chunks: Uint8Array[]; events: number; bytes: number } {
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

// Release builds write no diagnostic log; neither does the measured path.
setDebugLogEnabled(false);

const recorded = recordedStream();

const billing: DramaStreamBilling = {
  llmBillingHeaders: async () => ({ 'X-Billing-Protocol': '2' }),
  openBillingStream: () => ({ applyBillingEvent: () => undefined, close: () => undefined }) as unknown as BillingEventStream,
};

/** One whole read: the session connects, reads every byte and queues every message. */
async function readRound(): Promise<number> {
  const http = new MemoryHttpClient(() => ({ status: 200, headers: { 'Content-Type': 'text/event-stream' }, body: recorded.chunks }));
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

/** The same bytes through a body stream, eventsource-parser and a JSON parser; each event queued with its name, id and payload. */
async function readWithLibraries(parseData: (text: string) => unknown): Promise<number> {
  let index = 0;
  const body = new ReadableStream<BufferSource>({
    pull(controller) {
      if (index < recorded.chunks.length) controller.enqueue(recorded.chunks[index++] as Uint8Array<ArrayBuffer>);
      else controller.close();
    },
  });
  const reader = body.pipeThrough(new TextDecoderStream('utf-8', { fatal: true })).pipeThrough(new EventSourceParserStream()).getReader();
  const queue: { event: string | undefined; id: string | undefined; data: unknown }[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    queue.push({ event: value.event, id: value.id, data: parseData(value.data) });
  }
  if (queue.length !== recorded.events) throw new Error(`queued ${queue.length} of ${recorded.events} events`);
  return queue.length;
}

const OURS = 'ours: bytes to queued drama messages';
const WAYS: [string, () => Promise<number>][] = [
  [OURS, readRound],
  ['body stream + eventsource-parser + lossless-json', () => readWithLibraries(parseLossless)],
  ['body stream + eventsource-parser + JSON.parse (ids lose digits)', () => readWithLibraries(JSON.parse)],
];
const durations = new Map<string, number[]>(WAYS.map(([label]) => [label, []]));
let round = 0;

describe(`a recorded drama stream: ${recorded.events} events, ${(recorded.bytes / 1024).toFixed(0)} KB in ${recorded.chunks.length} reads`, () => {
  // One iteration reads the stream once each way, in a rotating order, so that the machine's load and the
  // process's speed fall on all of them alike.
  bench(
    'each way once, in turn',
    async () => {
      for (let k = 0; k < WAYS.length; k++) {
        const [label, read] = WAYS[(round + k) % WAYS.length];
        const start = performance.now();
        await read();
        durations.get(label)!.push(performance.now() - start);
      }
      round++;
    },
    { iterations, time: 0, warmupIterations: 10, warmupTime: 0 },
  );
});

afterAll(() => {
  const perSecond = (ms: number) => recorded.events / (ms / 1000);
  const figures = WAYS.map(([label]) => {
    const measured = durations.get(label)!.slice(-iterations).sort((a, b) => a - b);
    return { label, median: measured[Math.floor(measured.length / 2)], best: measured[0], rounds: measured.length };
  });
  const ours = figures[0];
  console.log(
    [
      `drama stream reader, ${recorded.events} events (${(recorded.bytes / 1024).toFixed(0)} KB) in ${recorded.chunks.length} reads, bytes to queued messages, median of ${ours.rounds} rounds in turn:`,
      ...figures.map(
        ({ label, median, best }) =>
          `  ${label}: ${median.toFixed(1)} ms, ${Math.round(perSecond(median)).toLocaleString('en')} events/s (best ${Math.round(perSecond(best)).toLocaleString('en')})${label === OURS ? '' : `; ours ${(median / ours.median).toFixed(2)}x as fast`}`,
      ),
      `  goal ${GOAL.toLocaleString('en')} events/s: ${perSecond(ours.median) >= GOAL ? 'met' : 'NOT met'}`,
    ].join('\n'),
  );
});
