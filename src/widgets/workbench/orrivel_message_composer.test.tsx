/*
 * Renders the message composer with spied callbacks and checks what it draws and calls for a given
 * language, send state, busy state or selection. The cases go through renderComposer and name just
 * the props they depend on. MUI's snack bar is replaced by a recorder that fills shownBars, from
 * which the last case reads the placement. A case that renders the composer twice cleans up in
 * between, because getByTestId fails when two elements carry the same id.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppSnackBar } from '../common/app_snack_bar';
import { OrrivelMessageComposer, type OrrivelMessageComposerProps } from './orrivel_message_composer';

// The snack bar as drawn: its message and the placement it is given.
const shownBars = vi.hoisted(() => [] as { message: unknown; sx: unknown }[]);
vi.mock('@mui/material/Snackbar', () => ({
  default: (props: { message?: unknown; sx?: unknown }) => {
    // Runs at each render of the bar, so one bar can leave several entries; the current state is
    // the last one.
    shownBars.push({ message: props.message, sx: props.sx });
    return null;
  },
}));

afterEach(() => {
  cleanup();
  // Emptied in place, since the mock pushes to this same array; leftovers would let a later test
  // read an older bar.
  shownBars.length = 0;
});

/**
 * The given props are spread after the handlers and win over them. A test that passes its own
 * onStop therefore has to watch that one, not the spy returned here.
 */
function renderComposer(props: Partial<OrrivelMessageComposerProps> = {}) {
  const handlers = { onSend: vi.fn(), onStop: vi.fn(), onNewConversation: vi.fn(), onChange: vi.fn() };
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <OrrivelMessageComposer
        value=""
        inputRef={createRef<HTMLTextAreaElement>()}
        canSend={false}
        isBusy={false}
        hintText="hint"
        languageCode="zh-tw"
        onFocusChange={() => undefined}
        {...handlers}
        {...props}
      />
    </ThemeProvider>,
  );
  return handlers;
}

describe('the message composer', () => {
  it('shows the pair and the new-chat label of the language code', () => {
    // The upper-case code also checks that the case of the letters does not matter.
    renderComposer({ languageCode: 'ZH-CN' });
    expect(screen.getByTestId('orrivel-bracket-button').textContent).toBe('（）');
    expect(screen.getByTestId('orrivel-new-conversation-shortcut').textContent).toBe('新会话');
    cleanup();
    renderComposer({ languageCode: 'en' });
    expect(screen.getByTestId('orrivel-bracket-button').textContent).toBe('()');
    expect(screen.getByTestId('orrivel-new-conversation-shortcut').textContent).toBe('New chat');
  });

  it.each([
    [true, true],
    [false, false],
  ])('sends on the keyboard send key only when it can send (%s)', (canSend, sent) => {
    // The composer obeys canSend alone; the blank value merely makes the refused case realistic.
    const { onSend } = renderComposer({ canSend, value: canSend ? 'x' : '  ' });
    fireEvent.keyDown(screen.getByTestId('orrivel-message-input'), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it.each([
    ['a stop action', true, 'orrivel-stop-button'],
    ['no stop action', false, 'orrivel-send-busy'],
  ])('while busy with %s: the field, brackets and shortcut are disabled and the button is %s', (_name, withStop, button) => {
    renderComposer({ isBusy: true, onStop: withStop ? vi.fn() : null });
    expect((screen.getByTestId('orrivel-message-input') as HTMLTextAreaElement).disabled).toBe(true);
    expect((screen.getByTestId('orrivel-bracket-button') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('orrivel-new-conversation-shortcut') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId(button)).toBeTruthy();
  });

  it('wraps the selection in the pair and refuses a pair past 400 units', () => {
    const { onChange } = renderComposer({ value: 'abc', languageCode: 'en' });
    const field = screen.getByTestId('orrivel-message-input') as HTMLTextAreaElement;
    // Selects the "b" of "abc", units 1 to 2, so the pair has to land around it.
    field.setSelectionRange(1, 2);
    fireEvent.click(screen.getByTestId('orrivel-bracket-button'));
    expect(onChange).toHaveBeenCalledWith('a(b)c');
    cleanup();
    // 399 units plus the two brackets make 401, one past the limit, so the text must stay as it
    // is.
    const full = renderComposer({ value: 'x'.repeat(399), languageCode: 'en' });
    fireEvent.click(screen.getByTestId('orrivel-bracket-button'));
    expect(full.onChange).not.toHaveBeenCalled();
  });

  it('keeps a message at the bottom above itself and its send button', async () => {
    renderComposer();
    const surface = screen.getByTestId('orrivel-message-composer-surface');
    // The composer's top 96 px above the screen's bottom edge.
    vi.spyOn(surface, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, window.innerHeight - 96, 390, 96));
    render(<AppSnackBar snack={{ id: 1, message: '图片选择失败，请重试', durationMs: 4000 }} onClose={() => undefined} testId="snack" />);
    // The bar is rendered in a tree of its own, so the composer's clearance has to reach it
    // without a shared React parent.
    await waitFor(() => expect(shownBars.at(-1)?.message).toBe('图片选择失败，请重试'));
    // 104 is the composer's 96 px plus a gap of 8 px, the same at both breakpoints.
    expect(shownBars.at(-1)?.sx).toEqual({ bottom: { xs: 104, sm: 104 } });
  });
});
