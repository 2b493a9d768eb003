import { beforeEach, describe, expect, it } from 'vitest';
import { segmentsTileText } from '../../../src/models/audiobooks/audiobook_highlight';
import { AudiobookException } from '../../../src/models/audiobooks/audiobook_exception';
import { AudiobookPage } from '../../../src/models/audiobooks/audiobook_page';
import { FetchHttpClient } from '../../../src/platform/http/fetch_http_client';
import { installPlatform } from '../../../src/platform/registry';
import { AudiobookRepository } from '../../../src/services/audiobooks/audiobook_repository';
import { AudiobookService } from '../../../src/services/audiobooks/audiobook_service';
import { demoAccessToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { configureAudiobookServer } from './audiobooks';
import { companionState } from './companion/state';

let repository: AudiobookRepository;

beforeEach(() => {
  installPlatform({ http: new FetchHttpClient() });
  repository = new AudiobookRepository({ service: new AudiobookService({ token: () => demoAccessToken() }) });
});

/**
 * Turns a refusal into its code so that it can be compared as a value; null means that the work
 * succeeded.
 */
async function codeOf(work: Promise<unknown>): Promise<string | null> {
  try {
    await work;
    return null;
  } catch (error) {
    return error instanceof AudiobookException ? error.code : String(error);
  }
}

describe('the audiobook stand-in', () => {
  it('lists the library in pages of ten, the second repeating one entry of the first', async () => {
    const first = await repository.library(0);
    const second = await repository.library(10);
    // With 23 entries, offset 10 gives its own ten plus the repeated one, yet the next offset is
    // still 20; the last three entries end the list.
    expect([first.items.length, first.nextOffset, second.items.length, second.nextOffset]).toEqual([10, 10, 11, 20]);
    expect(second.items[0].taskId).toBe(first.items[9].taskId);
    expect((await repository.library(20)).nextOffset).toBeNull();
  });

  it('tiles a page by its segments, except for the one entry that does not', async () => {
    const ready = await repository.task('ab-seed-01');
    expect([ready.state, segmentsTileText(ready.segments), ready.speakers.map((s) => s.id)]).toEqual(['ready', true, ['narrator', 'char_a', 'char_b']]);
    // Entry 07 has its second segment shifted by one, and entry 04 is the one with a master track.
    expect(segmentsTileText((await repository.task('ab-seed-07')).segments)).toBe(false);
    expect((await repository.task('ab-seed-04')).masterAudio?.chapters.length).toBeGreaterThan(0);
  });

  it('generates a quoted page over four polls with exactly one of budget and session, and charges 80 % once', async () => {
    // A failed task is not reused by a quote, so quoting its page again opens a new task; its text
    // is found by the content hash.
    const failed = await repository.task('ab-seed-03');
    const page = new AudiobookPage(failed.page, failed.segments.map((s) => s.text).join(''), failed.contentHash);
    const quote = await repository.quote(7_700_000_000_000_000_002n, 7_700_000_000_000_000_002n, page, {});
    expect([quote.state, quote.quoteMinor > 0]).toEqual(['quote', true]);
    // Both refusals leave the task in its quote state, so the same quote can still be generated
    // afterwards.
    expect(await codeOf(repository.generate(quote))).toBe('INVALID_REQUEST');
    expect(await codeOf(repository.generate(quote, { sessionId: 'nope' }))).toBe('SESSION_EXPIRED');
    const queued = await repository.generate(quote, { budgetMinor: quote.quoteMinor });
    expect(queued.state).toBe('queued');
    const states: string[] = [];
    // The first three polls report 30, 60 and 90 %, the fourth finishes and charges, and the fifth
    // finds the task ready and changes nothing.
    for (let poll = 0; poll < 5; poll++) states.push((await repository.task(quote.taskId)).state);
    expect(states).toEqual(['running', 'running', 'running', 'ready', 'ready']);
    expect((await repository.task(quote.taskId)).chargedMinor).toBe(Math.floor(quote.quoteMinor * 0.8));
  });

  it('narrates the story a turn shows, not its actions or information sections', async () => {
    const turn = '## event\n雨停了。“走吧，”她说。\n你跟了上去。\n## move\n1. 追上灰斗篷的身影\n2. 自定义行动\n## status\n- 体力：52/100';
    const conversation = { id: 8_800_000_000_000_000_001n, companionId: 1n, worldId: 8_800_000_000_000_000_002n, title: '', label: '', gameplayKey: 'end_of_the_world', summary: '', messageCount: 2, createdAt: '', modifiedAt: '' };
    // Only assistant turns count as pages, so this reply is page 0 although a user message
    // precedes it.
    companionState().conversations.push({ ...conversation, messages: [{ role: 'user', content: 'start' }, { role: 'assistant', content: turn }] });
    const quote = await repository.quote(conversation.worldId, conversation.id, new AudiobookPage(0, turn), {});
    await repository.generate(quote, { budgetMinor: quote.quoteMinor });
    let task = await repository.task(quote.taskId);
    // Each read is one poll and moves the generation on, so the loop ends without waiting.
    while (task.state !== 'ready') task = await repository.task(quote.taskId);
    expect(task.segments.map((s) => s.text).join('')).toBe('雨停了。“走吧，”她说。\n你跟了上去。');
    expect(segmentsTileText(task.segments)).toBe(true);
  });

  it('refuses on demand and saves positions, or answers a stale save', async () => {
    const ready = await repository.task('ab-seed-01');
    // The fraction of the position is cut off, not rounded: 1234.9 comes back as 1234.
    await repository.save(ready.taskId, 1, 1234.9);
    // Positions are looked up by conversation, and this is the conversation of the first seeded
    // entry.
    expect(await repository.checkpoint(7_700_000_000_000_000_000n)).toMatchObject({ taskId: 'ab-seed-01', segment: 1, position: 1234 });
    configureAudiobookServer({ staleSaves: true });
    expect(await codeOf(repository.save(ready.taskId, 1, 0))).toBe('STALE_CONTENT');
  });

  it('serves segment speech as WAV with byte ranges, and one cue not at all', async () => {
    const ready = await repository.task('ab-seed-01');
    const whole = await fetch(ready.segments[0].url!);
    // The range includes both ends, so 0-3 is four bytes: the "RIFF" tag that opens a WAV file.
    const part = await fetch(ready.segments[0].url!, { headers: { Range: 'bytes=0-3' } });
    expect([whole.status, whole.headers.get('Content-Type'), part.status, new TextDecoder().decode(await part.arrayBuffer())]).toEqual([200, 'audio/wav', 206, 'RIFF']);
    expect((await fetch(`${demoHosts.file}/ambient_sound/default/things/bell-missing.wav`)).status).toBe(404);
    expect((await fetch(`${demoHosts.file}/ambient_sound/default/noise/rain.wav`)).status).toBe(200);
  });
});
