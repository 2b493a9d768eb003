/** The bottom sheet that confirms deleting an inspiration (a draft conversation). */
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { pickLocalized } from '../../l10n/app_localizations';
import { inspirationDeleteTexts as texts } from '../../l10n/world_creation/world_draft_drawer_texts';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * The sheet is controlled from outside: it reports the answer and neither closes itself nor
 * deletes anything.
 */
export interface WorldDraftDeleteConfirmationSheetProps {
  /** The conversation's title as the panel shows it. */
  title: string;
  /**
   * Runs for the cancel button only; a dismissal by other means has to be handled by whatever
   * presents the sheet.
   */
  onCancel: () => void;
  /**
   * Runs on every click of the delete button, which has no busy or disabled state here, so the
   * handler must cope with a second click.
   */
  onConfirm: () => void;
}

/**
 * The title is set between two localized pieces so that it can have its own weight and colour. JSX
 * adds no space between them: in English, “ and Lighthouse and ” will be removed… join into one
 * sentence. An empty title leaves the bare quotation marks. Long titles without spaces may break
 * anywhere, which keeps them inside the sheet.
 */
export function WorldDraftDeleteConfirmationSheet({ title, onCancel, onConfirm }: WorldDraftDeleteConfirmationSheetProps) {
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="world-draft-delete-sheet-surface"
      sx={{ mx: 'auto', width: '100%', maxWidth: 520, bgcolor: 'background.paper', borderRadius: '24px 24px 0 0', px: 3, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}
    >
      <Box sx={{ mx: 'auto', width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <DeleteOutlineRoundedIcon sx={{ color: 'error.main' }} aria-hidden />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {pickLocalized(l10n, texts.heading)}
        </Typography>
      </Box>
      <Typography data-testid="world-draft-delete-body" sx={{ fontSize: 15, color: 'text.secondary', lineHeight: 1.6, mb: 2.5, overflowWrap: 'anywhere' }}>
        {pickLocalized(l10n, texts.openQuote)}
        <Box component="span" sx={{ color: 'text.primary', fontWeight: 600 }}>
          {title}
        </Box>
        {pickLocalized(l10n, texts.afterTitle)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button data-testid="world-draft-delete-cancel" variant="text" onClick={onCancel} sx={{ flex: 1, minHeight: 48, textTransform: 'none', fontSize: 15 }}>
          {pickLocalized(l10n, texts.cancel)}
        </Button>
        <Button data-testid="world-draft-delete-confirm" variant="contained" color="error" disableElevation onClick={onConfirm} sx={{ flex: 1, minHeight: 48, textTransform: 'none', fontSize: 15 }}>
          {pickLocalized(l10n, texts.delete)}
        </Button>
      </Box>
    </Box>
  );
}
