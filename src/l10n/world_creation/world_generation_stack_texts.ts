/** Texts of the world tab's card of unfinished creations: Simplified Chinese in every language. */

export const worldGenerationStackTexts = {
  /** Followed by the count, then `accessibilitySuffix`. */
  accessibilityPrefix: '正在创作中的世界，共',
  accessibilitySuffix: '个，打开创作管理',
  tileHeading: '创作中',
  /** After the count. */
  countSuffix: ' 个世界创作中',
  tileSubtitle: '查看创作进度，继续编辑',
  manage: '管理创作',
  prominentTitle: '正在创作新的世界',
  draftContinue: '创作中 · 点开继续',
  draftPaused: '构筑暂停 · 点开继续',
  /** Followed by the stage's title. */
  draftCreatingPrefix: '创作中 · ',
  /** Around "done/total". */
  stepsDonePrefix: '已完成 ',
  stepsDoneSuffix: ' 步',
};
