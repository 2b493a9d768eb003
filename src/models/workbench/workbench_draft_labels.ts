/** The words a draft-event card shows: its title, mode, status and stage. */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { draftCardTexts, draftStageTitleRows } from '../../l10n/workbench/workbench_texts';
import type { OrrivelWorkbenchWorldDraftEvent } from './orrivel_workbench_message';

export function workbenchDraftTitle(card: OrrivelWorkbenchWorldDraftEvent, l10n: AppLocalizations | null | undefined): string {
  // A title of nothing but spaces counts as missing; any other is returned untrimmed.
  return card.title.trim() !== '' ? card.title : pickLocalized(l10n, draftCardTexts.draftTitle);
}

export function workbenchDraftMode(card: OrrivelWorkbenchWorldDraftEvent, l10n: AppLocalizations | null | undefined): string {
  // Any mode other than 'novel' reads as an idea, a missing one included.
  return pickLocalized(l10n, card.mode === 'novel' ? draftCardTexts.modeNovel : draftCardTexts.modeIdea);
}

/**
 * The first match wins, so an entering or failed card shows that status before its type is looked
 * at. What matches nothing, such as an opened card, reads as being created.
 */
export function workbenchDraftStatus(card: OrrivelWorkbenchWorldDraftEvent, l10n: AppLocalizations | null | undefined): string {
  if (card.isEntering) return pickLocalized(l10n, draftCardTexts.statusEntering);
  if (card.isFailed) return pickLocalized(l10n, draftCardTexts.statusFailed);
  if (card.type === 'world_draft.paused') return pickLocalized(l10n, draftCardTexts.statusPaused);
  if (card.isClosed) return pickLocalized(l10n, draftCardTexts.statusClosed);
  // With a project id only this play mode is reported complete; without one the plain completed
  // text is used.
  if (card.isCompleted) return pickLocalized(l10n, card.creationProjectId != null ? draftCardTexts.statusModeComplete : draftCardTexts.statusCompleted);
  return pickLocalized(l10n, draftCardTexts.statusCreating);
}

/** The display name of a server stage title; an unknown title is shown trimmed as it came. */
export function workbenchStageTitle(stageTitle: string, l10n: AppLocalizations | null | undefined): string {
  const trimmed = stageTitle.trim();
  // The trimmed title must equal one of a row's accepted spellings; a partial match finds nothing.
  const row = draftStageTitleRows.find((entry) => entry.accepted.includes(trimmed));
  return row == null ? trimmed : pickLocalized(l10n, row.name);
}

/**
 * Entering, failed and completed project cards have fixed texts here and ignore the server's stage
 * title. A completed card without a project goes on to the stage lookup like the rest.
 */
export function workbenchDraftStage(card: OrrivelWorkbenchWorldDraftEvent, l10n: AppLocalizations | null | undefined): string {
  if (card.isEntering) return pickLocalized(l10n, draftCardTexts.stageEntering);
  if (card.isFailed) return pickLocalized(l10n, draftCardTexts.stageFailed);
  if (card.isCompleted && card.creationProjectId != null) return pickLocalized(l10n, draftCardTexts.stageProjectProgress);
  const stage = workbenchStageTitle(card.stageTitle, l10n);
  // A blank stage falls back to the event's `displayTitle`, which does not depend on `l10n`,
  // unlike the title from `workbenchDraftTitle`.
  return stage !== '' ? stage : card.displayTitle;
}

/** The three lines of a card, as the card view draws them. */
export interface DraftCardLines {
  title: string;
  subtitle: string;
  status: string;
  /** Failed with a known conversation and tappable: the card offers to continue. */
  recovery: boolean;
}

/**
 * `actionable` comes from the caller and should agree with what a tap really does, because it
 * switches the wording to an invitation to continue.
 */
export function draftCardLines(card: OrrivelWorkbenchWorldDraftEvent, actionable: boolean, l10n: AppLocalizations | null | undefined): DraftCardLines {
  const recovery = card.isFailed && card.orrivelConversationId != null && actionable;
  // Recovery replaces all three lines. The preserved text brings its own separator, so it is
  // joined directly to the title: 'Tide' gives 'Tide · Draft content is preserved'. A failed card
  // that cannot be tapped takes the ordinary lines below.
  if (recovery) {
    return {
      title: pickLocalized(l10n, draftCardTexts.recoveryTitle),
      subtitle: workbenchDraftTitle(card, l10n) + pickLocalized(l10n, draftCardTexts.recoveryPreserved),
      status: pickLocalized(l10n, draftCardTexts.readyToContinue),
      recovery,
    };
  }
  // When a paused card can be tapped, the invitation takes the title line and the draft's title
  // moves to the subtitle in place of the mode.
  const pausedAction = card.isPaused && actionable;
  return {
    title: pausedAction ? pickLocalized(l10n, draftCardTexts.continueCreating) : workbenchDraftTitle(card, l10n),
    subtitle: `${pausedAction ? workbenchDraftTitle(card, l10n) : workbenchDraftMode(card, l10n)} · ${workbenchDraftStage(card, l10n)}`,
    status: workbenchDraftStatus(card, l10n),
    recovery,
  };
}

/** Widest a bubble or card may be on a screen of the given width. */
export function workbenchBubbleMaxWidth(screenWidth: number): number {
  // The cap takes over at a screen width of about 718, where 78% reaches 560.
  return Math.min(screenWidth * 0.78, 560);
}
