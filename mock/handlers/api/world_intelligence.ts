/**
 * The situation map's stand-ins on the application base: the atlas of a
 * world ("get_world_background_picture_api"), the intelligence of one place
 * ("query_characters_using_location_api", in one of five reply shapes by
 * place), and the paid completion of a place event
 * ("complete_location_event_api"), charged once per "Idempotency-Key" at
 * the fixed price of "complete_location_event"; and on the file host the
 * atlas pictures, drawn in code.
 *
 * The demo worlds are those of ./world_intelligence_state.ts; every other
 * world has no atlas, and its places get people and events made from their
 * names.
 */
import { HttpResponse } from 'msw';
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, invalidTokenReply, jsonReply, readJsonBody, successReply } from '../../respond';
import { route } from '../../route';
import { isJsonObject, readBigInt, readString, type JsonInput, type JsonObject } from '../../../src/utils/json';
import type { SituationLanguage, SituationPerson } from '../../data/situation_map';
import { currentDemoActionPrice } from './action_prices';
import { balanceRefusal, billingState, chargeDemo, pointsAccountJson } from './billing';
import { libraryWorld } from './world_library/state';
import { completedEvents, pendingPlaceEvents, situationMapState, situationWorld } from './world_intelligence_state';

type Json = { [key: string]: JsonInput };

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;
/**
 * Sent with the pictures and with their 404, so that a page from another origin can read either
 * answer.
 */
const crossOrigin = { 'Access-Control-Allow-Origin': '*' };
/**
 * One constant serves both the price lookup and the charge, so the two cannot name different
 * actions.
 */
const ACTION_CODE = 'complete_location_event';

const TEXTS = Object.freeze({
  eventMissing: { 'zh-CN': '事件不存在或已完成', 'zh-TW': '事件不存在或已完成', en: 'The event does not exist or is already complete.' },
  confirmationRequired: { 'zh-CN': '请先确认本次聚点消耗', 'zh-TW': '請先確認本次聚點消耗', en: 'Please confirm the Dadeva charge first.' },
  keyMismatch: { 'zh-CN': '幂等键不一致', 'zh-TW': '冪等鍵不一致', en: 'The idempotency keys do not match.' },
  priceChanged: { 'zh-CN': '价格已更新，请重新确认', 'zh-TW': '價格已更新，請重新確認', en: 'The price has changed. Please confirm again.' },
} satisfies Record<string, Texts>);

/**
 * A body that cannot be parsed, or is not an object, becomes an empty object. The handlers then
 * meet missing fields and answer with their own error replies instead of throwing.
 */
async function bodyOf(request: Request): Promise<JsonObject> {
  try {
    const parsed = await readJsonBody(request);
    return isJsonObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** A stable small number for a text. */
function hashOf(text: string): number {
  // Each UTF-16 unit is mixed in by xor and a 32-bit multiplication. The unsigned shift keeps the
  // result between 0 and 2^32 - 1, so remainders taken from it are never negative and can serve as
  // array indexes.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** Event ids handed out, with the world they belong to. */
const eventWorlds = new Map<string, bigint>();

const GENERIC_NAMES: Record<SituationLanguage, string[]> = { zh: ['路人甲', '老船长', '游商', '守夜人'], en: ['A stranger', 'The old captain', 'A pedlar', 'The night watch'] };

/**
 * What a reply needs to know about one place. The index picks both the place's events and its
 * reply shape, and base is the number from which the world's ids are counted.
 */
interface PlaceFacts {
  language: SituationLanguage;
  base: number;
  index: number;
  people: SituationPerson[];
}

function placeFacts(worldId: bigint, place: string): PlaceFacts {
  const demo = situationWorld(worldId);
  if (demo != null) {
    // An unknown place gives -1, which is raised to 0, so it takes the first place's index and
    // with it that place's reply shape. Its people are still matched by name.
    const index = Math.max(0, demo.data.places.findIndex((p) => p.name === place.trim()));
    return { language: demo.language, base: demo.base, index, people: demo.data.people.filter((person) => person.place === place.trim()) };
  }
  const language: SituationLanguage = libraryWorld(worldId)?.lang === 'en' ? 'en' : 'zh';
  // The world id is part of the text, so the same place name can get different people in two
  // worlds, while repeated queries of one place agree.
  const h = hashOf(`${worldId}:${place}`);
  const index = h % 16;
  // Each world gets a block of 200 ids. World 12345 keeps 2345, times 200 is 469000, so base is
  // 2469000. The remainder is taken on the bigint, before Number, so large world ids lose no
  // precision.
  const base = 2_000_000 + Number(worldId % 10_000n) * 200;
  const names = GENERIC_NAMES[language];
  // Two people per place, with ids that follow the index: index 7 gives base + 164 and base + 165.
  // The highest index, 15, reaches base + 181, still inside the world's block. Neighbouring
  // positions in the name list keep the two names different.
  const people: SituationPerson[] = [0, 1].map((k) => ({
    id: base + 150 + ((index * 2 + k) % 40),
    name: names[(h + k) % names.length],
    place,
    action: language === 'en' ? 'watching the road' : '望着远处的路',
    intent: language === 'en' ? 'wait for news' : '等待消息',
    schedule: [[9, language === 'en' ? 'open the stall' : '开张营业', place]],
  }));
  return { language, base, index, people };
}

/**
 * Writes one person in the field layout of the given style. Even styles nest the action and intent
 * in an object, odd ones put them flat on the person. Style 3 sends the schedule as text, the
 * others as a list of entries.
 */
function personJson(person: SituationPerson, style: number): Json {
  const own: Json = { character_id: person.id, name: person.name, location: person.place };
  if (style % 2 === 0) own.action = { current_action: person.action, current_intent: person.intent };
  else Object.assign(own, { current_action: person.action, intent: person.intent });
  // One line per entry with a two-digit hour, so hour 9 with "open the stall" becomes "09:00 open
  // the stall". The destination is not part of this text.
  if (style === 3) own.plan = person.schedule.map(([hour, intent]) => `${String(hour).padStart(2, '0')}:00 ${intent}`).join('\n');
  else own.schedule = person.schedule.map(([hour, intent, destination]) => ({ hour, intent, ...(destination === '' ? {} : { location: destination }) }));
  return own;
}

/** The place's reply, in one of five shapes the client reads. */
function placeReply(worldId: bigint, place: string): Json {
  const facts = placeFacts(worldId, place);
  const events = pendingPlaceEvents(worldId, facts.language, facts.base, facts.index).map((event) => {
    // Listing an event is what makes it completable: the completion request carries only the event
    // id, and its world is looked up here. Keys are strings so that they match the text of the
    // bigint parsed from the request.
    eventWorlds.set(String(event.id), worldId);
    return { event_id: event.id, title: event.title, description: event.description, world_impact: event.impact, status: 'pending', ...event.timing };
  });
  // The shape depends only on the place's index, so a place answers in the same shape every time.
  // Index 7 gives style 2.
  const style = facts.index % 5;
  const people = facts.people.map((person) => personJson(person, style));
  switch (style) {
    case 0:
      return { status: 'success', data: people, location_events: events };
    case 1:
      return { status: 'success', data: { result: { location_events: events, characters: people } } };
    case 2:
      return { status: 'success', data: { scene: { detail: { pending_events: events } }, npc_list: people } };
    case 3:
      // The plans are sent twice here: as text on each person and again as a separate list with
      // bare hours, tied to the person by character_id.
      return {
        status: 'success',
        data: people,
        location_events: events,
        character_plans: facts.people.map((person) => ({ character_id: person.id, character_name: person.name, summary: person.intent, hours: person.schedule.map(([hour]) => hour) })),
      };
    default:
      return { status: 'success', data: { location_info: { events }, characters: people } };
  }
}

/** A map of land, water and roads in code, for an atlas picture. */
function atlasSvg(seed: number, width: number, height: number): string {
  let s = seed >>> 0;
  // A linear congruential generator: each step wraps at 2^32, and the division gives a number from
  // 0 up to but not including 1. The same seed draws the same map, as long as the order of calls
  // stays the same; an added draw changes every shape after it.
  const random = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  const blobs = Array.from({ length: 9 }, () => {
    const cx = random() * width;
    const cy = random() * height;
    const r = 120 + random() * 260;
    const points = Array.from({ length: 10 }, (_, k) => {
      const angle = (k / 10) * Math.PI * 2;
      // Each corner lies at 0.7 to 1.2 times the radius, which makes the outline uneven. With r =
      // 200 that is 140 to 240 across, and the factor 0.7 below flattens it vertically to 98 to
      // 168.
      const rr = r * (0.7 + random() * 0.5);
      return `${(cx + Math.cos(angle) * rr).toFixed(1)},${(cy + Math.sin(angle) * rr * 0.7).toFixed(1)}`;
    });
    return `<polygon points="${points.join(' ')}" fill="hsl(${40 + random() * 60},${30 + random() * 20}%,${62 + random() * 12}%)" stroke="#8a6d45" stroke-width="3" stroke-linejoin="round"/>`;
  });
  const roads = Array.from({ length: 6 }, () => `<path d="M${random() * width},${random() * height} Q${random() * width},${random() * height} ${random() * width},${random() * height}" fill="none" stroke="#6b4f2a" stroke-width="3" stroke-dasharray="10 8" opacity="0.6"/>`);
  // Nine lines split the width into ten equal strips; at a width of 1600 they stand at 160, 320
  // and so on to 1440.
  const grid = Array.from({ length: 9 }, (_, k) => `<line x1="${((k + 1) * width) / 10}" y1="0" x2="${((k + 1) * width) / 10}" y2="${height}" stroke="#6b4f2a" stroke-opacity="0.08"/>`);
  // Later elements cover earlier ones, so land hides the grid, roads run over land and water, and
  // the frame lies on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#a9cbd6"/>${grid.join('')}${blobs.join('')}${roads.join('')}<rect x="6" y="6" width="${width - 12}" height="${height - 12}" fill="none" stroke="#5a4630" stroke-width="6"/></svg>`;
}

export const worldIntelligenceHandlers = [
  route.post(api('get_world_background_picture_api'), async ({ request }) => {
    const body = await bodyOf(request);
    // The language is settled before the token is checked, so that even the refusal is worded in
    // the caller's language.
    const language = requestLanguage(request, readString(body.lang));
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const worldId = readBigInt(body.world_id, { lenient: true });
    if (worldId == null) return errorReply(say(MESSAGES.badRequest, language), { code: 'BAD_REQUEST', status: 400 });
    const world = situationWorld(worldId);
    // No atlas is a successful reply with null data rather than an error; the client returns it as
    // null.
    if (world == null || world.kind === 'graph') return successReply(null);
    // The upload key must fit the picture route at the end of this list, which accepts only
    // digits, an underscore, zh or en, and ".svg".
    return successReply({
      model: { upload_key: `demo/atlas/${worldId}_${world.language}.svg` },
      marker_status: world.kind === 'pending' ? 'pending' : 'succeeded',
      location_markers: world.data.markers,
      location_names: world.data.locationNames,
    });
  }),

  route.post(api('query_characters_using_location_api'), async ({ request }) => {
    const state = situationMapState();
    // Counted before the first await, so requests that overlap are seen together and the maximum
    // records the widest overlap.
    state.inFlight += 1;
    state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
    try {
      const body = await bodyOf(request);
      const language = requestLanguage(request, readString(body.lang));
      const checked = await checkAuthToken(request);
      if (!checked.ok) return invalidTokenReply(language);
      const worldId = readBigInt(body.world_id, { lenient: true });
      const place = readString(body.location) ?? '';
      if (worldId == null || place.trim() === '') return errorReply(say(MESSAGES.badRequest, language), { code: 'BAD_REQUEST', status: 400 });
      // Recorded only after the token and the fields have passed, so refused queries do not appear
      // in the list.
      state.placeQueries.push(place);
      // The places of a world are read four at a time; a short wait lets the batches show.
      await new Promise((resolve) => setTimeout(resolve, 30));
      return jsonReply(placeReply(worldId, place));
    } finally {
      // Runs on every return and on a throw. A missed decrement would leave the count too high and
      // inflate the maximum of later queries.
      state.inFlight -= 1;
    }
  }),

  route.post(api('complete_location_event_api'), async ({ request }) => {
    const body = await bodyOf(request);
    const language = requestLanguage(request, readString(body.lang));
    const t = (texts: Texts) => say(texts, language);
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const state = situationMapState();
    const eventId = readBigInt(body.event_id, { lenient: true });
    // Filled only by place replies, so an event that no query has listed is unknown here and ends
    // in EVENT_NOT_FOUND.
    const worldId = eventId == null ? undefined : eventWorlds.get(eventId.toString());
    const billing = billingState();
    const account = billing.accounts.get(checked.owner.key);
    // Without a points account, or with fixed-action billing switched off, the event completes
    // free of charge and no idempotency key is asked for.
    const billed = account != null && billing.settings.fixedActionBillingEnabled;
    const headerKey = request.headers.get('Idempotency-Key') ?? '';
    // The owner is part of the key, so two accounts that send the same idempotency key never get
    // each other's reply.
    const replyKey = `${checked.owner.key}:${headerKey}`;
    if (billed) {
      const bodyKey = readString(body.idempotency_key) ?? '';
      if (headerKey === '' || bodyKey === '' || request.headers.get('X-Billing-Protocol') !== '2') return errorReply(t(TEXTS.confirmationRequired), { code: 'ACTION_CONFIRMATION_REQUIRED', status: 409 });
      if (headerKey !== bodyKey) return errorReply(t(TEXTS.keyMismatch), { code: 'IDEMPOTENCY_KEY_MISMATCH', status: 409 });
      // This must come before the event check: after a first success the event counts as
      // completed, and a repeat would get EVENT_NOT_FOUND instead of its stored reply. It also
      // comes before the price and balance checks, so a repeat succeeds even if either has changed
      // since.
      const earlier = state.replies.get(replyKey);
      if (earlier != null) return jsonReply(earlier);
    }
    if (eventId == null || worldId == null || completedEvents(worldId).includes(eventId.toString())) return errorReply(t(TEXTS.eventMissing), { code: 'EVENT_NOT_FOUND' });
    let reply: Json = { status: 'success', data: { event_id: eventId, completed: true } };
    if (billed) {
      const price = currentDemoActionPrice(ACTION_CODE)!;
      if ((readString(body.price_version) ?? '') !== price.priceVersion) return errorReply(t(TEXTS.priceChanged), { code: 'PRICE_VERSION_MISMATCH', status: 409 });
      if (account.status === 'debt') return balanceRefusal('OUTSTANDING_POINTS_DEBT', account, language);
      // A balance equal to the price is enough: 50 against a price of 50 passes and 0 is refused.
      // All refusals come before the charge, so a refused request changes neither the balance nor
      // the event.
      if (account.pointsMinor < price.pointsMinor) return balanceRefusal('INSUFFICIENT_POINTS', account, language);
      // From the token check to the end of the handler there is no await, so a parallel request
      // cannot slip in between the completed check, the charge and the marking below. An await
      // added here would allow a double charge.
      const charged = chargeDemo(checked.owner.accountId, { kind: 'fixed_action', pointsMinor: price.pointsMinor, actionCode: ACTION_CODE, priceVersion: price.priceVersion })!;
      reply = { ...reply, billing: { asset: pointsAccountJson(charged) } };
      // Only successful replies are stored, so after a refusal the same key can be tried again and
      // is judged anew.
      state.replies.set(replyKey, reply);
    }
    // The push has to reach the stored list itself, because the check above and later place
    // replies depend on it.
    completedEvents(worldId).push(eventId.toString());
    state.completions.push({ eventId: eventId.toString(), charged: billed });
    // The reply is dropped only after the charge and the completion are recorded. The client sees
    // a network error, and a billed retry with the same key then gets the stored reply without
    // paying twice. The flag is cleared first, so just one reply is lost.
    if (state.settings.loseNextCompletionReply) {
      state.settings = { ...state.settings, loseNextCompletionReply: false };
      return HttpResponse.error();
    }
    return jsonReply(reply);
  }),

  route.get(`${demoHosts.file}/demo/atlas/:name`, ({ params }) => {
    // Accepts names such as "12_zh.svg"; anything else gets a 404. The world need not exist, since
    // the picture is drawn from the name alone.
    const match = /^(\d{1,19})_(zh|en)\.svg$/.exec(String(params.name));
    if (match == null) return new HttpResponse('Not Found', { status: 404, headers: crossOrigin });
    const [width, height] = match[2] === 'en' ? [1400, 1000] : [1600, 1000];
    // The seed is the hash of the digits only, so both languages of one world id draw from the
    // same random sequence, stretched to their own width. As the picture depends on nothing but
    // its name, a day of caching cannot show an outdated one.
    return new HttpResponse(atlasSvg(hashOf(match[1]), width, height), { headers: { ...crossOrigin, 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' } });
  }),
];
