/*
 * Checks which lines are spoken, by which voice and under what key, and where the ambient loop of
 * a place comes from. Requests to the voice service and calls to the sound engine are recorded
 * separately, so a test sees both what was asked for and what was played. Ambient tests enter a
 * scene in the store before requesting its loop, because a lookup that resolves after the scene
 * has changed plays nothing. The last groups send events through a started stage, and the voice
 * failures run on a DramaAudioController with in-memory audio, files and HTTP.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DramaAmbientSoundTrack } from '../../models/drama/drama_ambient_sound_track';
import { DramaEvent } from '../../models/drama/drama_event';
import { AmbientSound, AmbientSoundDefaultTrack, AmbientSoundModel } from '../../models/literary_game/ambient_sound';
import { MemoryAudioPlayerFactory, MemoryFileSystem, MemoryHttpClient } from '../../platform';
import { DramaAudioController } from '../../services/drama_voice/drama_audio_controller';
import { DramaVoiceChunk } from '../../services/drama_voice/drama_voice_chunk';
import { VoicePlaybackFocus } from '../../services/drama_voice/voice_playback_focus';
import { findBestMatchingSceneName } from '../../models/literary_game/scene_name_matcher';
import type { JsonObject } from '../../utils/json';
import { eventMessage, fakeWorld, settle, testStage } from '../../../test_support/view_models/drama/drama_mode_test_fixtures';
import type { DramaModeController } from './drama_mode_view_model';
import { dialogueVoiceText, playAmbientForLocation, playCharacterVoiceForDialogue, playNarrationVoice, voiceToneForEvent } from './drama_sound_flow';
import type { DramaAmbientWorld, DramaStageAudio, DramaVoiceService } from './drama_sound_ports';

// The playback focus is reached through the class and not through a stage, so it is reset after
// each test to keep one test's playback from affecting the next.
afterEach(() => VoicePlaybackFocus.resetForTesting());

/**
 * Numbers left out become null, which is what lets a test reach the empty parts and the round
 * fallback of the voice key.
 */
const event = (type: string, data: JsonObject, fields: { roundNo?: number; eventNo?: number; eventId?: number } = {}) =>
  new DramaEvent({ rawType: type, data, eventId: fields.eventId ?? null, roundNo: fields.roundNo ?? null, eventNo: fields.eventNo ?? null });

/** Records what the stage asks of the sound engine; the lines' sequences are not read. */
class RecordingAudio implements DramaStageAudio {
  readonly voiceKeys: string[] = [];
  readonly ambient: { location: string; tracks: readonly DramaAmbientSoundTrack[] }[] = [];
  stops = 0;
  ambientStops = 0;
  async playCharacterVoice(_chunks: AsyncIterable<DramaVoiceChunk>, key: string) {
    this.voiceKeys.push(key);
  }
  async stopCharacterVoice() {
    this.stops++;
  }
  async setVoiceVolume() {}
  async playAmbient(location: string, tracks: readonly DramaAmbientSoundTrack[]) {
    this.ambient.push({ location, tracks });
  }
  async stopAmbient() {
    this.ambientStops++;
  }
  async setAmbientVolume() {}
  async dispose() {}
}

/** Speech requests by kind; the generated ambient answers are queued per call (a function may hold it open). */
function voiceService(generate: (location: string) => Promise<DramaAmbientSoundTrack[]> = async () => []) {
  const requests: { kind: string; args: unknown }[] = [];
  const generated: string[] = [];
  // Ends without a single chunk. That is enough here, because the recording engine looks at the
  // key and does not read the stream.
  const empty = async function* (): AsyncGenerator<DramaVoiceChunk, void, undefined> {};
  const service: DramaVoiceService = {
    // The comma expression records the arguments at the moment of the call and then returns the
    // stream, so a request counts even if nobody reads it.
    streamCharacterVoice: (args) => (requests.push({ kind: 'character', args }), empty()),
    streamPlayerVoice: (args) => (requests.push({ kind: 'player', args }), empty()),
    streamTextVoice: (args) => (requests.push({ kind: 'narration', args }), empty()),
    generateDefaultAmbientSound: (location) => {
      // Noted before generate runs, so a generation that fails is counted as well.
      generated.push(location);
      return generate(location);
    },
  };
  return { service, requests, generated };
}

/**
 * Uses the real name matcher over the names of the given sounds, so the tests cover the actual
 * matching. Of two sounds with the same name, the later one wins in the map.
 */
function ambientWorld(sounds: AmbientSound[], scenes: string[] = [], places: string[] = []): DramaAmbientWorld {
  const byName = new Map(sounds.map((sound) => [sound.name, sound]));
  return {
    scenePictures: new Map(scenes.map((name) => [name, `${name}.png`])),
    mapsAndScenes: places.map((name) => ({ name })),
    findBestMatchingSceneName: (text, candidates) => findBestMatchingSceneName(text, candidates),
    findBestMatchingAmbientSceneName: (text) => findBestMatchingSceneName(text, byName.keys()),
    findBestMatchingAmbientSound: (text) => {
      const name = findBestMatchingSceneName(text, byName.keys());
      return name == null ? null : (byName.get(name) ?? null);
    },
  };
}

/**
 * A stage with one character, 林砚 (id 5), and a player identity named 阿青; the expected owners refer
 * to these. No settings are loaded, so both voice switches are turned on by hand, and the session
 * id is the one the expected keys contain.
 */
function soundStage(options: { generate?: (location: string) => Promise<DramaAmbientSoundTrack[]>; sounds?: AmbientSound[]; scenes?: string[] } = {}) {
  const audio = new RecordingAudio();
  const voices = voiceService(options.generate);
  const world = fakeWorld({ characters: [{ id: 5n, name: '林砚' }], playerInfo: { name: '阿青' } });
  const stage = testStage({ world, audio, voiceService: voices.service, ambientWorld: ambientWorld(options.sounds ?? [], options.scenes ?? []) });
  const c = stage.controller;
  c.context.store.setVoiceSwitches(true, true);
  c.context.store.setDramaSessionId('ds-1');
  return { ...stage, c, audio, voices };
}

describe('spoken text', () => {
  // A bracketed part goes with everything nested in it: in "a (b (c) d) e" the first closing
  // bracket ends just the inner pair, which leaves "a e". An opening bracket may be closed by one
  // of another width, as in "（低声)". One that is not closed stays in the text, square brackets are
  // left alone, and white space is joined and trimmed.
  it.each([
    ['（轻声）我知道了(叹气)', '我知道了'],
    ['（轻声）', ''],
    ['a (b (c) d) e', 'a e'],
    ['a (b', 'a (b'],
    ['前（低声) 后', '前 后'],
    ['﹙small﹚ and ｟white｠ go', 'and go'],
    ['[loud] stays', '[loud] stays'],
    ['  many   spaces\nhere ', 'many spaces here'],
  ])('%j is spoken as %j', (text, spoken) => {
    expect(dialogueVoiceText(text)).toBe(spoken);
  });
});

describe('voiced lines: owners and keys', () => {
  // After the name come the speaker, the selected player id, the kind of request and the owner
  // part of the key. The speaker 我 needs a selected identity; without one it is looked up like a
  // character name, and no character is called that.
  it.each([
    ['a line by 我 with an identity: the player voice', '我', 9n, 'player', 'player=9'],
    ["the identity's own name: the player voice", '阿青', 9n, 'player', 'player=9'],
    ['我 without an identity and no character of that name: not voiced', '我', null, null, null],
    ['a character name after spaces and colons are dropped', ' 林 砚：', null, 'character', 'character=5'],
    ['nobody of that name: not voiced', '路人', 9n, null, null],
  ])('%s', async (_name, speaker, playerId, kind, owner) => {
    const { c, audio, voices } = soundStage();
    c.context.store.selectPlayer(playerId);
    await playCharacterVoiceForDialogue(c.context, event('dialogue', { speaker_name: speaker, text: '走吧', tone: 'Angry' }, { roundNo: 2, eventNo: 4, eventId: 31 }));
    expect(voices.requests.map((r) => r.kind)).toEqual(kind == null ? [] : [kind]);
    // A line without an owner must reach neither the voice service nor the engine.
    if (owner == null) {
      expect(audio.voiceKeys).toEqual([]);
      return;
    }
    // The key holds the place in the story as well as owner, tone and text, so the same words at
    // another event get a key of their own. The tone appears in lower case, as it is sent.
    expect(audio.voiceKeys).toEqual([`world=42|session=ds-1|round=2|eventNo=4|eventId=31|${owner}|tone=angry|text=走吧`]);
    expect(voices.requests[0].args).toMatchObject({ text: '走吧', tone: 'angry', orrivelId: '7' });
  });

  // Tones are trimmed and put in lower case before they are compared. One that is not recognised,
  // such as "calm", is sent as null instead of being passed on.
  it.each([
    ['Angry', 'angry'],
    [' SAD ', 'sad'],
    ['calm', null],
    ['', null],
  ])('tone %j is sent as %j', (tone, sent) => {
    expect(voiceToneForEvent(event('dialogue', { tone }))).toBe(sent);
  });

  it('an unknown tone leaves "tone=" empty; no event numbers fall back to the round on stage', async () => {
    const { c, audio } = soundStage();
    // The round on stage is 3, and it fills the missing round number. There is no such fallback
    // for the event number and id, so those parts stay empty.
    c.context.store.enterRound(null, 3);
    await playCharacterVoiceForDialogue(c.context, event('dialogue', { speaker_name: '林砚', text: '嗯', tone: 'calm' }));
    expect(audio.voiceKeys).toEqual(['world=42|session=ds-1|round=3|eventNo=|eventId=|character=5|tone=|text=嗯']);
  });

  it('narration: its key names the voice, pitch, speed and language; 1.05 is a new key; without a voice or with the switch off it is not voiced', async () => {
    const { c, audio, voices } = soundStage();
    const line = event('narration', { text: '雨（很大）落下' }, { roundNo: 1, eventNo: 2, eventId: 8 });
    // No voice name is set yet, so this first call must leave no key. Of the four calls, the
    // second and third are voiced, which gives the two keys expected below.
    await playNarrationVoice(c.context, line);
    c.context.store.setNarrationVoiceModelName('Cherry');
    await playNarrationVoice(c.context, line);
    c.context.store.setVoiceSpeed(1.05);
    await playNarrationVoice(c.context, line);
    c.context.store.setNarrationVoiceEnabled(false);
    await playNarrationVoice(c.context, line);
    // The bracketed part leaves a space between its neighbours, so the text is "雨 落下". The speed
    // is written with two decimals, which makes 1.00 and 1.05 different keys. The language part
    // reads auto although the request itself carries "en".
    expect(audio.voiceKeys).toEqual([
      'world=42|session=ds-1|round=1|eventNo=2|eventId=8|narration:qwen:Cherry:0:1.00:auto|tone=|text=雨 落下',
      'world=42|session=ds-1|round=1|eventNo=2|eventId=8|narration:qwen:Cherry:0:1.05:auto|tone=|text=雨 落下',
    ]);
    expect(voices.requests[0].args).toMatchObject({ language: 'en', pitch: 0, speed: 1, voiceModelName: 'Cherry', text: '雨 落下' });
  });

  it('the same dialogue after a rewind gives the same key; a bracket-only line is not voiced', async () => {
    const { c, audio } = soundStage();
    const line = event('dialogue', { speaker_name: '林砚', text: '等等' }, { roundNo: 1, eventNo: 3, eventId: 9 });
    await playCharacterVoiceForDialogue(c.context, line);
    await playCharacterVoiceForDialogue(c.context, line);
    // Once the brackets are removed nothing is left to speak, so this third call adds no key and
    // the count stays at 2.
    await playCharacterVoiceForDialogue(c.context, event('dialogue', { speaker_name: '林砚', text: '(沉默)' }));
    expect(audio.voiceKeys).toHaveLength(2);
    expect(audio.voiceKeys[0]).toBe(audio.voiceKeys[1]);
  });
});

const sound = (name: string, model: { upload?: string; defaults?: [string, number][] }) =>
  new AmbientSound(name, new AmbientSoundModel(model.upload ?? '', (model.defaults ?? []).map(([path, volume]) => new AmbientSoundDefaultTrack(path, volume))));

/**
 * Writes tracks as path@volume, with a star for default tracks, so an expected list fits on one
 * line.
 */
const tracksOf = (audio: RecordingAudio) => audio.ambient.map((a) => [a.location, a.tracks.map((t) => `${t.filePath}@${t.volume}${t.isDefault ? '*' : ''}`)]);

/**
 * The scene has to be entered before the loop is requested: when the tracks arrive they are played
 * only if the stage is still at that place.
 */
async function at(c: DramaModeController, location: string): Promise<void> {
  c.context.store.enterScene({ location, weather: '', time: '' });
  await playAmbientForLocation(c.context, location);
}

describe('ambient sources', () => {
  // The rows go down the order of preference: an upload wins over default tracks, those win over
  // generation, and a place without a matching sound is generated too. The upload path is trimmed,
  // so " uploads/rain.wav " is played as "uploads/rain.wav".
  it.each([
    ['an upload key: that one track at 0.55', [sound('雨夜码头', { upload: ' uploads/rain.wav ', defaults: [['wind.wav', 0.3]] })], ['雨夜码头', ['uploads/rain.wav@0.55']]],
    ['default tracks only: those at their volumes', [sound('雨夜码头', { defaults: [['rain.wav', 0.4], ['harbour.wav', 0.2]] })], ['雨夜码头', ['rain.wav@0.4*', 'harbour.wav@0.2*']]],
    ['a matched sound with neither: generated', [sound('雨夜码头', {})], ['雨夜码头', ['gen/雨夜码头.wav@0.3*']]],
    ['no matching sound: generated for the raw location', [sound('山顶', { upload: 'x.wav' })], ['雨夜码头', ['gen/雨夜码头.wav@0.3*']]],
  ])('%s', async (_name, sounds, expected) => {
    // The "gen/" prefix and the volume 0.3 mark tracks that came from generation, so a row shows
    // at once which source was used.
    const { c, audio } = soundStage({ sounds, generate: async (location) => [new DramaAmbientSoundTrack(`gen/${location}.wav`, 0.3, true)] });
    await at(c, '雨夜码头');
    expect(tracksOf(audio)).toEqual([expected]);
    expect(c.state.ambientActive).toBe(true);
  });

  it('the server is asked once per place; a failed generation is forgotten and asked again', async () => {
    let fail = true;
    const { c, audio, voices } = soundStage({
      generate: async (location) => {
        if (fail) throw new Error('generation failed');
        return [new DramaAmbientSoundTrack(`gen/${location}.wav`, 0.3, true)];
      },
    });
    await at(c, '钟楼');
    // The failed request is not kept. If it were, the next visit would get the same failure again
    // instead of a new attempt.
    expect([audio.ambient.length, c.state.ambientActive, c.state.ambientTrackRequests.has('钟楼')]).toEqual([0, false, false]);
    fail = false;
    await at(c, '钟楼');
    await at(c, '钟楼');
    // Three visits make two requests: the first fails, the second succeeds and the third reuses
    // its answer. The loop is played twice, since the failed visit plays nothing.
    expect(voices.generated).toEqual(['钟楼', '钟楼']);
    expect(audio.ambient).toHaveLength(2);
  });

  it('a scene name is the actual location when no ambient sound matches', async () => {
    const { c, voices } = soundStage({ scenes: ['旧港仓库'] });
    await at(c, '旧港仓库');
    expect(voices.generated).toEqual(['旧港仓库']);
  });

  it('an empty location leaves the loop alone; an empty generated list still counts as started', async () => {
    const { c, audio } = soundStage();
    // A location of nothing but spaces counts as empty and neither starts nor stops anything.
    await at(c, '   ');
    expect([audio.ambient.length, audio.ambientStops]).toEqual([0, 0]);
    await at(c, '荒原');
    // The default generation answers with no tracks. The engine is still asked to play the place,
    // and ambient counts as active.
    expect(tracksOf(audio)).toEqual([['荒原', []]]);
    expect(c.state.ambientActive).toBe(true);
  });

  it('switched off while a lookup is pending: nothing plays; with the switch off a request stops the loop', async () => {
    let release: (tracks: DramaAmbientSoundTrack[]) => void = () => undefined;
    const { c, audio } = soundStage({ generate: () => new Promise((resolve) => (release = resolve)) });
    c.context.store.enterScene({ location: '钟楼', weather: '', time: '' });
    // Not awaited, because the answer is held back. The lookup must have called generate by the
    // time this line returns, since until then release is the empty function and the promise would
    // stay open.
    const pending = playAmbientForLocation(c.context, '钟楼');
    c.context.store.setAmbientSoundEnabled(false);
    release([new DramaAmbientSoundTrack('bell.wav', 0.5, true)]);
    await pending;
    expect(audio.ambient).toEqual([]);
    // Sets the state as if a loop were playing, so that the request below has something to stop
    // while the switch is off.
    c.context.store.setAmbientActive(true);
    await playAmbientForLocation(c.context, '钟楼');
    expect([audio.ambientStops, c.state.ambientActive]).toEqual([1, false]);
  });

  it('quick scenes: a lookup that resolves after the stage moved on plays nothing, so the later place keeps its loop', async () => {
    const releases = new Map<string, (tracks: DramaAmbientSoundTrack[]) => void>();
    const { c, audio } = soundStage({ generate: (location) => new Promise((resolve) => releases.set(location, resolve)) });
    c.context.store.enterScene({ location: '钟楼', weather: '', time: '' });
    const first = playAmbientForLocation(c.context, '钟楼');
    c.context.store.enterScene({ location: '码头', weather: '', time: '' });
    const second = playAmbientForLocation(c.context, '码头');
    // The later place is answered first and the earlier one afterwards. If the late answer were
    // played, the bell would replace the harbour loop although the stage has moved on.
    releases.get('码头')!([new DramaAmbientSoundTrack('harbour.wav', 0.5, true)]);
    await second;
    releases.get('钟楼')!([new DramaAmbientSoundTrack('bell.wav', 0.5, true)]);
    await first;
    expect(audio.ambient.map((a) => a.location)).toEqual(['码头']);
    // The late answer is not played but is kept, so coming back to 钟楼 needs no second request.
    expect(c.state.ambientTrackRequests.has('钟楼')).toBe(true);
  });
});

describe('sound on the stage', () => {
  it('scene events ask for ambient while none is active, then only when the background changes; the background and return stop and restart it', async () => {
    const { c, audio, service } = soundStage({ generate: async (location) => [new DramaAmbientSoundTrack(`${location}.wav`, 0.5, true)] });
    await c.startNow();
    await settle();
    // Lets the stage go from one scene event to the next without a tap.
    c.setAutoAdvanceEvents(true);
    service.stream.send(eventMessage('scene', { roundNo: 1, eventNo: 1, data: { location: '钟楼' } }));
    // The same place again, with a loop already active, must not start it a second time.
    service.stream.send(eventMessage('scene', { roundNo: 1, eventNo: 2, data: { location: '钟楼' } }));
    // Several rounds are needed because both events pass through the stage's own asynchronous
    // steps before the ambient lookup resolves.
    for (let i = 0; i < 5; i++) await settle();
    expect(audio.ambient.map((a) => a.location)).toEqual(['钟楼']);
    c.didChangeAppLifecycleState('hidden');
    c.didChangeAppLifecycleState('resumed');
    await settle();
    // Going to the background stops the loop once, and coming back starts it again, which makes
    // two plays in total.
    expect([audio.ambientStops, audio.ambient.length]).toEqual([1, 2]);
  });
});

describe('voice faults', () => {
  const setUp = () => {
    const audio = new MemoryAudioPlayerFactory();
    // Playback ends as soon as it starts, and the wait passed to the controller resolves at once,
    // so the engine needs no real time.
    audio.completeOnPlay = true;
    const engine = new DramaAudioController({ audio, files: new MemoryFileSystem(), http: new MemoryHttpClient(() => ({ status: 404, body: '' })), wait: async () => undefined });
    return engine;
  };
  const pcm = DramaVoiceChunk.tryParse(JSON.stringify({ data: { pcm_base64: btoa('\u0001\u0002\u0003\u0004'), sample_rate: 24000 } }))!;

  // The number says how many chunks arrive before the stream throws: 0 fails before any sound, 1
  // fails in the middle of the line.
  it.each([
    ['a 500 before any audio', 0],
    ['a reply cut after one frame', 1],
  ])('%s: the line types on and plays on, and the line is not cached', async (_name, framesBeforeFailure) => {
    let reads = 0;
    const failing = async function* (): AsyncGenerator<DramaVoiceChunk, void, undefined> {
      // A generator body starts on the first read and not on the call, so this counts streams that
      // were really opened.
      reads++;
      for (let i = 0; i < framesBeforeFailure; i++) yield pcm;
      throw new Error('HTTP 500');
    };
    const voices: DramaVoiceService = {
      streamCharacterVoice: () => failing(),
      streamPlayerVoice: () => failing(),
      streamTextVoice: () => failing(),
      generateDefaultAmbientSound: async () => [],
    };
    const stage = testStage({ world: fakeWorld({ characters: [{ id: 5n, name: 'Lin' }] }), audio: setUp(), voiceService: voices });
    const c = stage.controller;
    c.context.store.setCharacterVoiceEnabled(true);
    await c.startNow();
    await settle();
    c.setAutoAdvanceEvents(true);
    stage.service.stream.send(eventMessage('dialogue', { roundNo: 1, eventNo: 1, eventId: 1, data: { speaker_name: 'Lin', text: 'Who goes there?' } }));
    stage.service.stream.send(eventMessage('narration', { roundNo: 1, eventNo: 2, eventId: 2, data: { text: 'Silence.' } }));
    // Moves the test clock by at most 1000 ms in steps of 100 and stops early once both lines have
    // been played. A line held up by its failed voice would miss that limit.
    for (let i = 0; i < 10 && c.playedEvents.length < 2; i++) await stage.clock.advance(100);
    expect(c.playedEvents.map((e) => e.text)).toEqual(['Who goes there?', 'Silence.']);
    expect(c.errorMessage).toBeNull();
    // Asks for the same line again. Had the broken stream been cached, no new stream would be
    // opened and the count would stay at 1; 2 shows that it was fetched again. The failure itself
    // is of no interest here and is dropped.
    await playCharacterVoiceForDialogue(c.context, c.playedEvents[0]).catch(() => undefined);
    expect(reads).toBe(2);
  });
});
