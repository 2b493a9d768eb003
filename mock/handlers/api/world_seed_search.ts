/**
 * The catalogue's text search: a query matches a seed's title, the work it
 * adapts or one of its characters, and the answer tells which of the latter
 * two matched ("matched_ip", "matched_characters" in the relation's
 * "catalog"), so that the client can suggest them.
 */
import type { DemoLanguage } from '../../lang';
import type { JsonInput } from '../../../src/utils/json';
import type { DemoSeed } from '../../data/world_seed_catalog';
import { demoSeedSearchFacts } from '../../data/world_seed_search';

type Json = { [key: string]: JsonInput };

export interface SeedSearchMatch {
  matches: boolean;
  /** The catalogue facts the match adds; empty without a query. */
  facts: Json;
}

const pick = (text: { zh: string; en: string }, language: DemoLanguage) => (language === 'en' ? text.en : text.zh);

/** Whether a seed answers a search text, and the facts of what matched. A blank text matches every seed. */
export function seedSearchMatch(seed: DemoSeed, query: string | null, language: DemoLanguage): SeedSearchMatch {
  const needle = (query ?? '').trim().toLowerCase();
  if (needle === '') return { matches: true, facts: {} };
  const hit = (text: { zh: string; en: string }) => text.zh.toLowerCase().includes(needle) || text.en.toLowerCase().includes(needle);
  const { ip, characters } = demoSeedSearchFacts(seed.index);
  const facts: Json = {};
  if (ip != null && hit(ip)) facts.matched_ip = pick(ip, language);
  const matchedCharacters = characters.filter(hit).map((name) => pick(name, language));
  if (matchedCharacters.length > 0) facts.matched_characters = matchedCharacters;
  return { matches: hit(seed.title) || Object.keys(facts).length > 0, facts };
}
