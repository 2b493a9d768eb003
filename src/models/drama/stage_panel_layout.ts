/** How the drama stage's bottom panels are laid out so that the cast above them keeps room. */
import { WIDE_LAYOUT_MIN_WIDTH } from '../../utils/app_layout';

/** The least height of the dialogue panel while no choice waits under it. */
export const DIALOGUE_PANEL_MIN_HEIGHT = 132;

export interface StagePanelsLayout {
  /** Columns of the choice panel's buttons (the options and the free action). */
  readonly choiceColumns: 1 | 2;
  /** The dialogue panel's least height, px. */
  readonly dialogueMinHeight: number;
}

/**
 * While a choice waits, the dialogue over it (the line before the choice)
 * takes only the height of its text, and on a wide stage, which is short for
 * its width (a landscape tablet), the choice buttons stand two a row: the
 * panels then reach less far up, so that the cast standing above them keeps
 * a readable size under the rows over the stage. Without a choice the
 * dialogue keeps its least height of 132 px, so that it does not jump as
 * lines of different length come.
 */
export function stagePanelsLayout(stageWidth: number, choicePending: boolean): StagePanelsLayout {
  return {
    choiceColumns: choicePending && stageWidth >= WIDE_LAYOUT_MIN_WIDTH ? 2 : 1,
    dialogueMinHeight: choicePending ? 0 : DIALOGUE_PANEL_MIN_HEIGHT,
  };
}
