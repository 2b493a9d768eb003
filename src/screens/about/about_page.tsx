/**
 * The About page: the product introduction, the version (five quick taps
 * switch developer mode), and the links to the update log, the store
 * rating, the website, the community, the agreements and the video.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { aboutTexts } from '../../l10n/about/about_texts';
import { useNavigator } from '../../platform';
import { mainCardColor } from '../../theme/orrivel_theme';
import { openOutsideLink, storeListingUrl, toggleDeveloperMode } from '../../controllers/about/about_actions';
import { NOTICE_MS, SilentTapUnlock, versionText } from '../../view_models/about/silent_tap_unlock';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { AppMessenger } from '../../widgets/common/app_messenger';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { useViewAliveCheck } from '../../widgets/common/hooks/use_view_alive_check';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelCupertinoAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { legalPagePaths, legalPageUrl, pushAgreementPage, webHost } from '../../widgets/sign_in/agreement_links';
import { IntroVideoPlayer, UpdateLogPage } from './lazy_about_screens';
import { CommunityPage } from './community_page';

/**
 * One card in two forms: a plain box when there is no onTap, as for the introduction, and a real
 * button otherwise. Both take the same sx, so they look alike.
 */
function AboutCard({ children, onTap, testId }: { children: ReactNode; onTap?: () => void; testId: string }) {
  const theme = useTheme();
  // ButtonBase centres its content by default, so the start alignment is needed to make the button
  // form match the plain one. With border-box the padding counts inside the full width instead of
  // widening the card. The "as const" marks keep the literal types that sx expects, because the
  // object is built apart from the element.
  const sx = { width: '100%', display: 'flex', alignItems: 'center', bgcolor: mainCardColor(theme), borderRadius: '20px', px: '16px', py: '12px', minHeight: 52, boxSizing: 'border-box' as const, justifyContent: 'flex-start', textAlign: 'start' as const };
  return onTap == null ? (
    <Box data-testid={testId} sx={sx}>
      {children}
    </Box>
  ) : (
    <ButtonBase data-testid={testId} onClick={onTap} sx={sx}>
      {children}
    </ButtonBase>
  );
}

/**
 * The label takes all free width and so pushes the chevron to the far end. Unlike in AboutCard,
 * onTap is required, so this is always a button.
 */
function LinkCard({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <AboutCard testId={testId} onTap={onTap}>
      <Typography sx={{ flex: 1, fontSize: 17 }}>{label}</Typography>
      <ChevronRightRounded sx={{ fontSize: 16, color: 'text.secondary' }} />
    </AboutCard>
  );
}

/**
 * The caller supplies version and build number, which are only displayed. The page's own logic is
 * the tap unlock and the rating dialog; the other cards just open a page or a link.
 */
export function AboutPage({ version, buildNumber }: { version: string; buildNumber: string }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigator = useNavigator();
  // Tells, after an await, whether the page is still there; the unlock below needs it.
  const alive = useViewAliveCheck();
  const text = (value: LocalizedText) => pickLocalized(l10n, value);
  // The first callback does the switching and returns the notice, the second shows it. Both l10n
  // and alive are used inside, so both are dependencies: after a language change the notice has to
  // come from the new texts.
  const region = useViewModel(
    () =>
      new SilentTapUnlock(
        async () => {
          // The switch takes effect here, before the check below, so leaving the page in the
          // meantime silences the notice but doesn't undo the change.
          const on = await toggleDeveloperMode();
          if (on == null || !alive()) return null;
          // Only switching on is announced. From off, the toggle gives true and the notice text is
          // returned; from on, it gives false, null is returned and the callback below shows
          // nothing.
          return on ? pickLocalized(l10n, aboutTexts.developerMode) : null;
        },
        (notice) => {
          if (notice != null) AppMessenger.instance.show(notice, NOTICE_MS);
        },
      ),
    [l10n, alive],
  );

  // Asks first, then opens the store listing, with the website as the second choice.
  const rate = async () => {
    // The promise settles with the value passed to closeDialogRoute: false for cancel, true for
    // confirm. A tap outside doesn't close the dialog, but going back does, and then neither
    // button has supplied a value.
    const yes = await showOrrivelDialog<boolean>(
      (route) => (
        <OrrivelCupertinoAlertDialog
          title={text(aboutTexts.rateTitle)}
          content={text(aboutTexts.rateMessage)}
          actions={[
            { type: 'cupertino', label: text(aboutTexts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
            { type: 'cupertino', label: text(aboutTexts.confirm), onPressed: () => closeDialogRoute(navigator, route, true) },
          ]}
        />
      ),
      navigator,
      { barrierDismissible: false, canPopByBack: true },
    );
    // Testing for exactly true treats cancel and a dialog closed by going back alike: nothing
    // opens.
    if (yes !== true) return;
    // openOutsideLink resolves to whether the link was opened, so the website is tried only when
    // the store listing wasn't. The result of that second try isn't used.
    if (!(await openOutsideLink(storeListingUrl()))) await openOutsideLink(webHost());
  };

  // The bar stays in place while the cards scroll: minHeight 0 lets the flex child become smaller
  // than its content, and without it the column could grow past the page instead of scrolling.
  // Handlers that start asynchronous work are marked void because no one waits for them.
  return (
    <Box data-testid="about-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.palette.mode === 'dark' ? '#141219' : '#F8F6FC' }}>
      <BackAppBar title={text(aboutTexts.title)} centerTitle titleSx={{ fontSize: 20, fontWeight: 700 }} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <AppContentWidth maxWidth={840}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <AboutCard testId="about-intro">
              <Box sx={{ px: '2px', py: '4px' }}>
                <Typography sx={{ fontSize: 17, fontWeight: 600 }}>{text(aboutTexts.introHeading)}</Typography>
                <Typography sx={{ fontSize: 15, lineHeight: 1.55, opacity: 0.68, mt: '10px' }}>{text(aboutTexts.intro)}</Typography>
              </Box>
            </AboutCard>
            <AboutCard testId="about-version-unlock-region" onTap={() => void region.tap()}>
              <Typography sx={{ width: 80, fontSize: 17 }}>{text(aboutTexts.version)}</Typography>
              <Typography data-testid="about-version" sx={{ flex: 1, textAlign: 'right', fontSize: 17, color: '#8E8E93' }}>
                {versionText(version, buildNumber)}
              </Typography>
            </AboutCard>
            <LinkCard testId="about-update-log" label={text(aboutTexts.updateLog)} onTap={() => void navigator.push(() => <UpdateLogPage />, { kind: 'page', name: 'update-log' })} />
            <LinkCard testId="about-rating" label={text(aboutTexts.rating)} onTap={() => void rate()} />
            <LinkCard testId="about-website" label={text(aboutTexts.website)} onTap={() => void openOutsideLink(webHost())} />
            <LinkCard testId="about-community" label={text(aboutTexts.community)} onTap={() => void navigator.push(() => <CommunityPage />, { kind: 'page', name: 'community' })} />
            <LinkCard
              testId="about-user-agreement"
              label={text(aboutTexts.userAgreement)}
              onTap={() => void pushAgreementPage(navigator, legalPageUrl(legalPagePaths.userAgreement), text(aboutTexts.userAgreement))}
            />
            <LinkCard
              testId="about-privacy"
              label={text(aboutTexts.privacy)}
              onTap={() => void pushAgreementPage(navigator, legalPageUrl(legalPagePaths.privacyPolicy), text(aboutTexts.privacy))}
            />
            <LinkCard testId="about-video" label={text(aboutTexts.video)} onTap={() => void navigator.push(() => <IntroVideoPlayer />, { kind: 'page', name: 'intro-video' })} />
          </Box>
        </AppContentWidth>
      </Box>
    </Box>
  );
}
