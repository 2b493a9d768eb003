/** How the drama stage is entered: a new drama, or a stored session resumed. */
export const DramaModeLaunchKind = {
  newDrama: 'newDrama',
  memory: 'memory',
} as const;
export type DramaModeLaunchKind = (typeof DramaModeLaunchKind)[keyof typeof DramaModeLaunchKind];
