import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pickText, type AppLocalizations } from '../../l10n/app_localizations';
import type { NavigatorState } from '../../platform';
import { useNavigator, useRoute } from '../../platform';
import { useAppLocalizations } from '../common/localizations_scope';

export const agreementRequiredTexts = {
  title: (l10n: AppLocalizations | null) => pickText(l10n, '隐私保护说明', '隱私保護說明', 'Privacy Notice'),
  userAgreement: (l10n: AppLocalizations | null) => pickText(l10n, '用户协议', '用戶協議', 'User Agreement'),
  privacyPolicy: (l10n: AppLocalizations | null) => pickText(l10n, '隐私政策', '隱私權政策', 'Privacy Policy'),
  disagree: (l10n: AppLocalizations | null) => pickText(l10n, '不同意', '不同意', 'Disagree'),
  agree: (l10n: AppLocalizations | null) => pickText(l10n, '同意', '同意', 'Agree'),
  explanation: (l10n: AppLocalizations | null) =>
    pickText(
      l10n,
      '我们非常重视您的个人信息和隐私保护。使用Orrivel世界前，请您仔细阅读并充分理解《用户协议》和《隐私政策》，了解我们如何收集、使用、存储和保护您的个人信息。点击“同意”表示您已阅读并同意上述协议；如不同意，请点击“不同意”。',
      '我們非常重視您的個人資料與隱私保護。使用Orrivel世界前，請您仔細閱讀並充分理解《用戶協議》和《隱私權政策》，了解我們如何蒐集、使用、儲存和保護您的個人資料。點擊「同意」表示您已閱讀並同意上述協議；如不同意，請點擊「不同意」。',
      'We take your personal information and privacy seriously. Before using Orrivel World, please read and understand the User Agreement and Privacy Policy to learn how we collect, use, store, and protect your personal information. Select “Agree” to confirm that you have read and accepted these terms. Select “Disagree” if you do not accept them.',
    ),
};

export type AgreementDocument = 'userAgreement' | 'privacyPolicy';

export interface AgreementRequiredSheetProps {
  /** Opens one of the two documents over the sheet, with the row's text as title. */
  onOpenDocument: (document: AgreementDocument, title: string) => void;
  onAnswer: (agreed: boolean) => void;
}

/** The panel of the consent sheet: the privacy notice, the two documents and the two answers. */
export function AgreementRequiredSheet({ onOpenDocument, onAnswer }: AgreementRequiredSheetProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const scheme = theme.orrivel?.scheme;
  const primary = theme.palette.primary.main;
  const onSurfaceVariant = scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  const rows: { document: AgreementDocument; key: string; icon: ReactNode; text: string }[] = [
    { document: 'userAgreement', key: 'agreement_user_terms_link', icon: <DescriptionOutlinedIcon />, text: agreementRequiredTexts.userAgreement(l10n) },
    { document: 'privacyPolicy', key: 'agreement_privacy_policy_link', icon: <PrivacyTipOutlinedIcon />, text: agreementRequiredTexts.privacyPolicy(l10n) },
  ];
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
            {agreementRequiredTexts.title(l10n)}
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
          {agreementRequiredTexts.explanation(l10n)}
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
            {agreementRequiredTexts.disagree(l10n)}
          </Button>
          <Button
            data-testid="agreement_agree_button"
            variant="contained"
            disableElevation
            onClick={() => onAnswer(true)}
            sx={{ flex: 1, minHeight: 50, borderRadius: '18px', fontSize: 16, fontWeight: 600, textTransform: 'none' }}
          >
            {agreementRequiredTexts.agree(l10n)}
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
  return navigator.push<boolean>(() => <AgreementRequiredSheetRoute onOpenDocument={onOpenDocument} />, {
    kind: 'sheet',
    fullHeight: true,
    backgroundColor: 'transparent',
    barrierColor: 'rgba(0, 0, 0, 0.52)',
    barrierDismissible: true,
    enableDrag: true,
  });
}
