import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogEnabled } from '../../../src/utils/debug_log';
import { jsonText, readMap } from '../../../src/utils/json';
import { LiteraryGameResumeCheckpoint } from '../../../src/models/literary_game/literary_game_resume_checkpoint';
import { runSession, signedInDevice } from '../../../test_support/services/literary_game/literary_test_support';
import { DEMO_LIBRARY_SHOWCASE } from '../../data/demo_library';
import { decodeSnapshot, encodeSnapshot } from '../../snapshot_codec';
import { restoreDemoStore, snapshotDemoStore } from '../../store';
import { companionState } from './companion';
import { configureLiteraryStreamServer, replaceSection } from './literary_game';

const WORLD = DEMO_LIBRARY_SHOWCASE.textWorld.worldId.toString();

beforeEach(() => setDebugLogEnabled(false));

describe('turn stream stand-in', () => {
  it('keeps a conversation with its messages across a saved and restored store, but not its streams', async () => {
    const device = await signedInDevice();
    const first = device.service.createChatSession('', 'mystery', '', WORLD, device.orrivelId);
    const opening = await runSession(first);
    // The opening starts without a conversation id, so the id the server assigned is picked from
    // the first chunk that names one.
    const conversationId = opening.chunks.find((chunk) => chunk.conversationId != null)!.conversationId!;
    // The snapshot passes through the codec as a saved one would. Streams are declared transient
    // in their store, so only the conversation is expected back.
    restoreDemoStore(decodeSnapshot(encodeSnapshot(snapshotDemoStore())) as ReturnType<typeof snapshotDemoStore>);

    const detail = await device.service.getConversationDetail(BigInt(conversationId), device.orrivelId);
    const msgs = readMap(readMap(detail.data)?.content)?.msgs as { role: unknown; content: unknown }[];
    expect(msgs.map((m) => [jsonText(m.role), jsonText(m.content)])).toEqual([
      ['user', 'start'],
      ['assistant', opening.text],
    ]);
    // A resume of a turn the server no longer keeps is refused, not answered with a new turn.
    const stale = await runSession(device.service.createResumeSession(new LiteraryGameResumeCheckpoint(first.request, 9)));
    // The resume names event 9 of a stream that is gone. The server answers 404 for an unknown
    // stream with a last event id, so no turn is made or charged.
    expect(String((stale.error as Error).message)).toMatch(/^文游 SSE 连接失败: Exception: /);
    await expect(device.service.triggerManualResume(first.request.streamId, device.orrivelId)).rejects.toThrow();
  });

  it.each([
    [null, 3],
    [20, 20],
    [2000, 2000],
  ])('a seeded saved adventure read with savedTurns %s has %i answers, each after an action but the first', async (savedTurns, answers) => {
    configureLiteraryStreamServer({ savedTurns });
    const device = await signedInDevice();
    const saved = companionState().conversations.find((c) => c.companionId.toString() === device.orrivelId && c.worldId.toString() === WORLD)!;
    const detail = await device.service.getConversationDetail(saved.id, device.orrivelId);
    const msgs = (readMap(readMap(detail.data)?.content)?.msgs as { role: unknown; content: unknown }[]).map((m) => [jsonText(m.role), jsonText(m.content)]);
    // Each answer follows one user message, the first being "start": 3 answers make 6 messages.
    expect(msgs).toHaveLength(2 * answers);
    expect(msgs[0]).toEqual(['user', 'start']);
    expect(msgs.filter(([role]) => role === 'assistant')).toHaveLength(answers);
    // With the smallest case of 3 answers, these four are all the messages after the opening pair.
    expect(msgs.slice(2, 6).map(([role]) => role)).toEqual(['user', 'assistant', 'user', 'assistant']);
    expect(msgs.at(-1)?.[0]).toBe('assistant');
  });

  it('labels a new adventure with its style’s name in the world’s language, not the style key', async () => {
    const device = await signedInDevice();
    const opening = await runSession(device.service.createChatSession('', 'detective_mystery', '', WORLD, device.orrivelId));
    const conversationId = BigInt(opening.chunks.find((chunk) => chunk.conversationId != null)!.conversationId!);
    // The stored label is the style's display name; a key missing from the style list would be
    // stored unchanged.
    expect(companionState().conversations.find((c) => c.id === conversationId)?.label).toBe('悬疑探案');
  });

  // The expected texts show the spacing rule: a replaced body is followed by a blank line before
  // the next heading, even where there was none, and an added section first has the text's
  // trailing line breaks reduced to one blank line.
  it.each([
    ['replaces a section body', '## event\nold\n\n## status\nHP 1\n', 'status', 'HP 9', '## event\nold\n\n## status\nHP 9\n'],
    ['replaces a middle section', '## event\nold\n## status\nHP 1\n## map\nN', 'event', 'new', '## event\nnew\n\n## status\nHP 1\n## map\nN'],
    ['adds a section it lacks', '## event\nold\n', 'map', 'N', '## event\nold\n\n## map\nN\n'],
  ])('edit %s', (_name, text, key, body, expected) => {
    expect(replaceSection(text, key, body)).toBe(expected);
  });
});
