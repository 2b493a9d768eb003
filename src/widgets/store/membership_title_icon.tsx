/*
 * Draws a small badge as inline SVG: a shield with a gradient and a thin inner outline, and a
 * crown on top of it. It is hidden from assistive technology, so any wording has to come from the
 * text beside it.
 */
import { useId } from 'react';

/**
 * The membership badge beside the membership screen's title: a gold crown
 * on a violet shield, drawn here so that it needs no picture file.
 */
export function MembershipTitleIcon({ size = 28 }: { size?: number }) {
  // Gradient ids are shared by the whole page, so each badge needs its own. The colons that useId
  // can put in its value are removed to keep the url(#...) references simple.
  const id = useId().replace(/:/g, '');
  const shield = `membership-shield-${id}`;
  const crown = `membership-crown-${id}`;
  // The shapes use a fixed 28 x 28 grid; a size of 56 draws them all at double scale.
  return (
    <svg data-testid="membership-title-icon" width={size} height={size} viewBox="0 0 28 28" role="img" aria-hidden="true" focusable="false" style={{ flexShrink: 0, display: 'block' }}>
      <defs>
        <linearGradient id={shield} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#9B5CFF" />
          <stop offset="1" stopColor="#5A12D6" />
        </linearGradient>
        <linearGradient id={crown} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFE08A" />
          <stop offset="1" stopColor="#FFA928" />
        </linearGradient>
      </defs>
      <path d="M14 1.5 24.5 5.2v7.6c0 6.3-4.3 11.4-10.5 13.7C7.8 24.2 3.5 19.1 3.5 12.8V5.2Z" fill={`url(#${shield})`} />
      <path d="M14 3.4 22.7 6.5v6.3c0 5.2-3.5 9.5-8.7 11.6-5.2-2.1-8.7-6.4-8.7-11.6V6.5Z" fill="none" stroke="#FFFFFF" strokeOpacity="0.35" strokeWidth="0.8" />
      <path d="M8.2 17.6 7.1 10.4l3.9 2.9L14 8.2l3 5.1 3.9-2.9-1.1 7.2Z" fill={`url(#${crown})`} />
      <rect x="8.3" y="18.6" width="11.4" height="2" rx="1" fill={`url(#${crown})`} />
      <circle cx="14" cy="7.4" r="1.1" fill="#FFE08A" />
      <circle cx="6.9" cy="9.6" r="0.9" fill="#FFE08A" />
      <circle cx="21.1" cy="9.6" r="0.9" fill="#FFE08A" />
    </svg>
  );
}
