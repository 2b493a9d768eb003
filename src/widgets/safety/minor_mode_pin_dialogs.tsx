import { Box, TextField } from '@mui/material';
import { useContext, useMemo, useState, type CSSProperties } from 'react';
import { appLocalizationsOf, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { interactionGateTexts } from '../../l10n/safety/interaction_compliance_texts';
import { NavigatorContext, useNavigator, useRoute, type NavigatorState } from '../../platform';
import { interactionDecisionFor } from '../../controllers/app_shell/interaction_compliance_check';
import { InteractionEntryKind, localizedInteractionBlockMessage, type InteractionDecision } from '../../models/safety/interaction_decision';
import { CommonPromptDialog } from '../common/common_prompt_dialog';
import { useAppLocalizations } from '../common/localizations_scope';
import { closeDialogRoute, OrrivelCupertinoAlertDialog, showOrrivelDialog, type OrrivelDialogAction } from '../common/orrivel_alert_dialog';
import { useRootServices, type RootServices } from '../common/root_services_scope';
import type { GuardianPinTexts } from '../../view_models/sign_in/login_continuation';
import { useViewAliveCheck, useViewShownCheck } from '../common/hooks/use_view_alive_check';

export const MinorModePinPromptAction = { submit: 'submit', forgot: 'forgot' } as const;
export type MinorModePinPromptAction = (typeof MinorModePinPromptAction)[keyof typeof MinorModePinPromptAction];

/** What the verification dialog closed with: a PIN to check, or the way to a reset. */
export interface MinorModePinPromptResult {
  action: MinorModePinPromptAction;
  /** Null for `forgot`. */
  pin: string | null;
}

const pinLength = 4;
/** The system red of alert texts. */
const systemRed = '#FF3B30';

/** Keeps the digits of an entry, at most four. */
export function pinFieldValue(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, pinLength);
}

function PinField({ value, onChange, placeholder, testId }: { value: string; onChange: (value: string) => void; placeholder: string; testId: string }) {
  return (
    <TextField
      value={value}
      onChange={(event) => onChange(pinFieldValue(event.target.value))}
      placeholder={placeholder}
      fullWidth
      size="small"
      autoComplete="off"
      sx={{ '& input::placeholder': { letterSpacing: 'normal' } }}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          'aria-label': placeholder,
          inputMode: 'numeric',
          pattern: '[0-9]*',
          // No maxLength: the field would cut a pasted "12-34" before the
          // non-digits are dropped; pinFieldValue keeps four digits instead.
          spellCheck: false,
          // Each digit shows as a bullet without the field being a password
          // field, which would invite the browser to save it.
          style: { textAlign: 'center', WebkitTextSecurity: 'disc', letterSpacing: '0.3em' } as CSSProperties,
        },
      }}
    />
  );
}

export interface MinorModePinVerificationTexts {
  title: string;
  message: string;
  pinPlaceholder: string;
  forgotLabel: string;
  cancelLabel: string;
  confirmLabel: string;
}

function PinVerificationDialog({ texts }: { texts: MinorModePinVerificationTexts }) {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const [pin, setPin] = useState('');
  const close = (result?: MinorModePinPromptResult) => closeDialogRoute(navigator, route, result);
  const actions: OrrivelDialogAction[] = [
    { type: 'cupertino', key: 'forgot', label: texts.forgotLabel, onPressed: () => close({ action: MinorModePinPromptAction.forgot, pin: null }) },
    { type: 'cupertino', key: 'cancel', label: texts.cancelLabel, onPressed: () => close() },
    {
      type: 'cupertino',
      key: 'confirm',
      label: texts.confirmLabel,
      onPressed: pin.length === pinLength ? () => close({ action: MinorModePinPromptAction.submit, pin }) : null,
    },
  ];
  return (
    <Box data-testid="minor-mode-pin-verification-dialog" sx={{ display: 'contents' }}>
      <OrrivelCupertinoAlertDialog
        title={texts.title}
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <span>{texts.message}</span>
            <PinField value={pin} onChange={setPin} placeholder={texts.pinPlaceholder} testId="minor-mode-pin-field" />
          </Box>
        }
        actions={actions}
      />
    </Box>
  );
}

/**
 * Asks for the guardian PIN. Gives the action chosen (with the PIN for
 * `submit`), or null when cancelled or closed by the back action.
 */
export async function showMinorModePinVerificationDialog(
  navigator: NavigatorState,
  texts: MinorModePinVerificationTexts,
): Promise<MinorModePinPromptResult | null> {
  const result = await showOrrivelDialog<MinorModePinPromptResult>(() => <PinVerificationDialog texts={texts} />, navigator, {
    barrierDismissible: false,
    canPopByBack: true,
  });
  return result ?? null;
}

/** Whether two PIN entries can be confirmed, or show the mismatch text. */
export function pinSetupState(first: string, second: string): { valid: boolean; mismatch: boolean } {
  const complete = first.length === pinLength && second.length === pinLength;
  return { valid: complete && first === second, mismatch: complete && first !== second };
}

function PinSetupDialog({ texts, allowCancel }: { texts: GuardianPinTexts; allowCancel: boolean }) {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const { valid, mismatch } = pinSetupState(first, second);
  const actions: OrrivelDialogAction[] = [];
  if (allowCancel) {
    actions.push({ type: 'cupertino', key: 'cancel', label: texts.cancelLabel, onPressed: () => closeDialogRoute(navigator, route) });
  }
  actions.push({
    type: 'cupertino',
    key: 'confirm',
    label: texts.confirmLabel,
    onPressed: valid ? () => closeDialogRoute(navigator, route, first) : null,
  });
  return (
    <Box data-testid="minor-mode-pin-setup-dialog" sx={{ display: 'contents' }}>
      <OrrivelCupertinoAlertDialog
        title={texts.title}
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <span>{texts.message}</span>
            <PinField value={first} onChange={setFirst} placeholder={texts.pinPlaceholder} testId="minor-mode-pin-field" />
            <PinField value={second} onChange={setSecond} placeholder={texts.repeatPlaceholder} testId="minor-mode-pin-repeat-field" />
            {mismatch && (
              <Box component="span" data-testid="minor-mode-pin-mismatch" sx={{ color: systemRed, fontSize: 12 }}>
                {texts.mismatchText}
              </Box>
            )}
          </Box>
        }
        actions={actions}
      />
    </Box>
  );
}

/**
 * Asks for a new guardian PIN twice. Gives the PIN, or null when cancelled
 * or closed by the back action. Without `allowCancel` there is only the
 * confirm action.
 */
export async function showMinorModePinSetupDialog(
  navigator: NavigatorState,
  texts: GuardianPinTexts,
  { allowCancel = true }: { allowCancel?: boolean } = {},
): Promise<string | null> {
  const result = await showOrrivelDialog<string>(() => <PinSetupDialog texts={texts} allowCancel={allowCancel} />, navigator, {
    barrierDismissible: false,
    canPopByBack: true,
  });
  return result ?? null;
}

// ---------------------------------------------------------------------------
// The compliance check of entries

/** What a compliance check needs of the view that runs it. */
export interface InteractionComplianceContext {
  readonly navigator: NavigatorState;
  readonly services: Pick<RootServices, 'get'>;
  readonly localizations: AppLocalizations | null;
  /** Whether the calling view is still on screen. */
  isMounted(): boolean;
  /**
   * Whether the calling view is the one the user sees: on screen, its route
   * the navigator's topmost and its tab or section the shown one. Flows
   * that open a page after a wait ask this; without it, `isMounted` answers.
   */
  isShown?(): boolean;
}

/** The compliance context of the calling view; stable while the view lives. */
export function useInteractionComplianceContext(): InteractionComplianceContext {
  const navigator = useNavigator();
  const services = useRootServices();
  const localizations = useAppLocalizations();
  const isMounted = useViewAliveCheck();
  const isShown = useViewShownCheck();
  return useMemo(() => ({ navigator, services, localizations, isMounted, isShown }), [navigator, services, localizations, isMounted, isShown]);
}

/**
 * The decision for the stored account: signed out, everything is allowed;
 * otherwise the birthday rule is applied first.
 */
export function resolveInteractionCompliance(context: InteractionComplianceContext, kind: InteractionEntryKind): Promise<InteractionDecision> {
  return interactionDecisionFor(context.services, kind);
}

/**
 * True when the signed-in account may travel into a world; otherwise tells
 * the user why and gives false. Gives false without a word when the calling
 * view went away meanwhile.
 */
export async function ensureInteractionCompliance(context: InteractionComplianceContext): Promise<boolean> {
  const decision = await resolveInteractionCompliance(context, InteractionEntryKind.travel);
  if (!context.isMounted()) return false;
  if (decision.isAllowed) return true;
  const l10n = appLocalizationsOf(context.localizations);
  await CommonPromptDialog.show(context.navigator, localizedInteractionBlockMessage(l10n, decision), pickLocalized(l10n, interactionGateTexts.minorMode), {
    confirmText: pickLocalized(l10n, interactionGateTexts.confirm),
  });
  return false;
}
