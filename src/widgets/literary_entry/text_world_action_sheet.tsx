import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appLocalizationsOf, pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { textWorldActionTexts } from '../../l10n/literary_entry/text_world_action_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { useNavigator, type NavigatorState } from '../../platform';

/** How a text adventure is entered: a new game, or the saved conversations. */
export const TextWorldAction = {
  newGame: 'newGame',
  memories: 'memories',
} as const;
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
  const choose = (action: TextWorldAction) => () => {
    if (choice != null) return;
    choice = action;
    navigator.pop();
  };
  await showTextWorldActionSheet(navigator, l10n, choose(TextWorldAction.newGame), choose(TextWorldAction.memories), entry);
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
  const navigator = useNavigator();
  const text = (value: LocalizedText) => pickLocalized(appLocalizationsOf(l10n), value);
  return (
    <Box
      data-testid="text-world-action-sheet"
      sx={{
        bgcolor: 'background.paper',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        px: 2,
        pt: 1.25,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, mx: 'auto', mb: 2, bgcolor: 'action.disabled' }} />
      <Typography component="h2" variant="subtitle1" align="center" sx={{ fontWeight: 700, minHeight: '1.5em' }}>
        {entry.world.title}
      </Typography>
      <Typography variant="body2" align="center" color="text.secondary" sx={{ mb: 2 }}>
        {text(textWorldActionTexts.subtitle)}
      </Typography>
      <ActionRow
        icon={<AddCircleOutlineRoundedIcon />}
        title={text(textWorldActionTexts.newGameTitle)}
        description={text(textWorldActionTexts.newGameDescription)}
        onTap={onNewGame}
      />
      <ActionRow
        icon={<HistoryRoundedIcon />}
        title={text(textWorldActionTexts.memoriesTitle)}
        description={text(textWorldActionTexts.memoriesDescription)}
        onTap={onMemories}
      />
      <Button fullWidth onClick={() => navigator.pop()} sx={{ mt: 1, minHeight: 48 }}>
        {text(textWorldActionTexts.cancel)}
      </Button>
    </Box>
  );
}

function ActionRow({ icon, title, description, onTap }: { icon: ReactNode; title: string; description: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1.5, px: 1, borderRadius: 2, textAlign: 'start' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'primary.main', color: 'primary.contrastText', flex: 'none' }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {description}
        </Typography>
      </Box>
      <ChevronRightRoundedIcon color="action" />
    </ButtonBase>
  );
}
