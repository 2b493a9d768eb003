/*
 * Renders single messages in the light theme and identifies the chosen form by its test id. The
 * cases cover the three states of a companion reply and a draft card attached to a user message,
 * with and without a tap action.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OrrivelWorkbenchMessage, OrrivelWorkbenchWorldDraftEvent } from '../../models/workbench/orrivel_workbench_message';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { MessageBubble } from './workbench_message_bubble';

// Removes the rendered tree after each test, because screen searches the whole document and would
// find leftovers.
afterEach(cleanup);

/**
 * A fixed time keeps the messages independent of the clock.
 */
const at = new Date(0);
const show = (message: OrrivelWorkbenchMessage, onCardTap: (() => void) | null = null) =>
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <MessageBubble message={message} busy={false} showAvatar maxWidth={300} onCardTap={onCardTap} />
    </ThemeProvider>,
  );

describe('message bubbles', () => {
  // The first column only names the case. Two blanks count as no text, so the first case expects
  // dots although the string is not empty.
  it.each([
    ['a pending reply of blanks shows the dots', new OrrivelWorkbenchMessage('a', 'assistant', '  ', at, true), 'orrivel-reply-dots'],
    ['a pending reply with text shows the growing text', new OrrivelWorkbenchMessage('a', 'assistant', 'Hello', at, true), 'orrivel-reply-pending'],
    ['a final reply shows story text', new OrrivelWorkbenchMessage('a', 'assistant', '**Hello**', at), 'orrivel-reply-final'],
  ])('%s', (_name, message, testId) => {
    show(message);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  // The card takes precedence over the role, so neither the user bubble nor its text is drawn.
  it('draws a card carried by a user message as a card beside the avatar, tappable only with an action', () => {
    const card = OrrivelWorkbenchWorldDraftEvent.fromExtra({ event_type: 'world_draft.paused', title: 'Tide' })!;
    show(new OrrivelWorkbenchMessage('u', 'user', 'ignored', at, false, card), () => undefined);
    expect(screen.getByTestId('orrivel-avatar-slot')).toBeTruthy();
    expect(screen.getByTestId('paused-draft-event-action')).toBeTruthy();
    expect(screen.queryByTestId('orrivel-user-message')).toBeNull();
    // The second render would otherwise sit beside the first, whose action button would still be
    // found.
    cleanup();
    show(new OrrivelWorkbenchMessage('u', 'user', 'ignored', at, false, card));
    expect(screen.queryByTestId('paused-draft-event-action')).toBeNull();
  });
});
