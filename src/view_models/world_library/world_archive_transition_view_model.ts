import { worldArchiveTransitionFailures } from '../../l10n/world_library/world_archive_transition_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText, Exception } from '../../utils/failures';

/** What the view model reads of a transition plan. */
export interface ArchiveTransitionPlan {
  readonly state: string;
  readonly action: string;
  readonly selectedModes: readonly string[];
  readonly planRevision: string | null;
  readonly resolvedRelation: VovuzozAdovoRelation | null;
  readonly isReady: boolean;
  readonly isSplit: boolean;
}

/** Sends a confirmation: the plan revision ('' when the plan has none), the request id and the mode to keep (or null). */
export type ArchiveTransitionConfirm<P extends ArchiveTransitionPlan> = (planRevision: string, requestId: string, selectedMode: string | null) => Promise<P>;

export const CHOOSE_MODE_ACTION = 'choose_mode';

const failurePrefix = /^(Exception|StateError|Bad state|FormatException):\s*/;

/** A failure's text form without its leading class word ("Exception: ", "Bad state: ", ...). */
export function archiveTransitionMessage(error: unknown): string {
  return errorText(error).replace(failurePrefix, '');
}

/**
 * The state of one legacy-archive exchange: the server's plan, the mode the
 * user picked and the last failure. At most one request is in flight; a
 * reply that arrives after `dispose` changes nothing.
 */
export class WorldArchiveTransitionViewModel<P extends ArchiveTransitionPlan = ArchiveTransitionPlan> extends ChangeNotifier {
  /** Fixed for the life of the view model, so that the server can tell a repeated confirmation from a new one. */
  readonly requestId: string;
  private readonly _loadPreview: () => Promise<P>;
  private readonly _confirm: ArchiveTransitionConfirm<P>;
  private _plan: P | null = null;
  private _selectedMode: string | null = null;
  private _error: string | null = null;
  private _busy = false;
  private _submitting = false;

  constructor({ loadPreview, confirm }: { loadPreview: () => Promise<P>; confirm: ArchiveTransitionConfirm<P> }) {
    super();
    this._loadPreview = loadPreview;
    this._confirm = confirm;
    this.requestId = `archive-${Date.now() * 1000}`;
  }

  get plan(): P | null {
    return this._plan;
  }

  get selectedMode(): string | null {
    return this._selectedMode;
  }

  get error(): string | null {
    return this._error;
  }

  get isBusy(): boolean {
    return this._busy;
  }

  get isSubmitting(): boolean {
    return this._submitting;
  }

  get isChoose(): boolean {
    return this._plan?.action === CHOOSE_MODE_ACTION;
  }

  get canConfirm(): boolean {
    const plan = this._plan;
    if (this._busy || plan == null || plan.isReady) return false;
    return plan.action === CHOOSE_MODE_ACTION ? this._selectedMode != null : true;
  }

  async load(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    try {
      const plan = await this._loadPreview();
      if (this.isDisposed) {
        this._busy = false;
        return;
      }
      this._plan = plan;
      if (plan.selectedModes.length === 1) this._selectedMode = plan.selectedModes[0];
    } catch (error) {
      if (this.isDisposed) {
        this._busy = false;
        return;
      }
      this._error = archiveTransitionMessage(error);
    }
    this._busy = false;
    this.notifyListeners();
  }

  select(mode: string): void {
    if (this._busy || this._plan?.action !== CHOOSE_MODE_ACTION) return;
    this._selectedMode = mode;
    this._error = null;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    const plan = this._plan;
    if (!this.canConfirm || plan == null) return;
    this._busy = true;
    this._submitting = true;
    this._error = null;
    this.notifyListeners();
    const sendsMode = plan.action === CHOOSE_MODE_ACTION || plan.selectedModes.length === 1;
    let reload = false;
    try {
      const confirmed = await this._confirm(plan.planRevision ?? '', this.requestId, sendsMode ? this._selectedMode : null);
      if (this.isDisposed) {
        this._busy = false;
        this._submitting = false;
        return;
      }
      if (!confirmed.isReady) throw new Exception(worldArchiveTransitionFailures.notFinished);
      this._plan = confirmed;
    } catch (error) {
      if (this.isDisposed) {
        this._busy = false;
        this._submitting = false;
        return;
      }
      this._error = archiveTransitionMessage(error);
      reload = this._error.includes(worldArchiveTransitionFailures.reconfirmMarker);
    }
    this._busy = false;
    this._submitting = false;
    this.notifyListeners();
    if (reload && !this.isDisposed) await this.load();
  }
}
