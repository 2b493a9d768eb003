/**
 * The stage's voices and ambient sound: which lines are spoken and in whose
 * voice, the text spoken (bracketed stage directions left out), the cache key
 * of a line (so a line heard again comes from the caches and costs nothing),
 * and the ambient tracks of a location, looked up once per place.
 */
import { DramaAmbientSoundTrack } from '../../models/drama/drama_ambient_sound_track';
import { DramaEventType, type DramaEvent } from '../../models/drama/drama_event';
import type { AmbientSound } from '../../models/literary_game/ambient_sound';
import type { DramaVoiceChunk } from '../../services/drama_voice/drama_voice_chunk';
import { debugLog } from '../../utils/debug_log';
import { eventTone } from '../../models/drama/stage_event_rules';
import { errorText } from '../../utils/failures';
import { findStageCharacterId } from '../../models/drama/stage_event_rules';
import type { DramaStageContext } from './drama_stage_context';
import { isCurrentPlayerName } from './drama_stage_asset_flow';
import { typeText } from './drama_typewriter';

/** The language narration is spoken in: the speech server's own choice. */
const VOICE_LANGUAGE = 'auto';

export const VOICE_TONES: readonly string[] = ['happy', 'sad', 'angry', 'fearful', 'disgusted', 'surprised'];

/** One bracketed passage: plain, full-width, small or white parentheses, closed by any of them. */
export const dialogueVoiceParentheticalPattern = /[(\uFF08\uFE59\uFF5F][^()\uFF08\uFF09\uFE59\uFE5A\uFF5F\uFF60]*[)\uFF09\uFE5A\uFF60]/gu;

/** The text to speak: bracketed passages removed from the inside out, white space collapsed. */
export function dialogueVoiceText(text: string): string {
  let spoken = text;
  const single = new RegExp(dialogueVoiceParentheticalPattern.source, 'u');
  while (single.test(spoken)) spoken = spoken.replace(dialogueVoiceParentheticalPattern, ' ');
  return spoken.replace(/\s+/gu, ' ').trim();
}

/** The event's tone when it is one the speech server knows, else null. */
export function voiceToneForEvent(event: DramaEvent): string | null {
  const tone = eventTone(event);
  return VOICE_TONES.includes(tone) ? tone : null;
}

export type VoiceOwner = { kind: 'player'; id: bigint | number } | { kind: 'character'; id: bigint | number } | { kind: 'narration'; voiceModelName: string; pitch: number; speed: number; language: string };

export function voiceOwnerPart(owner: VoiceOwner): string {
  switch (owner.kind) {
    case 'player':
      return `player=${owner.id}`;
    case 'character':
      return `character=${owner.id}`;
    case 'narration':
      return ['narration', 'qwen', owner.voiceModelName, String(owner.pitch), owner.speed.toFixed(2), owner.language].join(':');
  }
}

/** The key under which the audio of one spoken line is kept. */
export function voiceCacheKey(stage: DramaStageContext, event: DramaEvent, text: string, tone: string | null, owner: string): string {
  const s = stage.store.state;
  return [
    `world=${stage.config.relation.worldId}`,
    `session=${s.dramaSessionId ?? ''}`,
    `round=${event.roundNo ?? s.roundNo}`,
    `eventNo=${event.eventNo ?? ''}`,
    `eventId=${event.eventId ?? ''}`,
    owner,
    `tone=${tone ?? ''}`,
    `text=${text}`,
  ].join('|');
}

/** Waits for a voice and swallows its failure: the text types on whatever happens to the sound. */
export async function ignoreVoicePlaybackErrors(operation: Promise<void>): Promise<void> {
  try {
    await operation;
  } catch (error) {
    debugLog(`[DramaVoice] playback ignored: ${errorText(error)}${error instanceof Error && error.stack != null ? `\n${error.stack}` : ''}`);
  }
}

/**
 * Types a text while its voice (when enabled) plays. With Auto Advance the
 * next event waits for both; otherwise only for the typing, and the voice
 * goes on during the tap wait.
 */
export async function renderTextWithOptionalVoice(stage: DramaStageContext, text: string, voice: () => Promise<void>, enabled: boolean): Promise<void> {
  if (!enabled) {
    await typeText(stage, text);
    return;
  }
  const spoken = ignoreVoicePlaybackErrors(Promise.resolve().then(voice));
  const typed = typeText(stage, text);
  if (stage.store.state.autoAdvanceEvents) await Promise.all([spoken, typed]);
  else await typed;
}

function play(stage: DramaStageContext, chunks: AsyncIterable<DramaVoiceChunk>, key: string): Promise<void> {
  const audio = stage.audio;
  if (audio == null) return Promise.resolve();
  return audio.playCharacterVoice(chunks, key);
}

export async function playCharacterVoiceForDialogue(stage: DramaStageContext, event: DramaEvent): Promise<void> {
  const s = stage.store.state;
  debugLog(
    `[DramaCharacterVoice] request: enabled=${s.characterVoiceEnabled}, speaker=${event.speakerName}, eventId=${event.eventId}, eventNo=${event.eventNo}, round=${event.roundNo ?? s.roundNo}, textLen=${event.text.length}, player=${s.selectedPlayerId}`,
  );
  if (!s.characterVoiceEnabled) {
    debugLog('[DramaCharacterVoice] skip: character voice disabled');
    return;
  }
  const speaker = event.speakerName.trim();
  const text = dialogueVoiceText(event.text);
  if (speaker === '' || text === '') {
    debugLog(`[DramaCharacterVoice] skip: empty ${speaker === '' ? 'speaker' : 'text'}`);
    return;
  }
  const tone = voiceToneForEvent(event);
  const voices = stage.voiceService;
  const playerId = s.selectedPlayerId;
  if (isCurrentPlayerName(stage, speaker) && playerId != null) {
    const key = voiceCacheKey(stage, event, text, tone, voiceOwnerPart({ kind: 'player', id: playerId }));
    if (voices == null) return;
    await play(stage, voices.streamPlayerVoice({ playerId, text, tone, orrivelId: stage.orrivelId() }), key);
    return;
  }
  const characterId = findStageCharacterId(speaker, stage.stageWorld.characters);
  if (characterId != null && characterId > 0) {
    const key = voiceCacheKey(stage, event, text, tone, voiceOwnerPart({ kind: 'character', id: characterId }));
    if (voices == null) return;
    await play(stage, voices.streamCharacterVoice({ characterId, text, tone, orrivelId: stage.orrivelId() }), key);
    return;
  }
  debugLog(`[DramaCharacterVoice] skip: no character id for speaker=${speaker}`);
}

export async function playNarrationVoice(stage: DramaStageContext, event: DramaEvent): Promise<void> {
  const s = stage.store.state;
  debugLog(
    `[DramaNarrationVoice] request: enabled=${s.narrationVoiceEnabled}, eventId=${event.eventId}, eventNo=${event.eventNo}, round=${event.roundNo ?? s.roundNo}, textLen=${event.text.length}, voice=${s.narrationVoiceModelName}, volume=${s.voiceVolume}`,
  );
  if (!s.narrationVoiceEnabled) {
    debugLog('[DramaNarrationVoice] skip: narration voice disabled');
    return;
  }
  const text = dialogueVoiceText(event.text);
  if (text === '') {
    debugLog('[DramaNarrationVoice] skip: empty narration text');
    return;
  }
  await playConfiguredTextVoice(stage, event, text, s.narrationVoiceModelName);
}

export async function playConfiguredTextVoice(stage: DramaStageContext, event: DramaEvent, text: string, voiceModelName: string): Promise<void> {
  const s = stage.store.state;
  const voice = voiceModelName.trim();
  if (voice === '' || text.trim() === '') {
    debugLog(`[DramaTextVoice] skip: owner=narration, empty ${voice === '' ? 'voice model' : 'text'}`);
    return;
  }
  const tone = voiceToneForEvent(event);
  const owner = voiceOwnerPart({ kind: 'narration', voiceModelName, pitch: s.voicePitch, speed: s.voiceSpeed, language: VOICE_LANGUAGE });
  const key = voiceCacheKey(stage, event, text, tone, owner);
  debugLog(
    `[DramaTextVoice] play: owner=narration, eventId=${event.eventId}, round=${event.roundNo ?? s.roundNo}, textLen=${text.length}, voice=${voiceModelName}, pitch=${s.voicePitch}, speed=${s.voiceSpeed}, key=${key}`,
  );
  const voices = stage.voiceService;
  if (voices == null) return;
  await play(stage, voices.streamTextVoice({ language: stage.config.worldLanguage, pitch: s.voicePitch, text, tone, voiceModelName, speed: s.voiceSpeed, orrivelId: stage.orrivelId() }), key);
}

/** Speaks the line on stage again (a voice switched on). */
export async function replayVoiceForCurrentEvent(stage: DramaStageContext): Promise<void> {
  const s = stage.store.state;
  const event = s.currentEvent;
  if (event == null) return;
  if (event.type === DramaEventType.narration && s.narrationVoiceEnabled) await playNarrationVoice(stage, event);
  else if (event.type === DramaEventType.dialogue && s.characterVoiceEnabled) await playCharacterVoiceForDialogue(stage, event);
}

export type AmbientSource = 'configured_upload' | 'configured_default' | 'generated_default';

/** Where a location's tracks come from: the matched sound's upload, its default tracks, or the server's generated ones. */
export function ambientSourceOf(sound: AmbientSound | null): AmbientSource {
  if (sound == null) return 'generated_default';
  if (sound.model.uploadKey.trim() !== '') return 'configured_upload';
  if (sound.model.defaultTracks.length > 0) return 'configured_default';
  return 'generated_default';
}

function configuredTracks(sound: AmbientSound, source: AmbientSource): DramaAmbientSoundTrack[] {
  if (source === 'configured_upload') return [new DramaAmbientSoundTrack(sound.model.uploadKey.trim(), 0.55, false)];
  return sound.model.defaultTracks.map((track) => new DramaAmbientSoundTrack(track.filePath, track.volume, true));
}

function mapPlaceNames(stage: DramaStageContext): string[] {
  const names: string[] = [];
  for (const entry of stage.ambientWorld?.mapsAndScenes ?? []) {
    const name = entry.name;
    if (typeof name === 'string' && name.trim() !== '') names.push(name);
  }
  return names;
}

/**
 * Plays the ambient loop of a location; never fails. One lookup per actual
 * location is kept for the screen's life (a failed one is forgotten). A
 * lookup that resolves after the stage moved to another location, after the
 * screen closed or after ambient sound was switched off plays nothing.
 */
export async function playAmbientForLocation(stage: DramaStageContext, location: string): Promise<void> {
  const { store } = stage;
  const s = store.state;
  const raw = location.trim();
  const audio = stage.audio;
  if (!s.ambientSoundEnabled) {
    debugLog(`[DramaAmbientScreen] skip request: ambient disabled, rawLocation=${raw}`);
    store.setAmbientActive(false);
    try {
      await audio?.stopAmbient();
    } catch (error) {
      debugLog(`[DramaAmbientScreen] stop failed: ${errorText(error)}`);
    }
    return;
  }
  if (raw === '') {
    debugLog('[DramaAmbientScreen] skip request: empty location');
    return;
  }
  const world = stage.ambientWorld;
  const ambientName = world?.findBestMatchingAmbientSceneName(raw) ?? null;
  const sound = world?.findBestMatchingAmbientSound(raw) ?? null;
  const scene = world == null ? null : world.findBestMatchingSceneName(raw, world.scenePictures.keys());
  const places = mapPlaceNames(stage);
  const place = world == null || places.length === 0 ? null : world.findBestMatchingSceneName(raw, places);
  const actual = ambientName ?? scene ?? place ?? raw;
  const source = ambientSourceOf(sound);
  const kept = s.ambientTrackRequests.get(actual);
  debugLog(
    `[DramaAmbientScreen] request: rawLocation=${raw}, actualLocation=${actual}, ambient=${ambientName}, scene=${scene}, place=${place}, source=${source}, uploadKey=${sound?.model.uploadKey.trim() || 'empty'}, defaultTracks=${sound?.model.defaultTracks.length ?? 0}, kept=${kept != null}`,
  );
  try {
    let lookup = kept;
    if (lookup == null) {
      if (source === 'generated_default') {
        const voices = stage.voiceService;
        lookup = voices == null ? Promise.resolve([]) : voices.generateDefaultAmbientSound(actual, stage.config.relation.worldId, stage.orrivelId());
      } else {
        lookup = Promise.resolve(configuredTracks(sound!, source));
      }
      store.rememberAmbientLookup(actual, lookup);
    }
    const tracks = await lookup;
    debugLog(`[DramaAmbientScreen] resolved tracks: ${tracks.map((t) => `${t.filePath}@${t.volume}${t.isDefault ? ' default' : ''}`).join(', ')}`);
    if (stage.isDisposed || !s.ambientSoundEnabled) {
      debugLog(`[DramaAmbientScreen] skip play after resolve: mounted=${!stage.isDisposed}, enabled=${s.ambientSoundEnabled}`);
      return;
    }
    if (s.currentLocation.trim() !== raw) {
      debugLog(`[DramaAmbientScreen] skip play after resolve: stage moved from ${raw} to ${s.currentLocation}`);
      return;
    }
    await audio?.playAmbient(actual, tracks);
    store.setAmbientActive(true);
  } catch (error) {
    store.forgetAmbientLookup(actual);
    debugLog(`[DramaAmbientScreen] ambient failed: rawLocation=${raw}, actualLocation=${actual}, error=${errorText(error)}`);
  }
}
