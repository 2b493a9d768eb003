/**
 * Base addresses of the servers the stand-in handlers answer for, from the
 * build-time settings. The fallbacks are reserved names that never resolve.
 */
function hostSetting(value: string | undefined, fallback: string): string {
  const host = value != null && value.trim() !== '' ? value.trim() : fallback;
  return host.replace(/\/+$/, '');
}

export interface DemoHosts {
  /** The application server (paths under /apiv2/). */
  api: string;
  /** The "space" base of the same server family. */
  space: string;
  /** The identity server. */
  identity: string;
  /** The object-storage file host. */
  file: string;
}

export const demoHosts: Readonly<DemoHosts> = Object.freeze({
  api: hostSetting(import.meta.env.VITE_API_HOST, 'https://app.orrivel.invalid'),
  space: hostSetting(import.meta.env.VITE_SPACE_HOST, 'https://space.orrivel.invalid'),
  identity: hostSetting(import.meta.env.VITE_IDENTITY_HOST, 'https://id.orrivel.invalid'),
  file: hostSetting(import.meta.env.VITE_FILE_HOST, 'https://files.orrivel.invalid'),
});
