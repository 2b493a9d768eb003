/**
 * The arithmetic of the draft page's footer: the two-slot layout, the
 * stage rail's node flags and widths, the primary button's estimate and
 * its once-a-second count, and the creating pane's active step.
 */
import type { WorldDraftResponse, WorldDraftStage } from './world_draft';

/** The height of the footer's fade strip, which the content runs under. */
export const FOOTER_FADE_HEIGHT = 44;

/** The content's height and the footer's top for an available height and a footer of height F. */
export function worldDraftFooterLayout(availableHeight: number, footerHeight: number): { contentHeight: number; footerTop: number } {
  const footer = Math.min(Math.max(0, footerHeight), Math.max(0, availableHeight));
  return {
    contentHeight: Math.max(0, availableHeight - footer + Math.min(FOOTER_FADE_HEIGHT, footer)),
    footerTop: availableHeight - footer,
  };
}

export interface WorldDraftStageItem {
  readonly key: string;
  readonly title: string;
  /** "confirmed" or "completed" mark the node as done. */
  readonly status: string;
}

export interface RailNodeFlags {
  selected: boolean;
  done: boolean;
  reachable: boolean;
  leftReached: boolean;
  rightReached: boolean;
  tappable: boolean;
}

/** The selected and active indexes of the rail; the active one falls back to the selected one. */
export function railIndexes(items: readonly WorldDraftStageItem[], selectedKey: string, activeKey: string): { selected: number; active: number } {
  const selected = items.findIndex((item) => item.key === selectedKey);
  const active = items.findIndex((item) => item.key === activeKey);
  return { selected, active: active < 0 ? selected : active };
}

export function railNodeFlags(item: WorldDraftStageItem, index: number, selected: number, active: number, canSelect: boolean): RailNodeFlags {
  return {
    selected: index === selected,
    done: item.status === 'confirmed' || item.status === 'completed' || index < active,
    reachable: index <= active,
    leftReached: index <= active,
    rightReached: index < active,
    tappable: canSelect && index <= active && index !== selected,
  };
}

/** The font of a node's title: 12 px bold when selected, else 11 px at 600 (reachable) or 500. */
export function railTitleFont(selected: boolean, reachable: boolean): { size: number; weight: number } {
  if (selected) return { size: 12, weight: 700 };
  return { size: 11, weight: reachable ? 600 : 500 };
}

/** A node's width from its title's measured width. */
export function railNodeWidth(titleWidth: number, selected: boolean): number {
  return selected ? Math.min(240, Math.max(154, titleWidth + 38)) : Math.min(180, Math.max(96, titleWidth + 16));
}

export const RAIL_HEIGHT = 88;

const STEP_ESTIMATES_S: { [key: string]: number } = { source: 30, world: 90, people: 90, opening: 45, review: 30, creating: 180 };

/** The primary button's estimate in whole seconds, at least 1. */
export function primaryButtonEstimateSeconds(progressKey: string, estimatedMs: number | null): number {
  const seconds = estimatedMs != null ? estimatedMs / 1000 : (STEP_ESTIMATES_S[progressKey] ?? 60);
  return Math.max(1, Math.floor(seconds));
}

const CREATION_ESTIMATES_S: { [key: string]: number } = {
  save_world: 15,
  create_map: 120,
  create_characters: 45,
  create_player: 20,
  initial_relations: 90,
  opening: 20,
  assets: 90,
  done: 10,
};

export function creationStepEstimateMs(stepKey: string): number {
  return (CREATION_ESTIMATES_S[stepKey] ?? 60) * 1000;
}

/** The creating pane's active step: the current unfinished one, else the first active one, else the active product stage while creating. */
export function creatingActiveStep(draft: WorldDraftResponse): WorldDraftStage | null {
  const status = draft.creationStatus;
  const steps = status?.steps ?? [];
  const current = steps.find((step) => step.key === status?.currentStep && step.status !== 'done');
  if (current != null) return current;
  const active = steps.find((step) => step.status === 'active');
  if (active != null) return active;
  if (draft.internalPhase === 'creating' && draft.productStage.status === 'active') return draft.productStage;
  return null;
}

/** The creating pane's step key and title. */
export function creatingStep(draft: WorldDraftResponse): { key: string; title: string } {
  const active = creatingActiveStep(draft);
  if (active != null) return { key: active.key, title: active.title.trim() };
  return { key: draft.creationStatus != null ? draft.creationStatus.currentStep : 'pending', title: '' };
}

/**
 * The loading button's count and shown progress, outside the view: a
 * one-second tick while loading; the shown progress never goes back while
 * the same operation runs. `onTick` asks the view to draw again.
 */
export class PrimaryButtonTicker {
  elapsedSeconds = 0;
  shownProgress = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _loading = false;
  private _key: string | null = null;

  constructor(private readonly _onTick: () => void) {}

  /** Follows the button's inputs, on its creation and every rebuild by its parent. */
  update(loading: boolean, progressKey: string, progress: number): void {
    if (loading && this._loading && this._key === progressKey) {
      this._showProgress(progress);
    } else if (loading) {
      this._start(progress);
    } else {
      this._cancel();
      this.elapsedSeconds = 0;
      this.shownProgress = 0;
    }
    this._loading = loading;
    this._key = progressKey;
  }

  /** The seconds left of an estimate. */
  remainingSeconds(estimateSeconds: number): number {
    return estimateSeconds - this.elapsedSeconds;
  }

  dispose(): void {
    this._cancel();
  }

  private _showProgress(progress: number): void {
    const reported = Number.isFinite(progress) ? progress : 0;
    this.shownProgress = Math.min(1, Math.max(0, Math.max(reported, this.shownProgress)));
  }

  private _start(progress: number): void {
    this._cancel();
    this.elapsedSeconds = 0;
    this.shownProgress = 0;
    this._showProgress(progress);
    let ticks = 0;
    this._timer = setInterval(() => {
      ticks++;
      this.elapsedSeconds = ticks;
      this._onTick();
    }, 1000);
  }

  private _cancel(): void {
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
  }
}
