/** The play types of a creation, in the order a project lists its modes, with their fixed labels. */

export const creationPlayTypeOrder = Object.freeze([
  'greatWorldNext',
  'cultivationMode',
  'textWorld',
  'romanceMode',
  'dramaMode',
  'monopolyMode',
] as const);
export type CreationPlayType = (typeof creationPlayTypeOrder)[number];

const LABELS: Readonly<Record<CreationPlayType, string>> = Object.freeze({
  greatWorldNext: '大世界',
  cultivationMode: '修仙模式',
  textWorld: '文字世界',
  romanceMode: '恋爱模式',
  dramaMode: '互动剧情',
  monopolyMode: '大富翁',
});

export function isCreationPlayType(value: unknown): value is CreationPlayType {
  return typeof value === 'string' && (creationPlayTypeOrder as readonly string[]).includes(value);
}

/** The label of a play type; any other text unchanged. */
export function creationPlayTypeLabel(playType: string): string {
  return isCreationPlayType(playType) ? LABELS[playType] : playType;
}

/** Position of a play type in the mode order (unknown ones last). */
export function creationPlayTypePosition(playType: string): number {
  const index = (creationPlayTypeOrder as readonly string[]).indexOf(playType);
  return index < 0 ? creationPlayTypeOrder.length : index;
}
