/*
 * Draws the audiobook player in two sizes from one shared controller: a compact bar that folds
 * away when it has nothing to show, and a full sheet opened by tapping that bar. Playback state
 * stays in the controller; taps call its methods, and both sizes are drawn again from its fields.
 * The compact bar redraws on a text key that leaves out the position, while the full sheet listens
 * to the controller as a whole because it shows running times. Local state covers just the sleep
 * menu's anchor and the animated progress of a generation.
 */
import Article from '@mui/icons-material/Article';
import Bedtime from '@mui/icons-material/Bedtime';
import Close from '@mui/icons-material/Close';
import GraphicEq from '@mui/icons-material/GraphicEq';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PauseCircle from '@mui/icons-material/PauseCircle';
import PlayCircle from '@mui/icons-material/PlayCircle';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useContext, useEffect, useState } from 'react';
import { audiobookMessage, audiobookPageLabel, audiobookPlayerTexts, audiobookProgressLine } from '../../l10n/audiobooks/audiobook_texts';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { NavigatorContext, useNavigator, type RouteInfo } from '../../platform';
import type { AudiobookController } from '../../controllers/audiobooks/audiobook_controller';
import { useReducedMotion } from '../common/hooks/motion_settings';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { AudiobookHeading, AudiobookSheetFrame, showAudiobookSheet } from './audiobook_sheet_frame';
import { useControllerView } from './use_controller_view';

export interface AudiobookPlayerPanelProps {
  /**
   * Shared by the compact bar and the full sheet, so a change made in one shows in the other.
   */
  controller: AudiobookController;
  /** Shows the given page (the library detail has none). */
  onJumpToPage?: (pageIndex: number) => void;
}

/**
 * The toggle group compares these with controller.speed by strict equality, so a speed missing
 * from the list leaves no button pressed. Labels get two decimals only where one would lose a
 * digit: 1.5 gives 150 % 10 = 0 and reads "1.5×", 1.25 gives 125 % 10 = 5 and reads "1.25×".
 */
const SPEEDS = [0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
/**
 * 0 is the entry that turns the timer off: the menu gives it its own text and passes it to
 * setSleep like the others.
 */
const SLEEP_MINUTES = [0, 15, 30, 60] as const;

/** "1:15" for 75 s: whole minutes, then the seconds in two digits. */
export function audiobookTime(ms: number): string {
  // Rounds down and turns negative input into 0, so 59 999 ms still reads "0:59" and -500 ms reads
  // "0:00".
  const seconds = Math.max(0, Math.floor(ms / 1000));
  // Minutes are not folded into hours: 3 725 000 ms is 3725 s and reads "62:05".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The whole minutes left on the sleep timer plus one (14 min 30 s reads 15). */
export function sleepMinutesLeft(sleepUntil: number, now: number): number {
  // A deadline already passed counts as 0 ms left and reads 1, the same as 59 999 ms, so the label
  // never shows 0 minutes.
  return Math.floor(Math.max(0, sleepUntil - now) / 60_000) + 1;
}

/**
 * Null while nothing is being generated. Callers rely on that null to leave the line out, and the
 * compact bar also uses it to decide which text becomes its title.
 */
function progressLineOf(controller: AudiobookController, l10n: AppLocalizations): string | null {
  const generating = controller.generating;
  return generating == null ? null : audiobookProgressLine(l10n, generating.page, generating.stage, generating.progressPercent);
}

/** Whether the panel shows at all. */
function panelShown(controller: AudiobookController): boolean {
  // The visible flag is required but not enough: a loaded page, a preparation under way or a
  // notice must also give the bar something to say. With the flag set and all three absent the
  // result is false and the bar folds away.
  return controller.visible && (controller.current != null || controller.preparing || controller.notice != null);
}

/** Everything the compact player shows, as one value: a position tick leaves it unchanged and so draws nothing. */
function compactPanelKey(controller: AudiobookController): string {
  // Any controller field the compact bar draws must be part of this key, or a change to it alone
  // would not redraw the bar. Null and undefined join as empty text: page 3 playing, with no
  // notice and nothing generated, gives "true|false|true||3|||".
  const { current, generating } = controller;
  return [panelShown(controller), controller.preparing, controller.playing, controller.notice, current?.page, generating?.page, generating?.stage, generating?.progressPercent].join('|');
}

/** The compact player under the page: title, notice or progress, play/pause and close; a tap opens the full player. */
export function AudiobookPlayerPanel({ controller, onJumpToPage }: AudiobookPlayerPanelProps) {
  // The result is not used: the call is here to draw the bar again when the key changes, and the
  // values below are read straight from the controller.
  useControllerView(controller, compactPanelKey);
  const l10n = useAppLocalizationsOf();
  // Read directly from the context, so it may be null; openExpanded then does nothing.
  const navigator = useContext(NavigatorContext);
  const theme = useTheme();
  // The theme may lack this scheme; where a colour below has a ?? fallback, the standard MUI
  // palette fills in.
  const scheme = theme.orrivel?.scheme;
  const reduced = useReducedMotion();
  const shown = panelShown(controller);
  const progress = progressLineOf(controller, l10n);
  const current = controller.current;
  // The progress line becomes the title only while no page is loaded. Example: page index 4 is
  // loaded, 5 is being generated and preparing is false; the title is the label for 4 and the
  // progress line moves to the subtitle. While preparing is true, the preparing text takes the
  // place of the page label.
  const title = progress == null || current != null ? (controller.preparing ? pickLocalized(l10n, audiobookPlayerTexts.preparing) : audiobookPageLabel(l10n, current?.page ?? 0)) : progress;
  // A notice outranks progress, and progress appears here only with a page loaded, since without
  // one it already is the title and would be shown twice.
  const subtitle = controller.notice != null ? audiobookMessage(l10n, controller.notice) : current != null && progress != null ? progress : null;
  // Picks the icon, label and action of the compact button together, so they cannot disagree. That
  // button is disabled until a page is loaded, so unlike the full player's it needs no pause form
  // for a page still being prepared.
  const playing = controller.playing;
  // Hands the sheet's own route to the full player, which needs it to remove itself when a page is
  // tapped.
  const openExpanded = () =>
    navigator != null &&
    void showAudiobookSheet(navigator, l10n, (route) => <ExpandedAudiobookPlayer controller={controller} onJumpToPage={onJumpToPage} route={route} />);
  // The content stays mounted while the bar folds and is removed when the exit ends, so it is
  // still drawn from the controller's current fields during those 200 ms. With reduced motion the
  // timeout is 0 and the change is immediate.
  return (
    <Collapse in={shown} timeout={reduced ? 0 : { enter: 260, exit: 200 }} easing="cubic-bezier(0.65, 0, 0.35, 1)" unmountOnExit>
      <Box
        data-testid="audiobook-player-panel"
        sx={{ mx: '12px', mb: '8px', borderRadius: '16px', border: `1px solid ${scheme?.outlineVariant ?? theme.palette.divider}`, bgcolor: scheme?.surfaceContainer ?? theme.palette.background.paper, overflow: 'hidden' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', pl: '12px', pr: '4px', py: '6px' }}>
          <ButtonBase data-testid="audiobook-panel-open" onClick={openExpanded} sx={{ flex: 1, minWidth: 0, minHeight: 48, justifyContent: 'flex-start', textAlign: 'left', gap: '10px', borderRadius: '12px' }}>
            <GraphicEq sx={{ color: scheme?.primary, flexShrink: 0 }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography data-testid="audiobook-panel-title" variant="body2" sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {title}
              </Typography>
              {subtitle != null && (
                <Typography data-testid="audiobook-panel-subtitle" variant="caption" sx={{ color: scheme?.onSurfaceVariant, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {subtitle}
                </Typography>
              )}
            </Box>
          </ButtonBase>
          <Tooltip title={pickLocalized(l10n, playing ? audiobookPlayerTexts.pause : audiobookPlayerTexts.play)}>
            <span>
              <IconButton
                data-testid="audiobook-panel-play"
                aria-label={pickLocalized(l10n, playing ? audiobookPlayerTexts.pause : audiobookPlayerTexts.play)}
                disabled={current == null}
                onClick={() => void (playing ? controller.pause() : controller.resume())}
                sx={{ width: 48, height: 48 }}
              >
                {playing ? <PauseCircle /> : <PlayCircle />}
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={pickLocalized(l10n, audiobookPlayerTexts.close)}>
            <IconButton data-testid="audiobook-panel-close" aria-label={pickLocalized(l10n, audiobookPlayerTexts.close)} onClick={() => controller.reset()} sx={{ width: 48, height: 48 }}>
              <Close />
            </IconButton>
          </Tooltip>
        </Box>
        {controller.generating != null ? (
          <LinearProgress variant="determinate" value={controller.generating.progressPercent} aria-label={progress ?? undefined} data-testid="audiobook-panel-progress" sx={{ height: 2 }} />
        ) : controller.preparing ? (
          <LinearProgress sx={{ height: 2 }} data-testid="audiobook-panel-preparing" />
        ) : null}
      </Box>
    </Collapse>
  );
}

/** The full player: notice, progress slider, times, transport, speed, sleep timer and the pages. */
function ExpandedAudiobookPlayer({ controller, onJumpToPage, route }: AudiobookPlayerPanelProps & { route: RouteInfo }) {
  // Listens to the controller itself rather than through compactPanelKey, because the position and
  // the sleep time shown here are not in that key.
  useNotifier(controller);
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  // The element the sleep menu hangs from, which doubles as its open flag: tapping the chip sets
  // it, closing the menu or choosing an entry sets it back to null.
  const [sleepMenu, setSleepMenu] = useState<HTMLElement | null>(null);
  const current = controller.current;
  const progress = progressLineOf(controller, l10n);
  const durationMs = controller.duration;
  // Keeps the time text and the slider within the page: 61 200 ms in a page of 60 000 ms becomes
  // 60 000 and reads "1:00". While the duration is 0, any position becomes 0.
  const position = Math.min(Math.max(controller.position, 0), durationMs);
  // Shows pause before any sound as well: when play has been requested and the page is still being
  // prepared with none loaded, a tap calls pause() instead of asking for playback again.
  const pauseForm = controller.playing || (controller.preparing && current == null && controller.playRequested);
  // sleepUntil is a moment, not a length of time, so it is compared with the controller's own
  // clock. A deadline 870 000 ms ahead is 14.5 minutes and reads 15.
  const sleepLabel =
    controller.sleepUntil == null
      ? pickLocalized(l10n, audiobookPlayerTexts.sleepTimer)
      : `${sleepMinutesLeft(controller.sleepUntil, controller.now())}${pickLocalized(l10n, audiobookPlayerTexts.minutes)}`;
  const notice = controller.notice;
  // LATEST is the one notice drawn as plain information; any other code gets the error colours and
  // icon. Another harmless notice would have to be excluded here too. With no notice this is also
  // true, but then the box is not drawn.
  const isError = notice !== 'LATEST';
  return (
    <AudiobookSheetFrame testId="audiobook-expanded-player">
      <AudiobookHeading
        title={pickLocalized(l10n, audiobookPlayerTexts.title)}
        subtitle={audiobookPageLabel(l10n, current?.page ?? controller.generating?.page ?? 0)}
      />
      {progress != null && (
        <Typography data-testid="audiobook-progress-line" variant="caption" sx={{ display: 'block', mt: 1, color: scheme?.onSurfaceVariant }}>
          {progress}
        </Typography>
      )}
      {notice != null && (
        <Box
          data-testid="audiobook-player-notice"
          data-look={isError ? 'error' : 'info'}
          sx={{
            mt: 1.5,
            p: '10px 12px',
            borderRadius: '12px',
            display: 'flex',
            gap: '8px',
            alignItems: 'flex-start',
            bgcolor: isError ? alpha(scheme?.errorContainer ?? theme.palette.error.light, 0.45) : alpha(scheme?.surfaceContainerHighest ?? theme.palette.action.hover, 0.55),
            color: isError ? scheme?.onErrorContainer : scheme?.onSurfaceVariant,
          }}
        >
          {isError ? <InfoOutlined sx={{ fontSize: 18, color: scheme?.error }} /> : <RecordVoiceOver sx={{ fontSize: 18 }} />}
          <Typography variant="caption">{audiobookMessage(l10n, notice)}</Typography>
        </Box>
      )}
      <AudiobookProgressSlider controller={controller} durationMs={durationMs} position={position} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', color: scheme?.onSurfaceVariant }}>
        <Typography variant="caption" data-testid="audiobook-position">
          {audiobookTime(position)}
        </Typography>
        <Typography variant="caption" data-testid="audiobook-duration">
          {durationMs > 0 ? audiobookTime(durationMs) : '—:—'}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2, my: 1 }}>
        <Tooltip title={pickLocalized(l10n, audiobookPlayerTexts.previous)}>
          <IconButton data-testid="audiobook-previous" aria-label={pickLocalized(l10n, audiobookPlayerTexts.previous)} onClick={() => void controller.previous()} sx={{ width: 48, height: 48 }}>
            <SkipPrevious />
          </IconButton>
        </Tooltip>
        <IconButton
          data-testid="audiobook-play"
          aria-label={pickLocalized(l10n, pauseForm ? audiobookPlayerTexts.pause : audiobookPlayerTexts.play)}
          onClick={() => void (pauseForm ? controller.pause() : controller.resume())}
          sx={{ width: 64, height: 64, color: scheme?.primary }}
        >
          {pauseForm ? <PauseCircle sx={{ fontSize: 52 }} /> : <PlayCircle sx={{ fontSize: 52 }} />}
        </IconButton>
        <Tooltip title={pickLocalized(l10n, audiobookPlayerTexts.next)}>
          <IconButton data-testid="audiobook-next" aria-label={pickLocalized(l10n, audiobookPlayerTexts.next)} onClick={() => void controller.next()} sx={{ width: 48, height: 48 }}>
            <SkipNext />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={controller.speed}
          aria-label={pickLocalized(l10n, audiobookPlayerTexts.speed)}
          onChange={(_, value: number | null) => value != null && void controller.setSpeed(value)}
        >
          {SPEEDS.map((speed) => (
            <ToggleButton key={speed} value={speed} data-testid={`audiobook-speed-${speed}`} sx={{ minWidth: 48, minHeight: 48, px: '6px', textTransform: 'none' }}>
              {`${speed.toFixed(speed * 100 % 10 === 0 ? 1 : 2)}×`}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Tooltip title={pickLocalized(l10n, audiobookPlayerTexts.sleepTimer)}>
          <Chip data-testid="audiobook-sleep" icon={<Bedtime />} label={sleepLabel} onClick={(event) => setSleepMenu(event.currentTarget)} sx={{ height: 48, borderRadius: '24px' }} />
        </Tooltip>
        <Menu anchorEl={sleepMenu} open={sleepMenu != null} onClose={() => setSleepMenu(null)}>
          {SLEEP_MINUTES.map((minutes) => (
            <MenuItem
              key={minutes}
              data-testid={`audiobook-sleep-${minutes}`}
              onClick={() => {
                setSleepMenu(null);
                // The chip's label is not set here: it follows sleepUntil the next time the sheet
                // is drawn.
                controller.setSleep(minutes);
              }}
            >
              {minutes === 0 ? pickLocalized(l10n, audiobookPlayerTexts.timerOff) : `${minutes}${pickLocalized(l10n, audiobookPlayerTexts.minutes)}`}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Box sx={{ mt: 2 }} role="list" aria-label={pickLocalized(l10n, audiobookPlayerTexts.directory)}>
        {controller.pages.map((page) => {
          // Matched by page number; with no page loaded the left side is undefined, so no row is
          // marked.
          const selected = current?.page === page.page;
          // Changes only the icon. A page that is not ready can still be tapped and goes through
          // the same jump().
          const ready = controller.isReady(page.page);
          return (
            <ButtonBase
              key={page.page}
              role="listitem"
              data-testid={`audiobook-directory-${page.page}`}
              aria-current={selected || undefined}
              onClick={() => {
                // With a page view behind the sheet, the sheet goes first so that it does not
                // cover the page jumped to. Without the callback, as in the library, the sheet
                // stays open and only the narration moves.
                if (onJumpToPage != null) {
                  // The check keeps a second quick tap from removing a route that is already gone.
                  if (navigator.isActive(route)) navigator.removeRoute(route);
                  onJumpToPage(page.page);
                }
                // Runs in both cases, so the narration follows the tapped row whether or not the
                // sheet was removed. The promise is not awaited.
                void controller.jump(page.page);
              }}
              sx={{
                width: '100%',
                minHeight: 48,
                px: '10px',
                gap: '12px',
                justifyContent: 'flex-start',
                borderRadius: '12px',
                bgcolor: selected ? alpha(scheme?.primaryContainer ?? theme.palette.primary.light, 0.45) : 'transparent',
              }}
            >
              {ready ? <PlayCircleOutlined sx={{ color: scheme?.onSurfaceVariant }} /> : <Article sx={{ color: scheme?.onSurfaceVariant }} />}
              <Typography sx={{ flex: 1, textAlign: 'left' }}>{audiobookPageLabel(l10n, page.page)}</Typography>
              {selected && <GraphicEq sx={{ color: scheme?.primary }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </AudiobookSheetFrame>
  );
}

/** A seek slider over the page, or while a page is generated a read-only bar of its progress. */
function AudiobookProgressSlider({ controller, durationMs, position }: { controller: AudiobookController; durationMs: number; position: number }) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const generating = controller.generating;
  // Turns percent into the slider's range of 0 to 1: 45 becomes 0.45 and 120 is held at 1. Without
  // a generation it is 0, so the next one grows from an empty bar.
  const target = generating == null ? 0 : Math.min(1, Math.max(0, generating.progressPercent / 100));
  // With motion allowed the bar starts empty and the effect below moves it to the target, so the
  // first value is animated too; with reduced motion it starts at the target.
  const [shownProgress, setShownProgress] = useState(reduced ? target : 0);
  useEffect(() => {
    if (reduced) {
      setShownProgress(target);
      return;
    }
    // Waiting for a frame lets the old width be drawn first, which gives the CSS transition on the
    // track a width to start from.
    const frame = requestAnimationFrame(() => setShownProgress(target));
    // A newer target, a change of the motion setting or unmounting drops the frame still pending,
    // so an outdated value is not set.
    return () => cancelAnimationFrame(frame);
  }, [target, reduced]);
  const primary = theme.orrivel?.scheme.primary ?? theme.palette.primary.main;
  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each draw, whichever of the two sliders is shown.
  if (generating != null) {
    return (
      <Slider
        data-testid="audiobook-progress-slider"
        disabled
        min={0}
        max={1}
        step={0.001}
        value={shownProgress}
        sx={{
          mt: 1,
          color: primary,
          '& .MuiSlider-rail': { opacity: 0.18 },
          '& .MuiSlider-thumb': { width: 5, height: 5 },
          '& .MuiSlider-track': { transition: reduced ? 'none' : 'width 420ms cubic-bezier(0.33, 1, 0.68, 1)' },
          '&.Mui-disabled': { color: primary },
        }}
      />
    );
  }
  // Until the duration is known, 1 stands in so that the range is not empty. The slider is
  // disabled then, and the position handed in is already 0, so the thumb rests at the start.
  const max = durationMs > 0 ? durationMs : 1;
  // Seeking happens on each change during a drag, not just on release, so seek() can be called
  // many times in a row. The cast to number holds because the slider gets a single value rather
  // than a range. Screen readers hear the position as a time such as "1:15" instead of raw
  // milliseconds.
  return (
    <Slider
      data-testid="audiobook-progress-slider"
      disabled={durationMs <= 0}
      min={0}
      max={max}
      value={Math.min(Math.max(position, 0), max)}
      onChange={(_, value) => void controller.seek(Math.round(value as number))}
      sx={{ mt: 1 }}
      slotProps={{ input: { 'aria-valuetext': audiobookTime(position) } }}
    />
  );
}
