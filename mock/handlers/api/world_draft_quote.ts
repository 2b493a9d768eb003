/**
 * The stand-in image quote of finishing a world draft
 * ("/apiv2/world_draft/finalize/quote"). A quote names the draft the
 * conversation holds (a conversation the store does not know gets draft id
 * conversation id + DEMO_DRAFT_ID_OFFSET) and has three images to pay for (the world map, the cover and a scene) at a unit price;
 * the balance is the caller's account, so a test that lowers the balance
 * sees the shortfall. Quotes expire after ten minutes.
 */
import { demoHosts } from '../../hosts';
import { say, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { pointsText } from '../../money';
import { errorReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { demoStore } from '../../store';
import { isJsonObject, readBigInt, type JsonInput } from '../../../src/utils/json';
import { billingCaller } from './billing';
import { existingCompanion, type CompanionOwner } from './companion/state';
import { findConversation, issueQuote } from './world_draft_state';

type Json = { [key: string]: JsonInput };

export const DEMO_DRAFT_ID_OFFSET = 1000n;
export const DEMO_WORLD_IMAGE_UNIT_MINOR = 200n;
const QUOTE_LIFETIME_MS = 10 * 60_000;

const failure = (status: number, code: string, message: string) => errorReply(message, { code, status });

/** The draft a conversation of the caller holds now; null when there is none. */
function quotedDraftOf(owner: CompanionOwner, conversationId: bigint): bigint | null {
  const companion = existingCompanion(owner);
  if (companion == null) return null;
  return findConversation(companion.id, conversationId)?.currentDraftId ?? null;
}

const TEXTS = Object.freeze({
  draftMissing: { 'zh-CN': '缺少草稿对话', 'zh-TW': '缺少草稿對話', en: 'The draft conversation is missing.' },
  sceneImage: { 'zh-CN': '场景插图', 'zh-TW': '場景插圖', en: 'Scene illustration' },
} satisfies Record<string, Texts>);

export const worldDraftQuoteHandlers = [
  route.post(`${demoHosts.api}/apiv2/world_draft/finalize/quote`, async ({ request }) => {
    const caller = await billingCaller(request);
    if (caller instanceof Response) return caller;
    const { account } = caller;
    const t = (texts: Texts) => say(texts, caller.language);
    let body: unknown;
    try {
      body = await readJsonBody(request);
    } catch {
      return failure(400, 'BAD_REQUEST', t(MESSAGES.badRequest));
    }
    const conversationId = isJsonObject(body) ? readBigInt(body.orrivel_conversation_id) : null;
    if (conversationId == null || conversationId < 1n) return failure(400, 'BAD_REQUEST', t(TEXTS.draftMissing));
    const items: Json[] = [
      { kind: 'atlas', name: '', count: 1, points_minor: DEMO_WORLD_IMAGE_UNIT_MINOR },
      { kind: 'cover', name: '', count: 1, points_minor: DEMO_WORLD_IMAGE_UNIT_MINOR },
      { kind: 'scene', name: t(TEXTS.sceneImage), count: 1, points_minor: DEMO_WORLD_IMAGE_UNIT_MINOR },
    ];
    const total = DEMO_WORLD_IMAGE_UNIT_MINOR * BigInt(items.length);
    const balance = account.pointsMinor;
    const quoteId = `world-image-quote-${demoStore().nextId()}`;
    const draftId = quotedDraftOf(caller.owner, conversationId) ?? conversationId + DEMO_DRAFT_ID_OFFSET;
    const expiresAt = Date.now() + QUOTE_LIFETIME_MS;
    issueQuote(quoteId, draftId, total, expiresAt);
    return successReply({
      quote_id: quoteId,
      world_draft_id: draftId,
      orrivel_conversation_id: conversationId,
      image_count: items.length,
      unit_points_minor: DEMO_WORLD_IMAGE_UNIT_MINOR,
      unit_points: pointsText(DEMO_WORLD_IMAGE_UNIT_MINOR),
      total_points_minor: total,
      total_points: pointsText(total),
      balance_points_minor: balance,
      balance_points: pointsText(balance),
      remaining_points_minor: balance - total,
      remaining_points: pointsText(balance - total),
      legacy_exempt: false,
      mixed_prices: false,
      expires_at: new Date(expiresAt).toISOString(),
      items,
      price_version: 'world-images:v1',
    });
  }),
];
