/**
 * The scene matcher: a 300-character location against 200 scene names, in
 * the worst case for it, where no name occurs in the text, so every name
 * goes through the similarity pass (the longest common subsequence). Run
 * with `npm run bench`; the median and 95th percentile of one match print
 * after vitest's tables (the goal is under 5 ms).
 */
import { afterAll, bench, describe } from 'vitest';
import { findBestMatchingSceneName } from '../src/models/literary_game/scene_name_matcher';

const HAN = '青石镇客栈码头雾港灯塔钟楼广场书库潮汐集市车站长街古庙山门竹林渡口酒肆茶馆城墙烽台驿站';

function seeded(seed: number) {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    return x / 0x7fffffff;
  };
}

const random = seeded(7);
const pick = (text: string) => text[Math.floor(random() * text.length)];

/** 200 names of 3 to 8 characters, each with a "·" or a space now and then. */
const names = Array.from({ length: 200 }, (_, k) => {
  const length = 3 + (k % 6);
  let name = '';
  for (let i = 0; i < length; i++) name += pick(HAN) + (i === 1 && k % 5 === 0 ? '·' : '');
  return `${name}${k % 7 === 0 ? ' 东' : ''}`;
});

/** A 300-character location made of other characters, so that no name is contained. */
const location = `# 所在地\n\n${Array.from({ length: 293 }, (_, i) => (i % 9 === 8 ? '，' : pick('风雨雷电日月星辰江河湖海春夏秋冬'))).join('')}`;

const timings: number[] = [];

describe('scene matcher', () => {
  bench(
    '200 scenes against a 300-character location',
    () => {
      const start = performance.now();
      findBestMatchingSceneName(location, names);
      timings.push(performance.now() - start);
    },
    { iterations: 200, warmupIterations: 20 },
  );
});

afterAll(() => {
  const sorted = [...timings].sort((a, b) => a - b);
  if (sorted.length === 0) return;
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `scene matcher: ${names.length} names, ${Array.from(location).length}-character location: median ${at(0.5).toFixed(3)} ms, 95th pct ${at(0.95).toFixed(3)} ms, max ${sorted.at(-1)?.toFixed(3)} ms (goal < 5 ms)`,
  );
});
