import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppSnackBar } from './app_snack_bar';

describe('AppSnackBar', () => {
  it.each<[string, string, string]>([
    ['white on the light theme primary', '#7B2FFF', 'rgb(255, 255, 255)'],
    ['dark ink on the dark theme primary', '#CFBDFE', 'rgb(29, 27, 32)'],
  ])('writes its message %s', async (_name, color, text) => {
    render(<AppSnackBar snack={{ id: 1, message: 'Story replay deleted', durationMs: 2000, color }} onClose={() => {}} testId="snack" />);
    const snack = await screen.findByTestId('snack');
    expect(getComputedStyle(snack).color).toBe(text);
  });
});
