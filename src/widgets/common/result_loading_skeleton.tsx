/*
 * Draws grey placeholder layouts that stand in for a result while it loads. The requested shape
 * selects an arrangement of bars, spacers and flex boxes, which is wrapped in the shimmer and
 * hidden from assistive technology. The outer box carries the spoken label instead, so the bars
 * can change freely without altering what is announced.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { pickLocalized } from '../../l10n/app_localizations';
import { commonTexts } from '../../l10n/common/common_texts';
import { AppSkeletonShimmer, useSkeletonBaseColor } from './app_skeleton_shimmer';
import { useAppLocalizations } from './localizations_scope';

export const LoadingResultShape = {
  worldCard: 'worldCard',
  fields: 'fields',
  document: 'document',
  profile: 'profile',
  audio: 'audio',
  amount: 'amount',
  actions: 'actions',
} as const;
/**
 * Shares its name with the constant above, so one import serves as both the value and the union of
 * its strings; plain literals such as 'fields' are accepted too.
 */
export type LoadingResultShape = (typeof LoadingResultShape)[keyof typeof LoadingResultShape];

/** A placeholder bar in the base colour; `width` is a share of the available width. */
function Bar({ width, height, radius = 6, aspectRatio }: { width?: string; height?: number; radius?: number; aspectRatio?: number }) {
  // The hook lives in the bar, so the helpers below stay plain functions that can be called inside
  // a `switch` without upsetting hook order.
  const color = useSkeletonBaseColor();
  return (
    <Box
      data-testid="skeleton-bar"
      sx={{
        width: width ?? '100%',
        ...(height != null ? { height: `${height}px` } : {}),
        ...(aspectRatio != null ? { aspectRatio: String(aspectRatio) } : {}),
        borderRadius: `${radius}px`,
        backgroundColor: color,
        flexShrink: 0,
      }}
    />
  );
}

/**
 * The size is set on both axes and may not shrink, so the same spacer works in a column and in a
 * row.
 */
const gap = (size: number) => <Box sx={{ flex: `0 0 ${size}px`, width: `${size}px`, height: `${size}px` }} />;

function Column({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>{children}</Box>;
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', width: '100%' }}>{children}</Box>;
}

/**
 * A zero basis makes shares split the width by `flex` alone, whatever they contain; an empty share
 * still holds its place.
 */
function Share({ flex, children }: { flex: number; children?: ReactNode }) {
  return <Box sx={{ flex: `${flex} 1 0`, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>{children}</Box>;
}

/**
 * The leading box is 40px square, so a radius of 20 gives a circle and 8 a rounded square. In a
 * 252px row, 40 and the 12px gap leave 200px for the text bars, which come out 130px and 180px
 * wide.
 */
function leadingRow(leadingRadius: number) {
  return (
    <Row>
      <Box sx={{ flex: '0 0 40px' }}>
        <Bar width="40px" height={40} radius={leadingRadius} />
      </Box>
      {gap(12)}
      <Share flex={1}>
        <Bar width="65%" height={16} />
        {gap(10)}
        <Bar width="90%" height={12} />
      </Share>
    </Row>
  );
}

function shapeOf(shape: LoadingResultShape): ReactNode {
  // There is no default case: a shape added to the constant without a case here would yield
  // undefined instead of bars.
  switch (shape) {
    case 'worldCard':
      return (
        <Column>
          <Bar aspectRatio={1.6} />
          {gap(12)}
          <Bar width="80%" height={18} />
          {gap(8)}
          <Bar width="45%" height={12} />
        </Column>
      );
    case 'fields':
      return (
        <Column>
          {[0, 1, 2].map((i) => (
            <Box key={i} sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              {i > 0 && gap(22)}
              <Bar width="30%" height={14} />
              {gap(10)}
              <Bar height={48} />
            </Box>
          ))}
        </Column>
      );
    case 'document':
      return (
        <Column>
          <Bar width="50%" height={18} />
          {gap(14)}
          <Bar height={12} />
          {gap(8)}
          <Bar width="85%" height={12} />
          {gap(8)}
          <Bar width="65%" height={12} />
        </Column>
      );
    case 'profile':
      return leadingRow(20);
    case 'audio':
      return leadingRow(8);
    // In a 348px row the 8px gap leaves 340px, shared 2:1:1 as 170, 85 and 85. The second bar
    // takes 80% of its share, 68px, and the last share stays blank.
    case 'amount':
      return (
        <Row>
          <Share flex={2}>
            <Bar height={32} />
          </Share>
          {gap(8)}
          <Share flex={1}>
            <Bar width="80%" height={16} />
          </Share>
          <Share flex={1} />
        </Row>
      );
    // The empty first share pushes the two equal button bars towards the end of the row.
    case 'actions':
      return (
        <Row>
          <Share flex={1} />
          <Share flex={1}>
            <Bar height={40} />
          </Share>
          {gap(8)}
          <Share flex={1}>
            <Bar height={40} />
          </Share>
        </Row>
      );
  }
}

export interface ResultLoadingSkeletonProps {
  shape: LoadingResultShape;
}

/** A stock placeholder shape under the shimmer, announced as one loading region. */
export function ResultLoadingSkeleton({ shape }: ResultLoadingSkeletonProps) {
  const l10n = useAppLocalizations();
  // With no localisation available there is no language to pick from, so a fixed text keeps the
  // region labelled.
  const label = l10n == null ? commonTexts.loadingWithoutLanguage : pickLocalized(l10n, commonTexts.loading);
  return (
    <Box role="status" aria-live="polite" aria-label={label} data-shape={shape} sx={{ width: '100%' }}>
      <Box aria-hidden="true">
        <AppSkeletonShimmer>{shapeOf(shape)}</AppSkeletonShimmer>
      </Box>
    </Box>
  );
}
