/*
 * Runs the narration player on an in-memory playlist player and media session, with ambience
 * tracks that only note what they were asked to play. Tests load a task, push events in from the
 * audio side or commands from the lock-screen side, let pending promises finish, and then look at
 * the last audio call, the session or the list of played cues. The players made by one fixture
 * share a single handler, which is what makes the change of owner testable.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlaylistPlayer } from '../../platform/audio/memory_playlist_player';
import { MemoryMediaSessionHost } from '../../platform/media_session/memory_media_session';
import { AudiobookTask } from '../../models/audiobooks/audiobook_task';
import { parseJson } from '../../utils/json';
import { VoicePlaybackFocus } from '../drama_voice/voice_playback_focus';
import type { AudiobookAmbientTrack } from './audiobook_ambience';
import { AudiobookMediaHandler } from './audiobook_media_handler';
import { AUDIOBOOK_COVER_ASSET, NativeAudiobookPlayer } from './native_audiobook_player';

/**
 * Goes through JSON text and the real parser, so the task is built the way a server reply would
 * be. `extra` is spread last and can replace defaults such as the task id.
 */
function task(segments: Record<string, unknown>[], extra: Record<string, unknown> = {}): AudiobookTask {
  return AudiobookTask.fromJson(
    parseJson(JSON.stringify({ task_id: 't1', page: 0, content_hash: 'h', state: 'ready', quote_minor: 1, charged_minor: 0, segments, voices: [], speakers: [], ...extra })),
  );
}

/**
 * Each segment lasts 30,000 ms unless overridden, so the three-segment page below is 90,000 ms
 * long; the expected positions in the tests rest on this.
 */
const seg = (index: number, fields: Record<string, unknown> = {}) => ({ text: `s${index}`, speaker: 'narrator', url: `https://f/${index}.wav`, duration_ms: 30_000, ...fields });
const three = () => task([seg(0), seg(1, { ambient_after: ['things/door.wav'] }), seg(2, { ambient_after: ['noise/thunder.mp3'] })]);

function fixture() {
  const audio = new MemoryPlaylistPlayer();
  const session = new MemoryMediaSessionHost();
  const handler = new AudiobookMediaHandler(audio, session);
  const afterPlays: string[] = [];
  // Each track remembers the path it loaded and adds it to the shared list when played, so the
  // list shows the order of cues across tracks.
  const track = (path: { p: string }): AudiobookAmbientTrack => ({
    load: async (p) => void (path.p = p),
    play: async () => void afterPlays.push(path.p),
    pause: async () => undefined,
    volume: async () => undefined,
    dispose: async () => undefined,
  });
  // `make` may be called repeatedly for rival players on one handler. The injected delay resolves
  // at once, so that the ambience does not wait for real time through it.
  const make = () => new NativeAudiobookPlayer({ handler: async () => handler, ambience: { trackFactory: () => track({ p: '' }), delay: async () => undefined } });
  return { audio, session, handler, make, afterPlays };
}

/**
 * A zero timer runs after the promise callbacks already queued, which covers work the player
 * starts without awaiting.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Voice focus is static state; a holder left by an earlier test would otherwise carry over.
beforeEach(() => VoicePlaybackFocus.resetForTesting());

describe('the narration player', () => {
  it.each([
    ['the mixed files when there are some', [seg(0, { mixed_url: ' https://f/m0.wav ' }), seg(1, { mixed_url: '  ' })], ['https://f/m0.wav', 'https://f/1.wav']],
  ])('plays %s, falling back to the voice for a blank mixed address', async (_, segments, urls) => {
    const { audio, make } = fixture();
    await make().load(task(segments));
    expect(audio.urls).toEqual(urls);
  });

  it('fails the load of a segment without audio', async () => {
    const { make } = fixture();
    // A single segment without an address fails the whole load, even though the first one has
    // audio.
    await expect(make().load(task([seg(0), seg(1, { url: null })]))).rejects.toThrow();
  });

  // 70,000 less two segments of 30,000 leaves 10,000 in segment 2. 200,000 is first cut to the
  // page's 90,000, and the last segment takes the remaining 30,000.
  it.each([
    [70_000, { positionMs: 10_000, index: 2 }],
    [200_000, { positionMs: 30_000, index: 2 }],
  ])('lands a lock-screen seek to %i ms on its segment', async (position, expected) => {
    const { audio, session, make } = fixture();
    await make().load(three());
    session.send('seekto', { seekTimeMs: position });
    await settle();
    expect(audio.calls.at(-1)).toEqual({ kind: 'seek', ...expected });
  });

  // Both commands would overshoot the page: back from 8,000 is held at 0, and forward from 60,000
  // + 20,000 is held at 90,000, the end of segment 2.
  it.each([
    ['rewind at 8 s seeks to 0', 'seekbackward', 0, 8_000, { positionMs: 0, index: 0 }],
    ['fast-forward 10 s before the end seeks to the end', 'seekforward', 2, 20_000, { positionMs: 30_000, index: 2 }],
  ] as const)('%s', async (_, command, index, offset, expected) => {
    const { audio, session, make } = fixture();
    await make().load(three(), { segment: index, position: offset });
    session.send(command);
    await settle();
    expect(audio.calls.at(-1)).toEqual({ kind: 'seek', ...expected });
  });

  it('sounds a segment’s after-cues once per load, on the natural advance and on completion, and not after a seek to its end', async () => {
    const { audio, make, afterPlays } = fixture();
    const player = make();
    await player.load(three(), { segment: 1 });
    await player.play();
    await settle();
    // Moving from 1 to 2 while playing counts as a natural advance, so the cue of segment 1
    // sounds.
    audio.advance();
    await settle();
    expect(afterPlays).toEqual(['things/door.wav']);
    // Going back and advancing again repeats the same trigger, which has already fired since the
    // load.
    await player.seek(0, 1);
    audio.advance();
    await settle();
    expect(afterPlays).toEqual(['things/door.wav']);
    // 30,000 is the full length of segment 2, so this counts as a jump to the end and completion
    // stays silent.
    await player.seek(30_000, 2);
    audio.complete();
    await settle();
    expect(afterPlays).toEqual(['things/door.wav']);
    // Loading again forgets the fired triggers and the skip flags, so the same completion now
    // sounds its cue.
    await player.load(three(), { segment: 2 });
    await player.play();
    audio.complete();
    await settle();
    expect(afterPlays).toEqual(['things/door.wav', 'noise/thunder.mp3']);
  });

  it('hands the media session to the player that loads last', async () => {
    const { audio, session, make } = fixture();
    const first = make();
    const second = make();
    const pauses: string[] = [];
    first.bindControls({ play: () => undefined, pause: () => void pauses.push('first'), next: () => undefined, previous: () => undefined });
    second.bindControls({ play: () => undefined, pause: () => void pauses.push('second'), next: () => undefined, previous: () => undefined });
    await first.load(three());
    await first.play();
    expect(first.playing).toBe(true);
    await second.load(task([seg(0)], { task_id: 't2' }));
    // The first player still holds the handler but no longer owns it, so it reports the idle
    // values and not the second player's state.
    expect([first.playing, first.index, second.ownsHandler]).toEqual([false, 0, true]);
    session.send('pause');
    expect(pauses).toEqual(['second']);
    // Both players listen to the same audio events; only the owner may react, so 'second' is added
    // once and 'first' not at all.
    audio.interrupt();
    expect(pauses).toEqual(['second', 'second']);
  });

  it('gives the chapter segment and offset of a master track while the lock screen shows the track position', async () => {
    const { audio, session, make } = fixture();
    const player = make();
    await player.load(
      task([seg(0), seg(1)], { master_audio: { url: 'https://f/master.wav', duration_ms: 60_000, chapters: [{ segment: 0, start_ms: 0, duration_ms: 30_000 }, { segment: 1, start_ms: 30_000, duration_ms: 30_000 }] } }),
      { segment: 1, position: 5_000 },
    );
    // Chapter 1 starts at 30,000, so offset 5,000 becomes 35,000 on the single track, whose
    // playlist index stays 0.
    expect(audio.calls.at(-1)).toMatchObject({ kind: 'playlist', urls: ['https://f/master.wav'], index: 0, positionMs: 35_000 });
    audio.tick(41_000);
    // The player subtracts the chapter start, 41,000 - 30,000 = 11,000, while the session keeps
    // the position on the track.
    expect([player.index, player.position, session.playback?.positionMs]).toEqual([1, 11_000, 41_000]);
  });

  it('shows one timeline for the page on the lock screen and an error state after a playback error', async () => {
    const { audio, session, handler, make } = fixture();
    const player = make();
    await player.load(three(), { segment: 1, position: 5_000 });
    // The page lasts 3 × 30,000 = 90,000 ms, and 5,000 ms into segment 1 is 35,000 on that
    // timeline.
    expect([session.item?.durationMs, session.playback?.positionMs, handler.controls]).toEqual([90_000, 35_000, ['seekbackward', 'play', 'seekforward', 'stop']]);
    // The cover is the app's own icon, a PNG the app ships.
    expect(session.item?.artworkUrl).toBe(`/${AUDIOBOOK_COVER_ASSET}`);
    // Reading the file from disk makes the test fail if the constant and the shipped asset drift
    // apart.
    expect([...readFileSync(join(process.cwd(), 'public', AUDIOBOOK_COVER_ASSET)).subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await player.play();
    await settle();
    audio.fail();
    expect([player.errorCode, session.playback?.playing]).toEqual(['AUDIO_PLAYBACK_FAILED', false]);
    vi.restoreAllMocks();
  });
});
