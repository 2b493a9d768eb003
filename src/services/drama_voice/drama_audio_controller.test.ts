/*
 * Drives the drama audio controller through its public methods, with players, files and HTTP held
 * in memory and with clock and waits replaced, so no test sleeps or touches a network. A test
 * builds its world with the setup helper, feeds speech as async sequences or ambient tracks as
 * lists, and then reads the outcome from the recorded player calls, stored files, requests and
 * waits. The overlap tests park one request at a chosen await, issue another, release the first
 * and check which of them is heard. The last tables pin down how names and addresses are derived
 * from track paths. Voice focus is static state shared between controllers, so it is reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UrlConfig } from '../../config/url_config';
import { DramaAmbientSoundTrack } from '../../models/drama/drama_ambient_sound_track';
import { FileRoot, MemoryAudioPlayerFactory, MemoryFileSystem, MemoryHttpClient, memoryAudioFileSource, type MemoryHttpReply } from '../../platform';
import { ambientAudioUrl, ambientKey, audioExtension, DramaAudioController, stableHash } from './drama_audio_controller';
import { DramaVoiceChunk } from './drama_voice_chunk';
import { VoicePlaybackFocus } from './voice_playback_focus';

afterEach(() => VoicePlaybackFocus.resetForTesting());

/**
 * A timer callback runs after the pending microtasks, so one tick lets a whole chain of already
 * resolved promises finish. Loops that poll with it keep giving the controller a chance to
 * advance.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default answer to a download. A failed download makes an ambient track play from its own
 * URL, which lets tests compare player sources with the track addresses directly.
 */
const notFound = (): MemoryHttpReply => ({ status: 404, body: 'not here' });

function setUp(reply: (url: string) => MemoryHttpReply | Promise<MemoryHttpReply> = notFound) {
  const audio = new MemoryAudioPlayerFactory();
  // Players report completion as soon as they play, so awaiting a voice line returns by itself.
  // Tests that need a line still sounding switch this off and must then end it by a stop, a focus
  // change or an explicit completion.
  audio.completeOnPlay = true;
  const files = new MemoryFileSystem();
  const http = new MemoryHttpClient((request) => reply(request.fullUrl));
  const waits: number[] = [];
  // While this is null the replaced wait returns without delay, apart from a microtask.
  let waitGate: Promise<void> | null = null;
  const controller = new DramaAudioController({
    audio,
    files,
    http,
    // The fixed time makes a file named by the clock predictable: a line without a key lands in
    // voice_1700000000000000.
    nowMicros: () => 1_700_000_000_000_000,
    // The duration is recorded before the gate is awaited, so a held wait is already visible in
    // the list. The gate is read at the moment of the call; a wait begun before the hold is not
    // caught by it.
    wait: async (ms) => {
      waits.push(ms);
      await waitGate;
    },
  });
  /** Holds every wait (fade steps, progress checks) from now on; gives the release. */
  const holdWaits = () => {
    let release: () => void = () => undefined;
    waitGate = new Promise<void>((resolve) => (release = resolve));
    // The promise executor has already run at this point, so the real resolver is copied here and
    // not the placeholder. After the release the gate stays in place but is resolved, so later
    // waits pass through.
    const held = { waits: waits.length, release };
    return held;
  };
  return { audio, files, http, waits, controller, holdWaits };
}

/** Makes the first call of a method wait until `release()`; later calls go through. */
function holdFirstCall<T extends object>(target: T, name: keyof T & string) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const methods = target as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  // Binding keeps the receiver: the wrapper calls the method as a plain function, which would
  // otherwise lose its object.
  const original = methods[name].bind(target);
  const held = { calls: 0, release };
  methods[name] = async (...args) => {
    // The counter rises before the gate is awaited, so a test can poll it to learn that the call
    // has arrived. The original has not run yet then: no file is written and no session activated
    // until the release.
    if (held.calls++ === 0) await gate;
    return original(...args);
  };
  return held;
}

/** A speech reply as the stage hands it over: counts how often it is read. */
function line(chunks: DramaVoiceChunk[], failAfter: number | null = null) {
  const state = { reads: 0, finished: false, stopped: false };
  const sequence = {
    async *[Symbol.asyncIterator]() {
      // A generator body runs at the first request for a chunk, not when the sequence is created
      // or handed over. A line replayed from the cache therefore leaves this count at 0.
      state.reads += 1;
      try {
        for (let i = 0; i < chunks.length; i++) {
          // The failure comes in place of the chunk with this index: 0 fails before anything
          // arrives, 1 delivers the first chunk and then breaks off.
          if (failAfter === i) throw new Error('角色语音生成失败');
          yield chunks[i];
        }
        if (failAfter === chunks.length) throw new Error('connection closed');
        state.finished = true;
      } finally {
        if (!state.finished) state.stopped = true;
      }
    },
  };
  return { sequence, state };
}

/**
 * Builds a speech frame as JSON with base64 PCM. Each byte becomes one character below 256, which
 * is what btoa accepts. The sample rate is left out unless given, and the parser's result is
 * asserted to be present because these frames are well formed.
 */
const pcmFrame = (bytes: number[], rate?: number) =>
  DramaVoiceChunk.tryParse(
    JSON.stringify({ status: 'success', data: { pcm_base64: btoa(String.fromCharCode(...bytes)), ...(rate == null ? {} : { sample_rate: rate }) } }),
  )!;

/**
 * WAV header numbers are little-endian. Adding the view's byte offset keeps the position right
 * when the array is a slice of a larger buffer.
 */
const u32 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true);

describe('stable hash', () => {
  // The expected values are those of the 32-bit FNV-1a hash in hexadecimal. Cached files are named
  // by this hash, so another result would mean that files stored earlier are no longer found under
  // their names.
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('%j gives %s', (text, hash) => {
    expect(stableHash(text)).toBe(hash);
  });
});

describe('voice lines', () => {
  it('plays a key heard before from its file without reading the sequence again; another key reads anew', async () => {
    const { audio, controller } = setUp();
    const first = line([DramaVoiceChunk.ofBytes(new TextEncoder().encode('ID3\u0004mp3 body'))]);
    // The spaces around the key are deliberate: the next call uses it without them and must hit
    // the same cache entry. The speed is part of the key text, so 1.0 and 1.05 are separate
    // entries.
    await controller.playCharacterVoice(first.sequence, ' k|speed=1.0 ');
    const again = line([]);
    await controller.playCharacterVoice(again.sequence, 'k|speed=1.0');
    const faster = line([DramaVoiceChunk.ofBytes(new TextEncoder().encode('ID3\u0004other'))]);
    await controller.playCharacterVoice(faster.sequence, 'k|speed=1.05');
    expect([first.state.reads, again.state.reads, faster.state.reads]).toEqual([1, 0, 1]);
    // The .mp3 ending comes from the content, which starts with an ID3 tag; neither the key nor
    // the chunk names a format.
    const cached = memoryAudioFileSource(FileRoot.temporary, `drama_voice/voice_cache_${stableHash('k|speed=1.0')}.mp3`);
    expect(audio.players.map((player) => player.playedUrls[0])).toEqual([
      cached,
      cached,
      memoryAudioFileSource(FileRoot.temporary, `drama_voice/voice_cache_${stableHash('k|speed=1.05')}.mp3`),
    ]);
    expect(audio.players.every((player) => player.disposed)).toBe(true);
  });

  it('joins three PCM frames into one WAV whose header covers their samples', async () => {
    const { files, controller } = setUp();
    const { sequence } = line([pcmFrame([1, 2, 3, 4]), pcmFrame([5, 6]), pcmFrame([7, 8, 9, 10, 11, 12])]);
    await controller.playCharacterVoice(sequence, 'pcm');
    const wav = await files.readBytes(FileRoot.temporary, `drama_voice/voice_cache_${stableHash('pcm')}.wav`);
    // The samples add up to 4 + 2 + 6 = 12 bytes behind a 44-byte header. The data size at offset
    // 40 is 12, and the RIFF size at offset 4 leaves out the first 8 bytes: 56 - 8 = 48.
    expect(wav.length).toBe(44 + 12);
    expect(u32(wav, 40)).toBe(12);
    expect(u32(wav, 4)).toBe(48);
    expect([...wav.subarray(44)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('continues a segment with pieces without a header and leaves out a piece of another format', async () => {
    const { files, controller } = setUp();
    // The first frame sets the format, 24000 Hz when no rate is given. The bare bytes 3, 4 have no
    // format of their own and join it, the 16000 Hz frame is left out because it would play at the
    // wrong speed, and 5, 6 continue the segment.
    const { sequence } = line([pcmFrame([1, 2]), DramaVoiceChunk.ofBytes(new Uint8Array([3, 4])), pcmFrame([9, 9], 16000), pcmFrame([5, 6])]);
    await controller.playCharacterVoice(sequence, 'mixed');
    const wav = await files.readBytes(FileRoot.temporary, `drama_voice/voice_cache_${stableHash('mixed')}.wav`);
    expect(u32(wav, 24)).toBe(24000);
    expect([...wav.subarray(44)]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('stores raw PCM as a 24 kHz mono 16-bit WAV; an empty key caches nothing and names the file by the time', async () => {
    const { files, controller } = setUp();
    const first = line([DramaVoiceChunk.ofBytes(new Uint8Array([1, 0, 2, 0, 3, 0]))]);
    await controller.playCharacterVoice(first.sequence, '  ');
    const wav = await files.readBytes(FileRoot.temporary, 'drama_voice/voice_1700000000000000.wav');
    // Offset 22 holds the channel count and 34 the bits per sample. Both are 16-bit fields, but
    // their values fit into the low byte, so one byte is enough to read.
    expect([String.fromCharCode(...wav.subarray(0, 4)), u32(wav, 24), wav[22], wav[34], u32(wav, 40)]).toEqual(['RIFF', 24000, 1, 16, 6]);
    const second = line([DramaVoiceChunk.ofBytes(new Uint8Array([1, 0]))]);
    await controller.playCharacterVoice(second.sequence, '');
    expect(second.state.reads).toBe(1);
  });

  it('plays URLs in order, prefers bytes that came as well, and remembers URLs only for the key', async () => {
    const { audio, controller } = setUp();
    const urls = line([DramaVoiceChunk.ofUrl('https://cdn/a.mp3'), DramaVoiceChunk.ofUrl('https://cdn/b.mp3')]);
    await controller.playCharacterVoice(urls.sequence, 'u');
    const replay = line([]);
    await controller.playCharacterVoice(replay.sequence, 'u');
    expect(replay.state.reads).toBe(0);
    // Each URL gets a player of its own, and the replay repeats both in the original order
    // although its sequence is empty and unread.
    expect(audio.players.map((player) => player.playedUrls[0])).toEqual(['https://cdn/a.mp3', 'https://cdn/b.mp3', 'https://cdn/a.mp3', 'https://cdn/b.mp3']);

    // The URL arrives first, yet the bytes win: one file is played, and its OggS start gives it
    // the .ogg ending.
    const both = line([DramaVoiceChunk.ofUrl('https://cdn/c.mp3'), DramaVoiceChunk.ofBytes(new TextEncoder().encode('OggS....'))]);
    await controller.playCharacterVoice(both.sequence, 'both');
    expect(audio.last?.playedUrls).toEqual([memoryAudioFileSource(FileRoot.temporary, `drama_voice/voice_cache_${stableHash('both')}.ogg`)]);
  });

  it.each([
    ['a failed request', 0],
    ['a reply cut after its first frame', 1],
  ])('caches nothing after %s and asks again next time', async (_name, failAfter) => {
    const { audio, files, controller } = setUp();
    const broken = line([pcmFrame([1, 2]), pcmFrame([3, 4])], failAfter);
    // The call resolves even though the sequence throws, so a failed voice does not reach the
    // caller as an error. The frame received before the break is neither played nor stored; a
    // cached fragment would otherwise be replayed as the whole line.
    await expect(controller.playCharacterVoice(broken.sequence, 'x')).resolves.toBeUndefined();
    expect(audio.players).toHaveLength(0);
    expect(await files.exists(FileRoot.temporary, `drama_voice/voice_cache_${stableHash('x')}.wav`)).toBe(false);
    const retry = line([pcmFrame([1, 2])]);
    await controller.playCharacterVoice(retry.sequence, 'x');
    expect(retry.state.reads).toBe(1);
  });

  it('stops the line that plays when a newer one starts; the older one plays nothing further', async () => {
    const { audio, controller } = setUp();
    audio.completeOnPlay = false;
    const older = line([DramaVoiceChunk.ofUrl('https://cdn/1.mp3'), DramaVoiceChunk.ofUrl('https://cdn/2.mp3')]);
    const olderDone = controller.playCharacterVoice(older.sequence, 'old');
    // The newer line must not start before the first URL is sounding, or the test would cover an
    // earlier stage of the request.
    while (audio.last?.playing !== true) await tick();
    const firstPlayer = audio.last;
    audio.completeOnPlay = true;
    const newer = line([DramaVoiceChunk.ofUrl('https://cdn/new.mp3')]);
    await controller.playCharacterVoice(newer.sequence, 'new');
    // The stopped line's promise has to settle too, without its player ever reporting completion.
    await olderDone;
    expect(firstPlayer.calls.map((call) => call.kind)).toContain('stop');
    expect(audio.players.flatMap((player) => player.playedUrls)).toEqual(['https://cdn/1.mp3', 'https://cdn/new.mp3']);
  });

  it('stops reading a sequence once a newer line takes over, which ends the reply', async () => {
    const { controller } = setUp();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const state = { stopped: false };
    const slow = {
      async *[Symbol.asyncIterator]() {
        try {
          yield DramaVoiceChunk.ofUrl('https://cdn/a.mp3');
          // The sequence pauses here after its first URL, so the stop arrives while the next chunk
          // is still outstanding. Leaving a for-await loop closes the generator, which runs its
          // finally block.
          await gate;
          yield DramaVoiceChunk.ofUrl('https://cdn/b.mp3');
          yield DramaVoiceChunk.ofUrl('https://cdn/c.mp3');
        } finally {
          state.stopped = true;
        }
      },
    };
    const older = controller.playCharacterVoice(slow, 'slow');
    await tick();
    await controller.stopCharacterVoice();
    release();
    await older;
    expect(state.stopped).toBe(true);
  });

  it('looks for a vanished file under the other extensions of its hash', async () => {
    const { audio, files, controller } = setUp();
    await controller.playCharacterVoice(line([DramaVoiceChunk.ofBytes(new TextEncoder().encode('ID3\u0004x'))]).sequence, 'gone');
    const hash = stableHash('gone');
    await files.delete(FileRoot.temporary, `drama_voice/voice_cache_${hash}.mp3`);
    // The remembered .mp3 is gone and the same hash exists as .flac, so the line is still served
    // from disk without a new request.
    await files.writeBytes(FileRoot.temporary, `drama_voice/voice_cache_${hash}.flac`, new TextEncoder().encode('fLaC'));
    const replay = line([]);
    await controller.playCharacterVoice(replay.sequence, 'gone');
    expect(replay.state.reads).toBe(0);
    expect(audio.last?.playedUrls).toEqual([memoryAudioFileSource(FileRoot.temporary, `drama_voice/voice_cache_${hash}.flac`)]);
  });

  it('limits the voice volume and applies it to the voice that plays', async () => {
    const { audio, controller } = setUp();
    audio.completeOnPlay = false;
    const playing = controller.playCharacterVoice(line([DramaVoiceChunk.ofUrl('https://cdn/a.mp3')]).sequence, 'v');
    while (audio.last?.playing !== true) await tick();
    // Volumes are limited to the range 0 to 1: 1.5 becomes 1 and -0.2 becomes 0, on the running
    // player as well as in the stored level.
    await controller.setVoiceVolume(1.5);
    expect(audio.last.volume).toBe(1);
    await controller.setVoiceVolume(-0.2);
    expect([audio.last.volume, controller.voiceLevel]).toEqual([0, 0]);
    audio.last.complete();
    await playing;
  });

  it('gives way when another feature takes the voice focus, and plays nothing after disposal', async () => {
    const { audio, controller } = setUp();
    audio.completeOnPlay = false;
    const playing = controller.playCharacterVoice(line([DramaVoiceChunk.ofUrl('https://cdn/a.mp3'), DramaVoiceChunk.ofUrl('https://cdn/b.mp3')]).sequence, 'f');
    while (audio.last?.playing !== true) await tick();
    await VoicePlaybackFocus.acquire('audiobook', () => undefined);
    // Nobody completes the player here; losing the focus alone must end the line, and the second
    // URL is not started.
    await playing;
    expect(audio.players.flatMap((player) => player.playedUrls)).toEqual(['https://cdn/a.mp3']);
    await controller.dispose();
    const after = line([DramaVoiceChunk.ofUrl('https://cdn/c.mp3')]);
    await controller.playCharacterVoice(after.sequence, 'g');
    expect(after.state.reads).toBe(0);
  });
});

describe('a voice request ended before its line starts', () => {
  const mp3 = (text: string) => DramaVoiceChunk.ofBytes(new TextEncoder().encode(`ID3\u0004${text}`));
  const newerFile = memoryAudioFileSource(FileRoot.temporary, `drama_voice/voice_cache_${stableHash('newer')}.mp3`);
  const newer = (controller: DramaAudioController) => controller.playCharacterVoice(line([mp3('newer')]).sequence, 'newer');

  // Each row gives the action, the await at which the older line is parked, the call itself and
  // the files that may be heard. Writing the file and activating the session both lie between the
  // request and its playback, so the older line has to check again after each of them.
  it.each<[string, 'file write' | 'session activation', (controller: DramaAudioController) => Promise<void>, string[]]>([
    ['stopCharacterVoice', 'file write', (controller) => controller.stopCharacterVoice(), []],
    ['disposal', 'file write', (controller) => controller.dispose(), []],
    ['a newer line', 'file write', newer, [newerFile]],
    ['stopCharacterVoice', 'session activation', (controller) => controller.stopCharacterVoice(), []],
    ['a newer line', 'session activation', newer, [newerFile]],
  ])('%s during the older line\'s %s: the older line never plays', async (_name, heldAt, action, played) => {
    const { audio, files, controller } = setUp();
    // Only the first call is held, so a newer line's own write or activation goes through while
    // the older one is stuck.
    const held = heldAt === 'file write' ? holdFirstCall(files, 'writeBytes') : holdFirstCall(audio.session, 'activate');
    const older = controller.playCharacterVoice(line([mp3('older')]).sequence, 'older');
    while (held.calls === 0) await tick();
    // The action finishes before the older line is released, which then resumes as an outdated
    // request.
    await action(controller);
    held.release();
    await older;
    expect(audio.players.flatMap((player) => player.playedUrls)).toEqual(played);
  });
});

const track = (filePath: string, volume: number, isDefault = false) => new DramaAmbientSoundTrack(filePath, volume, isDefault);
const ok = (): MemoryHttpReply => ({ status: 200, headers: { 'Content-Type': 'audio/wav' }, body: 'RIFF....WAVE' });

describe('ambient loops', () => {
  it('fades a 0.55 track at ambient volume 0.8 in from 0 to 0.44 in ten steps 36 ms apart', async () => {
    const { audio, waits, controller } = setUp(ok);
    await controller.setAmbientVolume(0.8);
    await controller.playAmbient('港口', [track('https://cdn/harbour.wav', 0.55)]);
    // The replaced waits resolve at once, so a single tick is enough for the whole fade to run
    // out.
    await tick();
    const player = audio.last!;
    expect(player.loopMode).toBe('one');
    // The target is 0.55 × 0.8 = 0.44, so each of ten steps adds 0.044. There are eleven values
    // because the starting 0 is set as well; rounding removes floating-point noise.
    expect(player.volumes.map((volume) => Number(volume.toFixed(3)))).toEqual([0, 0.044, 0.088, 0.132, 0.176, 0.22, 0.264, 0.308, 0.352, 0.396, 0.44]);
    expect(waits.filter((ms) => ms === 36)).toHaveLength(10);
  });

  it('keeps the same set playing, starts it again after a stop, and an empty set fades out and clears the key', async () => {
    const { audio, controller } = setUp(ok);
    const tracks = [track('https://cdn/rain.wav', 0.5), track('https://cdn/wind.wav', 0.3)];
    await controller.playAmbient('雨夜', tracks);
    // The tracks are new objects with equal values, so a set is recognised by its content and not
    // by identity. Two players in total show that nothing was restarted.
    await controller.playAmbient('雨夜', [track('https://cdn/rain.wav', 0.5), track('https://cdn/wind.wav', 0.3)]);
    expect(audio.players).toHaveLength(2);
    await controller.stopAmbient();
    expect(audio.players.every((player) => player.disposed && player.volume === 0)).toBe(true);
    await controller.playAmbient('雨夜', tracks);
    expect(audio.players).toHaveLength(4);
    await controller.playAmbient('雨夜', []);
    expect(controller.currentAmbientKey).toBeNull();
    expect(audio.players.every((player) => player.disposed)).toBe(true);
  });

  it('fetches a default track from the default folder once and plays the local copy', async () => {
    const { audio, http, controller } = setUp(ok);
    await controller.playAmbient('a', [track('/ambient/rain.mp3', 0.5, true)]);
    await controller.stopAmbient();
    await controller.playAmbient('a', [track('/ambient/rain.mp3', 0.5, true)]);
    // One request for two plays: the second finds the stored copy. The address drops the leading
    // slash and adds the default folder, while the file name hashes the path as given, slash
    // included.
    expect(http.requests.map((request) => request.fullUrl)).toEqual([UrlConfig.getOssImageUrl('ambient_sound/default/ambient/rain.mp3')]);
    const local = memoryAudioFileSource(FileRoot.applicationSupport, `drama_ambient/${stableHash('/ambient/rain.mp3')}.mp3`);
    expect(audio.players.map((player) => player.sourceUrl)).toEqual([local, local]);
  });

  it('plays a track answered 404 from its URL and tries the download again next time', async () => {
    const { audio, http, controller } = setUp();
    await controller.playAmbient('a', [track('uploads/crowd.wav', 0.5)]);
    await controller.stopAmbient();
    await controller.playAmbient('a', [track('uploads/crowd.wav', 0.5)]);
    // A failed download is not remembered, so the second play asks again.
    expect(http.requests).toHaveLength(2);
    expect(audio.players.map((player) => player.sourceUrl)).toEqual([UrlConfig.getOssImageUrl('uploads/crowd.wav'), UrlConfig.getOssImageUrl('uploads/crowd.wav')]);
    expect(audio.last?.playing).toBe(true);
  });

  it('limits a loud track to 1 and rescales it with the ambient volume', async () => {
    const { audio, controller } = setUp(ok);
    await controller.setAmbientVolume(0.8);
    await controller.playAmbient('a', [track('https://cdn/loud.wav', 1.6)]);
    await tick();
    // The product 1.6 × 0.8 = 1.28 is cut to 1. Lowering the level from 1 to 0.5 later gives 0.5
    // and not 1.6 × 0.5 = 0.8: the part above the limit is not kept.
    expect(audio.last?.volume).toBeCloseTo(1);
    await controller.setAmbientVolume(1.5);
    expect([controller.ambientLevel, audio.last?.volume]).toEqual([1, 1]);
    await controller.setAmbientVolume(0.5);
    expect(audio.last?.volume).toBe(0.5);
  });

  it('drops a track that cannot be opened and plays the others', async () => {
    const { audio, controller } = setUp(ok);
    const first = audio.createPlayer.bind(audio);
    let made = 0;
    audio.createPlayer = () => {
      const player = first();
      // The failure is set before the controller receives the player, so its first load already
      // fails. Only the first track is affected, and it must be disposed without taking the second
      // down.
      if (made++ === 0) player.loadFailure = new Error('unsupported');
      return player;
    };
    await controller.playAmbient('a', [track('https://cdn/bad.wav', 0.5), track('https://cdn/good.wav', 0.5)]);
    expect(audio.players.map((player) => [player.disposed, player.playing])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('stops at once on disposal while a track is set up, and starts no further track', async () => {
    let answer: () => void = () => undefined;
    const audio = new MemoryAudioPlayerFactory();
    const slow = new Promise<void>((resolve) => (answer = resolve));
    const files = new MemoryFileSystem();
    const original = files.writeBytes.bind(files);
    files.writeBytes = async (...args) => {
      await slow;
      return original(...args);
    };
    const local = new DramaAudioController({ audio, files, http: new MemoryHttpClient(() => ok()), wait: async () => undefined });
    const starting = local.playAmbient('a', [track('https://cdn/one.wav', 0.5), track('https://cdn/two.wav', 0.5)]);
    await tick();
    // Disposal must return while the file write is still pending, since the write is answered only
    // afterwards. The first track's player then has to be disposed without a volume ever being
    // set, and the second track gets none.
    await local.dispose();
    answer();
    await starting;
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0].disposed).toBe(true);
    expect(audio.players[0].volumes).toEqual([]);
  });
});

describe('an ambient request overtaken while it waits', () => {
  const older = [track('https://cdn/x1.wav', 0.5), track('https://cdn/x2.wav', 0.5)];
  const newer = [track('https://cdn/y.wav', 0.5)];

  // The last two columns are the sources left playing and the key left behind. Asking for the same
  // set again while it is starting must leave each of its tracks playing exactly once.
  it.each<[string, 'fade-out of the set before' | 'first download', (controller: DramaAudioController) => Promise<void>, string[], string | null]>([
    ['a newer set', 'fade-out of the set before', (controller) => controller.playAmbient('Y', newer), ['https://cdn/y.wav'], ambientKey('Y', newer)],
    ['stopAmbient', 'fade-out of the set before', (controller) => controller.stopAmbient(), [], null],
    ['the same set again', 'fade-out of the set before', (controller) => controller.playAmbient('X', older), ['https://cdn/x1.wav', 'https://cdn/x2.wav'], ambientKey('X', older)],
    ['a newer set', 'first download', (controller) => controller.playAmbient('Y', newer), ['https://cdn/y.wav'], ambientKey('Y', newer)],
    ['stopAmbient', 'first download', (controller) => controller.stopAmbient(), [], null],
  ])('%s during the %s: the later request decides what plays', async (_name, heldAt, action, playing, key) => {
    let answer: () => void = () => undefined;
    const download = new Promise<void>((resolve) => (answer = resolve));
    // Only the download of x1 can be held; the other requests get a 404, so the tracks play from
    // their own URLs and can be compared by address.
    const { audio, http, controller, holdWaits } = setUp((url) =>
      heldAt === 'first download' && url === 'https://cdn/x1.wav' ? download.then(notFound) : notFound(),
    );
    await controller.playAmbient('W', [track('https://cdn/w.wav', 0.5)]);
    await tick();
    // The hold begins after the first set has faded in; set earlier, it would stall that fade
    // instead of the fade-out.
    const waits = heldAt === 'fade-out of the set before' ? holdWaits() : null;
    const first = controller.playAmbient('X', older);
    // The fade-in left 11 volumes, the starting 0 and ten steps, so a twelfth means the fade-out
    // has begun. In the download case, the second request is the one for x1, after the one for the
    // first set.
    if (waits != null) while (audio.players[0].volumes.length < 12) await tick();
    else while (http.requests.length < 2) await tick();
    // Not awaited yet, because the later request may itself depend on the waits that are still
    // held.
    const later = action(controller);
    await tick();
    waits?.release();
    answer();
    await Promise.all([first, later]);
    await tick();
    expect(audio.players.filter((player) => player.playing && !player.disposed).map((player) => player.sourceUrl)).toEqual(playing);
    expect(controller.currentAmbientKey).toBe(key);
  });
});

describe('ambient file names and addresses', () => {
  // Endings are lower-cased, and dots in folder names do not count with either kind of slash. A
  // missing, empty or overlong ending falls back to .mp3. The query is cut from a full URL but not
  // from a bare path, so rain.ogg?x=1 has no usable ending and also gets .mp3.
  it.each([
    ['/ambient/rain.mp3', '.mp3'],
    ['https://cdn.example/a/b/Harbour.WAV?sig=1', '.wav'],
    ['sounds/rain', '.mp3'],
    ['sounds/rain.', '.mp3'],
    ['sounds/rain.verylongext', '.mp3'],
    ['sounds/a.b/rain', '.mp3'],
    ['sounds\\a.b\\rain', '.mp3'],
    ['sounds/rain.ogg?x=1', '.mp3'],
    ['sounds/rain.opus', '.opus'],
  ])('%j is stored with %s', (path, extension) => {
    expect(audioExtension(path)).toBe(extension);
  });

  // A full URL is trimmed and used as it stands, even for a default track. Other paths lose all
  // leading slashes, and the default folder is put in front only for default tracks.
  it.each([
    [track('  https://cdn/x.mp3 ', 1, true), 'https://cdn/x.mp3'],
    [track('//rain.mp3', 1, true), UrlConfig.getOssImageUrl('ambient_sound/default/rain.mp3')],
    [track('/uploads/rain.mp3', 1, false), UrlConfig.getOssImageUrl('uploads/rain.mp3')],
  ])('%o is fetched from %s', (input, url) => {
    expect(ambientAudioUrl(input)).toBe(url);
  });
});
