/**
 * What each drama event does to the stage: at once (label, scene and
 * background, cast, focus, effect) and over time (typed text, picture
 * warm-up, pauses, the effect's duration); the cast's entrance and exit
 * timing; haptic effects; the automatic title of a titled round.
 */
import { StageCharacter } from '../../models/drama/stage_character';
import { DramaEventType, type DramaEvent } from '../../models/drama/drama_event';
import { debugLog } from '../../utils/debug_log';
import { isSameStageName, normalizeStageName } from '../../models/drama/stage_assets';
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
} from '../../models/drama/stage_event_rules';
import { eventSceneStatusDetails } from '../../models/drama/scene_status_details';
import { errorText } from '../../utils/failures';
import { jsonText } from '../../utils/json';
import type { DramaStageContext } from './drama_stage_context';
import { eventDebugLabel, logDramaFlow } from './drama_flow_log';
import { precacheEventCharacterImage, resolveBackgroundImage, setBackgroundImage } from './drama_stage_asset_flow';
import { playbackCheck } from './drama_stage_reset';
import { playAmbientForLocation, playCharacterVoiceForDialogue, playNarrationVoice, renderTextWithOptionalVoice } from './drama_sound_flow';
import { maybeAutoUpdateDramaTitle } from './drama_title_flow';
import { typeText } from './drama_typewriter';

/** How long an exiting character stays before its record goes. */
export const CHARACTER_REMOVAL_MS = 240;
const STATE_PAUSE_MS = 180;
const UNKNOWN_PAUSE_MS = 120;

function applyKindStyle(stage: DramaStageContext, event: DramaEvent): void {
  const style = eventKindStyle(event, stage.config.l10n);
  // An event without a style leaves the previous label and colour standing.
  if (style == null) return;
  stage.store.setEventLook(style.label, style.color);
}

/** The immediate part: no waiting; the caller's notification redraws the stage. A titled round may title the session. */
export function applyImmediateEvent(stage: DramaStageContext, event: DramaEvent): void {
  const { store } = stage;
  // Emptied for each event type, so the previous event's text does not stand under the new label
  // while the timed part has yet to type.
  store.typedText.show('');
  switch (event.type) {
    case DramaEventType.round:
      store.setRoundTitle(event.title);
      applyKindStyle(stage, event);
      break;
    case DramaEventType.scene:
      applySceneEvent(stage, event);
      break;
    case DramaEventType.narration:
      applyKindStyle(stage, event);
      store.focusSpeaker(null);
      break;
    case DramaEventType.character:
      applyKindStyle(stage, event);
      applyCharacterEvent(stage, event);
      break;
    case DramaEventType.dialogue:
      applyKindStyle(stage, event);
      focusDialogueSpeaker(stage, event);
      break;
    case DramaEventType.state:
      applyKindStyle(stage, event);
      store.setStateSummary(eventSummaryText(event));
      break;
    case DramaEventType.effect:
      applyKindStyle(stage, event);
      applyEffectEvent(stage, event);
      break;
    default:
      break;
  }
  // Comes after the switch, so the round's title is already in the store when the automatic title
  // is considered.
  if (event.type === DramaEventType.round) maybeAutoUpdateDramaTitle(stage, event);
}

function applySceneEvent(stage: DramaStageContext, event: DramaEvent): void {
  const { store } = stage;
  const s = store.state;
  const location = eventString(event.data, SCENE_LOCATION_KEYS);
  const weather = eventString(event.data, SCENE_WEATHER_KEYS);
  const time = eventString(event.data, SCENE_TIME_KEYS);
  const reference = eventString(event.data, SCENE_BACKGROUND_KEYS);
  // A scene without a location stays where it was: background and ambient sound are then looked up
  // for the current place.
  const stageLocation = location !== '' ? location : s.currentLocation;
  // The cast leaves only on a real change of place; a scene that merely changes time or weather
  // keeps it. The comparison has to come before enterScene receives the new location.
  if (location !== '' && !isSameStageName(location, s.currentLocation)) store.clearCast();
  store.enterScene({ location, weather, time });
  store.setSceneStatusDetails(eventSceneStatusDetails(event, { location: s.currentLocation, time: s.sceneTime, weather: s.sceneWeather, roundTitle: s.roundTitle }, stage.config.l10n));
  applyKindStyle(stage, event);
  const worldImage = stage.config.relation.world.imageUrl;
  // Falls back in order: the image found for the place or reference, the background already shown,
  // then the world's own picture.
  const background = resolveBackgroundImage(stage, stageLocation, reference) ?? s.backgroundImageUrl ?? worldImage;
  const changed = setBackgroundImage(stage, background);
  // Sound starts again only with a new background or when none is playing, so a repeated scene
  // does not interrupt it. It is not awaited, because this part must not wait.
  if (changed || !s.ambientActive) void playAmbientForLocation(stage, stageLocation);
}

export function applyCharacterEvent(stage: DramaStageContext, event: DramaEvent): void {
  const name = jsonText(event.data.name) ?? '';
  if (name === '') return;
  // A missing action means 'show' and a missing position 'center'; an event without a name does
  // nothing.
  const action = jsonText(event.data.action) ?? 'show';
  placeCharacter(stage, name, action, jsonText(event.data.position) ?? 'center', eventTone(event));
}

/**
 * Shared by character events and dialogue. It writes a changed copy of the cast map to the store,
 * then keeps the cast order and the timed entrance or removal in step with it.
 */
function placeCharacter(stage: DramaStageContext, name: string, action: string, position: string, tone: string): void {
  const { store } = stage;
  const existing = store.state.stageCharacters.get(name);
  const base = existing ?? new StageCharacter({ name, position, tone, visible: true, entering: false, exiting: false });
  // A character on its way out does not count as on stage. Shown again 100 ms after an exit, it
  // gets a new entrance, and the removal due at 240 ms finds it no longer exiting and leaves it.
  const onStage = existing != null && existing.visible && !existing.exiting;
  const keptTone = tone !== '' ? tone : base.tone;
  const cast = new Map(store.state.stageCharacters);
  if (action === 'exit' || action === 'hide') {
    // The record stays in the map while the exit is drawn, and scheduleCharacterRemoval deletes it
    // later; the cast order drops the name at once.
    cast.set(name, base.copyWith({ visible: false, exiting: true, entering: false, position, tone: keptTone }));
    store.setCast(cast);
    // The focus is released only if this character holds it, so another speaker's focus survives
    // the exit.
    if (store.state.focusedSpeakerName === name) store.focusSpeaker(null);
    markCharacterAbsent(stage, name);
    scheduleCharacterRemoval(stage, name);
    return;
  }
  // Only a newcomer is marked as entering; one already on stage just takes the new position and
  // tone. An empty tone keeps the earlier one.
  cast.set(name, base.copyWith({ visible: true, exiting: false, entering: !onStage, position, tone: keptTone }));
  store.setCast(cast);
  markCharacterPresent(stage, name);
  if (!onStage) scheduleCharacterEnter(stage, name);
  // Any action other than 'exit', 'hide' and 'focus' ends up as a plain show.
  if (action === 'focus') store.focusSpeaker(name);
}

/** A line's speaker comes on stage with it (if not there yet) and takes the focus. */
export function focusDialogueSpeaker(stage: DramaStageContext, event: DramaEvent): void {
  const speaker = event.speakerName;
  if (speaker === '') return;
  // Placed with 'show' so that a speaker who is exiting or absent gets the normal entrance; the
  // focus follows separately.
  placeCharacter(stage, speaker, 'show', jsonText(event.data.position) ?? 'center', eventTone(event));
  stage.store.focusSpeaker(speaker);
}

export function markCharacterPresent(stage: DramaStageContext, name: string): void {
  const normalized = normalizeStageName(name);
  if (normalized === '') return;
  const order = [...stage.store.state.stageCharacterOrder];
  const at = order.findIndex((entry) => normalizeStageName(entry) === normalized);
  // Names are compared in normalized form, so another spelling of a listed name takes over its
  // slot instead of adding a second one. Marking B in the order A, B, C leaves B second.
  if (at >= 0) order[at] = name;
  else order.push(name);
  stage.store.setCastOrder(order);
}

export function markCharacterAbsent(stage: DramaStageContext, name: string): void {
  const normalized = normalizeStageName(name);
  if (normalized === '') return;
  stage.store.setCastOrder(stage.store.state.stageCharacterOrder.filter((entry) => normalizeStageName(entry) !== normalized));
}

/** After the next frame the entering character is drawn as arrived, so its entrance fades in. */
export function scheduleCharacterEnter(stage: DramaStageContext, name: string): void {
  stage.clock.afterNextFrame(() => {
    if (stage.isDisposed) return;
    const record = stage.store.state.stageCharacters.get(name);
    // The frame may come after an exit or a second placement has already settled the record; then
    // there is nothing left to do.
    if (record == null || !record.entering || record.exiting) return;
    const cast = new Map(stage.store.state.stageCharacters);
    cast.set(name, record.copyWith({ entering: false }));
    stage.store.setCast(cast);
    stage.notify();
  });
}

/** 240 ms later an exiting character goes; one shown again meanwhile stays. */
export function scheduleCharacterRemoval(stage: DramaStageContext, name: string): void {
  void stage.clock.delay(CHARACTER_REMOVAL_MS).then(() => {
    if (stage.isDisposed) return;
    const record = stage.store.state.stageCharacters.get(name);
    // The record is looked up again after the wait, since the character may have been shown again
    // and must then stay.
    if (record == null || !record.exiting) return;
    const cast = new Map(stage.store.state.stageCharacters);
    cast.delete(name);
    stage.store.setCast(cast);
    stage.notify();
  });
}

export function applyEffectEvent(stage: DramaStageContext, event: DramaEvent): void {
  const effect = stageEffectOf(event);
  switch (effect.kind) {
    case 'flash':
      stage.store.flash(effect.color);
      break;
    case 'shake':
      stage.store.shake(effect.amplitude, effect.durationMs);
      break;
    case 'vibrate':
      // Not awaited, so the impacts run beside the event's own timed part; flash and shake only
      // set store values, which renderEvent resets after the effect's duration.
      void triggerHapticEffect(stage, effect.durationMs, effect.intensity);
      break;
    default:
      break;
  }
}

/** Impacts until the effect's end: heavy, medium or light by intensity, 80 or 130 ms apart. */
export async function triggerHapticEffect(stage: DramaStageContext, durationMs: number, intensity: number): Promise<void> {
  const haptics = stage.haptics;
  const clock = stage.clock;
  if (haptics == null) return;
  // The end is fixed before the first impact, so time spent in the impacts themselves counts
  // towards the duration.
  const end = clock.now() + durationMs;
  const { strength, gapMs } = hapticPattern(intensity);
  try {
    for (;;) {
      await haptics.impact(strength);
      // Stops when no further gap fits. With 200 ms and a gap of 80, and impacts that take no
      // time, they fall at 0, 80 and 160; then 40 ms remain and the loop ends. Even a duration of
      // 0 gives one impact.
      if (Math.floor(end - clock.now()) <= gapMs) return;
      await clock.delay(gapMs);
      if (stage.isDisposed || clock.now() >= end) return;
    }
  } catch (error) {
    // The caller does not await this function, so a device failure is logged here rather than left
    // as an unhandled rejection.
    debugLog(`haptic effect failed: ${errorText(error)}`);
  }
}

/** The timed part; the loop waits for it. */
export async function renderEvent(stage: DramaStageContext, event: DramaEvent): Promise<void> {
  const s = stage.store.state;
  logDramaFlow(stage, `render begin: ${eventDebugLabel(stage, event)}`);
  // After a reset of the stage this event is no longer on it: a part that waited goes no further.
  const current = playbackCheck(stage);
  switch (event.type) {
    case DramaEventType.round:
      await typeText(stage, event.title);
      break;
    case DramaEventType.scene:
      // Empty parts are left out with their separators: a place and a time without weather give
      // two parts and one dot.
      await typeText(stage, [event.location, event.time, event.weather].filter((part) => part !== '').join(' · '));
      break;
    case DramaEventType.narration:
      // The voice is passed as a function, so it is for the text renderer to start it, depending
      // on the flag.
      await renderTextWithOptionalVoice(stage, event.text, () => playNarrationVoice(stage, event), s.narrationVoiceEnabled);
      break;
    case DramaEventType.character:
      // A character event has no text to type; its timed part is only the wait for the picture.
      await precacheEventCharacterImage(stage, event);
      break;
    case DramaEventType.dialogue:
      // The picture comes before the words, so the line is not typed while its speaker's image is
      // still loading. That wait may outlast the event, hence the check before typing.
      await precacheEventCharacterImage(stage, event);
      if (!current()) break;
      await renderTextWithOptionalVoice(stage, event.text, () => playCharacterVoiceForDialogue(stage, event), s.characterVoiceEnabled);
      break;
    case DramaEventType.state:
      await stage.clock.delay(STATE_PAUSE_MS);
      break;
    case DramaEventType.effect: {
      // After a reset of the stage the effect on it is another event's.
      await stage.clock.delay(effectDuration(event));
      if (current()) {
        stage.store.resetEffects();
        stage.notify();
      }
      break;
    }
    default:
      // A short pause keeps an unrecognised event from passing in no time at all.
      await stage.clock.delay(UNKNOWN_PAUSE_MS);
  }
  logDramaFlow(stage, `render end: ${eventDebugLabel(stage, event)}`);
}
