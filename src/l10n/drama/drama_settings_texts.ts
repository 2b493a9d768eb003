/** Texts of the drama stage's settings sheet and the paid-voice consent. */
import type { LocalizedText } from '../app_localizations';

/**
 * Has to stand above the tables, because they call it while the module is loading and a const
 * can't be used before its own line has run.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * Some entries coincide in one language only: narrationVoiceHeading and narrationVoiceLabel are
 * both "Narration voice" in English but differ in Chinese, so merging them would change what
 * Chinese readers see. paidVoiceBody states the terms a user agrees to, a charge by synthesized
 * characters and none for replaying the same request, so its three forms have to keep saying the
 * same thing.
 */
export const dramaSettingsTexts = {
  title: t('故事设置', '劇情設置', 'Story Settings'),
  modelSection: t('生成模型', '生成模型', 'Generation Model'),
  themeSection: t('App主题', 'App主題', 'App Theme'),
  playbackSection: t('播放', '播放', 'Playback'),
  soundSection: t('声音', '聲音', 'Sound'),
  stageSection: t('舞台表现', '舞台表現', 'Stage Performance'),
  autoAdvance: t('自动推进', '自動推進', 'Auto Advance'),
  ambientSound: t('场景环境音', '場景環境音', 'Scene Ambient Sound'),
  ambientVolume: t('环境音音量', '環境音音量', 'Ambient Volume'),
  characterVoice: t('角色语音', '角色語音', 'Character Voice'),
  narrationVoice: t('播放旁白配音', '播放旁白配音', 'Play narration voice'),
  narrationVoiceHeading: t('旁白配音音色', '旁白配音音色', 'Narration voice'),
  narrationVoiceLoading: t('旁白音色加载中', '旁白音色載入中', 'Loading narration voice'),
  narrationVoiceLabel: t('旁白音色', '旁白音色', 'Narration voice'),
  pitch: t('音调', '音調', 'Pitch'),
  speed: t('语速', '語速', 'Speed'),
  voiceVolume: t('语音音量', '語音音量', 'Voice Volume'),
  showCharacterNames: t('显示角色名', '顯示角色名', 'Show Character Names'),
  dimInactiveCharacters: t('淡化未激活角色', '淡化未啟動角色', 'Dim Inactive Characters'),
  typingSpeed: t('打字速度', '打字速度', 'Typing Speed'),
  noModels: t('暂无可用模型', '暫無可用模型', 'No available models'),
  themeSystem: t('系统', '系統', 'System'),
  themeLight: t('浅色', '淺色', 'Light'),
  themeDark: t('深色', '深色', 'Dark'),
  paidVoiceTitle: t('启用付费语音', '啟用付費語音', 'Enable paid voice'),
  paidVoiceBody: t(
    '语音会按实际合成字符数扣除聚点；同一次语音请求重放不会重复扣费。',
    '語音會按實際合成字元數扣除聚點；同一次語音請求重播不會重複扣費。',
    "Voice uses Dadeva based on the actual number of synthesized characters. Replaying the same voice request won't charge again.",
  ),
  cancel: t('取消', '取消', 'Cancel'),
  agreeAndEnable: t('同意并启用', '同意並啟用', 'Agree and enable'),
};

/**
 * Labels for five typing speeds, listed from fastest to slowest. They are names only and hold no
 * durations, so rewording one changes no timing.
 */
export const dramaTypingSpeedTexts = {
  instant: t('瞬间', '瞬間', 'Instant'),
  veryFast: t('很快', '很快', 'Very Fast'),
  normal: t('标准', '標準', 'Normal'),
  slow: t('舒缓', '舒緩', 'Slow'),
  verySlow: t('慢速', '慢速', 'Very Slow'),
};
