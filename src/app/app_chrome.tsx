/*
 * Draws the frame that both the boot splash and the app's root put around their content. Language
 * and theme mode come from two services; each render derives the brightness, theme, texts and
 * document language from them and hands the theme and texts down through context providers. An
 * effect carries the title and language on to the document itself. Built themes are kept at module
 * level, so separate mounts share them.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, type ReactNode } from 'react';
import { lookupAppLocalizations, pickLocalized } from '../l10n/app_localizations';
import { appShellTexts } from '../l10n/app_shell/app_shell_texts';
import type { LanguageService } from '../services/app_shell/language_service';
import type { ThemeService } from '../services/app_shell/theme_service';
import { buildOrrivelTheme } from '../theme/orrivel_theme';
import { AppMessengerHost } from '../widgets/common/app_messenger';
import { AppLocalizationsContext } from '../widgets/common/localizations_scope';
import { useNotifier } from '../widgets/common/hooks/use_notifier';

/** Makes every text that sets no style of its own use the theme's body-medium style. */
export function OrrivelAppTextScope({ children }: { children: ReactNode }) {
  return (
    <Box sx={(theme) => ({ ...theme.typography.body2, position: 'absolute', inset: 0, overflow: 'hidden' })}>{children}</Box>
  );
}

/** The themes built so far: the boot splash and the app's root share one, which is costly to build. */
const themes = new Map<'light' | 'dark', ReturnType<typeof buildOrrivelTheme>>();

/**
 * Builds at most one theme per brightness and returns the same object afterwards, so a re-render
 * that keeps the brightness hands `ThemeProvider` an unchanged value.
 */
function themeFor(brightness: 'light' | 'dark'): ReturnType<typeof buildOrrivelTheme> {
  let theme = themes.get(brightness);
  if (theme == null) themes.set(brightness, (theme = buildOrrivelTheme(brightness)));
  return theme;
}

/**
 * The theme, texts, global styles and the full-screen frame around the app;
 * rebuilt on every change of the language or the theme mode.
 */
export function AppChrome({
  languageService,
  themeService,
  children,
}: {
  languageService: LanguageService;
  themeService: ThemeService;
  children: ReactNode;
}) {
  // The services stay the same objects while their values change, so these subscriptions, not new
  // props, are what bring a re-render.
  useNotifier(languageService);
  useNotifier(themeService);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const mode = themeService.themeMode;
  // `system` follows the media query, while an explicit mode overrules it: `light` on a dark
  // system still gives `light`.
  const brightness = mode === 'dark' || (mode === 'system' && systemDark) ? 'dark' : 'light';
  const theme = themeFor(brightness);
  const l10n = lookupAppLocalizations(languageService.currentLocale);
  const title = pickLocalized(l10n, appShellTexts.appTitle);
  const locale = languageService.currentLocale;
  // `zh` with `CN` gives `zh-CN`; a null or empty country leaves the bare language, such as `en`.
  const htmlLang = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;

  // The title and the `lang` attribute lie outside the React root, hence an effect. It has no
  // clean-up, so the values stay when the splash's frame gives way to the app's.
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = htmlLang;
  }, [title, htmlLang]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          // Text keeps its size whatever the system's font-size setting is.
          html: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%', fontSize: '16px', height: '100%' },
          body: { height: '100%', overscrollBehavior: 'none', WebkitTouchCallout: 'none', userSelect: 'none' },
          '#root': { height: '100%' },
          'input, textarea, [contenteditable="true"]': { userSelect: 'text' },
        }}
      />
      <AppLocalizationsContext.Provider value={l10n}>
        <Box
          data-testid="app-shell"
          data-locale={l10n.localeName}
          data-theme-mode={mode}
          data-brightness={brightness}
          sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default', color: 'text.primary' }}
        >
          <OrrivelAppTextScope>
            {children}
            <AppMessengerHost />
          </OrrivelAppTextScope>
        </Box>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>
  );
}
