/** Build-time settings of the wallet channels, each read by name. */
import { WECHAT_APP_ID, weChatUniversalLink } from '../session/wechat_auth_service';

const setting = (value: string | undefined): string | null => (value == null || value.trim() === '' ? null : value.trim());

export const PaymentSettings = {
  /** The WeChat open-platform application id. */
  get wechatAppId(): string {
    return setting(import.meta.env.VITE_WECHAT_PAY_APP_ID) ?? WECHAT_APP_ID;
  },
  /** The universal link on the service's web host; null when none can be made. */
  get wechatUniversalLink(): string | null {
    return setting(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK) ?? setting(weChatUniversalLink());
  },
  get alipayDownloadUrl(): string {
    return setting(import.meta.env.VITE_ALIPAY_DOWNLOAD_URL) ?? 'https://mobile.alipay.com/index.htm';
  },
  get wechatDownloadUrl(): string {
    return setting(import.meta.env.VITE_WECHAT_DOWNLOAD_URL) ?? 'https://weixin.qq.com/';
  },
};

export const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';
export const WECHAT_PACKAGE = 'com.tencent.mm';

/** The download page of a wallet by its Android package name; an unknown name gives WeChat's. */
export function installPageFor(packageName: string): string {
  return packageName === ALIPAY_PACKAGE ? PaymentSettings.alipayDownloadUrl : PaymentSettings.wechatDownloadUrl;
}
