/**
 * The turn stream reader's benchmark as a page script, built as a release
 * build would be (`release_script.mjs`) and run in Chromium, the engine of
 * the app's web view (`turn_stream_browser.mjs`); the same ways as the Node
 * run (`event_stream_reader.bench.ts`).
 */
import { runTurnStreamBench, type TurnStreamRun } from './turn_stream_ways';

declare global {
  // The runner's entry point.
  var runTurnStreamBench: (run: TurnStreamRun) => Promise<string>;
}

globalThis.runTurnStreamBench = runTurnStreamBench;
