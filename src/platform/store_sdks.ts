/**
 * The wallet SDKs and the link opener of the running app. They are looked up
 * here rather than made with the other facilities, so that their code stays
 * off the start-up path: an installed platform's own (tests, the demo's
 * wallets) wins; otherwise the device's or the browser's form is made at
 * the first use.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorAlipaySdk } from './alipay/capacitor_alipay_sdk';
import { BrowserAlipaySdk, type AlipaySdk } from './alipay/alipay_sdk';
import { CapacitorExternalLinks } from './external_links/capacitor_external_links';
import { BrowserExternalLinks, type ExternalLinks } from './external_links/external_links';
import { platform } from './registry';
import { CapacitorWeChatSdk } from './wechat/capacitor_wechat_sdk';
import { BrowserWeChatSdk, type WeChatSdk } from './wechat/wechat_sdk';

let alipay: AlipaySdk | null = null;
let externalLinks: ExternalLinks | null = null;
let nativeWeChat: WeChatSdk | null = null;

export function appAlipaySdk(): AlipaySdk {
  return platform().alipay ?? (alipay ??= Capacitor.isNativePlatform() ? new CapacitorAlipaySdk() : new BrowserAlipaySdk());
}

export function appExternalLinks(): ExternalLinks {
  return platform().externalLinks ?? (externalLinks ??= Capacitor.isNativePlatform() ? new CapacitorExternalLinks() : new BrowserExternalLinks());
}

/** The WeChat SDK that pays: on the device the native plugin, unless a platform with its own WeChat is installed. */
export function appWeChatPaySdk(): WeChatSdk {
  const installed = platform().wechat;
  if (!Capacitor.isNativePlatform() || !(installed instanceof BrowserWeChatSdk)) return installed;
  return (nativeWeChat ??= new CapacitorWeChatSdk());
}
