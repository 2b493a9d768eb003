import Box from '@mui/material/Box';
import type { LanguageService } from '../services/app_shell/language_service';
import type { ThemeService } from '../services/app_shell/theme_service';
import { SplashOverlay } from '../widgets/app_shell/splash_overlay';
import { AppChrome } from './app_chrome';

/**
 * What the entry draws while the rest of the app's code arrives: the splash
 * overlay in the app's frame. The app's own splash takes over in place and
 * continues its animations.
 */
export function BootSplash({ languageService, themeService }: { languageService: LanguageService; themeService: ThemeService }) {
  return (
    <AppChrome languageService={languageService} themeService={themeService}>
      <Box data-testid="boot-splash" sx={{ position: 'absolute', inset: 0 }}>
        <SplashOverlay />
      </Box>
    </AppChrome>
  );
}
