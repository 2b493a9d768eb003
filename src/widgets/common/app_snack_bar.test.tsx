/*
 * Runs the message hook without any snack bar drawn, checking that ids decide which message a
 * close may remove.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSnackMessage } from './app_snack_bar';

describe('useSnackMessage', () => {
  it("a message's own close leaves a message shown after it, such as a failure after a progress notice", () => {
    const { result } = renderHook(() => useSnackMessage());
    let notice = 0;
    let failure = 0;
    act(() => {
      notice = result.current.show('Restoring…', 20_000);
      failure = result.current.show('Cannot enter: offline');
      // The notice has id 1 but id 2 is showing by now, so this close changes nothing.
      result.current.closeMessage(notice);
    });
    expect(result.current.snack?.message).toBe('Cannot enter: offline');
    act(() => result.current.closeMessage(failure));
    expect(result.current.snack).toBeNull();
    act(() => {
      result.current.show('again');
    });
    // Ids keep counting after a close, so this message gets 3, not 2 again.
    expect(result.current.snack?.id).not.toBe(failure);
  });
});
