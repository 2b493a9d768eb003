/**
 * The stand-in release record of the application server: the latest app
 * version and the server switches that come with it (forced upgrade, the
 * minimum compatible version, registration, the upgrade log).
 *
 * Tests change it with the setters below. A page can also start with its
 * own settings: a JSON object under the localStorage key
 * "orrivel_demo_app_config" (e.g. {"forceUpgrade": true,
 * "minCompatibleVersion": "9.0.0(1)"}) is read when the store is fresh, so
 * that the version check at start-up already sees it.
 */
import { demoHosts } from '../../hosts';
import { successReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';

export const APP_CONFIG_SEED_KEY = 'orrivel_demo_app_config';

export interface AppConfigSettings {
  /** "version" of the record; null leaves the key out. */
  latestVersion: string | null;
  minCompatibleVersion: string;
  forceUpgrade: boolean;
  enableRegistration: boolean;
  upgradeLog: string;
  createTime: string;
}

const defaults: Readonly<AppConfigSettings> = Object.freeze({
  latestVersion: '1.0.0(1)',
  minCompatibleVersion: '',
  forceUpgrade: false,
  enableRegistration: true,
  upgradeLog: '',
  createTime: '2026-01-01 00:00:00',
});

function seededSettings(): Partial<AppConfigSettings> {
  let text: string | null = null;
  try {
    text = globalThis.localStorage?.getItem(APP_CONFIG_SEED_KEY) ?? null;
  } catch {
    return {};
  }
  if (text == null || text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed == null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const seed = parsed as Record<string, unknown>;
    const out: Partial<AppConfigSettings> = {};
    if (typeof seed.latestVersion === 'string' || seed.latestVersion === null) out.latestVersion = seed.latestVersion;
    if (typeof seed.minCompatibleVersion === 'string') out.minCompatibleVersion = seed.minCompatibleVersion;
    if (typeof seed.forceUpgrade === 'boolean') out.forceUpgrade = seed.forceUpgrade;
    if (typeof seed.enableRegistration === 'boolean') out.enableRegistration = seed.enableRegistration;
    if (typeof seed.upgradeLog === 'string') out.upgradeLog = seed.upgradeLog;
    return out;
  } catch {
    console.warn(`${APP_CONFIG_SEED_KEY} is not JSON; ignored`);
    return {};
  }
}

/** The settings of the current store (fresh ones after every reset). */
export const appConfigSettings = perDemoStore('app-config', (): AppConfigSettings => ({ ...defaults, ...seededSettings() }));

export function configureAppConfig(changes: Partial<AppConfigSettings>): AppConfigSettings {
  return Object.assign(appConfigSettings(), changes);
}

export function setLatestAppVersion(version: string | null): void {
  configureAppConfig({ latestVersion: version });
}

export function setMinCompatibleVersion(version: string): void {
  configureAppConfig({ minCompatibleVersion: version });
}

export function setForceUpgrade(force: boolean): void {
  configureAppConfig({ forceUpgrade: force });
}

/** The hooks end-to-end tests reach as `window.orrivelDemoBackend.appConfig`. */
export const appConfigHooks = Object.freeze({
  configure: configureAppConfig,
  setLatestVersion: setLatestAppVersion,
  setMinCompatibleVersion,
  setForceUpgrade,
});

export const LATEST_CONFIG_PATH = '/apiv2/get_latest_config_api';

function latestConfigReply() {
  const settings = appConfigSettings();
  const data: Record<string, string | boolean | Record<string, string | boolean>> = {};
  if (settings.latestVersion != null) data.version = settings.latestVersion;
  data.create_time = settings.createTime;
  data.config = {
    upgradeLog: settings.upgradeLog,
    forceUpgrade: settings.forceUpgrade,
    enableRegistration: settings.enableRegistration,
    minCompatibleVersion: settings.minCompatibleVersion,
  };
  return successReply(data);
}

// The record needs no token; the pre-release base answers the same.
export const appConfigHandlers = [
  route.get(`${demoHosts.api}${LATEST_CONFIG_PATH}`, latestConfigReply),
  route.get(`${demoHosts.api}/pre${LATEST_CONFIG_PATH}`, latestConfigReply),
];
