/*
 * Draws the featured world as a card sized from the width its parent gives, the screen's height
 * and the root text scale, and runs its launches. The launch state is kept twice: in React state
 * for drawing, and in refs for decisions that cannot wait for a render. A launch starts in
 * `continueLaunch`, from the main button or the cover, and ends in `finishLaunch`, called when the
 * promise settles or by an effect once the user has left the page and returned. Each launch has
 * its own generation number, so whichever end comes second finds that launch closed and changes
 * nothing.
 */
import { WorldActiveSlotGlow } from './world_active_slot_glow';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import MoreHorizRoundedIcon from '@mui/icons-material/MoreHorizRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { launchFailureText } from '../../l10n/common/failure_texts';
import { worldFeaturedTexts } from '../../l10n/world_library/world_featured_texts';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useNavigator, useRoute, useIsCurrentRoute } from '../../platform';
import { appLayoutFits, type TextScaler } from '../../utils/app_layout';
import { AppSnackBar, useSnackMessage } from '../common/app_snack_bar';
import { useTickerEnabled } from '../common/hooks/motion_settings';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { worldLaunchModeLabel } from './world_launch_mode_face';
import {
  useWorldCoverExtensionScope,
  WorldCoverFallback,
  WorldCoverImage,
  WorldModeCornerFade,
  WorldModeCornerLabel,
} from './world_cover_image';
import type { ImageSource } from '../common/cached_network_image';
import { expandedTouchTarget } from '../common/touch_target';

/** The card's largest width outside the wide overview. */
export const WORLD_MAIN_CARD_MAX_WIDTH = 680;

/** Whether the card stacks its buttons: too little width for two, or text scaled beyond 1.3. */
export function isNarrowWorldMainCard(textScaler: TextScaler, width: number): boolean {
  // Exactly 340 wide at exactly 1.3 still fits; going past either limit makes the card narrow.
  return !appLayoutFits({ width, minWidth: 340, maxTextScale: 1.3, textScaler });
}

/**
 * The main card's height outside the wide overview: the cover's own 240/398
 * proportion up to 300 (220 on a screen below 500 tall), and never less than
 * the buttons and title need (more when they stack and text is scaled up).
 */
export function worldMainCardHeight(textScaler: TextScaler, width: number, screenHeight: number): number {
  const narrow = isNarrowWorldMainCard(textScaler, width);
  // Without the check for above 0, an unknown height of 0 would count as a short screen and get
  // the 220 cap.
  const cap = screenHeight > 0 && screenHeight < 500 ? 220 : 300;
  const proportional = Math.min((width * 240) / 398, cap);
  // Stacked buttons need 270 at scale 1, and each further 1.0 of scale adds 70: at 1.5 that is 270
  // + 70 × 0.5 = 305.
  const least = narrow ? 270 + 70 * ((textScaler * 14) / 14 - 1) : 220;
  // The floor beats the cap: 398 wide at scale 1.5 on a screen 480 tall is capped at 220 but comes
  // out as 305.
  return Math.max(proportional, least);
}

/** The browser's text scale: the root font size against the default 16 px. */
export function useTextScaler(): TextScaler {
  // Passed as an initializer, so the scale is read once at mount and stays the same for as long as
  // the card is mounted.
  const [scale] = useState(rootTextScale);
  return scale;
}

/**
 * One reading shared by all callers; the window size stored beside the scale tells whether it
 * still holds.
 */
let rootScale: { scale: number; width: number; height: number } | null = null;

/**
 * The root font size against 16 px, read again only after the window's size
 * changed: reading a computed style forces a style pass, which every card
 * mounting into a freshly built subtree would otherwise pay for.
 */
function rootTextScale(): TextScaler {
  if (rootScale == null || rootScale.width !== window.innerWidth || rootScale.height !== window.innerHeight) {
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    // A root size of 20px gives 1.25; a size that is not a number or not above 0 counts as 1,
    // which keeps the height finite.
    rootScale = { scale: Number.isFinite(size) && size > 0 ? size / 16 : 1, width: window.innerWidth, height: window.innerHeight };
  }
  return rootScale.scale;
}

/** The width the parent gives `ref`'s box, followed on resize; the window's width until it is laid out. */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>): number {
  const screen = useScreenMetrics();
  const [measured, setMeasured] = useState(0);
  // A layout effect reads the width before the browser paints, so the first visible frame already
  // uses the measured width rather than the window's. Without ResizeObserver that first reading
  // stands.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element == null) return;
    const read = () => setMeasured(element.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return measured > 0 ? measured : screen.width;
}

export interface WorldMainCardProps {
  title: string;
  worldId: bigint;
  mode: WorldLaunchMode;
  localizations: AppLocalizations | null;
  /** Absent when the world has no cover address. */
  coverImageProvider: ImageSource | null;
  progressLabel?: string | null;
  /**
   * Fixes the mode: its label cannot be pressed, and while the mode loads the world's number
   * stands in for it.
   */
  isLegacyShared: boolean;
  glow: boolean;
  /**
   * Lifts the 680 width limit, sets the base height to 220 and keeps the title and buttons within
   * 560.
   */
  wide: boolean;
  /** World status "edit". */
  editing: boolean;
  /** World status none of "edit", "generation", "evolution". */
  ready: boolean;
  modeLoading: boolean;
  /**
   * Shown on the main button while the world is not ready and the card is not busy; null gives the
   * generating text.
   */
  statusLabel?: string | null;
  onSelectMode: () => void;
  /** Absent when the world is not ready. */
  onContinue?: (() => Promise<void>) | null;
  onEdit: () => void;
  onMore: () => void;
  /**
   * This and the three keys below become the `data-testid` of their buttons.
   */
  modeLabelKey: string;
  mainButtonKey: string;
  editButtonKey: string;
  moreButtonKey: string;
}

const PRIMARY = '#701CFF';
const PRIMARY_DISABLED = '#534B61';

/**
 * The featured world as one large card: cover, mode, progress, and the
 * buttons to continue, edit and open the world's menu. It shows its own
 * launch progress until the launch finishes or the user is back on its page.
 */
export function WorldMainCard(props: WorldMainCardProps) {
  const { title, worldId, mode, localizations: l10n, coverImageProvider, progressLabel, isLegacyShared, glow, wide, editing, ready, modeLoading, statusLabel } = props;
  const { onSelectMode, onContinue, onEdit, onMore } = props;
  // The outer, full-width box is measured rather than the card: the card's width is derived from
  // this reading, so measuring the card would feed the result back into itself.
  const box = useRef<HTMLDivElement>(null);
  const available = useAvailableWidth(box);
  const screen = useScreenMetrics();
  const textScaler = useTextScaler();
  const extension = useWorldCoverExtensionScope();
  const isMounted = useViewAliveCheck();
  const { snack, show, close } = useSnackMessage();

  const [launching, setLaunching] = useState(false);
  // Changes at once, unlike the state, so a second tap before the next render already sees the
  // launch.
  const launchingRef = useRef(false);
  // Raised when a launch starts and again when it ends, so a number taken at the start matches
  // only while that launch is running.
  const generation = useRef(0);
  // Tells a return to the page from never having left it; the effect below releases the card just
  // for the former.
  const leftWhileLaunching = useRef(false);

  const cardWidth = wide ? available : Math.min(available, WORLD_MAIN_CARD_MAX_WIDTH);
  // 18.2 is 14 × 1.3, the scale limit of `isNarrowWorldMainCard` written as a text size. This
  // decides whether the buttons stack, in the wide overview too, where the height does not depend
  // on it.
  const narrow = !appLayoutFits({ width: cardWidth, minWidth: 340, maxScaledTextSize: 18.2, textScaler });
  const baseHeight = wide ? 220 : worldMainCardHeight(textScaler, cardWidth, screen.height);
  // Inside a cover extension scope the card is at least 300 tall: a base of 240 becomes 300, one
  // of 305 stays.
  const height = Math.max(extension != null ? 300 : 0, baseHeight);
  const busy = launching || modeLoading;
  // Governs the main button, its icon and the cover tap alike, so both ways to launch open and
  // close together.
  const canContinue = ready && onContinue != null && !busy && !editing;
  const showsModeLabel = !(isLegacyShared && modeLoading);

  // Ends launch `g` if it is still the running one. The settled promise and the return to the page
  // can both call this for one launch; after the first call `launchingRef` is false, or a newer
  // launch has raised the generation, so the second does nothing.
  const finishLaunch = useCallback(
    (g: number) => {
      if (!isMounted() || !launchingRef.current || generation.current !== g) return;
      launchingRef.current = false;
      leftWhileLaunching.current = false;
      // Raising the number here also silences a late failure: the check in the catch of
      // `continueLaunch` no longer matches, so no message appears for a launch the card has let
      // go.
      generation.current += 1;
      setLaunching(false);
    },
    [isMounted],
  );

  const continueLaunch = async () => {
    // Asks the ref rather than the rendered `canContinue`, which may lag behind a quick second
    // tap. Editing is not tested here: the main button is not drawn then, and the cover checks
    // `canContinue`.
    if (launchingRef.current || modeLoading || !ready || onContinue == null) return;
    generation.current += 1;
    const g = generation.current;
    leftWhileLaunching.current = false;
    // Set before the await, in the same turn as the check above; set any later, a double tap could
    // start two launches.
    launchingRef.current = true;
    setLaunching(true);
    // A rejection ends in the catch, so `finishLaunch` below runs after a failure as it does after
    // a success.
    try {
      await onContinue();
    } catch (error) {
      if (isMounted() && generation.current === g) show(launchFailureText(pickLocalized(l10n, worldFeaturedTexts.launchFailedPrefix), error));
    }
    finishLaunch(g);
  };

  // A launch that opened another page is over for this card once the user is back on its page.
  const navigator = useNavigator();
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const tickerEnabled = useTickerEnabled();
  // Watches the page being covered and shown again during a launch. A covered page whose tickers
  // still run does not count as left, so returning from that state keeps the card busy.
  useEffect(() => {
    if (!launchingRef.current) return;
    if (!isCurrent && route != null && !tickerEnabled) {
      leftWhileLaunching.current = true;
      return;
    }
    if (isCurrent && tickerEnabled && leftWhileLaunching.current) {
      // Taken now rather than in the callback: if this launch ends and another starts before the
      // frame, the callback leaves the new one alone.
      const g = generation.current;
      navigator.addPostFrameCallback(() => {
        // Asked again because the page may be covered once more, or the card gone, by the time the
        // callback runs; nothing is released then.
        if (isMounted() && route != null && navigator.isCurrent(route)) finishLaunch(g);
      });
    }
  }, [isCurrent, tickerEnabled, route, navigator, isMounted, finishLaunch]);

  // The order matters: busy comes first, so a ready world whose mode is still loading shows the
  // loading text and not the invitation to continue.
  const mainLabel = busy
    ? pickLocalized(l10n, worldFeaturedTexts.loading)
    : ready
      ? pickLocalized(l10n, worldFeaturedTexts.continuePlaying)
      : (statusLabel ?? pickLocalized(l10n, worldFeaturedTexts.generating));
  const mainIcon = busy ? (
    <CircularProgress size={16} thickness={5} sx={{ color: '#fff' }} />
  ) : canContinue ? (
    <PlayArrowRoundedIcon />
  ) : (
    <HourglassTopRoundedIcon />
  );

  const mainButton = (
    <Button
      data-testid={props.mainButtonKey}
      variant="contained"
      disableElevation
      disabled={!canContinue}
      startIcon={mainIcon}
      onClick={(event) => {
        event.stopPropagation();
        void continueLaunch();
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 44,
        px: 1.5,
        borderRadius: '22px',
        textTransform: 'none',
        fontWeight: 700,
        ...expandedTouchTarget,
        '& .MuiButton-startIcon': { mr: 0.75 },
        bgcolor: PRIMARY,
        color: '#fff',
        '&:hover': { bgcolor: PRIMARY },
        '&.Mui-disabled': { bgcolor: PRIMARY_DISABLED, color: 'rgba(255, 255, 255, 0.72)' },
      }}
    >
      {/* Two equal buttons on a phone leave too little for "Continue playing" on one line: the label wraps and
          the button grows from its 44 px. */}
      <Box component="span" sx={{ overflow: 'hidden', overflowWrap: 'anywhere', lineHeight: 1.15, textWrap: 'balance', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2 }}>
        {mainLabel}
      </Box>
    </Button>
  );
  // Locked just while the card is busy: a world that is not ready can still be edited.
  const editButton = (
    <Button
      data-testid={props.editButtonKey}
      variant="outlined"
      disabled={busy}
      onClick={(event) => {
        event.stopPropagation();
        onEdit();
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 44,
        px: 1.5,
        borderRadius: '22px',
        textTransform: 'none',
        fontWeight: 600,
        ...expandedTouchTarget,
        color: '#fff',
        borderColor: 'rgba(255, 255, 255, 0.6)',
        '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.4)', borderColor: 'rgba(255, 255, 255, 0.24)' },
      }}
    >
      {pickLocalized(l10n, worldFeaturedTexts.editWorld)}
    </Button>
  );

  // The cover button fills the card beneath the label, menu and action buttons, which are its
  // siblings, so no button is nested in another. The bottom box lets pointer events through and
  // its button row takes them back, so a tap on the title reaches the cover. The span around the
  // menu button gives the tooltip an element that still gets pointer events while the button is
  // disabled.
  return (
    <Box ref={box} sx={{ width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <Box
        data-testid={`world-main-${worldId.toString()}`}
        data-narrow={narrow ? '' : undefined}
        data-busy={busy ? '' : undefined}
        sx={{ position: 'relative', width: cardWidth, height, borderRadius: '24px', overflow: 'hidden', bgcolor: '#211A2E', flexShrink: 0 }}
      >
        <ButtonBase
          data-testid="world-main-cover-tap"
          aria-label={title}
          disableRipple={!canContinue}
          onClick={() => {
            // The cover button is not disabled when no launch is possible, so the check has to be
            // made here; for a ready world being edited it is what stops the tap.
            if (canContinue) void continueLaunch();
          }}
          sx={{ position: 'absolute', inset: 0, display: 'block', cursor: canContinue ? 'pointer' : 'default' }}
        >
          {coverImageProvider != null ? <WorldCoverImage image={coverImageProvider} /> : <WorldCoverFallback />}
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.06) 0%, rgba(0, 0, 0, 0) 25%, rgba(0, 0, 0, 0.9) 100%)',
            }}
          />
          {showsModeLabel && <WorldModeCornerFade mode={mode} />}
        </ButtonBase>
        <Box
          sx={{
            position: 'absolute',
            top: 10,
            left: 12,
            right: 8,
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'space-between',
            gap: 1,
            // Taps between the label and the menu button reach the cover.
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          {showsModeLabel ? (
            <ButtonBase
              data-testid={props.modeLabelKey}
              disabled={isLegacyShared || busy}
              onClick={onSelectMode}
              sx={{ borderRadius: 1, justifyContent: 'flex-start', textAlign: 'start', minWidth: 0, ...expandedTouchTarget }}
            >
              <WorldModeCornerLabel mode={mode} label={worldLaunchModeLabel(mode, l10n)} compact={false} worldId={worldId} />
            </ButtonBase>
          ) : (
            <Typography data-testid="world-main-id" sx={{ color: 'rgba(255, 255, 255, 0.72)', fontSize: 11, fontWeight: 300, pt: '2px' }}>
              #{worldId.toString()}
            </Typography>
          )}
          <Tooltip title={pickLocalized(l10n, worldFeaturedTexts.more)}>
            <span>
              <IconButton
                data-testid={props.moreButtonKey}
                aria-label={pickLocalized(l10n, worldFeaturedTexts.more)}
                disabled={busy}
                onClick={onMore}
                sx={{ color: '#fff', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.4)' }, ...expandedTouchTarget }}
              >
                <MoreHorizRoundedIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, maxWidth: wide ? 560 : undefined, pointerEvents: 'none' }}>
          <Typography data-testid="world-main-title" noWrap sx={{ color: '#fff', fontSize: 25, fontWeight: 700 }}>
            {title}
          </Typography>
          {progressLabel != null && (
            <Typography data-testid="world-main-progress" noWrap sx={{ color: '#EFD89E', fontSize: 11 }}>
              {progressLabel}
            </Typography>
          )}
          <Box
            sx={{
              mt: 1.5,
              pointerEvents: 'auto',
              display: 'flex',
              flexDirection: !editing && narrow ? 'column' : 'row',
              gap: !editing && narrow ? '8px' : '10px',
            }}
          >
            {!editing && mainButton}
            {editButton}
          </Box>
        </Box>
        {glow && <WorldActiveSlotGlow borderRadius={24} />}
      </Box>
      <AppSnackBar snack={snack} onClose={close} testId="world-main-snack" />
    </Box>
  );
}
