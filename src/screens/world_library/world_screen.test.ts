/*
 * Checks which presentation the World tab picks for a given state, from an empty library to
 * errors, filters and an open search. Each row lists only the fields that differ from an empty
 * tab, and `stateOf` fills in the rest.
 */
import { describe, expect, it } from 'vitest';
import type { WorldScreenController } from '../../view_models/world_library/world_screen_view_model';
import { WorldScreenPresentation } from '../../view_models/world_library/world_screen_presentation';
import { worldScreenCurrentPresentation } from './world_screen';

interface Situation {
  entries?: number;
  filledSlots?: number;
  unfinished?: number;
  error?: string | null;
  filter?: boolean;
  search?: boolean;
}

/** The few fields of the tab's state that the choice reads. */
function stateOf({ entries = 0, filledSlots = 0, unfinished = 0, error = null, filter = false, search = false }: Situation): WorldScreenController {
  // Two null slots are added after the filled ones, so the rows also prove that empty slots are
  // not counted: with `filledSlots` 0 the array still has two elements, yet "nothing at all" must
  // be empty.
  return {
    libraryViewModel: { hasFilter: filter, isSearchOpen: search },
    specialSlots: [...Array.from({ length: filledSlots }, () => ({})), null, null],
    anchorWorlds: Array.from({ length: entries }, () => ({})),
    unfinishedCreationTotal: unfinished,
    anchorLoadError: error,
  } as unknown as WorldScreenController;
}

/**
 * Short names for the table's expected values.
 */
const { content, empty, error } = WorldScreenPresentation;

describe('worldScreenCurrentPresentation', () => {
  // The rows fix the order of precedence: a filter or an open search wins over an error, existing
  // content wins over an error, and a blank error counts as none.
  it.each<[string, Situation, WorldScreenPresentation]>([
    ['nothing at all', {}, empty],
    ['only an unfinished creation', { unfinished: 1 }, content],
    ['a filter that matches nothing', { filter: true }, content],
    ['an open search over nothing, with an error', { search: true, error: 'Exception: x' }, content],
    ['an error and filled slots', { filledSlots: 1, error: 'Exception: x' }, content],
    ['an error and nothing else', { error: 'Exception: x' }, error],
    ['a blank error and nothing else', { error: '  ' }, empty],
    ['entries', { entries: 3 }, content],
  ])('%s → %s', (_name, situation, expected) => {
    expect(worldScreenCurrentPresentation(stateOf(situation))).toBe(expected);
  });
});
