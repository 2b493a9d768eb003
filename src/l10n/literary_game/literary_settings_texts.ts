/** Texts of the play screen's settings sheet, colour themes and custom background. */
import type { LocalizedText } from '../app_localizations';

/**
 * Argument order is Simplified Chinese, Traditional Chinese, English, and a mix-up is not a type
 * error. The tables typed as `Record<string, LocalizedText>` accept any string as an id, so a
 * misspelt or unknown id compiles and gives undefined at run time; the untyped tables keep their
 * exact keys and reject a wrong one. A new theme needs its id in both the name and the description
 * table, since nothing ties the two together. The custom theme has no id in either: its title and
 * description are in `literarySettingsTexts`. `pickFailed` ends in its own colon, so a detail can
 * follow it directly.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** Names of the colour themes, by id. */
export const literaryThemeNameTexts: Readonly<Record<string, LocalizedText>> = {
  classic_gold: t('鎏金经典', '鎏金經典', 'Classic Gold'),
  moonlight_blue: t('月海蓝调', '月海藍調', 'Moonlight Blue'),
  rose_dream: t('绯雾玫瑰', '緋霧玫瑰', 'Rose Dream'),
  pine_night: t('松夜墨影', '松夜墨影', 'Pine Night'),
};

/** Descriptions of the colour themes, by id. */
export const literaryThemeDescriptionTexts: Readonly<Record<string, LocalizedText>> = {
  classic_gold: t(
    '暖金人物名，柔白正文，适合传统叙事感。',
    '暖金人物名、柔白正文，適合傳統敘事感。',
    'Warm gold for names and soft white for body text, ideal for traditional storytelling.',
  ),
  moonlight_blue: t(
    '更冷静清透，信息按钮偏海蓝，自定义行动偏靛蓝。',
    '更冷靜清透，資訊按鈕偏海藍，自訂行動偏靛藍。',
    'Cooler and clearer, with ocean-blue info buttons and indigo custom actions.',
  ),
  rose_dream: t('人物与强调色更偏玫瑰和暖珊瑚，氛围感更强。', '人物與強調色更偏玫瑰與暖珊瑚，氛圍感更強。', 'Names and accents lean rose and coral for a stronger atmosphere.'),
  pine_night: t('青松与墨色强调更克制，适合沉稳世界观。', '青松與墨色強調更克制，適合沉穩世界觀。', 'Pine green and ink tones feel more restrained and steady.'),
};

/** Labels of the palette colours, by id. */
export const literaryColorOptionTexts: Readonly<Record<string, LocalizedText>> = {
  gold: t('鎏金', '鎏金', 'Gold'),
  amber: t('琥珀', '琥珀', 'Amber'),
  coral: t('珊瑚', '珊瑚', 'Coral'),
  rose: t('玫瑰', '玫瑰', 'Rose'),
  violet: t('暮紫', '暮紫', 'Violet'),
  royal: t('深紫', '深紫', 'Royal Purple'),
  cyan: t('海蓝', '海藍', 'Ocean Blue'),
  teal: t('青松', '青松', 'Pine Green'),
  snow: t('雪白', '雪白', 'Snow White'),
  silver: t('银灰', '銀灰', 'Silver Gray'),
  ink: t('墨色', '墨色', 'Ink Black'),
};

/** Titles of the eight colour groups, by display field. */
export const literaryColorSlotTexts = {
  dialogueColor: t('正文颜色', '正文顏色', 'Body Text Color'),
  characterNameColor: t('人物名称颜色', '人物名稱顏色', 'Character Name Color'),
  quoteColor: t('引号内容颜色', '引號內容顏色', 'Quote Color'),
  parenColor: t('括号/书名号颜色', '括號/書名號顏色', 'Bracket and Title Mark Color'),
  infoButtonColor: t('信息按钮颜色', '資訊按鈕顏色', 'Info Button Color'),
  customActionButtonColor: t('自定义行动按钮颜色', '自訂行動按鈕顏色', 'Custom Action Button Color'),
  actionOptionButtonColor: t('行动选项按钮颜色', '行動選項按鈕顏色', 'Action Option Button Color'),
  actionOptionContentColor: t('行动选项文字颜色', '行動選項文字顏色', 'Action Option Text Color'),
};

/** The settings sheet. */
export const literarySettingsTexts = {
  modelSection: t('文字世界聊天模型', '文字世界聊天模型', 'Text Chat Model'),
  appThemeSection: t('系统主题', '系統主題', 'App Theme'),
  visualThemeSection: t('视觉主题', '視覺主題', 'Visual Theme'),
  backgroundSection: t('文游背景', '文遊背景', 'Literary Background'),
  noModel: t('暂无可用模型', '暫無可用模型', 'No available model'),
  followSystem: t('跟随系统', '跟隨系統', 'Follow System'),
  lightMode: t('浅色模式', '淺色模式', 'Light Mode'),
  darkMode: t('深色模式', '深色模式', 'Dark Mode'),
  customThemeTitle: t('自定义主题', '自訂主題', 'Custom Theme'),
  customThemeDescription: t(
    '你已经进入高级设置，可继续微调每一种文字与按钮颜色。',
    '你已進入進階設定，可繼續微調每一種文字與按鈕顏色。',
    'Advanced settings are active. You can fine-tune each text and button color.',
  ),
  otherThemeTitle: t('视觉主题', '視覺主題', 'Visual Theme'),
  otherThemeDescription: t(
    '选择一套适合当前世界氛围的默认视觉主题。',
    '選擇一套適合當前世界氛圍的預設視覺主題。',
    'Choose a default visual theme that matches the mood of this world.',
  ),
  advancedSettings: t('高级设置', '進階設定', 'Advanced Settings'),
  advancedHint: t(
    '需要精细控制时再展开。手动修改任意颜色后，会自动切换为自定义主题。',
    '需要精細控制時再展開。手動修改任意顏色後，會自動切換為自訂主題。',
    'Expand only when you need precise control. Editing any color will automatically switch to the custom theme.',
  ),
  backgroundMotion: t('背景缓动', '背景緩動', 'Background Motion'),
  ambientSound: t('环境音', '環境音', 'Ambient Sound'),
  useCustomBackground: t('使用自定义背景', '使用自訂背景', 'Use Custom Background'),
  noBackgroundYet: t('还没有背景图', '還沒有背景圖', 'No background image yet'),
  changeBackground: t('更换背景图', '更換背景圖', 'Change Background'),
  selectBackground: t('选择背景图', '選擇背景圖', 'Select Background'),
  clearBackground: t('清除背景', '清除背景', 'Clear Background'),
};

/** The custom background's messages. */
export const literaryBackgroundTexts = {
  unavailable: t('背景图片已失效，请重新选择。', '背景圖片已失效，請重新選擇。', 'The background image is no longer available. Please choose it again.'),
  pickFailed: t('背景图片选择失败：', '背景圖片選擇失敗：', 'Failed to choose background image: '),
};
