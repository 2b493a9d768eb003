/**
 * WeChat Pay set-up. Registering the SDK and asking whether WeChat is
 * installed needs the native wallet bridge; without it (the browser) there
 * is no WeChat to pay with. The answer is worked out once and remembered.
 */
export class WechatPayService {
  private static _initialized: Promise<boolean> | null = null;

  private constructor() {}

  /** Whether WeChat is installed and registered; false on failure. */
  static initialize(): Promise<boolean> {
    return (WechatPayService._initialized ??= Promise.resolve(false));
  }

  static resetForTesting(): void {
    WechatPayService._initialized = null;
  }
}
