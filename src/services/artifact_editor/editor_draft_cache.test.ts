/*
 * Takes `clearAll` through its three outcomes on one in-memory platform: folder present, folder
 * absent and a delete that fails. The captured log lines separate a quiet no-op from a swallowed
 * error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, installPlatform } from '../../platform';
import { setDebugLogEnabled, setDebugLogSink } from '../../utils/debug_log';
import { EditorDraftCache } from './editor_draft_cache';

afterEach(() => {
  setDebugLogSink(null);
  setDebugLogEnabled(null);
});

describe('EditorDraftCache.clearAll', () => {
  it('removes the folder, does nothing without it, and only logs a failure', async () => {
    const lines: string[] = [];
    setDebugLogEnabled(true);
    setDebugLogSink((line) => lines.push(line));
    const memory = createMemoryPlatform();
    installPlatform(memory);
    await memory.files.createDirectory('documents', 'editor_drafts');
    await EditorDraftCache.clearAll();
    expect(await memory.files.exists('documents', 'editor_drafts')).toBe(false);
    // The folder is gone by now, so the existence check skips the delete and nothing is logged.
    await EditorDraftCache.clearAll();
    expect(lines).toEqual([]);
    // Without the folder, `clearAll` would never reach the delete that the fault below makes fail.
    await memory.files.createDirectory('documents', 'editor_drafts');
    memory.files.fault = (operation) => (operation === 'delete' ? new Error('busy') : null);
    await expect(EditorDraftCache.clearAll()).resolves.toBeUndefined();
    expect(lines).toEqual(['EditorDraftCache clear all error: busy']);
  });
});
