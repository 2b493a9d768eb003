/** Texts of the wallet channels, their sheets and the purchase outcomes. */
import type { LocalizedText } from '../app_localizations';

/**
 * Simplified, Traditional, English, in that order; a swapped pair still compiles and would only
 * show up on screen.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * Some entries are fragments to be joined to other text. The cannotInitiate and errorPrefix texts
 * end in a colon and a space, ready for a detail to follow. The notInstalled text goes after a
 * channel name: its English form starts with a space, giving "Alipay (Not installed)", while the
 * Chinese forms use full-width brackets and need none. Trimming these strings would run the parts
 * together. The processing, failed, duplicate and network keys also exist in
 * unlocalizedPaymentTexts as separate strings, so a change of wording here doesn't reach a channel
 * without a stored language.
 */
export const paymentTexts = {
  serviceUnavailable: t('支付服务不可用，请重启应用后重试', '支付服務不可用，請重啟應用後重試', 'Payment service unavailable, please restart the app and try again'),
  purchaseInProgress: t('有购买正在进行中，请稍候', '有購買正在進行中，請稍候', 'Purchase in progress, please wait'),
  productInvalid: t('商品信息异常，请重新加载页面', '商品信息異常，請重新加載頁面', 'Product information error, please reload the page'),
  cannotInitiate: t('无法发起支付，请检查网络连接: ', '無法發起支付，請檢查網絡連接: ', 'Unable to initiate payment, please check network connection: '),
  processing: t('支付中...', '支付中...', 'Processing Payment...'),
  failed: t('支付失败', '支付失敗', 'Payment failed'),
  duplicate: t('重复请求', '重複請求', 'Duplicate request'),
  network: t('网络连接失败', '網路連接失敗', 'Network connection failed'),
  errorPrefix: t('支付异常: ', '支付異常: ', 'Payment error: '),
  methodTitle: t('选择支付方式', '選擇支付方式', 'Select Payment Method'),
  alipay: t('支付宝', '支付寶', 'Alipay'),
  wechat: t('微信支付', '微信支付', 'WeChat Pay'),
  notInstalled: t('（未安装）', '（未安裝）', ' (Not installed)'),
  cancel: t('取消', '取消', 'Cancel'),
  installTitle: t(
    '没有可用的支付方式，当前支持支付宝和微信支付',
    '沒有可用的支付方式，目前支援支付寶和微信支付',
    'No payment method available. Supported methods: Alipay and WeChat Pay',
  ),
};

/** The wallet-result texts a channel uses when no language has been stored on it (null: no message). */
export const unlocalizedPaymentTexts = {
  processing: '支付处理中，请稍后查询订单状态',
  failed: '支付失败',
  duplicate: '重复请求',
  network: '网络连接出错，请重试',
  unreadable: '支付结果解析失败',
};

/** The outcomes a purchase screen shows. */
export const purchaseOutcomeTexts = {
  cancelled: t('购买取消', '購買取消', 'Purchase cancelled'),
  succeeded: t(
    '购买成功，预计一分钟内到账，若到时未生效，可使用恢复购买功能或联系管理员。',
    '購買成功，預計一分鐘內到帳，若屆時未生效，可使用恢復購買功能或聯繫管理員。',
    'Purchase successful. Expected to arrive within one minute. If not activated, please use Restore Purchase or contact the administrator.',
  ),
  requestFailed: t('购买请求失败', '購買請求失敗', 'Purchase request failed'),
  noCompanion: t('支付信息异常，请联系客服', '支付信息異常，請聯繫客服', 'Payment information error, please contact customer service'),
  alipayMissing: t('支付宝未安装', '支付寶未安裝', 'Alipay not installed'),
  wechatMissing: t('请先安装微信客户端', '請先安裝微信客戶端', 'Please install WeChat client first'),
  processingHandler: t('正在处理...', '正在處理...', 'Processing...'),
  unexpected: t('购买过程出现异常: ', '購買過程出現異常: ', 'An error occurred during the purchase process: '),
};
