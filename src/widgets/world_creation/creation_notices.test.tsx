/*
 * Checks the two creation notices that carry a button: the points banner in two languages, and the
 * flow notice when no action is supplied.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { CreationFlowNotice, WorldDraftPointsErrorNotice } from './creation_notices';

describe('creation notices', () => {
  // Each row pairs a language with the label expected in it; %# puts the row's index in the test
  // name.
  it.each([
    [new AppLocalizationsEn(), 'Get Dadeva'],
    [new AppLocalizationsZhTw(), '取得聚點'],
  ])('the points banner offers to get Dadeva (%#)', (l10n, label) => {
    const onGetPoints = vi.fn();
    render(
      <AppLocalizationsContext.Provider value={l10n}>
        <WorldDraftPointsErrorNotice message="Not enough Dadeva" onGetPoints={onGetPoints} />
      </AppLocalizationsContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('world-draft-get-points'));
    // Comparing both values at once shows a wrong label and a wrong number of calls in the same
    // failure.
    expect([screen.getByTestId('world-draft-get-points').textContent, onGetPoints.mock.calls.length]).toEqual([label, 1]);
  });

  it('disables the notice action when there is none to run', () => {
    // A label without onAction still draws the button, but disabled.
    render(<CreationFlowNotice title="t" message="m" actionLabel="Resume preparation" warning />);
    expect(screen.getByRole('button', { name: 'Resume preparation' })).toBeDisabled();
    expect(screen.getByTestId('creation-flow-notice')).toHaveAttribute('aria-live', 'polite');
  });
});
