/*
 * Renders the floating avatar first thinking and then idle to check its breathing flag and
 * accessible name, then compares one glow string exactly.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrrivelWorkbenchAvatar, orrivelGlowShadow } from './orrivel_workbench_avatar';

describe('OrrivelWorkbenchAvatar', () => {
  it('breathes and glows only while thinking, and says so', () => {
    const { rerender } = render(<OrrivelWorkbenchAvatar thinking compact={false} floating />);
    const portrait = screen.getByTestId('orrivel-avatar-thinking-glow');
    expect(portrait.dataset.breathing).toBe('true');
    expect(portrait.getAttribute('aria-label')).toBe('Orrivel, Thinking');
    // Rerendering updates the same DOM node, so the portrait found above can be read again without
    // another query.
    rerender(<OrrivelWorkbenchAvatar thinking={false} compact={false} floating />);
    expect(portrait.dataset.breathing).toBe('false');
    expect(portrait.getAttribute('aria-label')).toBe('Orrivel');
  });

  it('glows with the steady values at the middle of the breath', () => {
    // Halfway through, the inner blur is 18 + 8 * 0.5 = 22 and its alpha is 0.28 + 0.22 * 0.5 =
    // 0.39.
    expect(orrivelGlowShadow('#000000', 0.5)).toBe('0 0 22px 3.5px rgba(0, 0, 0, 0.39), 0 0 40px 8.5px rgba(0, 0, 0, 0.23), 0 5px 18px rgba(0,0,0,0.08)');
  });
});
