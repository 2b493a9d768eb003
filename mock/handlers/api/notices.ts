/**
 * Stand-in for the notice endpoints under "/apiv2/notices": paged list,
 * unread summary, popup candidates, detail, read marks and popup events.
 * Read and popup state lives with the demo store, so a store reset starts
 * the demo notices over. A request without "Auth-Token" gets "invalid-token".
 */
import { demoHosts } from '../../hosts';
import { jsonReply, readJsonBody } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';

interface DemoNotice {
  id: string;
  title: string;
  summary: string;
  body: string;
  category: 'update' | 'activity' | 'maintenance';
  popupMode: string;
  pinned: boolean;
  publishAt: string;
  image: Record<string, string>;
  action: Record<string, string>;
  unreadRevision: number;
  popupRevision: number;
  readRevision: number;
  popupDone: boolean;
}

function demoNotices(): DemoNotice[] {
  const base = { popupMode: 'none', pinned: false, image: {}, action: {}, unreadRevision: 1, popupRevision: 1, readRevision: 0, popupDone: false };
  return [
    {
      ...base,
      id: 'n-migration',
      title: 'Account migration codes',
      summary: 'Move your worlds to a new sign-in method.',
      body: 'You can now create a **migration code** in the app.\n\nRead more at [our site](https://example.com/help).',
      category: 'update',
      popupMode: 'optional',
      pinned: true,
      publishAt: '2026-12-20T08:00:00Z',
      action: { type: 'account_migration_code', label: 'Get my code' },
    },
    {
      ...base,
      id: 'n-winter',
      title: 'Winter story festival',
      summary: 'Seven days of themed worlds.',
      body: 'Join the festival and collect extra rewards every day.',
      category: 'activity',
      publishAt: '2026-12-18T08:00:00Z',
    },
    {
      ...base,
      id: 'n-maint',
      title: 'Scheduled maintenance',
      summary: '',
      body: 'The service pauses briefly on Sunday night.',
      category: 'maintenance',
      publishAt: '2026-12-15T08:00:00Z',
    },
  ];
}

/** The demo notices of the current store. */
export const noticeState = perDemoStore((store): DemoNotice[] => {
  const notices = demoNotices();
  if (store.seed.noticePopups === false) for (const n of notices) n.popupDone = true;
  return notices;
});

function toJson(n: DemoNotice) {
  return {
    id: n.id,
    title: n.title,
    summary: n.summary,
    body: n.body,
    category: n.category,
    popup_mode: n.popupMode,
    unread_revision: n.unreadRevision,
    popup_revision: n.popupRevision,
    unread: n.readRevision < n.unreadRevision,
    popup_pending: n.popupMode !== 'none' && !n.popupDone,
    pinned: n.pinned,
    publish_at: n.publishAt,
    image: n.image,
    action: n.action,
  };
}

const success = (data: unknown) => jsonReply({ status: 'success', data } as never);
const PAGE_SIZE = 10;
const base = (): string => `${demoHosts.api}/apiv2/notices`;

function authorised(request: Request): boolean {
  return (request.headers.get('Auth-Token') ?? '') !== '';
}

const invalidToken = () => jsonReply({ status: 'invalid-token', message: 'invalid token' });
const notFound = () => jsonReply({ status: 'failed', message: 'notice not found' }, { status: 404 });

export const noticeHandlers = [
  route.get(`${base()}/summary`, ({ request }) => {
    if (!authorised(request)) return invalidToken();
    return success({ unread_count: noticeState().filter((n) => n.readRevision < n.unreadRevision).length });
  }),
  route.get(`${base()}/popup-candidates`, ({ request }) => {
    if (!authorised(request)) return invalidToken();
    return success({ items: noticeState().filter((n) => n.popupMode !== 'none' && !n.popupDone).map(toJson) });
  }),
  route.post(`${base()}/read-all`, ({ request }) => {
    if (!authorised(request)) return invalidToken();
    for (const n of noticeState()) n.readRevision = n.unreadRevision;
    return success({});
  }),
  route.get(base(), ({ request }) => {
    if (!authorised(request)) return invalidToken();
    const url = new URL(request.url);
    const page = Math.max(1, Number(url.searchParams.get('page') ?? '1') || 1);
    const category = url.searchParams.get('category');
    const all = noticeState().filter((n) => category == null || n.category === category);
    const items = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(toJson);
    return success({ items, has_more: page * PAGE_SIZE < all.length });
  }),
  route.get(`${base()}/:id`, ({ request, params }) => {
    if (!authorised(request)) return invalidToken();
    const notice = noticeState().find((n) => n.id === params.id);
    return notice == null ? notFound() : success(toJson(notice));
  }),
  route.post(`${base()}/:id/read`, async ({ request, params }) => {
    if (!authorised(request)) return invalidToken();
    const notice = noticeState().find((n) => n.id === params.id);
    if (notice == null) return notFound();
    const body = (await readJsonBody(request)) as { revision?: unknown } | null;
    const revision = Number(String(body?.revision ?? notice.unreadRevision));
    notice.readRevision = Math.max(notice.readRevision, Number.isFinite(revision) ? revision : 0);
    return success({});
  }),
  route.post(`${base()}/:id/popup-events`, async ({ request, params }) => {
    if (!authorised(request)) return invalidToken();
    const notice = noticeState().find((n) => n.id === params.id);
    if (notice == null) return notFound();
    const body = (await readJsonBody(request)) as { event?: unknown } | null;
    if (body?.event === 'acknowledged' || body?.event === 'dismissed') notice.popupDone = true;
    return success({});
  }),
];
