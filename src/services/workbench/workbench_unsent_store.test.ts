/*
 * Checks that a companion's unsent composer text and messages survive a session clean-up only when
 * it is told to keep them, by saving through one book and reading through a newly opened one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, installPlatform } from '../../platform';
import { UserSessionCleanupService } from '../session/user_session_cleanup_service';
import { WorkbenchUnsentStore } from './workbench_unsent_store';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  // The singleton outlives a test, so without this a book read from the previous platform would be
  // handed out again.
  WorkbenchUnsentStore.instance.forget();
});

describe('the unsent workbench texts of a companion', () => {
  it.each([
    ['the user\'s own logout', false, ''],
    ['an expired session', true, 'half a thought'],
  ])('after %s, the next sign-in finds what the device kept', async (_name, keepUnsentTexts, expected) => {
    const book = await WorkbenchUnsentStore.instance.open(77n);
    book.setComposer(5n, 'half a thought');
    // Months count from 0 in Date.UTC, so this is the 1 January that the expected text shows.
    book.setMessages(5n, [{ id: 'a', text: 'lanterns', createdAt: new Date(Date.UTC(2026, 0, 1)), acceptedBefore: 1 }]);
    await new UserSessionCleanupService().clear({ preserveDevicePreferences: true, keepUnsentTexts });
    const entry = (await WorkbenchUnsentStore.instance.open(77n)).entry(5n);
    expect([entry.composer, entry.messages.map((message) => `${message.text} ${message.acceptedBefore} ${message.createdAt.toISOString()}`)]).toEqual([
      expected,
      expected === '' ? [] : ['lanterns 1 2026-01-01T00:00:00.000Z'],
    ]);
  });
});
