// The Node half of the manuscript editor's benchmark, built as a release
// build (release_script.mjs) and run by artifact_editor.mjs: the local
// validation of a large stage against one serialisation of its working
// copy. It defines `globalThis.runArtifactEditorBench`.
import { validateArtifactValues } from '../src/models/artifact_editor/artifact_validation';
import { WorldArtifactDescriptor } from '../src/models/artifact_editor/world_artifact';
import { parseJson, stringifyJson } from '../src/utils/json';

const itemFields = [
  { path: 'name', label: '名称', type: 'short_text', required: true, max_length: 20 },
  { path: 'summary', label: '简介', type: 'long_text', max_length: 300 },
  { path: 'tags', label: '题材', type: 'tags', max_length: 8, input_max_length: 80 },
];

/**
 * Builds `blocks` collections of `items` items each, so `stage(100, 200)` holds 20,000 items. A
 * block's `path` is its key in `values` with a leading slash: `/block_3` stands for
 * `values.block_3`, and the two must change together.
 */
function stage(blocks, items) {
  const descriptor = [];
  const values = {};
  for (let b = 0; b < blocks; b++) {
    const path = `/block_${b}`;
    descriptor.push({ id: `block_${b}`, title: `势力 ${b}`, kind: 'collection', path, can_add: true, max_items: items + 10, item_fields: itemFields });
    values[`block_${b}`] = Array.from({ length: items }, (_, i) => ({ _id: `i${b}_${i}`, name: `名字 ${i}`, summary: '潮雾终年不散的港城，钟楼每晚敲响十三下。'.repeat(2), tags: ['港口', '悬疑'] }));
  }
  // The values go through JSON text and the project's own parser, so the working copy has the form
  // `parseJson` gives it, not that of the literals above.
  return { descriptor: { blocks: descriptor }, values: parseJson(JSON.stringify(values)) };
}

/**
 * The mean of `repeat` calls in ms, from one clock reading before the loop and one after it.
 */
function time(work, repeat) {
  const start = performance.now();
  for (let i = 0; i < repeat; i++) work();
  return (performance.now() - start) / repeat;
}

/**
 * With an even count this takes the upper of the two middle figures; an empty list gives
 * undefined, so at least one round must run.
 */
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

globalThis.runArtifactEditorBench = async ({ rounds }) => {
  const big = stage(100, 200);
  const descriptor = WorldArtifactDescriptor.fromJson(big.descriptor);
  const validate = [];
  const serialise = [];
  for (let round = 0; round < rounds; round++) {
    const steps = [() => validate.push(time(() => validateArtifactValues(descriptor, big.values), 3)), () => serialise.push(time(() => stringifyJson(big.values), 3))];
    // Odd rounds serialise first, so that neither measure keeps the same place in every round.
    if (round % 2 === 1) steps.reverse();
    for (const step of steps) step();
  }
  const f = (ms) => `${ms.toFixed(3)} ms`;
  return [
    `validation of 100 blocks x 200 items: ${f(median(validate))}; one serialisation of the same working copy: ${f(median(serialise))}; ratio ${(median(validate) / median(serialise)).toFixed(2)} (goal <= 1)`,
  ].join('\n');
};
