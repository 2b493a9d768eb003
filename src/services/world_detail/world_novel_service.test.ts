/*
 * Runs the chapter list, chapter text and head picture calls through an ApplicationClient over an
 * in-memory HTTP client, so both the request sent and the reading of the reply are checked. Each
 * case sets up one fixed reply and then looks at the result and, where it matters, the recorded
 * request. The expectations keep apart calls that end without a result, such as a refused
 * envelope, and replies whose content has the wrong shape, which reject with a FormatException.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHttpClient, type MemoryHttpReply } from '../../platform';
import { FormatException } from '../../utils/failures';
import { ApplicationClient } from '../api/application_client';
import { ObjectPictureService } from './object_picture_service';
import { WorldNovelService } from './world_novel_service';

/**
 * A string body is sent as it stands, which allows broken JSON and ids too long for a plain
 * number; other bodies are stringified.
 */
const reply = (body: unknown, status = 200): MemoryHttpReply => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
const ok = (data: unknown) => reply({ status: 'success', data });

/**
 * The default applies only when the argument is left out, so an explicit null stays null and
 * stands for a missing session token.
 */
function clientFor(answer: MemoryHttpReply, token: string | null = 'tok') {
  const http = new MemoryHttpClient(() => answer);
  const handleTokenExpired = vi.fn(async () => {});
  const client = new ApplicationClient({ http, session: { getToken: async () => token, handleTokenExpired } });
  const source = { token: async () => token, companionIdText: () => '77' };
  // Both services share one client, so `http` records the requests of either.
  return { http, handleTokenExpired, novels: new WorldNovelService(source, client), pictures: new ObjectPictureService(source, client) };
}

describe('WorldNovelService.getChapters', () => {
  it('posts the world id as a number with the token and companion id, and keeps the reply order', async () => {
    // The reply is given as text because the first id would lose digits as a number literal.
    const { http, novels } = clientFor(reply('{"status":"success","data":[{"id":7301234567899989881,"phase":2},{"phase":1},{"id":null}]}'));
    const chapters = await novels.getChapters(9007199254740993n);
    expect(chapters?.map((chapter) => [chapter.id, chapter.phase])).toEqual([
      [7301234567899989881n, 2],
      [0n, 1],
      [0n, 0],
    ]);
    const request = http.lastRequest!;
    expect(request.fullUrl).toMatch(/\/apiv2\/get_all_world_novel_api$/);
    // The body is compared as text: reading it with JSON.parse would round 9007199254740993 to
    // 9007199254740992 and hide a lost digit.
    expect(request.bodyText).toBe('{"world_id":9007199254740993}');
    expect(request.headers).toMatchObject({ 'Auth-Token': 'tok', 'Orrivel-Id': '77', 'Content-Type': 'application/json' });
  });

  it.each<[string, MemoryHttpReply]>([
    ['HTTP 500', reply({ status: 'error' }, 500)],
    ['an error envelope', reply({ status: 'error', message: 'no' })],
    ['success without data', reply({ status: 'success' })],
  ])('gives none for %s', async (_name, answer) => {
    expect(await clientFor(answer).novels.getChapters(1n)).toBeNull();
  });

  it('gives none without a token and sends nothing; an expired session is reported', async () => {
    const missing = clientFor(ok([]), null);
    expect(await missing.novels.getChapters(1n)).toBeNull();
    expect(missing.http.requests).toHaveLength(0);
    // The expired session arrives with HTTP status 200, so it is recognised from the envelope's
    // status; the caller still gets null.
    const expired = clientFor(reply({ status: 'invalid-token' }));
    expect(await expired.novels.getChapters(1n)).toBeNull();
    expect(expired.handleTokenExpired).toHaveBeenCalledTimes(1);
  });

  // Apart from the first row these are successful envelopes with data of the wrong type. They must
  // reject rather than give null, and the text '7' is not converted to a phase.
  it.each<[string, MemoryHttpReply]>([
    ['malformed JSON', reply('{"status":"succ')],
    ['"data" not a list', ok({ id: 1 })],
    ['an element not an object', ok([1])],
    ['"phase" as text', ok([{ id: 1, phase: '7' }])],
    ['"id" as a fraction', ok([{ id: 1.5, phase: 1 }])],
  ])('fails on %s', async (_name, answer) => {
    await expect(clientFor(answer).novels.getChapters(1n)).rejects.toBeInstanceOf(FormatException);
  });
});

describe('WorldNovelService.getChapterContent', () => {
  // A missing novel reads as '' and a number as its text, but a list as "data" gives no content at
  // all, whereas the chapter list rejects data of the wrong type.
  it.each<[string, MemoryHttpReply, string | null]>([
    ['a text', ok({ novel: '# One', initial_task: { name: 'Find', goal: null } }), '# One'],
    ['a number as novel', ok({ novel: 12 }), '12'],
    ['no novel', ok({}), ''],
    ['"data" a list', ok([]), null],
    ['HTTP 502', reply('', 502), null],
  ])('%s', async (_name, answer, novel) => {
    const { http, novels } = clientFor(answer);
    const content = await novels.getChapterContent(3n, 7);
    // `??` turns only a missing content into null, so the '' of a reply without a novel stays
    // distinct from it.
    expect(content?.novel ?? null).toBe(novel);
    expect(http.lastRequest!.bodyText).toBe('{"world_id":3,"phase":7}');
  });
});

describe('ObjectPictureService', () => {
  // An empty head key still counts as picture data and gives an address ending in "/"; only null
  // data gives 'none' among the successful envelopes here.
  it.each<[string, MemoryHttpReply, unknown]>([
    ['a head key', ok({ upload_head_key: 'demo/a.png' }), { kind: 'url', url: expect.stringMatching(/\/demo\/a\.png$/) }],
    ['an empty head key, the file host root', ok({ upload_head_key: '' }), { kind: 'url', url: expect.stringMatching(/\/$/) }],
    ['no picture data', ok(null), { kind: 'none' }],
    ['an error envelope', reply({ status: 'error' }), { kind: 'none' }],
    ['HTTP 500', reply({ status: 'error' }, 500), { kind: 'httpStatus', status: 500 }],
  ])('%s', async (_name, answer, result) => {
    const { http, pictures } = clientFor(answer);
    expect(await pictures.headPictureUrl(42n, 'player')).toEqual(result);
    expect(http.lastRequest!.bodyText).toBe('{"object_id":42,"object_type":"player"}');
  });

  it('fails on a "data" that is not an object and sends nothing when no longer wanted', async () => {
    await expect(clientFor(ok('x')).pictures.headPictureUrl(1n, 'character')).rejects.toBeInstanceOf(FormatException);
    const { http, pictures } = clientFor(ok({}));
    // The token is present here, so it is the false answer of the callback that stops the call
    // before a request is made.
    expect(await pictures.headPictureUrl(1n, 'character', () => false)).toEqual({ kind: 'none' });
    expect(http.requests).toHaveLength(0);
  });
});
