import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { balanceTexts } from '../../l10n/points/points_texts';
import type { NavigatorState } from '../../platform';
import { refreshedPointsText } from '../../controllers/points/points_account';
import { useAppLocalizations } from '../common/localizations_scope';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { PointsAmountCard } from './points_amount_card';

/** Gives the balance text later; null or a failure shows the failure text. */
export type PointsBalanceLoader = () => Promise<string | null>;

type SheetState = { kind: 'loading' } | { kind: 'loaded'; text: string } | { kind: 'failed' };

/** The current Dadeva balance: loads once when first shown, with Retry after a failure. */
export function PointsBalanceSheet({ loadBalance }: { loadBalance: PointsBalanceLoader }) {
  const l10n = useAppLocalizations();
  const [state, setState] = useState<SheetState>({ kind: 'loading' });
  const attempt = useRef(0);
  const isAlive = useViewAliveCheck();
  const loader = useRef(loadBalance);
  useEffect(() => {
    loader.current = loadBalance;
  }, [loadBalance]);

  const start = useCallback(() => {
    const mine = ++attempt.current;
    setState({ kind: 'loading' });
    loader
      .current()
      .then((text) => (text == null ? ({ kind: 'failed' } as const) : ({ kind: 'loaded', text } as const)))
      .catch(() => ({ kind: 'failed' }) as const)
      .then((next) => {
        if (isAlive() && mine === attempt.current) setState(next);
      });
  }, [isAlive]);

  useEffect(() => {
    // The loader starts once, on first build; a result arriving after the sheet closed is dropped.
    if (attempt.current === 0) start();
  }, [start]);

  const label = pickLocalized(l10n, balanceTexts.currentBalance);
  return (
    <Box
      data-testid="points-balance-sheet"
      sx={{ width: '100%', maxWidth: 560, mx: 'auto', px: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}
    >
      {state.kind === 'failed' ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 3 }}>
          <Typography data-testid="points-balance-failed">{pickLocalized(l10n, balanceTexts.balanceFailed)}</Typography>
          <Button data-testid="points-balance-retry" variant="outlined" onClick={start} sx={{ textTransform: 'none', minHeight: 48 }}>
            {pickLocalized(l10n, balanceTexts.retry)}
          </Button>
        </Box>
      ) : (
        <PointsAmountCard label={label} loading={state.kind === 'loading'} amount={state.kind === 'loaded' ? state.text : null} />
      )}
    </Box>
  );
}

/** The balance loader of the text adventure: re-reads the account and formats its Dadeva. */
export const refreshedBalanceText: PointsBalanceLoader = refreshedPointsText;

/** Shows the balance sheet in a bottom sheet at most 480 wide with a drag handle. */
export function showPointsBalanceSheet(navigator: NavigatorState, loadBalance: PointsBalanceLoader = refreshedBalanceText): Promise<unknown> {
  return navigator.push(
    () => (
      <Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.25 }}>
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
        </Box>
        <PointsBalanceSheet loadBalance={loadBalance} />
      </Box>
    ),
    { kind: 'sheet', maxWidth: 480, enableDrag: true, barrierDismissible: true },
  );
}
