/**
 * The stand-in ledger endpoints of the application server: ledger pages
 * ("/apiv2/assets/ledgers", newest first, paged with "before_id", filtered
 * by "consumption_type") and the total of a period
 * ("/apiv2/assets/consumption-summary"). Both answer in the billing
 * envelope and need a bootstrapped points account.
 */
import { demoHosts } from '../../hosts';
import { say, type Texts } from '../../lang';
import { errorReply, successReply } from '../../respond';
import { route } from '../../route';
import type { JsonInput } from '../../../src/utils/json';
import { billingCaller } from './billing';
import { chargeOf, demoLedgerOf, LEDGER_CONSUMPTION_TYPES, ledgerEntryJson, listedUnder, type LedgerConsumptionType } from './ledger_data';

type Json = { [key: string]: JsonInput };

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;
/**
 * Puts the status and machine-readable code first, so each refusal below reads in that order; the
 * message is already in the caller's language.
 */
const failure = (status: number, code: string, message: string) => errorReply(message, { code, status });

const TEXTS = Object.freeze({
  unknownType: { 'zh-CN': '不支持的消耗类型', 'zh-TW': '不支援的消耗類型', en: 'Unsupported consumption type.' },
  badPaging: { 'zh-CN': '分页参数错误', 'zh-TW': '分頁參數錯誤', en: 'Invalid paging parameters.' },
  badPeriod: { 'zh-CN': '统计时间范围错误', 'zh-TW': '統計時間範圍錯誤', en: 'Invalid period.' },
} satisfies Record<string, Texts>);

const DEFAULT_LIMIT = 50;
/**
 * A larger limit is cut to this rather than refused: limit=500 gives at most 100 entries.
 */
const MAX_LIMIT = 100;

/**
 * A missing type means "all", whereas an unknown one gives null, which both endpoints turn into a
 * 400.
 */
function consumptionTypeOf(query: URLSearchParams): LedgerConsumptionType | null {
  const type = query.get('consumption_type') ?? 'all';
  return (LEDGER_CONSUMPTION_TYPES as readonly string[]).includes(type) ? (type as LedgerConsumptionType) : null;
}

function instantOf(text: string | null): number | null {
  // Only UTC instants ending in "Z" pass, so a period never depends on the server's time zone. The
  // pattern still admits month 13, which the NaN check below catches.
  if (text == null || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

export const ledgerHandlers = [
  route.get(api('assets/ledgers'), async ({ request }) => {
    const caller = await billingCaller(request);
    // A Response here is a ready refusal, and is passed on before the query is read.
    if (caller instanceof Response) return caller;
    const { owner } = caller;
    const t = (texts: Texts) => say(texts, caller.language);
    const query = new URL(request.url).searchParams;
    const type = consumptionTypeOf(query);
    if (type == null) return failure(400, 'INVALID_CONSUMPTION_TYPE', t(TEXTS.unknownType));
    const limitText = query.get('limit');
    const limit = limitText == null ? DEFAULT_LIMIT : Number(limitText);
    // Also catches text that is no number (NaN) and an empty value, which Number turns into 0. A
    // limit of at least 1 keeps a page from being empty while more entries remain.
    if (!Number.isInteger(limit) || limit < 1) return failure(400, 'INVALID_LIMIT', t(TEXTS.badPaging));
    const beforeText = query.get('before_id');
    if (beforeText != null && !/^\d+$/.test(beforeText)) return failure(400, 'INVALID_CURSOR', t(TEXTS.badPaging));
    // The digit check above keeps BigInt from throwing, and a bigint keeps large ids exact.
    const before = beforeText == null ? null : BigInt(beforeText);

    // Filtering comes before slicing, so the page fills up with matching entries and the remainder
    // can be detected.
    const listed = demoLedgerOf(owner.key).filter((entry) => listedUnder(entry, type) && (before == null || entry.id < before));
    const page = listed.slice(0, Math.min(limit, MAX_LIMIT));
    // With 120 matches and a limit of 50 the pages hold 50, 50 and 20, and only the last reports
    // no more.
    const hasMore = listed.length > page.length;
    const data: Json = {
      items: page.map(ledgerEntryJson),
      has_more: hasMore,
      next_before_id: hasMore ? page[page.length - 1].id : null,
    };
    return successReply(data);
  }),

  route.get(api('assets/consumption-summary'), async ({ request }) => {
    const caller = await billingCaller(request);
    if (caller instanceof Response) return caller;
    const { owner } = caller;
    const t = (texts: Texts) => say(texts, caller.language);
    const query = new URL(request.url).searchParams;
    const type = consumptionTypeOf(query);
    if (type == null) return failure(400, 'INVALID_CONSUMPTION_TYPE', t(TEXTS.unknownType));
    const start = instantOf(query.get('start_at'));
    const end = instantOf(query.get('end_at'));
    // The period must have a length: equal bounds are refused, just like missing, malformed or
    // reversed ones.
    if (start == null || end == null || end <= start) return failure(400, 'INVALID_PERIOD', t(TEXTS.badPeriod));

    let pointsMinor = 0;
    let anchors = 0;
    let count = 0;
    for (const entry of demoLedgerOf(owner.key)) {
      const at = entry.createdAt.getTime();
      // The start is included and the end is not, so an entry exactly at midnight counts for one
      // of two adjoining days only.
      if (at < start || at >= end || !listedUnder(entry, type)) continue;
      const charge = chargeOf(entry);
      // Entries without a charge add neither to the sums nor to the count.
      if (charge == null) continue;
      pointsMinor += charge.pointsMinor;
      anchors += charge.anchors;
      count += 1;
    }
    return successReply({ points_minor: pointsMinor, anchors, count });
  }),
];
