/** Texts of the Dadeva confirmations, the image-cost dialog, the draft quota dialog and the balance views. */
import type { LocalizedText } from '../app_localizations';
import { commonTexts } from '../common/common_texts';

/**
 * Entries in this file have no `{name}` slots. Values are placed by joining pieces, so blanks at
 * the start or end of a string are part of the text and must survive editing.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** A text with one value inserted between a head and a tail. */
export interface LocalizedFrame {
  /**
   * Ends with whatever separates it from the value: a blank, or in Chinese often a full-width
   * colon with no blank after it.
   */
  head: LocalizedText;
  /**
   * Starts with its own blank where one is needed, and may be empty: `pendingCount` adds 张 in
   * Chinese but nothing in English.
   */
  tail: LocalizedText;
}

/**
 * Only pairs the two texts; the screen picks both in the same language and puts the value between
 * them. With 12, the Chinese `cost` reads '本次将扣除 12 聚点。'.
 */
const frame = (head: LocalizedText, tail: LocalizedText): LocalizedFrame => ({ head, tail });

/**
 * `confirmTitle` ends with a blank in English only, since the Chinese action label follows without
 * a gap. `priceFailurePrefix` also ends ready for the detail to be appended. `confirm` is the
 * shared entry from the common texts, so a change there shows here as well.
 */
export const pointActionTexts = {
  /** Followed by the action label. */
  confirmTitle: t('确认', '確認', 'Confirm '),
  cost: frame(t('本次将扣除 ', '本次將扣除 ', 'This will use '), t(' 聚点。', ' 聚點。', ' Dadeva.')),
  balance: frame(t('当前余额：', '目前餘額：', 'Current balance: '), t(' 聚点', ' 聚點', ' Dadeva')),
  shortfall: t('聚点余额不足，请先充值聚点。', '聚點餘額不足，請先儲值聚點。', "You don't have enough Dadeva. Please add Dadeva first."),
  cancel: t('取消', '取消', 'Cancel'),
  confirm: commonTexts.confirm,
  addDadeva: t('充值聚点', '儲值聚點', 'Add Dadeva'),
  notEnoughTitle: t('聚点不足', '聚點不足', 'Not enough Dadeva'),
  upgrading: t('该聚点功能正在升级，请稍后再试。', '此聚點功能正在升級，請稍後再試。', 'This Dadeva feature is being upgraded. Please try again later.'),
  priceFailurePrefix: t('暂时无法获取价格：', '暫時無法取得價格：', "Couldn't load the price: "),
};

/**
 * The quote can be worded with one `unitPrice` for each image or with `itemised`, where each line
 * has an item name, its amount and `itemUnit`. `note` explains why the total may differ from a
 * simple count: queued images keep their authorised price and finished ones aren't charged again.
 * The balance, shortfall, cancel and top-up wordings repeat those of `pointActionTexts` as
 * separate entries, so a change of wording has to be made in both tables.
 */
export const worldImageQuoteTexts = {
  title: t('确认创建图片费用', '確認建立圖片費用', 'Confirm creation image costs'),
  exemption: t(
    '此创作按原方案继续，历史图片不追扣聚点。',
    '此創作按原方案繼續，歷史圖片不追扣聚點。',
    'This creation continues under its original terms. Historical images will not be charged retroactively.',
  ),
  pendingCount: frame(t('本次待扣费图片：', '本次待扣費圖片：', 'Images pending charge: '), t(' 张', ' 張', '')),
  unitPrice: frame(t('每张单价：', '每張單價：', 'Price per image: '), t(' 聚点', ' 聚點', ' Dadeva')),
  itemised: t('图片单价：按明细', '圖片單價：按明細', 'Image price: itemized'),
  itemAtlas: t('新版世界地图', '新版世界地圖', 'World Map'),
  itemCover: t('时空封面', '時空封面', 'World Cover'),
  itemGeneric: t('图片', '圖片', 'Images'),
  itemUnit: t(' 聚点', ' 聚點', ' Dadeva'),
  total: frame(t('图片费用合计：', '圖片費用合計：', 'Total image cost: '), t(' 聚点', ' 聚點', ' Dadeva')),
  balance: frame(t('当前余额：', '目前餘額：', 'Current balance: '), t(' 聚点', ' 聚點', ' Dadeva')),
  estimated: frame(t('生成后预计余额：', '生成後預計餘額：', 'Estimated balance afterwards: '), t(' 聚点', ' 聚點', ' Dadeva')),
  note: t(
    '图片费用包含本次尚待扣费的图片，已排队的图片按原授权价格结算，已完成的图片不重复扣费。文字整理仍按实际用量结算。',
    '圖片費用包含本次尚待扣費的圖片，已排隊的圖片按原授權價格結算，已完成的圖片不重複扣費。文字整理仍按實際用量結算。',
    'The quote covers images still awaiting payment, including queued images at their authorized prices. Completed images are not charged again. Text preparation continues to be billed by actual usage.',
  ),
  shortfall: t('聚点余额不足，请先充值聚点。', '聚點餘額不足，請先儲值聚點。', "You don't have enough Dadeva. Please add Dadeva first."),
  cancel: t('取消', '取消', 'Cancel'),
  confirm: commonTexts.confirm,
  addDadeva: t('充值聚点', '儲值聚點', 'Add Dadeva'),
  expired: t(
    '图片费用信息已过期，请重新点击创建并确认。',
    '圖片費用資訊已過期，請重新點擊建立並確認。',
    'Image cost information expired. Select Create again to review and confirm.',
  ),
};

/**
 * The three kinds of shortage each have a title and message, while the two button labels at the
 * end serve them all. The messages make promises the flow has to keep: the points text says
 * progress is retained and can be resumed from the same stage, and the other two say the draft is
 * saved and paused before the credit page opens.
 */
export const worldDraftQuotaTexts = {
  points: {
    title: t('聚点不足', '聚點不足', 'Not enough Dadeva'),
    message: t(
      '当前创建阶段已暂停，草稿和已完成的进度会保留。获取聚点后可以从当前阶段继续。',
      '目前創建階段已暫停，草稿和已完成的進度會保留。取得聚點後可從目前階段繼續。',
      'Creation is paused. Your draft and completed progress are saved, and you can continue from this stage after adding Dadeva.',
    ),
  },
  imageGeneration: {
    title: t('图片生成额度不足', '圖片生成額度不足', 'Image generation credit needed'),
    message: t(
      '当前草稿会先保存并暂停，随后前往图片生成额度页面。',
      '目前草稿會先儲存並暫停，隨後前往圖片生成額度頁面。',
      'Your draft will be saved and paused before opening the image generation credit page.',
    ),
  },
  worldCreation: {
    title: t('世界创建额度不足', '世界建立額度不足', 'World creation credit needed'),
    message: t(
      '当前草稿会先保存并暂停，随后前往世界创建额度页面。',
      '目前草稿會先儲存並暫停，隨後前往世界建立額度頁面。',
      'Your draft will be saved and paused before opening the world creation credit page.',
    ),
  },
  keepEditing: t('继续编辑', '繼續編輯', 'Keep editing'),
  saveAndRecharge: t('保存草稿并充值', '儲存草稿並儲值', 'Save and view credits'),
};

/**
 * The descriptions set out the relation between the two units: points can be bought, anchors can
 * only be obtained by exchanging points. `debtNotice` and `initialisingNotice` describe two
 * different blocked states. The first is lifted by a top-up that covers the debt, the second by
 * waiting, so they aren't interchangeable.
 */
export const balanceTexts = {
  anchors: t('锚点', '錨點', 'Anchors'),
  dadeva: t('聚点', '聚點', 'Dadeva'),
  helpTooltip: t('了解聚点和锚点用途', '了解聚點和錨點用途', 'Learn what Dadeva and anchors are used for'),
  usage: t('消耗记录', '消耗記錄', 'Usage'),
  purchase: t('购买', '購買', 'Purchase'),
  helpTitle: t('聚点和锚点有什么用？', '聚點和錨點有什麼用？', 'What are Dadeva and anchors for?'),
  dadevaDescription: t(
    '用于文字世界、互动剧情、语音合成和图片生成等服务，也可兑换锚点。',
    '用於文字世界、互動劇情、語音合成和圖片生成等服務，也可兌換錨點。',
    'Used for Text, Story, text-to-speech, image generation, and exchanging for anchors.',
  ),
  anchorsDescription: t(
    '用于锚定、创建玩家和添加玩家物品。锚点不可直接充值，可用聚点兑换。',
    '用於錨定、建立玩家和新增玩家物品。錨點不可直接儲值，可用聚點兌換。',
    'Used to anchor worlds, create players, and add player items. Anchors cannot be purchased directly and can be obtained by exchanging Dadeva.',
  ),
  debtNotice: t(
    '账户存在欠费，付费功能已暂停；充值抵扣欠费后自动恢复。',
    '帳戶有欠款，付費功能已暫停；儲值抵扣欠款後會自動恢復。',
    'This account has an outstanding balance. Paid features are paused and will resume after you add enough Dadeva to cover it.',
  ),
  initialisingNotice: t(
    '资产账户正在初始化，完成前暂不可使用聚点或锚点。',
    '資產帳戶正在初始化，完成前暫時無法使用聚點或錨點。',
    'Your asset account is being initialized. Dadeva and anchors are temporarily unavailable.',
  ),
  currentBalance: t('当前余额', '目前餘額', 'Current balance'),
  balanceFailed: t('获取余额信息失败', '獲取餘額信息失敗', 'Failed to get balance info'),
  retry: t('重试', '重試', 'Retry'),
};
