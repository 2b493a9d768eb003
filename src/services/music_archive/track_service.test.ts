// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, FetchHttpClient, installPlatform } from '../../platform';
import { injectFault } from '../../../mock/faults';
import { configureTrackServer, trackState } from '../../../mock/handlers/space/tracks';
import { issueTokens } from '../../../mock/handlers/identity/state';
import { DEMO_ACCOUNT, demoStore } from '../../../mock/store';
import { MusicStatus } from '../../models/music_archive/music_item';
import { SpaceClient } from '../api/space_client';
import { TrackService, type TrackUploadFile } from './track_service';

const LIST = '/space/apiv2/get_tracks_with_details_by_orrivel_id_api';
const UPLOAD = '/space/apiv2/upload_music';
const companion = DEMO_ACCOUNT.companionId;

/**
 * The session closure reads this variable at each call, so the token issued before each test is
 * used without rebuilding any helper.
 */
let token: string | null = '';
let sleeps: number[] = [];

/**
 * Uses the real fetch client, but the injected sleep only records the delay and returns at once,
 * so retries cost no time and can be counted.
 */
function service(): TrackService {
  const client = new SpaceClient({ http: new FetchHttpClient(), session: { getToken: async () => token, handleTokenExpired: async () => undefined } });
  return new TrackService({ client, sleep: async (ms) => void sleeps.push(ms) });
}

const file = (name = 'song.mp3'): TrackUploadFile => ({ name, size: 4, bytes: new Blob([new Uint8Array([1, 2, 3, 4])]) });
const requestsTo = (path: string) => trackState().requests.filter((request) => request.path === path);

beforeEach(async () => {
  installPlatform(createMemoryPlatform());
  // The outer parentheses are required: a statement starting with "{" would be read as a block,
  // not as an assignment to the existing `token`.
  ({ accessToken: token } = await issueTokens(demoStore().accountById(DEMO_ACCOUNT.userId)!));
  sleeps = [];
});

describe('TrackService against the stand-in', () => {
  it('lists ready and generating tracks, with ids under either key and one without detail', async () => {
    const tracks = await service().getAllMusicItems(companion);
    expect(tracks.map((track) => track.status)).toEqual([MusicStatus.ready, MusicStatus.ready, MusicStatus.ready, MusicStatus.generating, MusicStatus.generating]);
    // Five distinct ids show that both key forms were read; ids falling back to a common value
    // would shrink the set.
    expect(new Set(tracks.map((track) => track.id)).size).toBe(5);
    expect(tracks.every((track) => track.id > 0)).toBe(true);
    expect(tracks.filter((track) => track.artist === '')).toHaveLength(1);
  });

  it('shows a list after two failures, a second apart', async () => {
    // Two faults use up attempts one and two, and the third of the three allowed attempts gets
    // through, with one delay after each failure.
    injectFault(`POST ${LIST}`, { status: 503, times: 2 });
    expect(await service().getAllMusicItems(companion)).toHaveLength(5);
    expect(sleeps).toEqual([1000, 1000]);
  });

  it('fails the list after three failures with the status', async () => {
    injectFault(`POST ${LIST}`, { status: 500, body: { message: 'down' }, times: 3 });
    await expect(service().getAllMusicItems(companion)).rejects.toThrow('获取音乐列表失败: 500');
    // Three attempts have only two waits between them: the last failure is thrown without
    // sleeping.
    expect(sleeps).toHaveLength(2);
  });

  it('uploads a file as generating, ready two lists later', async () => {
    const tracks = service();
    expect(await tracks.uploadMusic(file('clip.mp4'), 'clip', 'Demo', companion)).toBe(true);
    // The ".mp3" is added after the existing extension rather than replacing it, and the id is
    // compared as text because multipart fields carry strings.
    expect(requestsTo(UPLOAD)[0]?.fields).toMatchObject({ orrivel_id: companion.toString(), title: 'clip', user_name: 'Demo', file_name: 'clip.mp4.mp3', content_type: 'audio/mpeg' });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await tracks.getAllMusicItems(companion)).find((track) => track.title === 'clip')?.status);
    expect(statuses).toEqual([MusicStatus.generating, MusicStatus.generating, MusicStatus.ready]);
  });

  // The last column is how many tracks the failed upload leaves behind. In the first row the
  // server stores the file and then answers 500, so a second send would create a duplicate; this
  // is why uploads are not repeated.
  it.each([
    ['a 500 after storing the file', () => configureTrackServer({ failAfterStore: true }), /^上传音乐失败: 500 - .*storage node timed out/, 1],
    ['a lost reply', () => void injectFault(`POST ${UPLOAD}`, { networkError: true, times: 1 }), /./, 0],
    ['a gateway time-out', () => void injectFault(`POST ${UPLOAD}`, { status: 504, body: { message: 'gateway time-out' }, times: 1 }), /上传音乐失败: 504/, 0],
  ])('sends an upload once and reports %s', async (_name, arrange, failure, stored) => {
    arrange();
    const tracks = service();
    // Counted after the fault is arranged and before the upload, so the difference below belongs
    // to this upload alone.
    const before = (await tracks.getAllMusicItems(companion)).length;
    await expect(tracks.uploadMusic(file(), 'song', 'Demo', companion)).rejects.toThrow(failure);
    // An empty list proves that no retry was attempted, since each retry sleeps first.
    expect(sleeps).toEqual([]);
    expect((await tracks.getAllMusicItems(companion)).length - before).toBe(stored);
  });

  it('tries an upload again while there is no token, and sends it once there is one', async () => {
    const real = token;
    let asked = 0;
    // `asked` is raised before the comparison: requests one and two get null, the third the real
    // token. That makes two waits, and the file itself leaves only once.
    const client = new SpaceClient({ http: new FetchHttpClient(), session: { getToken: async () => (++asked < 3 ? null : real), handleTokenExpired: async () => undefined } });
    const tracks = new TrackService({ client, sleep: async (ms) => void sleeps.push(ms) });
    expect(await tracks.uploadMusic(file(), 'song', 'Demo', companion)).toBe(true);
    expect(sleeps).toEqual([1000, 1000]);
    expect(requestsTo(UPLOAD)).toHaveLength(1);
  });

  it('deletes a track and answers false for one that is gone', async () => {
    const tracks = service();
    const [first] = await tracks.getAllMusicItems(companion);
    expect(await tracks.deleteTrack(first!.id, companion)).toBe(true);
    // The second delete is refused in the reply's envelope, which the service turns into false; an
    // HTTP error status would throw instead.
    expect(await tracks.deleteTrack(first!.id, companion)).toBe(false);
    expect((await tracks.getAllMusicItems(companion)).map((track) => track.id)).not.toContain(first!.id);
  });
});
