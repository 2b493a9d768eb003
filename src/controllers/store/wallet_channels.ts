/** The process-wide wallet channels as the store screens use them. */
import { loadStoreSdks } from '../../platform';
import { AlipayService } from '../../services/store/alipay_service';
import { PaymentMethod, type PaymentCallbacks, type PurchaseTag } from '../../services/store/payment_channel';
import { installPageFor, ALIPAY_PACKAGE, WECHAT_PACKAGE } from '../../services/store/payment_settings';
import { WechatPayService } from '../../services/store/wechat_pay_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

export { PaymentMethod, ALIPAY_PACKAGE, WECHAT_PACKAGE };
export type { PaymentCallbacks, PurchaseTag };

/** One wallet channel, as the store's screens and its purchase controller see it. */
export interface WalletChannel {
  language: AppLocalizations | null;
  readonly isInitialized: boolean;
  readonly isInstalled: boolean;
  readonly isPurchasing: boolean;
  readonly installedNotifier: ChangeNotifier & { readonly value: boolean };
  readonly purchasingNotifier: ChangeNotifier & { readonly value: boolean };
  initialize(): Promise<boolean>;
  buyProduct(productId: string, language: AppLocalizations | null, companionId: bigint | null, tag?: PurchaseTag): Promise<boolean>;
  setCallbacks(callbacks: PaymentCallbacks): void;
  clearCallbacks(): void;
}

export interface WalletChannels {
  readonly alipay: WalletChannel;
  readonly wechat: WalletChannel;
}

/** The app's two channels. */
export function appWalletChannels(): WalletChannels {
  return { alipay: AlipayService.instance, wechat: WechatPayService.instance };
}

/** Which wallet apps are installed, as the channels last found. */
export interface WalletInstalled {
  readonly alipay: boolean;
  readonly wechat: boolean;
}

export function walletInstalled(channels: WalletChannels = appWalletChannels()): WalletInstalled {
  return { alipay: channels.alipay.isInstalled, wechat: channels.wechat.isInstalled };
}

/** Initialises each channel that is not ready; whether any wallet app is installed. */
export async function prepareWallets(channels: WalletChannels): Promise<boolean> {
  if (!channels.alipay.isInitialized) await channels.alipay.initialize();
  if (!channels.wechat.isInitialized) await channels.wechat.initialize();
  return channels.alipay.isInstalled || channels.wechat.isInstalled;
}

/** Opens a wallet's download page in another application when the system can. */
export async function openWalletInstallPage(packageName: string): Promise<void> {
  const url = installPageFor(packageName);
  try {
    const links = (await loadStoreSdks()).appExternalLinks();
    if (await links.canOpen(url)) await links.open(url);
  } catch (error) {
    debugLog(`[Payment] download page failed: ${errorText(error)}`);
  }
}

/** The sheets a purchase may show before it starts. */
export interface WalletSheets {
  showInstallSheet(): Promise<void>;
  chooseMethod(): Promise<PaymentMethod | null>;
}

/**
 * Readies the channels, then shows the install sheet when no wallet app is
 * installed, or the method sheet; the wallet chosen, or null (also when the
 * asking screen has gone meanwhile).
 */
export async function chooseWallet(channels: WalletChannels, sheets: () => WalletSheets | null, alive: () => boolean): Promise<PaymentMethod | null> {
  const anyInstalled = await prepareWallets(channels);
  const ui = sheets();
  if (!alive() || ui == null) return null;
  if (!anyInstalled) {
    await ui.showInstallSheet();
    return null;
  }
  const method = await ui.chooseMethod();
  return alive() ? method : null;
}
