import { readBigInt, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';

/** Where a user stands in the first adventure, stored by name. */
export const FirstAdventureStage = {
  welcome: 'welcome',
  interests: 'interests',
  playStyle: 'playStyle',
  recommendations: 'recommendations',
  travelPending: 'travelPending',
  inWorld: 'inWorld',
  completed: 'completed',
  skipped: 'skipped',
} as const;
export type FirstAdventureStage = (typeof FirstAdventureStage)[keyof typeof FirstAdventureStage];

const STAGES: readonly string[] = Object.values(FirstAdventureStage);

/** The player's progress inside the tutorial world as the page reports it, in order. */
export const FIRST_ADVENTURE_GAME_STAGES = ['context', 'talk', 'explore', 'free_action', 'result', 'completed'] as const;
export type FirstAdventureGameStage = (typeof FIRST_ADVENTURE_GAME_STAGES)[number];

export function isFirstAdventureGameStage(value: unknown): value is FirstAdventureGameStage {
  return typeof value === 'string' && (FIRST_ADVENTURE_GAME_STAGES as readonly string[]).includes(value);
}

/** The version written into every stored record; others read as none. */
export const FIRST_ADVENTURE_PROGRESS_VERSION = 1;

export interface FirstAdventureProgressFields {
  runId?: string | null;
  stage?: FirstAdventureStage;
  genres?: Iterable<string>;
  playStyles?: Iterable<string>;
  /** A single play style of older records; used only when `playStyles` is empty. */
  playStyle?: string | null;
  selectedSeedRelationId?: bigint | null;
  enteredWorldId?: bigint | null;
  gameStage?: FirstAdventureGameStage;
  recoverFromServer?: boolean;
  freeTutorialPlayerId?: bigint | null;
  freeTutorialPlayerBound?: boolean;
}

export interface FirstAdventureProgressChanges extends Omit<FirstAdventureProgressFields, 'playStyle'> {
  /** Drops the chosen world and everything learnt about it (run, stage and choices stay). */
  clearSelection?: boolean;
}

function positive(id: bigint | null | undefined): bigint | null {
  return id != null && id > 0n ? id : null;
}

function uniqueTexts(values: Iterable<string>): readonly string[] {
  return Object.freeze([...new Set(values)]);
}

/** An id stored as a number or a text of digits; anything below 1 reads as absent. */
function readStoredId(value: unknown): bigint | null {
  return positive(readBigInt(value, { lenient: true }));
}

function readTextArray(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is string => typeof item === 'string');
}

/** The device's record of one account's first adventure on one server scope. */
export class FirstAdventureProgress {
  readonly runId: string;
  readonly stage: FirstAdventureStage;
  /** Selected genre keys in the order they were picked. */
  readonly genres: readonly string[];
  /** Selected play-style keys in the order they were picked. */
  readonly playStyles: readonly string[];
  readonly selectedSeedRelationId: bigint | null;
  readonly enteredWorldId: bigint | null;
  readonly gameStage: FirstAdventureGameStage;
  readonly recoverFromServer: boolean;
  readonly freeTutorialPlayerId: bigint | null;
  readonly freeTutorialPlayerBound: boolean;

  constructor(fields: FirstAdventureProgressFields = {}) {
    const runId = fields.runId?.trim() ? fields.runId : null;
    this.runId = runId ?? globalThis.crypto.randomUUID();
    this.stage = fields.stage ?? FirstAdventureStage.welcome;
    this.genres = uniqueTexts(fields.genres ?? []);
    const styles = [...(fields.playStyles ?? [])];
    if (styles.length === 0 && fields.playStyle) styles.push(fields.playStyle);
    this.playStyles = uniqueTexts(styles);
    this.selectedSeedRelationId = positive(fields.selectedSeedRelationId);
    this.enteredWorldId = positive(fields.enteredWorldId);
    this.gameStage = fields.gameStage ?? 'context';
    this.recoverFromServer = fields.recoverFromServer ?? false;
    this.freeTutorialPlayerId = positive(fields.freeTutorialPlayerId);
    this.freeTutorialPlayerBound = fields.freeTutorialPlayerBound ?? false;
  }

  /** The first selected play style. */
  get playStyle(): string | null {
    return this.playStyles[0] ?? null;
  }

  copyWith(changes: FirstAdventureProgressChanges): FirstAdventureProgress {
    const clear = changes.clearSelection === true;
    return new FirstAdventureProgress({
      runId: changes.runId ?? this.runId,
      stage: changes.stage ?? this.stage,
      genres: changes.genres ?? this.genres,
      playStyles: changes.playStyles ?? this.playStyles,
      selectedSeedRelationId: clear ? null : (changes.selectedSeedRelationId ?? this.selectedSeedRelationId),
      enteredWorldId: clear ? null : (changes.enteredWorldId ?? this.enteredWorldId),
      gameStage: clear ? 'context' : (changes.gameStage ?? this.gameStage),
      recoverFromServer: clear ? false : (changes.recoverFromServer ?? this.recoverFromServer),
      freeTutorialPlayerId: clear ? null : (changes.freeTutorialPlayerId ?? this.freeTutorialPlayerId),
      freeTutorialPlayerBound: clear ? false : (changes.freeTutorialPlayerBound ?? this.freeTutorialPlayerBound),
    });
  }

  toJson(): { [key: string]: JsonInput } {
    const json: { [key: string]: JsonInput } = {
      version: FIRST_ADVENTURE_PROGRESS_VERSION,
      run_id: this.runId,
      stage: this.stage,
      genres: [...this.genres],
    };
    if (this.playStyle != null) json.play_style = this.playStyle;
    json.play_styles = [...this.playStyles];
    if (this.selectedSeedRelationId != null) json.selected_seed_relation_id = this.selectedSeedRelationId;
    if (this.enteredWorldId != null) json.entered_world_id = this.enteredWorldId;
    json.game_stage = this.gameStage;
    if (this.recoverFromServer) json.recover_from_server = true;
    if (this.freeTutorialPlayerId != null) json.free_tutorial_player_id = this.freeTutorialPlayerId;
    if (this.freeTutorialPlayerBound) json.free_tutorial_player_bound = true;
    return json;
  }

  toJsonText(): string {
    return stringifyJson(this.toJson());
  }

  /** Reads each key on its own: a bad value falls back to its default instead of failing the record. */
  static fromJson(json: JsonObject): FirstAdventureProgress {
    const stage = typeof json.stage === 'string' && STAGES.includes(json.stage) ? (json.stage as FirstAdventureStage) : FirstAdventureStage.welcome;
    return new FirstAdventureProgress({
      runId: typeof json.run_id === 'string' ? json.run_id : null,
      stage,
      genres: readTextArray(json.genres) ?? [],
      playStyles: readTextArray(json.play_styles) ?? [],
      playStyle: typeof json.play_style === 'string' ? json.play_style : null,
      selectedSeedRelationId: readStoredId(json.selected_seed_relation_id),
      enteredWorldId: readStoredId(json.entered_world_id),
      gameStage: isFirstAdventureGameStage(json.game_stage) ? json.game_stage : 'context',
      recoverFromServer: json.recover_from_server === true,
      freeTutorialPlayerId: readStoredId(json.free_tutorial_player_id),
      freeTutorialPlayerBound: json.free_tutorial_player_bound === true,
    });
  }
}
