import { useId } from 'react';

export interface OrrivelGuideModelProps {
  /** The side of the square the figure stands in, in CSS pixels. */
  size: number;
  /** How much larger than the square the figure is drawn (it may overflow). */
  scale?: number;
}

/** The companion: a small round figure with a visor face and a glowing antenna. */
export function OrrivelGuideModel({ size, scale = 1 }: OrrivelGuideModelProps) {
  const id = useId().replace(/:/g, '');
  const body = `orrivel-body-${id}`;
  const glow = `orrivel-glow-${id}`;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      aria-hidden="true"
      focusable="false"
      data-testid="orrivel-guide-model"
      style={{ display: 'block', overflow: 'visible' }}
    >
      <defs>
        <linearGradient id={body} x1="0" y1="0" x2="0.4" y2="1">
          <stop offset="0" stopColor="#8B85FF" />
          <stop offset="1" stopColor="#4F46E5" />
        </linearGradient>
        <radialGradient id={glow}>
          <stop offset="0" stopColor="#FFF6C8" />
          <stop offset="1" stopColor="#FFC94D" stopOpacity="0" />
        </radialGradient>
      </defs>
      <g transform={`translate(50 50) scale(${scale}) translate(-50 -50)`}>
        <ellipse cx="50" cy="92" rx="20" ry="3.5" fill="rgba(0,0,0,0.18)" />
        {/* antenna */}
        <path d="M50 26 Q52 16 58 11" stroke="#6C66F0" strokeWidth="2.6" fill="none" strokeLinecap="round" />
        <circle cx="58.5" cy="10.5" r="8" fill={`url(#${glow})`} />
        <circle cx="58.5" cy="10.5" r="3.6" fill="#FFD766" />
        {/* arms */}
        <path d="M22 62 Q13 60 12 51" stroke="#5A52EA" strokeWidth="5" fill="none" strokeLinecap="round" />
        <path d="M78 62 Q87 63 89 71" stroke="#5A52EA" strokeWidth="5" fill="none" strokeLinecap="round" />
        {/* body */}
        <path d="M50 24 C71 24 81 42 81 60 C81 78 68 89 50 89 C32 89 19 78 19 60 C19 42 29 24 50 24 Z" fill={`url(#${body})`} />
        <path d="M33 36 C37 31 43 29 48 29" stroke="rgba(255,255,255,0.45)" strokeWidth="3" fill="none" strokeLinecap="round" />
        {/* visor and face */}
        <rect x="29" y="44" width="42" height="25" rx="12.5" fill="#1E1B4B" />
        <ellipse cx="41" cy="56" rx="3.6" ry="4.6" fill="#9FF5FF" />
        <ellipse cx="59" cy="56" rx="3.6" ry="4.6" fill="#9FF5FF" />
        <circle cx="42.2" cy="54.4" r="1.2" fill="#FFFFFF" />
        <circle cx="60.2" cy="54.4" r="1.2" fill="#FFFFFF" />
        <path d="M46 63 Q50 66 54 63" stroke="#9FF5FF" strokeWidth="1.8" fill="none" strokeLinecap="round" />
        <ellipse cx="31" cy="72" rx="4" ry="2.4" fill="rgba(255,150,190,0.55)" />
        <ellipse cx="69" cy="72" rx="4" ry="2.4" fill="rgba(255,150,190,0.55)" />
        {/* feet */}
        <ellipse cx="39" cy="89" rx="8" ry="4" fill="#3F37C9" />
        <ellipse cx="61" cy="89" rx="8" ry="4" fill="#3F37C9" />
      </g>
    </svg>
  );
}
