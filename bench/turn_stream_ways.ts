/**
 * What the turn stream reader benchmarks share, in Node (vitest) and in
 * Chromium: the recorded text-adventure turn stream in the reads it arrived
 * in, and three ways of reading it. Each way reads a body stream of those
 * reads (one read per pull, the same for all), decodes every byte and frames
 * every event:
 * - ours: `EventStreamReader.feed` on each read;
 * - the reference: a `TextDecoder` in stream mode and eventsource-parser's
 *   `feed()` on each read;
 * - the platform's stream pipeline: `TextDecoderStream` into
 *   `EventSourceParserStream`.
 */
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { EventSourceParserStream } from 'eventsource-parser/stream';
import { recordedTurnChunks } from '../mock/data/recorded_literary_turn';
import { EventStreamReader } from '../src/platform/http/event_stream_reader';

const OURS = 'ours: EventStreamReader.feed';
const FEED = 'TextDecoder (stream mode) + eventsource-parser feed()';
const PIPELINE = 'TextDecoderStream + EventSourceParserStream';

/** The ratio ours must reach against each other way, at the median. */
const RATIO_GOALS: ReadonlyMap<string, number> = new Map([
  [FEED, 1],
  [PIPELINE, 2],
]);

export interface RecordedTurnStream {
  readonly chunks: readonly Uint8Array[];
  readonly bytes: number;
}

export function recordTurnStream(turns: number): RecordedTurnStream {
  const chunks = recordedTurnChunks(turns);
  return { chunks, bytes: chunks.reduce((sum, chunk) => sum + chunk.length, 0) };
}

/** A body stream of the recorded reads, one read per pull. */
function bodyOf(recorded: RecordedTurnStream): ReadableStream<Uint8Array<ArrayBuffer>> {
  let index = 0;
  return new ReadableStream<Uint8Array<ArrayBuffer>>({
    pull(controller) {
      if (index < recorded.chunks.length) controller.enqueue(recorded.chunks[index++] as Uint8Array<ArrayBuffer>);
      else controller.close();
    },
  });
}

/** Each way gives the count of events it read and the length of their data, which the runner compares. */
type Reading = readonly [events: number, dataLength: number];

async function readOurs(recorded: RecordedTurnStream): Promise<Reading> {
  let events = 0;
  let dataLength = 0;
  const reader = new EventStreamReader((event) => {
    events++;
    dataLength += event.data.length;
  });
  const body = bodyOf(recorded).getReader();
  for (;;) {
    const { done, value } = await body.read();
    if (done) break;
    reader.feed(value);
  }
  reader.end();
  return [events, dataLength];
}

async function readFeed(recorded: RecordedTurnStream): Promise<Reading> {
  let events = 0;
  let dataLength = 0;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({
    onEvent: (event: EventSourceMessage) => {
      events++;
      dataLength += event.data.length;
    },
  });
  const body = bodyOf(recorded).getReader();
  for (;;) {
    const { done, value } = await body.read();
    if (done) break;
    parser.feed(decoder.decode(value, { stream: true }));
  }
  parser.feed(decoder.decode());
  return [events, dataLength];
}

async function readPipeline(recorded: RecordedTurnStream): Promise<Reading> {
  let events = 0;
  let dataLength = 0;
  const reader = bodyOf(recorded).pipeThrough(new TextDecoderStream('utf-8', { fatal: true })).pipeThrough(new EventSourceParserStream()).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    events++;
    dataLength += value.data.length;
  }
  return [events, dataLength];
}

export type TurnStreamWay = readonly [label: string, read: (recorded: RecordedTurnStream) => Promise<Reading>];

/** Ours first, then the reference and the pipeline. */
export const turnStreamWays: readonly TurnStreamWay[] = [
  [OURS, readOurs],
  [FEED, readFeed],
  [PIPELINE, readPipeline],
];

export interface TurnStreamRun {
  readonly turns: number;
  readonly warmup: number;
  readonly iterations: number;
  /** Reads of the whole stream timed together as one round (a browser's clock is coarse). */
  readonly readsPerRound: number;
  readonly where: string;
}

/** The size of a run: BENCH_TURN_ROUNDS turns (24), BENCH_READER_ITERATIONS rounds (200) after 50 warm-up rounds. */
export function turnStreamRun(env: Record<string, string | undefined>, where: string, readsPerRound: number): TurnStreamRun {
  return { turns: Number(env.BENCH_TURN_ROUNDS ?? 24), warmup: 50, iterations: Number(env.BENCH_READER_ITERATIONS ?? 200), readsPerRound, where };
}

/**
 * Every way in turn, round after round, in a rotating order, so that the
 * machine's load and the engine's state fall on all of them alike; checks
 * that all read the same events. Gives the printed figures: the MB/s of
 * each way's median round and ours against the others.
 */
export async function runTurnStreamBench(run: TurnStreamRun): Promise<string> {
  const recorded = recordTurnStream(run.turns);
  const first = await readOurs(recorded);
  const durations = turnStreamWays.map((): number[] => []);
  for (let round = 0; round < run.warmup + run.iterations; round++) {
    for (let k = 0; k < turnStreamWays.length; k++) {
      const index = (round + k) % turnStreamWays.length;
      const [label, read] = turnStreamWays[index];
      const start = performance.now();
      for (let i = 0; i < run.readsPerRound; i++) {
        const [events, dataLength] = await read(recorded);
        if (events !== first[0] || dataLength !== first[1]) throw new Error(`${label} read ${events} events (${dataLength} characters of data), expected ${first[0]} (${first[1]})`);
      }
      if (round >= run.warmup) durations[index].push((performance.now() - start) / run.readsPerRound);
    }
  }
  const megabytes = recorded.bytes / (1024 * 1024);
  const medians = durations.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
  const ours = medians[0];
  return [
    `turn stream reader (${run.where}), ${(recorded.bytes / 1024).toFixed(0)} KB in ${recorded.chunks.length} reads, ${first[0]} events, each way reading a body stream of the same reads, median of ${run.iterations} rounds in turn:`,
    ...turnStreamWays.map(([label], index) => {
      const line = `  ${label}: ${(megabytes / (medians[index] / 1000)).toFixed(1)} MB/s`;
      if (index === 0) return line;
      const ratio = medians[index] / ours;
      const goal = RATIO_GOALS.get(label);
      return `${line}; ours ${ratio.toFixed(2)}x as fast${goal == null ? '' : ` (goal ${goal}x: ${ratio >= goal ? 'met' : 'NOT met'})`}`;
    }),
  ].join('\n');
}
