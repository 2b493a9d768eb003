/*
 * Draws the companion's portrait and turns one thinking flag into motion, glow, caption and
 * accessible name. The primary colour, taken from the app's scheme or else the MUI palette, is
 * tinted first; the tint then feeds the shadow function at 0 and 1 for the ends of the animation
 * and at 0.5 for the static style. No state is kept, so a render derives everything from the
 * props, the theme and the language.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { pickLocalized } from '../../l10n/app_localizations';
import { workbenchTexts } from '../../l10n/workbench/workbench_texts';
import { useAppLocalizations } from '../common/localizations_scope';

/** The companion's portrait, an asset of the app's own build. */
export const orrivelPortraitUrl = `${import.meta.env.BASE_URL}assets/images/orrivel/orrivel.svg`;

export interface OrrivelWorkbenchAvatarProps {
  thinking: boolean;
  compact: boolean;
  floating: boolean;
}

/** The glow's three shadows at a point `v` (0 to 1) of the breath. */
export function orrivelGlowShadow(glow: string, v: number): string {
  // Blur, spread and alpha rise linearly with v: from 0 to 1 the inner blur goes from 18 to 26 px
  // and its alpha from 0.28 to 0.5. v is not clamped here.
  const inner = `0 0 ${18 + 8 * v}px ${2 + 3 * v}px ${alpha(glow, 0.28 + 0.22 * v)}`;
  const outer = `0 0 ${34 + 12 * v}px ${6 + 5 * v}px ${alpha(glow, 0.16 + 0.14 * v)}`;
  return `${inner}, ${outer}, 0 5px 18px rgba(0,0,0,0.08)`;
}

/**
 * Equal to the last layer of orrivelGlowShadow, so the drop shadow stays the same when the glow
 * comes or goes; change both together.
 */
const DROP_SHADOW = '0 5px 18px rgba(0,0,0,0.08)';

/** The primary colour mixed 45 % towards violet. */
function glowColour(primary: string): string {
  const parse = (hex: string) => {
    const value = hex.replace('#', '');
    // Short form doubles its digits, so #fff becomes ffffff; an eight-digit value loses its alpha
    // pair.
    const full = value.length === 3 ? [...value].map((c) => c + c).join('') : value.slice(0, 6);
    return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
  };
  // Other notations, such as rgb(), come back unmixed because parse reads hex digits only.
  if (!/^#[0-9a-fA-F]{3,8}$/.test(primary)) return primary;
  const from = parse(primary);
  const to = [0xb4, 0x5c, 0xff];
  // Each channel moves 45 % of the way to its target: #000000 gives 81, 41 and 115, which is
  // #512973.
  const mixed = from.map((c, i) => Math.round(c + (to[i]! - c) * 0.45));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The companion's round portrait. While the companion is thinking it
 * breathes (scales between 0.96 and 1.04) and glows, in one animation, and
 * the floating form says so in words; with reduced motion it stands still
 * with a steady glow.
 */
export function OrrivelWorkbenchAvatar({ thinking, compact, floating }: OrrivelWorkbenchAvatarProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const scheme = theme.orrivel?.scheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const surface = scheme?.surface ?? theme.palette.background.paper;
  const portrait = compact ? 28 : 40;
  const inset = compact ? 3 : 6;
  const thinkingText = pickLocalized(l10n, workbenchTexts.thinkingLabel);
  const glow = glowColour(primary);
  // While it runs, the animation's box-shadow overrides the static one. When reduced motion
  // removes the animation, the static glow at 0.5 shows through. Each direction takes 1100 ms, so
  // a full breath lasts 2200 ms.
  const breath = keyframes`
    from { transform: scale(0.96); box-shadow: ${orrivelGlowShadow(glow, 0)}; }
    to { transform: scale(1.04); box-shadow: ${orrivelGlowShadow(glow, 1)}; }
  `;
  // The inner image has an empty alt, so this label is what names the portrait to a screen reader.
  const label = thinking ? `Orrivel${pickLocalized(l10n, workbenchTexts.thinkingSeparator)}${pickLocalized(l10n, workbenchTexts.thinkingState)}` : 'Orrivel';
  return (
    <Box data-testid="orrivel-workbench-avatar" data-thinking={thinking} sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {floating && (
        <Box sx={{ mr: '6px', px: 1.25, py: 0.5, borderRadius: '10px', bgcolor: alpha(surface, 0.9), textAlign: 'right' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 800, lineHeight: 1.2 }}>{pickLocalized(l10n, workbenchTexts.name)}</Typography>
          <Typography data-testid="orrivel-thinking-label" sx={{ fontSize: 11, fontWeight: 700, color: primary, lineHeight: 1.2, opacity: thinking ? 1 : 0, transition: 'opacity 180ms' }}>
            {thinking ? thinkingText : ''}
          </Typography>
        </Box>
      )}
      <Box
        role="img"
        aria-label={label}
        data-testid="orrivel-avatar-thinking-glow"
        data-breathing={thinking}
        sx={{
          p: `${inset}px`,
          borderRadius: '50%',
          bgcolor: alpha(surface, 0.96),
          boxShadow: thinking ? orrivelGlowShadow(glow, 0.5) : DROP_SHADOW,
          animation: thinking ? `${breath} 1100ms cubic-bezier(0.37, 0, 0.63, 1) infinite alternate` : 'none',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none', transform: 'none' },
        }}
      >
        <Box component="img" src={orrivelPortraitUrl} alt="" sx={{ width: portrait, height: portrait, borderRadius: '50%', objectFit: 'cover', display: 'block' }} />
      </Box>
    </Box>
  );
}
