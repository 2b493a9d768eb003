/**
 * What a stage's manuscript shows while it cannot show the stage: the
 * loading figure with the companion pulsing in its ring, the progress of a
 * generation, retry or confirmation, and the failure of a stage whose
 * generation failed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { useEffect, useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { useReducedMotion, useTickerProvider } from '../common/hooks/motion_settings';
import { useAppLocalizations } from '../common/localizations_scope';
import { OrrivelGuideModel } from '../common/orrivel_guide_model';
import { useWorldDraftColors } from '../world_creation/world_draft_colors';

/** One way of the figure's pulse; it runs forward, then back, without end. */
export const SKELETON_PULSE_MS = 1100;

const easeInOutCubic = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The pulse value (0 to 1, eased in and out) `elapsedMs` after it started: up over one way, down over the next. */
export function skeletonPulseValue(elapsedMs: number): number {
  const phase = (Math.max(0, elapsedMs) % (2 * SKELETON_PULSE_MS)) / SKELETON_PULSE_MS;
  return easeInOutCubic(phase <= 1 ? phase : 2 - phase);
}

/** The figure at pulse value `v`: raised, turned about its centre, scaled, and glowing in the accent colour. */
export function skeletonFigurePose(v: number): { lift: number; turn: number; scale: number; glowOpacity: number; blur: number; spread: number } {
  return { lift: 3.2 * Math.sin(Math.PI * v), turn: 0.035 * Math.sin(2 * Math.PI * v), scale: 0.95 + 0.07 * v, glowOpacity: 0.12 + 0.18 * v, blur: 14 + 12 * v, spread: 3 * v };
}

const turning = keyframes({ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } });

/** The companion in a ring of the loading indicator, pulsing while shown. */
function PulsingOrrivel() {
  const colors = useWorldDraftColors();
  const figure = useRef<HTMLDivElement | null>(null);
  const ticker = useTickerProvider();
  const reduced = useReducedMotion();
  const glow = alpha(colors.accent, 1);
  useEffect(() => {
    const pose = (v: number) => {
      const element = figure.current;
      if (element == null) return;
      const p = skeletonFigurePose(v);
      element.style.transform = `translateY(${-p.lift}px) rotate(${p.turn}rad) scale(${p.scale})`;
      element.style.boxShadow = `0 0 ${p.blur}px ${p.spread}px ${alpha(glow, p.glowOpacity)}`;
    };
    pose(0);
    if (reduced) return;
    const animation = ticker.createTicker((elapsed) => pose(skeletonPulseValue(elapsed)));
    animation.start();
    return () => animation.stop();
  }, [ticker, reduced, glow]);
  const ring = 72;
  const stroke = 1.4;
  const radius = (ring - stroke) / 2;
  return (
    <Box sx={{ position: 'relative', width: 76, height: 76, display: 'grid', placeItems: 'center' }}>
      <Box
        component="svg"
        aria-hidden
        width={ring}
        height={ring}
        viewBox={`0 0 ${ring} ${ring}`}
        sx={{ position: 'absolute', inset: 2, animation: reduced ? 'none' : `${turning} 1400ms linear infinite` }}
      >
        <circle cx={ring / 2} cy={ring / 2} r={radius} fill="none" stroke={alpha(colors.border, 0.24)} strokeWidth={stroke} />
        <circle cx={ring / 2} cy={ring / 2} r={radius} fill="none" stroke={alpha(colors.accent, 0.42)} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${(Math.PI * 2 * radius) / 4} ${Math.PI * 2 * radius}`} />
      </Box>
      <Box ref={figure} data-testid="world-artifact-transition-orrivel-model" role="img" aria-label="Orrivel" sx={{ width: 66, height: 66, borderRadius: '50%', willChange: 'transform' }}>
        <OrrivelGuideModel size={66} scale={1.7} />
      </Box>
    </Box>
  );
}

/** The loading figure: the pulsing companion, the title when there is one, and the text. */
export function ArtifactSkeleton({ text, title, testId = 'artifact-loading' }: { text: string; title?: string | null; testId?: string }) {
  const colors = useWorldDraftColors();
  return (
    <Box data-testid={testId} aria-busy sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, py: 4 }}>
      <PulsingOrrivel />
      <Box sx={{ mt: 2.25, textAlign: 'center' }}>
        {title != null && title.trim() !== '' && <Typography sx={{ fontSize: 17, fontWeight: 700, color: colors.text, mb: 0.75 }}>{title}</Typography>}
        <Typography data-testid={`${testId}-text`} sx={{ color: colors.mutedText }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

/** A running generation, retry or confirmation: the title when there is one, the text and an indeterminate bar. */
export function ArtifactOperationProgress({ text, title, testId }: { text: string; title?: string | null; testId: string }) {
  return (
    <Box data-testid={testId} aria-busy sx={{ height: '100%', overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Box sx={{ width: '100%', maxWidth: 440, textAlign: 'center' }}>
        {title != null && title.trim() !== '' && (
          <Typography variant="subtitle1" component="p" sx={{ mb: 1.5, fontWeight: 600 }}>
            {title}
          </Typography>
        )}
        <Typography data-testid={`${testId}-text`}>{text}</Typography>
        <LinearProgress aria-label={text} sx={{ mt: 2.5, height: 4, borderRadius: 2 }} />
      </Box>
    </Box>
  );
}

/** A stage whose generation failed: the reason, and "Try again" (with "Back to edit" when there is a chapter before it). */
export function ArtifactGenerationFailure({ message, onRetry, onBack }: { message: string; onRetry: () => void; onBack: (() => void) | null }) {
  const l10n = useAppLocalizations();
  const colors = useWorldDraftColors();
  return (
    <Box data-testid="artifact-generation-failure" sx={{ height: '100%', overflowY: 'auto', display: 'flex', justifyContent: 'center', alignItems: 'center', px: 3, py: 3 }}>
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <ErrorOutlineRoundedIcon sx={{ fontSize: 32, color: colors.error }} />
        <Typography sx={{ mt: 1.5, fontSize: 18, fontWeight: 700, color: colors.text }}>{pickLocalized(l10n, texts.failureTitle)}</Typography>
        <Typography sx={{ mt: 1, color: colors.mutedText, lineHeight: 1.45 }}>{message.trim() === '' ? pickLocalized(l10n, texts.failureBlank) : message}</Typography>
        <Box sx={{ mt: 2.25, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.25 }}>
          {onBack != null && (
            <Button variant="outlined" data-testid="artifact-failure-back" startIcon={<ArrowBackRoundedIcon />} onClick={onBack}>
              {pickLocalized(l10n, texts.failureBack)}
            </Button>
          )}
          <Button variant="contained" data-testid="artifact-failure-retry" startIcon={<RefreshRoundedIcon />} onClick={onRetry}>
            {pickLocalized(l10n, texts.failureRetry)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
