/*
 * Draws a centred error message with the failed address, a retry button and a back button. It
 * neither loads nor navigates: both buttons hand straight over to the callbacks of the parent,
 * which decides what happens next.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { grey } from '@mui/material/colors';
import { pickLocalized } from '../../l10n/app_localizations';
import { agreementPageTexts } from '../../l10n/sign_in/agreement_texts';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * The address is display text here and is not requested again by the view.
 */
export interface AgreementLoadErrorViewProps {
  /** The address of the page that failed. */
  url: string;
  /**
   * Called on every click, as the button is not disabled while a retry is under way.
   */
  onRetry: () => void;
  onBack: () => void;
}

/** Shown in place of an agreement page that failed to load. */
export function AgreementLoadErrorView({ url, onRetry, onBack }: AgreementLoadErrorViewProps) {
  const l10n = useAppLocalizations();
  // The minimum height keeps the message centred in a usable area when the parent has no definite
  // height, since 100% then has nothing to refer to. The address may break between any two
  // characters, because a long one without spaces would otherwise run out of a narrow screen.
  return (
    <Box
      data-testid="agreement-load-error-view"
      sx={{ height: '100%', minHeight: 320, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', maxWidth: '100%' }}>
        <ErrorOutlineIcon sx={{ fontSize: 64, color: grey[500] }} />
        <Box sx={{ mt: 2, fontSize: 16, color: grey[700] }}>{pickLocalized(l10n, agreementPageTexts.loadFailed)}</Box>
        <Box data-testid="agreement-load-error-url" sx={{ mt: 1, fontSize: 12, color: grey[600], wordBreak: 'break-all' }}>
          {`URL: ${url}`}
        </Box>
        <Box sx={{ mt: 3, display: 'flex', alignItems: 'center', gap: 2 }}>
          <Button variant="contained" data-testid="agreement-reload-button" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ textTransform: 'none' }}>
            {pickLocalized(l10n, agreementPageTexts.retry)}
          </Button>
          <Button variant="text" data-testid="agreement-back-button" onClick={onBack} sx={{ textTransform: 'none' }}>
            {pickLocalized(l10n, agreementPageTexts.back)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
