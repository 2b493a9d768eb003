/** Choosing the play types of a new world, in the entry's step and in the draft's chooser. */
import { orderedWorldLaunchModes } from '../world_library/world_launch_mode_order';
import { isWorldCreationPlayTypeAvailable } from './order_world_play_types';

/** The four rows of the entry's step and the draft chooser's chips, in order. */
export const CREATION_MODE_NAMES: readonly string[] = Object.freeze(['greatWorldNext', 'cultivationMode', 'textWorld', 'romanceMode']);

/** A tap on a row of the entry's step: the new selection, or "comingSoon" when the mode cannot be chosen. */
export function toggleCreationMode(selected: ReadonlySet<string>, mode: string): Set<string> | 'comingSoon' {
  if (!isWorldCreationPlayTypeAvailable(mode)) return 'comingSoon';
  const next = new Set(selected);
  if (next.has(mode)) next.delete(mode);
  else next.add(mode);
  return next;
}

/** The step's result: the selection in the order of the launch modes, whatever the order of the taps. */
export function chosenCreationModes(selected: ReadonlySet<string>): string[] {
  return orderedWorldLaunchModes().filter((mode) => selected.has(mode));
}

/**
 * A chip of the draft's chooser toggled: the stored list with the name
 * appended (the order of selection is kept) or every occurrence removed;
 * "comingSoon" for a mode that cannot be chosen.
 */
export function togglePlayTypeChip(list: readonly string[], mode: string): string[] | 'comingSoon' {
  if (list.includes(mode)) return list.filter((entry) => entry !== mode);
  if (!isWorldCreationPlayTypeAvailable(mode)) return 'comingSoon';
  return [...list, mode];
}

/** The stored play types: a list of texts; anything else counts as empty. */
export function storedPlayTypes(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The height of the play-type step's body for a screen height and a text scale factor. */
export function creationModesSheetHeight(screenHeight: number, textScale: number): number {
  const minimum = 280 + 180 * Math.min(1, Math.max(0, textScale - 1));
  const ceiling = 0.85 * screenHeight - 48;
  const low = Math.min(Math.max(minimum, 0), ceiling);
  return Math.min(ceiling, Math.max(low, 0.72 * screenHeight - 48));
}
