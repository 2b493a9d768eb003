/**
 * What is known at one place of a running world: its pending events, the
 * people there and their plans for the day, read from the location
 * intelligence reply, whose lists may stand at the top, under "data" or
 * "result", inside place wrappers or deeper, each field under several
 * spellings. The readers never fail.
 */
import { debugLog } from '../../utils/debug_log';
import { assignOwnEntries, isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';
import {
  destinationOf,
  displayNameOf,
  firstString,
  hourOf,
  hourValueOf,
  intOf,
  nestedMapOf,
  padTwo,
  sameText,
  textOf,
} from './intel_values';

/** The deep search goes no deeper than this many nested objects and lists. */
export const DEEP_SEARCH_MAX_DEPTH = 64;

/**
 * An event row without a title still becomes an event under this text, so a sparse reply loses no
 * rows.
 */
export const DEFAULT_EVENT_TITLE = 'Untitled event';
export const DEFAULT_EVENT_STATUS = 'pending';
export const DEFAULT_PERSON_NAME = 'Character';

// ---------------------------------------------------------------------------
// Payload preparation.

const INTEL_WRAPPERS = ['data', 'result', 'location_data', 'location_info', 'scene_data', 'scene_info'] as const;
/**
 * Order matters, because unwrapKnownObject stops at the first key that holds an object: a row with
 * both "event" and "plan" is opened through "event" only.
 */
const KNOWN_WRAPPERS = ['event', 'location_event', 'character', 'plan'] as const;

/** The reply with the entries of its wrapper objects added over it (one level). */
export function intelPayload(reply: JsonObject): JsonObject {
  // Works on a copy, since LocationIntel.fromJson still reads the untouched reply after this call.
  const payload: JsonObject = { ...reply };
  for (const key of INTEL_WRAPPERS) {
    // Reads from the reply and not from the growing payload, which keeps the merge to one level: a
    // wrapper inside "data" is carried over but not opened.
    const inner = reply[key];
    // Later wrappers win over earlier ones and over the top level: with "events" under both "data"
    // and "scene_info", the list of "scene_info" stays.
    if (isJsonObject(inner)) assignOwnEntries(payload, inner);
  }
  return payload;
}

/** An object with the entries of its first wrapper object ("event", "character", …) added over it. */
export function unwrapKnownObject(object: JsonObject): JsonObject {
  for (const key of KNOWN_WRAPPERS) {
    const inner = object[key];
    // Inner entries win: { id: 1, event: { id: 7 } } reads as id 7, while fields that only the
    // outer object has survive.
    if (isJsonObject(inner)) return { ...object, ...inner };
  }
  // Without a wrapper the argument itself comes back, not a copy, which is why the callers here
  // pass in a fresh one.
  return object;
}

/**
 * Items that are not objects are dropped, so the result can be shorter than the list, or empty for
 * a list of plain texts.
 */
export function mapList(list: readonly JsonValue[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (const item of list) if (isJsonObject(item)) out.push(unwrapKnownObject({ ...item }));
  return out;
}

/** The list under `key` read by `mapList`; null when the value is no list. */
export function directMapList(object: JsonObject, key: string): JsonObject[] | null {
  const value = object[key];
  // Null and an empty list mean different things to LocationIntel.fromJson: its ?? chain moves on
  // to the next source only for null.
  return Array.isArray(value) ? mapList(value) : null;
}

function topLevelPlanRows(payload: JsonObject): JsonObject[] {
  for (const key of ['character_plans', 'plan_list', 'daily_plans']) {
    const rows = directMapList(payload, key);
    // The first list with usable rows wins and the lists are never joined, so rows under
    // "daily_plans" are ignored once "character_plans" has some.
    if (rows != null && rows.length > 0) return rows;
  }
  return [];
}

/**
 * Expects a lower-cased key. Beyond exact names it takes any key containing "event", or
 * "character" and "npc", when that sort is wanted, so "recent_events" is found without being
 * listed.
 */
function matchesDeepListKey(key: string, wanted: ReadonlySet<string>, wantsEvents: boolean, wantsPeople: boolean): boolean {
  if (wanted.has(key)) return true;
  if (wantsEvents && key.includes('event')) return true;
  return wantsPeople && (key.includes('character') || key.includes('npc'));
}

/**
 * Every object or list found under one of the wanted keys anywhere in the
 * payload (not looked into further), each container visited once. Nothing
 * deeper than `DEEP_SEARCH_MAX_DEPTH` levels is visited.
 */
export function deepListOf(payload: JsonObject, wantedKeys: readonly string[]): JsonObject[] {
  // Both sides of the comparison are lower-cased, here and where visit passes child keys on, so
  // "Events" and "events" are the same key.
  const wanted = new Set(wantedKeys.map((key) => key.toLowerCase()));
  const wantsEvents = [...wanted].some((key) => key.includes('event'));
  const wantsPeople = [...wanted].some((key) => key.includes('character') || key === 'npcs');
  const result: JsonObject[] = [];
  const seen = new Set<object>();
  const visit = (value: JsonValue, key: string | null, depth: number) => {
    // Bounds the recursion, so an extremely nested reply is cut off instead of exhausting the call
    // stack.
    if (depth > DEEP_SEARCH_MAX_DEPTH) return;
    const isList = Array.isArray(value);
    if (!isList && !isJsonObject(value)) return;
    // Compares identity, not content: one container reached along two paths counts once, while two
    // separate lists with equal rows both count.
    if (seen.has(value)) return;
    seen.add(value);
    // List items and the payload itself arrive with a null key and so never match; an object in an
    // unmatched list is only searched through its own keys.
    const matches = key != null && matchesDeepListKey(key, wanted, wantsEvents, wantsPeople);
    if (isList) {
      if (matches) result.push(...mapList(value));
      else for (const item of value) visit(item, null, depth + 1);
      return;
    }
    if (matches) {
      // A single object under a wanted key counts as one row, so "events": { "title": "Fire" }
      // gives one event.
      result.push(unwrapKnownObject({ ...value }));
      return;
    }
    for (const [childKey, child] of Object.entries(value)) visit(child, childKey.toLowerCase(), depth + 1);
  };
  visit(payload, null, 0);
  return result;
}

// ---------------------------------------------------------------------------
// Events.

const EVENT_DURATION_KEYS = ['duration', 'duration_text', 'duration_desc', 'lasting_time', 'event_duration', 'time_length'] as const;

/**
 * Tries a ready-made text first, then the hour list, then the start and end times; each step is
 * reached only when the one before gave nothing.
 */
function eventTimeRange(object: JsonObject): string {
  const direct = firstString(object, ['time_range', 'time', 'event_time', 'time_desc']);
  if (direct !== '') return direct;
  const hours = object.hours;
  if (Array.isArray(hours) && hours.length > 0) {
    const kept = hours.map((item) => padTwo(textOf(item))).filter((text) => text.trim() !== '');
    // Uses the first and last hour in list order without sorting: [8, 9, 12] gives "08:00-12:00".
    if (kept.length > 0) return `${kept[0]}:00-${kept[kept.length - 1]}:00`;
  }
  const start = textOf(object.start_time);
  const end = textOf(object.end_time);
  // One known end is enough, and the other side is then left blank, as in "09:30-".
  if (start !== '' || end !== '') return `${start}-${end}`;
  return '';
}

/** "value:" and a written duration, "hours:" and a count of hours, or "". */
function eventDurationCode(object: JsonObject): string {
  const written = firstString(object, EVENT_DURATION_KEYS);
  if (written !== '') return `value:${written}`;
  const hours = object.hours;
  if (Array.isArray(hours) && hours.length > 0) {
    // Counts different hours, not list entries: [8, 8, 9] gives "hours:2".
    const distinct = new Set<number>();
    for (const item of hours) {
      const hour = hourValueOf(item);
      if (hour != null) distinct.add(hour);
    }
    if (distinct.size > 0) return `hours:${distinct.size}`;
  }
  // Explicit hour fields go before the hour taken from the time text. Everything becomes bigint
  // here, because subtracting a number from a bigint throws.
  const start = intOf(object.start_hour) ?? intOf(object.start) ?? bigHour(hourOf(object.start_time));
  const end = intOf(object.end_hour) ?? intOf(object.end) ?? bigHour(hourOf(object.end_time));
  if (start != null && end != null) {
    // An end before the start is taken as the next day: 22 to 2 gives 2 - 22 + 24 = 4 hours. Equal
    // hours give 0, which yields no code.
    const span = end - start + (end < start ? 24n : 0n);
    if (span > 0n) return `hours:${span}`;
  }
  return '';
}

/**
 * Being a const, this exists only once the module has loaded; eventDurationCode above may use it
 * because it is not called during loading.
 */
const bigHour = (hour: number | null): bigint | null => (hour == null ? null : BigInt(hour));

/**
 * One event row after all spellings are resolved. Texts the row lacks are "" or a default, so only
 * the id needs a null check; as a bigint it can hold values above 2^53 exactly.
 */
export class LocationEvent {
  constructor(
    readonly id: bigint | null,
    readonly title: string,
    readonly description: string,
    readonly impact: string,
    readonly status: string,
    readonly timeRange: string,
    readonly durationCode: string,
  ) {}

  static fromJson(object: JsonObject): LocationEvent {
    const title = firstString(object, ['title', 'event_title', 'name', 'region_event'], DEFAULT_EVENT_TITLE);
    let description = firstString(object, ['description', 'event_desc', 'event_description', 'content', 'event_content', 'desc']);
    // A description that merely repeats the title is blanked, so it does not count as extra
    // information.
    if (sameText(description, title)) description = '';
    let impact = firstString(object, ['world_impact', 'impact', 'effect']);
    if (impact === '') {
      // The impact may also sit in a nested "plans" object, which is consulted only when the event
      // itself names none.
      const plans = nestedMapOf(object, 'plans');
      if (plans != null) impact = firstString(plans, ['world_effect', 'world_impact', 'impact']);
    }
    // The specific id fields go before the general "id". An id of 0 is kept, because ?? passes
    // over null only.
    const id = intOf(object.event_id) ?? intOf(object.location_event_id) ?? intOf(object.id);
    const status = firstString(object, ['status', 'event_status', 'state'], DEFAULT_EVENT_STATUS);
    return new LocationEvent(id, title, description, impact, status, eventTimeRange(object), eventDurationCode(object));
  }
}

// ---------------------------------------------------------------------------
// Plans.

const HOUR_LINE = /^0?(\d{1,2})(?:[:：]00)?\s*(.*)$/s;
/**
 * The g flag is required, since matchAll throws without it. Only full hours match, with an
 * ordinary or a full-width colon: "18:00" does, "18:30" does not.
 */
const CLOCK_HOUR = /(\d{1,2})[:：]00/g;

/** The active hours an object names: its "hours" list, its start..end range(s) and every "hh:00" in its values. */
export function hoursFrom(object: JsonObject): number[] {
  const hours = new Set<number>();
  // "active_hours" is looked at only when "hours" is absent or null; the two are never combined.
  const list = object.hours != null ? object.hours : object.active_hours;
  if (Array.isArray(list)) {
    for (const item of list) {
      const hour = hourValueOf(item);
      if (hour != null) hours.add(hour);
    }
  }
  const end = intOf(object.end_hour) ?? intOf(object.end);
  // Both spellings of the start are paired with the same end, and the set merges the ranges:
  // start_hour 8, start 10 and end 12 give 8 to 12.
  for (const key of ['start_hour', 'start']) {
    const start = intOf(object[key]);
    if (start == null || end == null) continue;
    // Hours outside the day are left out one by one, so 20 to 26 still yields 20, 21, 22 and 23.
    for (let hour = start; hour <= end; hour++) if (hour >= 0n && hour <= 23n) hours.add(Number(hour));
  }
  // The space keeps neighbouring values apart; without it "1" followed by "8:00" would read as
  // 18:00.
  const joined = Object.values(object).map(textOf).join(' ');
  for (const match of joined.matchAll(CLOCK_HOUR)) {
    const hour = Number(match[1]);
    if (hour <= 23) hours.add(hour);
  }
  // Keeps the order of discovery: the list, then the ranges, then the clock texts. availableHours
  // does the sorting.
  return [...hours];
}

/**
 * Built in three shapes: from a plan object, from schedule rows or from bare text. Only schedule
 * rows fill destinationsByHour; the others pass an empty map, so destinationForHour then rests on
 * the single destination.
 */
export class CharacterPlan {
  constructor(
    readonly characterId: bigint | null,
    readonly characterName: string,
    /** The plan as text; one line per row for schedules. */
    readonly summary: string,
    /** Active hours 0..23, in the order found. */
    readonly hours: readonly number[],
    readonly destination: string,
    readonly destinationsByHour: ReadonlyMap<number, string>,
  ) {}

  /**
   * The id and name do not count, so a plan that only says whose it is gets dropped by
   * tryFromCharacter and LocationIntel.fromJson.
   */
  get isMeaningful(): boolean {
    return this.summary.trim() !== '' || this.hours.length > 0 || this.destination.trim() !== '' || this.destinationsByHour.size > 0;
  }

  /**
   * The hours are gathered from the whole object, so "Opens the shop at 09:00" in the summary
   * makes 9 an active hour even without an hour list.
   */
  static fromJson(object: JsonObject): CharacterPlan {
    return new CharacterPlan(
      intOf(object.character_id) ?? intOf(object.id),
      firstString(object, ['character_name', 'name'], DEFAULT_PERSON_NAME),
      firstString(object, ['summary', 'plan', 'schedule', 'content']),
      hoursFrom(object),
      destinationOf(object),
      new Map(),
    );
  }

  /** The plan a person's record carries, kept only when it says something. */
  static tryFromCharacter(object: JsonObject, id: bigint | null, name: string): CharacterPlan | null {
    // The first key with a non-null value decides alone; the later ones are not tried even if its
    // plan turns out to say nothing.
    let value: JsonValue | undefined;
    for (const key of ['plan', 'schedule', 'daily_plan', 'current_plan', 'plan_data', 'character_plan']) {
      if (object[key] != null) {
        value = object[key];
        break;
      }
    }
    if (value == null) return null;
    let plan: CharacterPlan;
    if (isJsonObject(value)) {
      // The person's name is laid over the plan's entries under "character_name", which fromJson
      // reads before "name", so a plan's own title is not mistaken for the person.
      plan = CharacterPlan.fromJson({ ...value, character_id: id == null ? null : (id.toString() as JsonValue), character_name: name });
    } else if (Array.isArray(value)) {
      plan = CharacterPlan.fromScheduleList(id, value, name);
    } else {
      // Wrapping the bare text in an object lets hoursFrom scan it, so "Market at 09:00" gives the
      // active hour 9.
      plan = new CharacterPlan(id, name, textOf(value), hoursFrom({ plan: value }), '', new Map());
    }
    return plan.isMeaningful ? plan : null;
  }

  /** A plan from schedule rows: one "hh:00 intent" line per row, hours and destinations by hour. */
  static fromScheduleList(id: bigint | null, rows: readonly JsonValue[], name: string): CharacterPlan {
    const hours = new Set<number>();
    const byHour = new Map<number, string>();
    let destination = '';
    const lines: string[] = [];
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      const hourText = firstString(row, ['HH', 'hour', 'time']);
      const intent = firstString(row, ['intent', 'plan', 'action']);
      const rowDestination = destinationOf(row);
      // The digit test must come before Number, because Number('') is 0 and would put a row
      // without an hour at midnight. A text such as "09:00" becomes NaN and adds no active hour.
      const hour = /^[+-]?\d+$/.test(hourText) ? Number(hourText) : NaN;
      if (Number.isInteger(hour) && hour >= 0 && hour <= 23) {
        hours.add(hour);
        // When two rows share an hour, the later destination replaces the earlier one.
        if (rowDestination !== '') byHour.set(hour, rowDestination);
      } else if (rowDestination !== '' && destination === '') {
        // The first destination without a usable hour becomes the general one, which
        // destinationForHour falls back to.
        destination = rowDestination;
      }
      // Comes after the destination handling, so a row with nothing but a destination still counts
      // but adds no blank line.
      if (hourText === '' && intent === '') continue;
      lines.push(`${padTwo(hourText)}:00 ${intent}`.trim());
    }
    // The cut to 24 lines affects the text only; hours and byHour still cover all rows.
    return new CharacterPlan(id, name, lines.slice(0, 24).join('\n'), [...hours], destination, byHour);
  }

  /** (hour, intent) of every "hh[:00] text" line of the summary, in line order. */
  hourlyIntentEntries(): [number, string][] {
    const entries: [number, string][] = [];
    for (const raw of this.summary.split(/[\r\n]+/)) {
      const line = raw.trim();
      if (line === '') continue;
      // The colon part is optional: "08:00 Open shop" and "8 Open shop" both give hour 8 and "Open
      // shop". Lines without a leading number are passed over.
      const match = HOUR_LINE.exec(line);
      if (match == null) continue;
      const hour = Number(match[1]);
      // Drops lines whose leading number cannot be an hour, such as "45 minutes of rest".
      if (hour > 23) continue;
      const rest = match[2].trim();
      // A line with only an hour stands for itself, so an entry never has an empty intent.
      entries.push([hour, rest === '' ? line : rest]);
    }
    return entries;
  }

  /**
   * Takes the first summary line for the hour. Failing that, a one-line summary speaks for all
   * active hours: "Guards the gate" with hours [8, 9] answers for 9 but gives "" for 12.
   */
  intentForHour(hour: number): string {
    const entry = this.hourlyIntentEntries().find(([h]) => h === hour);
    if (entry != null) return entry[1];
    const summary = this.summary.trim();
    const lineCount = summary.split(/[\r\n]+/).filter((line) => line.trim() !== '').length;
    // Two or more lines are treated as a schedule, and quoting all of it for one hour without a
    // line would mislead.
    if (this.hours.includes(hour) && summary !== '' && lineCount < 2) return summary;
    return '';
  }

  destinationForHour(hour: number): string {
    const byHour = this.destinationsByHour.get(hour)?.trim() ?? '';
    return byHour !== '' ? byHour : this.destination.trim();
  }

  /** The active hours with the hours of the summary's lines, ascending. */
  get availableHours(): number[] {
    const all = new Set<number>(this.hours);
    for (const [hour] of this.hourlyIntentEntries()) all.add(hour);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9.
    return [...all].sort((a, b) => a - b);
  }
}

// ---------------------------------------------------------------------------
// People.

export class LocationCharacter {
  constructor(
    /** The object the person was read from (its picture fields are used for the avatar). */
    readonly raw: JsonObject,
    readonly id: bigint | null,
    readonly isPlayer: boolean,
    readonly name: string,
    readonly action: string,
    readonly intent: string,
    readonly plan: CharacterPlan | null,
  ) {}

  /**
   * People read from a reply are never players; only fromPerson can set that flag, and
   * displayIntelFor relies on it to add players from the node.
   */
  static fromJson(object: JsonObject): LocationCharacter {
    const id = intOf(object.character_id) ?? intOf(object.id);
    const name = displayNameOf(object, DEFAULT_PERSON_NAME);
    // "action" may be a text or an object. If it is an object, both action and intent are read
    // from inside it, otherwise from the person.
    const source = nestedMapOf(object, 'action') ?? object;
    const action = firstString(source, ['current_action', 'action', 'doing', 'current_behavior', 'current_task']);
    const intent = firstString(source, ['current_intent', 'intent', 'intention', 'current_intention', 'purpose']);
    return new LocationCharacter(object, id, false, name, action, intent, CharacterPlan.tryFromCharacter(object, id, name));
  }

  /** A person standing at a place node, without action, intent or plan. */
  static fromPerson(chip: { id: bigint | null; kind: string; name: string; avatarUrl: string | null }): LocationCharacter {
    // Imitates a reply record with the keys avatarFor reads, so people from a node and from a
    // reply get their pictures the same way.
    const raw: JsonObject = { id: chip.id == null ? null : chip.id.toString(), name: chip.name, avatar_url: chip.avatarUrl };
    return new LocationCharacter(raw, chip.id, chip.kind === 'player', chip.name, '', '', null);
  }
}

/**
 * The first plan of a person wins, so callers put the preferred source first. The id counts when
 * there is one, otherwise the trimmed name; the prefix keeps id 7 apart from a person named "7".
 */
export function dedupePlans(plans: readonly CharacterPlan[]): CharacterPlan[] {
  const seen = new Set<string>();
  return plans.filter((plan) => {
    const key = plan.characterId != null ? `id:${plan.characterId}` : `name:${plan.characterName.trim()}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The first record wins here too, which is why displayIntelFor lists stored characters before
 * those of the node. The kind is part of the key, so player 3 and character 3 both stay.
 */
export function dedupePeople(people: readonly LocationCharacter[]): LocationCharacter[] {
  const seen = new Set<string>();
  return people.filter((person) => {
    const key = `${person.isPlayer ? 'player' : 'character'}:${person.id != null ? person.id.toString() : person.name}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

// ---------------------------------------------------------------------------
// A place.

const EVENT_LIST_KEYS = ['events', 'area_events', 'pending_events', 'event_list', 'region_events', 'location_event_list'];
/**
 * Asking for these also switches on the loose match in deepListOf, which then accepts any key
 * containing "character" or "npc".
 */
const PEOPLE_LIST_KEYS = ['characters', 'character_list', 'using_characters', 'location_characters', 'characters_using_location', 'npcs'];

export class LocationIntel {
  /**
   * One shared instance stands in for places without intelligence, so its lists must never be
   * changed in place.
   */
  static readonly empty = new LocationIntel([], [], []);

  constructor(
    readonly events: readonly LocationEvent[],
    readonly characters: readonly LocationCharacter[],
    readonly plans: readonly CharacterPlan[],
  ) {}

  /**
   * Looks for rows at the expected keys first and falls back to the deep search only when that
   * yields none, separately for events and people. A list directly under "data" is read as people.
   */
  static fromJson(place: string, reply: JsonObject): LocationIntel {
    const payload = intelPayload(reply);
    // The raw reply goes first, because in the merged payload a wrapper's list may have replaced
    // the one at the top.
    let eventRows = directMapList(reply, 'location_events') ?? directMapList(payload, 'location_events') ?? [];
    if (eventRows.length === 0) eventRows = deepListOf(payload, EVENT_LIST_KEYS);
    let peopleRows = directMapList(reply, 'data') ?? directMapList(payload, 'data') ?? [];
    if (peopleRows.length === 0) peopleRows = deepListOf(payload, PEOPLE_LIST_KEYS);
    const events = eventRows.map((row) => LocationEvent.fromJson(row));
    const characters = peopleRows.map((row) => LocationCharacter.fromJson(row));
    const personPlans = characters.flatMap((person) => (person.plan != null && person.plan.isMeaningful ? [person.plan] : []));
    const rowPlans = topLevelPlanRows(payload)
      .map((row) => CharacterPlan.fromJson(row))
      .filter((plan) => plan.isMeaningful);
    // Plans from people's own records precede the top-level rows, so dedupePlans keeps the
    // personal one when both exist.
    const plans = dedupePlans([...personPlans, ...rowPlans]);
    debugLog(() => `WorldMapIntelligence parse "${place}": keys=${Object.keys(reply).join(',')} events=${events.length} characters=${characters.length} plans=${plans.length}`);
    // Separates a reply that had entries but yielded nothing from one that was simply empty; only
    // the former gets this extra log line.
    if (Object.keys(reply).length > 0 && events.length === 0 && characters.length === 0 && plans.length === 0) {
      debugLog(() => `WorldMapIntelligence: empty intel for "${place}" keys=${Object.keys(reply).join(',')}`);
    }
    return new LocationIntel(events, characters, plans);
  }

  /** The distinct duration codes of the events: none "", one that code, several "more:" and the first. */
  get eventDurationSummary(): string {
    // The set keeps the order of first appearance, so codes "hours:2", "hours:2" and "value:all
    // day" summarise as "more:hours:2".
    const codes = [...new Set(this.events.map((event) => event.durationCode).filter((code) => code.trim() !== ''))];
    if (codes.length === 0) return '';
    return codes.length === 1 ? codes[0] : `more:${codes[0]}`;
  }
}
