/*
 * Drives the unread count through refreshes that overlap, fail, or outlive the user or the
 * controller. Each test replaces the signed-in user and the `summary` call with spies, then holds
 * or settles a summary at a chosen moment and reads `unreadCount`. The user lookup is spied on the
 * service's own `authService`, which the controller asks before and after each summary.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnnouncementService } from '../../services/profile/announcement_service';
import { AuthService } from '../../services/session/auth_service';
import { AnnouncementController } from './announcement_controller';

function setup() {
  const service = new AnnouncementService(new AuthService());
  let user: string | null = 'u1';
  vi.spyOn(service.authService, 'getCurrentUser').mockImplementation(async () => (user == null ? null : ({ id: user } as never)));
  const summary = vi.spyOn(service, 'summary');
  const controller = new AnnouncementController(service, () => 'en');
  return { controller, summary, setUser: (u: string | null) => (user = u) };
}

describe('AnnouncementController', () => {
  it('drops the answer of an older refresh', async () => {
    const { controller, summary } = setup();
    let release!: (n: number) => void;
    summary.mockImplementationOnce(() => new Promise((r) => (release = r))).mockResolvedValueOnce(5);
    const first = controller.refresh();
    // The first refresh must have taken the held summary before the second starts, or the second
    // would take it. The second then stores 5, and the late 9 belongs to request 1 while the
    // newest is 2, so it is dropped.
    await vi.waitFor(() => expect(summary).toHaveBeenCalledTimes(1));
    await controller.refresh();
    release(9);
    await first;
    expect(controller.unreadCount).toBe(5);
  });

  it('reads 0 when the user signs out while a summary is in flight', async () => {
    const { controller, summary, setUser } = setup();
    summary.mockResolvedValueOnce(3);
    await controller.refresh();
    expect(controller.unreadCount).toBe(3);
    // Signs out between the two user lookups: the first still sees u1, the second sees null, so
    // the owner is reset and 7 is discarded.
    summary.mockImplementationOnce(async () => {
      setUser(null);
      return 7;
    });
    await controller.refresh();
    expect(controller.unreadCount).toBe(0);
  });

  it('keeps the count on a failure for the same user', async () => {
    const { controller, summary } = setup();
    summary.mockResolvedValueOnce(2).mockRejectedValueOnce(new Error('bad count'));
    await controller.refresh();
    // The rejection makes the controller look the user up again. It is still u1, so the 2 stays.
    await controller.refresh();
    expect(controller.unreadCount).toBe(2);
  });

  it('changes nothing after dispose', async () => {
    const { controller, summary } = setup();
    let release!: (n: number) => void;
    summary.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const pending = controller.refresh();
    await vi.waitFor(() => expect(summary).toHaveBeenCalled());
    controller.dispose();
    release(4);
    await pending;
    expect(controller.unreadCount).toBe(0);
  });
});
