/*
 * Drives the sign-in screen as a user would, with a real navigator, theme and messenger around it
 * and stubbed services beneath. mount() builds that tree and skips the entry animation; the tests
 * then act on elements found by test id and check the stubs' calls and the navigator's route
 * names. settle() flushes promise chains, while steps that load a module on demand are awaited
 * with findBy or waitFor. The recorded first-page asks and ServerConfigHolder outlive a single
 * test, so afterEach resets both.
 */
import { ThemeProvider } from '@mui/material/styles';
import { AppMessengerHost } from '../../../widgets/common/app_messenger';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { legalPageHandlers } from '../../../../mock/handlers/web/legal_pages';
import { server } from '../../../../mock/node';
import { AppLocalizationsZhCn } from '../../../l10n/app_localizations';
import { User } from '../../../models/session/user';
import { ManualFrameScheduler } from '../../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../../platform/navigator/navigator_host';
import { AuthService } from '../../../services/session/auth_service';
import { AuthServiceException } from '../../../services/session/auth_service_exception';
import { InteractionComplianceService } from '../../../services/safety/interaction_compliance_service';
import { LanguageService } from '../../../services/app_shell/language_service';
import { OrrivelService } from '../../../services/session/orrivel_service';
import { RegionService } from '../../../services/app_shell/region_service';
import { ServerConfig, ServerConfigHolder } from '../../../services/profile/server_config_holder';
import { buildOrrivelTheme } from '../../../theme/orrivel_theme';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { AppLocalizationsContext } from '../../../widgets/common/localizations_scope';
import { RootServicesContext, type RootServices } from '../../../widgets/common/root_services_scope';
import { LoginScreen } from './login_screen';
import { agreementRoutes } from '../agreement_web_view_page';

// The World tab's first page: the companions the sign-in asked for it with.
const firstPageAsks = vi.hoisted(() => [] as unknown[]);
// Vitest lifts this call above the imports, so the array it writes to is created with vi.hoisted,
// which is lifted as well.
vi.mock('../../../controllers/world_library/world_first_page_prefetch', () => ({
  // Hands on the companion service itself, not its current value, so that the value is read when
  // the prefetch is asked for.
  worldFirstPageSource: (_auth: unknown, companion: { currentOrrivel: unknown }) => ({ companion }),
  prefetchWorldFirstPage: (source: { companion: { currentOrrivel: unknown } }) => {
    firstPageAsks.push(source.companion.currentOrrivel);
    return null;
  },
}));

/**
 * Both flags are fixed, so a screen mounted with this stub never sees the region in an unfinished
 * state.
 */
class ReadyRegion extends ChangeNotifier {
  readonly isInitialized = true;
  readonly isInitializing = false;
}

/**
 * The id is checked again later: the companion load has to be called with 'u-1'.
 */
const completeAccount = { id: 'u-1', nickname: 'Demo', phoneNumber: '13800138000', birthday: '2000-01-01' };

/**
 * Returns the stubs along with the navigator, so a test can change an answer after mounting and
 * before its first action.
 */
function mount() {
  server.use(...legalPageHandlers);
  const auth = {
    sendPhoneVerificationCode: vi.fn(async (): Promise<unknown> => true),
    loginWithPhone: vi.fn(async () => new User(completeAccount)),
    loginWithEmail: vi.fn(async () => new User(completeAccount)),
  };
  // currentOrrivel starts as null and becomes an object only when the load runs. A first-page ask
  // made too early would thus record null and fail the comparison with the loaded companion.
  const orrivel = {
    clear: vi.fn(),
    currentOrrivel: null as object | null,
    lastLoadFailure: null,
    loadOrCreateOrrivel: vi.fn(async () => {
      orrivel.currentOrrivel = {};
    }),
  };
  const compliance = { syncForUserBirthday: vi.fn(async () => {}), isPinResetPendingForUser: vi.fn(async () => false) };
  const services = new Map<unknown, unknown>([
    [AuthService, auth],
    [OrrivelService, orrivel],
    [RegionService, new ReadyRegion()],
    [InteractionComplianceService, compliance],
    [LanguageService, { langCode: 'zh-cn' }],
  ]);
  // A service missing from the map comes back as undefined, and the cast hides that from the
  // compiler; when the screen starts to use another service, add it to the map.
  const root = { get: (type: unknown) => services.get(type) } as unknown as RootServices;
  const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsZhCn()}>
        <RootServicesContext.Provider value={root}>
          <NavigatorHost
            navigatorKey={createNavigatorKey()}
            controller={navigator}
            routes={{ '/login': () => <LoginScreen />, '/main': () => <p>main screen</p>, ...agreementRoutes }}
            initialRoute="/login"
          />
          <AppMessengerHost />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  // A tap on the stage shows the sheet without waiting for the entry animation.
  fireEvent.click(screen.getByTestId('login-stage'));
  return { auth, orrivel, navigator };
}

/**
 * queryBy gives null instead of throwing, so one helper serves the checks for presence and for
 * absence.
 */
const sheet = () => screen.queryByTestId('agreement_required_sheet');
/**
 * Limited to the login sheet, so that a checkbox elsewhere on the page cannot make the role query
 * ambiguous.
 */
const consentBox = () => within(screen.getByTestId('login-sheet')).getByRole('checkbox');

/**
 * Runs ten microtask turns inside act, enough for the stubs' short promise chains and the React
 * updates they cause. It waits for no timer and no module load.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

afterEach(() => {
  ServerConfigHolder.clear();
  // Emptied in place, because the mocked prefetch keeps pushing to this same array.
  firstPageAsks.length = 0;
});

describe('LoginScreen', () => {
  it('opens on the phone form in the sheet, with both tabs', () => {
    mount();
    expect(screen.getByTestId('login-screen')).toHaveAttribute('data-layout', 'phone');
    expect(screen.getByTestId('login-phone-form')).toBeInTheDocument();
    expect(screen.getByTestId('phone-country-code-selector')).toHaveTextContent('+86');
    expect(screen.getByTestId('login-tab-email')).toHaveTextContent('邮箱登录');
    expect(screen.getByTestId('login-tab-phone')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('还没有账号？')).toBeInTheDocument();
  });

  it('asks for consent first; a document opened from the sheet leaves it open, and "agree" goes on to validation', async () => {
    const { navigator, auth } = mount();
    fireEvent.click(screen.getByTestId('login-submit-button'));
    // The sheet's code is fetched with the first submit.
    await screen.findByTestId('agreement_required_sheet');
    expect(screen.getByText('隐私保护说明')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('agreement_privacy_policy_link'));
    expect(await screen.findByTestId('agreement-web-view-page', {}, { timeout: 5000 })).toHaveAttribute('data-url', `${location.origin}/privacy_policy.html`);
    expect(screen.getByRole('heading', { level: 1, name: '隐私政策' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('agreement-close-button'));
    // The document was pushed above the sheet, so closing it must remove that one route and leave
    // the sheet waiting for an answer.
    expect(sheet()).toBeInTheDocument();

    // Agreeing ticks the box and resumes the interrupted submit. As both fields are empty, it ends
    // in two validation messages and no call to loginWithPhone.
    fireEvent.click(screen.getByTestId('agreement_agree_button'));
    await settle();
    expect(sheet()).toBeNull();
    expect(consentBox()).toBeChecked();
    expect(screen.getAllByText('请输入手机号').length).toBeGreaterThan(0);
    // The selector accepts only a paragraph, so the same words in another kind of element do not
    // count.
    expect(screen.getByText('请输入验证码', { selector: 'p' })).toBeInTheDocument();
    expect(auth.loginWithPhone).not.toHaveBeenCalled();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/login']);
  });

  it.each([
    ['"disagree"', () => fireEvent.click(screen.getByTestId('agreement_disagree_button'))],
    ['a tap on the scrim', () => fireEvent.click(screen.getByTestId('navigator-barrier'))],
  ])('%s leaves the box unticked and starts nothing', async (_name, dismiss) => {
    const { auth } = mount();
    fireEvent.click(screen.getByTestId('login-submit-button'));
    await screen.findByTestId('agreement_required_sheet');
    act(() => dismiss());
    await settle();
    expect(sheet()).toBeNull();
    expect(consentBox()).not.toBeChecked();
    // Agreeing with empty fields would have brought up this message, so its absence shows that the
    // submit stopped before validation.
    expect(screen.queryByText('请输入验证码', { selector: 'p' })).toBeNull();
    expect(auth.loginWithPhone).not.toHaveBeenCalled();
  });

  it('signs in with phone and code and lands on the main screen', async () => {
    const { auth, orrivel, navigator } = mount();
    fireEvent.change(screen.getByTestId('login-phone-field'), { target: { value: '13800138000' } });
    fireEvent.click(screen.getByTestId('login-get-code-button'));
    await settle();
    // The number goes out as typed, without the +86 shown in the selector.
    expect(auth.sendPhoneVerificationCode).toHaveBeenCalledWith('13800138000', 'CHANNEL_LOGIN');
    // Read right after settle(), which waits for no timer, so the countdown still shows its first
    // value.
    expect(screen.getByTestId('login-get-code-button')).toHaveTextContent('60s');
    expect(screen.getByTestId('login-get-code-button')).toBeDisabled();
    expect(await screen.findByText('验证码已发送')).toBeInTheDocument();

    fireEvent.change(screen.getByTestId('login-code-field'), { target: { value: '123456' } });
    // Ticked before the submit, so no consent sheet comes between the tap and the sign-in.
    fireEvent.click(consentBox());
    fireEvent.click(screen.getByTestId('login-submit-button'));
    // What follows a sign-in is fetched with it.
    await vi.waitFor(() => expect(navigator.routes.map((route) => route.name)).toEqual(['/main']));
    expect(orrivel.clear).toHaveBeenCalled();
    expect(auth.loginWithPhone).toHaveBeenCalledWith('13800138000', '123456');
    // 'zh-cn' comes from the LanguageService stub.
    expect(orrivel.loadOrCreateOrrivel).toHaveBeenCalledWith('u-1', 'zh-cn');
    // '/main' standing alone shows that the sign-in route was replaced and not merely covered.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/main']);
    expect(screen.getByText('main screen')).toBeInTheDocument();
    // The World tab's first page leaves as the main screen is entered, with the companion just loaded.
    await vi.waitFor(() => expect(firstPageAsks).toEqual([orrivel.currentOrrivel]));
  });

  it('a companion load that fails after the sign-in says so on the fresh sign-in screen it leads to', async () => {
    const { orrivel, navigator } = mount();
    // As the companion service does: a failed load replaces every route with a new sign-in screen a frame later.
    const first = navigator.routes[0];
    // This load resolves without setting currentOrrivel, and the timer then swaps the routes 16 ms
    // later; the predicate returns false for each route, so none of the old ones is kept.
    orrivel.loadOrCreateOrrivel.mockImplementation(async () => {
      setTimeout(() => void navigator.pushNamedAndRemoveUntil('/login', () => false), 16);
    });
    fireEvent.change(screen.getByTestId('login-phone-field'), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByTestId('login-code-field'), { target: { value: '123456' } });
    fireEvent.click(consentBox());
    fireEvent.click(screen.getByTestId('login-submit-button'));
    // The route is named '/login' before and after, so only the identity of the route object
    // reveals the replacement.
    await vi.waitFor(() => expect(navigator.routes[0]).not.toBe(first), { timeout: 5000 });
    await settle();
    expect(await screen.findByText('创建Orrivel失败')).toBeInTheDocument();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/login']);
  });

  it('sends an unregistered number on to registration with the code marked as sent', async () => {
    const { auth } = mount();
    // Only the first request is rejected. The next one falls back to the stub's normal answer of
    // true, which lets the code be sent again for registration.
    auth.sendPhoneVerificationCode.mockRejectedValueOnce(new AuthServiceException('the user does not exist, please sign up first', { statusCode: 200 }));
    fireEvent.change(screen.getByTestId('login-phone-field'), { target: { value: '13900000001' } });
    fireEvent.click(screen.getByTestId('login-get-code-button'));
    await settle();
    expect(auth.sendPhoneVerificationCode).toHaveBeenLastCalledWith('13900000001', 'CHANNEL_REGISTER');
    // The registration page is a lazy screen whose module loads on this first push, hence five
    // seconds in place of the default one.
    expect(await screen.findByTestId('register-phone', {}, { timeout: 5000 })).toHaveValue('13900000001');
    const codeButton = screen.getByTestId('register-get-code-phone');
    expect(codeButton).toBeDisabled();
    expect(codeButton).toHaveTextContent('60s');
    // No sign-in took place on this path, so the main screen's data must not have been requested.
    expect(firstPageAsks).toEqual([]);
  });

  it('offers only e-mail sign-in when registration is turned off, yet opens on the phone form', () => {
    // Set before mounting, so the screen meets this configuration from its first render.
    ServerConfigHolder.set(new ServerConfig('', false, false, ''));
    mount();
    expect(screen.queryByTestId('login-tab-phone')).toBeNull();
    expect(screen.getByTestId('login-tab-email')).toBeInTheDocument();
    expect(screen.getByTestId('login-phone-form')).toBeInTheDocument();
    expect(screen.queryByText('还没有账号？')).toBeNull();
    fireEvent.click(screen.getByTestId('login-tab-email'));
    expect(screen.getByTestId('login-email-form')).toBeInTheDocument();
    // Checked again after the switch, because each form draws its own registration prompt.
    expect(screen.queryByText('还没有账号？')).toBeNull();
    expect(screen.getByText('忘记密码？')).toBeInTheDocument();
  });
});
