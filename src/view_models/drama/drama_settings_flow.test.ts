/*
 * Runs the settings flow on a stage built from in-memory parts and checks what ends up in the
 * state, in the store and in the calls to the sound engine. Two pure functions are checked by
 * table first; after that a stage is made from options, its settings are loaded, and a change goes
 * through the controller or straight into its store. Saving and playback run in the background, so
 * tests that look at their outcome wait with settle first. The stored map leaves out keys that
 * were not written, which is how a test tells "stored off" from "not stored".
 */
import { describe, expect, it } from 'vitest';
import { DramaEvent } from '../../models/drama/drama_event';
import { MemoryPreferenceStoreProvider } from '../../platform';
import { ChatModelInfo, ChatScene } from '../../services/drama/model_selection_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { DramaAmbientSoundTrack } from '../../models/drama/drama_ambient_sound_track';
import type { DramaVoiceChunk } from '../../services/drama_voice/drama_voice_chunk';
import { fakeWorld, settle, testStage } from '../../../test_support/view_models/drama/drama_mode_test_fixtures';
import { DramaSettingKeys, loadDramaSettings, loadDramaVoiceModels, typingSpeedLevel, voiceSwitchOnLoad } from './drama_settings_flow';
import type { DramaModelSelection, DramaStageAudio } from './drama_sound_ports';

// The columns are billing, consent, stored value and result. Row null/false/true gives false: null
// is not false, so consent is needed and the stored "on" is not enough. Row false/false/null gives
// true, because nothing stored means on when speech is free.
describe('the voice rule', () => {
  // billing: true on, false off, null not known (counts as on).
  it.each([
    [false, false, null, true],
    [false, false, false, false],
    [false, true, true, true],
    [false, false, true, true],
    [true, false, true, false],
    [true, false, null, false],
    [true, true, true, true],
    [true, true, false, false],
    [true, true, null, false],
    [null, false, null, false],
    [null, false, true, false],
    [null, true, true, true],
    [null, true, null, false],
    [null, true, false, false],
  ] as const)('billing %s, consent %s, stored %s: %s', (billing, consent, stored, on) => {
    expect(voiceSwitchOnLoad(billing, consent, stored)).toBe(on);
  });

  // 12, 24 and 36 sit exactly on the upper limit of their level, so this table fixes the limits as
  // inclusive: 12 is still veryFast, while 13 would be normal.
  it.each([
    [0, 'instant'],
    [12, 'veryFast'],
    [24, 'normal'],
    [36, 'slow'],
    [48, 'verySlow'],
  ] as const)('typing at %i ms is %s', (ms, level) => {
    expect(typingSpeedLevel(ms)).toBe(level);
  });
});

/**
 * Logs requests in call order as short strings, so a test can compare sequences such as a stop
 * followed by a restart. The voice chunks are not iterated, so the body of a speech generator does
 * not run here.
 */
class Audio implements DramaStageAudio {
  readonly calls: string[] = [];
  async playCharacterVoice(_chunks: AsyncIterable<DramaVoiceChunk>, key: string) {
    // The last part of a voice key is the spoken text: a key ending in "|text=Who?" is logged as
    // "voice text=Who?", and the expectations do not depend on the parts before it.
    this.calls.push(`voice ${key.split('|').at(-1)}`);
  }
  async stopCharacterVoice() {
    this.calls.push('stop voice');
  }
  async setVoiceVolume(v: number) {
    this.calls.push(`voice volume ${v}`);
  }
  async playAmbient(location: string, _tracks: readonly DramaAmbientSoundTrack[]) {
    this.calls.push(`ambient ${location}`);
  }
  async stopAmbient() {
    this.calls.push('stop ambient');
  }
  async setAmbientVolume(v: number) {
    this.calls.push(`ambient volume ${v}`);
  }
  async dispose() {}
}

/**
 * The list and the current model are the same whatever scene is asked for. `current` starts as
 * null, so a first load meets a selection without a current model. A test that assigns `current`
 * directly must call notifyListeners itself.
 */
class Models extends ChangeNotifier implements DramaModelSelection {
  list = [new ChatModelInfo('openai', 'story-large'), new ChatModelInfo('openai', 'story-small')];
  current: ChatModelInfo | null = null;
  async initialize() {}
  modelsFor() {
    return this.list;
  }
  currentFor() {
    return this.current;
  }
  async setCurrent(model: ChatModelInfo, options: { scene: ChatScene }) {
    // A wrong scene makes this promise reject, which fails the test through the awaited
    // applyModel.
    expect(options.scene).toBe(ChatScene.dramaMode);
    this.current = model;
    this.notifyListeners();
  }
}

/**
 * Leaving billing out means free speech (false), while an explicit null is passed on as "not
 * known". A plain ?? would merge the two cases.
 */
function settingsStage(options: { billing?: boolean | null; stored?: Record<string, boolean | number | string>; voices?: string[] | Error; failWrites?: boolean; world?: ReturnType<typeof fakeWorld> } = {}) {
  const prefs = new MemoryPreferenceStoreProvider({ initial: options.stored ?? {}, failWrites: options.failWrites });
  const audio = new Audio();
  const models = new Models();
  let refreshes = 0;
  const stage = testStage({
    world: options.world,
    audio,
    preferences: () => prefs.open(),
    modelSelection: models,
    speechBilling: {
      ttsBillingEnabled: options.billing === undefined ? false : options.billing,
      // The refresh counts and then rejects, so a load on this stage also passes through the catch
      // in loadDramaSettings and goes on with the fixed billing value.
      refreshCapabilities: async () => {
        refreshes++;
        throw new Error('capabilities unavailable');
      },
    },
    voiceModels: {
      getAllVoiceModels: async () => {
        // An Error given as voices becomes a rejected promise, like a failed request. An empty
        // array stays empty, because ?? does not replace it with the two default names.
        if (options.voices instanceof Error) throw options.voices;
        return options.voices ?? ['Cherry', 'Ethan'];
      },
    },
    voiceService: {
      streamCharacterVoice: async function* () {},
      streamPlayerVoice: async function* () {},
      streamTextVoice: async function* () {},
      generateDefaultAmbientSound: async () => [],
    },
  });
  const stored = async () => {
    const store = await prefs.open();
    return Object.fromEntries(Object.values(DramaSettingKeys).filter((k) => store.containsKey(k)).map((k) => [k, store.get(k)]));
  };
  return { ...stage, c: stage.controller, audio, models, stored, refreshes: () => refreshes };
}

/**
 * The order matters: the stored settings put the stored voice name into the state, and offering
 * the voices then replaces it if it is not in the list. The other way round, a name such as "Gone"
 * would be put back after the check.
 */
const load = async (stage: ReturnType<typeof settingsStage>) => {
  await loadDramaSettings(stage.c.context);
  await loadDramaVoiceModels(stage.c.context);
};

describe('loading the settings', () => {
  it('a first stage with speech free: voices on, ambient on at 80 %, voice 100 %, Auto Advance off, the first voice offered', async () => {
    const stage = settingsStage();
    await load(stage);
    const c = stage.c;
    expect([c.characterVoiceEnabled, c.narrationVoiceEnabled, c.ambientSoundEnabled, c.ambientVolume, c.voiceVolume, c.autoAdvanceEvents]).toEqual([true, true, true, 0.8, 1, false]);
    expect(c.narrationVoiceModelName).toBe('Cherry');
    // The volumes are sent after the settings were applied, ambient first, so the last two calls
    // show the values in effect even with nothing stored.
    expect(stage.audio.calls.slice(-2)).toEqual(['ambient volume 0.8', 'voice volume 1']);
    expect(c.dramaModels).toHaveLength(2);
    // With speech free, loading writes nothing; the defaults live in the state alone until the
    // player changes something.
    expect(await stage.stored()).toEqual({});
  });

  it('speech billed and no consent: both load off and are stored off', async () => {
    const stage = settingsStage({ billing: true, stored: { drama_enable_character_voice: true } });
    await load(stage);
    expect([stage.c.characterVoiceEnabled, stage.c.narrationVoiceEnabled]).toEqual([false, false]);
    // Just the character switch was stored, as true. Both keys come back as false because a load
    // with billing on and no consent writes both.
    expect(await stage.stored()).toEqual({ drama_enable_character_voice: false, drama_enable_narration_voice: false });
  });

  it('billing not known (the capabilities failed): off without consent, nothing overwritten; with consent and "on" stored they load on', async () => {
    const stored = { drama_enable_character_voice: true, drama_enable_narration_voice: true };
    const unknown = settingsStage({ billing: null, stored });
    await load(unknown);
    expect([unknown.c.characterVoiceEnabled, unknown.c.narrationVoiceEnabled, unknown.refreshes()]).toEqual([false, false, 1]);
    // Billing null is not true, so the step that stores both switches as off is skipped and the
    // stored "on" survives for a later load, as the agreed stage below shows.
    expect(await unknown.stored()).toEqual(stored);
    const agreed = settingsStage({ billing: null, stored: { ...stored, drama_paid_voice_consent_v2: true } });
    await load(agreed);
    expect([agreed.c.characterVoiceEnabled, agreed.c.narrationVoiceEnabled]).toEqual([true, true]);
  });

  it('stored values are read; a stored voice no longer offered becomes the first one, the stored name stays', async () => {
    const stage = settingsStage({
      stored: { drama_auto_advance_events: true, drama_enable_ambient_sound: false, drama_ambient_volume: 0.3, drama_voice_volume: 0.6, drama_voice_pitch: -4, drama_voice_speed: 1.25, drama_narration_voice_model_name: 'Gone' },
    });
    await load(stage);
    const c = stage.c;
    expect([c.autoAdvanceEvents, c.ambientSoundEnabled, c.ambientVolume, c.voiceVolume, c.voicePitch, c.voiceSpeed, c.narrationVoiceModelName]).toEqual([true, false, 0.3, 0.6, -4, 1.25, 'Cherry']);
    // Offering voices changes the state but saves nothing, so the stored name can take effect
    // again if a later list contains it.
    expect((await stage.stored()).drama_narration_voice_model_name).toBe('Gone');
  });

  it('no voices offered, or the list fails: the name is empty or kept, and loading ends', async () => {
    // An empty list replaces the stored name with an empty one. The rejected request below does
    // not get as far as offering voices, so "Cherry" stays; the loading flag is cleared in both
    // cases.
    const none = settingsStage({ voices: [], stored: { drama_narration_voice_model_name: 'Cherry' } });
    await load(none);
    expect([none.c.narrationVoiceModelName, none.c.loadingVoiceModels]).toEqual(['', false]);
    const failing = settingsStage({ voices: new Error('offline'), stored: { drama_narration_voice_model_name: 'Cherry' } });
    await load(failing);
    expect([failing.c.narrationVoiceModelName, failing.c.voiceModelNames, failing.c.loadingVoiceModels]).toEqual(['Cherry', [], false]);
  });

  it('a failing store keeps the change in effect', async () => {
    const stage = settingsStage({ failWrites: true });
    await load(stage);
    // The setter changes the state before its background write starts. The failed write is logged
    // in save and does not roll the volume back.
    stage.c.setVoiceVolume(0.4);
    await settle();
    expect(stage.c.voiceVolume).toBe(0.4);
  });
});

describe('changing the settings', () => {
  const narration = new DramaEvent({ rawType: 'narration', data: { text: 'Rain falls.' }, eventId: 3, roundNo: 1, eventNo: 3 });
  const dialogue = new DramaEvent({ rawType: 'dialogue', data: { speaker_name: 'Lin', text: 'Who?' }, eventId: 4, roundNo: 1, eventNo: 4 });

  // After the name come billing, the player's answers in order, the expected switch position and
  // how often the question is asked.
  it.each([
    ['speech free: no question', false, [false], true, 0],
    ['billed, Cancel: stays off, nothing stored', true, [false], false, 1],
    ['billed, agreed: on, consent stored', true, [true], true, 1],
    ['not known, agreed: asks like billed', null, [true], true, 1],
  ] as const)('switching a voice on, %s', async (_name, billing, answers, on, asked) => {
    const stage = settingsStage({ billing });
    await load(stage);
    // Free speech loads the voice as on, so the switch is set off directly in the store. Going
    // through the controller would also save a value and blur what the switch-on itself stored.
    stage.c.context.store.setCharacterVoiceEnabled(false);
    let questions = 0;
    // Each question takes the next answer; one more than the row lists would be refused and would
    // show in the count.
    const result = await stage.c.setCharacterVoiceEnabled(true, async () => answers[questions++] ?? false);
    await settle();
    expect([result, stage.c.characterVoiceEnabled, questions]).toEqual([on, on, asked]);
    const stored = await stage.stored();
    expect(stored.drama_paid_voice_consent_v2 ?? null).toBe(billing !== false && on ? true : null);
    // The false in the Cancel row was written by the load, which stores both switches off when
    // billed without consent. Cancelling itself writes nothing.
    expect(stored.drama_enable_character_voice ?? null).toBe(on ? true : billing === true ? false : null);
  });

  it('with consent stored a billed switch still asks each time; switching off never asks', async () => {
    const stage = settingsStage({ billing: true, stored: { drama_paid_voice_consent_v2: true } });
    await load(stage);
    let questions = 0;
    await stage.c.setNarrationVoiceEnabled(true, async () => (questions++, true));
    await stage.c.setCharacterVoiceEnabled(true, async () => (questions++, true));
    // Switching off skips the question altogether, so this callback does not run and the count
    // stays at 2.
    await stage.c.setCharacterVoiceEnabled(false, async () => (questions++, true));
    expect(questions).toBe(2);
  });

  it('a voice switched on speaks the line on stage; off stops it; a new narration voice speaks it again', async () => {
    const stage = settingsStage({ world: fakeWorld({ characters: [{ id: 5n, name: 'Lin' }] }) });
    await load(stage);
    const c = stage.c;
    const store = c.context.store;
    store.setCharacterVoiceEnabled(false);
    // Dialogue is queued first, so the first take puts "Who?" on stage for the character switch
    // and the second puts the narration there for the voice change.
    store.queueEvents([dialogue, narration]);
    store.takeNextEvent();
    await c.setCharacterVoiceEnabled(true, async () => true);
    await c.setCharacterVoiceEnabled(false, async () => true);
    store.takeNextEvent();
    c.setNarrationVoiceModelName('Ethan');
    await settle();
    expect(stage.audio.calls.filter((call) => !call.includes('volume'))).toEqual(['voice text=Who?', 'stop voice', 'voice text=Rain falls.']);
  });

  it('Auto Advance on ends a tap wait at once and is stored; ambient off fades out, on plays the current place', async () => {
    const stage = settingsStage();
    await load(stage);
    const c = stage.c;
    let released = false;
    // The callback stands for a line waiting for a tap; switching Auto Advance on must call it
    // without one.
    c.context.store.beginContinueWait(() => (released = true));
    c.setAutoAdvanceEvents(true);
    // Entering the scene sets the current location, which is what switching ambient on again looks
    // up. Without it there would be no "Harbour" to play.
    c.context.store.enterScene({ location: 'Harbour', weather: '', time: '' });
    c.setAmbientSoundEnabled(false);
    c.setAmbientSoundEnabled(true);
    await settle();
    expect(released).toBe(true);
    expect(stage.audio.calls.filter((call) => call.includes('ambient') && !call.includes('volume'))).toEqual(['stop ambient', 'ambient Harbour']);
    expect(await stage.stored()).toMatchObject({ drama_auto_advance_events: true, drama_enable_ambient_sound: true });
  });

  it('a model picked is the current one at once; a change elsewhere is followed, falling back to the first', async () => {
    const stage = settingsStage();
    await load(stage);
    await stage.c.applyModel(stage.models.list[1]);
    expect(stage.c.selectedModel?.model).toBe('story-small');
    // With no current model, the change handler takes the first one offered, so story-small gives
    // way to story-large.
    stage.models.current = null;
    stage.models.notifyListeners();
    expect(stage.c.selectedModel?.model).toBe('story-large');
  });

  it('pitch and speed are rounded and kept in range', async () => {
    const stage = settingsStage();
    await load(stage);
    // 33.6 rounds to 34 and is then cut to the limit of 20. For the speed, 1.0499999 becomes
    // 104.99999 hundredths, rounds to 105 and ends as 1.05.
    stage.c.setVoicePitch(33.6);
    stage.c.setVoiceSpeed(1.0499999);
    await settle();
    expect([stage.c.voicePitch, stage.c.voiceSpeed]).toEqual([20, 1.05]);
    expect(await stage.stored()).toMatchObject({ drama_voice_pitch: 20, drama_voice_speed: 1.05 });
  });
});
