/**
 * The drama round reader in Node: a recorded stream of typed drama events
 * read the whole way from body bytes to queued messages, side by side, in
 * turn, with the way the platform and well-kept libraries offer (see
 * `drama_stream_ways.ts`). Run with `npm run bench`, which also runs the same
 * in Chromium (`drama_stream_browser.mjs`); the events per second print after
 * vitest's table.
 */
import { afterAll, bench, describe } from 'vitest';
import { setDebugLogEnabled } from '../src/utils/debug_log';
import { dramaStreamReport, dramaStreamWays, readEachWayInTurn, recordDramaStream } from './drama_stream_ways';

const rounds = Number(process.env.BENCH_DRAMA_ROUNDS ?? 400);
const iterations = Number(process.env.BENCH_DRAMA_ITERATIONS ?? 40);

// Release builds write no diagnostic log; neither does the measured path.
setDebugLogEnabled(false);

const recorded = recordDramaStream(rounds);
const ways = dramaStreamWays(recorded);
const durations = new Map<string, number[]>();
let round = 0;

describe(`a recorded drama stream: ${recorded.events} events, ${(recorded.bytes / 1024).toFixed(0)} KB in ${recorded.chunks.length} reads`, () => {
  bench('each way once, in turn', () => readEachWayInTurn(ways, round++, durations), { iterations, time: 0, warmupIterations: 10, warmupTime: 0 });
});

afterAll(() => {
  console.log(dramaStreamReport(recorded, ways, durations, iterations, 'Node'));
});
