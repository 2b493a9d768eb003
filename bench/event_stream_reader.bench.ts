/**
 * The turn stream reader: the same recorded byte chunks read by our
 * incremental reader (`EventStreamReader`: strict UTF-8 decoding, line
 * splitting and event framing in one synchronous pass per chunk), by
 * eventsource-parser over a fetch body (`TextDecoderStream` into
 * `EventSourceParserStream`), and by eventsource-parser's `feed()` fed by a
 * `TextDecoder` in stream mode. Decoding is counted for all three. Run with
 * `npm run bench`; the MB/s figures and ratios print after vitest's tables.
 */
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { EventSourceParserStream } from 'eventsource-parser/stream';
import { afterAll, bench, describe } from 'vitest';
import { recordedTurnChunks } from '../mock/data/recorded_literary_turn';
import { EventStreamReader } from '../src/platform/http/event_stream_reader';

const rounds = Number(process.env.BENCH_TURN_ROUNDS ?? 24);
const iterations = Number(process.env.BENCH_READER_ITERATIONS ?? 200);
const chunks = recordedTurnChunks(rounds);
const totalBytes = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
const megabytes = totalBytes / (1024 * 1024);

let expectedEvents = -1;

/** Checks that every way reads the same events (vitest's own tables time the bench functions). */
function record(label: string, _ms: number, events: number) {
  if (expectedEvents < 0) expectedEvents = events;
  if (events !== expectedEvents) throw new Error(`${label} read ${events} events, expected ${expectedEvents}`);
}

function readOurs(): number {
  let events = 0;
  let dataLength = 0;
  const reader = new EventStreamReader((event) => {
    events++;
    dataLength += event.data.length;
  });
  for (const chunk of chunks) reader.feed(chunk);
  reader.end();
  return dataLength >= 0 ? events : -1;
}

function readFeed(): number {
  let events = 0;
  let dataLength = 0;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({
    onEvent: (event: EventSourceMessage) => {
      events++;
      dataLength += event.data.length;
    },
  });
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  parser.feed(decoder.decode());
  return dataLength >= 0 ? events : -1;
}

async function readFetchBody(): Promise<number> {
  let index = 0;
  const body = new ReadableStream<BufferSource>({
    pull(controller) {
      if (index < chunks.length) controller.enqueue(chunks[index++] as Uint8Array<ArrayBuffer>);
      else controller.close();
    },
  });
  const events = body.pipeThrough(new TextDecoderStream('utf-8', { fatal: true })).pipeThrough(new EventSourceParserStream());
  const reader = events.getReader();
  let count = 0;
  let dataLength = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    count++;
    dataLength += value.data.length;
  }
  return dataLength >= 0 ? count : -1;
}

const OURS = 'EventStreamReader.feed (ours)';
const FETCH = 'eventsource-parser over a fetch body';
const FEED = 'TextDecoder + eventsource-parser feed()';

const options = {
  iterations,
  time: 0,
  warmupIterations: 50,
  warmupTime: 0,
};

describe(`a recorded turn stream of ${(totalBytes / 1024).toFixed(0)} KB in ${chunks.length} reads`, () => {
  bench(
    OURS,
    async () => {
      const start = performance.now();
      const events = readOurs();
      record(OURS, performance.now() - start, events);
    },
    options,
  );
  bench(
    FETCH,
    async () => {
      const start = performance.now();
      const events = await readFetchBody();
      record(FETCH, performance.now() - start, events);
    },
    options,
  );
  bench(
    FEED,
    async () => {
      const start = performance.now();
      const events = readFeed();
      record(FEED, performance.now() - start, events);
    },
    options,
  );
});

/**
 * The printed figures: the three ways run in turn, round after round, in a
 * rotating order, so that load on the machine and the JIT's state fall on
 * all of them alike. MB/s of the median round of each.
 */
async function interleaved(): Promise<Map<string, number>> {
  const ways: [string, () => number | Promise<number>][] = [
    [OURS, readOurs],
    [FETCH, readFetchBody],
    [FEED, readFeed],
  ];
  const rounds = new Map<string, number[]>(ways.map(([label]) => [label, []]));
  const warmup = 50;
  for (let round = 0; round < warmup + iterations; round++) {
    for (let k = 0; k < ways.length; k++) {
      const [label, read] = ways[(round + k) % ways.length];
      const start = performance.now();
      const events = await read();
      const ms = performance.now() - start;
      if (events !== expectedEvents && expectedEvents >= 0) throw new Error(`${label} read ${events} events`);
      if (round >= warmup) rounds.get(label)!.push(ms);
    }
  }
  const out = new Map<string, number>();
  for (const [label, list] of rounds) {
    list.sort((a, b) => a - b);
    out.set(label, megabytes / (list[Math.floor(list.length / 2)] / 1000));
  }
  return out;
}

afterAll(async () => {
  const figures = await interleaved();
  const ours = figures.get(OURS)!;
  const fetchBody = figures.get(FETCH)!;
  const feed = figures.get(FEED)!;
  const lines = [
    `turn stream reader, ${(totalBytes / 1024).toFixed(0)} KB in ${chunks.length} reads, ${expectedEvents} events, median of ${iterations} interleaved rounds:`,
    `  ${OURS}: ${ours.toFixed(1)} MB/s`,
    `  ${FETCH}: ${fetchBody.toFixed(1)} MB/s  (ours ${(ours / fetchBody).toFixed(2)}x)`,
    `  ${FEED}: ${feed.toFixed(1)} MB/s  (ours ${(ours / feed).toFixed(2)}x)`,
  ];
  console.log(lines.join('\n'));
}, 120_000);
