// The page script of bench/audiobook_reading_text.mjs: a 200-segment page
// narrated at 2x, one position tick every 250 ms of playback, drawn by the
// reading text (which draws again only when the spoken segment changes) and
// by a baseline that draws the whole segmented text again on every tick.
import { useEffect, useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { AudiobookPage } from '../src/models/audiobooks/audiobook_page';
import { AudiobookTask, type AudiobookSegment } from '../src/models/audiobooks/audiobook_task';
import { ChangeNotifier } from '../src/utils/change_notifier';
import { parseJson } from '../src/utils/json';
import type { AudiobookController } from '../src/controllers/audiobooks/audiobook_controller';
import { AudiobookReadingText } from '../src/widgets/audiobooks/audiobook_reading_text';

const SEGMENTS = 200;
const SEGMENT_MS = 3_000;
const SPEED = 2;
const TICK_MS = 250;
/**
 * 3,000 ms of audio at double speed last 1,500 ms, which is 6 ticks of 250 ms.
 */
const TICKS_PER_SEGMENT = SEGMENT_MS / SPEED / TICK_MS;

/**
 * Makes the page and a ready task that fits it, with a segment list that counts how often it is
 * drawn.
 */
function pageTask(): { task: AudiobookTask; page: AudiobookPage } {
  // Every third text, from the second on (1, 4, 7), is a line of dialogue; the same test picks its
  // speaker below.
  const texts = Array.from({ length: SEGMENTS }, (_, i) => (i % 3 === 1 ? `“第${i}句台词，雨夜的港口灯火摇晃。” ` : `第${i}段旁白：老船长低声说，灯塔的钥匙不见了。`));
  let at = 0;
  const segments = texts.map((text, i) => {
    // A string's `length` counts UTF-16 units, which is what these offsets are in. The end is
    // exclusive and equals the next segment's start, so the segments cover the joined text without
    // gaps.
    const segment = { text, start_utf16: at, end_utf16: at + text.length, speaker: i % 3 === 1 ? 'char_a' : 'narrator', url: `https://f/${i}.wav`, duration_ms: SEGMENT_MS };
    at += text.length;
    return segment;
  });
  const text = texts.join('');
  const page = new AudiobookPage(0, text);
  // The hash comes from the page itself, so that the task and the page agree on the content.
  const json = { task_id: 't', page: 0, content_hash: page.hash, state: 'ready', quote_minor: 1, charged_minor: 1, segments, voices: [], speakers: [] };
  const parsed = AudiobookTask.fromJson(parseJson(JSON.stringify(json)));
  // Drawing the text maps over the segments once: that call counts the drawings (production React has no profiler).
  const counted = [...parsed.segments];
  // An own `map` on this one array hides the prototype's. The count holds as long as drawing calls
  // `map` once on this very array; a copy of it would have the plain `map` and count nothing.
  counted.map = function <U>(this: AudiobookSegment[], ...args: Parameters<typeof Array.prototype.map<U>>) {
    drawings += 1;
    return Array.prototype.map.apply(this, args) as U[];
  };
  // Built again by position, since the parsed task holds the uncounted segments; the arguments
  // must follow the constructor's order.
  const task = new AudiobookTask(parsed.taskId, parsed.page, parsed.contentHash, parsed.state, parsed.progressPercent, parsed.stage, parsed.quoteMinor, parsed.chargedMinor, parsed.sessionId, parsed.errorCode, counted, null, [], []);
  return { task, page };
}

/**
 * One counter for both ways of drawing, so plays must not overlap: `play` clears it after mounting
 * and reads it before unmounting.
 */
let drawings = 0;

/** The controller as the reading text reads it: a loaded task, a segment and a position that tick. */
class TickingController extends ChangeNotifier {
  /**
   * `play` casts this class to the real controller, so the compiler won't report a member the
   * reading text needs and this class lacks.
   */
  segment = 0;
  position = 0;
  visible = true;
  notice: string | null = null;
  hasLoadedCurrent = true;
  readonly player = { errorCode: null as string | null, completed: false };
  constructor(readonly current: AudiobookTask) {
    super();
  }
}

/** The baseline: the whole segmented text drawn again on every notification. */
function WholeText({ controller, task }: { controller: TickingController; task: AudiobookTask }) {
  // The number has no meaning of its own; raising it makes React draw the component again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, [controller]);
  return (
    <div style={{ fontSize: 18, lineHeight: 1.8 }}>
      {task.segments.map((segment, index) => (
        <span key={index} style={{ whiteSpace: 'pre-wrap', color: segment.speaker === 'narrator' ? undefined : '#8a5a00', backgroundColor: index === controller.segment ? 'rgba(103,80,164,0.16)' : 'transparent', borderRadius: 4 }}>
          {segment.text}
        </span>
      ))}
    </div>
  );
}

interface Way {
  renders: number;
  segmentChanges: number;
  tickMs: number[];
}

/**
 * Plays the whole page once in a fresh root, either with the reading text or with the baseline,
 * and gives the draw count, the segment changes and the time of each tick.
 */
function play(kind: 'reading' | 'whole'): Way {
  const { task, page } = pageTask();
  const controller = new TickingController(task);
  const host = document.createElement('div');
  host.style.width = '390px';
  document.body.append(host);
  const root = createRoot(host);
  // The synchronous render also runs the effects, so the baseline is listening before the first
  // tick.
  flushSync(() =>
    root.render(
      <>
        {kind === 'reading' ? (
          <AudiobookReadingText controller={controller as unknown as AudiobookController} page={page} textStyle={{ fontSize: 18, lineHeight: 1.8 }} dialogueColor="#8a5a00">
            <div>{page.text}</div>
          </AudiobookReadingText>
        ) : (
          <WholeText controller={controller} task={task} />
        )}
      </>,
    ),
  );
  // Drops the drawings of the mount, which no tick caused.
  drawings = 0;
  const tickMs: number[] = [];
  let segmentChanges = 0;
  // Starts at 1 because the mount already shows tick 0, and stops before tick 1,200, the end of
  // the audio. That makes 1,199 ticks and 199 segment changes, the last at tick 1,194.
  for (let tick = 1; tick < SEGMENTS * TICKS_PER_SEGMENT; tick++) {
    const segment = Math.floor(tick / TICKS_PER_SEGMENT);
    if (segment !== controller.segment) segmentChanges += 1;
    controller.segment = segment;
    // The position in the audio, not the time passed: tick 6 gives 6 x 250 x 2 = 3,000 ms, just
    // where segment 1 begins.
    controller.position = tick * TICK_MS * SPEED;
    const start = performance.now();
    // Keeps the drawing that the notification causes inside the timed span. No layout is forced
    // here, so the figure covers React's work and its DOM changes.
    flushSync(() => controller.notifyListeners());
    tickMs.push(performance.now() - start);
  }
  const renders = drawings;
  root.unmount();
  host.remove();
  return { renders, segmentChanges, tickMs };
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
/**
 * Takes the sorted value at place `floor(n * q)`, held to the last one so that q = 1 stays in
 * range: of 11,990 ticks, 0.95 picks index 11,390.
 */
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];

declare global {
  var runAudiobookReadingTextBench: (options: { warmup: number; iterations: number; where: string }) => string;
}

globalThis.runAudiobookReadingTextBench = ({ warmup, iterations, where }) => {
  const reading: Way[] = [];
  const whole: Way[] = [];
  for (let round = 0; round < warmup + iterations; round++) {
    const first = round % 2 === 0 ? 'reading' : 'whole';
    // The second branch plays the baseline first, then turns the pair round, so `ways[0]` is the
    // reading text in either case.
    const ways = first === 'reading' ? [play('reading'), play('whole')] : [play('whole'), play('reading')].reverse();
    // Warm-up rounds are played in full, but their figures are dropped.
    if (round < warmup) continue;
    reading.push(ways[0]);
    whole.push(ways[1]);
  }
  // The spoken segment must have moved, and the reading text been drawn for it (how often is the goal, printed below).
  if (reading.some((way) => way.segmentChanges === 0 || way.renders === 0)) {
    throw new Error(`FAILED: the reading text was drawn ${reading.map((way) => way.renders).join('/')} times for ${reading.map((way) => way.segmentChanges).join('/')} segment changes`);
  }
  // Pools the ticks of the measured rounds, so the mean and the percentiles are taken over single
  // ticks, not over the rounds' averages.
  const ticks = (ways: Way[]) => ways.flatMap((w) => w.tickMs);
  const r = ticks(reading);
  const w = ticks(whole);
  const line = (name: string, values: number[]) => `${name}: mean ${mean(values).toFixed(4)} ms, median ${quantile(values, 0.5).toFixed(4)} ms, 95th pct ${quantile(values, 0.95).toFixed(4)} ms per tick`;
  return [
    `Audiobook reading text, ${SEGMENTS} segments at ${SPEED}x (${where}), ${iterations} measured rounds:`,
    `reading text drawn ${reading[0].renders} times for ${reading[0].segmentChanges} segment changes (${reading.every((way) => way.renders === way.segmentChanges) ? 'once per change in every round' : 'NOT once per change'})`,
    `baseline drawn ${whole[0].renders} times for ${whole[0].tickMs.length} ticks`,
    line('reading text', r),
    line('whole text on every tick', w),
    `ratio (baseline / reading text, mean per tick): ${(mean(w) / mean(r)).toFixed(1)}x`,
  ].join('\n');
};
