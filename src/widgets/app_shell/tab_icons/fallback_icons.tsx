/*
 * Draws a tab's still picture as inline SVG, with one group of shapes for each item name. The
 * selected flag picks one of two fixed colours, which the outlines take as stroke and the solid
 * shapes as fill.
 */
import type { NavigationItemName } from './navigation_animations';

/** The selection colour and the idle grey of the tab pictures. */
export const navigationSelectedColor = '#701CFF';
export const navigationIdleColor = '#8E8E93';

/** The static picture of a tab: globe, compass, sparkles or person outline. */
export function NavigationFallbackIcon({ name, selected, size = 26 }: { name: NavigationItemName; selected: boolean; size?: number }) {
  const color = selected ? navigationSelectedColor : navigationIdleColor;
  // These attributes sit on the group and are inherited, so a path with its own fill, such as the
  // compass needle, overrides the 'none'. The const assertions keep the literal types that the SVG
  // props require.
  const common = { fill: 'none', stroke: color, strokeWidth: 1.8, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  // The shapes use a 24-unit grid scaled to size: at 26 the 1.8 stroke is drawn 1.95 px wide.
  return (
    <svg data-testid={`main-nav-picture-${name}`} data-selected={selected} width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {name === 'world' && (
        <g {...common}>
          <circle cx="12" cy="12" r="9" />
          <ellipse cx="12" cy="12" rx="4" ry="9" />
          <path d="M3 12h18" />
        </g>
      )}
      {name === 'plaza' && (
        <g {...common}>
          <circle cx="12" cy="12" r="9" />
          <path d="M15 9l-2 4-4 2 2-4z" fill={color} />
        </g>
      )}
      {name === 'orrivel' && (
        <g fill={color}>
          <path d="M10 4l1.6 4.4L16 10l-4.4 1.6L10 16l-1.6-4.4L4 10l4.4-1.6z" />
          <path d="M18 13l.8 2.2L21 16l-2.2.8L18 19l-.8-2.2L15 16l2.2-.8z" />
        </g>
      )}
      {name === 'profile' && (
        <g {...common}>
          <circle cx="12" cy="8" r="4" />
          <path d="M4.5 20c.8-3.6 3.8-6 7.5-6s6.7 2.4 7.5 6" />
        </g>
      )}
    </svg>
  );
}
