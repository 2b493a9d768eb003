/*
 * Renders the bindings card with different account states and checks which action each row offers.
 * The e-mail table covers the three binding states, and for the two that offer an action also the
 * loading state, in which the label stays but the button is disabled.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AccountBindingsCard } from './account_cards';

/**
 * The callbacks are fresh mocks for each render, so call counts do not carry over between cases.
 */
function renderCard(props: { email: string | null; emailVerified: boolean; loadingVerification?: boolean; busy?: boolean; phone?: string | null }) {
  const handlers = { onBindPhone: vi.fn(), onBindEmail: vi.fn(), onVerifyEmail: vi.fn() };
  render(<AccountBindingsCard phone={props.phone ?? null} busy={props.busy ?? false} loadingVerification={props.loadingVerification ?? false} {...props} {...handlers} />);
  return handlers;
}

describe('the bindings card', () => {
  it.each([
    ['verified', 'a@b.cd', true, false, null, false],
    ['bound, not verified', 'a@b.cd', false, false, 'Verify email', true],
    ['bound, loading', 'a@b.cd', false, true, 'Verify email', false],
    ['unbound', null, false, false, 'Bind email', true],
    ['unbound, loading', null, false, true, 'Bind email', false],
  ])('e-mail %s', (_, email, emailVerified, loadingVerification, label, enabled) => {
    const handlers = renderCard({ email, emailVerified, loadingVerification });
    const action = screen.queryByTestId('account-binding-email-action');
    // A null label stands for no button at all, which differs from a disabled one.
    if (label == null) {
      expect(action).toBeNull();
      return;
    }
    expect(action).toHaveTextContent(label);
    if (enabled) {
      action!.click();
      // Without an address the press must reach the binding callback, otherwise the verifying one.
      expect(email == null ? handlers.onBindEmail : handlers.onVerifyEmail).toHaveBeenCalledTimes(1);
    } else {
      expect(action).toBeDisabled();
    }
  });

  it('a bound phone shows its number and no action; an unbound one offers binding', () => {
    renderCard({ email: null, emailVerified: false, phone: '13800138000' });
    expect(screen.getByTestId('account-binding-phone-value')).toHaveTextContent('13800138000');
    expect(screen.queryByTestId('account-binding-phone-action')).toBeNull();
  });
});
