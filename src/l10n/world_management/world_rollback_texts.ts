/** Texts of the world restart page. */
import type { LocalizedText } from '../app_localizations';

/**
 * Takes Simplified Chinese, Traditional Chinese and English, in that order, and all three are
 * required. A wording shared by both Chinese languages is therefore passed twice: `back` becomes {
 * zhCn: '返回', zhTw: '返回', en: 'Back' }. The compiler can't notice swapped languages, because each
 * argument is just a string.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * The keys under `options` are identifiers rather than display text, so renaming one breaks any
 * lookup that uses the old key, while titles and details can be reworded freely. `satisfies`
 * checks each option against the title, details and subtitle shape yet keeps the exact key names
 * in the inferred type; a plain `Record<string, ...>` annotation would accept any string as a key.
 * `subtitle` has to be written out even when there is none, since the shape allows null but not a
 * missing field. Only 'relationships-cognition' has a subtitle, so code reading an option must
 * handle null.
 */
export const worldRollbackTexts = {
  titleLove: t('重启恋爱模式', '重新啟動戀愛模式', 'Restart Love mode'),
  titleNext: t('重启大世界', '重新啟動大世界', 'Restart Great World'),
  /** The Open World note: one Chinese text for both Chinese languages. */
  nextNote: t(
    'Next 剧情进度会重置，重新从 UGC 编辑器保存的开场开始。下方项目可按需额外重置。',
    'Next 剧情进度会重置，重新从 UGC 编辑器保存的开场开始。下方项目可按需额外重置。',
    'Next story progress will restart from the opening saved in the UGC editor. The options below are additional resets.',
  ),
  submit: t('确认重启', '確認重新啟動', 'Confirm restart'),
  confirmMessage: t('此操作将清除所有进度与数据，确认不可逆。', '此操作將清除所有進度與資料，確認不可逆。', 'This action will erase all progress and data. Confirm irreversible.'),
  preparing: t('正在准备...', '正在準備...', 'Preparing...'),
  failed: t('世界重启失败', '世界重啟失敗', 'World restart failed'),
  completed: t('世界重启完成', '世界重啟完成', 'World restart completed'),
  close: t('关闭', '關閉', 'Close'),
  back: t('返回', '返回', 'Back'),
  options: {
    'love-mode-progress': {
      title: t('重置恋爱模式进度', '重置戀愛模式進度', 'Reset Love mode progress'),
      details: t(
        '清空这个世界的全部恋爱模式存档、剧情、账本、Love 私聊与群聊，以及角色对玩家的关系和记忆。重启后将重新进入序幕和选角。',
        '清空這個世界的全部戀愛模式存檔、劇情、賬本、Love 私聊與群聊，以及角色對玩家的關係和記憶。重新啟動後將重新進入序幕和選角。',
        'Clear all Love mode saves, stories, ledgers, direct and group chats, and character-to-player relationships and memories for this world. Restarting returns Love mode to its prologue and character selection.',
      ),
      subtitle: null,
    },
    'world-evolution': {
      title: t('重置世界进化记录', '重置世界進化記錄', 'Reset world evolution records'),
      details: t(
        '将世界设定恢复到最早一次世界进化前的状态，并删除全部世界进化记录。',
        '將世界設定恢復到最早一次世界進化前的狀態，並刪除全部世界進化記錄。',
        'Restore the world setting to the state before its earliest evolution, then delete all world evolution records.',
      ),
      subtitle: null,
    },
    'world-tasks': {
      title: t('重置世界任务记录', '重置世界任務記錄', 'Reset world quest records'),
      details: t(
        '清除任务完成和进化标记，删除生成的支线任务以及已完成的世界事件。',
        '清除任務完成和進化標記，刪除生成的支線任務以及已完成的世界事件。',
        'Clear task completion and evolution markers, remove generated side quests, and delete completed world events.',
      ),
      subtitle: null,
    },
    'player-evolution': {
      title: t('重置我进化记录', '重置我進化記錄', 'Reset player evolution records'),
      details: t(
        '将每个玩家恢复到最早一次进化前的状态，回滚受影响玩家的立绘，并删除全部玩家进化记录。',
        '將每個玩家恢復到最早一次進化前的狀態，回滾受影響玩家的立繪，並刪除全部玩家進化記錄。',
        'Restore each player to the state before their earliest evolution, roll back portraits for affected players, and delete all player evolution records.',
      ),
      subtitle: null,
    },
    'character-evolution': {
      title: t('重置角色进化记录', '重置角色進化記錄', 'Reset character evolution records'),
      details: t(
        '将每个角色恢复到最早一次进化前的状态，回滚受影响角色的立绘，重置存在状态和当前行动，并删除全部角色进化记录。',
        '將每個角色恢復到最早一次進化前的狀態，回滾受影響角色的立繪，重置存在狀態和目前行動，並刪除全部角色進化記錄。',
        'Restore each character to the state before their earliest evolution, roll back portraits for affected characters, reset presence and current action, and delete all character evolution records.',
      ),
      subtitle: null,
    },
    'guidance-story': {
      title: t('重启引导和故事', '重新啟動引導與故事', 'Restart guidance and story'),
      details: t(
        '删除玩家引导、玩家时间线事件和已生成的世界小说，让引导与故事重新开始。',
        '刪除玩家引導、玩家時間線事件和已生成的世界小說，讓引導與故事重新開始。',
        'Delete player guides, player timeline events, and generated world novels so guidance and story can start again.',
      ),
      subtitle: null,
    },
    'relationships-cognition': {
      title: t('恢复初始关系与认知', '恢復初始關係與認知', 'Restore initial relationships and cognition'),
      details: t(
        '清除当前关系、人物认知、长期记忆和近期记忆，再从世界保存的快照恢复初始关系与认知。',
        '清除目前關係、人物認知、長期記憶和近期記憶，再從世界儲存的快照恢復初始關係與認知。',
        "Clear current relationships, person cognition, long-term memory, and recent memory, then restore initial relationships and cognition from the world's saved snapshot.",
      ),
      subtitle: t('恢复初始关系与认知，并清除演化后的记忆', '恢復初始關係與認知，並清除演化後的記憶', 'Restore initial relationships and cognition, and clear evolved memories'),
    },
    conversations: {
      title: t('重置历史对话', '重置歷史對話', 'Reset conversations'),
      details: t('永久删除这个世界中的全部历史对话记录。', '永久刪除這個世界中的全部歷史對話記錄。', 'Permanently delete every conversation record in this world.'),
      subtitle: null,
    },
  } satisfies Record<string, { title: LocalizedText; details: LocalizedText; subtitle: LocalizedText | null }>,
};
