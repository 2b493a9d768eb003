/**
 * The stand-in image quote of finishing a world draft
 * ("/apiv2/world_draft/finalize/quote"). Every draft conversation of the demo
 * has its draft at id conversation id + DEMO_DRAFT_ID_OFFSET and three
 * images to pay for (the world map, the cover and a scene) at a unit price;
 * the balance is the caller's account, so a test that lowers the balance
 * sees the shortfall. Quotes expire after ten minutes.
 */
import { demoHosts } from '../../hosts';
import { jsonReply, readJsonBody } from '../../respond';
import { route } from '../../route';
import { isJsonObject, readBigInt, type JsonInput } from '../../../src/utils/json';
import { billingState } from './billing';
import { companionOwnerOf } from './companion';
import { AssetAccount } from '../../../src/models/points/asset_account';

type Json = { [key: string]: JsonInput };

export const DEMO_DRAFT_ID_OFFSET = 1000n;
export const DEMO_WORLD_IMAGE_UNIT_MINOR = 200n;
const QUOTE_LIFETIME_MS = 10 * 60_000;

const success = (data: JsonInput) => jsonReply({ status: 'success', data });
const failure = (status: number, code: string, message: string) => jsonReply({ status: 'error', code, message }, { status });

let quoteCount = 0;

export const worldDraftQuoteHandlers = [
  route.post(`${demoHosts.api}/apiv2/world_draft/finalize/quote`, async ({ request }) => {
    const owner = await companionOwnerOf(request);
    if (owner == null) return failure(401, 'INVALID_TOKEN', '登录已失效，请重新登录');
    const account = billingState().accounts.get(owner.key);
    if (account == null) return failure(409, 'ASSET_INITIALIZING', '资产暂未就绪，请稍后重试');
    let body: unknown;
    try {
      body = await readJsonBody(request);
    } catch {
      return failure(400, 'BAD_REQUEST', '请求格式错误');
    }
    const conversationId = isJsonObject(body) ? readBigInt(body.orrivel_conversation_id) : null;
    if (conversationId == null || conversationId < 1n) return failure(400, 'BAD_REQUEST', '缺少草稿对话');
    const items: Json[] = [
      { kind: 'atlas', name: '', count: 1, points_minor: DEMO_WORLD_IMAGE_UNIT_MINOR },
      { kind: 'cover', name: '', count: 1, points_minor: DEMO_WORLD_IMAGE_UNIT_MINOR },
      { kind: 'scene', name: '场景插图', count: 1, points_minor: DEMO_WORLD_IMAGE_UNIT_MINOR },
    ];
    const total = DEMO_WORLD_IMAGE_UNIT_MINOR * BigInt(items.length);
    const balance = account.pointsMinor;
    quoteCount += 1;
    return success({
      quote_id: `world-image-quote-${quoteCount}`,
      world_draft_id: conversationId + DEMO_DRAFT_ID_OFFSET,
      orrivel_conversation_id: conversationId,
      image_count: items.length,
      unit_points_minor: DEMO_WORLD_IMAGE_UNIT_MINOR,
      unit_points: AssetAccount.formatMinor(DEMO_WORLD_IMAGE_UNIT_MINOR),
      total_points_minor: total,
      total_points: AssetAccount.formatMinor(total),
      balance_points_minor: balance,
      balance_points: AssetAccount.formatMinor(balance),
      remaining_points_minor: balance - total,
      remaining_points: AssetAccount.formatMinor(balance - total),
      legacy_exempt: false,
      mixed_prices: false,
      expires_at: new Date(Date.now() + QUOTE_LIFETIME_MS).toISOString(),
      items,
      price_version: 'world-images:v1',
    });
  }),
];
