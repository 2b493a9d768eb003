import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldCreationComingSoonTexts } from '../../l10n/world_creation/world_creation_coming_soon_texts';
import type { SnackMessenger } from '../common/app_messenger';

/** Replaces the current message with "Coming soon" (Simplified Chinese without a language class). */
export function showWorldCreationComingSoon(messenger: SnackMessenger, l10n: AppLocalizations | null): void {
  messenger.close();
  messenger.show(pickLocalized(appLocalizationsOf(l10n), worldCreationComingSoonTexts.comingSoon));
}
