/*
 * Turns scene events into label and value rows and checks their content and order, then the two
 * small rules beside them: which labels are hidden and what the round row says. Rows are spread
 * into arrays because comparing Maps would not show a wrong order.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../l10n/app_localizations';
import { DramaEvent } from './drama_event';
import { parseJson, type JsonObject } from '../../utils/json';
import { eventSceneStatusDetails, roundStatusValue, shouldHideSceneStatusField } from './scene_status_details';

const scene = (data: string) => new DramaEvent({ rawType: 'scene', data: parseJson(data) as JsonObject });

describe('scene status rows', () => {
  it('flattens the data, leaves media and the event ids out, and lets the stage win for its fixed rows', () => {
    const rows = eventSceneStatusDetails(
      scene('{"location":"wharf","background":"bg.png","info":{"mood":"tense","scene_time":"dusk"},"tags":["a"],"Custom ":3,"bgm":"rain","round_id":"drd-3","round_no":1,"event_no":2}'),
      { location: 'Old Wharf', time: '', weather: 'rain', roundTitle: '' },
      new AppLocalizationsEn(),
    );
    // Location keeps the place "wharf" took although the stage's value replaces it, while Weather
    // is new and comes last. The stage's empty time leaves "dusk" standing, and the list under
    // "tags" has no text, so it gives no row.
    expect([...rows]).toEqual([
      ['Location', 'Old Wharf'],
      ['Mood', 'tense'],
      ['Time', 'dusk'],
      ['Custom', '3'],
      ['bgm', 'rain'],
      ['Weather', 'rain'],
    ]);
  });

  it('labels keys that name built-in object members as written', () => {
    const rows = eventSceneStatusDetails(scene('{"constructor":"a","Constructor ":"b","toString":"c","__proto__":"d"}'), { location: '', time: '', weather: '', roundTitle: '' }, new AppLocalizationsEn());
    // A plain object used as label table would find inherited members under such keys.
    expect([...rows].slice(0, 4)).toEqual([
      ['constructor', 'a'],
      ['Constructor', 'b'],
      ['toString', 'c'],
      ['__proto__', 'd'],
    ]);
  });

  it.each([
    ['bgm', true],
    ['背景音乐', true],
    [' Hint ', true],
    ['Mood', false],
  ])('hides %s: %s', (label, hidden) => {
    expect(shouldHideSceneStatusField(label)).toBe(hidden);
  });

  it('the round row: its title, else its number in the language', () => {
    expect([roundStatusValue('', 3, new AppLocalizationsZh()), roundStatusValue('', 3, new AppLocalizationsEn()), roundStatusValue('Act I', 3, null)]).toEqual(['第3轮', 'Round 3', 'Act I']);
  });
});
