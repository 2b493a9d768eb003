/*
 * Renders a controlled consent line whose links stay hidden until the agreement links are ready.
 * Until then a loading line takes the place of the whole control, so nothing can be ticked or
 * opened. Afterwards the box reports changes to the parent, while each link pushes its agreement
 * page through the navigator. If that push throws, the error is logged and a short notice appears
 * in a snack bar rendered next to the text.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { pickLocalized } from '../../l10n/app_localizations';
import { agreementCheckboxTexts as texts } from '../../l10n/sign_in/agreement_texts';
import { useNavigator } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { legalPagePaths, legalPageUrl, linkButtonSx, pushAgreementPage, useAgreementLinksReady } from './agreement_links';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { AppSnackBar, useSnackMessage } from '../common/app_snack_bar';

export interface AgreementCheckboxProps {
  /**
   * The parent owns this state: the box changes only when a new `value` is passed back after
   * `onChanged`.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Colour of the ticked box and of the two links. */
  activeColor: string;
  /**
   * Applies to the loading line as well as to the consent text; 12 when omitted.
   */
  fontSize?: number;
}

const openFailureSnackMs = 2000;

/**
 * The consent line under sign-in and registration forms: a box and "I agree
 * to the User Agreement and the Privacy Policy" with the two links. Only
 * the box changes the value.
 */
export function AgreementCheckbox({ value, onChanged, activeColor, fontSize = 12 }: AgreementCheckboxProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const ready = useAgreementLinksReady();
  const { snack, show, close } = useSnackMessage();

  // Must stay below the hooks above, since React needs the same hooks to run in the same order on
  // each render, ready or not.
  if (!ready) {
    return (
      <Box data-testid="agreement-checkbox" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, fontSize }}>
        <LoadingDots dotSize={6} spacing={4} />
        <span>{pickLocalized(l10n, texts.initializing)}</span>
      </Box>
    );
  }

  // Shared by both links. A throw during the push ends in the catch, so the form stays usable and
  // the user sees a localized message while the log keeps the error text.
  const _openAgreementPage = (url: string, title: string) => {
    try {
      void pushAgreementPage(navigator, url, title);
    } catch (error) {
      debugLog(`打开协议链接失败: ${errorText(error)}`);
      show(pickLocalized(l10n, texts.openFailed), openFailureSnackMs);
    }
  };
  // Used both as link text and as the title of the opened page, so the two always match.
  const userAgreement = pickLocalized(l10n, texts.userAgreement);
  const privacyPolicy = pickLocalized(l10n, texts.privacyPolicy);
  const gap = pickLocalized(l10n, texts.gap);

  // The consent words are a plain span, so the box takes its accessible name from `aria-label`.
  // Its negative margins offset the enlarged target: 14 pixels to the left cancel the padding, and
  // 8 above and below make the 48-pixel target take up 32 in the row. The links are
  // `type="button"` because a button inside a form would otherwise submit it.
  return (
    <Box data-testid="agreement-checkbox" sx={{ display: 'flex', alignItems: 'center', width: '100%', fontSize, lineHeight: 1.5 }}>
      <Checkbox
        checked={value}
        onChange={(event) => onChanged(event.target.checked ?? false)}
        size="small"
        slotProps={{ input: { 'aria-label': pickLocalized(l10n, texts.agree), 'data-testid': 'agreement-checkbox-box' } as object }}
        // A 48 x 48 target around the 20-pixel box.
        sx={{ p: '14px', ml: '-14px', my: '-8px', '&.Mui-checked': { color: activeColor }, '&.Mui-checked svg': { color: activeColor } }}
      />
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        <span data-testid="agreement-consent-words">{pickLocalized(l10n, texts.agree)}</span>
        {gap}
        <Box
          component="button"
          type="button"
          data-testid="agreement-checkbox-user-agreement"
          onClick={() => _openAgreementPage(legalPageUrl(legalPagePaths.userAgreement), userAgreement)}
          sx={linkButtonSx(activeColor)}
        >
          {userAgreement}
        </Box>
        {gap}
        {pickLocalized(l10n, texts.and)}
        {gap}
        <Box
          component="button"
          type="button"
          data-testid="agreement-checkbox-privacy-policy"
          onClick={() => _openAgreementPage(legalPageUrl(legalPagePaths.privacyPolicy), privacyPolicy)}
          sx={linkButtonSx(activeColor)}
        >
          {privacyPolicy}
        </Box>
      </Box>
      <AppSnackBar snack={snack} onClose={close} testId="agreement-open-failure" />
    </Box>
  );
}
