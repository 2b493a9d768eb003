/*
 * Drives the edit dialog through its fields and buttons and checks what it hands to its callbacks.
 * The dialog saves nothing itself, so the spies returned by the helper are the only place where a
 * create, update, delete or cancel can be seen. The cases cover refused input, creating, editing
 * with removed events, a memory that is hidden but kept, and closing by the barrier.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { RelationEditDialog } from './relation_edit_dialog';

const ada = new NetworkNode('1', 'Ada', 'character');
const me = new NetworkNode('9', 'Me', 'player');
/**
 * Three events are needed so that removing the first leaves two to renumber. B and C have a name
 * but no detail, which shows that a half-filled event survives saving.
 */
const link = new NetworkLink({
  sourceId: '1',
  targetId: '9',
  label: 'trust',
  realtimeAffinity: 12,
  memory: JSON.stringify({ personal: 'old', event: [{ event_name: 'A', event_detail: 'a' }, { event_name: 'B', event_detail: '' }, { event_name: 'C', event_detail: '' }] }),
});

/**
 * Without options the dialog opens in create mode, from Ada to the player. It is never busy here,
 * so its buttons respond at once.
 */
function open(options: { source?: NetworkNode; existing?: NetworkLink | null } = {}) {
  const callbacks = { onCancel: vi.fn(), onCreate: vi.fn(), onUpdate: vi.fn(), onDelete: vi.fn() };
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <RelationEditDialog sourceNode={options.source ?? ada} targetNode={me} existingLink={options.existing ?? null} busy={false} {...callbacks} />
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  return callbacks;
}

/**
 * Replaces the whole value in one change event instead of typing key by key, so spaces at either
 * end arrive exactly as given.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('RelationEditDialog', () => {
  it('refuses an empty likability without saving and keeps the dialog', async () => {
    const callbacks = open();
    fireEvent.click(screen.getByTestId('relation-edit-save'));
    // The message appears in a snack bar after the click, so the test waits for it before checking
    // that nothing was sent.
    expect(await screen.findByText('Please enter intimacy description')).toBeTruthy();
    expect(callbacks.onCreate).not.toHaveBeenCalled();
    expect(screen.getByTestId('relation-edit-dialog')).toBeTruthy();
  });

  it('creates with the typed texts, a trimmed affinity and no empty events', () => {
    const callbacks = open();
    expect(screen.getByTestId('relation-edit-caption').textContent).toBe('Ada to Me relationship');
    // A single space passes, because only the empty string is refused, and it reaches onCreate
    // untrimmed. The affinity is treated differently: " 42 " arrives as the number 42. The event
    // added below stays blank and is therefore left out of the saved memory.
    type('relation-edit-likability', ' ');
    type('relation-edit-affinity', ' 42 ');
    type('relation-edit-personal', 'kind');
    fireEvent.click(screen.getByTestId('relation-edit-add-event'));
    fireEvent.click(screen.getByTestId('relation-edit-save'));
    expect(callbacks.onCreate).toHaveBeenCalledWith(' ', '{"personal":"kind","event":[]}', 42);
  });

  it('edits a link: prefilled, the first of three events removed and the rest renumbered', () => {
    const callbacks = open({ existing: link });
    expect((screen.getByTestId('relation-edit-likability') as HTMLInputElement).value).toBe('trust');
    expect((screen.getByTestId('relation-edit-affinity') as HTMLInputElement).value).toBe('12');
    const cards = () => screen.getAllByTestId('relation-edit-event');
    // The search is limited to the first card, since each event card has a button with this same
    // name.
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Remove event' }));
    // "Event 1" is seven characters long, so the slice compares just the card heading. The numbers
    // follow the position in the list, so B moves from 2 to 1.
    expect(cards().map((card) => card.textContent?.slice(0, 7))).toEqual(['Event 1', 'Event 2']);
    // Text that is not a number does not block saving; the affinity is sent as null.
    type('relation-edit-affinity', 'many');
    fireEvent.click(screen.getByTestId('relation-edit-save'));
    expect(callbacks.onUpdate).toHaveBeenCalledWith('trust', JSON.stringify({ personal: 'old', event: [{ event_name: 'B', event_detail: '' }, { event_name: 'C', event_detail: '' }] }), null);
    // The dialog is still on screen after the save, because only its parent can take it away, so
    // the same render can test deleting too.
    fireEvent.click(screen.getByTestId('relation-edit-delete'));
    expect(callbacks.onDelete).toHaveBeenCalledTimes(1);
  });

  it('hides the memory of a relation held by the player but still saves it', () => {
    // The player is the source here, which hides the memory fields. Saving still has to send the
    // prefilled memory, or editing the likability would wipe it.
    const callbacks = open({ source: me, existing: new NetworkLink({ sourceId: '9', targetId: '1', label: 'x', memory: '{"personal":"kept","event":[]}' }) });
    expect(screen.queryByTestId('relation-edit-personal')).toBeNull();
    fireEvent.click(screen.getByTestId('relation-edit-save'));
    expect(callbacks.onUpdate).toHaveBeenCalledWith('x', '{"personal":"kept","event":[]}', null);
  });

  it('cancels from the barrier but not from the card', () => {
    const callbacks = open();
    // A click on the card must not bubble to the barrier around it, where it would count as a
    // cancel.
    fireEvent.click(screen.getByTestId('relation-edit-dialog'));
    expect(callbacks.onCancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('relation-edit-dialog-barrier'));
    expect(callbacks.onCancel).toHaveBeenCalledTimes(1);
  });
});
