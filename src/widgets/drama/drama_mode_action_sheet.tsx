import AddCircleOutlineRoundedIcon from '@mui/icons-material/AddCircleOutlineRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appLocalizationsOf, pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { dramaModeActionTexts } from '../../l10n/drama/drama_mode_action_texts';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { useNavigator, type NavigatorState } from '../../platform';

/**
 * Shows how to enter a world's drama: a new story or the replay. Tapping a
 * row runs its callback only (the sheet does not close itself). Completes
 * when the sheet closes.
 */
export async function showDramaModeActionSheet(
  navigator: NavigatorState,
  l10n: AppLocalizations | null,
  onNewStory: () => void,
  onReplay: () => void,
  entry: VovuzozAdovoRelation,
): Promise<void> {
  await navigator.push(() => <DramaModeActionDialog entry={entry} l10n={l10n} onNewStory={onNewStory} onReplay={onReplay} />, {
    kind: 'sheet',
    barrierColor: 'rgba(0, 0, 0, 0.28)',
    backgroundColor: 'transparent',
  });
}

function DramaModeActionDialog({ entry, l10n, onNewStory, onReplay }: { entry: VovuzozAdovoRelation; l10n: AppLocalizations | null; onNewStory: () => void; onReplay: () => void }) {
  const navigator = useNavigator();
  const text = (value: LocalizedText) => pickLocalized(appLocalizationsOf(l10n), value);
  return (
    <Box
      data-testid="drama-mode-action-sheet"
      sx={{ bgcolor: 'background.paper', borderTopLeftRadius: 20, borderTopRightRadius: 20, px: 2, pt: 1.25, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, mx: 'auto', mb: 2, bgcolor: 'action.disabled' }} />
      <Typography component="h2" variant="subtitle1" align="center" sx={{ fontWeight: 700, minHeight: '1.5em' }}>
        {entry.world.title}
      </Typography>
      <Typography variant="body2" align="center" color="text.secondary" sx={{ mb: 2 }}>
        {text(dramaModeActionTexts.subtitle)}
      </Typography>
      <ActionRow testId="drama-action-new" icon={<AddCircleOutlineRoundedIcon />} title={text(dramaModeActionTexts.newStoryTitle)} description={text(dramaModeActionTexts.newStoryDescription)} onTap={onNewStory} />
      <ActionRow testId="drama-action-replay" icon={<HistoryRoundedIcon />} title={text(dramaModeActionTexts.replayTitle)} description={text(dramaModeActionTexts.replayDescription)} onTap={onReplay} />
      <Button fullWidth onClick={() => navigator.pop()} sx={{ mt: 1, minHeight: 48 }}>
        {text(dramaModeActionTexts.cancel)}
      </Button>
    </Box>
  );
}

function ActionRow({ testId, icon, title, description, onTap }: { testId: string; icon: ReactNode; title: string; description: string; onTap: () => void }) {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%', minHeight: 56, justifyContent: 'flex-start', gap: 1.5, py: 1.5, px: 1, borderRadius: 2, textAlign: 'start' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'primary.main', color: 'primary.contrastText', flex: 'none' }}>{icon}</Box>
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
