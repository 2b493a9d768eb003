/*
 * Runs the popup walk against a faked world: the announcement service is real, but its candidate,
 * detail and user lookups are spied, and the screen checks read one mutable state object. A case
 * lists its notices by id, and showPopup records each one with its position. The onShow hook can
 * change the state while a popup is up, so the walk meets the change at its next check. The
 * results are the shown list, the opened list and the returned flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { Announcement } from '../../models/profile/notice';
import { AnnouncementRequestException, AnnouncementService } from '../../services/profile/announcement_service';
import { AuthService } from '../../services/session/auth_service';
import { parseJson, type JsonObject } from '../../utils/json';
import { runNoticePopupSequence, type NoticePopupDeps } from './notice_popup_sequence';

/**
 * The notice goes through the real fromJson, so the walk sees parsed field values. An action type
 * of 'none' makes the faked popup below answer false.
 */
const notice = (id: string, pending = true, actionType = 'none') =>
  Announcement.fromJson(
    parseJson(JSON.stringify({ id, title: id, unread_revision: 1, popup_revision: 1, popup_pending: pending, action: { type: actionType } })) as JsonObject,
  );

interface World {
  deps: NoticePopupDeps;
  shown: string[];
  opened: string[];
  state: { tabCompanion: boolean; search: boolean; topmost: boolean; mounted: boolean; user: string | null };
}

/**
 * A number in details stands for a failed detail request with that status, while a notice is what
 * the request returns. The candidate list is built separately with every notice pending, so a
 * notice that is no longer pending shows up only in its detail, as 'b' does in the first case.
 */
function world(details: Record<string, Announcement | number>, onShow?: (w: World, id: string) => void): World {
  const service = new AnnouncementService(new AuthService());
  const ids = Object.keys(details);
  vi.spyOn(service, 'candidates').mockResolvedValue(ids.map((id) => notice(id)));
  vi.spyOn(service, 'detail').mockImplementation(async (_lang, id) => {
    const d = details[id];
    if (typeof d === 'number') throw new AnnouncementRequestException(d);
    return d;
  });
  // The arrow reads w only when it is called, after the const below has been assigned; calling it
  // earlier would throw.
  vi.spyOn(service.authService, 'getCurrentUser').mockImplementation(async () => (w.state.user == null ? null : ({ id: w.state.user } as never)));
  const w: World = {
    shown: [],
    opened: [],
    state: { tabCompanion: false, search: false, topmost: true, mounted: true, user: 'u1' },
    deps: {
      service,
      // The checks are functions over w.state, not copied values, so a change made during a popup
      // is seen by the next check.
      langCode: () => 'en',
      isMounted: () => w.state.mounted,
      tabIsCompanion: () => w.state.tabCompanion,
      shelfSearchOpen: () => w.state.search,
      routeIsTopmost: () => w.state.topmost,
      currentUserId: async () => w.state.user,
      showPopup: async (n, position, total) => {
        w.shown.push(`${n.id} ${position}/${total}`);
        onShow?.(w, n.id);
        // By now onShow has run, so the walk already finds the changed state when it resumes with
        // this answer.
        return n.actionType !== 'none';
      },
      openAction: async (n) => {
        w.opened.push(n.id);
      },
    },
  };
  return w;
}

describe('runNoticePopupSequence', () => {
  // Positions count candidates, not popups: with 'b' not pending, 'c' is still 3/3. A 404 skips
  // just that notice, so 'b' shows as 2/2, while a 500 ends the walk before 'b' is requested.
  it.each<[string, Record<string, Announcement | number>, ((w: World, id: string) => void) | undefined, string[]]>([
    ['shows pending notices with their positions', { a: notice('a'), b: notice('b', false), c: notice('c') }, undefined, ['a 1/3', 'c 3/3']],
    ['skips a vanished notice', { a: 404, b: notice('b') }, undefined, ['b 2/2']],
    ['ends on another failure', { a: 500, b: notice('b') }, undefined, []],
    ['stops when a page covers the screen', { a: notice('a'), b: notice('b') }, (w) => (w.state.topmost = false), ['a 1/2']],
    ['stops on the companion tab', { a: notice('a'), b: notice('b') }, (w) => (w.state.tabCompanion = true), ['a 1/2']],
    ['stops when shelf search opens', { a: notice('a'), b: notice('b') }, (w) => (w.state.search = true), ['a 1/2']],
    ['stops when the user changes', { a: notice('a'), b: notice('b') }, (w) => (w.state.user = 'u2'), ['a 1/2']],
    ['stops when the screen is gone', { a: notice('a'), b: notice('b') }, (w) => (w.state.mounted = false), ['a 1/2']],
  ])('%s', async (_name, details, onShow, expected) => {
    const w = world(details, onShow);
    // It tells whether the user answered a popup, so that the unread count can follow.
    expect(await runNoticePopupSequence(w.deps)).toBe(expected.length > 0);
    expect(w.shown).toEqual(expected);
  });

  it('opens the action only when confirmed and the same user still holds', async () => {
    // Both popups are confirmed, but the user becomes u2 while 'b' is up. The id no longer equals
    // the owner read at the start, so only the action of 'a' opens.
    const w = world({ a: notice('a', true, 'account_migration_code'), b: notice('b', true, 'account_migration_code') }, (w2, id) => {
      if (id === 'b') w2.state.user = 'u2';
    });
    await runNoticePopupSequence(w.deps);
    expect(w.opened).toEqual(['a']);
  });
});
