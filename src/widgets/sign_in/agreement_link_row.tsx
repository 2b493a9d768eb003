/**
 * The row of links to the legal pages that ends the store screens. It is a
 * module of its own so that the sign-in screen, which uses the helpers of
 * ./agreement_links, does not fetch it.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { Fragment } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { pickLocalized } from '../../l10n/app_localizations';
import { agreementLinkRowPlainChinese, agreementLinkRowTexts as rowTexts } from '../../l10n/sign_in/agreement_texts';
import { useNavigator } from '../../platform';
import { useAppLocalizations } from '../common/localizations_scope';
import { legalPagePaths, legalPageUrl, linkButtonSx, pushAgreementPage, useAgreementLinksReady } from './agreement_links';

/** The texts of the link row; the plain Chinese class shows the traditional names of the first two. */
export function agreementLinkRowTexts(l10n: AppLocalizations | null): { userAgreement: string; privacy: string; eula: string } {
  if (l10n?.localeName === 'zh') return { ...agreementLinkRowPlainChinese };
  return {
    userAgreement: pickLocalized(l10n, rowTexts.userAgreement),
    privacy: pickLocalized(l10n, rowTexts.privacy),
    eula: pickLocalized(l10n, rowTexts.eula),
  };
}

/** One centred line of links to the user agreement, the privacy policy and the EULA. */
export function AgreementLinks() {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const ready = useAgreementLinksReady();
  if (!ready) return <Box data-testid="agreement-links" />;
  const texts = agreementLinkRowTexts(l10n);
  const links = [
    { key: 'user', text: texts.userAgreement, path: legalPagePaths.userAgreement },
    { key: 'privacy', text: texts.privacy, path: legalPagePaths.privacyPolicy },
    { key: 'eula', text: texts.eula, path: legalPagePaths.eula },
  ];
  const _openUrl = (url: string, title: string) => void pushAgreementPage(navigator, url, title);
  const onSurface = theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
  return (
    <Box data-testid="agreement-links" sx={{ textAlign: 'center', fontSize: 12, lineHeight: 1.6 }}>
      {links.map((link, i) => (
        <Fragment key={link.key}>
          {i > 0 && (
            <Box component="span" sx={{ color: alpha(onSurface, 0.6) }}>
              {' | '}
            </Box>
          )}
          <Box
            component="button"
            type="button"
            data-testid={`agreement-link-${link.key}`}
            onClick={() => _openUrl(legalPageUrl(link.path), link.text)}
            sx={linkButtonSx(theme.palette.primary.main)}
          >
            {link.text}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

