/*
 * Asks for the quote of one page inside an open sheet and shows what the answer calls for. It
 * starts with a waiting card; a quote swaps in the setup sheet, an answer of null removes the
 * sheet, and an error shows a message with a retry button. A retry raises a counter that runs the
 * loading effect again. Each run checks that it is still the latest one, so late answers leave the
 * state alone.
 */
import MonetizationOnRounded from '@mui/icons-material/MonetizationOnRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { audiobookMessage, audiobookPageLabel, audiobookPlayerTexts, audiobookSetupTexts } from '../../l10n/audiobooks/audiobook_texts';
import { pickLocalized } from '../../l10n/app_localizations';
import { audiobookCodeOf } from '../../models/audiobooks/audiobook_exception';
import type { AudiobookTask } from '../../models/audiobooks/audiobook_task';
import { useNavigator, type RouteInfo } from '../../platform';
import type { AudiobookController } from '../../controllers/audiobooks/audiobook_controller';
import { loadAudiobookQuote } from '../../view_models/audiobooks/audiobook_quote_loader';
import { useReducedMotion } from '../common/hooks/motion_settings';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { PointsAmountCard } from '../points/points_amount_card';
import { AudiobookHeading, AudiobookSheetFrame } from './audiobook_sheet_frame';
import { AudiobookSetupSheet } from './audiobook_setup_sheet';

/**
 * One stage at a time, each with just the data it needs. The closed stage still draws the waiting
 * card until the route is gone.
 */
type LoadState = { kind: 'waiting' } | { kind: 'quote'; quote: AudiobookTask } | { kind: 'failed'; code: string | null } | { kind: 'closed' };

export interface AudiobookQuoteLoaderProps {
  controller: AudiobookController;
  page: number;
  /**
   * Handed to the quote loading and also a dependency of the effect, so callers need to pass a
   * stable function: a new one on each draw would start the loading over each time.
   */
  synchronize: () => Promise<void>;
  /**
   * The route of this very sheet: removed here when there is no quote, otherwise passed to the
   * setup sheet so that it can close itself.
   */
  route: RouteInfo;
}

/** The listen button's sheet: plays a narrated page at once, follows one being generated, or shows the setup for a quote. */
export function AudiobookQuoteLoader({ controller, page, synchronize, route }: AudiobookQuoteLoaderProps) {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  // The number itself is not shown; raising it is what makes the effect run again after a failure.
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState>({ kind: 'waiting' });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because the cleanup clears it; otherwise live() would stay false from
    // the second run on and no answer would be accepted.
    mounted.current = true;
    // Belongs to this run alone. If the page goes from 3 to 4 while 3 is loading, mounted is true
    // again for the new run, but this flag stays false for the old one and its answer is dropped.
    let current = true;
    const live = () => mounted.current && current;
    setState({ kind: 'waiting' });
    // The failure handler is the second argument of then rather than a catch, so it handles a
    // failed load but not an error thrown by the success handler.
    loadAudiobookQuote(controller, page, synchronize, live).then(
      (quote) => {
        if (!live()) return;
        if (quote != null) setState({ kind: 'quote', quote });
        else {
          setState({ kind: 'closed' });
          // The route may have been removed while the answer was on its way, hence the check.
          if (navigator.isActive(route)) navigator.removeRoute(route);
        }
      },
      (error: unknown) => {
        if (live()) setState({ kind: 'failed', code: audiobookCodeOf(error, '') });
      },
    );
    return () => {
      current = false;
      mounted.current = false;
    };
  }, [controller, page, synchronize, navigator, route, attempt]);

  // Takes over within the same route, frame included, so the listener sees the open sheet change
  // instead of a second one appearing.
  if (state.kind === 'quote') return <AudiobookSetupSheet controller={controller} quote={state.quote} offerContinuous route={route} />;
  return (
    <AudiobookSheetFrame testId="audiobook-quote-loader">
      <AudiobookHeading title={pickLocalized(l10n, audiobookPlayerTexts.title)} subtitle={audiobookPageLabel(l10n, page)} />
      <Box sx={{ mt: 2 }}>
        {state.kind === 'failed' ? (
          <>
            <PointsAmountCard label={pickLocalized(l10n, audiobookSetupTexts.costTitle)} note={audiobookMessage(l10n, state.code)} />
            <Button data-testid="audiobook-quote-retry" variant="contained" fullWidth sx={{ mt: 2, height: 48 }} onClick={() => setAttempt((n) => n + 1)}>
              {pickLocalized(l10n, audiobookSetupTexts.retry)}
            </Button>
          </>
        ) : (
          <AudiobookQuoteLoadingCard title={pickLocalized(l10n, audiobookSetupTexts.costTitle)} message={pickLocalized(l10n, audiobookSetupTexts.waiting)} />
        )}
      </Box>
    </AudiobookSheetFrame>
  );
}

/** The waiting card: a spinner around a coin, the title over the message; read as one element. */
function AudiobookQuoteLoadingCard({ title, message }: { title: string; message: string }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const reduced = useReducedMotion();
  return (
    <Box
      data-testid="audiobook-quote-waiting"
      role="status"
      aria-label={`${title}. ${message}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: '16px', bgcolor: scheme?.surfaceContainerHigh ?? theme.palette.action.hover }}
    >
      <Box aria-hidden sx={{ position: 'relative', width: 38, height: 38, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {reduced ? <Box sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: scheme?.primaryContainer }} /> : <CircularProgress size={38} sx={{ position: 'absolute' }} />}
        <MonetizationOnRounded sx={{ fontSize: 18, color: scheme?.primary }} />
      </Box>
      <Box aria-hidden>
        <Typography variant="caption" sx={{ display: 'block', color: scheme?.onSurfaceVariant }}>
          {title}
        </Typography>
        <Typography variant="body1" sx={{ fontWeight: 700 }}>
          {message}
        </Typography>
      </Box>
    </Box>
  );
}
