/**
 * What the situation map shows of one place: the stored intelligence merged
 * with the people that the space base puts there, each person once, and the
 * picture address of a person.
 */
import { UrlConfig } from '../../config/url_config';
import { debugLog } from '../../utils/debug_log';
import { clipGraphemes } from '../../utils/grapheme_limit';
import { readString, type JsonObject } from '../../utils/json';
import { intOf, uploadKeyOf } from './intel_values';
import { dedupePeople, dedupePlans, LocationCharacter, LocationIntel } from './location_intel';
import type { LocationNode, PersonKind } from './place_graph';

/** A person as the place cards and atlas labels show them. */
export interface WorldIntelligencePerson {
  readonly name: string;
  readonly avatarUrl: string | null;
}

/** The place's intelligence with its node's people: the players always, the characters when the intelligence names nobody. */
export function displayIntelFor(place: string, intel: LocationIntel | undefined, node: LocationNode | undefined): LocationIntel {
  const stored = intel ?? LocationIntel.empty;
  const nodePeople = (node?.people ?? []).map((chip) => LocationCharacter.fromPerson(chip));
  const people = dedupePeople([
    ...stored.characters,
    ...nodePeople.filter((person) => person.isPlayer),
    ...(stored.characters.length === 0 ? nodePeople.filter((person) => !person.isPlayer) : []),
  ]);
  const plans = dedupePlans(stored.plans.length > 0 ? stored.plans : people.flatMap((person) => (person.plan != null && person.plan.isMeaningful ? [person.plan] : [])));
  debugLog(
    () =>
      `WorldMapIntelligence display "${place}": events=${stored.events.length} characters=${stored.characters.length}->${people.length} plans=${stored.plans.length}->${plans.length}`,
  );
  return new LocationIntel(stored.events, people, plans);
}

/**
 * A person's picture address: the upload key or "avatar_url" of the
 * person's own record, else the world's object picture of that kind and id.
 */
export function avatarFor(kind: PersonKind, person: JsonObject, avatarUrls: ReadonlyMap<string, string>): string | null {
  const key = uploadKeyOf(person) ?? readString(person.avatar_url);
  if (key != null && key.trim() !== '') return UrlConfig.getOssImageUrl(key);
  const id = intOf(person.id) ?? intOf(kind === 'player' ? person.player_id : person.character_id);
  if (id == null) return null;
  return avatarUrls.get(`${kind}:${id}`) ?? null;
}

export function personOf(person: LocationCharacter, avatarUrls: ReadonlyMap<string, string>): WorldIntelligencePerson {
  return { name: person.name, avatarUrl: avatarFor(person.isPlayer ? 'player' : 'character', person.raw, avatarUrls) };
}

/** The first user-perceived character of the trimmed name (a whole emoji or accented letter); "?" for a blank name. */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : clipGraphemes(trimmed, 1);
}
