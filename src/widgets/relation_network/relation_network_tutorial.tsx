/*
 * Covers the network with a dimmed dialog whose card shows one guide step at a time. The parent
 * owns the step: the buttons just call its callbacks, and the card changes when a new
 * `currentStep` comes in. That index picks the icon and accent from the local table and the title
 * and description from the localized texts, and it decides which dot is lit and which buttons
 * appear.
 */
import EditRoadOutlinedIcon from '@mui/icons-material/EditRoadOutlined';
import FlagCircleOutlinedIcon from '@mui/icons-material/FlagCircleOutlined';
import PsychologyOutlinedIcon from '@mui/icons-material/PsychologyOutlined';
import ThreeDRotationIcon from '@mui/icons-material/ThreeDRotation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { relationTutorialTexts as texts } from '../../l10n/relation_network/relation_network_texts';
import { isWideTutorialCard } from '../../models/relation_network/relation_network_layout';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * Matched by index with `texts.steps`, so a step added, removed or moved here needs the same
 * change there. The length of this list sets the number of dots and the step at which the last
 * button changes its text. Accents must be six-digit hex, because two alpha digits are appended to
 * them below: '#8C83FF' becomes '#8C83FF2B' for the icon's disc, about 17% opaque.
 */
const STEPS: { icon: ComponentType<{ sx?: object }>; accent: string }[] = [
  { icon: ThreeDRotationIcon, accent: '#8C83FF' },
  { icon: FlagCircleOutlinedIcon, accent: '#E0A44B' },
  { icon: PsychologyOutlinedIcon, accent: '#70D6C3' },
  { icon: EditRoadOutlinedIcon, accent: '#6FB6FF' },
];

/** The four-step guide card over the whole network. */
export function RelationNetworkTutorialOverlay({ currentStep, onPrevious, onNext, onSkip }: { currentStep: number; onPrevious: () => void; onNext: () => void; onSkip: () => void }) {
  const l10n = useAppLocalizations();
  const metrics = useScreenMetrics();
  // Judged by the space inside the safe areas, not the whole screen: a width of 844 with 47 taken
  // on each side counts as 750. Wide centres the card with a maximum width of 392; compact sets it
  // at the bottom with a maximum of 408.
  const wide = isWideTutorialCard(metrics.width - metrics.safeLeft - metrics.safeRight, metrics.height - metrics.safeTop - metrics.safeBottom);
  // An index outside the table, such as -1 or 4, gives undefined and falls back to the first step,
  // so reading `step.icon` cannot fail.
  const step = STEPS[currentStep] ?? STEPS[0];
  // Has its own fallback because the texts are a separate list, whose length need not match that
  // of `STEPS`.
  const stepTexts = texts.steps[currentStep] ?? texts.steps[0];
  // Capitalised because JSX takes a lower-case tag name for a built-in element.
  const Icon = step.icon;
  // Used twice: as the dialog's accessible name and as the small heading on the card.
  const caption = pickLocalized(l10n, texts.caption);
  // Stopping pointerdown keeps a press on the overlay from reaching React handlers of its
  // ancestors, where it could start a gesture. The step's body is keyed by `currentStep`, so each
  // change mounts it anew and the fade runs again; without the key it would play only once. The
  // previous button is absent at step 0. At index 3, the last, the main button reads `texts.start`
  // but still calls `onNext`, so the parent has to close the guide there.
  return (
    <Box
      data-testid="relation-network-tutorial-overlay"
      role="dialog"
      aria-label={caption}
      onPointerDown={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        bgcolor: 'rgba(8, 10, 22, 0.76)',
        display: 'flex',
        justifyContent: 'center',
        alignItems: wide ? 'center' : 'flex-end',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box
        data-testid="relation-network-tutorial-card"
        data-layout={wide ? 'wide' : 'compact'}
        sx={{
          m: wide ? 3 : '24px 16px 18px',
          p: wide ? 3.5 : 2.5,
          width: '100%',
          maxWidth: wide ? 440 - 48 : 440 - 32,
          boxSizing: 'border-box',
          borderRadius: 6,
          background: 'linear-gradient(135deg, #171C35, #0D1124)',
          border: '1px solid rgba(140, 131, 255, 0.3)',
          boxShadow: '0 14px 32px rgba(0, 0, 0, 0.4)',
          color: '#fff',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#C9C6FF', letterSpacing: '0.7px', flex: 1 }}>{caption}</Typography>
          <Button data-testid="relation-network-tutorial-skip" onClick={onSkip} sx={{ color: 'rgba(255,255,255,0.7)', minWidth: 48 }}>
            {pickLocalized(l10n, texts.skip)}
          </Button>
        </Box>
        <Box key={currentStep} sx={{ animation: 'relationTutorialFade 220ms cubic-bezier(0.33, 1, 0.68, 1)', '@keyframes relationTutorialFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
          <Box
            sx={{
              width: 54,
              height: 54,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: `${step.accent}2B`,
              border: `1px solid ${step.accent}7A`,
              my: 2,
            }}
          >
            <Icon sx={{ fontSize: 27, color: step.accent }} />
          </Box>
          <Typography sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.2, mb: 1 }}>{pickLocalized(l10n, stepTexts.title)}</Typography>
          <Typography sx={{ fontSize: 14, lineHeight: 1.55, color: 'rgba(255,255,255,0.74)' }}>{pickLocalized(l10n, stepTexts.description)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 3, gap: 1 }}>
          <Box sx={{ display: 'flex', gap: '6px', flex: 1 }}>
            {STEPS.map((mark, k) => (
              <Box
                key={k}
                sx={{ height: 7, width: k === currentStep ? 22 : 7, borderRadius: 4, bgcolor: k === currentStep ? step.accent : 'rgba(255,255,255,0.24)', transition: 'width 180ms, background-color 180ms' }}
              />
            ))}
          </Box>
          {currentStep > 0 && (
            <Button data-testid="relation-network-tutorial-previous" onClick={onPrevious} sx={{ color: 'rgba(255,255,255,0.7)' }}>
              {pickLocalized(l10n, texts.previous)}
            </Button>
          )}
          <Button
            data-testid="relation-network-tutorial-next"
            onClick={onNext}
            variant="contained"
            sx={{ minWidth: 96, minHeight: 44, borderRadius: 3.5, bgcolor: step.accent, color: 'background.paper', fontWeight: 700, '&:hover': { bgcolor: step.accent } }}
          >
            {pickLocalized(l10n, currentStep >= STEPS.length - 1 ? texts.start : texts.next)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
