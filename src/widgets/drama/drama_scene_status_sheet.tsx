/*
 * Shows label and value rows in a draggable bottom sheet that lives in a navigator route. The
 * component only draws and reports through onClose that it was dragged shut; the function that
 * shows it supplies that callback and removes its own route, which completes the awaited push. The
 * props are handed over once, when the sheet is shown.
 */
import Place from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaStageViewTexts } from '../../l10n/drama/drama_stage_view_texts';
import type { NavigatorState } from '../../platform';
import { cssColorFromArgb } from '../../theme/orrivel_theme';
import { BottomSheetFrame } from '../draggable_sheet/bottom_sheet_frame';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { withAlpha, type StagePalette } from './stage_palette';
import { argbFromCss } from '../../models/literary_game/adaptive_text_color';

export interface DramaSceneStatusSheetProps {
  /**
   * The labels are the map's keys and serve as React keys too, so they cannot repeat; rows appear
   * in the map's insertion order.
   */
  rows: ReadonlyMap<string, string>;
  /** The accent of the current event kind (CSS). */
  accent: string;
  palette: StagePalette;
  l10n: AppLocalizations;
  /** Called when the sheet is dragged down to its bottom. */
  onClose?: () => void;
}

/** Below this share of the screen a dragged sheet closes. */
const CLOSE_BELOW = 0.02;

/** "Current status": every status row, label over value, and the story summary. */
export function DramaSceneStatusSheet({ rows, accent, palette, l10n, onClose }: DramaSceneStatusSheetProps) {
  // Initial and maximum size are equal, so the sheet can only be dragged down, and a minimum of 0
  // lets it get below the closing threshold. On a screen 800 high it opens at 464 and closes under
  // 16.
  return (
    <BottomSheetFrame
      testId="drama-scene-status-sheet"
      initialSize={0.58}
      minSize={0}
      maxSize={0.58}
      closeBelow={CLOSE_BELOW}
      onClose={onClose}
      maxWidth={720}
      sidePadding="8px"
      surfaceSx={{
        bgcolor: palette.panelStrongColor,
        border: `1px solid ${palette.borderColor()}`,
        borderBottom: 'none',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: `0 -8px 28px ${palette.shadowColor}`,
      }}
      handleTestId="drama-scene-status-handle"
      handleSx={{ p: '12px 20px 8px' }}
      grabber={{ width: 40, color: palette.borderColor(0.5), marginBottom: '14px' }}
      header={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Place sx={{ color: accent }} />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 800, color: palette.onPanel() }}>
            {pickLocalized(l10n, dramaStageViewTexts.currentStatus)}
          </Typography>
        </Box>
      }
      scrollSx={{ px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}
    >
      {[...rows].map(([label, value]) => (
        <Box key={label} data-testid="drama-status-row" sx={{ py: '8px' }}>
          <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: accent }}>{label}</Typography>
          <Typography sx={{ fontSize: 15, lineHeight: 1.45, color: palette.onPanel(0.92), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{value}</Typography>
        </Box>
      ))}
    </BottomSheetFrame>
  );
}

/** Shows the status sheet for the rows of the moment; resolves when it closes. */
export async function showDramaSceneStatusSheet(navigator: NavigatorState, props: DramaSceneStatusSheetProps): Promise<void> {
  // Falls back twice: to black when the scheme has no scrim, and to opaque black when the CSS text
  // yields no colour number.
  const scrim = argbFromCss(props.palette.scheme.scrim ?? '#000000') ?? 0xff000000;
  // The frame inside handles dragging itself, so the route's own drag is switched off. onClose
  // stands after the spread because it must win over one in props: it is the link between the drag
  // and the route.
  await navigator.push(
    (route) => (
      <AppLocalizationsContext.Provider value={props.l10n}>
        <DramaSceneStatusSheet
          {...props}
          onClose={() => {
            // The route may already be gone, for example after a tap on the barrier. Removing this
            // very route, rather than whatever is on top, leaves other routes alone.
            if (navigator.isActive(route)) navigator.removeRoute(route);
          }}
        />
      </AppLocalizationsContext.Provider>
    ),
    { kind: 'sheet', fullHeight: true, enableDrag: false, backgroundColor: 'transparent', barrierDismissible: true, barrierColor: cssColorFromArgb(withAlpha(scrim, 0.42)) },
  );
}
