/** Failure texts of opening a library world; the same Simplified Chinese text in every language. */
export const worldLaunchPathFailures = {
  worldPreparing: '世界仍在准备，请稍后进入',
  notRequiredMode: '该存档不是大世界，请从我的世界进入，或将它移出活跃槽',
  signInFirst: '请先登录',
  companionNotLoaded: 'Orrivel资料尚未加载，请稍后重试',
};

/** The gameplay name of the style a drama stage opens with. */
export const dramaStageGameplay = '剧情模式';
/** The style key of a drama without a stored session to resume. */
export const defaultDramaStyleKey = 'detective_mystery';
