import type { AlipayPayResult, AlipaySdk } from './alipay_sdk';

/** An Alipay SDK for tests: installed or not, and the result the pretend Alipay app answers with. */
export class MemoryAlipaySdk implements AlipaySdk {
  installed: boolean;
  /** The next payments' result; a function sees the order string. Null: the payment waits until `finish`. */
  answer: AlipayPayResult | unknown | ((orderString: string) => unknown) | null;
  /** A failure of the installed check itself. */
  installedFailure: Error | null = null;
  readonly payments: { orderString: string; sandbox: boolean }[] = [];
  installedChecks = 0;
  private _pending: ((result: unknown) => void) | null = null;

  constructor(options: { installed?: boolean; answer?: AlipayPayResult | unknown | null } = {}) {
    this.installed = options.installed ?? true;
    this.answer = options.answer === undefined ? { resultStatus: '9000' } : options.answer;
  }

  async isInstalled(): Promise<boolean> {
    this.installedChecks++;
    if (this.installedFailure != null) throw this.installedFailure;
    return this.installed;
  }

  pay(orderString: string, options: { sandbox: boolean }): Promise<unknown> {
    this.payments.push({ orderString, sandbox: options.sandbox });
    const answer = this.answer;
    if (answer == null) return new Promise((resolve) => (this._pending = resolve));
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(typeof answer === 'function' ? (answer as (order: string) => unknown)(orderString) : answer);
  }

  /** Answers a payment left waiting. */
  finish(result: unknown): void {
    const pending = this._pending;
    this._pending = null;
    pending?.(result);
  }
}
