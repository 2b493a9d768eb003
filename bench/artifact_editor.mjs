// The manuscript editor's benchmark in Node, on the release build of
// artifact_editor_entry.mjs: the local validation of a large stage against
// one serialisation of the same working copy by the JSON layer, and a
// keystroke in a 200-item stage against one in a 5-item stage, each pair in
// interleaved rounds of one run. BENCH_ARTIFACT_ROUNDS sizes it (40).
import { runInThisContext } from 'node:vm';
import { releaseScript } from './release_script.mjs';

runInThisContext(await releaseScript('bench/artifact_editor_entry.mjs'), { filename: 'artifact_editor_bench.js' });
console.log(await globalThis.runArtifactEditorBench({ rounds: Number(process.env.BENCH_ARTIFACT_ROUNDS ?? 40) }));
