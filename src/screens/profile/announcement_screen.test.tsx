/*
 * Checks the notice centre's model without rendering it: paging, staleness, sign-out, late answers
 * and opening a notice. Each test gets a real controller and services from a shared setup, with
 * the user lookup and the list call replaced by spies. The number and arguments of the list calls
 * then show when the model really went to the service.
 */
import { describe, expect, it, vi } from 'vitest';
import { Announcement } from '../../models/profile/notice';
import type { NavigatorState } from '../../platform';
import { AnnouncementService } from '../../services/profile/announcement_service';
import { AuthService } from '../../services/session/auth_service';
import { parseJson, type JsonObject } from '../../utils/json';
import { AnnouncementController } from '../../controllers/profile/announcement_controller';
import { NoticeCentreModel } from './announcement_screen';

const notice = (id: string, unread = true) =>
  Announcement.fromJson(parseJson(JSON.stringify({ id, title: id, unread, unread_revision: 1, popup_revision: 1 })) as JsonObject);

/**
 * The user lookup reads `user` on each call, so `setUser` changes the account in the middle of a
 * test. Page 1 reports more and page 2 doesn't, and an item's id names its category and page, such
 * as `all-1`.
 */
function setup() {
  const auth = new AuthService();
  let user: string | null = 'u1';
  vi.spyOn(auth, 'getCurrentUser').mockImplementation(async () => (user == null ? null : ({ id: user } as never)));
  const service = new AnnouncementService(auth);
  const list = vi.spyOn(service, 'list').mockImplementation(async (_l, category, page) => ({ hasMore: page < 2, items: [notice(`${category ?? 'all'}-${page}`)] }));
  const controller = new AnnouncementController(service, () => 'en');
  const model = new NoticeCentreModel(controller, () => {});
  return { model, list, service, controller, setUser: (u: string | null) => (user = u) };
}

describe('NoticeCentreModel', () => {
  it('loads a tab once and again only when stale', async () => {
    const { model, list } = setup();
    await model.activate(0);
    model.select(2);
    await vi.waitFor(() => expect(model.feeds[2].loaded).toBe(true));
    model.select(0);
    await model.activate(0);
    // Returning to tab 0 adds no call because its feed is loaded and not stale. refreshAll then
    // marks all four feeds stale but loads only the selected one, hence three calls and not six.
    expect(list.mock.calls.map((c) => c[1])).toEqual([null, 'activity']);
    await model.refreshAll();
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('asks once for the next page on two quick taps on More', async () => {
    const { model, list } = setup();
    await model.activate(0);
    // The first call sets `loadingMore` before its first await, so the second one returns at once.
    await Promise.all([model.load(0, true), model.load(0, true)]);
    expect(list).toHaveBeenCalledTimes(2);
    expect(model.feeds[0].items.map((n) => n.id)).toEqual(['all-1', 'all-2']);
    expect(model.feeds[0].hasMore).toBe(false);
  });

  it('empties every tab and shows the error view after sign-out', async () => {
    const { model, setUser } = setup();
    await model.activate(0);
    setUser(null);
    await model.activate(0);
    expect(model.feeds[0]).toMatchObject({ items: [], loaded: true });
    expect(model.feeds[0].error).not.toBeNull();
  });

  it('drops a page that arrives after a refresh started', async () => {
    const { model, list } = setup();
    let release!: () => void;
    // Holds the first answer back until `release`. That load runs as generation 2; the refresh
    // raises the feed to 3 and its own load to 4, so the late answer no longer matches and is
    // dropped.
    list.mockImplementationOnce(() => new Promise((r) => (release = () => r({ hasMore: false, items: [notice('late')] }))));
    const first = model.activate(0);
    await vi.waitFor(() => expect(list).toHaveBeenCalled());
    await model.refreshAll();
    release();
    await first;
    expect(model.feeds[0].items.map((n) => n.id)).toEqual(['all-1']);
  });

  it('marks a notice read when opened on a phone and reloads after the page closes', async () => {
    const { model, service, list, controller } = setup();
    vi.spyOn(service, 'detail').mockResolvedValue(notice('all-1'));
    const markRead = vi.spyOn(service, 'markRead').mockResolvedValue();
    const refresh = vi.spyOn(controller, 'refresh').mockResolvedValue();
    await model.activate(0);
    const push = vi.fn().mockResolvedValue(undefined);
    await model.open(model.feeds[0].items[0], false, { push } as unknown as NavigatorState, 'failed');
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
    // The reload is started without being awaited by `open`, so the test has to wait for the
    // further list call.
    await vi.waitFor(() => expect(list.mock.calls.length).toBeGreaterThan(1));
    expect(refresh).toHaveBeenCalled();
  });
});
