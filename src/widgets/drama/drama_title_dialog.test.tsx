/*
 * Mounts a navigator host, opens the title dialog on it and checks which string its promise
 * completes with. One helper renders the tree and hands back the pending promise; the test then
 * works the field and Save before awaiting it. Both rounds share one document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../../platform/frame_schedulers';
import { NavigatorController, createNavigatorKey } from '../../platform/navigator/navigator_controller';
import { NavigatorHost } from '../../platform/navigator/navigator_host';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { showDramaTitleDialog } from './drama_title_dialog';

function openDialog(initialTitle: string) {
  const controller = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <NavigatorHost navigatorKey={createNavigatorKey()} controller={controller} routes={{ '/': () => <p>stage</p> }} initialRoute="/" />
    </ThemeProvider>,
  );
  let result!: Promise<string | undefined>;
  act(() => {
    result = showDramaTitleDialog(controller, { initialTitle, cancelLabel: 'Cancel', saveLabel: 'Save' });
  });
  return result;
}

describe('the session title dialog', () => {
  it('saves a shown title longer than the limit as it is, and cuts it at the limit once it is edited', async () => {
    // 3 x 29 + 7 = 94 characters, well over the limit of 60.
    const long = `${'Chronicles of the Long Night '.repeat(3)}Academy`;
    const saved = openDialog(long);
    const field = screen.getByTestId<HTMLInputElement>('drama-title-field');
    expect(field.value).toBe(long);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(saved).resolves.toBe(long);

    const edited = openDialog(long);
    // The first tree is still mounted after the second openDialog, so the last match belongs to
    // the newer dialog.
    const again = screen.getAllByTestId<HTMLInputElement>('drama-title-field').at(-1)!;
    fireEvent.change(again, { target: { value: `${long}!` } });
    expect(again.value).toBe(long.slice(0, 60));
    fireEvent.click(screen.getAllByRole('button', { name: 'Save' }).at(-1)!);
    // The cut falls after "Ch" of the third repeat (58 + 2), so trim removes nothing here.
    await expect(edited).resolves.toBe(long.slice(0, 60).trim());
  });
});
