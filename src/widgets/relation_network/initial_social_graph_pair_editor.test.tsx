/*
 * Checks how a draft from the pair editor turns into a direction, by calling editedDirection
 * without rendering the sheet. The same two people are used in both orders, because the observer's
 * type decides whether the typed memory counts.
 */
import { describe, expect, it } from 'vitest';
import { InitialSocialGraphDirection, InitialSocialGraphPerson } from '../../models/relation_network/initial_social_graph';
import { editedDirection } from './initial_social_graph_pair_editor';

const lin = new InitialSocialGraphPerson('player', 1n, 'Lin');
const mira = new InitialSocialGraphPerson('character', 2n, 'Mira');
/**
 * Starts with texts and an affinity unlike those in the drafts, so a value wrongly kept or dropped
 * shows up.
 */
const given = (observer: InitialSocialGraphPerson, target: InitialSocialGraphPerson) =>
  new InitialSocialGraphDirection(observer, target, { established: true, relation: 'old', memory: 'kept memory', affinity: 40, knownFields: ['age'] });

describe('the pair editor’s applied direction', () => {
  it.each<[string, InitialSocialGraphDirection, { established: boolean; relation: string; memory: string; affinity: number }, Record<string, unknown>]>([
    ['switched off: cleared, fields kept', given(mira, lin), { established: false, relation: 'typed', memory: 'typed', affinity: 35 }, { established: false, relation: '', memory: '', affinity: 0n }],
    ['switched on: the typed texts trimmed, the affinity rounded', given(mira, lin), { established: true, relation: '  rival ', memory: ' the duel ', affinity: 34.6 }, { established: true, relation: 'rival', memory: 'the duel', affinity: 35n }],
    ['a player observer keeps the memory it came with', given(lin, mira), { established: true, relation: 'ward', memory: 'never shown', affinity: -3 }, { relation: 'ward', memory: 'kept memory', affinity: -3n }],
  ])('%s', (_name, direction, draft, expected) => {
    const edited = editedDirection(direction, draft);
    // toMatchObject compares just the listed properties, so the player row can leave out
    // established.
    expect(edited).toMatchObject(expected);
    expect([...edited.knownFields]).toEqual(['age']);
  });

  it('refuses what the graph refuses: 128 characters with an emoji are over 128 UTF-16 units', () => {
    // The emoji takes two UTF-16 units, so the text has 127 + 2 = 129 units but only 128
    // graphemes, which the sheet's own limit lets through.
    expect(() => editedDirection(given(mira, lin), { established: true, relation: `${'a'.repeat(127)}😀`, memory: '', affinity: 0 })).toThrow('relation: Exceeds 128 characters.');
  });
});
