/*
 * Checks when unsaved manuscript edits and the unsent idea reach the preference store, when they
 * leave it and how they come back. Each test drives an editor through its calls and then reads the
 * store's raw values by key. Where the quiet second matters, fake timers are switched on before
 * the editor is made, and the clock moves by parts or multiples of STASH_WRITE_DELAY_MS. A load
 * comes before any text that should be kept, because the keys are built from the loaded ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStoreProvider } from '../../platform';
import { CONVERSATION, envelope, OWNER, setup, STASH_KEY } from '../../../test_support/view_models/artifact_editor/artifact_editor_test_support';
import { STASH_WRITE_DELAY_MS, WorldArtifactEditorViewModel } from './world_artifact_editor_view_model';

afterEach(() => {
  vi.useRealTimers();
});

describe('stash', () => {
  // Each edit restarts the quiet time. With a delay of 1000 ms and the second edit at 990, the
  // write moves from 1000 to 1990: at 1980 there is no record yet, and at 2000 it holds 'AB'.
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
    // The save has to drop the timer started by 'ABC' and remove the record of 'AB'; waiting twice
    // the delay would expose a timer that survived.
    await editor.save();
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS * 2);
    expect(prefs.values()[STASH_KEY]).toBeUndefined();
  });

  // Only 500 of the 1000 ms pass before the second load, so the record comes from the flush that
  // opens a load. The flush fixes key and text before the state is reset, which keeps the edits
  // under the first conversation's key; for the same conversation the restore reads after that
  // write and brings them back unsaved.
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
    // The record is based on version 2 and the loaded stage is version 3, so its values are only
    // offered: the field keeps the server's text and the editor stays clean until the user
    // chooses.
    expect([editor.valueAt('/name'), editor.stashedConflictBaseVersion, editor.isDirty, editor.errorText]).toEqual(['Harbour', 2n, false, '本机暂存基于较早的手稿版本，请选择要继续使用的内容。']);
    editor.adoptStashedConflict();
    // Adopting leaves the single dirty path '/', not the '/name' that the record listed.
    expect([editor.valueAt('/name'), editor.dirtyPaths, editor.stashedConflictValues]).toEqual(['Local', ['/'], null]);
  });

  it('drops a stash of another version when discarded', async () => {
    // This record has no dirty_paths, which a load accepts; only a value that is present and not a
    // list makes a record unreadable.
    const prefs = new MemoryPreferenceStoreProvider({ initial: { [STASH_KEY]: JSON.stringify({ base_version: 2, values: { name: 'Local' } }) } });
    const { editor } = setup({}, prefs);
    await editor.load(CONVERSATION, OWNER);
    await editor.discardStashedConflict();
    expect([editor.stashedConflictBaseVersion, editor.errorText, prefs.values()[STASH_KEY]]).toEqual([null, null, undefined]);
  });

  // The first text does not parse; the second parses and has the base version 3, but its
  // dirty_paths is a string. Both end in the branch that removes the record, so the stage loads
  // without an error and the next load does not meet the bad text again.
  it.each([['not json {'], [JSON.stringify({ base_version: 3, values: {}, dirty_paths: 'x' })]])('reads an undecodable stash %j as none and removes it', async (text) => {
    const prefs = new MemoryPreferenceStoreProvider({ initial: { [STASH_KEY]: text } });
    const { editor } = setup({}, prefs);
    await editor.load(CONVERSATION, OWNER);
    expect([editor.errorText, editor.valueAt('/name'), prefs.values()[STASH_KEY]]).toEqual([null, 'Harbour', undefined]);
  });
});

describe('the unsent idea', () => {
  // 41 is the id of the loaded draft. The idea is kept per draft, so this key has no conversation
  // or artifact id in it.
  const IDEA_KEY = 'draft_flow_seed_41';
  const awaiting = () => envelope({ stage: 'creative_intent', state: 'awaiting_input', values: {} });

  // Builds an editor whose loaded stage still awaits the idea; `generate` decides how the server
  // answers once it is sent.
  function ideaEditor(generate: () => Promise<ReturnType<typeof envelope>> = async () => envelope({ stage: 'creative_intent', state: 'ready' })) {
    let hide: ((state: 'hidden') => void) | null = null;
    const prefs = new MemoryPreferenceStoreProvider();
    const editor = new WorldArtifactEditorViewModel({
      service: { getArtifact: async () => awaiting(), saveArtifact: vi.fn(), generateArtifactStage: vi.fn(generate), recoverImageProposal: async () => null },
      preferences: () => prefs.open(),
      onLifecycleChange: (next) => {
        hide = next;
        return () => undefined;
      },
    });
    return { editor, prefs, hide: () => hide!('hidden') };
  }

  // The second text comes 500 ms after the first and restarts the timer, so the first row writes
  // it at 1500 ms; the other rows must write it without waiting for the timer.
  it.each<[string, (editor: WorldArtifactEditorViewModel, hide: () => void) => Promise<unknown>]>([
    ['a quiet second after the last change', () => vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS)],
    ['at once when the page hides', async (_, hide) => hide()],
    ['when the editor closes', async (editor) => editor.dispose()],
    ['before a load of another conversation', (editor) => editor.load(CONVERSATION + 1n, OWNER)],
  ])('is kept on the device with its draft %s', async (_, leave) => {
    vi.useFakeTimers();
    const { editor, prefs, hide } = ideaEditor();
    await editor.load(CONVERSATION, OWNER);
    editor.setIdeaText('a harbour');
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS / 2);
    editor.setIdeaText('a harbour where memories are traded');
    await leave(editor, hide);
    // Moves the clock by nothing, but lets a store write that was only started run to its end.
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.values()[IDEA_KEY]).toBe('a harbour where memories are traded');
  });

  it('is read back by the next editor of the draft, and nothing is written before a draft is loaded', async () => {
    const first = ideaEditor();
    first.editor.setIdeaText('too early');
    await first.editor.stashIdea();
    // Without a draft id the write returns early; otherwise the text would be kept under the key
    // of draft 0.
    expect(first.prefs.values()).toEqual({});
    await first.editor.load(CONVERSATION, OWNER);
    first.editor.setIdeaText('  my idea ');
    await first.editor.stashIdea();
    const again = new WorldArtifactEditorViewModel({ service: { getArtifact: async () => awaiting(), saveArtifact: vi.fn(), generateArtifactStage: vi.fn(), recoverImageProposal: async () => null }, preferences: () => first.prefs.open(), onLifecycleChange: () => () => undefined });
    // Before its load this editor asks for draft 0 and finds nothing; afterwards the text comes
    // back with its outer spaces untouched.
    expect(await again.storedIdea()).toBeNull();
    await again.load(CONVERSATION, OWNER);
    expect(await again.storedIdea()).toBe('  my idea ');
  });

  // After the title come the server's answer, the text typed while the request is out, and what
  // the store holds at the end, where undefined means that the key is gone.
  it.each<[string, () => Promise<ReturnType<typeof envelope>>, string | null, string | undefined]>([
    ['a sent idea is kept no longer, and a write still waiting does not bring it back', async () => envelope({ stage: 'creative_intent', state: 'ready' }), null, undefined],
    ['an idea whose send failed stays', async () => Promise.reject(new Error('offline')), null, 'a harbour'],
    ['what is typed while the idea is out stays', async () => envelope({ stage: 'creative_intent', state: 'ready' }), 'a harbour, at night', 'a harbour, at night'],
  ])('%s', async (_, generate, typedMeanwhile, kept) => {
    vi.useFakeTimers();
    // The reply has to type into an editor that exists only after `ideaEditor` has received that
    // reply, so the variable is filled in afterwards.
    let typing: WorldArtifactEditorViewModel | null = null;
    const { editor, prefs } = ideaEditor(async () => {
      if (typedMeanwhile != null) typing!.setIdeaText(typedMeanwhile);
      return generate();
    });
    typing = editor;
    await editor.load(CONVERSATION, OWNER);
    editor.setIdeaText('a harbour');
    await editor.generateFromSeed('a harbour');
    await vi.advanceTimersByTimeAsync(STASH_WRITE_DELAY_MS * 2);
    expect(prefs.values()[IDEA_KEY]).toBe(kept);
  });
});
