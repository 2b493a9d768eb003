/*
 * Draws a round avatar button that shows the picture at the given URL, or a person icon when the
 * URL is blank or could not be loaded. The only state kept here is the last URL that failed; the
 * tap goes to the parent through `onTap`, and a replaced picture comes back as a changed `url`.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { avatarTexts } from '../../l10n/profile/account_management_texts';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { useAppLocalizations } from '../common/localizations_scope';

/** The user's avatar in an 88 px circle with a camera badge; a tap replaces it. */
export function AvatarBlock({ url, disabled, onTap }: { url: string; disabled: boolean; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Keeps the failed URL rather than a flag, so a new URL is tried at once with no reset. After
  // "a.png" fails the icon shows; when the prop becomes "b.png" the two differ and the image is
  // mounted again.
  const [failed, setFailed] = useState<string | null>(null);
  // A URL of spaces counts as blank and never reaches the `img`. Only the latest failure is
  // remembered, so an earlier failed URL is tried again once another one has failed after it.
  const showImage = url.trim() !== '' && failed !== url;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: '20px' }}>
      <ButtonBase
        data-testid="account-avatar"
        aria-label={pickLocalized(l10n, avatarTexts.change)}
        disabled={disabled}
        onClick={onTap}
        sx={{ position: 'relative', width: 88, height: 88, borderRadius: '50%' }}
      >
        <Box
          sx={{
            width: 88,
            height: 88,
            boxSizing: 'border-box',
            borderRadius: '50%',
            overflow: 'hidden',
            border: `2px solid ${alpha(orrivelBrandColorCss, 0.2)}`,
            bgcolor: alpha(orrivelBrandColorCss, 0.1),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {showImage ? (
            <img data-testid="account-avatar-image" src={url} alt="" onError={() => setFailed(url)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <PersonRounded sx={{ fontSize: 42, color: orrivelBrandColorCss }} />
          )}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: orrivelBrandColorCss,
            border: `3px solid ${theme.palette.background.default}`,
            display: 'grid',
            placeItems: 'center',
            boxSizing: 'content-box',
          }}
        >
          <CameraAltRounded sx={{ fontSize: 14, color: '#fff' }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}
