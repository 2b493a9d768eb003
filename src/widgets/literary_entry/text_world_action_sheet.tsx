/*
 * Offers the two ways into a text adventure as a bottom sheet, at two levels. The lower one pushes
 * the sheet and waits for its route to close, leaving the closing to the callbacks. The upper one
 * supplies callbacks that record the choice and pop the sheet, then returns what was recorded once
 * the wait ends. The choice therefore travels through a closure variable and not through the
 * route's result.
 */
import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import { appLocalizationsOf, pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { textWorldActionTexts } from '../../l10n/literary_entry/text_world_action_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { NavigatorState } from '../../platform';
import { WorldEntryActionSheet } from '../world_library/world_entry_action_sheet';

/** How a text adventure is entered: a new game, or the saved conversations. */
export const TextWorldAction = {
  newGame: 'newGame',
  memories: 'memories',
} as const;
/**
 * Shares its name with the constant above, so one import serves as both value and type; it
 * resolves to 'newGame' | 'memories'.
 */
export type TextWorldAction = (typeof TextWorldAction)[keyof typeof TextWorldAction];

/**
 * Shows the entry sheet; tapping a row runs its callback and nothing else
 * (the sheet does not close itself). Completes when the sheet closes.
 */
export async function showTextWorldActionSheet(
  navigator: NavigatorState,
  l10n: AppLocalizations | null,
  onNewGame: () => void,
  onMemories: () => void,
  entry: VovuzozAdovoRelation,
): Promise<void> {
  await navigator.push(() => <TextWorldActionDialog entry={entry} l10n={l10n} onNewGame={onNewGame} onMemories={onMemories} />, {
    kind: 'sheet',
    barrierColor: 'rgba(0, 0, 0, 0.28)',
    backgroundColor: 'transparent',
  });
}

/** Asks how to enter the world's text adventure; null when the sheet is closed without a choice. */
export async function chooseTextWorldAction(
  navigator: NavigatorState,
  l10n: AppLocalizations | null,
  entry: VovuzozAdovoRelation,
): Promise<TextWorldAction | null> {
  let choice: TextWorldAction | null = null;
  // Builds one row's handler. The first tap wins: a second tap while the sheet is still closing
  // returns early, since another pop could take away the page beneath.
  const choose = (action: TextWorldAction) => () => {
    if (choice != null) return;
    choice = action;
    // Closing the route is what lets the await below finish, so the choice has to be stored before
    // this.
    navigator.pop();
  };
  await showTextWorldActionSheet(navigator, l10n, choose(TextWorldAction.newGame), choose(TextWorldAction.memories), entry);
  // Still null after Cancel or a tap on the barrier, as neither runs a handler made by `choose`.
  return choice;
}

export function TextWorldActionDialog({
  entry,
  l10n,
  onNewGame,
  onMemories,
}: {
  entry: VovuzozAdovoRelation;
  l10n: AppLocalizations | null;
  onNewGame: () => void;
  onMemories: () => void;
}) {
  // Settles a null `l10n` in one place, so that each text of the sheet comes from the same
  // localizations.
  const text = (value: LocalizedText) => pickLocalized(appLocalizationsOf(l10n), value);
  return (
    <WorldEntryActionSheet
      testId="text-world-action-sheet"
      title={entry.world.title}
      subtitle={text(textWorldActionTexts.subtitle)}
      actions={[
        { testId: 'text-world-action-new-game', icon: <AddCircleOutlineRoundedIcon />, title: text(textWorldActionTexts.newGameTitle), description: text(textWorldActionTexts.newGameDescription), onTap: onNewGame },
        { testId: 'text-world-action-memories', icon: <HistoryRoundedIcon />, title: text(textWorldActionTexts.memoriesTitle), description: text(textWorldActionTexts.memoriesDescription), onTap: onMemories },
      ]}
      cancelLabel={text(textWorldActionTexts.cancel)}
    />
  );
}
