/*
 * Shows a single library page and lets the user play or synthesize it, with a view model doing the
 * loading and the playback. Opening the model starts the work; its loading flag, error code and
 * shown task then pick what is drawn. Pressing the main button asks the model to play, and the
 * outcome decides whether a setup sheet has to follow. The page, that sheet and the player panel
 * share the model's one controller, so a choice made in the sheet acts on the same player.
 */
import GraphicEq from '@mui/icons-material/GraphicEq';
import Headphones from '@mui/icons-material/Headphones';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { audiobookLibraryTexts as texts, audiobookMessage } from '../../l10n/audiobooks/audiobook_texts';
import { pickLocalized } from '../../l10n/app_localizations';
import type { AudiobookLibraryItem } from '../../models/audiobooks/audiobook_library_item';
import { useNavigator } from '../../platform';
import { AudiobookLibraryDetailViewModel } from '../../view_models/audiobooks/audiobook_library_detail_view_model';
import { AudiobookPlayerPanel } from '../../widgets/audiobooks/audiobook_player_panel';
import { audiobookEntryTitle } from '../../widgets/audiobooks/audiobook_library';
import { AudiobookSetupSheet } from '../../widgets/audiobooks/audiobook_setup_sheet';
import { showAudiobookSheet } from '../../widgets/audiobooks/audiobook_sheet_frame';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';

/** One page of the audiobook library: its text, one main button and the player. */
export function AudiobookLibraryDetailScreen({ item }: { item: AudiobookLibraryItem }) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  // The model is rebuilt when the item or the localizations change, because its title callback and
  // artist text capture both. `useNotifier` redraws the screen when the model reports a change.
  const model = useNotifier(
    useViewModel(
      () =>
        new AudiobookLibraryDetailViewModel(item, {
          pageTitle: (page) => audiobookEntryTitle(l10n, item.worldTitle, page),
          mediaArtist: `${pickLocalized(l10n, texts.brand)} · ${pickLocalized(l10n, texts.title)}`,
        }),
      [item, l10n],
    ),
  );
  // The arrow function hands the result of `open` back to React, so whatever it returns serves as
  // the effect's cleanup when the model is replaced or the screen unmounts.
  useEffect(() => model.open(), [model]);
  const controller = model.controller;
  const shown = model.shownTask;
  // An outcome of kind `setup` carries the quote that the sheet displays; other kinds need nothing
  // more from the screen. The sheet isn't awaited, so this function finishes without waiting for
  // it to close.
  const play = async () => {
    const outcome = await model.play();
    if (outcome.kind === 'setup') {
      void showAudiobookSheet(navigator, l10n, (route) => <AudiobookSetupSheet controller={controller} quote={outcome.quote} offerContinuous={false} route={route} />);
    }
  };
  // Loading hides everything but the player, and an error takes precedence over the task. With
  // neither an error nor a task, just the icon and title appear. The player panel sits outside
  // these branches, so it stays mounted while the text is reloaded.
  return (
    <Box data-testid="audiobook-library-detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme?.surface }}>
      <BackAppBar title={pickLocalized(l10n, texts.title)} backTestId="audiobook-detail-back" />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 760, mx: 'auto' }}>
        {model.loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', py: '16px' }}>
            <GraphicEq sx={{ fontSize: 48, color: scheme?.primary }} />
            <Typography variant="h6" sx={{ fontWeight: 700, mt: 1 }}>
              {audiobookEntryTitle(l10n, item.worldTitle, item.page)}
            </Typography>
            {model.errorCode != null ? (
              <Box sx={{ mt: 2 }}>
                <Typography data-testid="audiobook-detail-error">{audiobookMessage(l10n, model.errorCode)}</Typography>
                <Button sx={{ mt: 1, minHeight: 48 }} onClick={() => void model.load()}>
                  {pickLocalized(l10n, texts.refresh)}
                </Button>
              </Box>
            ) : (
              shown != null && (
                <>
                  <Button
                    data-testid="audiobook-detail-play"
                    variant="contained"
                    startIcon={<Headphones />}
                    disabled={controller.preparing}
                    onClick={() => void play()}
                    sx={{ mt: 2, minHeight: 48, borderRadius: '14px' }}
                  >
                    {pickLocalized(l10n, shown.isReady ? texts.play : texts.synthesize)}
                  </Button>
                  <Typography data-testid="audiobook-detail-text" variant="body1" sx={{ mt: 2, fontSize: 18, lineHeight: 1.9, whiteSpace: 'pre-wrap' }}>
                    {model.text}
                  </Typography>
                </>
              )
            )}
          </Box>
        )}
        <AudiobookPlayerPanel controller={controller} />
      </Box>
    </Box>
  );
}
