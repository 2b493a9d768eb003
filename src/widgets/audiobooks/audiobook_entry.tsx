import Headphones from '@mui/icons-material/Headphones';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { literaryAudiobookTexts } from '../../l10n/literary_game/literary_game_screen_texts';
import type { AudiobookController } from '../../view_models/audiobooks/audiobook_controller';
import { LiteraryToolButton } from '../literary_game/literary_tool_button';

export interface AudiobookEntryProps {
  controller: AudiobookController;
  pageIndex: number;
  onSynchronize: () => void;
  /** Drawn as a reading tool. */
  toolButton: boolean;
  enabled: boolean;
  l10n: AppLocalizations;
}

/**
 * The narration entry of a page. Narrations are not sold on this screen
 * yet (their price sheet comes with the audiobooks), so the entry is shown
 * but stays off.
 */
export function AudiobookEntry({ pageIndex, l10n }: AudiobookEntryProps) {
  return <LiteraryToolButton testId={`reading-audiobook-${pageIndex}`} icon={<Headphones />} label={pickLocalized(l10n, literaryAudiobookTexts.listen)} onPressed={null} />;
}
