/*
 * Runs the blocked-users screen with its real repository and service over an in-memory HTTP
 * client, so the tests cover the path from server reply to visible row. Each test queues the
 * replies for the list requests, mounts the screen and waits for text to appear. They cover the
 * empty list, a failed first page, fallback names and unblocking.
 */
import { render, screen, waitFor, within, fireEvent } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { createNavigatorKey, ManualFrameScheduler, MemoryHttpClient, NavigatorController, NavigatorHost, type MemoryHttpReply } from '../../platform';
import { UgcSafetyRepository } from '../../repositories/safety/ugc_safety_repository';
import { UgcSafetyService } from '../../services/safety/ugc_safety_service';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { AppLocalizationsContext } from '../../widgets/common/localizations_scope';
import { RootServicesContext, type RootServices } from '../../widgets/common/root_services_scope';
import { BlockedUsersScreen } from './blocked_users_screen';

/**
 * Wraps the data in the success envelope that the list and delete replies share.
 */
const ok = (data: object): MemoryHttpReply => ({ status: 200, body: JSON.stringify({ status: 'success', data }) });

/** The screen over a server that answers list requests from `pages` in turn. */
function mount(pages: MemoryHttpReply[]) {
  // A DELETE is answered without using up a queued page. Once the queue is empty, list requests
  // get a 500, so an unexpected extra request shows up as a failure instead of repeating old data.
  const http = new MemoryHttpClient((request) => (request.method === 'DELETE' ? ok({}) : (pages.shift() ?? { status: 500, body: '{}' })));
  const repository = new UgcSafetyRepository(new UgcSafetyService({ http, tokenProvider: () => Promise.resolve('tok') }));
  // Hands out the same repository whatever service is asked for, which is enough because the
  // screen looks up only that one.
  const root = { get: () => repository } as unknown as RootServices;
  const navigator = new NavigatorController({ frames: new ManualFrameScheduler() });
  render(
    <ThemeProvider theme={buildOrrivelTheme('light')}>
      <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <RootServicesContext.Provider value={root}>
          <NavigatorHost navigatorKey={createNavigatorKey()} controller={navigator} routes={{ '/': () => <BlockedUsersScreen /> }} initialRoute="/" />
        </RootServicesContext.Provider>
      </AppLocalizationsContext.Provider>
    </ThemeProvider>,
  );
  // Returned so that a test can inspect the requests sent and the blocked set, which the page
  // itself does not show.
  return { http, repository };
}

describe('BlockedUsersScreen', () => {
  it('shows the empty text and no trailing row for an empty last page', async () => {
    mount([ok({ items: [], has_more: false })]);
    expect(await screen.findByText('You have not blocked anyone.')).toBeInTheDocument();
    // The query variant gives null for a missing element, where the get variant would throw.
    expect(screen.queryByTestId('blocked-users-more')).toBeNull();
  });

  it('offers a retry when the first page fails, which loads the first page again', async () => {
    const { http } = mount([{ status: 500, body: '{"status":"error"}' }, ok({ items: [{ orrivel_id: 3, display_name: 'Mei' }] })]);
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Mei')).toBeInTheDocument();
    // Two requests, both without a cursor: the retry started again from the first page, and no
    // further page was asked for.
    expect(http.requests.map((request) => new URL(request.fullUrl).searchParams.get('cursor'))).toEqual([null, null]);
  });

  it('names users without a real name "Orrivel <id>" with its first letter as avatar', async () => {
    // Covers both ways to lack a real name: a generic one sent by the server, and none at all.
    mount([ok({ items: [{ orrivel_id: 42, display_name: 'Orrivel user' }, { orrivel_id: 43 }] })]);
    const rows = await screen.findAllByTestId('blocked-user-row');
    expect(rows.map((row) => within(row).getByText(/^Orrivel 4\d$/).textContent)).toEqual(['Orrivel 42', 'Orrivel 43']);
    // Neither user has an avatar address, so the letter is drawn instead. The match is on the
    // whole text, so the name itself does not count.
    expect(within(rows[0]).getByText('O')).toBeInTheDocument();
  });

  it('unblocking the only entry after confirming leaves the empty text and the id out of the blocked set', async () => {
    // Only one page is queued, so a reload would get the 500 and offer a retry. The empty text
    // therefore has to come from the entry being taken out of the list already loaded.
    const { repository } = mount([ok({ items: [{ orrivel_id: 7, display_name: 'Mei', blocked_at: '2026-12-01T08:30:00Z' }] })]);
    fireEvent.click(await screen.findByRole('button', { name: 'Unblock' }));
    expect(await screen.findByText('Unblock Mei?')).toBeInTheDocument();
    // The row's button and the dialog's confirm button have the same name; the dialog comes later
    // in the document, so the last match is taken.
    const dialogButtons = screen.getAllByRole('button', { name: 'Unblock' });
    fireEvent.click(dialogButtons[dialogButtons.length - 1]);
    expect(await screen.findByText('You have not blocked anyone.')).toBeInTheDocument();
    // Polled, because the blocked set need not be settled at the moment the list turns empty.
    await waitFor(() => expect(repository.isBlocked(7)).toBe(false));
  });
});
