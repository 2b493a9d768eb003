/**
 * Failure texts of publishing a world to the plaza, chosen by the language
 * of the world being published (not the app's).
 */

/** Simplified Chinese and English per server error code. */
const PUBLISH_TEXTS: ReadonlyMap<string, { zh: string; en: string }> = new Map([
  ['TOKEN_REQUIRED', { zh: '登录状态已失效，请重新登录后再提交。', en: 'Your session has expired. Please sign in again.' }],
  ['NETWORK_ERROR', { zh: '网络连接失败，请检查网络后重试。', en: 'Network unavailable. Check your connection and retry.' }],
  ['INVALID_RESPONSE', { zh: '服务器返回异常，请稍后重试。', en: 'The server returned an invalid response. Try again later.' }],
  ['WORLD_SEED_PUBLISH_INVALID_REQUEST', { zh: '提交参数有误，请刷新页面后重试。', en: 'The submission is invalid. Refresh the page and try again.' }],
  [
    'WORLD_SEED_PUBLISH_WORLD_UNAVAILABLE',
    { zh: '当前世界不可提交，请确认它仍属于你并处于活跃状态。', en: 'This world cannot be submitted. Make sure it is yours and active.' },
  ],
  [
    'WORLD_SEED_PUBLISH_WORLD_DATA_MISSING',
    { zh: '世界基础资料不完整，请先重新保存世界后再提交。', en: 'The world data is incomplete. Save the world before submitting again.' },
  ],
  [
    'WORLD_SEED_PUBLISH_WORLD_DATA_INVALID',
    { zh: '世界数据格式异常，请重新保存世界后再提交。', en: 'The world data is invalid. Save the world before submitting again.' },
  ],
  [
    'WORLD_SEED_PUBLISH_PLAYER_MISSING',
    { zh: '这个世界还没有玩家数据，请先创建玩家后再提交。', en: 'This world has no player data. Create a player before submitting.' },
  ],
  [
    'WORLD_SEED_PUBLISH_MAP_RELATION_MISSING',
    { zh: '世界地图关系尚未生成，请完成地图生成或重新保存后再提交。', en: 'The world map is incomplete. Generate or save the map first.' },
  ],
  [
    'WORLD_SEED_PUBLISH_MAP_PICTURE_MISSING',
    {
      zh: '这个世界还没有有效的地图图片，请至少生成一张地图图片后再提交。',
      en: 'This world has no valid map image. Generate at least one map image before submitting.',
    },
  ],
  ['WORLD_SEED_PUBLISH_CONFLICT', { zh: '这个世界种子正在提交或已经提交，请勿重复操作。', en: 'This world seed is already being submitted or already exists.' }],
  ['WORLD_SEED_PUBLISH_SEED_CREATE_FAILED', { zh: '世界种子创建失败，请稍后重试。', en: 'The world seed could not be created. Try again later.' }],
  ['WORLD_SEED_PUBLISH_RELATION_CREATE_FAILED', { zh: '世界种子分享关系创建失败，请稍后重试。', en: 'The sharing record could not be created. Try again later.' }],
  ['WORLD_SEED_PUBLISH_FAILED', { zh: '世界种子提交失败，请稍后重试。', en: 'The world seed could not be submitted. Try again later.' }],
]);

const GENERAL = { zh: '世界种子提交失败，请稍后重试。', en: 'Submission failed. Try again later.' };

/** The Traditional table has three entries; every other code gives its general text. */
const TRADITIONAL: ReadonlyMap<string, string> = new Map([
  ['TOKEN_REQUIRED', '登入狀態已失效，請重新登入後再提交。'],
  ['NETWORK_ERROR', '網路連線失敗，請檢查網路後再試。'],
  ['INVALID_RESPONSE', '伺服器回傳異常，請稍後再試。'],
]);
const TRADITIONAL_GENERAL = '世界種子提交失敗，請稍後再試。';

/** The text of a publishing failure: the server's own message when not blank, else the code's text in the world's language. */
export function worldSeedPublishMessage(code: string, lang: string, fallback: string | null = null): string {
  if (fallback != null && fallback.trim() !== '') return fallback;
  const language = lang.toLowerCase();
  if (language.includes('zh-tw') || language.includes('zh-hk') || language.includes('zh-hant')) return TRADITIONAL.get(code) ?? TRADITIONAL_GENERAL;
  const entry = PUBLISH_TEXTS.get(code) ?? GENERAL;
  return language.startsWith('zh') ? entry.zh : entry.en;
}
