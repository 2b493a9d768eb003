/*
 * Decides what the world editor offers in each play mode, from constant tables built once when the
 * module loads. Rows of modes and features are turned into a map from feature to modes, which
 * `supports` consults after a list of features withheld from every mode. `resolvePage` uses the
 * mode and `supports` to redirect page requests, and `editorSectionOfPage` then turns the
 * resulting page into a section. Callers get a profile through `forMode`, which returns one shared
 * instance per mode.
 */
import { WorldLaunchMode } from '../world_library/world_launch_mode';

/** The editor's sections and fields; the member names are the wire values of the payload's "features" list, in this order. */
export const editorFeatureKeys = [
  'worldSettingsTab',
  'characterTab',
  'playerTab',
  'mapTab',
  'mapRelationsTab',
  'taskTab',
  'chapterTab',
  'openingTab',
  'blueprintTab',
  'relationNetworkTab',
  'attributesTab',
  'loveCopyTab',
  'loveGameplayTab',
  'loveStoryArchiveTab',
  'loveRelationsArchiveTab',
  'loveDailyArchiveTab',
  'cultivationStoryTab',
  'cultivationGrowthTab',
  'cultivationAreasTab',
  'worldBasicInfo',
  'worldCoreSetting',
  'worldVisualStyle',
  'worldConflict',
  'worldForeshadowing',
  'worldCharacterArcs',
  'worldEnding',
  'characterBasicInfo',
  'characterMemory',
  'characterPersonality',
  'characterAppearance',
  'characterImages',
  'characterLanguageHabits',
  'characterVoice',
  'characterDailyLife',
  'characterBackground',
  'characterGoals',
  'characterExistsInWorld',
  'playerImages',
  'playerBasicInfo',
  'playerAppearance',
  'playerMemory',
  'playerDailyLife',
  'playerGoals',
  'playerVoice',
  'playerStatus',
  'playerBackground',
  'playerExistsInWorld',
  'mapCore',
  'mapImages',
  'mapAmbientSound',
  'mapSceneHeight',
  'relationNetworkCognition',
] as const;
export type EditorFeatureKey = (typeof editorFeatureKeys)[number];
/**
 * Maps each key to itself, so code can write `EditorFeatureKey.mapTab` for 'mapTab'. The cast
 * restores the exact key types, which `Object.fromEntries` loses.
 */
export const EditorFeatureKey = Object.fromEntries(editorFeatureKeys.map((key) => [key, key])) as { readonly [K in EditorFeatureKey]: K };

/** The player's editable fields, in wire order. */
export const playerFieldKeys = [
  'name',
  'age',
  'gender',
  'position',
  'force',
  'appearance',
  'background',
  'memory',
  'daily',
  'target',
  'playerStatus',
  'location',
  'existsInWorld',
] as const;
export type PlayerFieldKey = (typeof playerFieldKeys)[number];

const { greatWorldNext: GW, romanceMode: RM, textWorld: TW, dramaMode: DM, monopolyMode: MM, cultivationMode: CM } = WorldLaunchMode;

/**
 * Each row grants its features to all of its modes. A feature belongs in exactly one row, and one
 * left out of the table would be unsupported in every mode.
 */
const featureRows: readonly [readonly WorldLaunchMode[], readonly EditorFeatureKey[]][] = [
  [
    [GW, RM, TW, DM, MM, CM],
    [
      'characterTab',
      'mapTab',
      'characterBasicInfo',
      'characterMemory',
      'characterPersonality',
      'characterAppearance',
      'characterImages',
      'characterLanguageHabits',
      'characterDailyLife',
      'characterBackground',
      'characterGoals',
      'mapCore',
      'mapImages',
    ],
  ],
  [
    [GW, RM, TW, DM, CM],
    [
      'worldSettingsTab',
      'playerTab',
      'worldBasicInfo',
      'worldCoreSetting',
      'worldVisualStyle',
      'playerImages',
      'playerBasicInfo',
      'playerAppearance',
      'playerMemory',
      'playerDailyLife',
      'playerGoals',
      'playerStatus',
      'playerBackground',
      'mapAmbientSound',
    ],
  ],
  [[GW, RM, CM], ['mapRelationsTab', 'relationNetworkTab', 'worldConflict', 'worldForeshadowing', 'worldCharacterArcs', 'worldEnding', 'relationNetworkCognition']],
  [[GW, RM, DM], ['characterVoice', 'playerVoice']],
  [[GW, CM], ['characterExistsInWorld', 'playerExistsInWorld', 'mapSceneHeight']],
  [[GW, TW], ['openingTab']],
  [[GW], ['blueprintTab', 'attributesTab']],
  // The table names the romance mode for its copy and gameplay tabs, which no mode offers.
  [[RM], ['loveStoryArchiveTab', 'loveRelationsArchiveTab', 'loveDailyArchiveTab', 'loveCopyTab', 'loveGameplayTab']],
  [[CM], ['cultivationStoryTab', 'cultivationGrowthTab', 'cultivationAreasTab']],
  [[], ['taskTab', 'chapterTab']],
];

/**
 * Building the map keeps the last entry for a repeated key, so listing a feature in two rows would
 * replace its modes, not merge them.
 */
const featureModes: ReadonlyMap<EditorFeatureKey, ReadonlySet<WorldLaunchMode>> = new Map(
  featureRows.flatMap(([modes, features]) => features.map((feature) => [feature, new Set(modes)] as const)),
);

/**
 * Overrides the table: `supports` checks this set first, so the romance row's entries for these
 * two tabs have no effect.
 */
const neverOffered: ReadonlySet<EditorFeatureKey> = new Set(['loveCopyTab', 'loveGameplayTab']);

/**
 * The slices depend on the order of `playerFieldKeys`: the first 12 leave out `existsInWorld`, and
 * the first 11 leave out `location` as well. A key inserted before the end shifts these cuts, so
 * check them after any change to that list.
 */
const playerFieldsByMode: Readonly<Record<WorldLaunchMode, readonly PlayerFieldKey[]>> = {
  greatWorldNext: playerFieldKeys,
  cultivationMode: playerFieldKeys,
  romanceMode: playerFieldKeys.slice(0, 12),
  textWorld: playerFieldKeys.slice(0, 11),
  dramaMode: playerFieldKeys.slice(0, 11),
  monopolyMode: [],
};

/** An editor page: the section it opens (the last segment of its address) and the feature the section needs. */
interface EditorPage {
  readonly section: string;
  readonly feature: EditorFeatureKey;
}

/**
 * Pages that share a section must name the same feature, as the two map pages do, because
 * `sectionFeatures` keeps one feature per section.
 */
const editorPages: Readonly<Record<string, EditorPage>> = {
  worldBackground: { section: 'background', feature: 'worldSettingsTab' },
  characterEditor: { section: 'character', feature: 'characterTab' },
  playerEditor: { section: 'player', feature: 'playerTab' },
  mapEditor: { section: 'map', feature: 'mapTab' },
  mapRelationEditor: { section: 'map', feature: 'mapTab' },
  relationNetwork: { section: 'relationship', feature: 'relationNetworkTab' },
  blueprintEditor: { section: 'blueprint', feature: 'blueprintTab' },
  attributeAndBattleEditor: { section: 'property-editor', feature: 'attributesTab' },
  openingEditor: { section: 'opening', feature: 'openingTab' },
  storyEditor: { section: 'story', feature: 'chapterTab' },
  taskEditor: { section: 'task', feature: 'taskTab' },
  cultivationStory: { section: 'cultivation-story', feature: 'cultivationStoryTab' },
  cultivationGrowth: { section: 'cultivation-growth', feature: 'cultivationGrowthTab' },
  cultivationAreas: { section: 'cultivation-areas', feature: 'cultivationAreasTab' },
  loveArchiveStory: { section: 'love-story', feature: 'loveStoryArchiveTab' },
  loveArchiveRelations: { section: 'love-relations', feature: 'loveRelationsArchiveTab' },
  loveArchiveDaily: { section: 'love-daily', feature: 'loveDailyArchiveTab' },
};

const sectionFeatures: ReadonlyMap<string, EditorFeatureKey> = new Map(Object.values(editorPages).map((page) => [page.section, page.feature]));

/** The section a page opens; "background" for a page the editor does not know. */
export function editorSectionOfPage(page: string): string {
  // The own-property check keeps inherited names such as "toString" from being taken for pages.
  return Object.hasOwn(editorPages, page) ? editorPages[page].section : 'background';
}

/** The feature a section needs, or null for a section the editor does not know. */
export function editorFeatureOfSection(section: string): EditorFeatureKey | null {
  return sectionFeatures.get(section) ?? null;
}

/** What the world editor may edit for one play mode; one constant profile per mode. */
export class EditorCapabilityProfile {
  /**
   * Private, so the static instances below are the only profiles and can be compared by identity.
   */
  private constructor(private readonly _mode: WorldLaunchMode) {}

  /** The mode's wire name. */
  get mode(): WorldLaunchMode {
    return this._mode;
  }

  /**
   * Answers false for a withheld feature before looking at the table, and also for a feature the
   * table lacks.
   */
  supports(feature: EditorFeatureKey): boolean {
    if (neverOffered.has(feature)) return false;
    return featureModes.get(feature)?.has(this._mode) ?? false;
  }

  /** Every feature the mode may edit, in declaration order. */
  get features(): EditorFeatureKey[] {
    // Filtering the key list, not the rows, is what gives wire order: `worldSettingsTab` comes
    // before `characterTab` although its row stands second.
    return editorFeatureKeys.filter((feature) => this.supports(feature));
  }

  /** A copy of the mode's player fields (empty when it has none). */
  get playerFields(): PlayerFieldKey[] {
    return [...playerFieldsByMode[this._mode]];
  }

  /** The page the editor opens when `page` is asked for. */
  resolvePage(page: string): string {
    // The prefix test covers the three archive pages and also any unknown name that starts the
    // same way. In romance mode such names fall through to the last return.
    if (page.startsWith('loveArchive') && this._mode !== WorldLaunchMode.romanceMode) return 'worldBackground';
    if (page.startsWith('cultivation') && this._mode !== WorldLaunchMode.cultivationMode) return 'worldBackground';
    if (page === 'attributeAndBattleEditor' && !this.supports('attributesTab')) return 'worldBackground';
    if (page === 'blueprintEditor' && !this.supports('blueprintTab')) return 'worldBackground';
    // Both pages open the map section, so this applies in every mode.
    if (page === 'mapRelationEditor') return 'mapEditor';
    // Neither page is ever returned under its own name. With an opening tab, as in `textWorld`,
    // both lead to `openingEditor`; in `romanceMode` both lead to `worldBackground`.
    if (page === 'taskEditor' || page === 'storyEditor') return this.supports('openingTab') ? 'openingEditor' : 'worldBackground';
    if (page === 'openingEditor' && !this.supports('openingTab')) return 'worldBackground';
    // Whatever no rule above matches is returned as asked, even an unknown name, which
    // `editorSectionOfPage` then maps to "background".
    return page;
  }

  /**
   * Each static field must bear its mode's wire name, since `forMode` uses the mode itself as the
   * property key. A new mode needs a field here and an entry in `playerFieldsByMode`.
   */
  static readonly greatWorldNext = new EditorCapabilityProfile(WorldLaunchMode.greatWorldNext);
  static readonly romanceMode = new EditorCapabilityProfile(WorldLaunchMode.romanceMode);
  static readonly textWorld = new EditorCapabilityProfile(WorldLaunchMode.textWorld);
  static readonly dramaMode = new EditorCapabilityProfile(WorldLaunchMode.dramaMode);
  static readonly monopolyMode = new EditorCapabilityProfile(WorldLaunchMode.monopolyMode);
  static readonly cultivationMode = new EditorCapabilityProfile(WorldLaunchMode.cultivationMode);

  /** The profile of a mode. */
  static forMode(mode: WorldLaunchMode): EditorCapabilityProfile {
    return EditorCapabilityProfile[mode];
  }
}
