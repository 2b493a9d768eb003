import { readBool, readMap, readString } from '../utils/json';

/** The configuration of the latest app version, as the version check reads it. */
export class ServerConfig {
  constructor(
    readonly upgradeLog: string = '',
    readonly forceUpgrade: boolean = false,
    readonly enableRegistration: boolean = true,
    readonly minCompatibleVersion: string = '',
  ) {}

  /** Missing or unreadable fields take their defaults. */
  static fromJson(json: unknown): ServerConfig {
    const map = readMap(json) ?? {};
    return new ServerConfig(
      readString(map.upgradeLog) ?? '',
      readBool(map.forceUpgrade) ?? false,
      readBool(map.enableRegistration) ?? true,
      readString(map.minCompatibleVersion) ?? '',
    );
  }
}

/**
 * The process-wide holder of the server configuration: filled by a
 * successful version check, empty before one and after a failed one.
 */
export class ServerConfigHolder {
  private static _current: ServerConfig | null = null;

  private constructor() {}

  static get current(): ServerConfig | null {
    return ServerConfigHolder._current;
  }

  static set(config: ServerConfig): void {
    ServerConfigHolder._current = config;
  }

  static clear(): void {
    ServerConfigHolder._current = null;
  }

  /** Registration is offered unless a stored configuration turns it off. */
  static get isRegistrationEnabled(): boolean {
    return ServerConfigHolder._current?.enableRegistration ?? true;
  }
}
