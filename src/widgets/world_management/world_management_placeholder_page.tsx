/*
 * Draws a scrollable page that fills its positioned ancestor, with a close button, the caller's
 * title and lines, and a localized closing note. It holds no state: closing goes through the
 * navigator, and what the page says comes from its props apart from the button's label and that
 * note.
 */
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldManagementScreenTexts } from '../../l10n/world_management/world_management_screen_texts';
import { useNavigator } from '../../platform';
import { useAppLocalizationsOf } from '../common/localizations_scope';

/** A closable full page that names what it is for; the pages a world's management opens start as these. */
export function WorldManagementPlaceholderPage({ testId, title, lines, data }: { testId: string; title: string; lines: readonly ReactNode[]; data?: Record<string, string> }) {
  const l10n = useAppLocalizationsOf();
  // Hooks must run during render, so the navigator is taken here and used later by the click
  // handler, which discards the result of the pop.
  const navigator = useNavigator();
  // `data` is spread after the test id, so a `data-testid` key in it would win. The content starts
  // 72px down because the button takes 8 + 48 = 56px, leaving 16px clear; both add the same
  // safe-area inset.
  return (
    <Box data-testid={testId} {...data} sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', overflowY: 'auto' }}>
      <IconButton
        data-testid={`${testId}-close`}
        aria-label={pickLocalized(l10n, worldManagementScreenTexts.close)}
        onClick={() => void navigator.maybePop()}
        sx={{ position: 'absolute', top: 'calc(8px + env(safe-area-inset-top, 0px))', insetInlineEnd: 8, width: 48, height: 48 }}
      >
        <CloseRoundedIcon />
      </IconButton>
      <Box sx={{ px: 3, pt: 'calc(72px + env(safe-area-inset-top, 0px))', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {lines.map((line, index) => (
          <Typography key={index}>{line}</Typography>
        ))}
        <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
          {pickLocalized(l10n, worldManagementScreenTexts.comingSoon)}
        </Typography>
      </Box>
    </Box>
  );
}
