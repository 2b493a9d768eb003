/*
 * Checks the notice popup, its links, its action and its place in the start-up sequence. Most
 * tests use a real controller and service with the account lookup and event reporting replaced by
 * spies, so the component's own order of calls is what is tested. The last test uses a real
 * navigator and the real sequence to show that the warning message does not cover the main route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Announcement } from '../../models/profile/notice';
import { platform, type NavigatorState } from '../../platform';
import { AnnouncementRequestException, AnnouncementService } from '../../services/profile/announcement_service';
import { AuthService } from '../../services/session/auth_service';
import { parseJson, type JsonObject } from '../../utils/json';
import { AnnouncementController } from '../../controllers/profile/announcement_controller';
import { NavigatorController } from '../../platform/navigator/navigator_controller';
import { runNoticePopupSequence } from '../../view_models/profile/notice_popup_sequence';
import { AppMessenger } from '../common/app_messenger';
import { closeDialogRoute } from '../common/orrivel_alert_dialog';
import { AnnouncementContent, NoticePopupDialog, openAnnouncementAction, showNoticeSnack } from './notice_popup_dialog';

/**
 * Builds notices through the real JSON parser, so test data uses the wire names such as
 * `popup_mode`. Fields in `extra` override the defaults because they are spread last.
 */
const notice = (extra: object = {}) =>
  Announcement.fromJson(parseJson(JSON.stringify({ id: 'n1', title: 'Hello', unread_revision: 1, popup_revision: 2, ...extra })) as JsonObject);

/**
 * The current user is always "u1", so the popup's owner check passes and events are sent. Event
 * reporting succeeds unless a test replaces `events`.
 */
function setup() {
  const auth = new AuthService();
  vi.spyOn(auth, 'getCurrentUser').mockResolvedValue({ id: 'u1' } as never);
  const service = new AnnouncementService(auth);
  const events = vi.spyOn(service, 'popupEvent').mockResolvedValue();
  return { controller: new AnnouncementController(service, () => 'en'), events, auth };
}

describe('NoticePopupDialog', () => {
  // Columns are the name, the notice fields, the button to press, the event expected and the value
  // expected by `onClose`. Only a confirmed notice with an action gives true.
  it.each<[string, object, string, unknown, boolean]>([
    ['plain notice: Got it, no action', { action: { type: 'none' } }, 'notice-popup-confirm', 'acknowledged', false],
    ['action notice: confirm runs the action', { action: { type: 'account_migration_code', label: 'Get code' } }, 'notice-popup-confirm', 'acknowledged', true],
    ['optional notice: Later dismisses', { popup_mode: 'optional', action: { type: 'account_migration_code' } }, 'notice-popup-later', 'dismissed', false],
  ])('%s', async (_name, extra, button, event, result) => {
    const { controller, events } = setup();
    const onClose = vi.fn();
    render(<NoticePopupDialog controller={controller} notice={notice(extra)} position={2} total={3} onClose={onClose} />);
    expect(screen.getByTestId('notice-popup-position').textContent).toMatch(/2\/3/);
    // The async `act` lets the promises behind the click settle; the handler reads the user twice
    // before it sends anything.
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    // Sent by the mount effect rather than by the click, so each case sees two events.
    expect(events).toHaveBeenCalledWith('en', expect.anything(), 'shown');
    expect(events).toHaveBeenCalledWith('en', expect.anything(), event);
    expect(onClose).toHaveBeenCalledWith(result);
  });

  // The boolean serves twice: as the result given to `onClose` and as whether a warning appears.
  // The notice has an action, so a 500 still closes with true, while a 404 closes with false and
  // no warning.
  it.each<[string, Error, boolean]>([
    ['a vanished notice closes quietly', new AnnouncementRequestException(404), false],
    ['another failure warns that it may show again', new AnnouncementRequestException(500), true],
  ])('%s', async (_name, error, warned) => {
    const { controller, events } = setup();
    // Only the answer fails; "shown" still succeeds, so the failure under test comes from the
    // button.
    events.mockImplementation(async (_l, _n, e) => {
      if (e !== 'shown') throw error;
    });
    const onClose = vi.fn();
    const onSnack = vi.fn();
    render(<NoticePopupDialog controller={controller} notice={notice({ action: { type: 'account_migration_code' } })} position={1} total={1} onClose={onClose} onSnack={onSnack} />);
    await act(async () => fireEvent.click(screen.getByTestId('notice-popup-confirm')));
    expect(onClose).toHaveBeenCalledWith(warned);
    expect(onSnack).toHaveBeenCalledTimes(warned ? 1 : 0);
  });
});

describe('AnnouncementContent links', () => {
  // Both addresses become links in the rendered Markdown; the click handler is what turns the http
  // one down.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com/a', false],
  ])('%s opens externally: %s', async (href, opened) => {
    const open = vi.spyOn(platform().app, 'openExternalUrl').mockResolvedValue(true);
    render(<AnnouncementContent notice={notice({ body: `[go](${href})` })} />);
    // `findByText` waits, because the Markdown body is loaded on demand and a placeholder stands
    // there first.
    fireEvent.click(await screen.findByText('go'));
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe('openAnnouncementAction', () => {
  const action = notice({ action: { type: 'account_migration_code' } });

  // Columns are the name, whether it is a combo session, whether the view is still shown, the
  // route options expected (null for no route) and whether a message appears.
  it.each<[string, boolean, boolean, Record<string, unknown> | null, boolean]>([
    ['a session of the app server’s own accounts gets only the snack bar', true, true, null, true],
    ['another session gets the centred migration-code dialog', false, true, { kind: 'dialog', barrierDismissible: false }, false],
    ['a view closed while the session was read opens nothing', false, false, null, false],
    ['a view closed before the snack bar opens nothing either', true, false, null, false],
  ])('%s', async (_name, combo, shown, pushed, snack) => {
    const { auth } = setup();
    vi.spyOn(auth, 'isComboSession').mockResolvedValue(combo);
    const push = vi.fn().mockResolvedValue(undefined);
    const messages = vi.spyOn(AppMessenger.instance, 'show').mockImplementation(() => undefined);
    await openAnnouncementAction({ push } as unknown as NavigatorState, auth, action, null, () => shown);
    expect(push).toHaveBeenCalledTimes(pushed == null ? 0 : 1);
    // The second argument of `push` holds the route options.
    if (pushed != null) expect(push.mock.calls[0][1]).toMatchObject(pushed);
    expect(messages).toHaveBeenCalledTimes(snack ? 1 : 0);
    // Puts the real method back, since the sequence test below spies on it and needs it to run.
    messages.mockRestore();
  });

  it('does nothing for a notice without the migration action', async () => {
    const { auth } = setup();
    const push = vi.fn();
    await openAnnouncementAction({ push } as unknown as NavigatorState, auth, notice({ action: { type: 'none' } }), null, () => true);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the warning after a confirmation that could not be saved', () => {
  it('stands over no route: the walk goes on to the notice\'s action and the next notice', async () => {
    const navigator = new NavigatorController();
    // Nothing is rendered, so the builders return null. The promise is left alone because this
    // route stays open for the whole test.
    void navigator.push(() => null);
    const main = navigator.routes[0];
    const service = new AnnouncementService(new AuthService());
    // Both notices are pending, but only "a" has an action, so the action should run once and the
    // walk should still reach "b".
    const candidates = [notice({ id: 'a', popup_pending: true, action: { type: 'account_migration_code' } }), notice({ id: 'b', popup_pending: true, action: { type: 'none' } })];
    vi.spyOn(service, 'candidates').mockResolvedValue(candidates);
    vi.spyOn(service, 'detail').mockImplementation(async (_lang, id) => candidates.find((candidate) => candidate.id === id)!);
    // No replacement is given, so the real message is shown; a message that opened a route would
    // be noticed here.
    const shown = vi.spyOn(AppMessenger.instance, 'show');
    const popups: string[] = [];
    const openAction = vi.fn(async () => undefined);
    await runNoticePopupSequence({
      service,
      langCode: () => 'en',
      isMounted: () => true,
      tabIsCompanion: () => false,
      shelfSearchOpen: () => false,
      // The condition at stake: anything left standing over the main route makes this false and
      // would end the walk after "a".
      routeIsTopmost: () => navigator.isCurrent(main),
      currentUserId: async () => 'u1',
      showPopup: async (popup) => {
        popups.push(popup.id);
        // A real dialog route is pushed and then closed with true for "a" and false for "b"; that
        // result decides whether the action runs.
        const closed = navigator.push<boolean>(() => null, { kind: 'dialog', barrierDismissible: false });
        // As the popup does when its "acknowledged" event fails: it closes, then warns.
        closeDialogRoute(navigator, navigator.routes[navigator.routes.length - 1], popup.actionType !== 'none');
        if (popup.id === 'a') showNoticeSnack('Your confirmation could not be saved.');
        return (await closed) === true;
      },
      openAction,
    });
    // Compares popups, action count and message in one go, so a failure shows all three. Expected
    // are both popups in order, one action, and the warning with its 3000 ms duration.
    expect([popups, openAction.mock.calls.length, shown.mock.calls[0]?.slice(0, 2)]).toEqual([['a', 'b'], 1, ['Your confirmation could not be saved.', 3000]]);
  });
});
