import type { AppLocalizations } from '../../l10n/app_localizations';
import { LiteraryGameData } from '../../models/literary_game/literary_game_data';

/** Reads a turn's text (whole or as received so far) into its sections. */
export const LiteraryGameDataParser = {
  parse(text: string, l10n: AppLocalizations | null): LiteraryGameData {
    void l10n;
    return new LiteraryGameData('', [], new Map(), new Map(), text);
  },
};
