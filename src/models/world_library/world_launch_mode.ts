/** The play modes, in declaration order; a mode's name is its wire value. */
export const WorldLaunchMode = {
  /** The open-world web mode. */
  greatWorldNext: 'greatWorldNext',
  /** The romance web mode. */
  romanceMode: 'romanceMode',
  /** The text adventure. */
  textWorld: 'textWorld',
  /** The drama stage. */
  dramaMode: 'dramaMode',
  /** The board-game web mode. */
  monopolyMode: 'monopolyMode',
  /** The cultivation web mode. */
  cultivationMode: 'cultivationMode',
} as const;
export type WorldLaunchMode = (typeof WorldLaunchMode)[keyof typeof WorldLaunchMode];

/** The six modes in declaration order. */
export const worldLaunchModeValues: readonly WorldLaunchMode[] = Object.freeze(Object.values(WorldLaunchMode));

/** The older wire name of the open-world mode. */
export const legacyGreatWorldName = 'greatWorld';

/** One of the six mode names exactly (case-sensitive); the older "greatWorld" is not one. */
export function isExactWorldLaunchModeName(value: unknown): value is WorldLaunchMode {
  return typeof value === 'string' && (worldLaunchModeValues as readonly string[]).includes(value);
}

/** "greatWorld" gives the open-world mode, an exact mode name its mode, anything else null. */
export function parseWorldLaunchMode(value: unknown): WorldLaunchMode | null {
  if (value === legacyGreatWorldName) return WorldLaunchMode.greatWorldNext;
  return isExactWorldLaunchModeName(value) ? value : null;
}

/** A mode text with the older open-world name replaced; other texts and null unchanged. */
export function normalizedModeName(value: string | null): string | null {
  return value === legacyGreatWorldName ? WorldLaunchMode.greatWorldNext : value;
}

/** The text form of a mode ("WorldLaunchMode.textWorld"), as logs show it. */
export function worldLaunchModeText(mode: WorldLaunchMode): string {
  return `WorldLaunchMode.${mode}`;
}
