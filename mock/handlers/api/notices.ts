/**
 * Stand-in for the notice endpoints under "/apiv2/notices": paged list,
 * unread summary, popup candidates, detail, read marks and popup events.
 * Read and popup state lives with the demo store, so a store reset starts
 * the demo notices over. A request without a valid "Auth-Token" gets
 * "invalid-token"; texts come in the request's language (its "locale"
 * query parameter when it has no "Accept-Language").
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { errorReply, invalidTokenReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';

interface DemoNotice {
  id: string;
  title: Texts;
  summary: Texts;
  body: Texts;
  category: 'update' | 'activity' | 'maintenance';
  /**
   * Any value other than "none" makes the notice a popup candidate until `popupDone` is set.
   */
  popupMode: string;
  pinned: boolean;
  publishAt: string;
  image: Record<string, string>;
  /** The action's type and its label in each language. */
  action: { type: string; label: Texts } | null;
  /**
   * The notice counts as unread while `readRevision` is below this number, so raising it would
   * make a read notice unread again.
   */
  unreadRevision: number;
  popupRevision: number;
  readRevision: number;
  /**
   * Kept apart from the read state: a popup can be finished while its notice stays unread.
   */
  popupDone: boolean;
}

const NO_TEXT: Texts = { 'zh-CN': '', 'zh-TW': '', en: '' };

/**
 * Builds new notice objects on each call, because the handlers change read and popup state in
 * place. The array order is the order the list endpoint returns, as nothing sorts later: the
 * pinned notice first, then the newer before the older.
 */
function demoNotices(): DemoNotice[] {
  // With `readRevision` 0 against `unreadRevision` 1, a notice starts unread; with popup mode
  // "none" it has no popup unless its entry overrides that.
  const base = { popupMode: 'none', pinned: false, image: {}, action: null, unreadRevision: 1, popupRevision: 1, readRevision: 0, popupDone: false };
  return [
    {
      ...base,
      id: 'n-migration',
      title: { 'zh-CN': '账号迁移码', 'zh-TW': '帳號遷移碼', en: 'Account migration codes' },
      summary: { 'zh-CN': '把你的世界带到新的登录方式。', 'zh-TW': '把你的世界帶到新的登入方式。', en: 'Move your worlds to a new sign-in method.' },
      body: {
        'zh-CN': '现在可以在应用内生成**迁移码**了。\n\n详情请见[帮助页面](https://example.com/help)。',
        'zh-TW': '現在可以在應用程式內產生**遷移碼**了。\n\n詳情請見[說明頁面](https://example.com/help)。',
        en: 'You can now create a **migration code** in the app.\n\nRead more at [our site](https://example.com/help).',
      },
      category: 'update',
      popupMode: 'optional',
      pinned: true,
      publishAt: '2026-12-20T08:00:00Z',
      action: { type: 'account_migration_code', label: { 'zh-CN': '获取我的迁移码', 'zh-TW': '取得我的遷移碼', en: 'Get my code' } },
    },
    {
      ...base,
      id: 'n-winter',
      title: { 'zh-CN': '冬日故事节', 'zh-TW': '冬日故事節', en: 'Winter story festival' },
      summary: { 'zh-CN': '连续七天的主题世界。', 'zh-TW': '連續七天的主題世界。', en: 'Seven days of themed worlds.' },
      body: {
        'zh-CN': '参加故事节，每天都能领取额外奖励。',
        'zh-TW': '參加故事節，每天都能領取額外獎勵。',
        en: 'Join the festival and collect extra rewards every day.',
      },
      category: 'activity',
      publishAt: '2026-12-18T08:00:00Z',
    },
    {
      ...base,
      id: 'n-maint',
      title: { 'zh-CN': '计划维护', 'zh-TW': '計畫維護', en: 'Scheduled maintenance' },
      summary: NO_TEXT,
      body: { 'zh-CN': '服务将于周日夜间短暂暂停。', 'zh-TW': '服務將於週日夜間短暫暫停。', en: 'The service pauses briefly on Sunday night.' },
      category: 'maintenance',
      publishAt: '2026-12-15T08:00:00Z',
    },
  ];
}

/** The demo notices of the current store. */
export const noticeState = perDemoStore('notices', (store): DemoNotice[] => {
  const notices = demoNotices();
  // Only an explicit false switches the popups off; a seed without the setting keeps them. The
  // notices stay unread either way.
  if (store.seed.noticePopups === false) for (const n of notices) n.popupDone = true;
  return notices;
});

/**
 * Turns the stored state into the reply for one language. `readRevision` and `popupDone` are not
 * sent; the client gets the derived `unread` and `popup_pending` instead. A notice without an
 * action sends an empty object, not null.
 */
function toJson(n: DemoNotice, language: DemoLanguage) {
  return {
    id: n.id,
    title: say(n.title, language),
    summary: say(n.summary, language),
    body: say(n.body, language),
    category: n.category,
    popup_mode: n.popupMode,
    unread_revision: n.unreadRevision,
    popup_revision: n.popupRevision,
    unread: n.readRevision < n.unreadRevision,
    popup_pending: n.popupMode !== 'none' && !n.popupDone,
    pinned: n.pinned,
    publish_at: n.publishAt,
    image: n.image,
    action: n.action == null ? {} : { type: n.action.type, label: say(n.action.label, language) },
  };
}

const PAGE_SIZE = 10;
const base = (): string => `${demoHosts.api}/apiv2/notices`;

type NoticeCall = (call: { request: Request; params: Record<string, string | readonly string[] | undefined>; language: DemoLanguage }) => Response | Promise<Response>;

/** A notice endpoint: a valid "Auth-Token" first, then the call in the request's language. */
function noticeCall(handle: NoticeCall) {
  // The token is checked before `handle` runs, so a refused request neither reads nor changes a
  // notice. The language is worked out first because the refusal is worded in it too.
  return async ({ request, params }: { request: Request; params: Record<string, string | readonly string[] | undefined> }) => {
    const language = requestLanguage(request, new URL(request.url).searchParams.get('locale'));
    if (!(await checkAuthToken(request)).ok) return invalidTokenReply(language);
    return handle({ request, params, language });
  };
}

const NOTICE_NOT_FOUND: Texts = { 'zh-CN': '公告不存在', 'zh-TW': '公告不存在', en: 'Notice not found.' };
const notFound = (language: DemoLanguage) => errorReply(say(NOTICE_NOT_FOUND, language), { status: 404 });

/**
 * The order matters: "/summary" and "/popup-candidates" also fit the pattern "/:id", so they must
 * stand before it or they would be looked up as notice ids and answered 404.
 */
export const noticeHandlers = [
  route.get(`${base()}/summary`, noticeCall(() =>
    successReply({ unread_count: noticeState().filter((n) => n.readRevision < n.unreadRevision).length }),
  )),
  route.get(`${base()}/popup-candidates`, noticeCall(({ language }) =>
    successReply({ items: noticeState().filter((n) => n.popupMode !== 'none' && !n.popupDone).map((n) => toJson(n, language)) }),
  )),
  route.post(`${base()}/read-all`, noticeCall(() => {
    // Raises each notice to its own revision, which brings the unread count to 0. Popups still
    // pending stay pending.
    for (const n of noticeState()) n.readRevision = n.unreadRevision;
    return successReply({});
  })),
  route.get(base(), noticeCall(({ request, language }) => {
    const url = new URL(request.url);
    // A missing, non-numeric or zero page becomes 1 through the fallback, and a negative one is
    // lifted to 1, so the slice below never starts before the first notice.
    const page = Math.max(1, Number(url.searchParams.get('page') ?? '1') || 1);
    const category = url.searchParams.get('category');
    // Without the parameter the category is null and no notice is filtered out. The filter runs
    // before paging, so `has_more` counts matching notices only.
    const all = noticeState().filter((n) => category == null || n.category === category);
    // Page 2 takes indexes 10 to 19. With 11 matches, page 1 reports more (10 < 11) and page 2
    // does not (20 < 11 is false); a page past the end gives an empty list.
    const items = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((n) => toJson(n, language));
    return successReply({ items, has_more: page * PAGE_SIZE < all.length });
  })),
  route.get(`${base()}/:id`, noticeCall(({ params, language }) => {
    // Fetching the detail does not mark the notice read; that takes the separate "/read" call.
    const notice = noticeState().find((n) => n.id === params.id);
    return notice == null ? notFound(language) : successReply(toJson(notice, language));
  })),
  route.post(`${base()}/:id/read`, noticeCall(async ({ request, params, language }) => {
    const notice = noticeState().find((n) => n.id === params.id);
    if (notice == null) return notFound(language);
    const body = (await readJsonBody(request)) as { revision?: unknown } | null;
    // A body without a revision means the current one. Going through String lets a number and a
    // numeric string count alike.
    const revision = Number(String(body?.revision ?? notice.unreadRevision));
    // The mark only moves up: a late call with revision 0 after 1 was read leaves 1. Text that is
    // not a number counts as 0 and so changes nothing.
    notice.readRevision = Math.max(notice.readRevision, Number.isFinite(revision) ? revision : 0);
    return successReply({});
  })),
  route.post(`${base()}/:id/popup-events`, noticeCall(async ({ request, params, language }) => {
    const notice = noticeState().find((n) => n.id === params.id);
    if (notice == null) return notFound(language);
    const body = (await readJsonBody(request)) as { event?: unknown } | null;
    // Either event ends the popup for good in this store. Other event names are still answered
    // with success but change nothing.
    if (body?.event === 'acknowledged' || body?.event === 'dismissed') notice.popupDone = true;
    // A notice confirmed in its popup (its button used) has been read; "Later" leaves it unread.
    if (body?.event === 'acknowledged') notice.readRevision = Math.max(notice.readRevision, notice.unreadRevision);
    return successReply({});
  })),
];
