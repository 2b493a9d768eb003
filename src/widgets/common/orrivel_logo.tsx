/*
 * Draws the mark as inline SVG in a fixed 200 by 200 view box, so the shapes scale with the outer
 * size.
 */
import { useId } from 'react';

/** The companion's mark: a glowing purple orb with two eyes and a spark. */
export function OrrivelLogo({ size, radius = 20 }: { size: number; radius?: number }) {
  // Gradient ids are shared by the whole document, so each logo gets its own prefix; the colons
  // `useId` may return are stripped before the id goes into `url()`.
  const id = useId().replace(/:/g, '');
  // The corner radius is given in outer pixels: 20 at size 100 becomes 40 view box units, which
  // shows as 20 again.
  return (
    <svg width={size} height={size} viewBox="0 0 200 200" role="img" aria-label="Orrivel" style={{ display: 'block' }}>
      <defs>
        <linearGradient id={`${id}-bg`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#8F4DFF" />
          <stop offset="1" stopColor="#4A0FB8" />
        </linearGradient>
        <radialGradient id={`${id}-orb`} cx="0.42" cy="0.38" r="0.62">
          <stop offset="0" stopColor="#FFFFFF" />
          <stop offset="0.55" stopColor="#E9DDFF" />
          <stop offset="1" stopColor="#B994FF" />
        </radialGradient>
      </defs>
      <rect width="200" height="200" rx={radius * (200 / size)} fill={`url(#${id}-bg)`} />
      <circle cx="100" cy="108" r="58" fill={`url(#${id}-orb)`} />
      <ellipse cx="80" cy="100" rx="7" ry="10" fill="#171220" />
      <ellipse cx="120" cy="100" rx="7" ry="10" fill="#171220" />
      <path d="M150 38 l5 13 13 5 -13 5 -5 13 -5 -13 -13 -5 13 -5z" fill="#FFFFFF" opacity="0.9" />
    </svg>
  );
}
