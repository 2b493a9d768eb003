/*
 * Shows a full-size cover with a back button, a title, a thin progress bar and grey shapes
 * standing in for the form. The section picks both the title and the skeleton, and the progress
 * picks the bar's mode. The component keeps no state of its own, so its owner passes new progress
 * in and takes the cover away. It is absolutely positioned, so it fills its nearest positioned
 * ancestor.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { pickLocalized } from '../../l10n/app_localizations';
import { editorSectionTitle, spaceEditorTexts } from '../../l10n/web_modes/world_web_texts';
import { useAppLocalizationsOf } from '../common/localizations_scope';

/**
 * Only the exact section 'character' gets the character skeleton; every other value falls back to
 * the cards.
 */
export interface SpaceEditorLoadingProps {
  /** The section the editor page was opened on. */
  section: string;
  /** Loading progress in whole percent, 0 to 100. */
  progress: number;
  /**
   * Runs on a press of the header's back button; the cover closes nothing by itself.
   */
  onBack: () => void;
}

/**
 * One grey shape. It refuses to shrink so that its size holds inside flex layouts, and `round`
 * gives a circle only when width and height are equal, as with 48 by 48.
 */
function Bone({ width = '100%', height, round = false }: { width?: number | string; height: number; round?: boolean }) {
  const theme = useTheme();
  return <Box sx={{ width, height, flexShrink: 0, borderRadius: round ? '50%' : '9px', bgcolor: alpha(theme.palette.primary.main, 0.065) }} />;
}

/**
 * Imitates a form field with a short label, a full-width line and a shorter one. Its height is
 * fixed by its parts: 14 + 14 + 14 + 8 + 14 for the content, 30 for padding and 2 for the border
 * make 96 pixels.
 */
function FieldPlaceholder() {
  const theme = useTheme();
  return (
    <Box sx={{ border: `1px solid ${alpha(theme.palette.divider, 0.25)}`, borderRadius: '12px', p: '15px', display: 'flex', flexDirection: 'column' }}>
      <Bone width={72} height={14} />
      <Box sx={{ height: 14 }} />
      <Bone height={14} />
      <Box sx={{ height: 8 }} />
      <Bone width={130} height={14} />
    </Box>
  );
}

/** The placeholder over the editor page while it starts: header, resource progress and a still skeleton of the form. */
export function SpaceEditorLoading({ section, progress, onBack }: SpaceEditorLoadingProps) {
  const l10n = useAppLocalizationsOf();
  // Rounding comes before the limits and the bar's mode is chosen from the result: 0.4 becomes 0
  // and keeps the indeterminate animation, 0.5 becomes 1 and shows a real value, 130 becomes 100
  // and -5 becomes 0.
  const clamped = Math.min(100, Math.max(0, Math.round(progress)));
  return (
    <Box data-testid="space-editor-loading" data-section={section} sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 0.5, gap: 1 }}>
        <Tooltip title={pickLocalized(l10n, spaceEditorTexts.back)}>
          <IconButton aria-label={pickLocalized(l10n, spaceEditorTexts.back)} onClick={onBack} sx={{ width: 48, height: 48 }}>
            <ArrowBackRoundedIcon />
          </IconButton>
        </Tooltip>
        <Typography data-testid="space-editor-loading-title" variant="h6" sx={{ flex: 1, fontWeight: 600, minWidth: 0 }} noWrap>
          {pickLocalized(l10n, editorSectionTitle(section))}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ pr: 2 }}>
          {pickLocalized(l10n, spaceEditorTexts.opening)}
        </Typography>
      </Box>
      <LinearProgress
        data-testid="space-editor-loading-progress"
        variant={clamped >= 1 ? 'determinate' : 'indeterminate'}
        value={clamped}
        aria-label={pickLocalized(l10n, spaceEditorTexts.progressLabel)}
        aria-valuetext={`${clamped}%`}
        sx={{ height: 2 }}
      />
      <Box sx={{ p: '12px', overflow: 'hidden', flex: 1 }}>{section === 'character' ? <CharacterSkeleton /> : <CardsSkeleton />}</Box>
    </Box>
  );
}

/**
 * A top bar over two columns: four circles on the left, and a tall block with four fields on the
 * right. The right column is 82 + 4 × 96 + 4 × 18 = 538 pixels high; on a short screen the parent
 * clips the rest instead of scrolling.
 */
function CharacterSkeleton() {
  return (
    <Box data-testid="space-editor-skeleton-character">
      <Bone height={44} />
      <Box sx={{ display: 'flex', gap: '14px', mt: '14px' }}>
        <Box sx={{ width: 72, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '44px' }}>
          {[0, 1, 2, 3].map((i) => (
            <Bone key={i} width={48} height={48} round />
          ))}
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '18px', minWidth: 0 }}>
          <Bone height={82} />
          {[0, 1, 2, 3].map((i) => (
            <FieldPlaceholder key={i} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Three equal cards, each with a heading bar and two fields, 264 pixels high with padding and
 * gaps. What does not fit is clipped by the parent.
 */
function CardsSkeleton() {
  return (
    <Box data-testid="space-editor-skeleton-cards" sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ bgcolor: 'background.paper', borderRadius: '14px', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Bone width={80} height={16} />
          <FieldPlaceholder />
          <FieldPlaceholder />
        </Box>
      ))}
    </Box>
  );
}
