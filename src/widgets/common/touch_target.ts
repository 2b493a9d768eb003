/**
 * A transparent pseudo-element centred on a control that takes its taps
 * over at least 48 × 48 CSS pixels, for controls whose drawn size is
 * smaller by design. The drawn box and the layout stay as they are; the
 * control becomes the containing block of the area.
 */
export const touchTargetArea = {
  content: '""',
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: 'max(100%, 48px)',
  height: 'max(100%, 48px)',
  transform: 'translate(-50%, -50%)',
} as const;

/** For an `sx` prop or a styled block: the control keeps its size and takes taps over `touchTargetArea`. */
export const expandedTouchTarget = { position: 'relative', '&::after': touchTargetArea } as const;
