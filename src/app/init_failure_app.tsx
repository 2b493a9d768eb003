/*
 * Shows a failed start as one line of text, without the app's theme, services or contexts, since
 * their set-up may be what failed. The language therefore comes straight from the system locale
 * list passed in.
 */
import { AppLocalizationsEn, AppLocalizationsZh, AppLocalizationsZhCn, AppLocalizationsZhTw, pickLocalized, type AppLocalizations } from '../l10n/app_localizations';
import { appShellTexts } from '../l10n/app_shell/app_shell_texts';
import { errorText } from '../utils/failures';

/** The language class for the system locale, resolved like the app shell's supported locales. */
export function initFailureLocalizations(systemLocales: readonly string[]): AppLocalizations {
  const primary = systemLocales[0] ?? 'en';
  const [language, ...rest] = primary.replace(/_/g, '-').split('-');
  // Takes the first two-letter part after the language, which skips a script part: `zh-Hant-TW`
  // leaves `Hant` and `TW`, and only `TW` matches.
  const region = rest.find((part) => /^[A-Za-z]{2}$/.test(part))?.toUpperCase();
  if (language?.toLowerCase() !== 'zh') return new AppLocalizationsEn();
  // Only these two regions have their own class; `zh-HK` and plain `zh` fall through to the
  // general Chinese one.
  if (region === 'TW') return new AppLocalizationsZhTw();
  if (region === 'CN') return new AppLocalizationsZhCn();
  return new AppLocalizationsZh();
}

export function initFailureLine(l10n: AppLocalizations | null, error: unknown): string {
  return pickLocalized(l10n, appShellTexts.initFailurePrefix) + errorText(error);
}

/** A bare screen that reports a failed start; the user has to restart the app. */
export function InitFailureApp({ error, systemLocales }: { error: unknown; systemLocales: readonly string[] }) {
  const l10n = initFailureLocalizations(systemLocales);
  return (
    <div
      data-testid="init-failure"
      lang={l10n.localeName.replace('_', '-')}
      style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center', fontFamily: 'Roboto, system-ui, sans-serif', fontSize: 14 }}
    >
      {initFailureLine(l10n, error)}
    </div>
  );
}
