/*
 * Asks the user to accept the legal documents and delivers the answer as a promise. The panel only
 * draws and reports taps through two callbacks. A small route component around it turns an answer
 * into the removal of its own route, with the answer as the result. Opening a document is not an
 * answer, so the sheet stays in the stack and waits until the user decides or dismisses it.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { agreementRequiredTexts } from '../../l10n/sign_in/agreement_texts';
import type { NavigatorState } from '../../platform';
import { useNavigator, useRoute } from '../../platform';
import { useAppLocalizations } from '../common/localizations_scope';


/**
 * Names the document a row stands for. The code that opens the sheet maps it to an address, so the
 * panel holds no addresses.
 */
export type AgreementDocument = 'userAgreement' | 'privacyPolicy';

export interface AgreementRequiredSheetProps {
  /** Opens one of the two documents over the sheet, with the row's text as title. */
  onOpenDocument: (document: AgreementDocument, title: string) => void;
  /**
   * Receives true from the agree button and false from the disagree button. The panel does not
   * close itself, so the receiver has to do that.
   */
  onAnswer: (agreed: boolean) => void;
}

/** The panel of the consent sheet: the privacy notice, the two documents and the two answers. */
export function AgreementRequiredSheet({ onOpenDocument, onAnswer }: AgreementRequiredSheetProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  // Undefined under a theme without the app's own colour scheme. Colours taken from it below
  // therefore have a fallback from the standard palette.
  const scheme = theme.orrivel?.scheme;
  const primary = theme.palette.primary.main;
  const onSurfaceVariant = scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  // Built on each render so that the texts follow the current language. The key serves as both
  // React key and test id, and the text is handed on as the title of the opened document.
  const rows: { document: AgreementDocument; key: string; icon: ReactNode; text: string }[] = [
    { document: 'userAgreement', key: 'agreement_user_terms_link', icon: <DescriptionOutlinedIcon />, text: pickLocalized(l10n, agreementRequiredTexts.userAgreement) },
    { document: 'privacyPolicy', key: 'agreement_privacy_policy_link', icon: <PrivacyTipOutlinedIcon />, text: pickLocalized(l10n, agreementRequiredTexts.privacyPolicy) },
  ];
  // The panel is limited to 88% of the visible height and scrolls inside itself, so the answers
  // stay reachable on a short screen. Its bottom padding adds the device's safe area: an inset of
  // 34px gives 34 + 18 = 52px. The line between the rows starts where their text does: with 8px
  // spacing units and 24px icons that is 16 padding + 24 icon + 12 gap = 52px. The notice box uses
  // a stronger tint (0.32) for the scheme's container colour than for the plain primary colour
  // (0.08).
  return (
    // A transparent strip above the panel leaves room for its shadow.
    <Box sx={{ pt: '32px', width: '100%', boxSizing: 'border-box' }}>
      <Box
        data-testid="agreement_required_sheet"
        role="document"
        sx={{
          bgcolor: scheme?.surface ?? 'background.paper',
          color: 'text.primary',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          boxShadow: '0 -8px 24px rgba(0, 0, 0, 0.12)',
          px: '20px',
          pt: '12px',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 18px)',
          maxHeight: '88dvh',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 999, bgcolor: scheme?.outlineVariant ?? theme.palette.divider, mx: 'auto' }} />
        <Box sx={{ height: 18 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: alpha(primary, 0.1), color: primary, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
          >
            <ShieldOutlinedIcon fontSize="small" />
          </Box>
          <Box component="h2" sx={{ ...theme.typography.subtitle1, m: 0, fontSize: 16, fontWeight: 700 }}>
            {pickLocalized(l10n, agreementRequiredTexts.title)}
          </Box>
        </Box>
        <Box sx={{ height: 16 }} />
        <Box
          sx={{
            borderRadius: '16px',
            bgcolor: alpha(scheme?.primaryContainer ?? primary, scheme ? 0.32 : 0.08),
            border: `1px solid ${alpha(primary, 0.08)}`,
            p: '16px',
            color: onSurfaceVariant,
            lineHeight: 1.55,
            fontSize: 14,
          }}
        >
          {pickLocalized(l10n, agreementRequiredTexts.explanation)}
        </Box>
        <Box sx={{ height: 14 }} />
        <Box sx={{ borderRadius: '16px', overflow: 'hidden', bgcolor: scheme?.surfaceContainerLow ?? alpha(primary, 0.04) }}>
          {rows.map((row, i) => (
            <Box key={row.key}>
              {i > 0 && <Box sx={{ height: '1px', ml: '52px', bgcolor: scheme?.outlineVariant ?? theme.palette.divider }} />}
              <ButtonBase
                data-testid={row.key}
                onClick={() => onOpenDocument(row.document, row.text)}
                sx={{ width: '100%', minHeight: 52, px: 2, gap: 1.5, justifyContent: 'flex-start', color: primary, fontSize: 15, fontWeight: 500 }}
              >
                {row.icon}
                <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
                  {row.text}
                </Box>
                <ChevronRightIcon />
              </ButtonBase>
            </Box>
          ))}
        </Box>
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button
            data-testid="agreement_disagree_button"
            variant="outlined"
            onClick={() => onAnswer(false)}
            sx={{ flex: 1, minHeight: 50, borderRadius: '18px', color: onSurfaceVariant, borderColor: alpha(onSurfaceVariant, 0.4), fontSize: 16, textTransform: 'none' }}
          >
            {pickLocalized(l10n, agreementRequiredTexts.disagree)}
          </Button>
          <Button
            data-testid="agreement_agree_button"
            variant="contained"
            disableElevation
            onClick={() => onAnswer(true)}
            sx={{ flex: 1, minHeight: 50, borderRadius: '18px', fontSize: 16, fontWeight: 600, textTransform: 'none' }}
          >
            {pickLocalized(l10n, agreementRequiredTexts.agree)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The sheet as a route: closes itself with the answer. */
function AgreementRequiredSheetRoute({ onOpenDocument }: Pick<AgreementRequiredSheetProps, 'onOpenDocument'>) {
  const navigator = useNavigator();
  const route = useRoute();
  // The sheet can be gone by the time a tap arrives, for instance after a quick second tap or a
  // drag. The active check turns such a late answer into a no-op. The route is removed by
  // reference rather than by popping the top of the stack, so the answer cannot close some other
  // route.
  const answer = (agreed: boolean) => {
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route, agreed);
  };
  return <AgreementRequiredSheet onOpenDocument={onOpenDocument} onAnswer={answer} />;
}

/**
 * Shows the consent sheet over the current screen. Completes with true for
 * "agree", false for "disagree" and nothing when it was dismissed otherwise.
 */
export function showAgreementRequiredSheet(
  navigator: NavigatorState,
  onOpenDocument: AgreementRequiredSheetProps['onOpenDocument'],
): Promise<boolean | undefined> {
  // The barrier tap and the drag close the sheet without passing through the answer callback,
  // which is how the result can be undefined. Callers need to tell that apart from false if a
  // dismissal is to differ from a refusal. The route's own background is transparent because the
  // panel paints its surface and rounded corners itself; a filled one would show behind the
  // corners and in the strip above.
  return navigator.push<boolean>(() => <AgreementRequiredSheetRoute onOpenDocument={onOpenDocument} />, {
    kind: 'sheet',
    fullHeight: true,
    backgroundColor: 'transparent',
    barrierColor: 'rgba(0, 0, 0, 0.52)',
    barrierDismissible: true,
    enableDrag: true,
  });
}
