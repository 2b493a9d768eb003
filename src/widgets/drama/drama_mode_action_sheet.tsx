import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import { appLocalizationsOf, pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { dramaModeActionTexts } from '../../l10n/drama/drama_mode_action_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { NavigatorState } from '../../platform';
import { WorldEntryActionSheet } from '../world_library/world_entry_action_sheet';

/**
 * Shows how to enter a world's drama: a new story or the replay. Tapping a
 * row runs its callback only (the sheet does not close itself). Completes
 * when the sheet closes.
 */
export async function showDramaModeActionSheet(
  navigator: NavigatorState,
  l10n: AppLocalizations | null,
  onStart: () => void,
  onReplay: () => void,
  relation: VovuzozAdovoRelation,
): Promise<void> {
  await navigator.push(() => <DramaModeActionDialog relation={relation} l10n={l10n} onStart={onStart} onReplay={onReplay} />, {
    kind: 'sheet',
    barrierColor: 'rgba(0, 0, 0, 0.28)',
    backgroundColor: 'transparent',
  });
}

/** The sheet's content: the world's title, "Start New Story" and "Story Replay"; it keeps no state. */
export function DramaModeActionDialog({ relation, l10n, onStart, onReplay }: { relation: VovuzozAdovoRelation; l10n: AppLocalizations | null; onStart: () => void; onReplay: () => void }) {
  const text = (value: LocalizedText) => pickLocalized(appLocalizationsOf(l10n), value);
  return (
    <WorldEntryActionSheet
      testId="drama-mode-action-sheet"
      title={relation.world.title}
      subtitle={text(dramaModeActionTexts.subtitle)}
      actions={[
        { testId: 'drama-action-new', icon: <AddCircleOutlineRoundedIcon />, title: text(dramaModeActionTexts.newStoryTitle), description: text(dramaModeActionTexts.newStoryDescription), onTap: onStart },
        { testId: 'drama-action-replay', icon: <HistoryRoundedIcon />, title: text(dramaModeActionTexts.replayTitle), description: text(dramaModeActionTexts.replayDescription), onTap: onReplay },
      ]}
      cancelLabel={text(dramaModeActionTexts.cancel)}
    />
  );
}
