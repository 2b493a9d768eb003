import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStoreProvider } from '../../platform';
import { CONVERSATION, envelope, OWNER, setup, STASH_KEY } from './artifact_editor_test_support';
import { STASH_WRITE_DELAY_MS, WorldArtifactEditorViewModel } from './world_artifact_editor_view_model';

afterEach(() => {
  vi.useRealTimers();
});

describe('stash', () => {
  it('writes one second after the last edit, and a save cancels a pending write', async () => {
    vi.useFakeTimers();
    const { editor, prefs } = setup();
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'A');
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS - 10);
    editor.updateValue('/name', 'AB');
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS - 10);
    expect(prefs.values()[STASH_KEY]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    expect(JSON.parse(prefs.values()[STASH_KEY] as string)).toMatchObject({ base_version: 3, values: { name: 'AB' }, dirty_paths: ['/name'] });
    editor.updateValue('/name', 'ABC');
    await editor.save();
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS * 2);
    expect(prefs.values()[STASH_KEY]).toBeUndefined();
  });

  it.each<[string, bigint]>([
    ['the same conversation', CONVERSATION],
    ['another conversation', CONVERSATION + 1n],
  ])('writes the edits of the last second before a load of %s', async (_, next) => {
    vi.useFakeTimers();
    const { editor, prefs } = setup();
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'Typed just now');
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS / 2);
    await editor.load(next, OWNER);
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS * 2);
    expect(JSON.parse(prefs.values()[STASH_KEY] as string)).toMatchObject({ values: { name: 'Typed just now' }, dirty_paths: ['/name'] });
    if (next === CONVERSATION) expect([editor.valueAt('/name'), editor.dirtyPaths]).toEqual(['Typed just now', ['/name']]);
  });

  it('writes when the page hides', async () => {
    let listener: ((state: 'hidden') => void) | null = null;
    const prefs = new MemoryPreferenceStoreProvider();
    const editor = new WorldArtifactEditorViewModel({
      service: { getArtifact: async () => envelope(), saveArtifact: vi.fn(), generateArtifactStage: vi.fn(), recoverImageProposal: async () => null },
      preferences: () => prefs.open(),
      onLifecycleChange: (next) => {
        listener = next;
        return () => undefined;
      },
    });
    await editor.load(CONVERSATION, OWNER);
    editor.updateValue('/name', 'Hidden');
    listener!('hidden');
    await vi.waitFor(() => expect(prefs.values()[STASH_KEY]).toBeDefined());
  });

  it('offers a stash of another version and applies it only when asked', async () => {
    const prefs = new MemoryPreferenceStoreProvider({ initial: { [STASH_KEY]: JSON.stringify({ base_version: 2, values: { name: 'Local' }, dirty_paths: ['/name'] }) } });
    const { editor } = setup({}, prefs);
    await editor.load(CONVERSATION, OWNER);
    expect([editor.valueAt('/name'), editor.stashedConflictBaseVersion, editor.isDirty, editor.errorText]).toEqual(['Harbour', 2n, false, '本机暂存基于较早的手稿版本，请选择要继续使用的内容。']);
    editor.adoptStashedConflict();
    expect([editor.valueAt('/name'), editor.dirtyPaths, editor.stashedConflictValues]).toEqual(['Local', ['/'], null]);
  });

  it('drops a stash of another version when discarded', async () => {
    const prefs = new MemoryPreferenceStoreProvider({ initial: { [STASH_KEY]: JSON.stringify({ base_version: 2, values: { name: 'Local' } }) } });
    const { editor } = setup({}, prefs);
    await editor.load(CONVERSATION, OWNER);
    await editor.discardStashedConflict();
    expect([editor.stashedConflictBaseVersion, editor.errorText, prefs.values()[STASH_KEY]]).toEqual([null, null, undefined]);
  });

  it.each([['not json {'], [JSON.stringify({ base_version: 3, values: {}, dirty_paths: 'x' })]])('reads an undecodable stash %j as none and removes it', async (text) => {
    const prefs = new MemoryPreferenceStoreProvider({ initial: { [STASH_KEY]: text } });
    const { editor } = setup({}, prefs);
    await editor.load(CONVERSATION, OWNER);
    expect([editor.errorText, editor.valueAt('/name'), prefs.values()[STASH_KEY]]).toEqual([null, 'Harbour', undefined]);
  });
});
