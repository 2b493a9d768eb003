import { worldLibraryTexts } from '../../l10n/world_library/world_library_texts';
import { FormatException } from '../../utils/failures';
import { isJsonObject, readDouble, type JsonObject, type JsonValue } from '../../utils/json';
import { VovuzozAdovoRelation } from './vovuzoz_adovo_relation';
import { isExactWorldLaunchModeName } from './world_launch_mode';

/** The states of a conversion plan. */
export const WorldArchiveTransitionState = {
  needsConfirmation: 'needs_confirmation',
  confirmed: 'confirmed',
  copying: 'copying',
  ready: 'ready',
  notRequired: 'not_required',
} as const;
export type WorldArchiveTransitionState = (typeof WorldArchiveTransitionState)[keyof typeof WorldArchiveTransitionState];

const STATES: readonly string[] = Object.values(WorldArchiveTransitionState);

function isModeList(value: JsonValue | undefined): value is string[] {
  return Array.isArray(value) && value.every(isExactWorldLaunchModeName);
}

/**
 * The server's plan for moving a legacy shared archive to one archive per
 * mode, as the preview and the confirmation return it.
 */
export class WorldArchiveTransition {
  readonly state: string;
  /** "choose_mode", "split", or any other value for a plain confirmation. */
  readonly action: string;
  /** The modes the plan keeps. */
  readonly selectedModes: readonly string[];
  readonly planRevision: string | null;
  /** The converted entry, once the plan is ready. */
  readonly resolvedRelation: VovuzozAdovoRelation | null;

  constructor(fields: {
    state: string;
    action: string;
    selectedModes: readonly string[];
    planRevision?: string | null;
    resolvedRelation?: VovuzozAdovoRelation | null;
  }) {
    this.state = fields.state;
    this.action = fields.action;
    this.selectedModes = Object.freeze([...fields.selectedModes]);
    this.planRevision = fields.planRevision ?? null;
    this.resolvedRelation = fields.resolvedRelation ?? null;
  }

  get isReady(): boolean {
    return this.state === WorldArchiveTransitionState.ready || this.state === WorldArchiveTransitionState.notRequired;
  }

  get isSplit(): boolean {
    return this.action === 'split';
  }

  /** Reads a plan; a plan that breaks the contract fails with a `FormatException`, a mistyped field with a `TypeError`. */
  static fromJson(json: JsonObject): WorldArchiveTransition {
    const { state, action } = json;
    if (readDouble(json.version) !== 1 || typeof state !== 'string' || !STATES.includes(state)) throw new FormatException(worldLibraryTexts.transitionUnreadable);
    if (typeof action !== 'string') throw new TypeError('plan "action" is not a text');
    if (!isModeList(json.played_modes) || !isModeList(json.selected_modes)) throw new FormatException(worldLibraryTexts.transitionModesIncomplete);
    const revision = json.plan_revision;
    if (revision != null && typeof revision !== 'string') throw new TypeError('plan "plan_revision" is not a text');
    const resolved = isJsonObject(json.resolved_relation) ? VovuzozAdovoRelation.fromJson(json.resolved_relation) : null;
    const plan = new WorldArchiveTransition({ state, action, selectedModes: json.selected_modes, planRevision: revision ?? null, resolvedRelation: resolved });
    if (plan.isReady && resolved == null) throw new FormatException(worldLibraryTexts.transitionResultIncomplete);
    return plan;
  }
}
