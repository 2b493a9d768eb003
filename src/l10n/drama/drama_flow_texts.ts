/** Texts the drama stage's flow produces: failures, the points restriction, identities, the choice stand-in. */
import type { LocalizedText } from '../app_localizations';

/**
 * Builds one entry from its Simplified, Traditional and English wording, in that order.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * Entries ending in a colon are openings to be completed with a failure's text. The separator is
 * part of the entry: the Chinese forms end in a full-width colon, the English ones in a colon and
 * a space, so "Playback interrupted: " joined to "timeout" reads "Playback interrupted: timeout".
 * Trimming that space would run the two together. requestFailed carries no separator at all, so it
 * also reads as a complete message.
 */
export const dramaFlowTexts = {
  pointsShort: t('聚点不足，请充值后再试', '聚點不足，請充值後再試', 'Not enough Dadeva. Recharge and try again.'),
  streamParseFailed: t(
    '剧情事件流解析失败，请重试。完整错误已写入调试日志。',
    '劇情事件流解析失敗，請重試。完整錯誤已寫入除錯日誌。',
    'Failed to parse the story event stream. Please retry. Full error has been written to the debug log.',
  ),
  playbackInterrupted: t('播放中断：', '播放中斷：', 'Playback interrupted: '),
  /** Followed by the server's text when it gave one. */
  requestFailed: t('请求失败', '請求失敗', 'Request failed'),
  replyUnreadable: t('服务器的回复无法读取，请重试', '伺服器的回覆無法讀取，請重試', "The server's reply could not be read. Please retry."),
  replyLost: t('没有收到服务器的回复，请重试', '沒有收到伺服器的回覆，請重試', 'No reply came from the server. Please retry.'),
  /** Followed by the failure's text. */
  connectionFailed: t('互动剧情连接失败：', '互動劇情連接失敗：', 'Could not connect to the story: '),
  missingToken: t('未获取到认证token', '未獲取到認證token', 'No authentication token'),
  generationFailed: t('剧情生成失败，请稍后重试', '劇情生成失敗，請稍後重試', 'The story could not be written. Please try again later.'),
  loadPlayersFailed: t('加载角色失败：', '載入角色失敗：', 'Failed to load characters: '),
  switchPlayerFailed: t('切换玩家身份失败', '切換玩家身分失敗', 'Failed to switch player identity'),
  unnamedPlayer: t('未命名玩家', '未命名玩家', 'Unnamed player'),
  waitingForChoice: t('等待选择', '等待選擇', 'Waiting for choice'),
};
