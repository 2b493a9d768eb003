/*
 * Checks AudiobookAmbience against fake players, so nothing is fetched or heard. The two tables
 * test the static path and volume rules on their own. The other tests build an ambience with the
 * fake factory and a delay they control, call its methods, and then read which players were made,
 * what they logged and which volumes they were given.
 */
import { describe, expect, it } from 'vitest';
import { AudiobookAmbience, type AudiobookAmbienceIssue, type AudiobookAmbientTrack } from './audiobook_ambience';

/** Cue players that record every call; a path in `failing` cannot be loaded. */
function tracks(failing: string[] = []) {
  const log: string[] = [];
  const made: { path: string; volumes: number[]; playing: boolean; disposed: boolean }[] = [];
  const factory = (): AudiobookAmbientTrack => {
    const track = { path: '', volumes: [] as number[], playing: false, disposed: false };
    // The closures below change this same object, so a test reads the latest state of each player,
    // in the order of creation.
    made.push(track);
    return {
      load: async (path) => {
        // The path is noted before the failure is thrown, so a player whose load failed can still
        // be told apart in `made`.
        track.path = path;
        log.push(`load ${path}`);
        if (failing.includes(path)) throw new Error('404');
      },
      play: async () => {
        track.playing = true;
        log.push(`play ${track.path}`);
      },
      pause: async () => {
        track.playing = false;
      },
      // Rounding to four decimals keeps float noise out of the exact comparisons: 0.32 × 0.62 × 3
      // / 5 = 0.11904 is kept as 0.119.
      volume: async (v) => void track.volumes.push(Math.round(v * 10_000) / 10_000),
      dispose: async () => {
        track.disposed = true;
      },
    };
  };
  return { factory, log, made };
}

/** A fade whose steps wait for the test. */
function steppedDelay() {
  const waiting: (() => void)[] = [];
  return { delay: () => new Promise<void>((resolve) => waiting.push(resolve)), step: () => waiting.shift()?.(), get pending() { return waiting.length; } };
}

const instant = async () => undefined;

describe('ambience cues', () => {
  // The first row refuses a capital letter, a parent step and an .ogg file. In the second the
  // third cue is over the limit of two, and in the third the duplicate does not use up a place.
  it.each([
    [['Noise/Rain.wav', 'noise/../x.wav', 'noise/rain.ogg', 'noise/rain.wav'], ['noise/rain.wav']],
    [['a.mp3', 'b.wav', 'c.mp3'], ['a.mp3', 'b.wav']],
    [['a.mp3', 'a.mp3', 'b.mp3'], ['a.mp3', 'b.mp3']],
  ])('accepts of %j only %j', (paths, accepted) => {
    expect(AudiobookAmbience.paths(paths)).toEqual(accepted);
  });

  // The folder is tested before the file name, so thunder is quiet under noise/ and loud under
  // weather/. A name that fits no rule gets 0.72, which for two cues gives 0.72 × 0.62 = 0.4464.
  it.each([
    ['noise/rain.wav', 1, 0.32],
    ['noise/rain.wav', 2, 0.1984],
    ['binaural/a.wav', 1, 0.32],
    ['things/door.wav', 1, 0.82],
    ['things/door.wav', 2, 0.5084],
    ['alarm.mp3', 1, 0.82],
    ['noise/thunder.mp3', 1, 0.32],
    ['weather/thunder.mp3', 1, 0.82],
    ['bells.wav', 2, 0.4464],
  ])('plays %s among %i at %f', (path, count, volume) => {
    expect(AudiobookAmbience.volumeFor(path, count)).toBeCloseTo(volume, 6);
  });

  it('fades a cue in over five steps and lowers two cues that sound together', async () => {
    const { factory, made } = tracks();
    const ambience = new AudiobookAmbience({ trackFactory: factory, delay: instant });
    await ambience.update(['noise/rain.wav', 'things/door.wav'], true, { trigger: 't:1' });
    expect(made.map((t) => t.volumes)).toEqual([
      [0, 0.0397, 0.0794, 0.119, 0.1587, 0.1984],
      [0, 0.1017, 0.2034, 0.305, 0.4067, 0.5084],
    ]);
  });

  it('keeps cues going over the same trigger and restarts them for a new one', async () => {
    const { factory, made } = tracks();
    const ambience = new AudiobookAmbience({ trackFactory: factory, delay: instant });
    await ambience.update(['noise/rain.wav'], true, { trigger: 't:1' });
    // The new preload changes the signature, so this update really runs; only the unchanged
    // trigger keeps the rain player from being replaced.
    await ambience.update(['noise/rain.wav'], true, { trigger: 't:1', preload: ['x.wav'], preloadTrigger: 't:2' });
    expect(made.filter((t) => t.path === 'noise/rain.wav')).toHaveLength(1);
    await ambience.update(['noise/rain.wav'], true, { trigger: 't:3' });
    const rains = made.filter((t) => t.path === 'noise/rain.wav');
    expect(rains.map((t) => t.disposed)).toEqual([true, false]);
  });

  it('takes the next segment’s preloaded cue when its trigger comes', async () => {
    const { factory, made } = tracks();
    const ambience = new AudiobookAmbience({ trackFactory: factory, delay: instant });
    await ambience.update([], true, { trigger: 't:1', preload: ['things/door.wav'], preloadTrigger: 't:2' });
    await ambience.update(['things/door.wav'], true, { trigger: 't:2' });
    expect(made.filter((t) => t.path === 'things/door.wav')).toHaveLength(1);
    expect(made[0].playing).toBe(true);
  });

  it('pauses a cue in the middle of its fade and ends the fade', async () => {
    const { factory, made } = tracks();
    const fade = steppedDelay();
    const ambience = new AudiobookAmbience({ trackFactory: factory, delay: fade.delay });
    void ambience.update(['noise/rain.wav'], true, { trigger: 't:1' });
    // A timer turn lets all pending promise callbacks run, so the cue is loaded, playing and
    // waiting in its first fade step. Without it there would be no waiting step to release.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fade.step();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const done = ambience.update(['noise/rain.wav'], false, { trigger: 't:1' });
    // Releasing the wait lets the fade see that a newer update has come and stop; the paused
    // update is queued behind it and could not finish before.
    while (fade.pending > 0) fade.step();
    await done;
    expect(made[0].playing).toBe(false);
    expect(made[0].volumes.length).toBeLessThan(6);
  });

  it('costs nothing for a thousand unchanged updates', async () => {
    const { factory, log } = tracks();
    const ambience = new AudiobookAmbience({ trackFactory: factory, delay: instant });
    await ambience.update(['noise/rain.wav'], true, { trigger: 't:1' });
    const before = log.length;
    for (let i = 0; i < 1000; i++) {
      void ambience.update(['noise/rain.wav'], true, { trigger: 't:1' });
      // The first of these calls queues work that finds nothing to load; the later ones match its
      // signature and return at once.
      void ambience.preloadAfter([], null);
    }
    await ambience.update(['noise/rain.wav'], true, { trigger: 't:1' });
    expect(log.length).toBe(before);
  });

  it('sounds after-cues once per trigger, and after a pause only on resume', async () => {
    const { factory, log } = tracks();
    const ambience = new AudiobookAmbience({ trackFactory: factory, delay: instant });
    await ambience.playAfter(['noise/thunder.mp3'], 't:after:1');
    await ambience.playAfter(['noise/thunder.mp3'], 't:after:1');
    expect(log.filter((l) => l.startsWith('play'))).toEqual(['play noise/thunder.mp3']);
    ambience.pauseAfter();
    await ambience.playAfter(['things/door.wav'], 't:after:2');
    expect(log.filter((l) => l === 'play things/door.wav')).toHaveLength(0);
    ambience.resumeAfter();
    // No await is needed, because resumeAfter calls play directly and the fake logs before its
    // first await.
    expect(log.filter((l) => l === 'play things/door.wav')).toHaveLength(1);
  });

  it('reports a cue that cannot be loaded with its path and plays the other', async () => {
    const { factory, made } = tracks(['things/bell-missing.wav']);
    const issues: AudiobookAmbienceIssue[] = [];
    const ambience = new AudiobookAmbience({ trackFactory: factory, delay: instant, onIssue: (issue) => issues.push(issue) });
    await ambience.update(['things/bell-missing.wav', 'noise/rain.wav'], true, { trigger: 't:1' });
    expect(issues.map((i) => [i.operation, i.path])).toEqual([['load_current', 'things/bell-missing.wav']]);
    expect(made.map((t) => [t.path, t.playing, t.disposed])).toEqual([
      ['things/bell-missing.wav', false, true],
      ['noise/rain.wav', true, false],
    ]);
  });
});
