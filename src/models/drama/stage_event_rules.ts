import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaEventKindTexts, dramaToneTexts } from '../../l10n/drama/drama_stage_texts';
import { DramaEventType, type DramaEvent } from './drama_event';
import { isJsonObject, isJsonNumber, jsonText, type JsonObject } from '../../utils/json';
import { isSameStageName, normalizeStageName } from './stage_assets';

/** ARGB colours of the stage's event kinds and dialogue tones. */
const KIND_COLORS: Partial<Record<DramaEventType, number>> = {
  round: 0xffffd166,
  scene: 0xff8ecae6,
  narration: 0xffe0e1dd,
  character: 0xffa7c957,
  state: 0xff90be6d,
  effect: 0xfff8961e,
};

const TONE_COLORS: Record<keyof typeof dramaToneTexts, number> = {
  happy: 0xffffd166,
  sad: 0xff8ecae6,
  angry: 0xffff6b6b,
  fearful: 0xffb8a1ff,
  disgusted: 0xffa7c957,
  surprised: 0xfff8961e,
};
const DEFAULT_TONE_COLOR = 0xffffd166;

const isKnownTone = (tone: string): tone is keyof typeof dramaToneTexts => Object.hasOwn(dramaToneTexts, tone);

/** A value as the stage reads it: texts trimmed, numbers and booleans as written, anything else empty. */
function scalarText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || isJsonNumber(value)) return jsonText(value) ?? '';
  return '';
}

/**
 * The first non-empty value of `keys` in an event's data; failing that,
 * the same search inside its "scene", "location_info" and "map_info"
 * objects, in that order.
 */
export function eventString(data: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = scalarText(data[key]);
    if (value !== '') return value;
  }
  for (const nested of ['scene', 'location_info', 'map_info']) {
    const inner = data[nested];
    if (!isJsonObject(inner)) continue;
    for (const key of keys) {
      const value = scalarText(inner[key]);
      if (value !== '') return value;
    }
  }
  return '';
}

export const SCENE_LOCATION_KEYS = ['location', 'scene', 'scene_name', 'map', 'place'] as const;
export const SCENE_WEATHER_KEYS = ['weather'] as const;
export const SCENE_TIME_KEYS = ['time', 'scene_time', 'daytime'] as const;
export const SCENE_BACKGROUND_KEYS = ['background', 'background_image', 'background_url', 'image', 'image_url', 'map_background', 'upload_key'] as const;

/** Whether a key of a scene's data names its media (left out of the scene's detail rows). */
export function isSceneMediaKey(key: string): boolean {
  const lower = key.toLowerCase();
  return lower.includes('background') || lower.includes('image') || lower.includes('upload') || lower === 'type';
}

/** A dialogue event's tone, trimmed and in lower case. */
export function eventTone(event: DramaEvent): string {
  return event.tone.trim().toLowerCase();
}

/** The label of a tone: the known tones in the app's language, any other as it is (empty for none). */
export function toneLabel(tone: string, l10n: AppLocalizations | null): string {
  return isKnownTone(tone) ? pickLocalized(l10n, dramaToneTexts[tone]) : tone;
}

export function toneAccentColor(tone: string): number {
  return isKnownTone(tone) ? TONE_COLORS[tone] : DEFAULT_TONE_COLOR;
}

/** The label and accent colour an event gives the stage; null for kinds that leave both as they were. */
export function eventKindStyle(event: DramaEvent, l10n: AppLocalizations | null): { label: string; color: number } | null {
  if (event.type === DramaEventType.dialogue) {
    const tone = eventTone(event);
    const label = toneLabel(tone, l10n);
    const dialogue = pickLocalized(l10n, dramaEventKindTexts.dialogue);
    return { label: label === '' ? dialogue : `${dialogue} · ${label}`, color: toneAccentColor(tone) };
  }
  const color = KIND_COLORS[event.type];
  if (color == null) return null;
  return { label: pickLocalized(l10n, dramaEventKindTexts[event.type as keyof typeof dramaEventKindTexts]), color };
}

/** The summary of a state event: its description, text, title, or its data's summary or content. */
export function eventSummaryText(event: DramaEvent): string {
  for (const candidate of [event.description, event.text, event.title, jsonText(event.data.summary) ?? '', jsonText(event.data.content) ?? '']) {
    const trimmed = candidate.trim();
    if (trimmed !== '') return trimmed;
  }
  return '';
}

/** The dialogue panel's title for an event type; the world's title for lines. */
export function eventTitle(type: DramaEventType, worldTitle: string, l10n: AppLocalizations | null): string {
  switch (type) {
    case DramaEventType.round:
    case DramaEventType.scene:
    case DramaEventType.state:
    case DramaEventType.choice:
    case DramaEventType.effect:
      return pickLocalized(l10n, dramaEventKindTexts[type]);
    default:
      return worldTitle;
  }
}

/** An effect's strength, 0..1: 0.5 when unreadable; above 1 a percentage. */
export function effectIntensity(event: DramaEvent): number {
  const text = jsonText(event.data.intensity)?.trim() ?? '';
  let value = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) value = 0.5;
  if (value > 1) value /= 100;
  return Math.min(Math.max(value, 0), 1);
}

/** An effect's duration in ms: "duration_ms" within 80..2400, else the type's default. */
export function effectDuration(event: DramaEvent): number {
  const text = jsonText(event.data.duration_ms)?.trim() ?? '';
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  if (value > 0) return Math.min(Math.max(value, 80), 2400);
  const type = jsonText(event.data.type) ?? '';
  if (type === 'pause') return 650;
  if (type === 'vibrate') return 180;
  return 420;
}

/** What an effect does at once. */
export type StageEffect = { kind: 'flash'; color: number } | { kind: 'shake'; amplitude: number; durationMs: number } | { kind: 'vibrate'; durationMs: number; intensity: number } | { kind: 'none' };

const argb = (alpha: number, rgb: number) => ((Math.round(alpha * 255) << 24) | rgb) >>> 0;

export function stageEffectOf(event: DramaEvent): StageEffect {
  const type = jsonText(event.data.type) ?? '';
  const intensity = effectIntensity(event);
  switch (type) {
    case 'transition':
      return { kind: 'flash', color: argb(Math.min(Math.max(0.28 + 0.42 * intensity, 0.28), 0.82), 0x000000) };
    case 'flash':
      return { kind: 'flash', color: argb(Math.min(Math.max(0.28 + 0.5 * intensity, 0.28), 0.9), 0xffffff) };
    case 'shake':
      return { kind: 'shake', amplitude: intensity * 18 + 4, durationMs: effectDuration(event) };
    case 'vibrate':
      return { kind: 'vibrate', durationMs: effectDuration(event), intensity };
    default:
      return { kind: 'none' };
  }
}

/** The impact of a vibration effect and the wait between impacts. */
export function hapticPattern(intensity: number): { strength: 'heavy' | 'medium' | 'light'; gapMs: number } {
  return { strength: intensity >= 0.72 ? 'heavy' : intensity >= 0.38 ? 'medium' : 'light', gapMs: intensity >= 0.75 ? 80 : 130 };
}

/** Whether a name on stage is the player: "我", "玩家" or the player's own name. */
export function isCurrentPlayerName(name: string, playerName: string): boolean {
  const normalized = normalizeStageName(name);
  if (normalized === '') return false;
  if (normalized === '我' || normalized === '玩家') return true;
  return isSameStageName(name, playerName);
}

/** The id of the first world character with the same stage name; null when none. */
export function findStageCharacterId<T extends { readonly id: bigint | number; readonly name: string }>(name: string, characters: readonly T[]): T['id'] | null {
  return characters.find((character) => isSameStageName(character.name, name))?.id ?? null;
}
