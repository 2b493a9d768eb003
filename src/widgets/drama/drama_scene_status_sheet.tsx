import Place from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaStageViewTexts } from '../../l10n/drama/drama_stage_view_texts';
import type { NavigatorState } from '../../platform';
import { cssColorFromArgb } from '../../theme/orrivel_theme';
import { DraggableSheet } from '../draggable_sheet/draggable_sheet';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { withAlpha, type StagePalette } from './stage_palette';
import { argbFromCss } from '../../utils/literary_game/adaptive_text_color';

export interface DramaSceneStatusSheetProps {
  rows: ReadonlyMap<string, string>;
  /** The accent of the current event kind (CSS). */
  accent: string;
  palette: StagePalette;
  l10n: AppLocalizations;
}

/** "Current status": every status row, label over value, and the story summary. */
export function DramaSceneStatusSheet({ rows, accent, palette, l10n }: DramaSceneStatusSheetProps) {
  const { height } = useScreenMetrics();
  return (
    <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <Box sx={{ width: '100%', maxWidth: 720, pointerEvents: 'auto', px: '8px', boxSizing: 'border-box' }}>
        <DraggableSheet initialSize={0.58} minSize={0.3} maxSize={0.58} snapSizes={[]} snap={false} availableHeight={height} testId="drama-scene-status-sheet">
          {({ scrollRef, dragHandleProps }) => (
            <Box
              sx={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                bgcolor: palette.panelStrongColor,
                border: `1px solid ${palette.borderColor()}`,
                borderBottom: 'none',
                borderTopLeftRadius: 24,
                borderTopRightRadius: 24,
                boxShadow: `0 -8px 28px ${palette.shadowColor}`,
              }}
            >
              <Box {...dragHandleProps} sx={{ p: '12px 20px 8px', flex: '0 0 auto' }}>
                <Box sx={{ width: 40, height: 4, borderRadius: 999, bgcolor: palette.borderColor(0.5), mx: 'auto', mb: '14px' }} />
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <Place sx={{ color: accent }} />
                  <Typography variant="h6" component="h2" sx={{ fontWeight: 800, color: palette.onPanel() }}>
                    {pickLocalized(l10n, dramaStageViewTexts.currentStatus)}
                  </Typography>
                </Box>
              </Box>
              <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
                {[...rows].map(([label, value]) => (
                  <Box key={label} data-testid="drama-status-row" sx={{ py: '8px' }}>
                    <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: accent }}>{label}</Typography>
                    <Typography sx={{ fontSize: 15, lineHeight: 1.45, color: palette.onPanel(0.92), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{value}</Typography>
                  </Box>
                ))}
              </Box>
            </Box>
          )}
        </DraggableSheet>
      </Box>
    </Box>
  );
}

/** Shows the status sheet for the rows of the moment; resolves when it closes. */
export async function showDramaSceneStatusSheet(navigator: NavigatorState, props: DramaSceneStatusSheetProps): Promise<void> {
  const scrim = argbFromCss(props.palette.scheme.scrim ?? '#000000') ?? 0xff000000;
  await navigator.push(
    () => (
      <AppLocalizationsContext.Provider value={props.l10n}>
        <DramaSceneStatusSheet {...props} />
      </AppLocalizationsContext.Provider>
    ),
    { kind: 'sheet', fullHeight: true, enableDrag: false, backgroundColor: 'transparent', barrierDismissible: true, barrierColor: cssColorFromArgb(withAlpha(scrim, 0.42)) },
  );
}
