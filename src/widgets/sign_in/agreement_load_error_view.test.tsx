/*
 * Checks that the error view shows its texts in three languages along with the failed address, and
 * that its two buttons report to separate callbacks. The view holds no state, so each case is a
 * single render with plain props.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { AgreementLoadErrorView } from './agreement_load_error_view';
import { AppLocalizationsContext } from '../common/localizations_scope';

const url = 'https://www.orrivel.invalid/privacy_policy.html';

describe('AgreementLoadErrorView', () => {
  it.each([
    [new AppLocalizationsZhCn(), '页面加载失败', '重试', '返回'],
    [new AppLocalizationsZhTw(), '頁面載入失敗', '重試', '返回'],
    [new AppLocalizationsEn(), 'Failed to load page', 'Retry', 'Back'],
  ])('shows the failed address after "URL: " (%s)', (l10n, line, retry, back) => {
    render(
      <AppLocalizationsContext.Provider value={l10n}>
        <AgreementLoadErrorView url={url} onRetry={() => {}} onBack={() => {}} />
      </AppLocalizationsContext.Provider>,
    );
    expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByTestId('agreement-load-error-url')).toHaveTextContent(`URL: ${url}`);
    expect(screen.getByTestId('agreement-reload-button')).toHaveTextContent(retry);
    expect(screen.getByRole('button', { name: back })).toBeInTheDocument();
  });

  // Buttons are found by test id here because no localizations are provided, which leaves the
  // language of the labels out of the test.
  it.each([
    ['agreement-reload-button', 'retry'],
    ['agreement-back-button', 'back'],
  ])('%s calls only its own callback', (testId, which) => {
    const onRetry = vi.fn();
    const onBack = vi.fn();
    render(<AgreementLoadErrorView url={url} onRetry={onRetry} onBack={onBack} />);
    fireEvent.click(screen.getByTestId(testId));
    // Both counts are checked in both cases, so swapped callbacks, or one button calling both,
    // would fail.
    expect(onRetry).toHaveBeenCalledTimes(which === 'retry' ? 1 : 0);
    expect(onBack).toHaveBeenCalledTimes(which === 'back' ? 1 : 0);
  });
});
