/*
 * Checks the delete sheet's sentence around the title in two languages, and that each button calls
 * its own callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { WorldDraftDeleteConfirmationSheet } from './inspiration_delete_sheet';

describe('WorldDraftDeleteConfirmationSheet', () => {
  // The empty title is a case of its own: the quotation marks stay, with nothing between them.
  it.each([
    [new AppLocalizationsEn(), 'Lighthouse', '“Lighthouse” will be removed from the inspiration list and the current creation progress will close.'],
    [new AppLocalizationsEn(), '', '“” will be removed from the inspiration list and the current creation progress will close.'],
    [new AppLocalizationsZhTw(), '霧港', '「霧港」將從靈感列表移除，目前建立進度也會退出。'],
  ])('quotes the title (%#)', (l10n, title, body) => {
    render(
      <AppLocalizationsContext.Provider value={l10n}>
        <WorldDraftDeleteConfirmationSheet title={title} onCancel={() => {}} onConfirm={() => {}} />
      </AppLocalizationsContext.Provider>,
    );
    // The sentence is put together from an opening quote, a styled title and the remainder.
    // Reading textContent joins them, so a stray space between the parts would fail here.
    expect(screen.getByTestId('world-draft-delete-body').textContent).toBe(body);
  });

  it('answers through its two buttons only', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    // No provider is used, so the language comes from the context's default; the buttons are found
    // by test id, not by label.
    render(<WorldDraftDeleteConfirmationSheet title="x" onCancel={onCancel} onConfirm={onConfirm} />);
    fireEvent.click(screen.getByTestId('world-draft-delete-cancel'));
    fireEvent.click(screen.getByTestId('world-draft-delete-confirm'));
    // The sheet does not close itself, so both buttons can be clicked in one render.
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
  });
});
