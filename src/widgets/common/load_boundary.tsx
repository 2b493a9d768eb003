/**
 * Keeps a failure to draw one screen or tab inside it: a screen whose code
 * could not be fetched (e.g. offline), or that threw while drawing, shows a
 * message with Retry in its own place, and the rest of the app goes on.
 * Retry draws the content anew, and code that failed to arrive is fetched
 * again (see `retryableLoad`).
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { appShellTexts } from '../../l10n/app_shell/app_shell_texts';
import { debugLog, stackTraceOf } from '../../utils/debug_log';
import { forgetFailedLoads } from '../../utils/retryable_load';
import { useAppLocalizationsOf } from './localizations_scope';

interface LoadBoundaryState {
  failed: boolean;
  /** Counts the retries: the content is drawn afresh under a new key. */
  attempt: number;
}

export class LoadBoundary extends Component<{ children?: ReactNode }, LoadBoundaryState> {
  override state: LoadBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<LoadBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(() => `A screen could not be drawn: ${String(error)}\n${stackTraceOf(error)}${info.componentStack ?? ''}`);
  }

  private readonly _retry = () => {
    forgetFailedLoads();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ScreenLoadError onRetry={this._retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function ScreenLoadError({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizationsOf();
  return (
    <Box
      data-testid="screen-load-error"
      role="alert"
      sx={{ width: '100%', height: '100%', minHeight: 240, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, bgcolor: 'background.default', textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: 15, color: 'text.secondary' }}>{pickLocalized(l10n, appShellTexts.screenLoadFailed)}</Typography>
      <Button data-testid="screen-load-retry" variant="contained" disableElevation onClick={onRetry} sx={{ minWidth: 120, minHeight: 44, borderRadius: 22 }}>
        {pickLocalized(l10n, appShellTexts.retry)}
      </Button>
    </Box>
  );
}
