/*
 * Keeps a counter in component state beside a label that follows the app's language. A test can
 * raise the counter, change the language or theme from outside, and check that the label follows
 * while the count stays.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { pickText } from '../../src/l10n/app_localizations';
import { useNavigator } from '../../src/platform';
import { useAppLocalizations } from '../../src/widgets/common/localizations_scope';

/** A page of the demo build only: holds local state so tests can see that it survives rebuilds. */
export function DemoProbeScreen() {
  // Lives only as long as this mounted component: a rebuild keeps it, whereas a remount would
  // start again at 0, and that difference is what a test can observe.
  const [count, setCount] = useState(0);
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <Box data-testid="demo-probe" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" data-testid="demo-probe-language">
        {pickText(l10n, '简体中文', '繁體中文', 'English')}
      </Typography>
      <Typography data-testid="demo-probe-count">{count}</Typography>
      <Button variant="contained" data-testid="demo-probe-increment" onClick={() => setCount((c) => c + 1)}>
        +1
      </Button>
      <Button variant="outlined" onClick={() => navigator.maybePop()}>
        {pickText(l10n, '返回', '返回', 'Back')}
      </Button>
    </Box>
  );
}
