import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Announcement } from '../../models/profile/notice';
import { platform, type NavigatorState } from '../../platform';
import { AnnouncementRequestException, AnnouncementService } from '../../services/profile/announcement_service';
import { AuthService } from '../../services/session/auth_service';
import { parseJson, type JsonObject } from '../../utils/json';
import { AnnouncementController } from '../../view_models/profile/announcement_controller';
import { AnnouncementContent, NoticePopupDialog, openAnnouncementAction } from './notice_popup_dialog';

const notice = (extra: object = {}) =>
  Announcement.fromJson(parseJson(JSON.stringify({ id: 'n1', title: 'Hello', unread_revision: 1, popup_revision: 2, ...extra })) as JsonObject);

function setup() {
  const auth = new AuthService();
  vi.spyOn(auth, 'getCurrentUser').mockResolvedValue({ id: 'u1' } as never);
  const service = new AnnouncementService(auth);
  const events = vi.spyOn(service, 'popupEvent').mockResolvedValue();
  return { controller: new AnnouncementController(service, () => 'en'), events, auth };
}

describe('NoticePopupDialog', () => {
  it.each<[string, object, string, unknown, boolean]>([
    ['plain notice: Got it, no action', { action: { type: 'none' } }, 'notice-popup-confirm', 'acknowledged', false],
    ['action notice: confirm runs the action', { action: { type: 'account_migration_code', label: 'Get code' } }, 'notice-popup-confirm', 'acknowledged', true],
    ['optional notice: Later dismisses', { popup_mode: 'optional', action: { type: 'account_migration_code' } }, 'notice-popup-later', 'dismissed', false],
  ])('%s', async (_name, extra, button, event, result) => {
    const { controller, events } = setup();
    const onClose = vi.fn();
    render(<NoticePopupDialog controller={controller} notice={notice(extra)} position={2} total={3} onClose={onClose} />);
    expect(screen.getByTestId('notice-popup-position').textContent).toMatch(/2\/3/);
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    expect(events).toHaveBeenCalledWith('en', expect.anything(), 'shown');
    expect(events).toHaveBeenCalledWith('en', expect.anything(), event);
    expect(onClose).toHaveBeenCalledWith(result);
  });

  it.each<[string, Error, boolean]>([
    ['a vanished notice closes quietly', new AnnouncementRequestException(404), false],
    ['another failure warns that it may show again', new AnnouncementRequestException(500), true],
  ])('%s', async (_name, error, warned) => {
    const { controller, events } = setup();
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
  it.each([
    ['https://example.com/a', true],
    ['http://example.com/a', false],
  ])('%s opens externally: %s', async (href, opened) => {
    const open = vi.spyOn(platform().app, 'openExternalUrl').mockResolvedValue(true);
    render(<AnnouncementContent notice={notice({ body: `[go](${href})` })} />);
    fireEvent.click(await screen.findByText('go'));
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});

describe('openAnnouncementAction', () => {
  const action = notice({ action: { type: 'account_migration_code' } });

  it.each<[string, boolean, boolean, Record<string, unknown> | null]>([
    ['a session of the app server’s own accounts gets only the snack bar', true, true, { barrierColor: 'transparent' }],
    ['another session gets the centred migration-code dialog', false, true, { kind: 'dialog', barrierDismissible: false }],
    ['a view closed while the session was read opens nothing', false, false, null],
    ['a view closed before the snack bar opens nothing either', true, false, null],
  ])('%s', async (_name, combo, shown, pushed) => {
    const { auth } = setup();
    vi.spyOn(auth, 'isComboSession').mockResolvedValue(combo);
    const push = vi.fn().mockResolvedValue(undefined);
    await openAnnouncementAction({ push } as unknown as NavigatorState, auth, action, null, () => shown);
    expect(push).toHaveBeenCalledTimes(pushed == null ? 0 : 1);
    if (pushed != null) expect(push.mock.calls[0][1]).toMatchObject(pushed);
  });

  it('does nothing for a notice without the migration action', async () => {
    const { auth } = setup();
    const push = vi.fn();
    await openAnnouncementAction({ push } as unknown as NavigatorState, auth, notice({ action: { type: 'none' } }), null, () => true);
    expect(push).not.toHaveBeenCalled();
  });
});
