/*
 * Renders one stateless SVG whose caller sets its height and accessible label, while its width
 * follows the container. The shapes live in a fixed 640 by 400 coordinate space that is scaled
 * until both sides are covered, with the overflow cut evenly: a box 640 wide and 200 high loses
 * 100 units at the top and at the bottom. Four gradients are defined first and the shapes refer to
 * them by id. SVG paints in document order, so moving an element changes what covers what.
 */
import { useId } from 'react';

/**
 * The welcome page's picture: a glowing doorway standing in a dusk valley,
 * a path leading through it towards far hills. Drawn to cover its box.
 */
export function FirstAdventurePortalPicture({ height, label }: { height: number; label: string }) {
  // Element ids are shared by the whole document, so a second picture with the same ids would take
  // its fills from the first. Removing colons turns an id such as ":r1:" into "r1", a plain name
  // inside url(#...).
  const id = useId().replace(/:/g, '');
  const sky = `fa-sky-${id}`;
  // The gradient is measured on the shape it fills: the door spans y 136 to 318, so its 0.6 stop
  // lies near y 245.
  const door = `fa-door-${id}`;
  // Fades to zero opacity at its rim, which keeps the ellipse from showing a hard edge over the
  // hills.
  const glow = `fa-glow-${id}`;
  const path = `fa-path-${id}`;
  return (
    <svg
      data-testid="first-adventure-portal-picture"
      role="img"
      aria-label={label}
      width="100%"
      height={height}
      viewBox="0 0 640 400"
      preserveAspectRatio="xMidYMid slice"
      style={{ display: 'block', borderRadius: 24 }}
    >
      <defs>
        <linearGradient id={sky} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#2B2460" />
          <stop offset="0.55" stopColor="#6555CF" />
          <stop offset="1" stopColor="#F2B7A6" />
        </linearGradient>
        <linearGradient id={door} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFF6D8" />
          <stop offset="0.6" stopColor="#FFD59A" />
          <stop offset="1" stopColor="#F59E7A" />
        </linearGradient>
        <radialGradient id={glow} cx="0.5" cy="0.55" r="0.5">
          <stop offset="0" stopColor="#FFE9B8" stopOpacity="0.85" />
          <stop offset="1" stopColor="#FFE9B8" stopOpacity="0" />
        </radialGradient>
        <linearGradient id={path} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFE2B0" />
          <stop offset="1" stopColor="#C98E7A" />
        </linearGradient>
      </defs>
      <rect width="640" height="400" fill={`url(#${sky})`} />
      {[
        [62, 48, 2.2],
        [140, 90, 1.6],
        [214, 36, 2],
        [420, 58, 1.8],
        [508, 30, 2.4],
        [586, 96, 1.5],
        [352, 24, 1.4],
        [272, 110, 1.2],
      ].map(([x, y, r]) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r={r} fill="#FFFFFF" opacity="0.85" />
      ))}
      <circle cx="520" cy="120" r="26" fill="#FFF3D6" opacity="0.9" />
      <path d="M0 270 C90 210 170 230 250 250 C330 270 400 200 480 215 C560 230 600 250 640 240 L640 400 L0 400 Z" fill="#4A3F93" opacity="0.85" />
      <path d="M0 310 C110 270 200 300 300 300 C420 300 500 260 640 290 L640 400 L0 400 Z" fill="#3A2F7A" />
      <ellipse cx="320" cy="230" rx="150" ry="130" fill={`url(#${glow})`} />
      <path d="M262 318 L262 196 C262 150 288 122 320 122 C352 122 378 150 378 196 L378 318 Z" fill="#1F1846" />
      <path d="M274 318 L274 198 C274 158 295 136 320 136 C345 136 366 158 366 198 L366 318 Z" fill={`url(#${door})`} />
      <path d="M300 318 L340 318 L420 400 L220 400 Z" fill={`url(#${path})`} opacity="0.9" />
      <path d="M250 206 L262 206 M378 206 L390 206 M320 108 L320 96" stroke="#FFE9B8" strokeWidth="4" strokeLinecap="round" />
      <circle cx="150" cy="300" r="16" fill="#2C2366" />
      <rect x="147" y="300" width="6" height="26" fill="#2C2366" />
      <circle cx="500" cy="306" r="20" fill="#2C2366" />
      <rect x="496" y="306" width="8" height="30" fill="#2C2366" />
      <path d="M312 300 C312 288 328 288 328 300 L326 318 L314 318 Z" fill="#2B2460" opacity="0.85" />
      <circle cx="320" cy="282" r="7" fill="#2B2460" opacity="0.85" />
    </svg>
  );
}
