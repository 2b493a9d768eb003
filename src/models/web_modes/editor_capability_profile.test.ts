/*
 * Pins down the capability tables of the editor profiles as seen through their public methods. One
 * group checks which modes offer a feature, the order of the feature list and the player fields;
 * the other sends a requested page through `resolvePage` and then `editorSectionOfPage`, so a case
 * fails if either the redirect or the section lookup changes.
 */
import { describe, expect, it } from 'vitest';
import { WorldLaunchMode, worldLaunchModeValues } from '../world_library/world_launch_mode';
import { EditorCapabilityProfile, editorFeatureKeys, editorFeatureOfSection, editorSectionOfPage, type EditorFeatureKey } from './editor_capability_profile';

const { greatWorldNext: GW, romanceMode: RM, textWorld: TW, dramaMode: DM, monopolyMode: MM, cultivationMode: CM } = WorldLaunchMode;
/**
 * The static method is taken off its class here, which works only because `forMode` refers to the
 * class by name and not through `this`.
 */
const profile = EditorCapabilityProfile.forMode;

describe('EditorCapabilityProfile features', () => {
  it.each<[EditorFeatureKey, WorldLaunchMode[]]>([
    ['characterTab', [GW, RM, TW, DM, MM, CM]],
    ['worldSettingsTab', [GW, RM, TW, DM, CM]],
    ['relationNetworkTab', [GW, RM, CM]],
    ['playerVoice', [GW, RM, DM]],
    ['mapSceneHeight', [GW, CM]],
    ['openingTab', [GW, TW]],
    ['attributesTab', [GW]],
    ['loveDailyArchiveTab', [RM]],
    ['cultivationAreasTab', [CM]],
    ['loveCopyTab', []],
    ['loveGameplayTab', []],
    ['chapterTab', []],
    ['taskTab', []],
  ])('%s is offered by %j', (feature, modes) => {
    // `toEqual` compares order too, so the modes in each row must stand in the order of
    // `worldLaunchModeValues`. An empty row means that no mode offers the feature.
    expect(worldLaunchModeValues.filter((mode) => profile(mode).supports(feature))).toEqual(modes);
  });

  it('lists the board game\'s thirteen shared features in declaration order, and no player fields', () => {
    expect(profile(MM).features).toEqual([
      'characterTab', 'mapTab', 'characterBasicInfo', 'characterMemory', 'characterPersonality', 'characterAppearance', 'characterImages',
      'characterLanguageHabits', 'characterDailyLife', 'characterBackground', 'characterGoals', 'mapCore', 'mapImages',
    ]);
    expect(profile(MM).playerFields).toEqual([]);
  });

  it('keeps every feature in one order and hands out copies of the player fields', () => {
    expect(editorFeatureKeys).toHaveLength(52);
    expect(profile(RM).features.filter((f) => f.startsWith('love'))).toEqual(['loveStoryArchiveTab', 'loveRelationsArchiveTab', 'loveDailyArchiveTab']);
    const fields = profile(GW).playerFields;
    // Removing an element from the returned array must leave the next read at 13 fields, which
    // fails if the getter hands out the shared table.
    fields.pop();
    expect(profile(GW).playerFields).toHaveLength(13);
    expect([profile(RM), profile(TW), profile(DM), profile(CM)].map((p) => p.playerFields.length)).toEqual([12, 11, 11, 13]);
    // The eleven-field list ends just before `location` and `existsInWorld`.
    expect(profile(TW).playerFields.at(-1)).toBe('playerStatus');
  });
});

describe('resolvePage', () => {
  // Several rows show redirects: `taskEditor` lands on the opening section where the mode has an
  // opening tab and on the background otherwise. The unknown page passes through `resolvePage`
  // unchanged and becomes "background" only in the section lookup. The spread adds one map case
  // for each mode.
  it.each<[WorldLaunchMode, string, string]>([
    [TW, 'blueprintEditor', 'background'],
    [TW, 'loveArchiveStory', 'background'],
    [TW, 'taskEditor', 'opening'],
    [RM, 'taskEditor', 'background'],
    [GW, 'storyEditor', 'opening'],
    [RM, 'loveArchiveStory', 'love-story'],
    [GW, 'cultivationGrowth', 'background'],
    [CM, 'cultivationGrowth', 'cultivation-growth'],
    [GW, 'attributeAndBattleEditor', 'property-editor'],
    [CM, 'attributeAndBattleEditor', 'background'],
    [DM, 'openingEditor', 'background'],
    [MM, 'characterEditor', 'character'],
    [DM, 'playerEditor', 'player'],
    [GW, 'noSuchPage', 'background'],
    ...worldLaunchModeValues.map((mode): [WorldLaunchMode, string, string] => [mode, 'mapRelationEditor', 'map']),
  ])('%s asked for %s opens the section %s', (mode, page, section) => {
    expect(editorSectionOfPage(profile(mode).resolvePage(page))).toBe(section);
  });

  it('knows the feature of each section and none for others', () => {
    // `story` still maps to `chapterTab` although no mode offers that feature: this lookup does
    // not depend on the mode.
    expect([editorFeatureOfSection('relationship'), editorFeatureOfSection('story'), editorFeatureOfSection('nope')]).toEqual(['relationNetworkTab', 'chapterTab', null]);
  });
});
