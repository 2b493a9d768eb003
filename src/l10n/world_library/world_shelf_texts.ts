import type { LocalizedText } from '../app_localizations';

/**
 * Texts of the library shelf and the World page's title row. They read the
 * same (Simplified Chinese) in every app language; `{n}` is filled in by the
 * caller. Only the tile's "more" tooltip follows the app language.
 */
export const worldShelfTexts = {
  title: '我的世界',
  unknownCount: '—',
  manage: '批量',
  done: '完成',
  selectedCount: '已选 {n} 项',
  batchPause: '搁置',
  batchResume: '恢复',
  batchDelete: '删除',
  statusAll: '全部',
  statusPlaying: '在玩',
  statusPaused: '搁置',
  modeMenu: '筛选玩法',
  allModes: '全部玩法',
  sortMenu: '排序',
  sortRecent: '最近游玩',
  sortNewest: '世界 ID 倒序',
  sortTitle: '名称排序',
  search: '搜索世界',
  searchHint: '搜索世界名称',
  closeSearch: '关闭搜索',
  editing: '编辑中',
  pausedDays: '搁置 {n} 天',
  paused: '已搁置',
  finished: '已完结',
  playing: '在玩',
  emptyLoadingMore: '正在查找世界…',
  emptyMainShown: '当前世界已在上方展示',
  emptyNoMatch: '没有符合筛选条件的世界',
  emptyNoPlaying: '还没有在玩的世界',
  emptyNoPaused: '还没有搁置的世界',
  skeletonLabel: '正在筛选世界',
  headerTitle: '世界',
  activeSlots: '活跃槽 · {n}',
  createWorld: '新建世界',
} as const;

/** The tile's "more" button tooltip; Chinese in every Chinese app language. */
export const worldShelfMoreTooltip: LocalizedText = { zhCn: '更多', zhTw: '更多', en: 'More' };
