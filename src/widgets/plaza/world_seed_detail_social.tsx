/*
 * Provides the social controls of the seed's action bar: a count button, an animated like heart
 * and the author's chip. The count button and the heart hold no domain state and draw what their
 * props say, while the chip reads the author from the view model and calls back into it on a tap.
 * Local state is kept only for presentation, namely whether the heart has ever changed and how far
 * the current avatar picture has come. Sizes, durations and scale stops come from the action bar's
 * layout module.
 */
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { formatWorldSeedLikeCount } from '../../models/plaza/world_seed_like_count';
import type { WorldSeedDetailViewModel } from '../../view_models/plaza/world_seed_detail_view_model';
import { useReducedMotion } from '../common/hooks/motion_settings';
import { LoadingDots } from '../common/loading_dots';
import { heartLikeOffMs, heartLikeOnMs, heartLikeScaleStops, worldSeedLikeActionWidth } from './world_seed_action_bar_layout';

/** A count with its icon (comments, likes); a tap acts on it. */
export function CountAction({ label, count, onTap, icon, testId, selected, disabled }: { label: string; count: number; onTap: (() => void) | null; icon: ReactNode; testId: string; selected?: boolean; disabled?: boolean }) {
  // A null onTap disables the button just as the disabled flag does. The span around it is needed
  // because a disabled button fires no pointer events, so the Tooltip has to listen on an enabled
  // element. Leaving selected undefined omits aria-pressed, so a plain count isn't announced as a
  // toggle. The width follows the count, which leaves room for longer numbers.
  return (
    <Tooltip title={label}>
      <span>
        <ButtonBase
          data-testid={testId}
          aria-label={`${label} ${count}`}
          aria-pressed={selected}
          disabled={disabled || onTap == null}
          onClick={() => onTap?.()}
          sx={{ width: worldSeedLikeActionWidth(count), height: 48, borderRadius: '28px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '3px' }}
        >
          {icon}
          <Box component="span" data-testid={`${testId}-count`} sx={{ fontSize: 11, fontWeight: 600, lineHeight: 1, letterSpacing: '-0.15px', color: 'text.secondary' }}>
            {formatWorldSeedLikeCount(count)}
          </Box>
        </ButtonBase>
      </span>
    </Tooltip>
  );
}

const likedHeartColor = '#FF6B98';
const easeOutCubicCss = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Turns the layout module's stops into CSS keyframes: a stop of [50, 1.2] would become "50%" with
 * scale(1.2).
 */
function scaleKeyframes(liked: boolean) {
  const frames: Record<string, { transform: string }> = {};
  for (const [percent, scale] of heartLikeScaleStops(liked)) frames[`${percent}%`] = { transform: `scale(${scale})` };
  return keyframes(frames);
}
/**
 * Both animations are built once when the module loads, so renders reuse the same keyframes
 * instead of generating new ones.
 */
const heartSwell = scaleKeyframes(true);
const heartShrink = scaleKeyframes(false);

/** The like heart: its colour blends and its size swells (liking) or shrinks (unliking) when the flag changes. */
export function HeartLikeIcon({ liked }: { liked: boolean }) {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  // No animation for the state the heart was first drawn in.
  const [firstLiked] = useState(liked);
  const [changed, setChanged] = useState(false);
  // Setting state during render makes React render again at once, before painting, and the check
  // on changed prevents a loop. The flag is never reset. A heart first drawn unliked therefore
  // swells on the first like, and still shrinks when it returns to its initial state.
  if (!changed && liked !== firstLiked) setChanged(true);
  // Reduced motion gives 0 ms, which makes the colour switch at once and the animation below
  // resolve to 'none'. The media query in the styles covers the system setting separately.
  const ms = reducedMotion ? 0 : liked ? heartLikeOnMs : heartLikeOffMs;
  const Icon = liked ? FavoriteRoundedIcon : FavoriteBorderRoundedIcon;
  return (
    <Icon
      data-testid="world-seed-like-heart"
      data-liked={liked ? 'true' : 'false'}
      sx={{
        fontSize: 25,
        color: liked ? likedHeartColor : alpha(theme.palette.text.secondary, 0.62),
        transition: `color ${ms}ms ${easeOutCubicCss}`,
        animation: changed && ms > 0 ? `${liked ? heartSwell : heartShrink} ${ms}ms linear` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' },
      }}
    />
  );
}

/** The author's avatar inside its frame: loading dots until the picture arrives, the person icon when it fails. */
function AuthorAvatar({ url }: { url: string }) {
  // The phase is stored together with the URL it belongs to, so a result for one picture is never
  // applied to another.
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({ url, phase: 'loading' });
  // A new URL counts as loading until its own event arrives. If picture A has loaded and the URL
  // changes to B, the stored state still names A, so the dots return without an effect to reset
  // them.
  const phase = state.url === url ? state.phase : 'loading';
  // An empty URL goes straight to the icon, with no image request. Otherwise the image is mounted
  // even while loading, at opacity 0, because it has to be in place to fetch the picture and fire
  // the events that end the dots.
  if (url === '' || phase === 'failed') return <PersonOutlineRoundedIcon data-testid="world-seed-author-icon" sx={{ fontSize: 22 }} />;
  return (
    <Box sx={{ position: 'relative', width: 40, height: 40, flex: 'none', display: 'grid', placeItems: 'center' }}>
      <Box
        component="img"
        src={url}
        alt=""
        onLoad={() => setState({ url, phase: 'loaded' })}
        onError={() => setState({ url, phase: 'failed' })}
        sx={{ width: 40, height: 40, objectFit: 'cover', opacity: phase === 'loaded' ? 1 : 0 }}
      />
      {phase === 'loading' && (
        <Box data-testid="world-seed-author-avatar-loading" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <LoadingDots dotSize={3} spacing={2} />
        </Box>
      )}
    </Box>
  );
}

/** The author's chip: avatar and name; a tap opens the author's page. */
export function AuthorChip({ model }: { model: WorldSeedDetailViewModel }) {
  // The dots show only while there is no profile yet, so a reload keeps the known avatar on
  // screen. When loading ends without a profile, the empty URL makes AuthorAvatar draw the person
  // icon and the button stays disabled. The frame is 28px and clips the 40px picture to a circle.
  const theme = useTheme();
  const { profile, loading } = model.author;
  return (
    <ButtonBase
      data-testid="world-seed-author"
      aria-label={model.authorName}
      disabled={profile == null}
      onClick={() => void model.openAuthor()}
      sx={{ ml: 1, width: 64, height: 48, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', borderRadius: 2 }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          bgcolor: theme.orrivel?.scheme.surfaceContainerHighest ?? theme.palette.action.hover,
          border: `1px solid ${alpha(theme.palette.primary.main, 0.14)}`,
        }}
      >
        {loading && profile == null ? (
          <Box data-testid="world-seed-author-loading">
            <LoadingDots dotSize={3} spacing={2} />
          </Box>
        ) : (
          <AuthorAvatar url={profile?.avatarUrl ?? ''} />
        )}
      </Box>
      <Box component="span" sx={{ mt: '3px', fontSize: 11, fontWeight: 500, maxWidth: 64, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {model.authorName}
      </Box>
    </ButtonBase>
  );
}
