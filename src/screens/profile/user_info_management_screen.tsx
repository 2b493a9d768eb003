/*
 * Shows the account page and connects its view model to the dialogs and routes the model's work
 * needs. The model holds the user, the edited nickname and birthday and the busy flag, which
 * disables the controls while work is running; the page redraws when it notifies. For avatar
 * upload and account deletion the page passes in small objects of callbacks, so the model decides
 * the order of the steps while the navigator stays here. Saving, logging out and the binding pages
 * work the other way round: they return a result, and the page decides from it whether to stay,
 * close, refresh or go to the login.
 */
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { accountPageTexts, leaveTexts, profileCardTexts } from '../../l10n/profile/account_management_texts';
import { useNavigator, type NavigatorState, type PickedImage } from '../../platform';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { accountPageCalls, cropAvatar, UserInfoManagementViewModel, type AvatarUploadPorts, type ProfileSaveOutcome } from '../../view_models/profile/user_info_management_view_model';
import type { DeleteAccountDialogs } from '../../view_models/sign_in/phone_binding_view_model';
import { AppContentWidth } from '../../widgets/common/app_content_width';
import { BackAppBar } from '../../widgets/common/back_app_bar';
import { FormField } from '../../widgets/common/form_field';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { closeDialogRoute, OrrivelCupertinoAlertDialog, showOrrivelDialog } from '../../widgets/common/orrivel_alert_dialog';
import { retryableLazy } from '../../widgets/common/retryable_lazy';
import { useRootServices } from '../../widgets/common/root_services_scope';
import { AccountBindingsCard, AccountCard, AccountSecurityCard, AccountSectionHeader } from '../../widgets/profile/account_cards';
import { AccountLeaveSection } from '../../widgets/profile/account_leave_section';
import { showAccountNotice } from '../../widgets/profile/account_notice_dialog';
import { AvatarBlock } from '../../widgets/profile/avatar_block';
import { BindPhoneScreen, UpdateEmailScreen, UpdatePasswordScreen } from './lazy_account_screens';

/**
 * Loaded apart from the page: the import starts when the sheet is first rendered, which happens
 * only after the birthday button has been pressed.
 */
const BirthdayPickerSheet = retryableLazy(() => import('../../widgets/common/birthday_picker_sheet'), (module) => module.default);

const SYSTEM_GREY = '#8E8E93';
const SYSTEM_RED = '#FF3B30';

/** The progress dialog: only the loading dots. The returned function closes it. */
function openProgressDialog(navigator: NavigatorState): () => void {
  // Stays null until the dialog's builder has run and handed over its route. The type is taken
  // from the second parameter of closeDialogRoute, so the two can't drift apart.
  let progressRoute: Parameters<typeof closeDialogRoute>[1] = null;
  // Not awaited, since the promise stands for the closing of the dialog and the caller has to go
  // on working while it is open. Neither a tap outside nor the back action closes it; that is left
  // to the returned function.
  void showOrrivelDialog(
    (route) => {
      progressRoute = route;
      return <OrrivelCupertinoAlertDialog content={<Box sx={{ py: 1.5, display: 'grid', placeItems: 'center' }}><LoadingDots /></Box>} />;
    },
    navigator,
    { barrierDismissible: false, canPopByBack: false },
  );
  // Removes exactly this route, even when another dialog lies on top of it, where a plain pop
  // would close the wrong one. The isActive check turns a second call, or a call after the stack
  // has been cleared, into a no-op.
  return () => {
    if (progressRoute != null && navigator.isActive(progressRoute)) navigator.removeRoute(progressRoute);
  };
}

/**
 * Asks for the password before the account is deleted. It reports through onDone once the user
 * chooses: the typed text on confirm, null on cancel. The text lives in this component's state, so
 * each new prompt starts empty.
 */
function PasswordPrompt({ l10n, onDone }: { l10n: AppLocalizations | null; onDone: (result: string | null) => void }) {
  const [password, setPassword] = useState('');
  // Trimming serves the test only. Three spaces count as empty and keep confirm disabled, while "
  // ab " is usable and is passed on with its spaces.
  const usable = password.trim() !== '';
  const t = (text: (typeof leaveTexts)[keyof typeof leaveTexts]) => pickLocalized(l10n, text);
  return (
    <OrrivelCupertinoAlertDialog
      title={t(leaveTexts.passwordTitle)}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, pt: 1 }}>
          <FormField
            id="account-delete-password"
            ariaLabel={t(leaveTexts.passwordPlaceholder)}
            type="password"
            autoFocus
            placeholder={t(leaveTexts.passwordPlaceholder)}
            value={password}
            onChange={setPassword}
            onKeyDown={(event) => {
              // Enter does the same as the confirm button and needs the same condition, because
              // the key press doesn't go through the button and its disabled state.
              if (event.key === 'Enter' && usable) onDone(password);
            }}
            enterKeyHint="done"
            testId="account-delete-password"
          />
          <Box sx={{ fontSize: 12, color: SYSTEM_GREY }}>{t(leaveTexts.passwordHint)}</Box>
        </Box>
      }
      actions={[
        { type: 'cupertino', key: 'cancel', label: pickLocalized(l10n, accountPageTexts.cancel), onPressed: () => onDone(null) },
        // The password goes on exactly as typed, as the sign-in sends it.
        { type: 'cupertino', key: 'confirm', label: pickLocalized(l10n, accountPageTexts.confirm), onPressed: usable ? () => onDone(password) : null },
      ]}
    />
  );
}

/**
 * Builds the dialogs that the model asks for during account deletion. The language is the one of
 * the render in which deletion was started, so it stays the same through the whole sequence.
 */
function deletionDialogs(navigator: NavigatorState, l10n: AppLocalizations | null): DeleteAccountDialogs {
  return {
    // Comparing with true makes every other way of closing count as a refusal: a dialog that ends
    // without a result gives undefined, which becomes false here, and nothing is deleted by
    // accident.
    confirm: async () =>
      (await showOrrivelDialog<boolean>(
        (route) => (
          <OrrivelCupertinoAlertDialog
            title={pickLocalized(l10n, accountPageTexts.tip)}
            content={pickLocalized(l10n, leaveTexts.deleteWarning)}
            actions={[
              { type: 'cupertino', key: 'cancel', label: pickLocalized(l10n, accountPageTexts.cancel), onPressed: () => closeDialogRoute(navigator, route, false) },
              { type: 'cupertino', key: 'confirm', label: pickLocalized(l10n, accountPageTexts.confirm), isDestructive: true, onPressed: () => closeDialogRoute(navigator, route, true) },
            ]}
          />
        ),
        navigator,
        { barrierDismissible: false },
      )) === true,
    // A prompt that closes without a result is reported as null, the same value as cancel, so the
    // model has one case to handle instead of two.
    promptPassword: async () =>
      (await showOrrivelDialog<string | null>((route) => <PasswordPrompt l10n={l10n} onDone={(result) => closeDialogRoute(navigator, route, result)} />, navigator, {
        barrierDismissible: false,
      })) ?? null,
    openProgress: () => openProgressDialog(navigator),
    showSuccess: () => showAccountNotice(navigator, l10n, accountPageTexts.success, pickLocalized(l10n, leaveTexts.deleted)),
    showError: (text) => showAccountNotice(navigator, l10n, accountPageTexts.tip, text),
  };
}

/**
 * The same arrangement for the avatar upload: cropping, progress and errors all need the
 * navigator, which the model doesn't hold. An error is shown under the neutral tip title.
 */
function avatarPorts(navigator: NavigatorState, l10n: AppLocalizations | null): AvatarUploadPorts {
  return {
    crop: (picked: PickedImage, title: string) => cropAvatar(navigator, picked, title),
    openProgress: () => openProgressDialog(navigator),
    showError: (text) => showAccountNotice(navigator, l10n, accountPageTexts.tip, text),
  };
}

/** The personal information page: avatar, nickname, birthday, bindings, password, logout and deletion. */
export function UserInfoManagementScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const services = useRootServices();
  const l10nRef = useRef(l10n);
  const vm = useViewModel(() => new UserInfoManagementViewModel(accountPageCalls(services), l10nRef.current), [services]);
  // Starts each model once, after it has been committed. React runs layout effects before effects
  // like this one, so the language assignment below comes first although it is written later.
  useEffect(() => {
    vm.start();
  }, [vm]);
  // Keeps the model in step with the language without rebuilding it, which would drop an unsaved
  // nickname or birthday.
  useLayoutEffect(() => {
    l10nRef.current = l10n;
    vm.l10n = l10n;
  }, [vm, l10n]);
  useNotifier(vm);
  // Counts the openings of the birthday sheet and serves as its key. Zero means never opened, and
  // then the sheet isn't rendered at all.
  const [picker, setPicker] = useState(0);
  // Separate from the counter so that closing only sets open to false. The sheet stays mounted,
  // which lets it react to the change instead of vanishing from the tree.
  const [pickerOpen, setPickerOpen] = useState(false);
  const t = (text: (typeof profileCardTexts)[keyof typeof profileCardTexts]) => pickLocalized(l10n, text);
  const user = vm.user;
  // A missing user, an empty number and one made only of spaces all become null, so the card below
  // has a single value for "not bound". The email is handled alike.
  const phone = user?.phoneNumber.trim() || null;
  const email = user?.email.trim() || null;

  // Closes the page when nothing had changed or after a successful save, both times with true for
  // the page that opened it. An invalid or failed save shows its message and leaves the page open
  // with the edits in place.
  const save = async () => {
    const outcome: ProfileSaveOutcome = await vm.save();
    switch (outcome.kind) {
      case 'unchanged':
        navigator.pop(true);
        return;
      case 'invalid':
      case 'failed':
        await showAccountNotice(navigator, l10n, accountPageTexts.tip, outcome.message);
        return;
      case 'saved':
        // The page closes only once the notice has been dismissed; popping first would take the
        // page away from under its own message.
        await showAccountNotice(navigator, l10n, accountPageTexts.success, outcome.message);
        navigator.pop(true);
        return;
      // Any other outcome needs no message and leaves the page as it is.
      default:
        return;
    }
  };

  // Shared by the phone and email pages. Only a result of true loads the bindings again; going
  // back without a change costs no request, and a model disposed in the meantime is left alone.
  const openBinding = async (page: () => ReactElement, name: string) => {
    const result = await navigator.push<boolean>(page, { kind: 'page', name });
    if (result === true && !vm.isDisposed) await vm.refreshAccountBindings();
  };

  // The predicate rejects every route, so nothing of the signed-in session remains below the login
  // page to go back to.
  const toLogin = () => void navigator.pushNamedAndRemoveUntil('/login', () => false);

  // The nickname field gets a single space as its error, because the readable message stands in a
  // box of its own with role alert. Moving a finger over the scroll area takes the focus from the
  // active element, which also puts away an on-screen keyboard. The save button gives way to the
  // loading dots while the model is busy, so a second save can't be started from it.
  return (
    <Box data-testid="account-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar
        title={pickLocalized(l10n, accountPageTexts.title)}
        centerTitle
        backTestId="account-back"
        onBack={() => navigator.pop()}
        actions={
          vm.busy ? (
            <Box data-testid="account-saving" sx={{ width: 64, display: 'grid', placeItems: 'center' }}>
              <LoadingDots />
            </Box>
          ) : (
            <Button data-testid="account-save" onClick={() => void save()} sx={{ minWidth: 64, minHeight: 48, color: orrivelBrandColorCss, fontWeight: 600, textTransform: 'none' }}>
              {pickLocalized(l10n, accountPageTexts.save)}
            </Button>
          )
        }
      />
      <Box
        data-testid="account-scroll"
        onTouchMove={() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined)}
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        <AppContentWidth maxWidth={640} alignment="topCenter">
          <Box sx={{ px: 2, pt: 1, pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)', display: 'flex', flexDirection: 'column', gap: 2 }}>
            {user != null && <AvatarBlock url={user.avatar} disabled={vm.busy} onTap={() => void vm.uploadAvatar(avatarPorts(navigator, l10n))} />}
            <AccountCard testId="account-profile-card">
              <AccountSectionHeader icon={<PersonOutlineRounded />} title={t(profileCardTexts.nickname)} />
              <Box sx={{ mt: 1.5 }}>
                <FormField
                  id="account-nickname"
                  ariaLabel={t(profileCardTexts.nickname)}
                  value={vm.nickname}
                  onChange={(value) => vm.setNickname(value)}
                  placeholder={t(profileCardTexts.nicknamePlaceholder)}
                  maxLength={16}
                  disabled={vm.busy}
                  error={vm.nicknameError != null ? ' ' : null}
                  testId="account-nickname"
                />
              </Box>
              {vm.nicknameError != null && (
                <Box data-testid="account-nickname-error" role="alert" sx={{ mt: 1, display: 'flex', gap: 0.5, alignItems: 'center', color: SYSTEM_RED, fontSize: 13 }}>
                  <WarningAmberRounded sx={{ fontSize: 16 }} />
                  {vm.nicknameError}
                </Box>
              )}
              <Box sx={{ mt: 1, fontSize: 12, color: SYSTEM_GREY, lineHeight: 1.5 }}>
                <div>{t(profileCardTexts.ruleLength)}</div>
                <div>{t(profileCardTexts.ruleCharacters)}</div>
              </Box>
              {vm.reviewingNickname && (
                <Box data-testid="account-nickname-reviewing" sx={{ mt: 1.5, fontSize: 12, color: SYSTEM_GREY }}>
                  <LinearProgress sx={{ height: 2, mb: 1 }} />
                  {t(profileCardTexts.reviewing)}
                </Box>
              )}
              <Box sx={{ mt: 2.5 }}>
                <AccountSectionHeader icon={<CakeOutlined />} title={t(profileCardTexts.birthday)} />
              </Box>
              <ButtonBase
                data-testid="account-birthday"
                disabled={vm.busy}
                onClick={() => {
                  // A new key mounts a fresh sheet, so it takes its initial date from the model
                  // again. Without it, a date scrolled to and then abandoned could still be there
                  // at the next opening.
                  setPicker((count) => count + 1);
                  setPickerOpen(true);
                }}
                sx={{ mt: 1.5, width: '100%', minHeight: 52, px: 1.75, borderRadius: 2, border: 1, borderColor: 'divider', justifyContent: 'space-between', fontSize: 16 }}
              >
                <Box component="span" sx={{ color: vm.birthdayLabel == null ? SYSTEM_GREY : 'text.primary' }}>
                  {vm.birthdayLabel ?? t(profileCardTexts.birthdayPlaceholder)}
                </Box>
                <ExpandMoreRounded sx={{ color: SYSTEM_GREY }} />
              </ButtonBase>
              <Box sx={{ mt: 1, fontSize: 12, color: SYSTEM_GREY }}>{t(profileCardTexts.birthdayHint)}</Box>
            </AccountCard>
            <AccountBindingsCard
              phone={phone}
              email={email}
              emailVerified={vm.emailVerified}
              busy={vm.busy}
              loadingVerification={vm.loadingVerification}
              onBindPhone={() => void openBinding(() => <BindPhoneScreen isRequired={false} />, 'bind-phone')}
              onBindEmail={() => void openBinding(() => <UpdateEmailScreen verifyCurrent={false} />, 'update-email')}
              onVerifyEmail={() => void openBinding(() => <UpdateEmailScreen verifyCurrent />, 'verify-email')}
            />
            <AccountSecurityCard disabled={vm.busy} onResetPassword={() => void navigator.push(() => <UpdatePasswordScreen />, { kind: 'page', name: 'update-password' })} />
            <AccountLeaveSection
              busy={vm.busy}
              dangerExpanded={vm.dangerExpanded}
              onLogout={() =>
                void vm.logout().then((outcome) => {
                  // Other outcomes of the logout leave the user on this page.
                  if (outcome === 'login') toLogin();
                })
              }
              onToggleDanger={() => vm.toggleDangerZone()}
              onDelete={() => void vm.confirmAndDeleteAccount(deletionDialogs(navigator, l10n), toLogin)}
            />
          </Box>
        </AppContentWidth>
      </Box>
      {picker > 0 && (
        <Suspense fallback={null}>
          <BirthdayPickerSheet
            key={picker}
            open={pickerOpen}
            initial={(() => {
              // The model counts months from 1, Date counts them from 0. A start of year 2000,
              // month 3, day 15 becomes new Date(2000, 2, 15), which is 15 March in local time.
              const start = vm.birthdayPickerStart();
              return new Date(start.year, start.month - 1, start.day);
            })()}
            texts={{ confirm: t(profileCardTexts.pickerConfirm), year: t(profileCardTexts.pickerYear), month: t(profileCardTexts.pickerMonth), day: t(profileCardTexts.pickerDay) }}
            onConfirm={(date) => {
              // The reverse of the conversion above: getMonth() gives 2 for March, and 3 is
              // stored. The local getters match the local constructor, so the day doesn't shift
              // with the time zone.
              vm.setBirthday({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
              setPickerOpen(false);
            }}
            onClose={() => setPickerOpen(false)}
          />
        </Suspense>
      )}
    </Box>
  );
}
