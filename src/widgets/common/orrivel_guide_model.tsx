import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';

export interface OrrivelGuideModelProps {
  /** The side of the square the figure stands in, in CSS pixels. */
  size: number;
  /** The eyes' scale. */
  scale?: number;
}

// The effect and its shader load on first use, outside the start-up code.
const OrrivelEffectWidget = lazy(() => import('./orrivel_effect_widget').then((module) => ({ default: module.OrrivelEffectWidget })));

/** The companion's lively figure, drawn by the companion effect. */
export function OrrivelGuideModel({ size, scale = 1 }: OrrivelGuideModelProps) {
  return (
    <Box data-testid="orrivel-guide-model" aria-hidden sx={{ width: size, height: size }}>
      <Suspense fallback={null}>
        <OrrivelEffectWidget width={size} height={size} eyeScale={scale} lively />
      </Suspense>
    </Box>
  );
}
