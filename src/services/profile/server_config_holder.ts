import { FormatException } from '../../utils/failures';
import { isJsonObject, type JsonInput } from '../../utils/json';

function field<T>(json: Record<string, unknown>, key: string, type: 'string' | 'boolean', fallback: T): T {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== type) throw new FormatException(`"${key}" is not a ${type}`);
  return value as T;
}

/** The configuration of the latest app version, as the version check reads it. */
export class ServerConfig {
  constructor(
    readonly upgradeLog: string = '',
    readonly forceUpgrade: boolean = false,
    readonly enableRegistration: boolean = true,
    readonly minCompatibleVersion: string = '',
  ) {}

  /** Missing fields take their defaults; a present value of another type fails with a `FormatException`. */
  static fromJson(json: unknown): ServerConfig {
    if (!isJsonObject(json)) throw new FormatException('the server configuration is not a JSON object');
    return new ServerConfig(
      field(json, 'upgradeLog', 'string', ''),
      field(json, 'forceUpgrade', 'boolean', false),
      field(json, 'enableRegistration', 'boolean', true),
      field(json, 'minCompatibleVersion', 'string', ''),
    );
  }

  toJson(): { [key: string]: JsonInput } {
    return {
      upgradeLog: this.upgradeLog,
      forceUpgrade: this.forceUpgrade,
      enableRegistration: this.enableRegistration,
      minCompatibleVersion: this.minCompatibleVersion,
    };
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
