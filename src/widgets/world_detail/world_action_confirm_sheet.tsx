import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { createContext, useContext, useRef, useState, type ComponentType } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldActionConfirmTexts } from '../../l10n/world_detail/world_action_confirm_texts';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { useAppLocalizationsOf } from '../common/localizations_scope';

/** The widest the sheet gets, in CSS pixels. */
export const WORLD_ACTION_SHEET_MAX_WIDTH = 560;
const PROGRESS_MOTION_MS = 180;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** One information row of the sheet, such as the world an action is about. */
export interface WorldActionInfoItem {
  /** The small caption ("世界"). */
  readonly label: string;
  /** The emphasised value (the world's title). */
  readonly value: string;
}

/** What a confirmed action came to: a success, or a failure with the text to show. */
export class WorldActionConfirmResult {
  /** The one success; a success carries no message. */
  static readonly succeeded = new WorldActionConfirmResult(true, null);

  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
  ) {}

  static failure(message: string | null): WorldActionConfirmResult {
    return new WorldActionConfirmResult(false, message);
  }
}

export interface WorldActionConfirmSheetProps {
  icon: ComponentType<SvgIconProps>;
  /** The accent colour (CSS colour); the theme's primary colour when absent. */
  iconColor?: string | null;
  title: string;
  message: string;
  confirmLabel: string;
  /** Shown on the confirm button and under the progress bar while the action runs. */
  processingLabel: string;
  infoItems?: readonly WorldActionInfoItem[];
  onConfirm: () => Promise<WorldActionConfirmResult>;
}

export type WorldActionConfirmSheetShowOptions = WorldActionConfirmSheetProps;

/**
 * Shared between `show` and the sheet it opens: whether the action runs (the
 * route's dismiss and back policies read it) and the outcome in flight.
 */
interface ActionRun {
  running: boolean;
  outcome: Promise<WorldActionConfirmResult> | null;
}

/** The run that `show` follows; a sheet drawn on its own keeps one of its own. */
const ActionRunContext = createContext<ActionRun | null>(null);

/**
 * Runs a confirmed action: a failure of the action becomes a failed result
 * with `fallbackMessage`, after the error is logged.
 */
async function runWorldAction(onConfirm: () => Promise<WorldActionConfirmResult>, fallbackMessage: string): Promise<WorldActionConfirmResult> {
  try {
    return await onConfirm();
  } catch (error) {
    debugLog(() => `世界操作失败: ${errorText(error)}`);
    return WorldActionConfirmResult.failure(fallbackMessage);
  }
}

/**
 * The confirmation sheet of world actions: it asks, runs the action while
 * showing that it runs, and closes with the action's outcome. It never shows
 * a failure itself; the caller reports it. Open it with `show`.
 */
export function WorldActionConfirmSheet({
  icon: Icon,
  iconColor,
  title,
  message,
  confirmLabel,
  processingLabel,
  infoItems = [],
  onConfirm,
}: WorldActionConfirmSheetProps) {
  const [ownRun] = useState<ActionRun>(() => ({ running: false, outcome: null }));
  const run = useContext(ActionRunContext) ?? ownRun;
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const l10n = useAppLocalizationsOf();
  const [running, setRunning] = useState(false);
  // Taps come faster than renders: the guard is read and set synchronously.
  const started = useRef(false);
  const accent = iconColor ?? theme.orrivel?.scheme.primary ?? theme.palette.primary.main;
  const shown = () => route != null && navigator.isActive(route);

  const close = (result: WorldActionConfirmResult | undefined) => {
    if (shown()) navigator.removeRoute(route!, result);
  };

  const confirm = async () => {
    if (started.current) return;
    started.current = true;
    const fallback = pickLocalized(l10n, worldActionConfirmTexts.retryLater);
    run.running = true;
    setRunning(true);
    const outcome = runWorldAction(onConfirm, fallback);
    run.outcome = outcome;
    const result = await outcome;
    run.running = false;
    if (!shown()) return;
    if (!result.success) {
      setRunning(false);
      started.current = false;
    }
    close(result);
  };

  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: 'background.paper',
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        px: 2.5,
        pt: 1.25,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
      }}
    >
      <Box
        data-testid="world-action-drag-handle"
        sx={{ width: 40, height: 4, borderRadius: 2, mx: 'auto', mb: 2, bgcolor: alpha(theme.palette.text.primary, 0.18) }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '14px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(accent, 0.12),
          }}
        >
          <Icon sx={{ color: accent, fontSize: 24 }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3, minWidth: 0, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1.75, fontSize: 14, lineHeight: 1.5, color: 'text.secondary', whiteSpace: 'pre-line' }}>{message}</Typography>
      {infoItems.length > 0 ? <WorldActionInfoPanel items={infoItems} /> : null}
      <Collapse in={running} timeout={PROGRESS_MOTION_MS} easing={EASE_OUT_CUBIC} unmountOnExit>
        <Box sx={{ pt: 2 }}>
          <LinearProgress
            data-testid="world-action-progress"
            aria-label={processingLabel}
            sx={{ height: 4, borderRadius: 2, bgcolor: alpha(accent, 0.16), '& .MuiLinearProgress-bar': { bgcolor: accent } }}
          />
          <Typography sx={{ mt: 1, fontSize: 12, color: 'text.secondary' }}>{processingLabel}</Typography>
        </Box>
      </Collapse>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        <Button
          variant="outlined"
          disabled={running}
          onClick={() => close(undefined)}
          sx={{ flex: 1, minHeight: 46, borderRadius: '14px', color: 'text.primary', borderColor: 'divider' }}
        >
          {pickLocalized(l10n, worldActionConfirmTexts.cancel)}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={running}
          onClick={() => void confirm()}
          sx={{
            flex: 1,
            minHeight: 46,
            borderRadius: '14px',
            bgcolor: accent,
            color: theme.palette.getContrastText(accent),
            '&:hover': { bgcolor: accent },
            '&.Mui-disabled': { bgcolor: alpha(accent, 0.45), color: alpha(theme.palette.getContrastText(accent), 0.8) },
          }}
        >
          {running ? processingLabel : confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

function WorldActionInfoPanel({ items }: { items: readonly WorldActionInfoItem[] }) {
  const theme = useTheme();
  const surface = theme.orrivel?.scheme.surfaceContainerHigh ?? alpha(theme.palette.text.primary, 0.05);
  return (
    <Box data-testid="world-action-info" sx={{ display: 'flex', alignItems: 'stretch', mt: 2, px: 1.75, py: 1.5, borderRadius: '14px', bgcolor: surface }}>
      {items.map((item, index) => {
        const last = index === items.length - 1;
        return (
          <Box key={index} sx={{ display: 'contents' }}>
            {index > 0 ? <Divider orientation="vertical" flexItem sx={{ mx: 1.5 }} /> : null}
            <Box data-testid="world-action-info-cell" sx={{ flex: 1, minWidth: 0, textAlign: last ? 'right' : 'left' }}>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.4 }}>{item.label}</Typography>
              <Typography sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.35, overflowWrap: 'anywhere' }}>{item.value}</Typography>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Opens the sheet; completes with the result it closed with, or null when it
 * was closed without confirming (Cancel, a tap outside, a drag down, back).
 * While the action runs none of those close it, and should the route be
 * removed from elsewhere meanwhile, the action's result still comes back.
 */
WorldActionConfirmSheet.show = async function show(
  navigator: NavigatorState,
  options: WorldActionConfirmSheetShowOptions,
): Promise<WorldActionConfirmResult | null> {
  const run: ActionRun = { running: false, outcome: null };
  const closed = await navigator.push<WorldActionConfirmResult>(
    () => (
      <ActionRunContext.Provider value={run}>
        <WorldActionConfirmSheet {...options} />
      </ActionRunContext.Provider>
    ),
    {
      kind: 'sheet',
      maxWidth: WORLD_ACTION_SHEET_MAX_WIDTH,
      maxHeightFactor: 0.9,
      backgroundColor: 'transparent',
      barrierDismissible: () => !run.running,
      canPopByBack: () => !run.running,
    },
  );
  if (closed != null) return closed;
  return run.outcome != null ? await run.outcome : null;
};
