/*
 * Plays literary turns against the mock server and checks what a regeneration, an edit or a memory
 * update leaves behind. A test signs in a device, lets `played` build a conversation, may queue a
 * fault, runs the action and then reads the stored state back through the service. Faults and the
 * points account live in the mock modules, not in the device, so faults are cleared before each
 * test and charges are measured as a difference in balance. Edits carry the hash of the text the
 * reader saw, which ties them to one version of the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPointsAccount } from '../../../mock/handlers/api/billing';
import { clearLiteraryStreamFaults, configureLiteraryStreamServer, injectLiteraryStreamFault, type LiteraryCallFault } from '../../../mock/handlers/api/literary_game';
import { DEMO_LIBRARY_SHOWCASE } from '../../../mock/data/demo_library';
import { LiteraryApiException } from '../../models/literary_game/literary_api_exception';
import { setDebugLogEnabled } from '../../utils/debug_log';
import { jsonText, readMap } from '../../utils/json';
import { contentHash } from '../../utils/content_hash';
import { runSession, runTurnWithResumes, signedInDevice, type SignedInDevice } from '../../../test_support/services/literary_game/literary_test_support';

const WORLD = DEMO_LIBRARY_SHOWCASE.textWorld.worldId.toString();
/**
 * A bigint in minor units, 0n when there is no account. The charge tests compare two readings, so
 * the starting balance does not matter.
 */
const balance = () => demoPointsAccount()?.pointsMinor ?? 0n;

beforeEach(() => {
  setDebugLogEnabled(false);
  // A fault that a test queued but did not use up would otherwise hit a request of the next test.
  clearLiteraryStreamFaults();
});

/** Plays `rounds` turns of a new conversation; its id and the texts. */
async function played(device: SignedInDevice, rounds: number): Promise<{ id: string; texts: string[] }> {
  // An empty conversation id with an empty action opens a new conversation, so one round is played
  // even before the loop runs.
  const first = await runSession(device.service.createChatSession('', 'mystery', '', WORLD, device.orrivelId));
  // The id comes from the first chunk that carries one; later turns need it to continue the same
  // conversation.
  const id = first.chunks.find((chunk) => chunk.conversationId != null)!.conversationId!;
  const texts = [first.text];
  // Turns run one after another, each waiting for the previous text. With `rounds` 2 the loop runs
  // once, sends 行动1, and `texts` holds the opening at index 0 and that answer at index 1.
  for (let i = 1; i < rounds; i++) texts.push((await runSession(device.service.createChatSession(id, 'mystery', `行动${i}`, WORLD, device.orrivelId))).text);
  return { id, texts };
}

async function latestStored(device: SignedInDevice, id: string): Promise<string> {
  const reply = await device.service.getConversationDetail(BigInt(id), device.orrivelId);
  const messages = (readMap(readMap(reply.data)?.content)?.msgs ?? []) as { role: string; content: string }[];
  // The list is copied because `reverse` works in place; searching from the end finds the latest
  // assistant message. Without one the result is an empty string.
  return jsonText([...messages].reverse().find((m) => jsonText(m.role) === 'assistant')?.content) ?? '';
}

describe('latest-turn regeneration against the stand-in', () => {
  it('replaces the stored answer and is charged once, also when its stream is cut and resumed', async () => {
    const device = await signedInDevice();
    const { id, texts } = await played(device, 2);
    // Read after both rounds are played, so the difference below covers the regeneration alone.
    const before = balance();
    // A clean end between two characters (an end inside one is a broken connection, which reconnects by itself).
    injectLiteraryStreamFault({ kind: 'cut', afterBytes: 401 });
    const result = await runTurnWithResumes(device, device.service.createRegenerateLatestSession(id, 'mystery', WORLD, device.orrivelId));
    // A clean end is not repaired by the session itself: the helper has to resume once, and the
    // turn then finishes without an error.
    expect([result.error, result.resumes]).toEqual([null, 1]);
    // `texts[1]` is the answer of the second and last round, the one being regenerated.
    expect(result.text).not.toBe(texts[1]);
    expect(await latestStored(device, id)).toBe(result.text);
    // 120 minor points is the price of one regeneration; charging the resumed stream again would
    // show up as a larger difference.
    expect(before - balance()).toBe(120n);
    // The text put together from the broken and the resumed stream is the server's: an edit with its hash is accepted.
    await expect(device.service.updateLatestContent(BigInt(id), await contentHash(result.text), new Map([['status', 'HP 9']]), device.orrivelId)).resolves.toBeTruthy();
  });

  it('a regeneration whose connection is lost reconnects by itself: the stored answer is the text read, charged once', async () => {
    const device = await signedInDevice();
    const { id } = await played(device, 2);
    const before = balance();
    configureLiteraryStreamServer({ retryMs: 1 });
    injectLiteraryStreamFault({ kind: 'drop', afterBytes: 700 });
    const result = await runTurnWithResumes(device, device.service.createRegenerateLatestSession(id, 'mystery', WORLD, device.orrivelId));
    // Unlike the clean cut above, a dropped connection needs no resume from the helper: `resumes`
    // stays 0 and the outcome is `done`.
    expect([result.error, result.resumes, result.outcome]).toEqual([null, 0, 'done']);
    expect(await latestStored(device, id)).toBe(result.text);
    expect(before - balance()).toBe(120n);
  });

  it('a refused regeneration (409) fails before any text and charges nothing', async () => {
    const device = await signedInDevice();
    const { id, texts } = await played(device, 1);
    const before = balance();
    injectLiteraryStreamFault({ kind: 'regenerate-conflict' });
    // The refusal arrives in the session result as `error`, not as a rejected promise, so the
    // empty text and the error can both be checked.
    const result = await runSession(device.service.createRegenerateLatestSession(id, 'mystery', WORLD, device.orrivelId));
    expect(result.text).toBe('');
    expect(result.error).toBeTruthy();
    // The refused attempt must leave the old answer in place, since the conversation has nothing
    // to replace it with.
    expect(await latestStored(device, id)).toBe(texts[0]);
    expect(balance()).toBe(before);
    // The refused turn does not hold the conversation busy.
    await expect(device.service.updateLatestContent(BigInt(id), await contentHash(texts[0]), new Map([['event', 'y']]), device.orrivelId)).resolves.toBeTruthy();
  });
});

describe('latest-turn edit against the stand-in', () => {
  it('accepts the hash of the shown text and answers the new content and its hash', async () => {
    const device = await signedInDevice();
    const { id, texts } = await played(device, 1);
    const update = await device.service.updateLatestContent(BigInt(id), await contentHash(texts[0]), new Map([['event', '雾散了。']]), device.orrivelId);
    // The map key becomes a `## event` heading with the value on the line under it.
    expect(update.assistantContent).toContain('## event\n雾散了。');
    // The returned hash belongs to the content after the edit, so a further edit has to use it
    // instead of the hash sent here.
    expect(update.contentSha256).toBe(await contentHash(update.assistantContent));
    expect(await latestStored(device, id)).toBe(update.assistantContent);
  });

  // The row without a fault is refused because of its hash. The other two send a correct hash, so
  // their refusal comes from the queued fault, and `code` decides whether it reads as busy or
  // stale.
  it.each<[string, LiteraryCallFault | null, 'isStale' | 'isBusy']>([
    ['an old hash', null, 'isStale'],
    ['a queued stale refusal', { kind: 'edit-conflict' }, 'isStale'],
    ['a queued busy refusal', { kind: 'edit-conflict', code: 'LITERARY_TURN_BUSY' }, 'isBusy'],
  ])('refuses %s with 409', async (_name, fault, flag) => {
    const device = await signedInDevice();
    const { id, texts } = await played(device, 1);
    if (fault != null) injectLiteraryStreamFault(fault);
    // One added space is enough to change the hash, which stands for a reader who still sees a
    // different text.
    const hash = await contentHash(fault == null ? `${texts[0]} ` : texts[0]);
    // The rejection is turned into a value to inspect. If the edit succeeded, `failure` would be
    // the update and the `toBeInstanceOf` check would fail.
    const failure = await device.service.updateLatestContent(BigInt(id), hash, new Map([['event', 'x']]), device.orrivelId).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LiteraryApiException);
    expect([(failure as LiteraryApiException).statusCode, (failure as LiteraryApiException)[flag]]).toEqual([409, true]);
    expect(await latestStored(device, id)).toBe(texts[0]);
  });
});

describe('conversation memory against the stand-in', () => {
  it('has no summary before three rounds', async () => {
    const device = await signedInDevice();
    const { id } = await played(device, 2);
    const memory = await device.service.getMemoryContent(BigInt(id), device.orrivelId);
    // Two rounds give four active messages, two per round, with an empty summary and index 0.
    expect([memory?.summarizedMemory, memory?.summarizedIndex, memory?.activeMsgs.length]).toEqual(['', 0, 4]);
  });

  it('summarises the earlier rounds from the third on and stores a rewritten summary', async () => {
    const device = await signedInDevice();
    const { id, texts } = await played(device, 4);
    const memory = (await device.service.getMemoryContent(BigInt(id), device.orrivelId))!;
    expect(memory.summarizedIndex % 2).toBe(1);
    expect(memory.summarizedIndex).toBe(5);
    expect(memory.summarizedMemory).not.toBe('');
    // Of four answers, the first two are covered by the summary and the third and fourth stay
    // active, hence `slice(2)`. The summary index is 5 at that point.
    expect(memory.activeMsgs.filter((m) => m.role === 'assistant').map((m) => m.content)).toEqual(texts.slice(2));
    expect(await device.service.updateMemoryContent(BigInt(id), '新的提要', device.orrivelId)).toBe(true);
    // Loaded again from the server, because the `true` above reports acceptance and not what was
    // kept.
    expect((await device.service.getMemoryContent(BigInt(id), device.orrivelId))?.summarizedMemory).toBe('新的提要');
  });

  it.each<[string, LiteraryCallFault]>([
    ['null', { kind: 'summary-data', value: null }],
    ['false', { kind: 'summary-data', value: false }],
  ])('a summary update answered with data %s is not stored', async (_name, fault) => {
    const device = await signedInDevice();
    const { id } = await played(device, 3);
    // Three rounds are played because a summary exists from the third on, so there is an earlier
    // text that must survive the failed update.
    const before = (await device.service.getMemoryContent(BigInt(id), device.orrivelId))?.summarizedMemory;
    injectLiteraryStreamFault(fault);
    // Such a reply resolves to false and does not throw, so a caller has to look at the result to
    // know whether the summary was saved.
    expect(await device.service.updateMemoryContent(BigInt(id), '不会保存', device.orrivelId)).toBe(false);
    expect((await device.service.getMemoryContent(BigInt(id), device.orrivelId))?.summarizedMemory).toBe(before);
  });

  it('a memory reply of the wrong type fails the load with its prefix', async () => {
    const device = await signedInDevice();
    const { id } = await played(device, 3);
    injectLiteraryStreamFault({ kind: 'memory-wrong-type' });
    // The `^` demands that the message begins with the operation's prefix; what follows is left
    // open.
    await expect(device.service.getMemoryContent(BigInt(id), device.orrivelId)).rejects.toThrow(/^获取记忆失败: /);
  });

  it('an unknown conversation fails with the server message', async () => {
    const device = await signedInDevice();
    // The id is 2^53 + 1, which a JavaScript number cannot hold exactly (it would round to
    // 9007199254740992), so ids stay bigints. The expected text nests the server's error behind
    // the operation's own prefix.
    await expect(device.service.getMemoryContent(9007199254740993n, device.orrivelId)).rejects.toThrow(/^获取记忆失败: Exception: API返回错误: /);
    await expect(device.service.updateMemoryContent(9007199254740993n, 'x', device.orrivelId)).rejects.toThrow(/^更新记忆失败: Exception: API返回错误: /);
  });
});
