/** The tabs of the activity page, in their order. */
export const WorldSeedActivityTab = {
  receivedComments: 0,
  comments: 1,
  likes: 2,
} as const;
export type WorldSeedActivityTab = (typeof WorldSeedActivityTab)[keyof typeof WorldSeedActivityTab];

export const worldSeedActivityTabs: readonly WorldSeedActivityTab[] = [WorldSeedActivityTab.receivedComments, WorldSeedActivityTab.comments, WorldSeedActivityTab.likes];
