/** Texts of a world's saved conversations ("World Memory"), its title dialog and its delete dialog. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });
const same = (text: string): LocalizedText => ({ zhCn: text, zhTw: text, en: text });

export const conversationMemoryTexts = {
  appBarTitle: t('世界回忆', '世界回憶', 'World Memory'),
  heroSubtitle: t('选择一段回忆重新体验', '選擇一段回憶重新體驗', 'Select a memory to re-experience'),
  // The hero's metric labels are English in every language.
  memoriesMetric: same('memories'),
  latestMetric: same('latest'),
  emptyTitle: t('暂无对话记录', '暫無對話記錄', 'No conversation records'),
  emptyMessage: t('开始一段新的对话吧', '開始一段新的對話吧', 'Start a new conversation'),
  loadFailed: t('加载对话记录失败', '載入對話記錄失敗', 'Failed to load conversation records'),
  retry: t('重试', '重試', 'Retry'),
  lastPlayed: t('上次游玩', '上次遊玩', 'Last played'),
  created: t('创建', '創建', 'Created'),
  more: t('更多', '更多', 'More'),
  editTitle: t('编辑标题', '編輯標題', 'Edit title'),
  delete: t('删除', '刪除', 'Delete'),
  titleLabel: t('标题', '標題', 'Title'),
  titleHint: t('给这段回忆起一个标题', '替這段回憶取一個標題', 'Give this memory a title'),
  cancel: t('取消', '取消', 'Cancel'),
  save: t('保存', '保存', 'Save'),
  retitled: t('数据保存成功', '數據保存成功', 'Data saved successfully'),
  retitleFailed: t('保存失败，请重试', '保存失敗，請重試', 'Save failed, please try again'),
  deleteHeading: t('确认删除', '確認刪除', 'Confirm Delete'),
  deleteMessage: t('确定要删除这段回忆吗？', '確定要刪除這段回憶嗎？', 'Are you sure you want to delete this memory?'),
  confirm: t('确定', '確定', 'Confirm'),
  deleted: t('世界删除成功', '世界刪除成功', 'World deleted successfully'),
  deleteFailed: t('删除失败', '刪除失敗', 'Failed to delete'),
  reopenFailed: t('获取回忆详情失败', '獲取回憶詳情失敗', 'Failed to get memory details'),
};

/** The names of the standard styles when the style list names none; Chinese in every language. */
export const builtInStyleNames: Readonly<Record<string, string>> = {
  end_of_the_world: '末日生存',
  simulation_management: '模拟经营',
  love_simulation: '恋爱养成',
};
export const unknownStyleName = '未知风格';
