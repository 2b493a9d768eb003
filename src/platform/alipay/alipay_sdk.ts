/** What the Alipay app hands back after a payment: "resultStatus", "memo", "result" and whatever else it sends. */
export type AlipayPayResult = Readonly<Record<string, unknown>>;

/** The Alipay SDK: whether the Alipay app is installed, and paying an order string in it. */
export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /** Opens the Alipay app on the order and resolves with its result map; `sandbox` picks the test environment. */
  pay(orderString: string, options: { sandbox: boolean }): Promise<AlipayPayResult | unknown>;
}

/** Where no Alipay SDK exists (the browser): Alipay is never installed. */
export class BrowserAlipaySdk implements AlipaySdk {
  async isInstalled(): Promise<boolean> {
    return false;
  }

  async pay(): Promise<AlipayPayResult> {
    throw new Error('Alipay is not available on this platform');
  }
}
