/*
 * Follows a situation-map reply from single values up to a whole place: first the value readers,
 * then events and plans, then the search for people, events and plans in nested replies, and last
 * the removal of repeats. Most inputs are JSON texts put through the project's own parser, because
 * the readers depend on numbers keeping their written form and on large ids keeping all their
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { CharacterPlan, DEEP_SEARCH_MAX_DEPTH, deepListOf, dedupePeople, dedupePlans, intelPayload, LocationCharacter, LocationEvent, LocationIntel } from './location_intel';
import { firstString, hourOf, intOf, uploadKeyOf } from './intel_values';

/**
 * The cast is not checked at run time, so the text passed in must hold a JSON object.
 */
const obj = (json: string) => parseJson(json) as JsonObject;
const intel = (json: string) => LocationIntel.fromJson('Harbour', obj(json));

describe('value helpers', () => {
  // Blank text, the word "null" and a real null are all skipped, which is why the third key or the
  // fallback answers.
  it.each([
    ['the first usable key', '{"a":"  ","b":"null","c":" x "}', 'x'],
    ['a number as written', '{"a":4.50}', '4.50'],
    ['the fallback', '{"a":null}', 'fb'],
  ])('firstString: %s', (_name, json, expected) => {
    expect(firstString(obj(json), ['a', 'b', 'c'], 'fb')).toBe(expected);
  });

  // A JSON number is cut toward zero, but a text must be a whole decimal integer, so -7.9 gives -7
  // while "17.5" gives null. The long id exceeds 2^53 and would lose digits as an ordinary number.
  it.each([
    ['an integer', '7', 7n],
    ['a fraction cut toward zero', '-7.9', -7n],
    ['a decimal text', '" 17 "', 17n],
    ['a text with a fraction', '"17.5"', null],
    ['a word', '"x"', null],
    ['a 64-bit id', '7301234567890123458', 7301234567890123458n],
  ])('intOf: %s', (_name, json, expected) => {
    expect(intOf(parseJson(json))).toBe(expected);
  });

  // Only the first one or two digits found are considered: "25:00" gives null, and the search does
  // not go on to the "00". The full-width colon is accepted too.
  it.each([
    ['9', 9],
    ['09:30', 9],
    ['at 21：00', 21],
    ['25:00', null],
    ['none', null],
  ])('hourOf(%s)', (text, expected) => {
    expect(hourOf(text)).toBe(expected);
  });

  // An empty head key counts as absent, so the full key answers. A "picture" that is text and not
  // an object is ignored.
  it('uploadKeyOf: the own keys, then those of "picture"', () => {
    expect(uploadKeyOf(obj('{"upload_head_key":"","upload_key":"full.png"}'))).toBe('full.png');
    expect(uploadKeyOf(obj('{"picture":{"upload_head_key":"head.png"}}'))).toBe('head.png');
    expect(uploadKeyOf(obj('{"picture":"x"}'))).toBeNull();
  });
});

describe('LocationEvent.fromJson', () => {
  // Only the listed fields are compared. Going from 22 to 2 wraps over midnight to 4 hours, and
  // 09:30 to 12:00 counts 12 - 9 = 3, ignoring minutes. In the list 8, 9, 9, 30 the repeat and the
  // 30 add nothing to the duration of 2, yet the time range still ends at 30. Equal start and end
  // give no duration, neither 0 nor 24 hours.
  it.each([
    ['defaults', '{}', { title: 'Untitled event', status: 'pending', description: '', timeRange: '', durationCode: '', id: null }],
    ['a description that repeats the title', '{"title":"Storm","description":" Storm "}', { description: '' }],
    ['the impact of its plans', '{"title":"T","plans":{"world_effect":"Ships stay"}}', { impact: 'Ships stay' }],
    ['the id keys in order', '{"id":3,"location_event_id":"2","event_id":null}', { id: 2n }],
    ['a written duration', '{"duration":"two days","time":"dusk"}', { durationCode: 'value:two days', timeRange: 'dusk' }],
    ['hours over midnight', '{"start_hour":22,"end_hour":2}', { durationCode: 'hours:4' }],
    ['hours as a list', '{"hours":[8,9,9,30]}', { durationCode: 'hours:2', timeRange: '08:00-30:00' }],
    ['start and end times', '{"start_time":"09:30","end_time":"12:00"}', { durationCode: 'hours:3', timeRange: '09:30-12:00' }],
    ['no span', '{"start":5,"end":5}', { durationCode: '' }],
  ])('%s', (_name, json, expected) => {
    expect(LocationEvent.fromJson(obj(json))).toMatchObject(expected);
  });
});

describe('plans', () => {
  it('a one-line text plan holds its hour and its task', () => {
    const person = LocationCharacter.fromJson(obj('{"name":"Ada","id":1,"plan":"09:00 mend the nets"}'));
    expect([person.plan?.hours, person.plan?.intentForHour(9)]).toEqual([[9], 'mend the nets']);
  });

  // The destination "G" belongs to hour 8 alone; the row at 13 names none and does not inherit it.
  it('schedule rows give one line per row, hours and destinations by hour', () => {
    const person = LocationCharacter.fromJson(obj('{"name":"Ada","schedule":[{"hour":8,"intent":"P","location":"G"},{"hour":13,"intent":"R"}]}'));
    const plan = person.plan!;
    expect([plan.summary, plan.hours, plan.destinationForHour(8), plan.destinationForHour(13)]).toEqual(['08:00 P\n13:00 R', [8, 13], 'G', '']);
  });

  // A missing hour is written as 00:00, while an unreadable one is padded as text, so "x" becomes
  // "0x:00". The destination of the row without an hour serves the plan as a whole.
  it('a schedule row without an hour gives a line from 00:00 and the fallback destination', () => {
    const plan = CharacterPlan.fromScheduleList(null, obj('{"rows":[{"intent":"wait","destination":"Pier"},{"hour":"x"}]}').rows as never, 'Ada');
    expect([plan.summary, plan.destination]).toEqual(['00:00 wait\n0x:00', 'Pier']);
  });

  // The end hour is inclusive: 10 still answers and 11 does not.
  it('a start..end plan with a one-line summary answers it for those hours only', () => {
    const plan = CharacterPlan.fromJson(obj('{"name":"Ada","summary":"guard the gate","start_hour":8,"end_hour":10}'));
    expect([8, 9, 10, 11].map((hour) => plan.intentForHour(hour))).toEqual(['guard the gate', 'guard the gate', 'guard the gate', '']);
  });

  // Hours from the summary lines (20 and 9) are merged with the listed 14 and sorted, whatever
  // order they came in.
  it('the hours of the summary lines count as available, ascending', () => {
    const plan = CharacterPlan.fromJson(obj('{"name":"Ada","summary":"20:00 sleep\\n9：00 wake","hours":[14]}'));
    expect(plan.availableHours).toEqual([9, 14, 20]);
  });

  it('a plan that says nothing is dropped', () => {
    expect(LocationCharacter.fromJson(obj('{"name":"Ada","plan":{"note":""}}')).plan).toBeNull();
  });
});

describe('LocationIntel.fromJson', () => {
  it('reads a person wrapped in "character" from the "data" list', () => {
    const place = intel('{"data":[{"character":{"name":"A","id":3},"location":"Harbour"}]}');
    expect(place.characters.map((p) => [p.name, p.id])).toEqual([['A', 3n]]);
  });

  // "pending_events" and "region_event_list" sit at different depths, one of them inside a list;
  // both are found, and the events keep the order of the reply.
  it('finds events deep inside "data" by their list key, also a key that contains "event"', () => {
    const place = intel('{"data":{"scene":{"pending_events":[{"title":"E1"}]},"more":[{"region_event_list":[{"title":"E2"}]}]}}');
    expect(place.events.map((e) => e.title)).toEqual(['E1', 'E2']);
  });

  it('finds people under a "npc" key deep inside', () => {
    const place = intel('{"result":{"wrap":{"local_npc_list":[{"name":"Bo"}]}}}');
    expect(place.characters.map((p) => p.name)).toEqual(['Bo']);
  });

  // Ada-style repeats are settled by id: the row for character 1 is dropped because person A
  // already brought a plan, and C is dropped because its row says nothing. That leaves A and B.
  it('takes the top-level events first and the plans of people, then the plan rows', () => {
    const place = intel(
      '{"location_events":[{"title":"E"}],"data":[{"name":"A","id":1,"plan":"08:00 fish"}],"character_plans":[{"character_id":1,"summary":"dup"},{"character_name":"B","summary":"sail"},{"character_name":"C"}]}',
    );
    expect([place.events.length, place.plans.map((p) => p.characterName)]).toEqual([1, ['A', 'B']]);
  });

  it(`stops the deep search ${DEEP_SEARCH_MAX_DEPTH} levels down but finds what lies a few levels deep`, () => {
    // Wraps the event list in `depth` nested objects, so `nest(0)` would hold "events" at the top
    // level.
    const nest = (depth: number) => {
      let inner: JsonObject = { events: [{ title: `at ${depth}` }] };
      for (let i = 0; i < depth; i++) inner = { level: inner };
      return inner;
    };
    expect(deepListOf(nest(5), ['events']).map((e) => e.title)).toEqual(['at 5']);
    expect(deepListOf(nest(DEEP_SEARCH_MAX_DEPTH + 5), ['events'])).toEqual([]);
  });

  it('gives empty lists for an empty or unknown reply', () => {
    for (const json of ['{}', '{"data":"x","status":"success"}']) {
      const place = intel(json);
      expect([place.events.length, place.characters.length, place.plans.length]).toEqual([0, 0, 0]);
    }
  });

  // Empty codes are ignored and equal ones count once. Only a second, different code adds "more:"
  // in front of the first, the form that the duration wording unpacks.
  it.each([
    [['hours:2', '', 'hours:3'], 'more:hours:2'],
    [['', 'value:1d', 'value:1d'], 'value:1d'],
    [[], ''],
  ])('the duration of the events %j is %s', (codes, expected) => {
    const events = codes.map((code) => new LocationEvent(null, 'T', '', '', 'pending', '', code));
    expect(new LocationIntel(events, [], []).eventDurationSummary).toBe(expected);
  });
});

describe('repeats', () => {
  const person = (id: bigint | null, name: string, isPlayer = false) => new LocationCharacter({}, id, isPlayer, name, '', '', null);

  // Id 1 stands for two people here, one a player and one not, so both stay. Without an id the
  // name is compared untrimmed, which keeps "Q" and "Q " apart.
  it('keeps one person per kind and id, or per exact name without an id', () => {
    const people = [person(1n, 'A'), person(1n, 'A again'), person(1n, 'P', true), person(null, 'Q', true), person(null, 'Q ', true)];
    expect(dedupePeople(people).map((p) => p.name)).toEqual(['A', 'P', 'Q', 'Q ']);
  });

  // Unlike people, plans without an id compare trimmed names, so "C " and "C" are one plan. The
  // first of each group wins, even when a later one with the same id has another name.
  it('keeps one plan per character id, or per trimmed name without one', () => {
    const plans = [CharacterPlan.fromJson(obj('{"id":1,"name":"A","summary":"x"}')), CharacterPlan.fromJson(obj('{"id":1,"name":"B","summary":"y"}')), CharacterPlan.fromJson(obj('{"name":"C ","summary":"z"}')), CharacterPlan.fromJson(obj('{"name":"C","summary":"w"}'))];
    expect(dedupePlans(plans).map((p) => p.summary)).toEqual(['x', 'z']);
  });
});

// JSON may carry "__proto__" as an ordinary key, but assigning it with `object[key] = value` on a
// plain object would replace the prototype and add no entry. These cases hold the payload to a
// normal prototype with the key kept as its own property.
describe('a reply with an own "__proto__" key', () => {
  it.each([
    ['inside "data"', '{"data":{"__proto__":{"events":[{"title":"Ghost"}]},"events":[]}}'],
    ['inside "result", beside people', '{"result":{"__proto__":{"plans":[]},"characters":[{"name":"Lin"}]}}'],
    ['inside a wrapper that is itself "__proto__" of another', '{"location_info":{"__proto__":{"__proto__":{"x":1}}}}'],
  ])('keeps it as an entry %s', (_name, reply) => {
    const payload = intelPayload(obj(reply));
    expect(Object.getPrototypeOf(payload)).toBe(Object.prototype);
    expect(Object.hasOwn(payload, '__proto__')).toBe(true);
    expect(() => intel(reply)).not.toThrow();
  });
});
