/*
 * Renders a numbered story list whose length is a single count, and hands AppRefresh two handlers
 * that change that count after a simulated wait. A refresh sets the count back to one page; a load
 * adds a page, throws, or reports that nothing more follows. Both handlers finish after a timer,
 * so onLoad reads what it needs through refs refilled on each render. The header shows refreshes,
 * loads and items as one string, for example 0/1/30 after a first successful load with the
 * defaults.
 */
import { Box, Button, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { pickText } from '../../src/l10n/app_localizations';
import { useNavigator, useRoute } from '../../src/platform';
import { AppRefresh, AppScrollBottomClearance, IndicatorResult } from '../../src/widgets/common/app_refresh';
import { useAppLocalizations } from '../../src/widgets/common/localizations_scope';

const refreshMs = 700;
const loadMs = 500;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Route arguments: items per page (15) and pages in all (3). */
export interface DemoRefreshArguments {
  pageSize?: number;
  pages?: number;
}

/**
 * A page of the demo build only: a paged list inside AppRefresh. Pulling
 * down reloads the first page; the list loads the further pages and then
 * says it has reached the end. "Fail next load" makes the next load fail once.
 */
export function DemoRefreshScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const args = (useRoute()?.arguments ?? {}) as DemoRefreshArguments;
  const pageSize = args.pageSize ?? 15;
  const pageCount = args.pages ?? 3;
  const [count, setCount] = useState(pageSize);
  const [refreshes, setRefreshes] = useState(0);
  const [loads, setLoads] = useState(0);
  const [failNext, setFailNext] = useState(false);
  const failNextRef = useRef(false);
  // Refilled on each render so that onLoad sees the switch as it stands after its wait; the
  // failNext held by its closure could be out of date by then.
  failNextRef.current = failNext;
  const countRef = useRef(count);
  countRef.current = count;

  const onRefresh = async () => {
    await wait(refreshMs);
    // Goes back to one page however many were loaded: with the defaults, 45 items become 15.
    setCount(pageSize);
    setRefreshes((n) => n + 1);
  };
  const onLoad = async () => {
    await wait(loadMs);
    // Counted before the failure check, so a failed load raises this number too while the item
    // count stays as it was.
    setLoads((n) => n + 1);
    if (failNextRef.current) {
      // Switched off before the throw, so the load after the failed one goes through.
      setFailNext(false);
      throw new Error('demo load failure');
    }
    const next = countRef.current + pageSize;
    setCount(next);
    // With the defaults the first load gives 30, below 15 * 3 = 45, and returns undefined; the
    // second gives 45 and returns noMore.
    return next >= pageSize * pageCount ? IndicatorResult.noMore : undefined;
  };

  return (
    <Box data-testid="demo-refresh" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, '& .MuiButton-root': { textTransform: 'none' }, pt: 'calc(env(safe-area-inset-top, 0px) + 8px)', borderBottom: 1, borderColor: 'divider' }}>
        <Button size="small" onClick={() => void navigator.maybePop()}>
          {pickText(l10n, '返回', '返回', 'Back')}
        </Button>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{pickText(l10n, '刷新演示', '重新整理示範', 'Refresh demo')}</Typography>
        <Typography variant="caption" data-testid="demo-refresh-counts">
          {`${refreshes}/${loads}/${count}`}
        </Typography>
        <Button size="small" variant={failNext ? 'contained' : 'outlined'} data-testid="demo-refresh-fail-next" onClick={() => setFailNext((v) => !v)}>
          {pickText(l10n, '下次失败', '下次失敗', 'Fail next load')}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AppRefresh onRefresh={onRefresh} onLoad={onLoad}>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {Array.from({ length: count }, (_, i) => (
              <Box
                component="li"
                key={i}
                data-testid="demo-refresh-item"
                sx={{ height: 64, borderRadius: 3, bgcolor: 'action.hover', display: 'flex', alignItems: 'center', px: 2, fontSize: 15 }}
              >
                {pickText(l10n, `故事 ${i + 1}`, `故事 ${i + 1}`, `Story ${i + 1}`)}
              </Box>
            ))}
          </Box>
          <AppScrollBottomClearance />
        </AppRefresh>
      </Box>
    </Box>
  );
}
