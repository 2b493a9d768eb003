/*
 * Opens the player's own role card as a centred dialog by passing the player's data through the
 * shared tag and section rules into the shared card body. Both ways to close inside the card
 * remove this dialog's route through the navigator.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PictureData } from '../../models/world_detail/character_picture';
import type { PlayerInfo } from '../../models/world_detail/world_detail';
import type { NavigatorState } from '../../platform';
import { playerInfoSections, playerInfoTags } from '../../models/literary_game/info_card_rules';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { closeDialogRoute, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import { LiteraryInfoDialogContent } from './literary_info_dialog_content';

/** The player's own role: portrait, name, tags and profile, in the language of the screen that opens it. */
export const LiteraryPlayerInfoDialog = {
  // A null picture becomes an empty address, which makes the card leave out the large portrait and
  // show the name's first mark in the small one.
  show(navigator: NavigatorState, l10n: AppLocalizations, picture: PictureData | null, player: PlayerInfo): Promise<void> {
    // The returned promise settles once the dialog's own does, and the final then drops any result
    // so that callers only learn it has ended.
    return showOrrivelDialog<void>(
      (route) => (
        <AppLocalizationsContext.Provider value={l10n}>
          <LiteraryInfoDialogContent
            l10n={l10n}
            testId="literary-player-dialog"
            name={player.name}
            pictureUrl={picture == null ? '' : picture.fullbodyimageUrl}
            tags={playerInfoTags(player)}
            sections={playerInfoSections(player)}
            accent="secondary"
            onClose={() => closeDialogRoute(navigator, route)}
          />
        </AppLocalizationsContext.Provider>
      ),
      navigator,
      { placement: 'center' },
    ).then(() => undefined);
  },
};
