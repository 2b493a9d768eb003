import { describe, expect, it } from 'vitest';
import { WorldCreationImageQuote } from '../../models/points/world_creation_image_quote';
import { createMemoryPlatform, installPlatform } from '../../platform';
import { installFakeApiSession, replyOf, type ReplyCase } from '../../services/api/fake_api_session';
import { errorText } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { WorldDraftController, type FinalizeQuoteRequest } from './world_draft_controller';

const NOW = new Date('2030-01-01T00:00:00Z');

function quoteData(fields: { draft?: string; conversation?: string; balance?: number; total?: number; exempt?: boolean; expires?: string } = {}): JsonObject {
  const { draft = '41', conversation = '9', balance = 500, total = 300, exempt = false, expires = '2030-01-01T00:10:00Z' } = fields;
  const count = total === 0 ? 0 : 1;
  const amount = (minor: number) => `"${minor < 0 ? '-' : ''}${Math.floor(Math.abs(minor) / 100)}.${String(Math.abs(minor) % 100).padStart(2, '0')}"`;
  return parseJson(`{"quote_id":"q","world_draft_id":${draft},"orrivel_conversation_id":${conversation},"image_count":${count},
    "unit_points_minor":${total},"total_points_minor":${total},"balance_points_minor":${balance},"remaining_points_minor":${balance - total},
    "legacy_exempt":${exempt},"expires_at":"${expires}","items":${count === 0 ? '[]' : `[{"kind":"cover","count":1,"points_minor":${total}}]`},
    "unit_points":${amount(total)},"total_points":${amount(total)},"balance_points":${amount(balance)},"remaining_points":${amount(balance - total)},
    "price_version":"v"}`) as JsonObject;
}

function openController(request: FinalizeQuoteRequest) {
  const controller = new WorldDraftController({ quoteRequest: request, now: () => NOW });
  void controller.warmConversationIndex(5n);
  controller.openDraft(9n, 41n);
  return controller;
}

describe('WorldDraftController image quote', () => {
  it('quotes the open draft with its conversation and owner', async () => {
    const calls: bigint[][] = [];
    const controller = openController(async (conversation, owner) => {
      calls.push([conversation, owner]);
      return quoteData();
    });
    const quote = await controller.quoteFinalization();
    expect(calls).toEqual([[9n, 5n]]);
    expect(quote.totalPointsMinor).toBe(300n);
  });

  it('refuses to quote without an open draft', async () => {
    const controller = new WorldDraftController({ quoteRequest: async () => quoteData() });
    await expect(controller.quoteFinalization()).rejects.toThrow('请重新打开草稿');
  });

  it.each([
    ['the quote names another draft', () => quoteData({ draft: '42' }), null],
    ['the quote names another conversation', () => quoteData({ conversation: '10' }), null],
    ['another draft was opened while loading', () => quoteData(), (c: WorldDraftController) => c.openDraft(9n, 77n)],
  ])('refuses the quote when %s', async (_label, reply, during) => {
    let controller: WorldDraftController | null = null;
    controller = openController(async () => {
      during?.(controller!);
      return reply();
    });
    await expect(controller.quoteFinalization()).rejects.toThrow('草稿已变化，请重新打开后确认');
  });

  it.each([
    ['an affordable quote', {}, true],
    ['an exempt quote', { exempt: true, total: 0, balance: 0 }, true],
    ['a balance equal to the total', { balance: 300 }, true],
    ['a balance one minor unit short', { balance: 299 }, false],
    ['a quote expiring now', { expires: '2030-01-01T00:00:00Z' }, false],
    ['a quote of another draft', { draft: '42' }, false],
  ])('stages %s only when it is usable', (_label, fields, staged) => {
    const controller = openController(async () => quoteData());
    const quote = WorldCreationImageQuote.fromJson(quoteData(fields));
    if (staged) {
      controller.stageImageQuote(quote);
      expect(controller.takeStagedImageQuote()).toBe(quote);
      expect(controller.takeStagedImageQuote()).toBeNull();
    } else {
      expect(() => controller.stageImageQuote(quote)).toThrow('图片费用信息已过期，请重新点击创建并确认。');
      expect(controller.stagedImageQuote).toBeNull();
    }
  });
});

describe('WorldDraftController finalize-quote request', () => {
  it.each<[ReplyCase, string | null]>([
    ['success', null],
    ['envelope failure', 'Exception: 服务端拒绝'],
    ['invalid-token', 'Exception: token expired'],
    ['HTTP 500', 'Exception: internal error'],
    ['time-out', 'TimeoutException after 30000 ms: no reply'],
    ['unreadable reply', 'Exception: HTTP 200'],
  ])('return convention: %s', async (kind, failure) => {
    const device = createMemoryPlatform({ http: () => replyOf(kind, stringifyJson(quoteData())) });
    installPlatform(device);
    const session = installFakeApiSession();
    const controller = new WorldDraftController({ now: () => NOW });
    void controller.warmConversationIndex(5n);
    controller.openDraft(9n, 41n);
    const result = await controller.quoteFinalization().catch((error: unknown) => errorText(error));
    if (failure == null) expect(result).toBeInstanceOf(WorldCreationImageQuote);
    else expect(result).toBe(failure);
    expect(device.http.lastRequest!.bodyText).toBe('{"orrivel_id":5,"orrivel_conversation_id":9}');
    expect(device.http.lastRequest!.timeoutMs).toBe(30_000);
    expect(session.expiredReports).toBe(0);
  });

  it('sends nothing without a session token', async () => {
    const device = createMemoryPlatform();
    installPlatform(device);
    installFakeApiSession(null);
    const controller = new WorldDraftController();
    void controller.warmConversationIndex(5n);
    controller.openDraft(9n, 41n);
    await expect(controller.quoteFinalization()).rejects.toThrow('请先登录');
    expect(device.http.requests).toHaveLength(0);
  });
});
