/** The pieces of the music archive: header, skeleton, track card, mini player and the orbit decoration. */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EqualizerRounded from '@mui/icons-material/EqualizerRounded';
import LibraryMusicRounded from '@mui/icons-material/LibraryMusicRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import WavesRounded from '@mui/icons-material/WavesRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { timeEchoTexts } from '../../l10n/music_archive/time_echo_texts';
import { formatEchoDate, MusicStatus, type MusicItem } from '../../models/music_archive/music_item';
import { mainCardColor } from '../../theme/orrivel_theme';
import { TIME_ECHO_LABELLED_UPLOAD_MIN_WIDTH } from '../../view_models/music_archive/time_echo_view_model';
import { AppSkeletonShimmer, useSkeletonBaseColor } from '../common/app_skeleton_shimmer';
import { useElementWidth } from '../common/hooks/use_element_width';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * Tones of the status badge on a track card; the same colour is used at full strength for the text
 * and at 10 percent opacity for the background.
 */
const READY_GREEN = '#2E9E5B';
const GENERATING_ORANGE = '#E08A1E';

/** Three rings, a centre dot and a small pink accent, in the primary colour. */
export function EchoOrbit({ size }: { size: number }) {
  const theme = useTheme();
  const color = theme.palette.primary.main;
  // Every measure is a fraction of size, so the drawing scales as a whole. For size 100 the centre
  // is 50, the rings have radii 20, 33 and 46 with opacities 0.25, 0.5 and 0.75, and the centre
  // dot has radius 7. The accent sits at x 83 because it uses the same 0.33 as the middle ring;
  // change both together or it leaves its orbit. The outer ring stays 4 units inside the edge, so
  // its stroke is not cut off.
  const half = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-testid="time-echo-orbit">
      {[0.2, 0.33, 0.46].map((radius, index) => (
        <circle key={radius} cx={half} cy={half} r={size * radius} fill="none" stroke={color} strokeOpacity={0.25 + index * 0.25} strokeWidth={1} />
      ))}
      <circle cx={half} cy={half} r={size * 0.07} fill={color} />
      <circle cx={half + size * 0.33} cy={half} r={size * 0.04} fill="#FF6FAE" />
    </svg>
  );
}

/** A 48-pixel gradient badge: an equaliser while playing, waves otherwise. */
export function EchoArtwork({ playing }: { playing: boolean }) {
  const theme = useTheme();
  // The gradient starts in the theme's primary colour and ends in the same fixed pink as the
  // orbit's accent; playing changes the icon and nothing else.
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ width: 48, height: 48, flex: 'none', borderRadius: '50%', display: 'grid', placeItems: 'center', color: '#fff', background: `linear-gradient(135deg, ${primary}, #FF6FAE)` }}>
      {playing ? <EqualizerRounded /> : <WavesRounded />}
    </Box>
  );
}

/** The upload card above the filter; every part of it opens the upload dialog. */
export function TimeEchoArchiveHeader({ onUpload, filter }: { onUpload: () => void; filter: ReactNode }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const card = useRef<HTMLDivElement | null>(null);
  // Measures the card itself and not the window, so the button's form follows the room the card
  // really has.
  const width = useElementWidth(card);
  // A width of 0 counts as wide, so the labelled button is also the choice while the hook reports
  // no width. The compact icon button appears for widths above 0 and below the minimum; a width
  // equal to the minimum still gets the label.
  const wide = width === 0 || width >= TIME_ECHO_LABELLED_UPLOAD_MIN_WIDTH;
  // Serves as the card's heading and as the text of the wide button; the compact button has no
  // visible text and carries it as its aria-label.
  const label = pickLocalized(l10n, timeEchoTexts.upload);
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <Box
        ref={card}
        data-testid="time_echo_upload_area"
        role="button"
        tabIndex={0}
        onClick={onUpload}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') onUpload();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '20px', bgcolor: mainCardColor(theme), cursor: 'pointer' }}
      >
        <Box sx={{ width: 44, height: 44, flex: 'none', borderRadius: '14px', display: 'grid', placeItems: 'center', bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}>
          <LibraryMusicRounded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{label}</Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {pickLocalized(l10n, timeEchoTexts.formats)}
          </Typography>
        </Box>
        {wide ? (
          <Button
            data-testid="time_echo_upload_button"
            variant="contained"
            disableElevation
            startIcon={<AddRounded />}
            onClick={(event) => {
              // The button lies inside the clickable card. Without this the click would bubble up
              // to the card's own handler and onUpload would run twice for one click.
              event.stopPropagation();
              onUpload();
            }}
            sx={{ borderRadius: 22, minHeight: 44, flex: 'none' }}
          >
            {label}
          </Button>
        ) : (
          <IconButton
            data-testid="time_echo_upload_button"
            aria-label={label}
            onClick={(event) => {
              // Needed here for the same reason as in the labelled button.
              event.stopPropagation();
              onUpload();
            }}
            sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
          >
            <AddRounded />
          </IconButton>
        )}
      </Box>
      <Box aria-label={pickLocalized(l10n, timeEchoTexts.title)} sx={{ mt: 1 }}>
        {filter}
      </Box>
    </Box>
  );
}

/** Four skeleton cards while the first list loads. */
export function TimeEchoLoadingView() {
  // Read once and shared by all the cards. Four blocks of 96 pixels with three gaps of 10 make 414
  // pixels plus padding, and the hidden overflow clips what a lower container cannot show instead
  // of adding a scrollbar.
  const base = useSkeletonBaseColor();
  return (
    <Box data-testid="time_echo_initial_loading" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '10px', overflow: 'hidden' }}>
      {[0, 1, 2, 3].map((index) => (
        <AppSkeletonShimmer key={index}>
          <Box sx={{ height: 96, borderRadius: '18px', bgcolor: base }} />
        </AppSkeletonShimmer>
      ))}
    </Box>
  );
}

/**
 * One track of the archive with its title, artist, date, status and actions. The card holds no
 * state: current says whether this track is the one in the player, playing whether the player is
 * running, and clicks go straight to the callbacks. Play is offered for a ready track only,
 * whereas delete is there in every status. An empty artist is left out together with its
 * separating dot, so the date then starts the line.
 */
export function TrackCard({ track, current, playing, onPlay, onDelete }: { track: MusicItem; current: boolean; playing: boolean; onPlay: () => void; onDelete: () => void }) {
  const l10n = useAppLocalizations();
  // The current card is tinted by a gradient whose two stops are the same 7 percent primary
  // colour. Being a background image, this flat layer lies over the card colour without replacing
  // it.
  const theme = useTheme();
  const ready = track.status === MusicStatus.ready;
  // There are two looks only: any status other than ready gets the orange tone and the generating
  // text.
  const tone = ready ? READY_GREEN : GENERATING_ORANGE;
  const date = formatEchoDate(track.gmtCreate);
  // Both flags are needed, since playing may be true on account of another track. With current
  // false and playing true the card still shows the play icon and label; it offers pause only when
  // its own track is running.
  const pausing = current && playing;
  const playLabel = pickLocalized(l10n, pausing ? timeEchoTexts.pause : timeEchoTexts.play);
  const deleteLabel = pickLocalized(l10n, timeEchoTexts.delete);
  return (
    <Box
      data-testid="time-echo-track"
      data-track-id={track.id}
      data-current={current || undefined}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: '18px',
        bgcolor: mainCardColor(theme),
        backgroundImage: current ? `linear-gradient(${alpha(theme.palette.primary.main, 0.07)}, ${alpha(theme.palette.primary.main, 0.07)})` : 'none',
        transition: 'background-image 220ms',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 16 }}>
          {track.title}
        </Typography>
        <Box sx={{ display: 'flex', gap: 0.75, minWidth: 0, color: 'text.secondary', fontSize: 13, mt: 0.25 }}>
          {track.artist !== '' && (
            <>
              <Typography noWrap component="span" sx={{ fontSize: 13, minWidth: 0 }}>
                {track.artist}
              </Typography>
              <span>·</span>
            </>
          )}
          <Typography component="span" sx={{ fontSize: 13, flex: 'none' }}>
            {date}
          </Typography>
        </Box>
        <Box data-testid="time-echo-status" component="span" sx={{ display: 'inline-block', mt: 0.75, px: 1, py: 0.25, borderRadius: '10px', fontSize: 12, fontWeight: 600, color: tone, bgcolor: alpha(tone, 0.1) }}>
          {pickLocalized(l10n, ready ? timeEchoTexts.ready : timeEchoTexts.generating)}
        </Box>
      </Box>
      {ready && (
        <Tooltip title={playLabel}>
          <IconButton data-testid="time-echo-play" aria-label={playLabel} onClick={onPlay} sx={{ width: 48, height: 48, bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}>
            {pausing ? <PauseRounded /> : <PlayArrowRounded />}
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={deleteLabel}>
        <IconButton data-testid="time-echo-delete" aria-label={deleteLabel} onClick={onDelete} sx={{ width: 48, height: 48, color: 'text.secondary' }}>
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The bottom bar while a track is in the player; a tap toggles pause and play. */
export function TimeEchoMiniPlayer({ track, playing, onToggle }: { track: MusicItem; playing: boolean; onToggle: () => void }) {
  // The whole bar is one button, so the pause or play symbol at its end is a span with role img
  // and not a second button, which may not be nested in the first. Its label names what a tap will
  // do. The data-playing attribute is dropped when nothing plays, because undefined removes an
  // attribute while false would be written out as text.
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Names the coming action and not the present state: pause while playing, play while paused.
  const label = pickLocalized(l10n, playing ? timeEchoTexts.pause : timeEchoTexts.play);
  return (
    <Box sx={{ px: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
      <ButtonBase
        data-testid="time-echo-mini-player"
        data-playing={playing || undefined}
        onClick={onToggle}
        sx={{ width: '100%', maxWidth: 960, mx: 'auto', display: 'flex', alignItems: 'center', gap: 1.5, p: 1, pr: 1.5, borderRadius: '24px', bgcolor: mainCardColor(theme), boxShadow: theme.shadows[6], textAlign: 'start' }}
      >
        <EchoArtwork playing={playing} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {track.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {track.artist}
          </Typography>
        </Box>
        <Box component="span" aria-label={label} role="img" sx={{ width: 48, height: 48, display: 'grid', placeItems: 'center', color: 'primary.main' }}>
          {playing ? <PauseRounded /> : <PlayArrowRounded />}
        </Box>
      </ButtonBase>
    </Box>
  );
}
