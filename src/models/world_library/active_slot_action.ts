/** The choice made in a slot's action sheet; it never leaves the device. */
export const ActiveSlotAction = {
  open: 'open',
  situation: 'situation',
  remove: 'remove',
} as const;
export type ActiveSlotAction = (typeof ActiveSlotAction)[keyof typeof ActiveSlotAction];

/** "ActiveSlotAction." followed by the value's name. */
export function activeSlotActionText(action: ActiveSlotAction): string {
  return `ActiveSlotAction.${action}`;
}
