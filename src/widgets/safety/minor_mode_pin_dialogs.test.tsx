/*
 * Drives the PIN dialogs and the compliance check through a real navigator, with the in-memory
 * platform behind the check. Dialogs are opened without waiting for them, since their promises
 * settle only when the user acts; the tests then type, click or go back and compare the settled
 * value. The number of routes tells whether a dialog is still open: one is the home page alone,
 * two is home plus dialog. The compliance tests add a stored user and a fixed clock, both set up
 * before the check is called.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw, type AppLocalizations } from '../../l10n/app_localizations';
import { User } from '../../models/session/user';
import { createMemoryPlatform, installPlatform, ManualFrameScheduler, NavigatorController, NavigatorHost, createNavigatorKey, type MemoryPlatform } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { stringifyJson } from '../../utils/json';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../common/localizations_scope';
import {
  ensureInteractionCompliance,
  MinorModePinPromptAction,
  showMinorModePinSetupDialog,
  showMinorModePinVerificationDialog,
  type InteractionComplianceContext,
} from './minor_mode_pin_dialogs';

/**
 * Renders a navigator holding just the home page and returns its controller, through which the
 * dialogs are pushed. The language given here reaches the widgets; the compliance context below
 * gets its own copy of the same argument.
 */
function mountNavigator(l10n: AppLocalizations | null = new AppLocalizationsZhCn()) {
  const controller = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={l10n}>
        <NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => <p>home</p> }} initialRoute="/" />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return controller;
}

/**
 * Starts a dialog inside `act` so it is on screen when this returns. The promise is wrapped in a
 * function because returning it directly from an async helper would wait for the dialog to close.
 */
function show<T>(open: () => Promise<T>): { result: () => Promise<T>; settled: () => boolean } {
  let promise!: Promise<T>;
  // Flips once the promise resolves, so a test can ask whether the dialog has finished without
  // waiting for it.
  let done = false;
  act(() => {
    promise = open();
    void promise.then(() => {
      done = true;
    });
  });
  return { result: () => promise, settled: () => done };
}

/**
 * Replaces the whole content of the field, it does not append: typing `12345` here is one change
 * from whatever stood there before.
 */
function type(testId: string, value: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
}

/**
 * The tests find buttons by these labels, so each label has to differ from the others within its
 * dialog.
 */
const verificationTexts = {
  title: '关闭未成年人模式',
  message: '请输入监护密码',
  pinPlaceholder: '四位数字',
  forgotLabel: '忘记密码',
  cancelLabel: '取消',
  confirmLabel: '确认',
};

const setupTexts = {
  title: '设置监护密码',
  message: '请设置四位数字密码',
  pinPlaceholder: '输入密码',
  repeatPlaceholder: '再次输入',
  mismatchText: '两次输入不一致',
  cancelLabel: '取消',
  confirmLabel: '确认',
};

describe('showMinorModePinVerificationDialog', () => {
  it('enables confirm only at the fourth digit and keeps letters and a fifth digit out', async () => {
    const controller = mountNavigator();
    const shown = show(() => showMinorModePinVerificationDialog(controller, verificationTexts));
    const confirm = screen.getByRole('button', { name: '确认' });
    // Pairs of typed text and the text the field should keep. In `1a2` the letter is dropped,
    // leaving `12`, which is two digits and so not enough to confirm.
    for (const [typed, kept] of [
      ['', ''],
      ['1', '1'],
      ['1a2', '12'],
      ['123', '123'],
    ]) {
      type('minor-mode-pin-field', typed);
      expect(screen.getByTestId('minor-mode-pin-field')).toHaveValue(kept);
      expect(confirm).toBeDisabled();
    }
    // Five digits are cut to the first four, and those four are what the dialog returns.
    type('minor-mode-pin-field', '12345');
    expect(screen.getByTestId('minor-mode-pin-field')).toHaveValue('1234');
    expect(confirm).toBeEnabled();
    fireEvent.click(confirm);
    expect(await shown.result()).toEqual({ action: MinorModePinPromptAction.submit, pin: '1234' });
  });

  // Forgot gives an action without a PIN, while cancel and back give null, so a caller can tell
  // "help me" from "never mind".
  it.each<[string, (controller: NavigatorController) => Promise<unknown> | void, unknown]>([
    ['forgot', () => void fireEvent.click(screen.getByRole('button', { name: '忘记密码' })), { action: MinorModePinPromptAction.forgot, pin: null }],
    ['cancel', () => void fireEvent.click(screen.getByRole('button', { name: '取消' })), null],
    ['the back action', (controller) => act(async () => void (await controller.handleBack())), null],
  ])('%s closes it', async (_, close, expected) => {
    const controller = mountNavigator();
    const shown = show(() => showMinorModePinVerificationDialog(controller, verificationTexts));
    // A complete PIN is entered first, to show that closing this way does not hand it over.
    type('minor-mode-pin-field', '1234');
    await close(controller);
    expect(await shown.result()).toEqual(expected);
    // Just the home route is left, so the dialog was removed and not merely answered.
    expect(controller.routes).toHaveLength(1);
  });

  it('offers its actions in order and is not closed by a tap outside', () => {
    const controller = mountNavigator();
    const shown = show(() => showMinorModePinVerificationDialog(controller, verificationTexts));
    const dialog = screen.getByTestId('minor-mode-pin-verification-dialog');
    // Text is compared in document order, so moving a button fails the test as much as renaming
    // one.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['忘记密码', '取消', '确认']);
    // A tap on the barrier must leave the dialog open, seen below as an unsettled promise and two
    // routes.
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    expect(shown.settled()).toBe(false);
    expect(controller.routes).toHaveLength(2);
  });
});

describe('showMinorModePinSetupDialog', () => {
  it('shows the mismatch only for two complete, different entries, and confirms only equal ones', async () => {
    const controller = mountNavigator();
    const shown = show(() => showMinorModePinSetupDialog(controller, setupTexts));
    const confirm = screen.getByRole('button', { name: '确认' });
    // Each row holds the first entry, the second entry, whether the mismatch text shows and
    // whether confirm is enabled. `1234` with `123` is still incomplete and shows no mismatch;
    // `1234` with `1235` is complete and different, so it does; shortening the first to `123`
    // hides it again.
    const steps: [string, string, boolean, boolean][] = [
      ['1234', '', false, false],
      ['1234', '123', false, false],
      ['1234', '1235', true, false],
      ['123', '1235', false, false],
      ['1235', '1235', false, true],
    ];
    // All rows run in one open dialog, so the mismatch text must also disappear again. The last
    // row leaves `1235` in both fields, which the click after the loop submits.
    for (const [first, second, mismatch, valid] of steps) {
      type('minor-mode-pin-field', first);
      type('minor-mode-pin-repeat-field', second);
      expect(screen.queryByText('两次输入不一致') != null).toBe(mismatch);
      expect((confirm as HTMLButtonElement).disabled).toBe(!valid);
    }
    fireEvent.click(confirm);
    expect(await shown.result()).toBe('1235');
  });

  // With cancelling switched off the cancel button is gone altogether, not just disabled.
  it('without allowCancel has only the confirm action', () => {
    const controller = mountNavigator();
    show(() => showMinorModePinSetupDialog(controller, setupTexts, { allowCancel: false }));
    const dialog = screen.getByTestId('minor-mode-pin-setup-dialog');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['确认']);
  });

  it.each<[string, (controller: NavigatorController) => Promise<unknown> | void]>([
    ['cancel', () => void fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back action', (controller) => act(async () => void (await controller.handleBack()))],
  ])('%s gives nothing', async (_, close) => {
    const controller = mountNavigator();
    const shown = show(() => showMinorModePinSetupDialog(controller, setupTexts));
    // Two equal, complete entries would be accepted by confirm, so the null below comes from the
    // way of closing and not from bad input.
    type('minor-mode-pin-field', '1234');
    type('minor-mode-pin-repeat-field', '1234');
    await close(controller);
    expect(await shown.result()).toBeNull();
  });
});

describe('ensureInteractionCompliance', () => {
  let memory: MemoryPlatform;
  let compliance: InteractionComplianceService;

  // A new platform and service for each test keep stored users and the simulated failure from
  // leaking into the next. The clock reads 15 June 2025, as months count from 0.
  beforeEach(() => {
    memory = createMemoryPlatform();
    installPlatform(memory);
    compliance = new InteractionComplianceService(() => new Date(2025, 5, 15));
  });

  afterEach(() => compliance.dispose());

  // Builds what a calling view would pass in. `isMounted` defaults to a view that stays open; a
  // test can supply its own to close the view midway.
  function context(controller: NavigatorController, l10n: AppLocalizations | null, isMounted: () => boolean = () => true): InteractionComplianceContext {
    const auth = new AuthService();
    const services = new Map<unknown, unknown>([
      [AuthService, auth],
      [InteractionComplianceService, compliance],
    ]);
    return { navigator: controller, services: { get: <T,>(type: unknown) => services.get(type) as T }, localizations: l10n, isMounted };
  }

  // The write is not awaited, and it must come before the check that is meant to find this user.
  function signIn(birthday: string): void {
    void memory.secureStorage.write('user', stringifyJson(new User({ id: 'u-1', birthday }).toJson()));
  }

  it.each([
    ['signed out', null],
    ['an adult', '1990-01-01'],
  ])('lets %s travel without a word', async (_, birthday) => {
    if (birthday != null) signIn(birthday);
    const controller = mountNavigator();
    let allowed: boolean | undefined;
    // The check can be awaited inside `act` here because no prompt opens for these users, so
    // nothing waits for a click.
    await act(async () => {
      allowed = await ensureInteractionCompliance(context(controller, new AppLocalizationsZhCn()));
    });
    expect(allowed).toBe(true);
    expect(controller.routes).toHaveLength(1);
  });

  // The last case passes no language at all and expects the Simplified Chinese texts.
  it.each<[string, AppLocalizations | null, string, string, string]>([
    ['Simplified Chinese', new AppLocalizationsZhCn(), '未成年人模式', '未成年人模式下暂不能使用穿梭。', '确定'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), '未成年人模式', '未成年人模式下暫不能使用穿梭。', '確定'],
    ['English', new AppLocalizationsEn(), 'Minor mode', 'Travel is not available in minor mode.', 'Confirm'],
    ['no language', null, '未成年人模式', '未成年人模式下暂不能使用穿梭。', '确定'],
  ])('stops a minor by birthday with a prompt (%s) and gives false once it closes', async (_, l10n, title, message, confirm) => {
    signIn('2012-03-04');
    const controller = mountNavigator(l10n);
    // Kept as a promise: it settles only after the prompt is closed, so awaiting it inside `act`
    // would hang the test.
    let result: Promise<boolean> | undefined;
    await act(async () => {
      result = ensureInteractionCompliance(context(controller, l10n));
      // Gives the check time to read the user and push its prompt before the texts are looked up.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: confirm }));
    expect(await result).toBe(false);
    // Shows that the birthday led to the block: on the fixed date a user born on 2012-03-04 is 13.
    expect(compliance.profile?.birthdayRequiresMinorMode).toBe(true);
  });

  it('gives false and shows nothing when the calling view closed meanwhile', async () => {
    signIn('2012-03-04');
    const controller = mountNavigator();
    let mounted = true;
    let result: Promise<boolean> | undefined;
    await act(async () => {
      result = ensureInteractionCompliance(context(controller, null, () => mounted));
      // Set right after the call has handed back its promise, so whatever the check does later
      // finds the view closed. The result can be awaited here, as no prompt should open.
      mounted = false;
      await result;
    });
    expect(await result).toBe(false);
    expect(controller.routes).toHaveLength(1);
  });

  // A failed decision rejects instead of giving false, so callers have to handle it themselves, as
  // the gate component does with its own catch.
  it('passes failures of the decision on', async () => {
    signIn('2012-03-04');
    memory.preferences.failOpen = new Error('preferences unavailable');
    const controller = mountNavigator();
    await expect(ensureInteractionCompliance(context(controller, null))).rejects.toThrow('preferences unavailable');
  });
});
