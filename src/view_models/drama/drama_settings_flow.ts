/**
 * The stage's settings: loading them at start-up, saving each change, what a
 * change does at once, and the consent a paid voice needs. Speech billing
 * that is not known yet counts as on, so a voice never starts billing lines
 * the player did not agree to pay for.
 */
import { DramaEventType } from '../../models/drama/drama_event';
import { ChatScene, type ChatModelInfo } from '../../services/drama/model_selection_service';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import type { DramaStageContext } from './drama_stage_context';
import * as sound from './drama_sound_flow';

/**
 * These strings are the names under which values are persisted. Changing one makes loading miss
 * what was saved before, and the setting falls back to its default.
 */
export const DramaSettingKeys = {
  autoAdvanceEvents: 'drama_auto_advance_events',
  ambientSound: 'drama_enable_ambient_sound',
  characterVoice: 'drama_enable_character_voice',
  narrationVoice: 'drama_enable_narration_voice',
  ambientVolume: 'drama_ambient_volume',
  voiceVolume: 'drama_voice_volume',
  narrationVoiceModelName: 'drama_narration_voice_model_name',
  voicePitch: 'drama_voice_pitch',
  voiceSpeed: 'drama_voice_speed',
  paidVoiceConsent: 'drama_paid_voice_consent_v2',
} as const;

/** The typing levels the sheet offers, in ms per character. */
export const TYPING_DELAY_STEPS: readonly number[] = [0, 12, 24, 36, 48];

export type TypingSpeedLevel = 'instant' | 'veryFast' | 'normal' | 'slow' | 'verySlow';

/**
 * The limits are inclusive and a delay between two steps belongs to the slower one: 13 gives
 * normal, 37 gives verySlow. Anything below 1 is instant, and there is no upper limit.
 */
export function typingSpeedLevel(delayMs: number): TypingSpeedLevel {
  if (delayMs < 1) return 'instant';
  if (delayMs <= 12) return 'veryFast';
  if (delayMs <= 24) return 'normal';
  if (delayMs <= 36) return 'slow';
  return 'verySlow';
}

/**
 * How a voice switch loads. Billing off: the stored value, else on. Billing
 * on or not known: on only with stored consent and a stored "on".
 */
export function voiceSwitchOnLoad(billing: boolean | null, consent: boolean, stored: boolean | null): boolean {
  if (billing === false) return stored ?? true;
  // The strict comparison makes a missing value (null) count as off here, unlike the free case
  // above, where it counts as on.
  return consent && stored === true;
}

/**
 * NaN is caught first because Math.min and Math.max would pass it on; it becomes the low limit.
 */
const clamp = (value: number, low: number, high: number) => (Number.isNaN(value) ? low : Math.min(high, Math.max(low, value)));

/**
 * Each source may fail on its own: a failure is logged or ignored and the load goes on with what
 * it has. The stage can be disposed during an await, so that is checked again before the state is
 * touched.
 */
export async function loadDramaSettings(stage: DramaStageContext): Promise<void> {
  const { store } = stage;
  const models = stage.modelSelection;
  if (models != null) {
    try {
      await models.initialize({ scene: ChatScene.dramaMode });
    } catch (error) {
      debugLog(`Failed to load drama models: ${errorText(error)}`);
    }
  }
  try {
    await stage.speechBilling?.refreshCapabilities();
  } catch {
    // The capabilities known before stay in use.
  }
  if (stage.isDisposed) return;
  // Without a billing service speech counts as free. With one, its null is kept, because null must
  // be treated like "billed" further down. This is read after the refresh so that a fresh answer
  // is used.
  const billing = stage.speechBilling == null ? false : stage.speechBilling.ttsBillingEnabled;
  let preferences = null;
  try {
    preferences = (await stage.preferences?.()) ?? null;
  } catch (error) {
    debugLog(`Failed to open drama settings: ${errorText(error)}`);
  }
  if (stage.isDisposed) return;
  const consent = preferences?.getBool(DramaSettingKeys.paidVoiceConsent) ?? false;
  // Replaces an earlier "on" so that it does not come back by itself, for instance if consent is
  // stored later through the other switch. With billing null nothing is written, since the stored
  // choice may still be valid once billing is known.
  if (billing === true && !consent && preferences != null) {
    // saveBool logs its own failures and does not reject, so a store that refuses the values
    // cannot stop the load here.
    await Promise.all([saveBool(stage, DramaSettingKeys.characterVoice, false), saveBool(stage, DramaSettingKeys.narrationVoice, false)]);
    if (stage.isDisposed) return;
  }
  if (models != null) store.setModels(models.modelsFor(ChatScene.dramaMode), models.currentFor(ChatScene.dramaMode));
  // A missing key keeps the value already in the state. Numbers get the same limits as in the
  // setters, so a stored pitch of 25 loads as 20 and a stored volume of 1.4 as 1.
  if (preferences != null) {
    const s = store.state;
    store.applyStoredSettings({
      autoAdvanceEvents: preferences.getBool(DramaSettingKeys.autoAdvanceEvents) ?? s.autoAdvanceEvents,
      ambientSoundEnabled: preferences.getBool(DramaSettingKeys.ambientSound) ?? s.ambientSoundEnabled,
      ambientVolume: clamp(preferences.getDouble(DramaSettingKeys.ambientVolume) ?? s.ambientVolume, 0, 1),
      voiceVolume: clamp(preferences.getDouble(DramaSettingKeys.voiceVolume) ?? s.voiceVolume, 0, 1),
      narrationVoiceModelName: preferences.getString(DramaSettingKeys.narrationVoiceModelName) ?? s.narrationVoiceModelName,
      voicePitch: clamp(Math.round(preferences.getInt(DramaSettingKeys.voicePitch) ?? s.voicePitch), -20, 20),
      voiceSpeed: clamp(preferences.getDouble(DramaSettingKeys.voiceSpeed) ?? s.voiceSpeed, 0.5, 2),
    });
  }
  // Outside the block above on purpose: the rule also has to hold when no store could be opened.
  // Stored is then null and consent false, so voices are on when speech is free and off otherwise.
  store.setVoiceSwitches(
    voiceSwitchOnLoad(billing, consent, preferences?.getBool(DramaSettingKeys.characterVoice) ?? null),
    voiceSwitchOnLoad(billing, consent, preferences?.getBool(DramaSettingKeys.narrationVoice) ?? null),
  );
  // Views are told before the engine is asked for the volumes, so the sheet does not wait for
  // audio.
  stage.notify();
  const audio = stage.audio;
  if (audio != null) {
    try {
      await Promise.all([audio.setAmbientVolume(store.state.ambientVolume), audio.setVoiceVolume(store.state.voiceVolume)]);
    } catch (error) {
      debugLog(`Failed to set drama volumes: ${errorText(error)}`);
    }
  }
}

/**
 * Fetches the voice names and lets the store settle which one is in use. The loading flag is
 * raised before the request and lowered in finally, so it does not stay up after a failure.
 */
export async function loadDramaVoiceModels(stage: DramaStageContext): Promise<void> {
  const directory = stage.voiceModels;
  if (directory == null) return;
  if (!stage.isDisposed) {
    stage.store.setLoadingVoiceModels(true);
    stage.notify();
  }
  try {
    // A null answer is treated as an empty list. A rejection skips offerVoiceModels instead, which
    // leaves the chosen name as it was.
    const names = (await directory.getAllVoiceModels(stage.config.worldLanguage)) ?? [];
    if (stage.isDisposed) return;
    stage.store.offerVoiceModels(names);
  } catch (error) {
    debugLog(`Failed to load drama voice models: ${errorText(error)}`);
  } finally {
    // finally also runs after the early return for a disposed stage, so the check is needed again
    // here.
    if (!stage.isDisposed) {
      stage.store.setLoadingVoiceModels(false);
      stage.notify();
    }
  }
}

export function onModelSelectionChanged(stage: DramaStageContext): void {
  const models = stage.modelSelection;
  if (models == null || stage.isDisposed) return;
  const offered = models.modelsFor(ChatScene.dramaMode);
  // If the selection has no current model, the first one offered is taken, and null if none is
  // offered.
  stage.store.setModels(offered, models.currentFor(ChatScene.dramaMode) ?? offered[0] ?? null);
  stage.notify();
}

/**
 * Shared end of the save functions. It does not reject, so setters can start a save with void and
 * move on; the state keeps the new value even if the write fails.
 */
async function save(kind: string, key: string, write: () => Promise<boolean> | undefined): Promise<void> {
  try {
    const stored = await write();
    // Only an explicit false is a refusal. Undefined means there is no store to write to and
    // passes silently.
    if (stored === false) throw new Error('the store refused the value');
  } catch (error) {
    debugLog(`Failed to save drama ${kind} setting ${key}: ${errorText(error)}`);
  }
}

type Preferences = Pick<DramaStageContext, 'preferences'>;

export function saveBool(stage: Preferences, key: string, value: boolean): Promise<void> {
  const open = stage.preferences;
  // The store is opened inside the callback, so a failure to open it is caught and logged by save
  // just like a failed write.
  return save('bool', key, () => (open == null ? undefined : open().then((s) => s.setBool(key, value))));
}
export function saveDouble(stage: Preferences, key: string, value: number): Promise<void> {
  const open = stage.preferences;
  return save('double', key, () => (open == null ? undefined : open().then((s) => s.setDouble(key, value))));
}
/**
 * Takes no key because the pitch is the one setting stored as an integer. A second one would need
 * the key as a parameter, as saveDouble has.
 */
export function saveInt(stage: Preferences, value: number): Promise<void> {
  const key = DramaSettingKeys.voicePitch;
  const open = stage.preferences;
  return save('int', key, () => (open == null ? undefined : open().then((s) => s.setInt(key, value))));
}
export function saveString(stage: Preferences, value: string): Promise<void> {
  const key = DramaSettingKeys.narrationVoiceModelName;
  const open = stage.preferences;
  return save('string', key, () => (open == null ? undefined : open().then((s) => s.setString(key, value))));
}

/**
 * Whether a voice may be switched on: at once when speech is known to be
 * free; otherwise the player is asked every time, and a yes is stored.
 */
export async function confirmPaidVoice(stage: DramaStageContext, ask: () => Promise<boolean>): Promise<boolean> {
  // Read when the switch is used and not remembered from loading, so a billing state learned since
  // then counts.
  const billing = stage.speechBilling == null ? false : stage.speechBilling.ttsBillingEnabled;
  if (billing === false) return true;
  let agreed = false;
  try {
    // A question that fails or gives anything but true counts as a no. The failure is logged and
    // the voice stays off.
    agreed = (await ask()) === true;
  } catch (error) {
    debugLog(`paid voice consent failed: ${errorText(error)}`);
  }
  if (!agreed) return false;
  // The stored yes is read by loadDramaSettings, where it lets a stored "on" load as on. It does
  // not spare the player the next question. If this write fails, the voice is still switched on.
  await saveBool(stage, DramaSettingKeys.paidVoiceConsent, true);
  return true;
}

function onStage(stage: DramaStageContext, type: DramaEventType): boolean {
  return stage.store.state.currentEvent?.type === type;
}

/**
 * Not awaited, so the switch reacts at once; a failure is logged. Without an engine the whole
 * chain, including the catch, is skipped.
 */
function stopVoice(stage: DramaStageContext): void {
  void stage.audio?.stopCharacterVoice().catch((error: unknown) => debugLog(`stop voice failed: ${errorText(error)}`));
}

export function setAutoAdvanceEvents(stage: DramaStageContext, on: boolean): void {
  stage.store.setAutoAdvance(on);
  void saveBool(stage, DramaSettingKeys.autoAdvanceEvents, on);
  // A line already waiting for a tap would otherwise stay there. It is released after the setting
  // is in the state, so whatever runs next sees Auto Advance as on.
  if (on) stage.store.releaseContinueWait();
  stage.notify();
}

export function setAmbientSoundEnabled(stage: DramaStageContext, on: boolean): void {
  stage.store.setAmbientSoundEnabled(on);
  void saveBool(stage, DramaSettingKeys.ambientSound, on);
  if (on) {
    // Uses the location at this moment, so scenes passed while ambient was off do not matter.
    void sound.playAmbientForLocation(stage, stage.store.state.currentLocation);
  } else {
    // Marked inactive right away, without waiting for the engine to finish stopping.
    stage.store.setAmbientActive(false);
    void stage.audio?.stopAmbient().catch((error: unknown) => debugLog(`stop ambient failed: ${errorText(error)}`));
  }
  stage.notify();
}

export function setAmbientVolume(stage: DramaStageContext, volume: number): void {
  stage.store.setAmbientVolume(clamp(volume, 0, 1));
  // The value is read back from the state, so the store and the engine get the limited number: 1.3
  // is saved and applied as 1.
  const applied = stage.store.state.ambientVolume;
  void saveDouble(stage, DramaSettingKeys.ambientVolume, applied);
  void stage.audio?.setAmbientVolume(applied).catch(() => undefined);
  stage.notify();
}

export function setVoiceVolume(stage: DramaStageContext, volume: number): void {
  stage.store.setVoiceVolume(clamp(volume, 0, 1));
  const applied = stage.store.state.voiceVolume;
  void saveDouble(stage, DramaSettingKeys.voiceVolume, applied);
  void stage.audio?.setVoiceVolume(applied).catch(() => undefined);
  stage.notify();
}

/** Switching on asks `ask` first when speech may be billed; false when the switch stayed off. */
export async function setCharacterVoiceEnabled(stage: DramaStageContext, on: boolean, ask: () => Promise<boolean>): Promise<boolean> {
  if (on && !(await confirmPaidVoice(stage, ask))) return false;
  // The stage may have been left while the question was open. The consent is already stored by
  // then, but the switch is neither changed nor saved.
  if (stage.isDisposed) return false;
  stage.store.setCharacterVoiceEnabled(on);
  void saveBool(stage, DramaSettingKeys.characterVoice, on);
  // Only a dialogue line on stage is affected; a narration being spoken goes on when this switch
  // changes.
  if (onStage(stage, DramaEventType.dialogue)) {
    if (on) void sound.ignoreVoicePlaybackErrors(sound.replayVoiceForCurrentEvent(stage));
    else stopVoice(stage);
  }
  stage.notify();
  return on;
}

export async function setNarrationVoiceEnabled(stage: DramaStageContext, on: boolean, ask: () => Promise<boolean>): Promise<boolean> {
  if (on && !(await confirmPaidVoice(stage, ask))) return false;
  if (stage.isDisposed) return false;
  // The switch must be on in the state before playback is asked for below, because narration is
  // not voiced while it is off.
  stage.store.setNarrationVoiceEnabled(on);
  void saveBool(stage, DramaSettingKeys.narrationVoice, on);
  const event = stage.store.state.currentEvent;
  if (event != null && event.type === DramaEventType.narration) {
    if (on) void sound.ignoreVoicePlaybackErrors(sound.playNarrationVoice(stage, event));
    else stopVoice(stage);
  }
  stage.notify();
  return on;
}

export function setNarrationVoiceModelName(stage: DramaStageContext, name: string | null): void {
  // Null becomes an empty name, with which narration is not voiced.
  stage.store.setNarrationVoiceModelName(name ?? '');
  void saveString(stage, stage.store.state.narrationVoiceModelName);
  const event = stage.store.state.currentEvent;
  // A narration line on stage is spoken again, so the player hears the new voice at once.
  if (event != null && event.type === DramaEventType.narration) void sound.ignoreVoicePlaybackErrors(sound.playNarrationVoice(stage, event));
  stage.notify();
}

export function setVoicePitch(stage: DramaStageContext, pitch: number): void {
  // Rounded before it is limited, so the result is a whole number from -20 to 20: -20.7 becomes
  // -21 and then -20.
  stage.store.setVoicePitch(clamp(Math.round(pitch), -20, 20));
  void saveInt(stage, stage.store.state.voicePitch);
  stage.notify();
}

export function setVoiceSpeed(stage: DramaStageContext, speed: number): void {
  // Rounds to hundredths, which drops slider noise such as 1.0499999. The narration key writes the
  // speed with two decimals, so speeds that differ in the state also differ in the key.
  stage.store.setVoiceSpeed(clamp(Math.round(speed * 100) / 100, 0.5, 2));
  void saveDouble(stage, DramaSettingKeys.voiceSpeed, stage.store.state.voiceSpeed);
  stage.notify();
}

export async function applyModel(stage: DramaStageContext, model: ChatModelInfo): Promise<void> {
  const models = stage.modelSelection;
  if (models == null) return;
  // A rejection here reaches the caller and leaves the state unchanged. After success the picked
  // model itself is set, without asking the selection again which one is current.
  await models.setCurrent(model, { scene: ChatScene.dramaMode });
  if (stage.isDisposed) return;
  stage.store.setModels(models.modelsFor(ChatScene.dramaMode), model);
  stage.notify();
}
