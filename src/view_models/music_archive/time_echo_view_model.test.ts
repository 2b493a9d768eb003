/*
 * Runs the music archive's view model against an in-memory player and mocked track calls, and
 * checks its lists, playback state and notices. `setup` wires the fakes together and lets a test
 * change the companion id later. Most tests call `start`, then `flush` so the unawaited first load
 * can settle, and only then act on `vm.tracks`. Call counts on the mocks therefore include that
 * first load.
 */
import { describe, expect, it, vi } from 'vitest';
import { MusicItem } from '../../models/music_archive/music_item';
import { MemoryAudioPlayer } from '../../platform';
import { deferred } from '../../utils/deferred';
import { timeEchoLayout, TimeEchoUpload, TimeEchoViewModel, type TimeEchoDeps, type TimeEchoNotice } from './time_echo_view_model';

/**
 * Builds a new object on each call. The view model compares tracks by identity, so tests take
 * theirs from `vm.tracks` instead of building an equal one. Status `active` ends up among the
 * ready tracks and `processing` among the generating ones.
 */
const track = (id: number, status = 'active', title = `Track ${id}`) => MusicItem.fromAggregateJson({ track_id: id, title, status, detail: { artist: 'Orrivel', upload_key: `music/${id}.wav` } });
/**
 * A zero timeout fires after the pending promise callbacks have run, which is enough for mocks
 * that answer at once. It is needed because `start` gives no promise for the load it begins.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { companion?: bigint | null; tracks?: MusicItem[] } = {}) {
  // Compared with undefined instead of using `??`, since an explicit null must stay null: it
  // stands for a companion record that has not arrived.
  let companion = options.companion === undefined ? 7n : options.companion;
  const listeners = new Set<() => void>();
  const player = new MemoryAudioPlayer();
  const notices: TimeEchoNotice[] = [];
  const order: string[] = [];
  const tracks = {
    getAllMusicItems: vi.fn(async () => options.tracks ?? [track(1), track(2), track(3, 'processing')]),
    deleteTrack: vi.fn(async () => {
      // Notes whether the player is still playing at the moment of the server call, so a test can
      // tell if the stop came first.
      order.push(`delete playing=${player.playing}`);
      return true;
    }),
    uploadMusic: vi.fn(async () => true),
  };
  const focus = { acquire: vi.fn(async () => undefined), release: vi.fn() };
  const deps: TimeEchoDeps = {
    tracks,
    orrivelId: () => companion,
    onOrrivelChanged: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    currentUserName: async () => 'Mira',
    createPlayer: () => player,
    urlOf: (key) => `https://files.test/${key}`,
    focus,
    notify: (notice) => notices.push(notice),
  };
  const vm = new TimeEchoViewModel(deps);
  // Joins the parts of each notice into one string, taking the English of localized texts, so a
  // label and a title compare as `Playback failed: Track 1`.
  const shown = () => notices.map((notice) => notice.parts.map((part) => (typeof part === 'string' ? part : part.en)).join(''));
  return {
    vm,
    player,
    tracks,
    focus,
    shown,
    order,
    setCompanion: (id: bigint | null) => {
      // The id has to change before the listeners run, because they read it back through
      // `orrivelId` straight away.
      companion = id;
      for (const listener of listeners) listener();
    },
  };
}

describe('TimeEchoViewModel loading', () => {
  it('stays on the skeleton until the companion record arrives, then loads once', async () => {
    const { vm, tracks, setCompanion } = setup({ companion: null });
    vm.start();
    await flush();
    expect(vm.loading).toBe(true);
    expect(tracks.getAllMusicItems).not.toHaveBeenCalled();
    setCompanion(7n);
    // A second change of the record must not load again: `fetched` is set before the first request
    // goes out.
    setCompanion(7n);
    await flush();
    expect(tracks.getAllMusicItems).toHaveBeenCalledTimes(1);
    // Tracks 1 and 2 are active and 3 is processing, so all, ready and generating count 3, 2 and
    // 1.
    expect([vm.tracks.length, vm.readyTracks.length, vm.generatingTracks.length]).toEqual([3, 2, 1]);
    expect(vm.loading).toBe(false);
  });

  it('shows a failed load and keeps the list while a retry runs', async () => {
    const { vm, tracks } = setup();
    // Only the first call is rejected; the retry below falls through to the default three tracks.
    tracks.getAllMusicItems.mockRejectedValueOnce(new Error('获取音乐列表失败: 500'));
    vm.start();
    await flush();
    expect(vm.error).toBe('获取音乐列表失败: 500');
    await vm.fetchMusicData(true);
    expect(vm.error).toBeNull();
    expect(vm.tracks).toHaveLength(3);
  });

  it('filters without asking the server', async () => {
    const { vm, tracks } = setup();
    vm.start();
    await flush();
    vm.setFilter('generating');
    expect(vm.visibleTracks.map((t) => t.id)).toEqual([3]);
    vm.setFilter('ready');
    expect(vm.visibleTracks.map((t) => t.id)).toEqual([1, 2]);
    expect(tracks.getAllMusicItems).toHaveBeenCalledTimes(1);
  });

  it.each([
    [719, 'list'],
    [720, 'grid'],
  ] as const)('lays out %d pixels as a %s', (width, layout) => {
    // The grid's minimum width is inclusive: 720 is already a grid, 719 still a list.
    expect(timeEchoLayout(width)).toBe(layout);
  });
});

describe('TimeEchoViewModel playback', () => {
  it('plays a track under the voice focus, pauses it, and forgets it at its end', async () => {
    const { vm, player, focus } = setup();
    vm.start();
    await flush();
    const [first, second] = vm.tracks;
    await vm.playMusic(first!);
    expect(player.sourceUrl).toBe('https://files.test/music/1.wav');
    expect(focus.acquire).toHaveBeenCalledWith(player, expect.any(Function));
    expect([vm.currentTrack, vm.isPlaying]).toEqual([first, true]);
    // The same track object while playing means pause, and it stays the current track.
    await vm.playMusic(first!);
    expect(vm.isPlaying).toBe(false);
    // A different track replaces the source, and `currentTrack` moves on once the new source is
    // set.
    await vm.playMusic(second!);
    expect(player.sourceUrl).toBe('https://files.test/music/2.wav');
    expect(vm.currentTrack).toBe(second);
    // The end reaches the view model through its player subscription, which clears both the track
    // and the playing flag.
    player.complete();
    expect([vm.currentTrack, vm.isPlaying]).toEqual([null, false]);
  });

  it('names the track whose playback failed', async () => {
    const { vm, player, shown } = setup();
    vm.start();
    await flush();
    player.playFailure = new Error('not allowed');
    // `playMusic` catches the failure and turns it into a notice, so this await does not reject.
    await vm.playMusic(vm.tracks[0]!);
    expect(shown()).toEqual(['Playback failed: Track 1']);
  });

  it('releases the focus and the player with the screen', async () => {
    const { vm, player, focus } = setup();
    // Disposed without `start`, so there is nothing to unsubscribe, yet the focus and the player
    // must still be given up.
    vm.dispose();
    expect(focus.release).toHaveBeenCalledWith(player);
    // The view model does not wait for the player's own dispose, so the test gives it a turn to
    // finish.
    await flush();
    expect(player.disposed).toBe(true);
  });
});

describe('TimeEchoViewModel deleting', () => {
  it('stops the playing track before the server call and drops it from the lists', async () => {
    const { vm, order, shown } = setup();
    vm.start();
    await flush();
    await vm.playMusic(vm.tracks[0]!);
    await vm.deleteMusic(vm.tracks[0]!, async () => true);
    expect(order).toEqual(['delete playing=false']);
    expect(vm.currentTrack).toBeNull();
    // Track 1 is removed locally without another load; 2 is what remains ready, as 3 is still
    // generating.
    expect(vm.readyTracks.map((t) => t.id)).toEqual([2]);
    expect(shown()).toEqual(['Delete: Track 1']);
  });

  it.each([
    ['refused', async () => false, 'Could not delete the track'],
    ['failed', async () => Promise.reject(new Error('删除音乐失败: 500')), 'Could not delete the track: 删除音乐失败: 500'],
  ])('keeps the list when the deletion is %s', async (_name, answer, text) => {
    const { vm, tracks, shown } = setup();
    vm.start();
    await flush();
    tracks.deleteTrack.mockImplementationOnce(answer);
    // This track is not in the player, so the deletion goes to the server without a stop.
    await vm.deleteMusic(vm.tracks[1]!, async () => true);
    expect(vm.tracks).toHaveLength(3);
    expect(shown()).toEqual([text]);
  });

  it('does nothing without a yes', async () => {
    const { vm, tracks } = setup();
    vm.start();
    await flush();
    await vm.deleteMusic(vm.tracks[0]!, async () => false);
    expect(tracks.deleteTrack).not.toHaveBeenCalled();
  });
});

describe('TimeEchoViewModel uploading', () => {
  // The inner dot and the upper-case extension show that the title loses just the last extension:
  // `my.song`.
  const file = { name: 'my.song.MP3', size: 10, bytes: new Blob(['x']) };

  // Gives an upload state with a file already picked and the first load done, so
  // `getAllMusicItems` has one call before any upload.
  async function withFile(userName = 'Mira') {
    const context = setup();
    context.vm.start();
    await flush();
    const state = new TimeEchoUpload(userName);
    state.pick(file);
    return { ...context, state };
  }

  it('sends the title and the name, reports success and reloads the list', async () => {
    const { vm, tracks, state, shown } = await withFile();
    expect(await vm.upload(state, () => true, 'Unknown user')).toBe(true);
    expect(tracks.uploadMusic).toHaveBeenCalledWith(file, 'my.song', 'Mira', 7n);
    expect(shown()).toEqual(['Music uploaded successfully']);
    // `upload` starts the reload without waiting for it; the two calls are the first load and this
    // one.
    await flush();
    expect(tracks.getAllMusicItems).toHaveBeenCalledTimes(2);
    expect(state.uploading).toBe(false);
  });

  it('names an uploader without a name', async () => {
    // Two spaces trim to an empty name, so the fallback is sent in its place.
    const { vm, tracks, state } = await withFile('  ');
    await vm.upload(state, () => true, 'Unknown user');
    expect(tracks.uploadMusic).toHaveBeenCalledWith(file, 'my.song', 'Unknown user', 7n);
  });

  // A plain refusal has no detail to show. A readable JSON reply is reduced to its message,
  // without the prefix, while an unreadable one is shown whole behind it.
  it.each([
    ['a refusal', async () => false, ['Upload failed']],
    ['a server message', async () => Promise.reject(new Error('上传音乐失败: 500 - {"status":"error","message":"文件过大"}')), ['文件过大']],
    ['a broken reply', async () => Promise.reject(new Error('上传音乐失败: 500 - {oops}')), ['Upload failed: 上传音乐失败: 500 - {oops}']],
  ])('shows %s and keeps the dialog', async (_name, answer, texts) => {
    const { vm, tracks, state, shown } = await withFile();
    tracks.uploadMusic.mockImplementationOnce(answer);
    expect(await vm.upload(state, () => true, 'Unknown user')).toBe(false);
    expect(shown()).toEqual(texts);
    expect(state.uploading).toBe(false);
    // Still the one call of the first load: a failed upload does not reload the list.
    expect(tracks.getAllMusicItems).toHaveBeenCalledTimes(1);
  });

  it('says nothing once the dialog has closed, and ignores a second tap while uploading', async () => {
    const { vm, tracks, state, shown } = await withFile();
    // Keeps the first upload waiting, so the second tap and the closing of the dialog both happen
    // while it is under way.
    const reply = deferred<boolean>();
    tracks.uploadMusic.mockImplementationOnce(() => reply.promise);
    let open = true;
    const first = vm.upload(state, () => open, 'Unknown user');
    // The uploading flag is set before the first wait inside `upload`, so a second call made right
    // after is turned away.
    expect(await vm.upload(state, () => open, 'Unknown user')).toBe(false);
    open = false;
    reply.resolve(true);
    // The server stored the file, but with the dialog closed the result is false and no notice is
    // given.
    expect(await first).toBe(false);
    expect(tracks.uploadMusic).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
  });
});
