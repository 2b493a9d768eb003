/*
 * Drives AppMessenger through its rendered host: a second message replaces the first, and closing
 * removes the bar. A new messenger keeps the shared instance untouched.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppMessenger, AppMessengerHost } from './app_messenger';

describe('AppMessengerHost', () => {
  it('shows the newest message, and nothing after it was closed', async () => {
    const messenger = new AppMessenger();
    render(<AppMessengerHost messenger={messenger} />);
    expect(screen.queryByTestId('app-messenger-snack')).toBeNull();
    act(() => messenger.show('第一条'));
    act(() => messenger.show('第二条'));
    expect(await screen.findByTestId('app-messenger-snack')).toHaveTextContent('第二条');
    act(() => messenger.close());
    // Waits, because the bar may outlast the call to close().
    await waitFor(() => expect(screen.queryByTestId('app-messenger-snack')).toBeNull());
  });
});
