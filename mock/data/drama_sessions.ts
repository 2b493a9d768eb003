/**
 * Stored drama sessions of the stand-in: the seeded ones of the showcase
 * drama world (every other world starts with none) and the record shapes the session list gives (times as seconds, milliseconds and
 * ISO text with and without a zone; titled and untitled; with and without
 * round numbers).
 */
import type { JsonInput } from '../../src/utils/json';
import { texts as T, type Texts } from '../lang';
import { composeDramaRound, type DramaRoundCast, type DramaRoundLanguage } from './drama_rounds';

type Json = { [key: string]: JsonInput };

/** How a session's times are written in its records. */
export type StoredTimeForm = 'iso-zone' | 'iso-local' | 'seconds' | 'millis' | 'seconds-text';

export interface StoredDramaRound {
  roundId: string;
  /** Null: the history gives no round number. */
  roundNo: number | null;
  label: string;
  /** {event, event_no, label, data} as the history lists them. */
  events: Json[];
}

export interface StoredDramaSession {
  id: string;
  companionId: string;
  worldId: string;
  language: DramaRoundLanguage;
  worldTitle: string;
  gameplayKey: string | null;
  title: string | null;
  summary: string;
  createdAtMs: number;
  updatedAtMs: number;
  timeForm: StoredTimeForm;
  /** False: the record and the history carry no round numbers. */
  numbered: boolean;
  status: 'active' | 'deleted';
  rounds: StoredDramaRound[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A time in the session's form. */
export function storedTime(ms: number, form: StoredTimeForm): JsonInput {
  switch (form) {
    case 'seconds':
      return Math.floor(ms / 1000);
    case 'millis':
      return ms;
    case 'seconds-text':
      return String(Math.floor(ms / 1000));
    case 'iso-local': {
      const d = new Date(ms);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    }
    default:
      return new Date(ms).toISOString().replace('Z', '+00:00');
  }
}

/** The events of a round as stored: ids inside the data too, as the stream sends them. */
export function storedRoundEvents(roundId: string, roundNo: number | null, events: readonly { type: string; data: Json }[], label: string): Json[] {
  const ids: Json = roundNo == null ? { round_id: roundId } : { round_id: roundId, round_no: roundNo };
  return events.map((event, index) => ({ event: event.type, event_no: index + 1, label, ...ids, data: { ...event.data, ...ids, event_no: index + 1 } }));
}

/** The title of a composed round (its "round" event). */
export function composedRoundTitle(events: readonly { type: string; data: Json }[]): string {
  const round = events.find((event) => event.type === 'round');
  return typeof round?.data.title === 'string' ? round.data.title : '';
}

export interface SeedWorld {
  worldId: bigint;
  lang: 'zh-cn' | 'zh-tw' | 'en';
  title: string;
  /** The world's characters, then its player: the speakers of its rounds. */
  cast: string[];
}

interface SeedPlan {
  key: string;
  rounds: number;
  current?: number;
  daysAgo: number;
  title: Texts | null;
  summary: Texts;
  gameplayKey: string | null;
  timeForm: StoredTimeForm;
  numbered?: boolean;
  castOfFour?: boolean;
}

const DAY_MS = 86_400_000;

/** Every seeded plan of the showcase drama world, newest first. */
const SHOWCASE_PLANS: SeedPlan[] = [
  { key: 'promise', rounds: 3, daysAgo: 0.05, title: T('钟楼下的约定', '鐘樓下的約定', 'The Promise Under the Clock Tower'), summary: T('你答应在午夜前回到钟楼。', '你答應在午夜前回到鐘樓。', 'You promised to be back at the clock tower before midnight.'), gameplayKey: 'end_of_the_world', timeForm: 'iso-zone' },
  { key: 'untitled', rounds: 3, daysAgo: 1.2, title: null, summary: T('', '', ''), gameplayKey: 'detective_mystery', timeForm: 'seconds' },
  {
    key: 'lines',
    rounds: 2,
    daysAgo: 2.4,
    title: T('雨夜来客', '雨夜來客', 'A Visitor on a Rainy Night'),
    summary: T('陌生人带来了一把旧钥匙。\n你把它藏进了书架。\n钟声响了三下。', '陌生人帶來了一把舊鑰匙。\n你把它藏進了書架。\n鐘聲響了三下。', 'A stranger brought an old key.\nYou hid it on the shelf.\nThe bell rang three times.'),
    gameplayKey: null,
    timeForm: 'millis',
  },
  { key: 'plain', rounds: 2, daysAgo: 3.5, title: null, summary: T('一段没有回合编号的记录。', '一段沒有回合編號的記錄。', 'A record without round numbers.'), gameplayKey: 'love_simulation', timeForm: 'iso-local', numbered: false },
  { key: 'long', rounds: 60, daysAgo: 6, title: T('六十夜', '六十夜', 'Sixty Nights'), summary: T('书院的六十个夜晚。', '書院的六十個夜晚。', 'Sixty nights at the academy.'), gameplayKey: 'detective_mystery', timeForm: 'seconds-text', castOfFour: true },
];

/** The world's own speakers when it names four (three characters and its player). */
function castOf(world: SeedWorld): DramaRoundCast | undefined {
  const [first, second, third, fourth] = world.cast;
  if (fourth == null) return undefined;
  return { first, second, third, fourth, player: world.cast.at(-1) };
}

/**
 * The five seeded sessions of the showcase drama world for a companion, each
 * under a new id of the store (`newId`), so that no two companions share one.
 */
export function seedShowcaseDramaSessions(world: SeedWorld, companionId: string, nowMs: number, newId: () => string): StoredDramaSession[] {
  const textLang = world.lang === 'en' ? 'en' : world.lang === 'zh-tw' ? 'zh-TW' : 'zh-CN';
  const language: DramaRoundLanguage = world.lang === 'en' ? 'en' : 'zh';
  return SHOWCASE_PLANS.map((plan) => {
    const id = newId();
    const numbered = plan.numbered !== false;
    const rounds: StoredDramaRound[] = [];
    let choice: string | null = null;
    for (let roundNo = 1; roundNo <= plan.rounds; roundNo++) {
      const events = composeDramaRound({ worldTitle: world.title, language, roundNo, choice, openingText: null, castSize: plan.castOfFour ? 4 : 2, cast: castOf(world) });
      const label = composedRoundTitle(events);
      const roundId = `seed-${id}-r${roundNo}`;
      rounds.push({ roundId, roundNo: numbered ? roundNo : null, label, events: storedRoundEvents(roundId, numbered ? roundNo : null, events, label) });
      const last = events[events.length - 1];
      const options = Array.isArray(last.data.options) ? (last.data.options as Json[]) : [];
      choice = typeof options[0]?.text === 'string' ? options[0].text : null;
    }
    const updated = nowMs - plan.daysAgo * DAY_MS;
    return {
      id,
      companionId,
      worldId: world.worldId.toString(),
      language,
      worldTitle: world.title,
      gameplayKey: plan.gameplayKey,
      title: plan.title == null ? null : plan.title[textLang],
      summary: plan.summary[textLang],
      createdAtMs: updated - 2 * DAY_MS,
      updatedAtMs: updated,
      timeForm: plan.timeForm,
      numbered,
      status: 'active',
      rounds,
    };
  });
}

/** A session as the session list gives it. */
export function sessionRecordJson(session: StoredDramaSession): Json {
  const current = session.rounds.at(-1);
  const record: Json = {
    drama_session_id: session.id,
    world_id: session.worldId,
    orrivel_id: session.companionId,
    status: session.status,
    summary: session.summary,
    created_at: storedTime(session.createdAtMs, session.timeForm),
    updated_at: storedTime(session.updatedAtMs, session.timeForm),
  };
  if (session.gameplayKey != null) record.gameplay_key = session.gameplayKey;
  if (session.title != null) record.feature = { title: session.title };
  if (current != null) {
    record.current_round_id = current.roundId;
    if (session.numbered && current.roundNo != null) record.current_round_no = current.roundNo;
  }
  return record;
}
