/**
 * The servers' base addresses and the one address the sign-in path needs
 * (the latest app configuration), kept apart from `UrlConfig`'s many
 * endpoint addresses so that the code loaded before the sign-in form
 * carries only these. Each is composed when asked for, so a switch between
 * the production and the pre-release environment applies to the next one.
 */
import { previewSelected } from './preview_switch';

export function host(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

/** The pre-release address while the switch is on, else the production one. */
export function sessionUrl(production: string, preRelease: string): string {
  return previewSelected() ? preRelease : production;
}

export function apiHost(): string {
  return host(import.meta.env.VITE_API_HOST);
}

export function spaceHost(): string {
  return host(import.meta.env.VITE_SPACE_HOST);
}

/** The application server's base ("/pre" under the API host in the pre-release environment). */
export function apiBaseUrl(): string {
  const root = apiHost();
  return sessionUrl(root, `${root}/pre`).replace(/\/+$/, '');
}

/** Where the app reads its latest version and configuration. */
export function latestConfigUrl(): string {
  return `${apiBaseUrl()}/apiv2/get_latest_config_api`;
}

/** The identity server's names of the Apple and Google sign-in providers. */
export const APPLE_PROVIDER_NAME = 'Apple';
export const GOOGLE_PROVIDER_NAME = 'Google';
