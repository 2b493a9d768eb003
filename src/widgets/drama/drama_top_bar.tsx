import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaRoundConsumptionText, dramaStageViewTexts } from '../../l10n/drama/drama_stage_view_texts';
import { nameInitial } from '../../models/drama/stage_view_rules';
import { OrrivelGuideManager } from '../../models/app_shell/orrivel_guide_model';
import { useGuideHost } from '../common/guide_wrapper';
import { touchTargetArea } from '../common/touch_target';
import { PointsConsumptionNotice } from '../points/points_consumption_notice';
import type { DramaGuideTargets } from './drama_guide_host';
import type { StagePalette } from './stage_palette';

const HUD_SIZE = 40;

function hudPanel(palette: StagePalette) {
  return {
    bgcolor: palette.panelColor(0.72),
    border: `1px solid ${palette.borderColor(0.18)}`,
    backdropFilter: 'blur(12px)',
  } as const;
}

/** A small square icon button on the translucent panel; it takes taps over 48 x 48 px. */
export function HudIconButton({
  icon,
  label,
  onClick,
  palette,
  disabled = false,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onClick?: () => void;
  palette: StagePalette;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <Tooltip title={label}>
      <span style={{ display: 'inline-flex' }}>
        <ButtonBase
          aria-label={label}
          data-testid={testId}
          disabled={disabled}
          onClick={(event) => {
            event.stopPropagation();
            onClick?.();
          }}
          sx={{
            position: 'relative',
            width: HUD_SIZE,
            height: HUD_SIZE,
            flex: '0 0 auto',
            borderRadius: '12px',
            color: palette.onPanel(),
            opacity: disabled ? 0.45 : 1,
            ...hudPanel(palette),
            '&::after': touchTargetArea,
          }}
        >
          {icon}
        </ButtonBase>
      </span>
    </Tooltip>
  );
}

export interface DramaTopBarProps {
  palette: StagePalette;
  l10n: AppLocalizations;
  title: string;
  memoryMode: boolean;
  /** The stage's accent (CSS). */
  accent: string;
  onBack: () => void;
  /** The player's head picture, null for the person icon. */
  playerAvatarUrl: string | null;
  /** Null while the player's record is not loaded: the button is dimmed and inert. */
  onPlayer: (() => void) | null;
  /** Opens the stage's settings; the button is dimmed and inert without it. */
  onSettings?: (() => void) | null;
  /** The replay button, after the settings (a stable element: it follows the stage itself). */
  replayButton?: ReactNode;
  /** The pill's own control after its texts (the title's edit button). */
  titleAction?: ReactNode;
  /** Makes the title pill a step of the first-use tour. */
  guideTargets?: DramaGuideTargets | null;
  /** Whether Back rises over a running tour's overlay (while the stage is the top route). */
  backOverTours?: boolean;
}

/**
 * Back, the title pill, settings, the replay menu and the player button.
 * The bar lies over every layer of the stage (a heading over the whole
 * screen included), and Back over a tour's overlay too, so that the stage
 * can always be left.
 */
export const DramaTopBar = memo(function DramaTopBar({
  palette,
  l10n,
  title,
  memoryMode,
  accent,
  onBack,
  playerAvatarUrl,
  onPlayer,
  onSettings = null,
  replayButton = null,
  titleAction = null,
  guideTargets = null,
  backOverTours = false,
}: DramaTopBarProps) {
  const touring = useGuideHost()?.currentKey != null;
  const pillAccent = memoryMode ? palette.accent(0xff9bd5ff) : accent;
  const say = (text: (typeof dramaStageViewTexts)[keyof typeof dramaStageViewTexts]) => pickLocalized(l10n, text);
  const pill = (
    <Box
      data-testid="drama-title-pill"
      sx={{ flex: 1, minWidth: 0, height: HUD_SIZE, display: 'flex', alignItems: 'center', gap: '10px', px: '12px', borderRadius: '14px', ...hudPanel(palette) }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', flex: '0 0 auto', bgcolor: pillAccent, boxShadow: `0 0 8px ${pillAccent}` }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography data-testid="mode-page-title" noWrap sx={{ fontSize: 14, fontWeight: 700, lineHeight: 1.2, color: palette.onPanel() }}>
          {title}
        </Typography>
        <Typography data-testid="drama-title-subtitle" noWrap sx={{ fontSize: 11, lineHeight: 1.2, color: palette.onPanel(0.62) }}>
          {say(memoryMode ? dramaStageViewTexts.storyReplay : dramaStageViewTexts.story)}
        </Typography>
      </Box>
      {titleAction}
    </Box>
  );
  return (
    <Box
      data-testid="drama-top-bar"
      sx={{ position: 'relative', zIndex: 2, display: 'flex', alignItems: 'center', gap: '8px', px: '12px', pt: '8px', pb: '6px', pointerEvents: 'auto' }}
      onClick={(event) => event.stopPropagation()}
    >
      <BackButton palette={palette} label={say(dramaStageViewTexts.back)} onBack={onBack} lifted={backOverTours && touring} />
      {guideTargets == null ? pill : guideTargets(OrrivelGuideManager.dramaWorldIntroKey, pill)}
      <HudIconButton
        icon={<Tune sx={{ fontSize: 20 }} />}
        label={say(dramaStageViewTexts.settings)}
        palette={palette}
        onClick={onSettings ?? undefined}
        disabled={onSettings == null}
        testId="drama-settings"
      />
      {replayButton}
      <PlayerTopButton palette={palette} label={say(dramaStageViewTexts.player)} avatarUrl={playerAvatarUrl} onPlayer={onPlayer} />
    </Box>
  );
});

/** Just over the tour's overlay (z-index 1400), under tooltips. */
const OVER_TOUR_OVERLAY = 1401;

/**
 * Back, in its place in the bar; `lifted`, drawn at that place in a layer
 * over a tour's overlay, the bar keeping the room. Its place is measured
 * again when the window resizes and when an animation (the page's entry)
 * ends.
 */
function BackButton({ palette, label, onBack, lifted }: { palette: StagePalette; label: string; onBack: () => void; lifted: boolean }) {
  const slot = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    if (!lifted) return;
    const measure = () => {
      const box = slot.current?.getBoundingClientRect();
      if (box != null) setPlace((old) => (old?.left === box.left && old.top === box.top ? old : { left: box.left, top: box.top }));
    };
    measure();
    window.addEventListener('resize', measure);
    document.addEventListener('animationend', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      document.removeEventListener('animationend', measure, true);
    };
  }, [lifted]);
  const button = <HudIconButton icon={<ArrowBack sx={{ fontSize: 20 }} />} label={label} onClick={onBack} palette={palette} testId="drama-back" />;
  if (!lifted) return button;
  return (
    <Box ref={slot} sx={{ width: HUD_SIZE, height: HUD_SIZE, flex: '0 0 auto' }}>
      {place != null && createPortal(<Box sx={{ position: 'fixed', left: place.left, top: place.top, zIndex: OVER_TOUR_OVERLAY, display: 'flex' }}>{button}</Box>, document.body)}
    </Box>
  );
}

function PlayerTopButton({ palette, label, avatarUrl, onPlayer }: { palette: StagePalette; label: string; avatarUrl: string | null; onPlayer: (() => void) | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = avatarUrl != null && failed !== avatarUrl;
  const face = showPicture ? (
    <Box component="img" src={avatarUrl} alt="" onError={() => setFailed(avatarUrl)} sx={{ width: 30, height: 30, borderRadius: '50%', objectFit: 'cover', objectPosition: 'top center' }} />
  ) : (
    <Person sx={{ fontSize: 22 }} />
  );
  return <HudIconButton icon={face} label={label} onClick={onPlayer ?? undefined} disabled={onPlayer == null} palette={palette} testId="drama-player-button" />;
}

export interface DramaStatusLineProps {
  palette: StagePalette;
  accent: string;
  headline: string;
  chips: readonly [string, string][];
  onOpen: () => void;
}

/** The place, round and scene chips in one scrolling line; a tap opens the status sheet. */
export const DramaStatusLine = memo(
  function DramaStatusLine({ palette, accent, headline, chips, onOpen }: DramaStatusLineProps) {
  return (
    <Box sx={{ px: '16px', pt: '2px', pointerEvents: 'auto' }}>
      <ButtonBase
        data-testid="drama-status-line"
        onClick={(event) => {
          event.stopPropagation();
          onOpen();
        }}
        sx={{
          position: 'relative',
          maxWidth: 'min(calc(100vw - 32px), 560px)',
          minHeight: 36,
          borderRadius: '12px',
          justifyContent: 'flex-start',
          ...hudPanel(palette),
          // Not clipped, so that the touch area reaches past the line; the scroller rounds its own corners.
          // The area lies under the scroller (the panel's blur makes the line its own stacking context),
          // so a sideways swipe on the chips still scrolls them.
          '&::after': { ...touchTargetArea, zIndex: -1 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '10px', pr: '30px', py: '6px', overflowX: 'auto', scrollbarWidth: 'none', whiteSpace: 'nowrap', borderRadius: '11px' }}>
          <Place sx={{ fontSize: 17, color: accent, flex: '0 0 auto' }} />
          <Typography data-testid="drama-status-headline" sx={{ fontSize: 13.5, fontWeight: 700, color: palette.onPanel() }}>
            {headline}
          </Typography>
          {chips.map(([key, value]) => (
            <StatusMiniChip key={key} label={key} value={value} palette={palette} />
          ))}
        </Box>
        <Box sx={{ position: 'absolute', right: 4, top: '50%', transform: 'translateY(-50%)', display: 'flex', borderRadius: '50%', bgcolor: palette.panelColor(0.9), pointerEvents: 'none' }}>
          <ChevronRight sx={{ fontSize: 18, color: palette.onPanel(0.7) }} />
        </Box>
      </ButtonBase>
    </Box>
  );
  },
  // The chips are compared by content: they are computed anew on every render of the stage.
  (a, b) =>
    a.palette === b.palette &&
    a.accent === b.accent &&
    a.headline === b.headline &&
    a.onOpen === b.onOpen &&
    a.chips.length === b.chips.length &&
    a.chips.every(([key, value], i) => b.chips[i][0] === key && b.chips[i][1] === value),
);

function StatusMiniChip({ label, value, palette }: { label: string; value: string; palette: StagePalette }) {
  return (
    <Box data-testid="drama-status-chip" sx={{ display: 'inline-flex', gap: '4px', px: '8px', py: '2px', borderRadius: '999px', bgcolor: palette.panelColor(0.6), border: `1px solid ${palette.borderColor(0.16)}`, fontSize: 12 }}>
      <span style={{ color: palette.onPanel(0.56) }}>{label}</span>
      <span style={{ color: palette.onPanel(0.9) }}>{value}</span>
    </Box>
  );
}

/** The points the current round consumed. */
export function RoundConsumptionNotice({ points, l10n }: { points: string; l10n: AppLocalizations }) {
  return (
    <Box data-testid="drama-round-consumption" sx={{ px: '16px', pt: '6px', pointerEvents: 'auto' }}>
      <PointsConsumptionNotice text={pickLocalized(l10n, dramaRoundConsumptionText(points))} />
    </Box>
  );
}

/** A round avatar: the picture, or the name's first letter on a faint accent tint. */
export function DialogueAvatar({ name, url, accent, onTap }: { name: string; url: string | null; accent: string; onTap: () => void }) {
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = url != null && failed !== url;
  return (
    <ButtonBase
      data-testid="drama-dialogue-avatar"
      aria-label={name === '' ? '?' : name}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      // The picture rounds itself: the button does not clip, so its touch area reaches 48 px.
      sx={{ width: 44, height: 44, flex: '0 0 auto', borderRadius: '50%', border: `2px solid ${accent}`, bgcolor: `color-mix(in srgb, ${accent} 16%, transparent)`, '&::after': touchTargetArea }}
    >
      {showPicture ? (
        <Box component="img" src={url} alt="" onError={() => setFailed(url)} sx={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover', objectPosition: 'top center' }} />
      ) : (
        <Typography data-testid="drama-dialogue-avatar-letter" sx={{ fontWeight: 800, fontSize: 18, color: accent }}>
          {nameInitial(name)}
        </Typography>
      )}
    </ButtonBase>
  );
}
