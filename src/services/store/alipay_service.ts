/**
 * Alipay set-up: whether the Alipay app is installed. Without the native
 * wallet bridge (the browser) it never is. Checked once and remembered.
 */
export class AlipayService {
  private static _initialized: Promise<boolean> | null = null;

  private constructor() {}

  static initialize(): Promise<boolean> {
    return (AlipayService._initialized ??= Promise.resolve(false));
  }

  static resetForTesting(): void {
    AlipayService._initialized = null;
  }
}
