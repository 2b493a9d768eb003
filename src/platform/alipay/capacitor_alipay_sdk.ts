import { registerPlugin } from '@capacitor/core';
import type { AlipaySdk } from './alipay_sdk';

/** The native side of the Alipay SDK, provided by the Android project's plugin. */
export interface OrrivelAlipayPlugin {
  isInstalled(): Promise<{ value: boolean }>;
  pay(options: { orderString: string; sandbox: boolean }): Promise<{ result: unknown }>;
}

/** The Alipay SDK through the native plugin; without the plugin Alipay counts as not installed. */
export class CapacitorAlipaySdk implements AlipaySdk {
  private _plugin: OrrivelAlipayPlugin | null = null;

  private get plugin(): OrrivelAlipayPlugin {
    return (this._plugin ??= registerPlugin<OrrivelAlipayPlugin>('OrrivelAlipay'));
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await this.plugin.isInstalled()).value === true;
    } catch {
      return false;
    }
  }

  async pay(orderString: string, options: { sandbox: boolean }): Promise<unknown> {
    return (await this.plugin.pay({ orderString, sandbox: options.sandbox })).result;
  }
}
