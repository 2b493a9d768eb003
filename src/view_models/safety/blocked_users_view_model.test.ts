/*
 * Runs BlockedUsersViewModel over the real repository and service, with an in-memory HTTP client
 * underneath, so paging is checked from the cursor in the request URL down to the rows shown.
 * `setup` queues the list replies; a GET takes the next one, and with `hold` it waits until
 * `release` is called. `lists` gives the cursors sent so far, which shows both how many list
 * requests went out and where they started.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient, type RecordedHttpRequest } from '../../platform';
import { UgcSafetyRepository } from '../../repositories/safety/ugc_safety_repository';
import { UgcSafetyService } from '../../services/safety/ugc_safety_service';
import { BlockedUsersViewModel } from './blocked_users_view_model';

type Reply = { status: number; body: string };

const page = (ids: number[], hasMore: boolean, cursor: string | null): Reply => ({
  status: 200,
  body: JSON.stringify({ status: 'success', data: { items: ids.map((id) => ({ orrivel_id: id, display_name: `u${id}` })), has_more: hasMore, next_cursor: cursor } }),
});
const failed: Reply = { status: 500, body: '{"status":"error","code":"DOWN","message":"down"}' };

/** A view model over a server that answers list requests from `pages` in turn, holding each until released. */
function setup(pages: Reply[], options: { hold?: boolean } = {}) {
  const gates: (() => void)[] = [];
  const http = new MemoryHttpClient(async (request: RecordedHttpRequest) => {
    // Answered before the queue is touched, so an unblock uses up no list page.
    if (request.method === 'DELETE') return { status: 200, body: '{"status":"success"}' };
    // The gate exists only once the request has got this far; releasing earlier finds nothing to
    // open.
    if (options.hold) await new Promise<void>((resolve) => gates.push(resolve));
    // A list request beyond the queued replies fails with 500, so it can't pass for a real page.
    return pages.shift() ?? failed;
  });
  const repository = new UgcSafetyRepository(new UgcSafetyService({ http, tokenProvider: () => Promise.resolve('tok') }));
  const viewModel = new BlockedUsersViewModel(repository);
  const lists = () => http.requests.filter((request) => request.method === 'GET').map((request) => new URL(request.fullUrl).searchParams.get('cursor'));
  return { viewModel, repository, lists, release: () => gates.shift()?.() };
}

describe('BlockedUsersViewModel paging', () => {
  it('follows the cursor page by page and stops when no page is left', async () => {
    const { viewModel, lists } = setup([page([1, 2], true, 'a'), page([3], false, null)]);
    await viewModel.load({ refresh: true });
    await viewModel.load();
    await viewModel.load();
    expect(viewModel.items.map((item) => item.orrivelId)).toEqual(['1', '2', '3']);
    expect(viewModel.hasMore).toBe(false);
    expect(lists()).toEqual([null, 'a']);
  });

  it('starts no second request while one runs', async () => {
    const { viewModel, lists, release } = setup([page([1], true, 'a')], { hold: true });
    const first = viewModel.load({ refresh: true });
    // Both calls return at once because `_loading` was set before the first call reached its
    // await.
    await viewModel.load();
    await viewModel.load({ refresh: true });
    expect(viewModel.loading).toBe(true);
    await Promise.resolve();
    // Lets the held request get through the token look-up to its gate. Without the wait, `release`
    // could find no gate and `first` would never settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await first;
    expect(lists()).toEqual([null]);
    expect(viewModel.loading).toBe(false);
  });

  it('keeps loaded rows when a further page fails, and a refresh starts again from the first page', async () => {
    const { viewModel, lists } = setup([page([1], true, 'a'), failed, page([5], false, null)]);
    await viewModel.load({ refresh: true });
    // The failure leaves rows, cursor and `hasMore` as they were, so another plain load would ask
    // with cursor 'a' again.
    await viewModel.load();
    expect(viewModel.items.map((item) => item.orrivelId)).toEqual(['1']);
    expect(viewModel.error).toMatchObject({ code: 'DOWN' });
    expect(viewModel.hasMore).toBe(true);
    // A refresh drops the cursor, hence the final null in the list of cursors.
    await viewModel.load({ refresh: true });
    expect(viewModel.items.map((item) => item.orrivelId)).toEqual(['5']);
    expect(viewModel.error).toBeNull();
    expect(lists()).toEqual([null, 'a', null]);
  });

  it('unblocking removes the row and the id from the app-wide set', async () => {
    const { viewModel, repository } = setup([page([4], false, null)]);
    await viewModel.load({ refresh: true });
    // Listing the blocks is enough to fill the repository's set; nothing was blocked by hand here.
    expect(repository.isBlocked('4')).toBe(true);
    await viewModel.unblock('4');
    expect(viewModel.items).toEqual([]);
    expect(repository.isBlocked('4')).toBe(false);
  });

  it('hands out a copy of the rows', async () => {
    const { viewModel } = setup([page([1], false, null)]);
    await viewModel.load({ refresh: true });
    (viewModel.items as unknown[]).pop();
    expect(viewModel.items).toHaveLength(1);
  });
});
