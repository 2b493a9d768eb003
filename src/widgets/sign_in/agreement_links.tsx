import { webPageOrigin, type NavigatorState } from '../../platform';
import { AGREEMENT_ROUTE, type AgreementRouteArguments } from '../../config/route_names';
import { appRegion } from '../../controllers/app_shell/app_preferences';
import { useNotifier } from '../common/hooks/use_notifier';
import { useRootServices } from '../common/root_services_scope';

/** Paths of the legal pages on the product's web site (the same for every region). */
export const legalPagePaths = {
  userAgreement: '/user_agreement.html',
  privacyPolicy: '/privacy_policy.html',
  eula: '/EULA.html',
} as const;

/**
 * The product's web site: the build setting VITE_WEB_HOST, or, when it is
 * empty, the origin the app itself is served from.
 */
export function webHost(): string {
  const configured = String(import.meta.env.VITE_WEB_HOST ?? '')
    .trim()
    .replace(/\/+$/, '');
  return configured !== '' ? configured : webPageOrigin();
}

/** The full address of a legal page. */
export function legalPageUrl(path: string): string {
  return `${webHost()}${path}`;
}

/** Pushes the agreement page for `url` as a full page over the current screen. */
export function pushAgreementPage(navigator: NavigatorState, url: string, title: string): Promise<unknown> {
  const args: AgreementRouteArguments = { url, title };
  return navigator.pushNamed(AGREEMENT_ROUTE, args);
}

/** Whether the region service has finished setting up, so the legal pages can be linked. */
export function useAgreementLinksReady(): boolean {
  const region = useNotifier(appRegion(useRootServices()));
  return region.isInitialized && !region.isInitializing;
}

/**
 * A text link drawn as a bare button. The text keeps its place in the line;
 * an invisible area around it makes the tap target at least 48 x 48.
 */
export function linkButtonSx(color: string) {
  return {
    display: 'inline',
    position: 'relative',
    p: 0,
    m: 0,
    border: 0,
    background: 'none',
    font: 'inherit',
    color,
    cursor: 'pointer',
    '&::after': {
      content: '""',
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: 'max(100%, 48px)',
      height: 'max(100%, 48px)',
      transform: 'translate(-50%, -50%)',
    },
    '&:focus-visible': { outline: `2px solid ${color}`, outlineOffset: 2, borderRadius: '2px' },
  } as const;
}
