/**
 * The stand-in ledger endpoints of the application server: ledger pages
 * ("/apiv2/assets/ledgers", newest first, paged with "before_id", filtered
 * by "consumption_type") and the total of a period
 * ("/apiv2/assets/consumption-summary"). Both answer in the billing
 * envelope and need a bootstrapped points account.
 */
import { demoHosts } from '../../hosts';
import { jsonReply } from '../../respond';
import { route } from '../../route';
import type { JsonInput } from '../../../src/utils/json';
import { billingState } from './billing';
import { companionOwnerOf, type CompanionOwner } from './companion';
import { chargeOf, demoLedgerOf, LEDGER_CONSUMPTION_TYPES, ledgerEntryJson, listedUnder, type LedgerConsumptionType } from './ledger_data';

type Json = { [key: string]: JsonInput };

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;
const success = (data: JsonInput) => jsonReply({ status: 'success', data });
const failure = (status: number, code: string, message: string) => jsonReply({ status: 'error', code, message }, { status });

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;

/** The caller with a points account, or the reply that refuses the request. */
async function ledgerOwner(request: Request): Promise<CompanionOwner | Response> {
  const owner = await companionOwnerOf(request);
  if (owner == null) return failure(401, 'INVALID_TOKEN', '登录已失效，请重新登录');
  if (!billingState().accounts.has(owner.key)) return failure(409, 'ASSET_INITIALIZING', '资产暂未就绪，请稍后重试');
  return owner;
}

function consumptionTypeOf(query: URLSearchParams): LedgerConsumptionType | null {
  const type = query.get('consumption_type') ?? 'all';
  return (LEDGER_CONSUMPTION_TYPES as readonly string[]).includes(type) ? (type as LedgerConsumptionType) : null;
}

function instantOf(text: string | null): number | null {
  if (text == null || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

export const ledgerHandlers = [
  route.get(api('assets/ledgers'), async ({ request }) => {
    const owner = await ledgerOwner(request);
    if (owner instanceof Response) return owner;
    const query = new URL(request.url).searchParams;
    const type = consumptionTypeOf(query);
    if (type == null) return failure(400, 'INVALID_CONSUMPTION_TYPE', '不支持的消耗类型');
    const limitText = query.get('limit');
    const limit = limitText == null ? DEFAULT_LIMIT : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1) return failure(400, 'INVALID_LIMIT', '分页参数错误');
    const beforeText = query.get('before_id');
    if (beforeText != null && !/^\d+$/.test(beforeText)) return failure(400, 'INVALID_CURSOR', '分页参数错误');
    const before = beforeText == null ? null : BigInt(beforeText);

    const listed = demoLedgerOf(owner.key).filter((entry) => listedUnder(entry, type) && (before == null || entry.id < before));
    const page = listed.slice(0, Math.min(limit, MAX_LIMIT));
    const hasMore = listed.length > page.length;
    const data: Json = {
      items: page.map(ledgerEntryJson),
      has_more: hasMore,
      next_before_id: hasMore ? page[page.length - 1].id : null,
    };
    return success(data);
  }),

  route.get(api('assets/consumption-summary'), async ({ request }) => {
    const owner = await ledgerOwner(request);
    if (owner instanceof Response) return owner;
    const query = new URL(request.url).searchParams;
    const type = consumptionTypeOf(query);
    if (type == null) return failure(400, 'INVALID_CONSUMPTION_TYPE', '不支持的消耗类型');
    const start = instantOf(query.get('start_at'));
    const end = instantOf(query.get('end_at'));
    if (start == null || end == null || end <= start) return failure(400, 'INVALID_PERIOD', '统计时间范围错误');

    let pointsMinor = 0;
    let anchors = 0;
    let count = 0;
    for (const entry of demoLedgerOf(owner.key)) {
      const at = entry.createdAt.getTime();
      if (at < start || at >= end || !listedUnder(entry, type)) continue;
      const charge = chargeOf(entry);
      if (charge == null) continue;
      pointsMinor += charge.pointsMinor;
      anchors += charge.anchors;
      count += 1;
    }
    return success({ points_minor: pointsMinor, anchors, count });
  }),
];
