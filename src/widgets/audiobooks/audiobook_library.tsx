import HeadphonesOutlinedIcon from '@mui/icons-material/HeadphonesOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { pickLocalized } from '../../l10n/app_localizations';
import { userAssetLibraryTexts } from '../../l10n/points/user_asset_library_texts';
import { useAppLocalizations } from '../common/localizations_scope';

/**
 * The user's generated audiobooks. For now a plain page; it is built afresh
 * (given a new React key) to load again.
 */
export function AudiobookLibrary() {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="audiobook-library" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '160px', px: 3 }}>
      <HeadphonesOutlinedIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Typography sx={{ mt: '18px', textAlign: 'center', color: 'text.secondary' }}>{pickLocalized(l10n, userAssetLibraryTexts.audiobookPlaceholder)}</Typography>
    </Box>
  );
}
