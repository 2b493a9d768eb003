/**
 * What ran short when a draft action stopped, in the order the shortage
 * dialog chooses its texts: a world-creation allowance, an image-generation
 * allowance, or Dadeva.
 */
export const WorldDraftQuotaType = {
  worldCreation: 'worldCreation',
  imageGeneration: 'imageGeneration',
  points: 'points',
} as const;
export type WorldDraftQuotaType = (typeof WorldDraftQuotaType)[keyof typeof WorldDraftQuotaType];
