import { useMemo, type ReactNode } from 'react';
import { worldLanguageLocalizations } from '../../l10n/literary_entry/world_language';
import { AppLocalizationsContext } from '../common/localizations_scope';

/** Gives the pages below the world's language in place of the app's. */
export function WorldLanguageScope({ lang, children }: { lang: string; children?: ReactNode }) {
  const l10n = useMemo(() => worldLanguageLocalizations(lang), [lang]);
  return <AppLocalizationsContext.Provider value={l10n}>{children}</AppLocalizationsContext.Provider>;
}
