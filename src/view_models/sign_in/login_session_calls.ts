/**
 * The sign-in screen's calls into the app root: the identity calls, and the
 * minor-mode gate and the companion, whose code is fetched only once a user
 * has signed in.
 */
import type { OrrivelLoadFailure } from '../../models/session/orrivel_load_failure';
import type { User } from '../../models/session/user';
import { LanguageService } from '../../services/app_shell/language_service';
import { ServerConfigHolder } from '../../services/profile/server_config_holder';
import type { InteractionComplianceService } from '../../services/safety/interaction_compliance_service';
import { AuthService } from '../../services/session/auth_service';
import type { OrrivelService } from '../../services/session/orrivel_service';
import type { RootServiceLookup } from '../../utils/root_service_lookup';
import { startWorldFirstPage } from '../../controllers/app_shell/world_first_page_start';
import type { LoginContinuationDependencies } from './login_continuation';
import type { LoginAuthCalls } from './login_view_model';

/** The minor-mode gate, whose code is fetched when a signed-in user is first checked. */
async function gate(services: RootServiceLookup): Promise<InteractionComplianceService> {
  return services.get((await import('../../services/safety/interaction_compliance_service')).InteractionComplianceService);
}

async function companion(services: RootServiceLookup): Promise<OrrivelService> {
  return services.get((await import('../../services/session/orrivel_service')).OrrivelService);
}

export interface LoginSessionCalls
  extends Pick<LoginContinuationDependencies, 'syncCompliance' | 'isPinResetPendingForUser' | 'completePinReset' | 'loadOrrivel' | 'lastLoadFailure'> {
  readonly auth: LoginAuthCalls;
  /** Forgets any earlier companion record and load failure. */
  clearOrrivel(): Promise<void>;
  /** Sends the World tab's first page for the companion the last `loadOrrivel` loaded, if any. */
  startWorldFirstPage(): void;
  /** Whether sign-up links are offered. */
  isRegistrationEnabled(): boolean;
}

/** Fetches the code of the sign-in calls ahead of the first tap. */
export function prefetchSignInOperations(): Promise<void> {
  return AuthService.prefetchAccountOperations();
}

/** The calls of one sign-in screen; the companion loaded after a sign-in is remembered for the first page. */
export function loginSessionCalls(services: RootServiceLookup): LoginSessionCalls {
  const auth = services.get(AuthService);
  const languageService = services.get(LanguageService);
  let loaded: OrrivelService | null = null;
  return {
    auth: {
      sendPhoneVerificationCode: (phone, channel) => auth.sendPhoneVerificationCode(phone, channel),
      loginWithPhone: (phone, code) => auth.loginWithPhone(phone, code),
      loginWithEmail: (email, password) => auth.loginWithEmail(email, password),
    },
    clearOrrivel: async () => (await companion(services)).clear(),
    syncCompliance: async (signedIn: User) => (await gate(services)).syncForUserBirthday(signedIn),
    isPinResetPendingForUser: async (userId) => (await gate(services)).isPinResetPendingForUser(userId),
    completePinReset: async (userId, pin) => (await gate(services)).completePinResetAfterReauthentication(userId, pin),
    loadOrrivel: async (userId) => {
      const orrivel = await companion(services);
      loaded = orrivel;
      await orrivel.loadOrCreateOrrivel(userId, languageService.langCode);
      return orrivel.currentOrrivel != null;
    },
    lastLoadFailure: (): OrrivelLoadFailure | null => loaded?.lastLoadFailure ?? null,
    startWorldFirstPage: () => {
      if (loaded != null) void startWorldFirstPage(auth, loaded);
    },
    isRegistrationEnabled: () => ServerConfigHolder.isRegistrationEnabled,
  };
}
