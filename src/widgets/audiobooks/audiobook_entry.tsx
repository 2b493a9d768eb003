/*
 * Draws the listen button of one reading page and opens the audiobook sheet when it is pressed.
 * The controller decides the label and whether the button is held, while a local flag blocks a
 * second press until the sheet's promise settles. The sheet's loader receives the controller, the
 * page and the synchronize callback, so the host's pages are not handed over by the button itself.
 */
import Headphones from '@mui/icons-material/Headphones';
import { useCallback, useContext, useState } from 'react';
import { audiobookMessage, audiobookPlayerTexts } from '../../l10n/audiobooks/audiobook_texts';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { audiobookCodeOf } from '../../models/audiobooks/audiobook_exception';
import { NavigatorContext } from '../../platform';
import type { AudiobookController } from '../../controllers/audiobooks/audiobook_controller';
import { AppMessenger } from '../common/app_messenger';
import { LiteraryToolButton } from '../literary_game/literary_tool_button';
import { AudiobookQuoteLoader } from './audiobook_quote_loader';
import { showAudiobookSheet } from './audiobook_sheet_frame';
import { useControllerView } from './use_controller_view';

export interface AudiobookEntryProps {
  controller: AudiobookController;
  /**
   * Selects the page for the readiness check, for the loader in the sheet and for the button's
   * test id.
   */
  pageIndex: number;
  /** Hands the host's current pages to the controller. */
  onSynchronize: () => Promise<void>;
  /** Drawn as a reading tool. */
  toolButton: boolean;
  /**
   * The host's own switch; even when true, the button stays held while narration is prepared or
   * its sheet is pending.
   */
  enabled: boolean;
  l10n: AppLocalizations;
}

/** The listen button of a page: opens the quote and setup sheet for it. */
export function AudiobookEntry({ controller, pageIndex, onSynchronize, enabled, l10n }: AudiobookEntryProps) {
  // The string joins the two controller facts the render below reads, for example "false|true" for
  // a page not ready while narration is prepared.
  useControllerView(controller, (c) => `${c.isReady(pageIndex)}|${c.preparing}`);
  // Outside a navigator (the pager's benchmark) the button is drawn but opens nothing.
  const navigator = useContext(NavigatorContext);
  // Cleared in the finally step, so a sheet that fails with an error message also frees the button
  // again.
  const [busy, setBusy] = useState(false);
  const open = useCallback(() => {
    // Returning before the flag is set matters: no promise would follow to clear it, and the
    // button would stay held.
    if (navigator == null) return;
    setBusy(true);
    showAudiobookSheet(navigator, l10n, (route) => <AudiobookQuoteLoader controller={controller} page={pageIndex} synchronize={onSynchronize} route={route} />)
      .catch((error: unknown) => AppMessenger.instance.show(audiobookMessage(l10n, audiobookCodeOf(error, ''))))
      .finally(() => setBusy(false));
  }, [navigator, l10n, controller, pageIndex, onSynchronize]);
  const label = controller.isReady(pageIndex) ? audiobookPlayerTexts.play : audiobookPlayerTexts.listen;
  // All three conditions must hold; otherwise the button gets null in place of its handler, which
  // disables it.
  const active = enabled && !busy && !controller.preparing;
  return <LiteraryToolButton testId={`reading-audiobook-${pageIndex}`} icon={<Headphones sx={{ fontSize: 16 }} />} label={pickLocalized(l10n, label)} onPressed={active ? open : null} />;
}
