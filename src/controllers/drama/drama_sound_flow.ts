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
import { eventTone } from '../../utils/drama/stage_event_rules';
import { errorText } from '../../utils/failures';
import type { DramaModeController } from './drama_mode_controller';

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
export function voiceCacheKey(c: DramaModeController, event: DramaEvent, text: string, tone: string | null, owner: string): string {
  return [
    `world=${c.relation.worldId}`,
    `session=${c._dramaSessionId ?? ''}`,
    `round=${event.roundNo ?? c._roundNo}`,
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
export async function renderTextWithOptionalVoice(c: DramaModeController, text: string, voice: () => Promise<void>, enabled: boolean): Promise<void> {
  if (!enabled) {
    await c._typeText(text);
    return;
  }
  const spoken = ignoreVoicePlaybackErrors(Promise.resolve().then(voice));
  const typed = c._typeText(text);
  if (c._autoAdvanceEvents) await Promise.all([spoken, typed]);
  else await typed;
}

function play(c: DramaModeController, chunks: AsyncIterable<DramaVoiceChunk>, key: string): Promise<void> {
  const audio = c._audioController;
  if (audio == null) return Promise.resolve();
  return audio.playCharacterVoice(chunks, key);
}

export async function playCharacterVoiceForDialogue(c: DramaModeController, event: DramaEvent): Promise<void> {
  debugLog(
    `[DramaCharacterVoice] request: enabled=${c._characterVoiceEnabled}, speaker=${event.speakerName}, eventId=${event.eventId}, eventNo=${event.eventNo}, round=${event.roundNo ?? c._roundNo}, textLen=${event.text.length}, player=${c._selectedPlayerId}`,
  );
  if (!c._characterVoiceEnabled) {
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
  const voices = c._voiceService;
  if (c.isCurrentPlayerName(speaker) && c._selectedPlayerId != null) {
    const key = voiceCacheKey(c, event, text, tone, voiceOwnerPart({ kind: 'player', id: c._selectedPlayerId }));
    if (voices == null) return;
    await play(c, voices.streamPlayerVoice({ playerId: c._selectedPlayerId, text, tone, orrivelId: c._orrivelId }), key);
    return;
  }
  const characterId = c.findStageCharacterId(speaker);
  if (characterId != null && characterId > 0) {
    const key = voiceCacheKey(c, event, text, tone, voiceOwnerPart({ kind: 'character', id: characterId }));
    if (voices == null) return;
    await play(c, voices.streamCharacterVoice({ characterId, text, tone, orrivelId: c._orrivelId }), key);
    return;
  }
  debugLog(`[DramaCharacterVoice] skip: no character id for speaker=${speaker}`);
}

export async function playNarrationVoice(c: DramaModeController, event: DramaEvent): Promise<void> {
  debugLog(
    `[DramaNarrationVoice] request: enabled=${c._narrationVoiceEnabled}, eventId=${event.eventId}, eventNo=${event.eventNo}, round=${event.roundNo ?? c._roundNo}, textLen=${event.text.length}, voice=${c._narrationVoiceModelName}, volume=${c._voiceVolume}`,
  );
  if (!c._narrationVoiceEnabled) {
    debugLog('[DramaNarrationVoice] skip: narration voice disabled');
    return;
  }
  const text = dialogueVoiceText(event.text);
  if (text === '') {
    debugLog('[DramaNarrationVoice] skip: empty narration text');
    return;
  }
  await playConfiguredTextVoice(c, event, text, c._narrationVoiceModelName);
}

export async function playConfiguredTextVoice(c: DramaModeController, event: DramaEvent, text: string, voiceModelName: string): Promise<void> {
  const voice = voiceModelName.trim();
  if (voice === '' || text.trim() === '') {
    debugLog(`[DramaTextVoice] skip: owner=narration, empty ${voice === '' ? 'voice model' : 'text'}`);
    return;
  }
  const tone = voiceToneForEvent(event);
  const owner = voiceOwnerPart({ kind: 'narration', voiceModelName, pitch: c._voicePitch, speed: c._voiceSpeed, language: c._voiceLanguage });
  const key = voiceCacheKey(c, event, text, tone, owner);
  debugLog(
    `[DramaTextVoice] play: owner=narration, eventId=${event.eventId}, round=${event.roundNo ?? c._roundNo}, textLen=${text.length}, voice=${voiceModelName}, pitch=${c._voicePitch}, speed=${c._voiceSpeed}, key=${key}`,
  );
  const voices = c._voiceService;
  if (voices == null) return;
  await play(c, voices.streamTextVoice({ language: c.worldLanguage, pitch: c._voicePitch, text, tone, voiceModelName, speed: c._voiceSpeed, orrivelId: c._orrivelId }), key);
}

/** Speaks the line on stage again (a voice switched on). */
export async function replayVoiceForCurrentEvent(c: DramaModeController): Promise<void> {
  const event = c._currentEvent;
  if (event == null) return;
  if (event.type === DramaEventType.narration && c._narrationVoiceEnabled) await playNarrationVoice(c, event);
  else if (event.type === DramaEventType.dialogue && c._characterVoiceEnabled) await playCharacterVoiceForDialogue(c, event);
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

function mapPlaceNames(c: DramaModeController): string[] {
  const names: string[] = [];
  for (const entry of c._ambientWorld?.mapsAndScenes ?? []) {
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
export async function playAmbientForLocation(c: DramaModeController, location: string): Promise<void> {
  const raw = location.trim();
  const audio = c._audioController;
  if (!c._ambientSoundEnabled) {
    debugLog(`[DramaAmbientScreen] skip request: ambient disabled, rawLocation=${raw}`);
    c._ambientActive = false;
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
  const world = c._ambientWorld;
  const ambientName = world?.findBestMatchingAmbientSceneName(raw) ?? null;
  const sound = world?.findBestMatchingAmbientSound(raw) ?? null;
  const scene = world == null ? null : world.findBestMatchingSceneName(raw, world.scenePictures.keys());
  const places = mapPlaceNames(c);
  const place = world == null || places.length === 0 ? null : world.findBestMatchingSceneName(raw, places);
  const actual = ambientName ?? scene ?? place ?? raw;
  const source = ambientSourceOf(sound);
  const kept = c._ambientTrackRequests.get(actual);
  debugLog(
    `[DramaAmbientScreen] request: rawLocation=${raw}, actualLocation=${actual}, ambient=${ambientName}, scene=${scene}, place=${place}, source=${source}, uploadKey=${sound?.model.uploadKey.trim() || 'empty'}, defaultTracks=${sound?.model.defaultTracks.length ?? 0}, kept=${kept != null}`,
  );
  try {
    let lookup = kept;
    if (lookup == null) {
      if (source === 'generated_default') {
        const voices = c._voiceService;
        lookup = voices == null ? Promise.resolve([]) : voices.generateDefaultAmbientSound(actual, c.relation.worldId, c._orrivelId);
      } else {
        lookup = Promise.resolve(configuredTracks(sound!, source));
      }
      c._ambientTrackRequests.set(actual, lookup);
    }
    const tracks = await lookup;
    debugLog(`[DramaAmbientScreen] resolved tracks: ${tracks.map((t) => `${t.filePath}@${t.volume}${t.isDefault ? ' default' : ''}`).join(', ')}`);
    if (c.isDisposed || !c._ambientSoundEnabled) {
      debugLog(`[DramaAmbientScreen] skip play after resolve: mounted=${!c.isDisposed}, enabled=${c._ambientSoundEnabled}`);
      return;
    }
    if (c._currentLocation.trim() !== raw) {
      debugLog(`[DramaAmbientScreen] skip play after resolve: stage moved from ${raw} to ${c._currentLocation}`);
      return;
    }
    await audio?.playAmbient(actual, tracks);
    c._ambientActive = true;
  } catch (error) {
    c._ambientTrackRequests.delete(actual);
    debugLog(`[DramaAmbientScreen] ambient failed: rawLocation=${raw}, actualLocation=${actual}, error=${errorText(error)}`);
  }
}
