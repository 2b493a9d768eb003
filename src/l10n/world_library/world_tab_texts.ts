/** Texts of the World tab's state: load errors (localised) and the fixed Chinese texts of its actions and logs. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** Load errors; the page failure is followed by the error's text. */
export const worldTabLoadErrors = {
  notSignedIn: t('用户未登录', '使用者未登入', 'User not signed in'),
  companionMissing: t('获取Orrivel信息失败', '獲取Orrivel資訊失敗', 'Failed to get Orrivel info'),
  pageFailed: t('获取锚定时空失败：', '獲取錨定時空失敗：', 'Failed to get anchor spaces: '),
};

/** Shown unchanged in every app language; `{n}` is filled in by the caller. */
export const worldTabActionTexts = {
  restoring: '正在恢复游玩记录…',
  openFailed: '暂时无法进入：',
  creationFlowFailed: '暂时无法打开创建流程：',
  noCreationRecord: '未找到该世界的创建记录，请刷新后重试',
  deleteTitle: '删除所选世界',
  deleteConfirm: '确认删除',
  deleteBusy: '正在删除…',
  deleteMessage: '共 {n} 个世界。删除会同时清除此世界的所有玩法记录，不可撤销。',
  deletePartial: '部分世界未删除，请重试剩余项目。',
  pauseTitle: '搁置所选世界',
  pauseConfirm: '确认搁置',
  resumeTitle: '恢复所选世界',
  resumeConfirm: '恢复在玩',
  stateMessage: '将对 {n} 个世界进行操作，已有游玩进度保留。',
  stateBusy: '正在保存…',
} as const;

/** Log lines of the tab, each followed by the error or the cache summary. */
export const worldTabLogTexts = {
  creationRefreshFailed: '创作入口刷新失败: ',
  backgroundRefreshFailed: '世界后台刷新失败: ',
  refreshFailed: '刷新世界列表失败: ',
  historySyncFailed: '游玩记录同步失败，仍读取服务端世界数据: ',
  pollFailed: '轮询生成世界状态失败: ',
  cacheLoaded: '从缓存加载世界数据完成：',
} as const;
