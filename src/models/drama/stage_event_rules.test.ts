/*
 * Pins down how the drama stage turns raw event data into what it shows: texts read by key, labels
 * with colours, timed effects, vibration patterns and the matching of names. Most rows give an
 * event's data as JSON text, which the helpers below parse and wrap in a DramaEvent before the
 * rule under test reads it. Expected labels are the literal English or Chinese words, so a changed
 * translation fails here as well as a changed rule. No state passes from one test to the next, and
 * rows can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { DramaEvent, DramaEventType } from './drama_event';
import type { JsonObject } from '../../utils/json';
import { parseJson } from '../../utils/json';
import {
  effectDuration,
  effectIntensity,
  eventKindStyle,
  eventString,
  eventSummaryText,
  eventTitle,
  findStageCharacterId,
  hapticPattern,
  isCurrentPlayerName,
  isSceneMediaKey,
  SCENE_LOCATION_KEYS,
  stageEffectOf,
} from './stage_event_rules';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const event = (type: string, data: JsonObject) => new DramaEvent({ rawType: type, data });
/**
 * Numbers must keep their written form through this parser: the 12.50 row below expects "12.50",
 * which a plain JavaScript number would shorten to 12.5.
 */
const json = (text: string) => parseJson(text) as JsonObject;

describe('reading event data', () => {
  // Keys are tried in the order of SCENE_LOCATION_KEYS, and a blank text counts as absent. "scene"
  // plays two parts: as a text it is itself a match at the top level, while as an object it yields
  // nothing there and is searched in the second pass, where "scene_name" is found.
  it.each([
    ['a top-level text, trimmed', '{"location":"  客栈 "}', '客栈'],
    ['a later key when the first is blank', '{"location":" ","place":"码头"}', '码头'],
    ['a number as written', '{"map":12.50}', '12.50'],
    ['a nested place when no top-level key has one', '{"location_info":{"place":"石桥"}}', '石桥'],
    ['a top-level "scene" text is itself the location', '{"scene":"后山"}', '后山'],
    ['"scene" as an object is searched inside', '{"scene":{"scene_name":"后山"}}', '后山'],
    ['objects and lists give nothing', '{"location":{"a":1},"place":["x"]}', ''],
  ])('%s', (_, data, expected) => expect(eventString(json(data), SCENE_LOCATION_KEYS)).toBe(expected));

  // Background, image and upload match anywhere in the lower-cased key, but "type" must be the
  // whole key; otherwise weather_type would vanish from the scene's detail rows.
  it.each([
    ['background_url', true],
    ['Image', true],
    ['upload_key', true],
    ['type', true],
    ['weather_type', false],
  ])('%s names scene media: %s', (key, media) => expect(isSceneMediaKey(key)).toBe(media));

  it('a state event without a description summarises its content', () => {
    // Content is the last candidate, reached only because the event has no description, text,
    // title or summary.
    expect(eventSummaryText(event('state', json('{"content":" 钥匙在井里 "}')))).toBe('钥匙在井里');
    expect(eventSummaryText(event('state', {}))).toBe('');
  });
});

describe('labels and colours', () => {
  // The tone is trimmed and lower-cased before lookup, so " Angry " finds the entry for angry and
  // takes its localized label. An unknown tone such as calm keeps its own text and gets the
  // default colour; with no tone the separator is dropped too.
  it.each([
    ['dialogue', '{"tone":" Angry "}', en, 'Dialogue · Angry', 0xffff6b6b],
    ['dialogue', '{"tone":"calm"}', en, 'Dialogue · calm', 0xffffd166],
    ['dialogue', '{}', en, 'Dialogue', 0xffffd166],
    ['dialogue', '{"tone":"sad"}', zh, '对话 · 难过', 0xff8ecae6],
    ['round', '{}', en, 'Round', 0xffffd166],
    ['state', '{}', zh, '线索', 0xff90be6d],
  ])('%s %s in %s', (type, data, l10n, label, color) => expect(eventKindStyle(event(type, json(data)), l10n)).toEqual({ label, color }));

  it('an unknown event leaves the label alone', () => expect(eventKindStyle(event('mystery', {}), en)).toBeNull());

  it.each([
    [DramaEventType.choice, 'Choice'],
    [DramaEventType.scene, 'Scene'],
    [DramaEventType.dialogue, 'Harbour Tales'],
    [DramaEventType.unknown, 'Harbour Tales'],
  ])('the panel title of %s is %s', (type, title) => expect(eventTitle(type, 'Harbour Tales', en)).toBe(title));
});

describe('effects', () => {
  // Worked values: intensity 80 is above 1, so it becomes 0.8 and the amplitude 0.8 * 18 + 4 =
  // 18.4. Without an intensity 0.5 applies, giving 13. Exactly 1 is still full strength, not one
  // percent: flash alpha is 0.28 + 0.5 = 0.78, and 0.78 * 255 rounds to 199, or 0xc7.
  it.each([
    ['shake at intensity 80 (a percentage)', '{"type":"shake","intensity":80}', { kind: 'shake', amplitude: 18.4, durationMs: 420 }],
    ['a 10 ms shake lasts 80 ms', '{"type":"shake","duration_ms":10}', { kind: 'shake', amplitude: 13, durationMs: 80 }],
    ['a 5 s shake lasts 2.4 s', '{"type":"shake","duration_ms":5000}', { kind: 'shake', amplitude: 13, durationMs: 2400 }],
    ['intensity 1.5 counts as 0.015', '{"type":"shake","intensity":1.5}', { kind: 'shake', amplitude: 0.015 * 18 + 4, durationMs: 420 }],
    ['flash at full strength: white at 0.78', '{"type":"flash","intensity":1}', { kind: 'flash', color: 0xc7ffffff }],
    ['transition at full strength: black at 0.7', '{"type":"transition","intensity":"1"}', { kind: 'flash', color: 0xb3000000 }],
    ['vibrate', '{"type":"vibrate","intensity":0.8,"duration_ms":400}', { kind: 'vibrate', durationMs: 400, intensity: 0.8 }],
    ['pause does nothing at once', '{"type":"pause"}', { kind: 'none' }],
  ])('%s', (_, data, effect) => {
    const result = stageEffectOf(event('effect', json(data)));
    expect(result.kind).toBe(effect.kind);
    // Amplitudes come from floating-point arithmetic, hence the tolerance; kind is a text and is
    // compared exactly above.
    for (const [key, value] of Object.entries(effect)) if (key !== 'kind') expect((result as Record<string, unknown>)[key]).toBeCloseTo(value as number, 9);
  });

  // A duration that is not a whole number, or not above zero, falls back to the type's default
  // instead of being raised to 80.
  it.each([
    ['{"type":"pause"}', 650],
    ['{"type":"vibrate"}', 180],
    ['{"type":"flash","duration_ms":"abc"}', 420],
    ['{"type":"pause","duration_ms":-5}', 650],
  ])('%s lasts %d ms', (data, ms) => expect(effectDuration(event('effect', json(data)))).toBe(ms));

  // Unreadable and missing values give the middle strength, whereas -1 is readable and is clamped
  // to 0.
  it.each([
    ['{"intensity":"x"}', 0.5],
    ['{}', 0.5],
    ['{"intensity":-1}', 0],
  ])('intensity of %s is %d', (data, value) => expect(effectIntensity(event('effect', json(data)))).toBe(value));

  // Strength and gap have separate thresholds: 0.72 is already heavy, but the gap shortens to 80
  // ms only from 0.75.
  it.each([
    [0.8, 'heavy', 80],
    [0.72, 'heavy', 130],
    [0.5, 'medium', 130],
    [0.2, 'light', 130],
  ])('vibration at %d: %s impacts %d ms apart', (intensity, strength, gapMs) => expect(hapticPattern(intensity)).toEqual({ strength, gapMs }));
});

describe('names on stage', () => {
  // Blanks and a closing full-width colon do not count in the comparison. An empty name is
  // rejected first, so it does not match an equally empty player name.
  it.each([
    ['我', '', true],
    [' 玩家： ', '', true],
    ['林 月：', '林月', true],
    ['', '', false],
    ['白石', '林月', false],
  ])('%j is the player named %j: %s', (name, player, expected) => expect(isCurrentPlayerName(name, player)).toBe(expected));

  it('finds the first world character with the same stage name', () => {
    // Ids 2 and 3 carry the same stage name, so the result also proves that list order decides.
    const characters = [
      { id: 1n, name: '白石' },
      { id: 2n, name: '林月' },
      { id: 3n, name: '林 月' },
    ];
    expect(findStageCharacterId('林月：', characters)).toBe(2n);
    expect(findStageCharacterId('', characters)).toBeNull();
  });
});
