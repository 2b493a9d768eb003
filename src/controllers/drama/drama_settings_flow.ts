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
import type { DramaModeController } from './drama_mode_controller';
import * as sound from './drama_sound_flow';

/**
 * Stored values are found by these strings, so changing one cuts off what was saved under it. Most
 * settings then load as the controller's current value; a changed consent key reads as no consent.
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

/**
 * One name for each entry of TYPING_DELAY_STEPS, in the same order: 0 gives instant, 12 veryFast,
 * 24 normal, 36 slow and 48 verySlow.
 */
export type TypingSpeedLevel = 'instant' | 'veryFast' | 'normal' | 'slow' | 'verySlow';

/**
 * Upper bounds are inclusive, so a delay between two steps takes the slower name: 24 is normal, 25
 * is slow, and anything above 36 is verySlow.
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
  // Only null falls through to true, so a voice the player switched off stays off, while a first
  // start with free speech has it on.
  if (billing === false) return stored ?? true;
  // Consent alone does not switch a voice on: with consent given but nothing stored for this
  // switch, stored is null and the result is false.
  return consent && stored === true;
}

/**
 * NaN passes through Math.min and Math.max unchanged, so it is caught first and becomes the low
 * bound.
 */
const clamp = (value: number, low: number, high: number) => (Number.isNaN(value) ? low : Math.min(high, Math.max(low, value)));

/**
 * Each source may fail on its own: the failure is logged or ignored and the rest still loads. The
 * controller can be disposed during any wait, hence the repeated checks before its fields are
 * written.
 */
export async function loadDramaSettings(c: DramaModeController): Promise<void> {
  const models = c._modelSelection;
  if (models != null) {
    try {
      await models.initialize({ scene: ChatScene.dramaMode });
    } catch (error) {
      debugLog(`Failed to load drama models: ${errorText(error)}`);
    }
  }
  try {
    // Has to finish before ttsBillingEnabled is read below, because both voice switches are
    // decided from that value.
    await c._speechBilling?.refreshCapabilities();
  } catch {
    // The capabilities known before stay in use.
  }
  if (c.isDisposed) return;
  // Without a billing service speech counts as free (false). A service that does not know yet
  // gives null, which voiceSwitchOnLoad treats like billing on.
  const billing = c._speechBilling == null ? false : c._speechBilling.ttsBillingEnabled;
  let store = null;
  try {
    store = (await c._preferences?.()) ?? null;
  } catch (error) {
    debugLog(`Failed to open drama settings: ${errorText(error)}`);
  }
  if (c.isDisposed) return;
  const consent = store?.getBool(DramaSettingKeys.paidVoiceConsent) ?? false;
  // Writes "off" for both voices, not just in memory. Otherwise, consent given later for one voice
  // would bring the other back at the next load through its old stored "on". Unknown billing
  // (null) leaves the stored values alone.
  if (billing === true && !consent && store != null) {
    await Promise.all([saveBool(c, DramaSettingKeys.characterVoice, false), saveBool(c, DramaSettingKeys.narrationVoice, false)]);
    if (c.isDisposed) return;
  }
  if (models != null) {
    c._dramaModels = models.modelsFor(ChatScene.dramaMode);
    c._selectedModel = models.currentFor(ChatScene.dramaMode);
  }
  if (store != null) {
    // From here on, a missing value keeps what the controller already holds; a stored false or 0
    // is kept too, since ?? replaces only null and undefined.
    c._autoAdvanceEvents = store.getBool(DramaSettingKeys.autoAdvanceEvents) ?? c._autoAdvanceEvents;
    c._ambientSoundEnabled = store.getBool(DramaSettingKeys.ambientSound) ?? c._ambientSoundEnabled;
    c._ambientVolume = clamp(store.getDouble(DramaSettingKeys.ambientVolume) ?? c._ambientVolume, 0, 1);
    c._voiceVolume = clamp(store.getDouble(DramaSettingKeys.voiceVolume) ?? c._voiceVolume, 0, 1);
    c._narrationVoiceModelName = store.getString(DramaSettingKeys.narrationVoiceModelName) ?? c._narrationVoiceModelName;
    // Pitch is a whole number from -20 to 20, the same range setVoicePitch keeps: a stored 35
    // loads as 20.
    c._voicePitch = clamp(Math.round(store.getInt(DramaSettingKeys.voicePitch) ?? c._voicePitch), -20, 20);
    c._voiceSpeed = clamp(store.getDouble(DramaSettingKeys.voiceSpeed) ?? c._voiceSpeed, 0.5, 2);
  }
  // Stands outside the store check on purpose of the rule, not the store: with no store, consent
  // is false and stored is null, so voices come on only when billing is false.
  c._characterVoiceEnabled = voiceSwitchOnLoad(billing, consent, store?.getBool(DramaSettingKeys.characterVoice) ?? null);
  c._narrationVoiceEnabled = voiceSwitchOnLoad(billing, consent, store?.getBool(DramaSettingKeys.narrationVoice) ?? null);
  // Listeners get the loaded settings before the audio calls, so a slow or failing player does not
  // hold them back.
  c._notify();
  const audio = c._audioController;
  if (audio != null) {
    try {
      await Promise.all([audio.setAmbientVolume(c._ambientVolume), audio.setVoiceVolume(c._voiceVolume)]);
    } catch (error) {
      debugLog(`Failed to set drama volumes: ${errorText(error)}`);
    }
  }
}

/**
 * The loading flag is raised and announced first, then lowered in the finally block on success and
 * failure alike. A failed request leaves the earlier names and the chosen voice as they were.
 */
export async function loadDramaVoiceModels(c: DramaModeController): Promise<void> {
  const directory = c._voiceModels;
  if (directory == null) return;
  if (!c.isDisposed) {
    c._loadingVoiceModels = true;
    c._notify();
  }
  try {
    const names = (await directory.getAllVoiceModels(c.worldLanguage)) ?? [];
    if (c.isDisposed) return;
    c._voiceModelNames = names;
    // A chosen voice missing from the list gives way to the first name, or to '' when the list is
    // empty, and playConfiguredTextVoice skips a blank name. The replacement is not saved, so the
    // stored choice stays.
    if (!names.includes(c._narrationVoiceModelName)) c._narrationVoiceModelName = names[0] ?? '';
  } catch (error) {
    debugLog(`Failed to load drama voice models: ${errorText(error)}`);
  } finally {
    if (!c.isDisposed) {
      c._loadingVoiceModels = false;
      c._notify();
    }
  }
}

/**
 * Rereads both the list and the current model, falling back to the first in the list and then to
 * null, so the selection does not outlive a model that is gone.
 */
export function onModelSelectionChanged(c: DramaModeController): void {
  const models = c._modelSelection;
  if (models == null || c.isDisposed) return;
  c._dramaModels = models.modelsFor(ChatScene.dramaMode);
  c._selectedModel = models.currentFor(ChatScene.dramaMode) ?? c._dramaModels[0] ?? null;
  c._notify();
}

/**
 * Failures end in the log, so this promise does not reject and the setters can drop it with void.
 * An undefined result means there is no preferences source, and nothing is reported.
 */
async function save(kind: string, key: string, write: () => Promise<boolean> | undefined): Promise<void> {
  try {
    const stored = await write();
    // Thrown inside the try so that a refused value and a failed write reach the same log line.
    if (stored === false) throw new Error('the store refused the value');
  } catch (error) {
    debugLog(`Failed to save drama ${kind} setting ${key}: ${errorText(error)}`);
  }
}

export function saveBool(c: DramaModeController, key: string, value: boolean): Promise<void> {
  return save('bool', key, () => (c._preferences == null ? undefined : c._preferences().then((s) => s.setBool(key, value))));
}
export function saveDouble(c: DramaModeController, key: string, value: number): Promise<void> {
  return save('double', key, () => (c._preferences == null ? undefined : c._preferences().then((s) => s.setDouble(key, value))));
}
/**
 * Takes no key because pitch is the one whole-number setting; saveString below is likewise tied to
 * the narration voice name.
 */
export function saveInt(c: DramaModeController, value: number): Promise<void> {
  const key = DramaSettingKeys.voicePitch;
  return save('int', key, () => (c._preferences == null ? undefined : c._preferences().then((s) => s.setInt(key, value))));
}
export function saveString(c: DramaModeController, value: string): Promise<void> {
  const key = DramaSettingKeys.narrationVoiceModelName;
  return save('string', key, () => (c._preferences == null ? undefined : c._preferences().then((s) => s.setString(key, value))));
}

/**
 * Whether a voice may be switched on: at once when speech is known to be
 * free; otherwise the player is asked every time, and a yes is stored.
 */
export async function confirmPaidVoice(c: DramaModeController, ask: () => Promise<boolean>): Promise<boolean> {
  const billing = c._speechBilling == null ? false : c._speechBilling.ttsBillingEnabled;
  if (billing === false) return true;
  let agreed = false;
  try {
    agreed = (await ask()) === true;
  } catch (error) {
    debugLog(`paid voice consent failed: ${errorText(error)}`);
  }
  if (!agreed) return false;
  // Awaited so that the consent write has finished before the caller saves the switch as on; a
  // load needs both. If this write fails, the voice still works now but loads as off while speech
  // is billed.
  await saveBool(c, DramaSettingKeys.paidVoiceConsent, true);
  return true;
}

function onStage(c: DramaModeController, type: DramaEventType): boolean {
  return c._currentEvent?.type === type;
}

/**
 * Serves both voice switches, because narration is also played through playCharacterVoice. It does
 * not wait for the stop, and without an audio controller the whole chain is skipped.
 */
function stopVoice(c: DramaModeController): void {
  void c._audioController?.stopCharacterVoice().catch((error: unknown) => debugLog(`stop voice failed: ${errorText(error)}`));
}

export function setAutoAdvanceEvents(c: DramaModeController, on: boolean): void {
  c._autoAdvanceEvents = on;
  void saveBool(c, DramaSettingKeys.autoAdvanceEvents, on);
  // A line already waiting for a tap would otherwise stay there although Auto Advance is now on.
  if (on) c._releaseContinueWait();
  c._notify();
}

export function setAmbientSoundEnabled(c: DramaModeController, on: boolean): void {
  // Set before anything plays: playAmbientForLocation reads this flag at its start and again after
  // its lookup, so a lookup still running when sound is switched off plays nothing.
  c._ambientSoundEnabled = on;
  void saveBool(c, DramaSettingKeys.ambientSound, on);
  if (on) {
    void c._playAmbientForLocation(c._currentLocation);
  } else {
    c._ambientActive = false;
    void c._audioController?.stopAmbient().catch((error: unknown) => debugLog(`stop ambient failed: ${errorText(error)}`));
  }
  c._notify();
}

export function setAmbientVolume(c: DramaModeController, volume: number): void {
  // The clamped value is the one stored and sent to the player: 1.3 becomes 1, and NaN becomes 0.
  c._ambientVolume = clamp(volume, 0, 1);
  void saveDouble(c, DramaSettingKeys.ambientVolume, c._ambientVolume);
  void c._audioController?.setAmbientVolume(c._ambientVolume).catch(() => undefined);
  c._notify();
}

export function setVoiceVolume(c: DramaModeController, volume: number): void {
  c._voiceVolume = clamp(volume, 0, 1);
  void saveDouble(c, DramaSettingKeys.voiceVolume, c._voiceVolume);
  void c._audioController?.setVoiceVolume(c._voiceVolume).catch(() => undefined);
  c._notify();
}

/** Switching on asks `ask` first when speech may be billed; false when the switch stayed off. */
export async function setCharacterVoiceEnabled(c: DramaModeController, on: boolean, ask: () => Promise<boolean>): Promise<boolean> {
  if (on && !(await confirmPaidVoice(c, ask))) return false;
  // The question may stay open for long, so the controller can be gone by the time it is answered.
  if (c.isDisposed) return false;
  c._characterVoiceEnabled = on;
  void saveBool(c, DramaSettingKeys.characterVoice, on);
  if (onStage(c, DramaEventType.dialogue)) {
    // replayVoiceForCurrentEvent checks the enabled flag itself, so the flag has to be set before
    // this call.
    if (on) void sound.ignoreVoicePlaybackErrors(sound.replayVoiceForCurrentEvent(c));
    else stopVoice(c);
  }
  c._notify();
  return on;
}

export async function setNarrationVoiceEnabled(c: DramaModeController, on: boolean, ask: () => Promise<boolean>): Promise<boolean> {
  if (on && !(await confirmPaidVoice(c, ask))) return false;
  if (c.isDisposed) return false;
  c._narrationVoiceEnabled = on;
  void saveBool(c, DramaSettingKeys.narrationVoice, on);
  const event = c._currentEvent;
  // The event is read after the consent wait, so the line spoken is the one on stage now, not the
  // one shown when the player was asked.
  if (event != null && event.type === DramaEventType.narration) {
    if (on) void sound.ignoreVoicePlaybackErrors(sound.playNarrationVoice(c, event));
    else stopVoice(c);
  }
  c._notify();
  return on;
}

export function setNarrationVoiceModelName(c: DramaModeController, name: string | null): void {
  c._narrationVoiceModelName = name ?? '';
  void saveString(c, c._narrationVoiceModelName);
  const event = c._currentEvent;
  // Speaks the narration on stage again in the new voice; playNarrationVoice returns early when
  // narration is switched off. The voice name is part of the cache key, so audio of the former
  // voice is not reused.
  if (event != null && event.type === DramaEventType.narration) void sound.ignoreVoicePlaybackErrors(sound.playNarrationVoice(c, event));
  c._notify();
}

export function setVoicePitch(c: DramaModeController, pitch: number): void {
  // The line on stage is not replayed; a new pitch is heard from the next narration that starts.
  c._voicePitch = clamp(Math.round(pitch), -20, 20);
  void saveInt(c, c._voicePitch);
  c._notify();
}

export function setVoiceSpeed(c: DramaModeController, speed: number): void {
  // Two decimals match the toFixed(2) in the narration cache key, so a key stands for the speed
  // really requested: 1.234 becomes 1.23, and 0.3 is raised to 0.5.
  c._voiceSpeed = clamp(Math.round(speed * 100) / 100, 0.5, 2);
  void saveDouble(c, DramaSettingKeys.voiceSpeed, c._voiceSpeed);
  c._notify();
}

export async function applyModel(c: DramaModeController, model: ChatModelInfo): Promise<void> {
  const models = c._modelSelection;
  if (models == null) return;
  // A failure here goes to the caller, and the selected model stays as it was because it is
  // assigned only afterwards.
  await models.setCurrent(model, { scene: ChatScene.dramaMode });
  if (c.isDisposed) return;
  c._selectedModel = model;
  c._dramaModels = models.modelsFor(ChatScene.dramaMode);
  c._notify();
}
