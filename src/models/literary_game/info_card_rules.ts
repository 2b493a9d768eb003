/**
 * What the character, player and world cards show: tags, profile sections,
 * the portrait's fallback mark and the world card's sections.
 */
import type { Character, PlayerInfo, WorldDetail } from '../world_detail/world_detail';

/** The first grapheme of a name (a whole emoji, a letter with its marks), or "?" for an empty name. */
export function portraitFallbackText(name: string): string {
  if (name === '') return '?';
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(name)) return segment;
  return '?';
}

export type InfoSectionKey = 'appearance' | 'personality' | 'backgroundStory' | 'position' | 'location' | 'memory' | 'dailyLife' | 'affiliatedForce';

export interface InfoTag {
  /** A prefix shown before the value ("Age", "Gender"), or null for the bare value. */
  readonly prefix: 'agePrefix' | 'genderPrefix' | null;
  readonly value: string;
}

export interface InfoSection {
  readonly key: InfoSectionKey;
  readonly text: string;
}

const tags = (list: InfoTag[]) => list.filter((tag) => tag.value !== '');
const sections = (list: InfoSection[]) => list.filter((section) => section.text !== '');

export function characterInfoTags(character: Character): InfoTag[] {
  return tags([
    { prefix: null, value: character.position },
    { prefix: 'agePrefix', value: character.age },
    { prefix: 'genderPrefix', value: character.gender },
  ]);
}

export function characterInfoSections(character: Character): InfoSection[] {
  return sections([
    { key: 'appearance', text: character.appearance },
    { key: 'personality', text: character.personality },
    { key: 'backgroundStory', text: character.background },
    { key: 'position', text: character.position },
    { key: 'location', text: character.location },
  ]);
}

export function playerInfoTags(player: PlayerInfo): InfoTag[] {
  return tags([
    { prefix: null, value: player.position },
    { prefix: null, value: player.force },
    { prefix: 'agePrefix', value: player.age },
    { prefix: 'genderPrefix', value: player.gender },
  ]);
}

export function playerInfoSections(player: PlayerInfo): InfoSection[] {
  return sections([
    { key: 'appearance', text: player.appearance },
    { key: 'backgroundStory', text: player.background },
    { key: 'position', text: player.position },
    { key: 'location', text: player.location },
    { key: 'memory', text: player.memory },
    { key: 'dailyLife', text: player.daily },
    { key: 'affiliatedForce', text: player.force },
  ]);
}

export type WorldInfoSectionId = 'background' | 'timeline' | 'supernature' | 'forces';

export interface WorldInfoSectionData {
  readonly id: WorldInfoSectionId;
  readonly content: string;
  readonly preview: string | null;
}

/** The world card's sections with content, in order. */
export function worldInfoSections(detail: WorldDetail): WorldInfoSectionData[] {
  const setting = detail.world.worldSetting;
  const forces = setting.forces
    .map((force) => ({ name: (force.forceName ?? '').trim(), desc: (force.forceDesc ?? '').trim() }))
    .filter((force) => force.name !== '' || force.desc !== '');
  const list: WorldInfoSectionData[] = [
    { id: 'background', content: setting.background, preview: null },
    { id: 'timeline', content: setting.timeline, preview: null },
    { id: 'supernature', content: setting.supernature, preview: null },
    {
      id: 'forces',
      content: forces.map((force) => [force.name, force.desc].filter((part) => part !== '').join('\n')).join('\n\n'),
      preview: forces.map((force) => force.name).filter((name) => name !== '').join(' · '),
    },
  ];
  return list.filter((section) => section.content.trim() !== '');
}

/** A collapsed section's subtitle: the preview (else the content), trimmed, whitespace runs as one space. */
export function worldInfoSubtitle(section: WorldInfoSectionData): string {
  const text = section.preview != null && section.preview !== '' ? section.preview : section.content;
  return text.trim().replace(/\s+/g, ' ');
}
