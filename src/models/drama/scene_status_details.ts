/** The status rows of a scene: what a scene event tells of the place, and what the stage knows of it. */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaNumberedRoundText, dramaSceneStatusTexts } from '../../l10n/drama/drama_scene_status_texts';
import type { DramaEvent } from './drama_event';
import { isJsonNumber, isJsonObject, jsonText, type JsonObject } from '../../utils/json';
import { isSceneMediaKey } from './stage_event_rules';

const LABEL_KEYS: ReadonlyMap<string, keyof typeof dramaSceneStatusTexts> = new Map([
  ['location', 'location'],
  ['scene', 'location'],
  ['scene_name', 'location'],
  ['map', 'location'],
  ['place', 'location'],
  ['time', 'time'],
  ['scene_time', 'time'],
  ['daytime', 'time'],
  ['weather', 'weather'],
  ['title', 'title'],
  ['description', 'description'],
  ['mood', 'mood'],
  ['atmosphere', 'mood'],
]);

/** The row label of a data key: the known keys in the language, any other as written (trimmed). */
export function sceneStatusLabel(key: string, l10n: AppLocalizations | null): string {
  const known = LABEL_KEYS.get(key.trim().toLowerCase());
  return known == null ? key.trim() : pickLocalized(l10n, dramaSceneStatusTexts[known]);
}

const HIDDEN_LABELS = new Set(['状态', '事件', '提示', 'status', 'event', 'tip', 'hint', 'bgm']);

/** Labels the status never shows: state, event, hints and music. */
export function shouldHideSceneStatusField(label: string): boolean {
  const lower = label.trim().toLowerCase();
  return HIDDEN_LABELS.has(lower) || lower.includes('music') || lower.includes('音乐') || lower.includes('配乐');
}

/** The event's own ids, which the server repeats inside its data: never a status row. */
const EVENT_ID_KEYS = new Set(['round_id', 'round_no', 'event_no', 'event_id', 'session_id', 'drama_session_id', 'stream_id']);

function valueText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || isJsonNumber(value)) return jsonText(value) ?? '';
  return '';
}

export interface SceneStatusFixed {
  readonly location: string;
  readonly time: string;
  readonly weather: string;
  readonly roundTitle: string;
}

/**
 * The rows of one scene event, label → value in first-insertion order:
 * every scalar field of its data (nested objects flattened, media keys and
 * empty values left out), then the stage's location, time, weather and
 * round title over the rows of the same label.
 */
export function eventSceneStatusDetails(event: DramaEvent, fixed: SceneStatusFixed, l10n: AppLocalizations | null): Map<string, string> {
  const rows = new Map<string, string>();
  const walk = (map: JsonObject) => {
    for (const [rawKey, value] of Object.entries(map)) {
      if (isJsonObject(value)) {
        walk(value);
        continue;
      }
      const key = rawKey.trim();
      if (key === '' || isSceneMediaKey(key) || EVENT_ID_KEYS.has(key.toLowerCase()) || value == null) continue;
      const text = valueText(value);
      if (text === '') continue;
      rows.set(sceneStatusLabel(key, l10n), text);
    }
  };
  walk(event.data);
  const set = (label: keyof typeof dramaSceneStatusTexts, value: string) => {
    if (value !== '') rows.set(pickLocalized(l10n, dramaSceneStatusTexts[label]), value);
  };
  set('location', fixed.location);
  set('time', fixed.time);
  set('weather', fixed.weather);
  set('round', fixed.roundTitle);
  return rows;
}

/** The round row's value: the round's title, else its number ("第3轮" / "Round 3"). */
export function roundStatusValue(roundTitle: string, roundNo: number, l10n: AppLocalizations | null): string {
  return roundTitle !== '' ? roundTitle : pickLocalized(l10n, dramaNumberedRoundText(roundNo));
}
