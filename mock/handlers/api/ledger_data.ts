/**
 * The stand-in points ledger: for the seeded demo account a few hundred
 * entries over about five weeks before "now", generated from a fixed seed
 * (the same entries on every run, at times relative to the moment the
 * ledger is first read), covering every event and business type the
 * client knows: metered text, drama and voice usage with their
 * reservations, fixed-price actions and their refunds, recharges, anchor
 * exchanges and uses, active-slot and membership changes. Other accounts
 * start with an empty ledger. Kept per demo store, like the accounts.
 */
import type { JsonInput } from '../../../src/utils/json';
import { DEMO_ACCOUNT, perDemoStore } from '../../store';

type Json = { [key: string]: JsonInput };

/** The consumption types a ledger request may name. */
export const LEDGER_CONSUMPTION_TYPES = ['all', 'story', 'voice', 'image', 'anchor', 'other', 'entitlement'] as const;
export type LedgerConsumptionType = (typeof LEDGER_CONSUMPTION_TYPES)[number];

export interface DemoLedgerEntry {
  id: bigint;
  eventType: string;
  businessType: string;
  source: string;
  priceVersion: string;
  availableDeltaMinor: number;
  availableAfterMinor: number;
  anchorDelta: number;
  anchorAfter: number;
  detail: Json;
  createdAt: Date;
  /** The consumption type it is listed under ("all" lists every type but "entitlement"). */
  category: Exclude<LedgerConsumptionType, 'all'>;
}

/** How many entries the demo account's ledger is generated with. */
export const DEMO_LEDGER_SIZE = 320;
/** Id of the newest generated entry; older entries count down from it. Beyond 2^53, so ids must stay exact. */
export const DEMO_LEDGER_NEWEST_ID = 7301234567890300000n;
const DEMO_LEDGER_SEED = 20_261_222;
/** Balance after the newest generated entry: the demo account's starting balance (see billing.ts). */
const NEWEST_BALANCE_MINOR = 128_800;

/** A small deterministic random source (mulberry32). */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Draft = Omit<DemoLedgerEntry, 'id' | 'availableAfterMinor' | 'anchorAfter' | 'createdAt'>;

const draft = (fields: Partial<Draft> & Pick<Draft, 'eventType' | 'category'>): Draft => ({
  businessType: '',
  source: '',
  priceVersion: '',
  availableDeltaMinor: 0,
  anchorDelta: 0,
  detail: {},
  ...fields,
});

const STORY_SCENES = [
  { scene: 'literary_world', business: 'literary_turn' },
  { scene: 'drama_mode', business: 'drama_round' },
  { scene: 'character_talk', business: 'character_talk' },
] as const;
const ANCHOR_BUSINESSES = ['player_anchor', 'inventory_anchor', 'world_seed_anchor', 'world_import_anchor', 'companion_anchor'] as const;
const MEMBERSHIP_TIERS = ['free', 'explorer', 'adventurer', 'navigator'] as const;

/**
 * One usage event in time order, oldest first: the entries it writes (a
 * reservation before its settlement, a refund after a failed action).
 */
function usageEvent(random: () => number, state: { anchors: number; slots: number; tier: number }, at: Date): Draft[] {
  const pick = random();
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  if (pick < 0.34) {
    const { scene, business } = STORY_SCENES[int(0, STORY_SCENES.length - 1)];
    const input = int(1800, 9000);
    const output = int(200, 1400);
    const charged = Math.max(1, Math.ceil((input * 4 + output * 16) / 10_000));
    const detail: Json = {
      scene,
      logical_model: scene === 'drama_mode' ? 'orrivel-drama' : 'orrivel-story-pro',
      actual_model: 'story-pro-2026-10',
      adapter_type: 'chat',
      input_units: input,
      output_units: output,
      unit_type: 'token',
      price_currency: 'CNY',
      input_price_micros_per_million: 4_000_000,
      output_price_micros_per_million: 16_000_000,
      points_minor_per_cny: 1000,
      points_per_currency_unit: '10',
      usage_source: random() < 0.85 ? 'provider' : 'estimated_v2',
      charged_points_minor: charged,
      estimator_version: 'e3',
      calculation_version: 'c2',
      platform_absorbed_minor: 0,
    };
    return [
      draft({ eventType: 'billing_reserved', businessType: business, category: 'story', detail: { scene, reserved_points_minor: charged * 2 } }),
      draft({ eventType: 'billing_settled', businessType: business, category: 'story', priceVersion: 'llm-2026-11', availableDeltaMinor: -charged, detail }),
    ];
  }
  if (pick < 0.48) {
    const characters = int(60, 1800);
    const charged = Math.ceil(characters * 0.3);
    return [
      draft({
        eventType: 'billing_settled',
        businessType: 'drama_voice',
        category: 'voice',
        priceVersion: 'tts-2026-09',
        availableDeltaMinor: -charged,
        detail: {
          scene: 'tts',
          logical_model: 'orrivel-voice',
          unit_type: 'character',
          output_units: characters,
          price_currency: 'CNY',
          output_price_micros_per_million: 300_000_000,
          points_minor_per_cny: 1000,
          points_per_currency_unit: '10',
          usage_source: 'measured',
          charged_points_minor: charged,
        },
      }),
    ];
  }
  if (pick < 0.58) {
    const image = draft({
      eventType: 'fixed_action_consumed',
      businessType: 'fixed_action',
      source: 'generate_image',
      category: 'image',
      priceVersion: 'actions-2026-12',
      availableDeltaMinor: -200,
      detail: { action_code: 'generate_image', pricing_mode: 'fixed' },
    });
    if (random() < 0.12) {
      return [image, draft({ eventType: 'fixed_action_refunded', businessType: 'fixed_action_refund', source: 'generate_image', category: 'image', availableDeltaMinor: 200 })];
    }
    return [image];
  }
  if (pick < 0.66) {
    const [source, price] = random() < 0.6 ? ['complete_location_event', 20] : ['create_world', 300];
    // Older entries of the location event carry no pricing mode; the event type alone makes them fixed-price.
    const detail: Json = source === 'complete_location_event' && random() < 0.5 ? {} : { action_code: source, pricing_mode: 'fixed' };
    return [draft({ eventType: 'fixed_action_consumed', businessType: 'fixed_action', source, category: 'other', priceVersion: 'actions-2026-12', availableDeltaMinor: -price, detail })];
  }
  if (pick < 0.72) {
    const scene = random() < 0.6 ? 'world_creation' : 'world_import';
    const input = int(6000, 24_000);
    const output = int(1500, 6000);
    const charged = Math.ceil((input * 4 + output * 16) / 10_000);
    return [
      draft({
        eventType: 'billing_settled',
        businessType: scene,
        category: 'other',
        priceVersion: 'llm-2026-11',
        availableDeltaMinor: -charged,
        detail: {
          scene,
          model_id: 'orrivel-builder',
          input_units: input,
          output_units: output,
          input_price_micros_per_million: 4_000_000,
          output_price_micros_per_million: 16_000_000,
          usage_source: 'provider',
          charged_points_minor: charged,
        },
      }),
    ];
  }
  if (pick < 0.84) {
    const out: Draft[] = [];
    if (state.anchors < 1) {
      state.anchors += 2;
      out.push(draft({ eventType: 'anchor_exchanged', businessType: 'anchor_exchange', category: 'anchor', availableDeltaMinor: -100, anchorDelta: 2 }));
    }
    const used = random() < 0.8 ? 1 : Math.min(2, state.anchors);
    state.anchors -= used;
    out.push(draft({ eventType: 'anchor_consumed', businessType: ANCHOR_BUSINESSES[int(0, ANCHOR_BUSINESSES.length - 1)], category: 'anchor', anchorDelta: -used }));
    return out;
  }
  if (pick < 0.88) {
    state.anchors += 2;
    return [draft({ eventType: 'anchor_exchanged', businessType: 'anchor_exchange', category: 'anchor', availableDeltaMinor: -100, anchorDelta: 2 })];
  }
  if (pick < 0.9) {
    return [draft({ eventType: 'recharge_credited', businessType: 'recharge', source: 'alipay', category: 'other', availableDeltaMinor: 60_000 })];
  }
  if (pick < 0.96) {
    const restoring = state.slots < 3 && random() < 0.5;
    const before = state.slots;
    state.slots = restoring ? before + 1 : Math.max(0, before - 1);
    const total = 3;
    return [
      draft({
        eventType: restoring ? 'active_slot_restored' : 'active_slot_consumed',
        businessType: 'active_slot',
        category: 'entitlement',
        detail: {
          entitlement_type: 'active_slot',
          active_slot_delta: state.slots - before,
          active_slots_after: state.slots,
          ...(random() < 0.5
            ? {
                active_slots_total_after: total,
                active_slots_available_after: state.slots,
                active_slots_used_after: total - state.slots,
                active_slots_available_before: before,
                active_slots_used_before: total - before,
              }
            : {}),
        },
      }),
    ];
  }
  const previous = MEMBERSHIP_TIERS[state.tier];
  const kinds = ['upgraded', 'extended', 'expired', 'activated'] as const;
  let changeKind: (typeof kinds)[number] = kinds[int(0, kinds.length - 1)];
  // A member at the top tier can only extend; a free user is activated rather than upgraded.
  if ((changeKind === 'upgraded' || changeKind === 'activated') && state.tier === MEMBERSHIP_TIERS.length - 1) changeKind = 'extended';
  if (changeKind === 'upgraded' && state.tier === 0) changeKind = 'activated';
  if (changeKind === 'upgraded' || changeKind === 'activated') state.tier = Math.min(MEMBERSHIP_TIERS.length - 1, state.tier + 1);
  if (changeKind === 'expired') state.tier = 0;
  const next = MEMBERSHIP_TIERS[state.tier];
  const expiry = new Date(at.getTime() + 30 * 24 * 3600_000);
  const entries: Draft[] = [
    draft({
      eventType: 'membership_changed',
      businessType: 'membership',
      category: 'entitlement',
      detail: {
        entitlement_type: 'membership',
        previous_membership: previous,
        new_membership: next,
        change_kind: changeKind,
        ...(changeKind === 'expired' ? {} : { new_expire_at: expiry.toISOString() }),
      },
    }),
  ];
  if (changeKind !== 'extended') {
    const totalBefore = previous === 'free' ? 1 : 3;
    const totalAfter = next === 'free' ? 1 : next === 'navigator' ? 5 : 3;
    entries.push(
      draft({
        eventType: 'active_slot_restored',
        businessType: 'membership_active_slot',
        category: 'entitlement',
        detail: {
          entitlement_type: 'active_slot',
          change_kind: changeKind === 'expired' ? 'expired' : totalAfter > totalBefore ? 'upgraded' : changeKind === 'activated' ? 'activated' : 'reconciled',
          active_slots_total_before: totalBefore,
          active_slots_total_after: totalAfter,
          active_slots_available_after: Math.max(0, totalAfter - 1),
          active_slots_used_after: Math.min(1, totalAfter),
          released_world_ids: totalAfter < totalBefore ? [7301234567890123601n, 7301234567890123602n] : [],
        },
      }),
    );
  }
  return entries;
}

function newestTextTurn(): Draft {
  return draft({
    eventType: 'billing_settled',
    businessType: 'literary_turn',
    category: 'story',
    priceVersion: 'llm-2026-11',
    availableDeltaMinor: -6,
    detail: {
      scene: 'literary_world',
      logical_model: 'orrivel-story-pro',
      input_units: 4200,
      output_units: 860,
      unit_type: 'token',
      price_currency: 'CNY',
      input_price_micros_per_million: 4_000_000,
      output_price_micros_per_million: 16_000_000,
      usage_source: 'provider',
      charged_points_minor: 6,
    },
  });
}

/** The demo account's generated ledger, newest first, ending at `now`. */
export function generateDemoLedger(now: Date, size: number = DEMO_LEDGER_SIZE): DemoLedgerEntry[] {
  const random = randomSource(DEMO_LEDGER_SEED);
  // Times from the newest backwards: the newest a few minutes ago (always after local midnight,
  // so the history has a "Today"), then gaps of 15 minutes to 6 hours.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const times: number[] = [];
  let t = now.getTime() - Math.min(4 * 60_000, Math.floor((now.getTime() - midnight) / 2));
  for (let i = 0; i < size; i += 1) {
    times.push(t);
    t -= Math.floor((15 + random() * 345) * 60_000);
  }
  times.reverse();

  const state = { anchors: 2, slots: 2, tier: 1 };
  const drafts: { draft: Draft; at: number }[] = [];
  while (drafts.length < size - 1) {
    const at = times[Math.min(drafts.length, size - 2)];
    const event = usageEvent(random, state, new Date(at));
    event.forEach((entry, k) => drafts.push({ draft: entry, at: at + k * 1000 }));
  }
  drafts.length = size - 1;
  // The newest entry is always a shown charge: a text turn settled just now.
  drafts.push({ draft: newestTextTurn(), at: times[size - 1] });

  // Balances after each entry, counted back from today's balance.
  const entries: DemoLedgerEntry[] = [];
  let balance = NEWEST_BALANCE_MINOR;
  let anchors = state.anchors;
  for (let i = drafts.length - 1; i >= 0; i -= 1) {
    const { draft: entry, at } = drafts[i];
    entries.push({
      ...entry,
      id: DEMO_LEDGER_NEWEST_ID - BigInt(drafts.length - 1 - i),
      availableAfterMinor: balance,
      anchorAfter: Math.max(0, anchors),
      createdAt: new Date(Math.min(at, now.getTime())),
    });
    balance -= entry.availableDeltaMinor;
    anchors -= entry.anchorDelta;
  }
  return entries;
}

interface LedgerState {
  /** Entries by owner key, newest first. */
  ledgers: Map<string, DemoLedgerEntry[]>;
}

const ledgerState = perDemoStore('ledger', (): LedgerState => ({ ledgers: new Map() }));

const DEMO_OWNER_KEY = `user:${DEMO_ACCOUNT.userId}`;

/** The ledger of an owner (by the companion owner key), newest first; the demo account's is generated on first use. */
export function demoLedgerOf(ownerKey: string, now: Date = new Date()): DemoLedgerEntry[] {
  const { ledgers } = ledgerState();
  let ledger = ledgers.get(ownerKey);
  if (ledger == null) {
    ledger = ownerKey === DEMO_OWNER_KEY ? generateDemoLedger(now) : [];
    ledgers.set(ownerKey, ledger);
  }
  return ledger;
}

/** Replaces an owner's ledger (tests and the demo's hooks); entries are taken newest first. */
export function setDemoLedger(ownerKey: string, entries: DemoLedgerEntry[]): void {
  ledgerState().ledgers.set(ownerKey, entries);
}

/**
 * Writes a new entry at the top of an owner's ledger, for stand-in
 * endpoints that charge or credit the account; gives the entry.
 */
export function recordDemoLedgerEntry(
  ownerKey: string,
  entry: Partial<Omit<DemoLedgerEntry, 'id'>> & Pick<DemoLedgerEntry, 'eventType' | 'category'>,
): DemoLedgerEntry {
  const ledger = demoLedgerOf(ownerKey);
  const newest = ledger[0];
  const made: DemoLedgerEntry = {
    ...draft(entry),
    id: (newest?.id ?? DEMO_LEDGER_NEWEST_ID) + 1n,
    availableAfterMinor: entry.availableAfterMinor ?? (newest?.availableAfterMinor ?? 0) + (entry.availableDeltaMinor ?? 0),
    anchorAfter: entry.anchorAfter ?? (newest?.anchorAfter ?? 0) + (entry.anchorDelta ?? 0),
    createdAt: entry.createdAt ?? new Date(),
  };
  ledger.unshift(made);
  return made;
}

/** A membership bought or renewed: the tier before and after, its new end and the active slots it brings. */
export interface DemoMembershipChange {
  previousTier: string | null;
  tier: string;
  expireAt: string;
  slotsBefore: number;
  slotsAfter: number;
}

/**
 * Writes the benefit entries of a membership purchase, as the server does
 * once the order is credited: the membership change ("activated" from no
 * or the free membership, "extended" for the same tier, else "upgraded"),
 * then the active-slot change when the total of slots moved.
 */
export function recordDemoMembershipChange(ownerKey: string, change: DemoMembershipChange): void {
  const previous = (change.previousTier ?? '').toLowerCase();
  const changeKind = previous === '' || previous === 'free' ? 'activated' : previous === change.tier ? 'extended' : 'upgraded';
  recordDemoLedgerEntry(ownerKey, {
    eventType: 'membership_changed',
    businessType: 'membership',
    category: 'entitlement',
    detail: { entitlement_type: 'membership', previous_membership: previous === '' ? 'free' : previous, new_membership: change.tier, change_kind: changeKind, new_expire_at: change.expireAt },
  });
  if (change.slotsAfter === change.slotsBefore) return;
  recordDemoLedgerEntry(ownerKey, {
    eventType: 'active_slot_restored',
    businessType: 'membership_active_slot',
    category: 'entitlement',
    detail: {
      entitlement_type: 'active_slot',
      change_kind: change.slotsAfter > change.slotsBefore ? 'upgraded' : 'reconciled',
      active_slots_total_before: change.slotsBefore,
      active_slots_total_after: change.slotsAfter,
    },
  });
}

/** Whether an entry is listed under a consumption type. */
export function listedUnder(entry: DemoLedgerEntry, type: LedgerConsumptionType): boolean {
  return type === 'all' ? entry.category !== 'entitlement' : entry.category === type;
}

const HIDDEN_EVENTS = new Set(['billing_reserved', 'billing_refunded', 'billing_manual_review']);

/** What an entry counts toward a day's total: Dadeva charged and anchors used. */
export function chargeOf(entry: DemoLedgerEntry): { pointsMinor: number; anchors: number } | null {
  if (HIDDEN_EVENTS.has(entry.eventType) || entry.eventType.includes('refund') || entry.businessType.includes('refund')) return null;
  if (entry.category === 'entitlement') return null;
  const anchors = entry.eventType === 'anchor_consumed' && entry.anchorDelta < 0 ? -entry.anchorDelta : 0;
  const charged = entry.eventType === 'billing_settled' ? Number(entry.detail.charged_points_minor ?? 0) : Math.max(0, -entry.availableDeltaMinor);
  if (charged <= 0 && anchors === 0) return null;
  return { pointsMinor: charged, anchors };
}

/** An entry as the server writes it. */
export function ledgerEntryJson(entry: DemoLedgerEntry): Json {
  return {
    id: entry.id,
    event_type: entry.eventType,
    business_type: entry.businessType,
    source: entry.source,
    price_version: entry.priceVersion,
    available_delta_minor: entry.availableDeltaMinor,
    available_after_minor: entry.availableAfterMinor,
    frozen_delta_minor: entry.eventType === 'billing_reserved' ? -Number(entry.detail.reserved_points_minor ?? 0) : 0,
    anchor_delta: entry.anchorDelta,
    anchor_after: entry.anchorAfter,
    detail: entry.detail,
    created_at: entry.createdAt.toISOString(),
  };
}
