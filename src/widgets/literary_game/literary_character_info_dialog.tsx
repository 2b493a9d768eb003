/*
 * Opens a centred dialog with one character's card and settles once that dialog has closed. The
 * character rules turn the character into tags and sections, the content component receives the
 * finished values, and its close button goes back through the same navigator with the route handed
 * to the builder.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PictureData } from '../../models/world_detail/character_picture';
import type { Character } from '../../models/world_detail/world_detail';
import type { NavigatorState } from '../../platform';
import { characterInfoSections, characterInfoTags } from '../../models/literary_game/info_card_rules';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { closeDialogRoute, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { LiteraryInfoDialogContent } from './literary_info_dialog_content';

/** One character's card: portrait, name, tags and profile, in the language of the screen that opens it. */
export const LiteraryCharacterInfoDialog = {
  // The picture may be null: the card still opens, and the URL prop then gets an empty string
  // instead of a read on null.
  show(navigator: NavigatorState, l10n: AppLocalizations, character: Character, picture: PictureData | null): Promise<void> {
    // The caller's l10n is provided again inside the route, so widgets below that read the context
    // get the same language as the l10n prop. The final then drops the dialog's result, leaving
    // callers a bare completion signal.
    return showOrrivelDialog<void>(
      (route) => (
        <AppLocalizationsContext.Provider value={l10n}>
          <LiteraryInfoDialogContent
            l10n={l10n}
            testId="literary-character-dialog"
            name={character.name}
            pictureUrl={picture == null ? '' : picture.fullbodyimageUrl}
            tags={characterInfoTags(character)}
            sections={characterInfoSections(character)}
            accent="primary"
            onClose={() => closeDialogRoute(navigator, route)}
          />
        </AppLocalizationsContext.Provider>
      ),
      navigator,
      { placement: 'center' },
    ).then(() => undefined);
  },
};
