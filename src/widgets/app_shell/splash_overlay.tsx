/*
 * Draws the start-up screen: a logo that scales and fades in over a glow, then floats, above a row
 * of loading dots and a text. The time of the first drawing is kept in module state, and each
 * overlay reads its distance from that time once, when it mounts. All animation delays are
 * shortened by that distance, so a second overlay picks up the motion instead of starting again.
 * With reduced motion every one of these animations is replaced by none and the resting look
 * remains.
 */
import { keyframes } from '@emotion/react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { pickLocalized } from '../../l10n/app_localizations';
import { appShellTexts } from '../../l10n/app_shell/app_shell_texts';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { OrrivelLogo } from '../common/orrivel_logo';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// Elastic-out from 0.6 to 1.0: overshoots and settles.
const scaleIn = keyframes`
  0% { transform: scale(0.6); }
  20% { transform: scale(1.06); }
  35% { transform: scale(0.985); }
  55% { transform: scale(1.004); }
  100% { transform: scale(1); }
`;
const float = keyframes`from { transform: translateY(-10px); } to { transform: translateY(10px); }`;
const glowPulse = keyframes`from { transform: scale(1); } to { transform: scale(1.3); }`;
/**
 * The fade ends at 0.3, the same opacity the glow has in its own style, so the resting look is
 * equal with and without the animation.
 */
const glowFade = keyframes`from { opacity: 0; } to { opacity: 0.3; }`;

/** When the first overlay was drawn: a later overlay (the boot frame hands over to the app's) continues its animations. */
let firstShownAt: number | null = null;

/**
 * The first call stores the time and returns 0; later calls return the distance to it. With a
 * first call at 1200 ms, a call at 1700 ms gives 500. The stored time is not reset, so it holds
 * for as long as the module stays loaded.
 */
function msSinceFirstShown(): number {
  const now = performance.now();
  firstShownAt ??= now;
  return now - firstShownAt;
}

/** Logo size: 32 % of the screen height, between 72 and 200. */
export function splashLogoSize(screenHeight: number): number {
  // A height of 500 gives 160; 800 gives 256, cut to 200; 200 gives 64, raised to 72.
  return Math.min(200, Math.max(72, screenHeight * 0.32));
}

/** The overlay shown while the app starts. */
export function SplashOverlay() {
  const l10n = useAppLocalizations();
  const muiTheme = useTheme();
  const { height } = useScreenMetrics();
  const logo = splashLogoSize(height);
  // Screens lower than 500 px keep the dots and text close to the edge, which leaves room for the
  // centred logo.
  const bottom = height >= 500 ? 100 : 16;
  // The type check lets the overlay render where matchMedia does not exist; motion then counts as
  // allowed.
  const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  // Undefined lets each ?? below fall through to the real animation, while 'none' wins over it,
  // for the endless floating and pulsing too.
  const entrance = reduced ? 'none' : undefined;
  // The function is passed, not called, so React runs it on mount and later renders keep the same
  // number. A fresh number on each render would change the delays and make running animations
  // jump. With 500 elapsed, at(0) is -500ms and at(1500) is 1000ms.
  const [elapsed] = useState(msSinceFirstShown);
  // A negative delay starts an animation part-way, where the earlier overlay had got to.
  const at = (delayMs: number) => `${delayMs - elapsed}ms`;
  return (
    <Box
      data-testid="splash-overlay"
      sx={{ position: 'absolute', inset: 0, bgcolor: muiTheme.orrivel.scheme.surface, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ animation: entrance ?? `${scaleIn} 1500ms linear ${at(0)} both`, willChange: 'transform' }}>
          <Box sx={{ animation: entrance ?? `${float} 2s ease-in-out ${at(1500)} infinite alternate`, willChange: 'transform', position: 'relative', width: logo, height: logo }}>
            <Box
              sx={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: logo * 0.7,
                height: logo * 0.7,
                ml: `${-logo * 0.35}px`,
                mt: `${-logo * 0.35}px`,
                borderRadius: '50%',
                animation: entrance ?? `${glowPulse} 2s ease-in-out ${at(1500)} infinite alternate`,
              }}
            >
              <Box
                sx={{
                  width: '100%',
                  height: '100%',
                  borderRadius: '50%',
                  bgcolor: orrivelBrandColorCss,
                  boxShadow: `0 0 50px 20px ${orrivelBrandColorCss}`,
                  opacity: 0.3,
                  animation: entrance ?? `${glowFade} 1500ms ease-out ${at(0)} both`,
                }}
              />
            </Box>
            <Box sx={{ position: 'relative', animation: entrance ?? `${fadeIn} 1500ms ease-out ${at(0)} both` }}>
              <OrrivelLogo size={logo} />
            </Box>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 24,
          right: 24,
          bottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: entrance ?? `${fadeIn} 1500ms ease-out ${at(0)} both`,
        }}
      >
        <LoadingDots color={muiTheme.palette.primary.main} dotSize={10} spacing={8} />
        <Typography
          sx={{ mt: '20px', fontSize: 14, fontWeight: 500, letterSpacing: '1.5px', color: muiTheme.orrivel.scheme.onSurface, opacity: 0.8, textAlign: 'center' }}
        >
          {pickLocalized(l10n, appShellTexts.splashLoading)}
        </Typography>
      </Box>
    </Box>
  );
}

