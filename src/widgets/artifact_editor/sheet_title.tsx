/** The title row of the editor's sheets and side panel: a close button, the title, and an optional trailing action. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import type { ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactCanvasTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * The close button is drawn when `onClose` is given, so a caller with another way out leaves it
 * off. The title takes the free width and is cut to one line, which pushes `trailing` to the far
 * edge. `flexShrink: 0` keeps the row's height when the column it heads runs out of room.
 */
export function SheetTitle({ title, onClose, trailing }: { title: string; onClose?: () => void; trailing?: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, flexShrink: 0 }}>
      {onClose != null && (
        <IconButton aria-label={pickLocalized(l10n, texts.close)} onClick={onClose}>
          <CloseRoundedIcon />
        </IconButton>
      )}
      <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}
