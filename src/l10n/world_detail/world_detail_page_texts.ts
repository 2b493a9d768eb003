/** Texts of the pages inside the world detail sheet: world, player, cast, story, and the carousel pieces. */
import type { LocalizedText } from '../app_localizations';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

export const worldDetailPageTexts = {
  // World page.
  worldBackground: t('世界背景', '世界背景', 'World Background'),
  supernaturalSystem: t('超凡体系', '超凡體系', 'Supernatural System'),
  forcesDistribution: t('势力分布', '勢力分佈', 'Forces Distribution'),

  // Carousel controls and portrait card.
  previousImage: t('上一张', '上一張', 'Previous image'),
  nextImage: t('下一张', '下一張', 'Next image'),
  activeBadge: t('激活', '啟用', 'Active'),

  // Player page.
  basicInfo: t('基本信息', '基本信息', 'Basic Info'),
  status: t('状态', '狀態', 'Status'),
  unknownStatus: t('未知', '未知', 'Unknown'),
  unknownPlayer: t('未知我', '未知我', 'Unknown Player'),

  // Shared by the player and cast pages.
  age: t('年龄', '年齡', 'Age'),
  gender: t('性别', '性別', 'Gender'),
  identity: t('身份', '身份', 'Identity'),
  affiliatedForce: t('所属势力', '所屬勢力', 'Affiliated Force'),
  location: t('所在地', '所在地', 'Location'),
  appearance: t('外貌特征', '外貌特徵', 'Appearance'),
  memory: t('记忆', '記憶', 'Memory'),
  dailyLife: t('日常', '日常', 'Daily Life'),
  backgroundStory: t('背景故事', '背景故事', 'Background Story'),

  // Cast pages.
  noCharacters: t('暂无角色', '暫無角色', 'No characters'),
  characterInformation: t('角色信息', '角色資訊', 'Character Information'),
  personality: t('性格', '性格', 'Personality'),
  habit: t('习惯', '習慣', 'Habit'),
  target: t('目标', '目標', 'Target'),
  currentAction: t('当前行动', '當前行動', 'Current Action'),

  // Story page.
  storyChapters: t('故事章节', '故事章節', 'Story Chapters'),
  noChapterContent: t('暂无章节内容', '暫無章節內容', 'No chapter content'),
  clickToLoadContent: t('点击加载内容', '點擊載入內容', 'Click to load content'),
  failedToGetChapters: t('获取章节失败', '獲取章節失敗', 'Failed to get chapters'),
  networkErrorPrefix: t('网络错误：', '網路錯誤：', 'Network error: '),
  loadFailedPrefix: t('加载失败：', '載入失敗：', 'Load failed: '),
  loadFailedTitle: t('加载失败', '加載失敗', 'Load Failed'),
  retry: t('重试', '重試', 'Retry'),
  /** "第7章" / "Chapter 7": the phase goes between the two parts. */
  chapterTitleBefore: t('第', '第', 'Chapter '),
  chapterTitleAfter: t('章', '章', ''),
};

export type WorldDetailPageTexts = typeof worldDetailPageTexts;
