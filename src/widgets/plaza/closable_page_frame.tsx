/*
 * Lays out a page that fills its nearest positioned ancestor: a fixed-height bar on top and a body
 * that takes the remaining height. `minHeight: 0` on the body lets long children scroll inside it
 * instead of stretching the page. The frame keeps no state, so a press on the back button just
 * calls `onBack`, and closing the page is up to the caller.
 */
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import { useAppLocalizations } from '../common/localizations_scope';

/** A full page with a back button and a title over its scrolling content. */
export function ClosablePageFrame({ title, onBack, testId, children }: { title: string; onBack: () => void; testId: string; children: ReactNode }) {
  // Needed just for the back button's accessible name, since its icon has no text.
  const l10n = useAppLocalizations();
  return (
    <Box data-testid={testId} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)', display: 'flex', alignItems: 'center', height: 56, px: 1, flex: 'none' }}>
        <IconButton aria-label={pickLocalized(l10n, texts.back)} onClick={onBack} sx={{ width: 48, height: 48 }} data-testid={`${testId}-back`}>
          <ArrowBackRoundedIcon />
        </IconButton>
        <Typography sx={{ ml: 1, fontSize: 18, fontWeight: 600 }}>{title}</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>{children}</Box>
    </Box>
  );
}
