/*
 * Forwards WeChat registration, the installed check and the auth and pay requests to a native
 * Capacitor plugin, unwrapping each `{ value }` answer to a boolean. Responses come separately,
 * through one native subscription opened with the first listener and fanned out to the whole set.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WeChatAuthRequest, WeChatPayRequest, WeChatSdk, WeChatSdkListener, WeChatSdkResponse } from './wechat_sdk';

/** The native side of the WeChat SDK, provided by the Android project's plugin. */
export interface OrrivelWeChatPlugin {
  register(options: { appId: string; universalLink: string | null }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuthRequest(request: WeChatAuthRequest): Promise<{ value: boolean }>;
  sendPayRequest(request: WeChatPayRequest): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (response: WeChatSdkResponse) => void): Promise<PluginListenerHandle>;
}

/** The WeChat SDK through the native plugin; without the plugin WeChat counts as not installed. */
export class CapacitorWeChatSdk implements WeChatSdk {
  private _plugin: OrrivelWeChatPlugin | null = null;
  private readonly _listeners = new Set<WeChatSdkListener>();
  private _handle: Promise<PluginListenerHandle> | null = null;

  private get plugin(): OrrivelWeChatPlugin {
    return (this._plugin ??= registerPlugin<OrrivelWeChatPlugin>('OrrivelWeChat'));
  }

  async register(options: { appId: string; universalLink: string | null }): Promise<boolean> {
    return (await this.plugin.register(options)).value === true;
  }

  async isInstalled(): Promise<boolean> {
    // A failing call, such as one without a native plugin, reads as "not installed"; the other
    // requests let their failures reach the caller.
    try {
      return (await this.plugin.isInstalled()).value === true;
    } catch {
      return false;
    }
  }

  async sendAuthRequest(request: WeChatAuthRequest): Promise<boolean> {
    return (await this.plugin.sendAuthRequest(request)).value === true;
  }

  async sendPayRequest(request: WeChatPayRequest): Promise<boolean> {
    return (await this.plugin.sendPayRequest(request)).value === true;
  }

  addListener(listener: WeChatSdkListener): void {
    this._listeners.add(listener);
    // Later listeners reuse this subscription, so a response reaches each of them once.
    this._handle ??= this.plugin.addListener('response', (response) => {
      // Iterates over a copy, so listeners may add or remove themselves during delivery.
      for (const each of [...this._listeners]) each(response);
    });
  }

  removeListener(listener: WeChatSdkListener): void {
    // The native subscription stays open for listeners added later.
    this._listeners.delete(listener);
  }
}
