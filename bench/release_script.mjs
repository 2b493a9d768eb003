// A benchmark's page script built as a release build of the app would be:
// no diagnostic log, production mode, minified (BENCH_MINIFY=0 keeps the
// names for a profile), every module of it in one script, so that the
// reader's calls are plain calls as in the app's bundle while the libraries
// it is compared with run as they are. The Node and Chromium runs of a
// benchmark use the same script (`runInChromium` in browser_bench.mjs runs
// one in a page).
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The one chunk of a release build (no diagnostic log, production mode,
 * minified unless BENCH_MINIFY=0, nothing written): `build` adds the entry's
 * own build settings, `plugins` any plugins; `what` names it in the failure.
 */
export async function releaseChunk(what, { build: settings, plugins = [] }) {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'error',
    mode: 'production',
    define: { __DEBUG_LOG__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins,
    build: { write: false, minify: process.env.BENCH_MINIFY !== '0', ...settings },
  });
  const chunk = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output).find((o) => o.type === 'chunk');
  if (chunk == null) throw new Error(`${what} did not build`);
  return chunk.code;
}

/** The code of `entry` (a path from the repository's root) as one script, to run in a page or in this process. */
export function releaseScript(entry) {
  return releaseChunk(`the benchmark script ${entry}`, { build: { lib: { entry: resolve(root, entry), formats: ['iife'], name: 'benchScript' } } });
}
