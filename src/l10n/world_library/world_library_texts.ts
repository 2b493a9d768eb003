/**
 * Texts of the library client and the shelf's paging. They read the same
 * (Simplified Chinese) in every app language; `{n}` is filled in by the
 * caller.
 */
export const worldLibraryTexts = {
  signInFirst: '请先登录',
  unreadableLibrary: '世界书架暂时无法读取，请稍后重试',
  transitionNotReady: '旧世界转换服务暂未就绪，请稍后重试',
  shelfStateNotOpen: '当前服务尚未开放搁置管理，请稍后重试',
  shelfStateFailed: '操作失败，请重试',
  creationIncomplete: '世界创建记录不完整，请刷新后重试',
  homeIncomplete: '世界首页数据不完整，请更新服务后重试',
  homeBlockIncomplete: '世界首页数据不完整',
  pagingUnsupported: '世界书架接口尚未支持完整筛选分页，请确认所连接的服务版本',
  cursorMissing: '世界分页游标缺失',
  playRecordIncomplete: '世界玩法记录不完整',
  storageModelIncomplete: '世界存档类型不完整，请刷新后重试',
  snapshotChanged: '世界分页快照已改变，请刷新后重试',
  pageNotAdvanced: '世界分页未前进，请重试',
  transitionUnreadable: '世界确认信息暂时无法读取',
  transitionModesIncomplete: '世界玩法信息不完整',
  transitionResultIncomplete: '转换结果不完整，请重试',
  textProgress: '文字记录 · {n} 条回应',
  playedDaysAgo: '上次游玩 {n} 天前',
  playedHoursAgo: '上次游玩 {n} 小时前',
  playedMinutesAgo: '上次游玩 {n} 分钟前',
  playedJustNow: '刚刚游玩',
} as const;

/** A text of the table with its `{n}` filled in. */
export function withCount(text: string, n: number | bigint): string {
  return text.replace('{n}', String(n));
}
