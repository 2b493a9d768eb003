/**
 * What each drama event does to the stage: at once (label, scene and
 * background, cast, focus, effect) and over time (typed text, picture
 * warm-up, pauses, the effect's duration); the cast's entrance and exit
 * timing; haptic effects.
 */
import { StageCharacter } from '../../models/drama/stage_character';
import { DramaEventType, type DramaEvent } from '../../models/drama/drama_event';
import { debugLog } from '../../utils/debug_log';
import { isSameStageName, normalizeStageName } from '../../utils/drama/stage_assets';
import {
  effectDuration,
  eventKindStyle,
  eventString,
  eventSummaryText,
  eventTone,
  hapticPattern,
  SCENE_BACKGROUND_KEYS,
  SCENE_LOCATION_KEYS,
  SCENE_TIME_KEYS,
  SCENE_WEATHER_KEYS,
  stageEffectOf,
} from '../../utils/drama/stage_event_rules';
import { eventSceneStatusDetails } from '../../utils/drama/scene_status_details';
import { errorText } from '../../utils/failures';
import { jsonText } from '../../utils/json';
import type { DramaModeController } from './drama_mode_controller';
import { playbackCheck } from './drama_stage_reset';

/** How long an exiting character stays before its record goes. */
export const CHARACTER_REMOVAL_MS = 240;
/**
 * A state event types no text, so this pause is what keeps its summary from being passed over at
 * once.
 */
const STATE_PAUSE_MS = 180;
const UNKNOWN_PAUSE_MS = 120;

/**
 * An event without a style leaves the label and accent colour of the one before it in place.
 */
function applyKindStyle(c: DramaModeController, event: DramaEvent): void {
  const style = eventKindStyle(event, c.l10n);
  if (style == null) return;
  c._eventLabel = style.label;
  c._eventAccentColor = style.color;
}

/** The immediate part: no waiting; the caller's notification redraws the stage. */
export function applyImmediateEvent(c: DramaModeController, event: DramaEvent): void {
  // Cleared for every type, so the previous line is gone before renderEvent starts to type the new
  // one.
  c.typedText.value = '';
  switch (event.type) {
    case DramaEventType.round:
      c._roundTitle = event.title;
      applyKindStyle(c, event);
      break;
    case DramaEventType.scene:
      applySceneEvent(c, event);
      break;
    case DramaEventType.narration:
      applyKindStyle(c, event);
      // Narration has no speaker, so nobody keeps the focus from the last line of dialogue.
      c._focusedSpeakerName = null;
      break;
    case DramaEventType.character:
      applyKindStyle(c, event);
      applyCharacterEvent(c, event);
      break;
    case DramaEventType.dialogue:
      applyKindStyle(c, event);
      focusDialogueSpeaker(c, event);
      break;
    case DramaEventType.state:
      applyKindStyle(c, event);
      c._stateSummary = eventSummaryText(event);
      break;
    case DramaEventType.effect:
      applyKindStyle(c, event);
      applyEffectEvent(c, event);
      break;
    default:
      break;
  }
}

function applySceneEvent(c: DramaModeController, event: DramaEvent): void {
  // An empty string means the event does not name the value; location, weather and time then keep
  // what the stage already has.
  const location = eventString(event.data, SCENE_LOCATION_KEYS);
  const weather = eventString(event.data, SCENE_WEATHER_KEYS);
  const time = eventString(event.data, SCENE_TIME_KEYS);
  const reference = eventString(event.data, SCENE_BACKGROUND_KEYS);
  const stageLocation = location !== '' ? location : c._currentLocation;
  // Must run before the next line stores the new location, or the comparison would be with itself.
  // Moving to another place empties the cast, while a scene that only changes the weather keeps
  // it.
  if (location !== '' && !isSameStageName(location, c._currentLocation)) clearStageCharacters(c);
  if (location !== '') c._currentLocation = location;
  if (weather !== '') c._sceneWeather = weather;
  if (time !== '') c._sceneTime = time;
  // Built after the three fields are updated, so details the event leaves out are filled from the
  // running scene.
  c._sceneStatusDetails = eventSceneStatusDetails(event, { location: c._currentLocation, time: c._sceneTime, weather: c._sceneWeather, roundTitle: c._roundTitle }, c.l10n);
  applyKindStyle(c, event);
  const worldImage = c.relation.world.imageUrl;
  // Falls back in order: the image resolved for this place, the background already showing, then
  // the picture of the world.
  const background = c._resolveBackgroundImage(stageLocation, reference) ?? c._backgroundImageUrl ?? worldImage;
  const changed = c._setBackgroundImage(background);
  // Ambient sound is started again only for a new background or when none is active, so repeated
  // scenes in one place do not restart it. It is not awaited, because this part must not wait.
  if (changed || !c._ambientActive) void c._playAmbientForLocation(stageLocation);
}

/**
 * An event without a name is ignored; a missing action counts as 'show' and a missing position as
 * 'center'.
 */
export function applyCharacterEvent(c: DramaModeController, event: DramaEvent): void {
  const name = jsonText(event.data.name) ?? '';
  if (name === '') return;
  const action = jsonText(event.data.action) ?? 'show';
  placeCharacter(c, name, action, jsonText(event.data.position) ?? 'center', eventTone(event));
}

function placeCharacter(c: DramaModeController, name: string, action: string, position: string, tone: string): void {
  const existing = c._stageCharacters.get(name);
  const base = existing ?? new StageCharacter({ name, position, tone, visible: true, entering: false, exiting: false });
  // A character on its way out does not count as on stage, so showing it again within the 240 ms
  // plays its entrance anew.
  const onStage = existing != null && existing.visible && !existing.exiting;
  // An event without a tone keeps the one the character already had.
  const keptTone = tone !== '' ? tone : base.tone;
  // The map is copied and replaced, not changed in place, so a holder of the old map sees no
  // change in it and can tell the two apart by reference.
  const cast = new Map(c._stageCharacters);
  if (action === 'exit' || action === 'hide') {
    // The record stays in the cast as exiting, so the exit can still be drawn; the timer below
    // deletes it. A character that was never shown also gets such a short-lived record.
    cast.set(name, base.copyWith({ visible: false, exiting: true, entering: false, position, tone: keptTone }));
    c._stageCharacters = cast;
    if (c._focusedSpeakerName === name) c._focusedSpeakerName = null;
    markCharacterAbsent(c, name);
    scheduleCharacterRemoval(c, name);
    return;
  }
  // Entering is set only for a character that was not on stage, so someone speaking three lines in
  // a row enters once.
  cast.set(name, base.copyWith({ visible: true, exiting: false, entering: !onStage, position, tone: keptTone }));
  c._stageCharacters = cast;
  markCharacterPresent(c, name);
  if (!onStage) scheduleCharacterEnter(c, name);
  if (action === 'focus') c._focusedSpeakerName = name;
}

/** A line's speaker comes on stage with it (if not there yet) and takes the focus. */
export function focusDialogueSpeaker(c: DramaModeController, event: DramaEvent): void {
  const speaker = event.speakerName;
  // A line without a speaker leaves both the cast and the focus as they are.
  if (speaker === '') return;
  placeCharacter(c, speaker, 'show', jsonText(event.data.position) ?? 'center', eventTone(event));
  c._focusedSpeakerName = speaker;
}

/**
 * Names are compared in normalized form, so a new spelling replaces the old one at its place and
 * the order of the cast does not shift. The stage map, in contrast, is keyed by the name exactly
 * as given.
 */
export function markCharacterPresent(c: DramaModeController, name: string): void {
  const normalized = normalizeStageName(name);
  if (normalized === '') return;
  const order = [...c._stageCharacterOrder];
  const at = order.findIndex((entry) => normalizeStageName(entry) === normalized);
  if (at >= 0) order[at] = name;
  else order.push(name);
  c._stageCharacterOrder = order;
}

export function markCharacterAbsent(c: DramaModeController, name: string): void {
  const normalized = normalizeStageName(name);
  if (normalized === '') return;
  c._stageCharacterOrder = c._stageCharacterOrder.filter((entry) => normalizeStageName(entry) !== normalized);
}

/** After the next frame the entering character is drawn as arrived, so its entrance fades in. */
export function scheduleCharacterEnter(c: DramaModeController, name: string): void {
  c._clock.afterNextFrame(() => {
    if (c.isDisposed) return;
    // The record is read again because the character may have left, or the stage been cleared,
    // before the frame came.
    const record = c._stageCharacters.get(name);
    if (record == null || !record.entering || record.exiting) return;
    const cast = new Map(c._stageCharacters);
    cast.set(name, record.copyWith({ entering: false }));
    c._stageCharacters = cast;
    c._notify();
  });
}

/** 240 ms later an exiting character goes; one shown again meanwhile stays. */
export function scheduleCharacterRemoval(c: DramaModeController, name: string): void {
  // The timer is never cancelled. It looks at the record when it fires: a character shown again is
  // no longer exiting, and a cleared stage has no record.
  void c._clock.delay(CHARACTER_REMOVAL_MS).then(() => {
    if (c.isDisposed) return;
    const record = c._stageCharacters.get(name);
    if (record == null || !record.exiting) return;
    const cast = new Map(c._stageCharacters);
    cast.delete(name);
    c._stageCharacters = cast;
    c._notify();
  });
}

/**
 * Enter and removal callbacks still pending find no record for their name and return without
 * effect.
 */
export function clearStageCharacters(c: DramaModeController): void {
  c._stageCharacters = new Map();
  c._stageCharacterOrder = [];
  c._focusedSpeakerName = null;
}

export function applyEffectEvent(c: DramaModeController, event: DramaEvent): void {
  const effect = stageEffectOf(event);
  switch (effect.kind) {
    case 'flash':
      c._effectFlashColor = effect.color;
      break;
    case 'shake':
      c._shakeAmplitude = effect.amplitude;
      c._shakeDurationMs = effect.durationMs;
      // Changes with each shake, so two in a row with equal amplitude and duration can still be
      // told apart.
      c._shakeSerial += 1;
      break;
    case 'vibrate':
      // Runs beside the playback and is not awaited; it ends by its own clock and logs its
      // failures instead of throwing them.
      void triggerHapticEffect(c, effect.durationMs, effect.intensity);
      break;
    default:
      break;
  }
}

export function resetEffectState(c: DramaModeController): void {
  c._effectFlashColor = null;
  c._shakeAmplitude = 0;
}

/** Impacts until the effect's end: heavy, medium or light by intensity, 80 or 130 ms apart. */
export async function triggerHapticEffect(c: DramaModeController, durationMs: number, intensity: number): Promise<void> {
  const haptics = c._haptics;
  if (haptics == null) return;
  const end = c._clock.now() + durationMs;
  const { strength, gapMs } = hapticPattern(intensity);
  try {
    for (;;) {
      await haptics.impact(strength);
      // Stops when the next impact would fall on or past the end. With 200 ms and a gap of 80, and
      // impacts that take no time themselves, they come at 0, 80 and 160; then 40 ms remain and
      // the loop returns.
      if (Math.floor(end - c._clock.now()) <= gapMs) return;
      await c._clock.delay(gapMs);
      // Checked again after the wait, since the delay may have run past the end or the controller
      // may be gone.
      if (c.isDisposed || c._clock.now() >= end) return;
    }
  } catch (error) {
    debugLog(`haptic effect failed: ${errorText(error)}`);
  }
}

/** The timed part; the loop waits for it. */
export async function renderEvent(c: DramaModeController, event: DramaEvent): Promise<void> {
  c._logDramaFlow(`render begin: ${c._eventDebugLabel(event)}`);
  // After a reset of the stage this event is no longer on it: a part that waited goes no further.
  const current = playbackCheck(c);
  switch (event.type) {
    case DramaEventType.round:
      await c._typeText(event.title);
      break;
    case DramaEventType.scene:
      // Empty parts are dropped, so a scene with a place and weather but no time shows one
      // separator and not two.
      await c._typeText([event.location, event.time, event.weather].filter((part) => part !== '').join(' · '));
      break;
    case DramaEventType.narration:
      // The voice is handed over as a function, so whether and when it starts is left to the
      // callee, which also gets the narration switch.
      await c._renderTextWithOptionalVoice(event.text, () => c._playNarrationVoice(event), c._narrationVoiceEnabled);
      break;
    case DramaEventType.character:
      await c._precacheEventCharacterImage(event);
      break;
    case DramaEventType.dialogue:
      await c._precacheEventCharacterImage(event);
      // Loading the picture takes time; if the stage was reset meanwhile, the line is neither
      // typed nor spoken.
      if (!current()) break;
      await c._renderTextWithOptionalVoice(event.text, () => c._playCharacterVoiceForDialogue(event), c._characterVoiceEnabled);
      break;
    case DramaEventType.state:
      await c._clock.delay(STATE_PAUSE_MS);
      break;
    case DramaEventType.effect: {
      // After a reset of the stage the effect on it is another event's.
      await c._clock.delay(effectDuration(event));
      // The flash colour and shake amplitude are shared by all effects, so clearing them after a
      // reset could cut short an effect that started since.
      if (current()) {
        c._resetEffectState();
        c._notify();
      }
      break;
    }
    default:
      // An unknown event changes nothing on stage but the cleared text, and holds the playback for
      // a short moment only.
      await c._clock.delay(UNKNOWN_PAUSE_MS);
  }
  c._logDramaFlow(`render end: ${c._eventDebugLabel(event)}`);
}
