/*
 * Shows a scrollable page that fills its positioned ancestor and holds one localized heading, in a
 * column at most 560 px wide.
 */
import { Box, Typography } from '@mui/material';
import type { LocalizedText } from '../../l10n/app_localizations';
import { pickLocalized } from '../../l10n/app_localizations';
import { AppContentWidth } from '../common/app_content_width';
import { useAppLocalizations } from '../common/localizations_scope';

/** A plain page that names the feature that will stand here. */
export function PlaceholderPage({ title, testId }: { title: LocalizedText; testId: string }) {
  const l10n = useAppLocalizations();
  // The top padding is 48px plus the safe-area inset; the inset falls back to 0px, so 48px remains
  // where the device reports none.
  return (
    <Box data-testid={testId} sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', overflow: 'auto' }}>
      <AppContentWidth maxWidth={560} alignment="topCenter">
        <Box sx={{ px: 3, pt: 'calc(env(safe-area-inset-top, 0px) + 48px)' }}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            {pickLocalized(l10n, title)}
          </Typography>
        </Box>
      </AppContentWidth>
    </Box>
  );
}
