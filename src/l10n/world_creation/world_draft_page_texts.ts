/** Texts of the draft page. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * The save, saving and end texts are copies of those in `worldDraftFlowTexts`, but the position
 * text differs: index 2 of 5 reads "Step 2 of 5" here and "2 / 5" there. Both use the same
 * placeholder names.
 */
export const worldDraftPageTexts = {
  saveAndReturn: t('保存并返回', '儲存並返回', 'Save and return'),
  saving: t('保存中...', '儲存中...', 'Saving...'),
  end: t('结束创建', '結束建立', 'End'),
  stagePosition: t('第 {index} / {total} 步', '第 {index} / {total} 步', 'Step {index} of {total}'),
  stages: t('创作进度', '創作進度', 'Progress'),
  /** By the draft's interaction state or, while the world is made, its status. */
  statusActive: t('进行中', '進行中', 'In progress'),
  statusPaused: t('已暂停', '已暫停', 'Paused'),
  statusCreating: t('世界正在成形', '世界正在成形', 'Your world is taking shape'),
  statusFailed: t('世界创建未完成，请检查后重试', '世界建立未完成，請檢查後再試', "World creation wasn't completed. Check it and try again."),
  stageDone: t('已完成', '已完成', 'Done'),
  stageActive: t('当前', '目前', 'Current'),
  stagePending: t('未开始', '未開始', 'Not started'),
  stageFailed: t('失败', '失敗', 'Failed'),
};
