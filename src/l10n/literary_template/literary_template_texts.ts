/** Texts of the play style selection, its entry dialog and the world's template management. */
import type { LocalizedText } from '../app_localizations';
import type { LocalizedPlural } from '../plural';
import { templateLanguageText } from './literary_template_language';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** A text that exists in English and Simplified Chinese only, chosen by a world's language code. */
export interface WorldCodeText {
  en: string;
  zh: string;
}

/** The English text for a code starting with "en", the Simplified Chinese one for every other code (Traditional included). */
export function worldCodeText(code: string, text: WorldCodeText): string {
  return templateLanguageText(code, text.en, text.zh);
}

const w = (en: string, zh: string): WorldCodeText => ({ en, zh });

/** The style selection's texts that follow the world's language in three columns. */
export const literaryStyleSelectionTexts = {
  noStyles: t('暂无可用风格', '暫無可用風格', 'No styles available'),
  stylesFailed: t('加载风格列表失败', '載入風格列表失敗', 'Failed to load style list'),
  retry: t('重试', '重試', 'Retry'),
  cancel: t('取消', '取消', 'Cancel'),
  confirmEntry: t('确认进入', '確認進入', 'Confirm Entry'),
  notEnough: t('聚点不足', '聚點不足', 'Not Enough Dadeva'),
  balanceLabel: t('当前余额', '目前餘額', 'Current balance'),
  unit: t('聚点', '聚點', 'Dadeva'),
  billingNote: t(
    '开始后将生成首个回合，首回合及后续回合均按所选模型的实际用量结算聚点。',
    '開始後將生成首個回合，首回合及後續回合均按所選模型的實際用量結算聚點。',
    "Starting generates the first turn. The first and following turns are charged by the selected model's actual usage.",
  ),
  shortfall: t('聚点不足，无法进入', '聚點不足，無法進入', 'Not enough Dadeva to enter'),
  recharge: t('立即充值', '立即充值', 'Subscribe Now'),
  checkFailed: t('获取聚点信息失败', '獲取聚點資訊失敗', 'Failed to retrieve Dadeva information'),
  refreshFailed: t('获取余额信息失败', '獲取餘額信息失敗', 'Failed to get balance info'),
};

/** The style selection's texts in English or Simplified Chinese only, by the world's language code. */
export const literaryWorldStyleTexts = {
  worldHeader: w('Styles defined for this world', '当前世界定义风格'),
  standardHeader: w('Standard styles', '通用风格'),
  standardBadge: w('Standard', '通用'),
  customBadge: w('Custom', '自定义'),
  /** "{n}" is the number of information modules; there is no singular form. */
  moduleCount: w('{n} info modules', '{n} 个信息模块'),
  createTitle: w('Define a style for this world', '创建当前世界定义风格'),
  createSubtitle: w('Set rules and information modules', '设置规则与信息模块'),
  templatesFailed: w('Could not load this world’s styles', '当前世界定义风格加载失败'),
  templatesRetry: w('Tap to retry', '点击重试'),
  manage: w('Manage', '管理'),
};

/** The template management screen, in the app's language. */
export const literaryTemplateManagementTexts = {
  title: t('当前世界定义风格', '目前世界定義風格', 'Current world-definition style'),
  reload: t('重新加载', '重新載入', 'Reload'),
  create: t('新建风格', '新增風格', 'Create style'),
  emptyTitle: t('尚未定义风格', '尚未定義風格', 'No styles defined yet'),
  emptyText: t('从预设风格开始，再按当前世界调整。', '從預設風格開始，再依目前世界調整。', 'Start with a preset style, then adapt it to this world.'),
  more: t('更多', '更多', 'More'),
  delete: t('删除', '刪除', 'Delete'),
  modify: t('修改设定', '修改設定', 'Modify'),
  start: t('开始', '開始', 'Start'),
  sheetTitle: t('选择风格起点', '選擇風格起點', 'Choose a style to start from'),
  sheetHint: t('下一步可修改全部规则、输出结构和信息模块。', '下一步可修改全部規則、輸出結構和資訊模組。', 'You can edit all rules, output structures, and information modules next.'),
  blankTitle: t('空白风格', '空白風格', 'Blank style'),
  blankSubtitle: t('不使用预设规则，从头搭建', '不使用預設規則，從頭建立', 'Start from scratch without preset rules'),
  deleteRefused: t('该风格已有游戏存档，无法删除。', '該風格已有遊戲存檔，無法刪除。', "This style has a game save and can't be deleted."),
  deleteTitle: t('删除当前世界定义风格？', '刪除目前世界定義風格？', 'Delete this world-definition style?'),
  /** "{name}" is the template's name, between the quotation marks of each language. */
  deleteBody: t('“{name}”删除后无法恢复。', '「{name}」刪除後無法恢復。', "“{name}” can't be recovered after deletion."),
  cancel: t('取消', '取消', 'Cancel'),
};

/** "{n}" information modules on a management card. */
export const literaryTemplateModuleCount: LocalizedPlural = {
  zhCn: '{n} 个信息模块',
  zhTw: '{n} 個資訊模組',
  en: { one: '{n} information module', other: '{n} information modules' },
};

/** The starter options of the create sheet, in their order. */
export const literaryTemplateStarterTexts = {
  general: {
    title: t('沉浸叙事', '沉浸敘事', 'Immersive narrative'),
    description: t('侧重角色、剧情连续性与选择反馈', '側重角色、劇情連續性與選擇回饋', 'Focuses on characters, story continuity, and feedback from choices'),
  },
  survival: {
    title: t('生存挑战', '生存挑戰', 'Survival challenge'),
    description: t('侧重状态、物资、环境风险与取舍', '側重狀態、物資、環境風險與取捨', 'Focuses on status, supplies, environmental risks, and tradeoffs'),
  },
  management: {
    title: t('经营成长', '經營成長', 'Growth and management'),
    description: t('侧重资源、项目、关系与长期发展', '側重資源、專案、關係與長期發展', 'Focuses on resources, projects, relationships, and long-term growth'),
  },
  mystery: {
    title: t('悬疑推理', '懸疑推理', 'Mystery investigation'),
    description: t('侧重线索、证词、时间线与调查', '側重線索、證詞、時間線與調查', 'Focuses on clues, testimony, timelines, and investigation'),
  },
};
