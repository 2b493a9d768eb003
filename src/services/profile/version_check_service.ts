import { latestConfigUrl } from '../../config/server_bases';
import { platform } from '../../platform';
import { AppVersionNumber, isVersionAtLeast } from '../../utils/app_version';
import { debugLog } from '../../utils/debug_log';
import { errorText, Exception, FormatException } from '../../utils/failures';
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../utils/json';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import { ServerConfig, ServerConfigHolder } from './server_config_holder';

export { ServerConfig, ServerConfigHolder } from './server_config_holder';

/** The version every unreadable or missing version stands for. */
export const fallbackAppVersion = '1.0.0(1)';

const latestConfigTimeoutMs = 60_000;

/** The download page used when the build sets none (a reserved name). */
export const defaultAppDownloadUrl = 'https://www.orrivel.invalid/post_1.html';

/**
 * The app's download page: the build setting VITE_APP_DOWNLOAD_URL when it
 * is an http(s) address, else the default.
 */
export function appDownloadUrl(env: Record<string, unknown> = { VITE_APP_DOWNLOAD_URL: import.meta.env.VITE_APP_DOWNLOAD_URL }): string {
  const value = env.VITE_APP_DOWNLOAD_URL;
  if (typeof value !== 'string' || value.trim() === '') return defaultAppDownloadUrl;
  const text = value.trim();
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? text : defaultAppDownloadUrl;
  } catch {
    return defaultAppDownloadUrl;
  }
}

/** What one version check found. */
export class VersionCheckResult {
  constructor(
    /** The installed version with its build, "1.4.2(37)". */
    readonly currentVersion: string,
    /** The server's latest version, or "unknown" after a failed check. */
    readonly latestVersion: string,
    readonly config: ServerConfig,
    readonly isCompatible: boolean,
    /** The failure's text; set only when the check failed. */
    readonly error: string | null = null,
  ) {}

  /** The server forces an upgrade that this build has not made. */
  get requiresUpdate(): boolean {
    return this.config.forceUpgrade && !this.isCompatible;
  }
}

/**
 * Asks the application server for its latest release and whether the
 * installed build may still be used. Holds no state of its own; the server
 * switches of the last successful check are kept process-wide.
 */
export class VersionCheckService {
  /** The server switches of the last successful check; null until one succeeded. */
  static get lastServerConfig(): ServerConfig | null {
    return ServerConfigHolder.current;
  }

  /** Never fails: every failure is folded into the result. */
  async checkVersion(): Promise<VersionCheckResult> {
    const currentVersion = await installedVersion();
    try {
      const data = await fetchLatestRelease();
      const version = data.version;
      if (version != null && typeof version !== 'string') throw new FormatException('"version" is not a string');
      const createTime = data.create_time;
      if (createTime != null && typeof createTime !== 'string') throw new FormatException('"create_time" is not a string');
      const latestVersion = version ?? fallbackAppVersion;
      const config = ServerConfig.fromJson(data.config ?? {});
      ServerConfigHolder.set(config);
      const threshold = config.minCompatibleVersion !== '' ? config.minCompatibleVersion : latestVersion;
      const isCompatible = isVersionAtLeast(currentVersion, threshold);
      const installed = AppVersionNumber.parse(currentVersion);
      const latest = AppVersionNumber.parse(latestVersion);
      debugLog(
        installed != null && latest != null && installed.lessThan(latest)
          ? '本地版本低于服务端最新版本，需要更新'
          : '本地版本不低于服务端最新版本，无需更新',
      );
      return new VersionCheckResult(currentVersion, latestVersion, config, isCompatible);
    } catch (error) {
      const text = errorText(error);
      debugLog(`版本检查失败: ${text}`);
      return new VersionCheckResult(await installedVersion(), 'unknown', new ServerConfig(), true, text);
    }
  }
}

/** The installed version name with the build number in parentheses. */
async function installedVersion(): Promise<string> {
  try {
    const info = await platform().app.getInfo();
    return `${info.version}(${info.buildNumber})`;
  } catch (error) {
    debugLog(`读取应用版本失败: ${errorText(error)}`);
    return fallbackAppVersion;
  }
}

/** The "data" of the latest release record; no token is sent. */
async function fetchLatestRelease(): Promise<JsonObject> {
  let data: JsonValue | null;
  try {
    data = await ApplicationClient.instance.call({
      method: 'GET',
      reply: 'data',
      url: latestConfigUrl(),
      contentType: true,
      token: false,
      timeoutMs: latestConfigTimeoutMs,
      expiry: 'none',
    });
  } catch (error) {
    if (!(error instanceof ApiException) || error.isTransport) throw withoutTransportWrapper(error);
    if (error.kind === ApiFailureKind.httpStatus) throw new Exception(`服务器返回错误: ${error.status}`);
    if (error.kind === ApiFailureKind.unreadable) throw new FormatException(error.message);
    const status = isJsonObject(error.reply) ? error.reply.status : null;
    throw new Exception(`服务器返回失败状态: ${jsonText(status) ?? 'null'}`);
  }
  if (data == null) throw new Exception('服务器返回数据为空');
  if (!isJsonObject(data)) throw new FormatException('"data" is not a JSON object');
  return data;
}
