import { createContext, useContext } from 'react';
import { AppLocalizations, AppLocalizationsZh } from '../../l10n/app_localizations';

/** The language class of the app shell; null outside it. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The language class in scope, or null (the caller states its own fallback). */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

const plainChinese = new AppLocalizationsZh();

/** The language class in scope, or the plain Chinese class when none is. */
export function useAppLocalizationsOf(): AppLocalizations {
  return useContext(AppLocalizationsContext) ?? plainChinese;
}
