/**
 * Texts of the novel import screen. Only the title is localised: every
 * other text of the screen is Chinese in every language.
 */
import type { LocalizedText } from '../app_localizations';

export const novelImportTitle: LocalizedText = { zhCn: '从文件导入', zhTw: '從檔案匯入', en: 'Import from file' };

export const novelImportTexts = {
  back: '保存并返回',
  refresh: '刷新进度',
  eyebrow: '创作素材',
  headlineReady: '整理完成',
  headlineFailed: '整理暂时中断',
  headlineWorking: '正在整理文件',
  headlineIdle: '让故事成为可探索的世界',
  leadReady: '接下来审阅世界、角色和开场，想调整的部分都可以修改。',
  leadFailed: '原文和已完成的内容都已保留，无需重新上传。',
  leadIdle: '小说、人物小传或世界设定，都可以成为冒险的起点。',
  fileHint: '选择小说或设定文件',
  formats: 'TXT · EPUB · DOCX · PDF\n最大支持 50 MB',
  noticeResumeTitle: '可以从这里接着整理',
  noticeErrorTitle: '暂时无法更新进度',
  noticeReadyTitle: '素材已整理好',
  noticeSavedTitle: '进度会自动保存',
  noticeReady: '确认内容后再创建世界。',
  noticeUploading: '上传完成后就可以离开页面。',
  noticeWorking: '可离开，后台继续整理；回来后从保存的位置继续。',
  reading: '正在读取文件…',
  pdfPages: '正在读取 {done} / {total} 页',
  uploading: '正在上传',
  restoring: '正在恢复进度',
  opening: '正在打开',
  viewResult: '查看整理结果',
  resumeSaved: '从保存处继续',
  refreshProgress: '刷新进度',
  continueWork: '继续处理',
  chooseFile: '选择文件',
  reload: '重新载入进度',
  tooLarge: '请选择不超过 50 MB 的 TXT、EPUB、DOCX 或 PDF 文件',
  noContent: '无法读取所选文件，请重新选择',
} as const;

/** Texts of a novel import job: progress labels and notices of the job's view model. */
export const novelJobStateTexts = {
  idleLabel: '选择小说或设定文件',
  startQueued: '原文已保存，后台正在等待接单，可点击继续处理。',
  retryQueued: '后台暂未接单，请稍后重试。',
  billingStopped: '额度不足，请补充后从断点重试。',
  stopped: '整理暂时中断，已完成的内容会保留。',
  refreshFailed: '进度暂时无法刷新，后台处理不会因此停止。',
  resuming: '正在恢复后台进度',
  resultUnreadable: '整理结果暂时无法读取，请稍后重试',
} as const;
