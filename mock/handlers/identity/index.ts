/** The stand-in identity server and the application server's account system. */
import { accountSystemHandlers } from './account_system';
import { identityServerHandlers } from './identity_server';

export const identityHandlers = [...identityServerHandlers, ...accountSystemHandlers];

export {
  configureIdentityServer,
  createComboSession,
  identityState,
  resetIdentityServer,
  DEMO_VERIFICATION_CODE,
  type IdentityServerSettings,
  type AccountReplyShape,
} from './state';
export { SESSION_COOKIE } from './identity_server';
