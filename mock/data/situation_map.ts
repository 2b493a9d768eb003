/**
 * The situation map's demo worlds, made in code: a Chinese Open World with
 * an atlas (16 markers, a duplicated name, one off the picture, two names
 * without a marker), an English one with an English atlas, a world
 * without an atlas whose places form a graph (two without coordinates, a
 * relation written with spaces), and one whose markers are still pending.
 * Each place has people, plans and up to three pending events, in one of
 * the reply shapes the client reads.
 */
import type { JsonInput } from '../../src/utils/json';

type Json = { [key: string]: JsonInput };
export type SituationLanguage = 'zh' | 'en';
export type SituationKind = 'atlas' | 'graph' | 'pending';

export interface SituationMarker {
  name: string;
  x: number;
  y: number;
}

export interface SituationPlace {
  name: string;
  /** The graph's relation-service point, or none. */
  point?: [number, number];
}

export interface SituationPerson {
  id: number;
  name: string;
  place: string;
  action: string;
  intent: string;
  /** (hour, intent, destination) rows of the day. */
  schedule: [number, string, string][];
}

export interface SituationWorldData {
  kind: SituationKind;
  language: SituationLanguage;
  places: SituationPlace[];
  markers: Json[];
  locationNames: string[];
  relations: Json[];
  people: SituationPerson[];
  player: { id: number; name: string; place: string };
}

const ZH_ATLAS_PLACES: [string, number, number][] = [
  ['陨星坑', 0.5, 0.46],
  ['白塔', 0.18, 0.22],
  ['风蚀谷', 0.31, 0.62],
  ['旧驿站', 0.64, 0.3],
  ['铁砂集市', 0.53, 0.52],
  ['盐湖', 0.82, 0.58],
  ['观星台', 0.74, 0.14],
  ['黑石堡', 0.12, 0.74],
  ['枯井村', 0.42, 0.84],
  ['碎镜湖', 0.9, 0.84],
  ['沙海渡口', 0.03, 0.46],
  ['赤岩关', 0.58, 0.74],
  ['流萤林', 0.26, 0.38],
  ['残碑林', 0.47, 0.18],
  ['北境哨所', 0.96, 0.06],
  ['月牙泉', 0.69, 0.5],
];

const EN_ATLAS_PLACES: [string, number, number][] = [
  ['Comet Pier', 0.2, 0.3],
  ['Dockyard Nine', 0.24, 0.34],
  ['Glass Observatory', 0.7, 0.18],
  ['Rustwater Mine', 0.45, 0.62],
  ['Signal Ridge', 0.82, 0.44],
  ['Old Relay', 0.58, 0.4],
  ['Cinder Market', 0.36, 0.48],
  ['Frost Gate', 0.12, 0.8],
  ['Hollow Station', 0.66, 0.82],
  ['Greenhouse Belt', 0.9, 0.72],
];

const GRAPH_PLACES: SituationPlace[] = [
  { name: '钟楼', point: [0, 0] },
  { name: '码头', point: [120, -40] },
  { name: '旧城区', point: [-90, 60] },
  { name: '灯塔', point: [210, 80] },
  { name: '雾市', point: [40, 140] },
  { name: '墓园', point: [-160, -100] },
  { name: '地下水道' },
  { name: '渔村' },
];

const ZH_NAMES = ['沈墨', '林鸢', '顾长风', '苏晚', '陆离', '白夜', '秦川', '叶知秋', '云岫', '方寸', '谢安', '温言'];
const EN_NAMES = ['Ada Vance', 'Bram Holt', 'Cleo Marsh', 'Dax Rowe', 'Esme Lark', 'Finn Carver', 'Gwen Ash', 'Hugo Flint'];
const ZH_ACTIONS = ['在街角打听消息', '修补破旧的帆', '清点货物', '巡视哨塔', '与商人讨价还价', '记录星象'];
const ZH_INTENTS = ['寻找失踪的旅人', '赶在日落前离开', '打探陨星的秘密', '筹集过冬的粮食', '调查夜里的怪声', '守住这里的秩序'];
const EN_ACTIONS = ['asking around the stalls', 'mending a torn sail', 'counting crates', 'walking the watchtower', 'haggling with a trader', 'charting the stars'];
const EN_INTENTS = ['find the missing courier', 'leave before dusk', 'learn what fell from the sky', 'store food for the winter', 'trace the noises at night', 'keep the peace here'];

function peopleFor(places: readonly string[], language: SituationLanguage, base: number): SituationPerson[] {
  const names = language === 'en' ? EN_NAMES : ZH_NAMES;
  const actions = language === 'en' ? EN_ACTIONS : ZH_ACTIONS;
  const intents = language === 'en' ? EN_INTENTS : ZH_INTENTS;
  return names.map((name, k) => {
    const place = places[(k * 3) % places.length];
    const next = places[(k * 3 + 1) % places.length];
    return {
      id: base + k,
      name,
      place,
      action: actions[k % actions.length],
      intent: intents[k % intents.length],
      schedule: [
        [8, actions[(k + 1) % actions.length], place],
        [13, intents[(k + 2) % intents.length], next],
        [20, actions[(k + 3) % actions.length], ''],
      ],
    };
  });
}

function markersOf(places: readonly [string, number, number][]): Json[] {
  return places.map(([name, x, y]) => ({ name, x, y }));
}

/** The situation data of one demo world; `markerCount` (when above 16) spreads that many markers over the Chinese atlas. */
export function situationWorldData(kind: SituationKind, language: SituationLanguage, base: number, markerCount = 16): SituationWorldData {
  if (kind === 'graph') {
    const names = GRAPH_PLACES.map((place) => place.name);
    return {
      kind,
      language,
      places: GRAPH_PLACES,
      markers: [],
      locationNames: [],
      relations: [
        { source: '钟楼', target: '码头' },
        { source: '钟楼', target: '旧城区' },
        { source: '码头', target: '灯塔' },
        { source: '雾市', target: '钟楼' },
        { source: '墓园', target: '旧城区' },
        { source: '地下水道', target: '旧城区' },
        // Written with spaces: the places exist, no line is drawn.
        { source: ' 渔村 ', target: '码头' },
      ],
      people: peopleFor(names, language, base),
      player: { id: base + 99, name: '我', place: '码头' },
    };
  }
  if (language === 'en') {
    const names = EN_ATLAS_PLACES.map(([name]) => name);
    return {
      kind,
      language,
      places: names.map((name) => ({ name })),
      markers: markersOf(EN_ATLAS_PLACES),
      locationNames: [...names.slice(0, 4), 'Sunken Archive'],
      relations: [],
      people: peopleFor(names, language, base),
      player: { id: base + 99, name: 'Me', place: 'Cinder Market' },
    };
  }
  let placed = ZH_ATLAS_PLACES;
  if (markerCount > ZH_ATLAS_PLACES.length) {
    placed = Array.from({ length: markerCount }, (_, i) => {
      const golden = (i * 0.618033988749895) % 1;
      return [i < ZH_ATLAS_PLACES.length ? ZH_ATLAS_PLACES[i][0] : `地点${i + 1}`, 0.02 + 0.96 * golden, 0.02 + 0.96 * ((i * 0.7548776662466927) % 1)];
    });
  }
  const names = placed.map(([name]) => name);
  const markers = markersOf(placed);
  if (kind === 'atlas') {
    // A name given twice (both are dropped), one point off the picture, a text coordinate.
    markers.push({ name: '废弃矿坑', x: 0.36, y: 0.1 }, { name: '废弃矿坑', x: 0.86, y: 0.3 }, { name: '天外裂隙', x: 1.2, y: 0.5 }, { name: '无名石阵', x: '0.4', y: 0.4 });
  }
  return {
    kind,
    language,
    places: names.map((name) => ({ name })),
    markers,
    locationNames: [...names.slice(0, 6), '地下暗河', '失落神殿'],
    relations: [],
    people: peopleFor(names.slice(0, 12), language, base),
    player: { id: base + 99, name: '我', place: names[4] },
  };
}

const ZH_EVENTS: [string, string, string][] = [
  ['流星雨夜', '今夜的流星雨照亮了整片荒原，有人在坑边拾到了发光的碎片。', '碎片的交易价格上涨'],
  ['商队失踪', '一支运送盐块的商队在风暴后失去了联系。', '集市的盐价翻倍'],
  ['古碑显字', '残碑上浮现出从未见过的文字。', '学者们纷纷赶来'],
  ['井水干涸', '村里最后一口井也见了底。', '村民开始迁徙'],
  ['哨塔火光', '北方哨塔连续三夜点起烽火。', ''],
];
const EN_EVENTS: [string, string, string][] = [
  ['Meteor night', 'A meteor shower lit the whole plain; someone picked a glowing shard out of a crater.', 'Shard prices climb'],
  ['Missing convoy', 'A salt convoy went silent after the storm.', 'Salt doubles at the market'],
  ['Words on the stone', 'Letters nobody has seen before appear on an old stele.', 'Scholars flock in'],
  ['The well runs dry', 'The last well of the village is empty.', 'Villagers start to leave'],
  ['Fire on the ridge', 'The ridge tower has been burning signal fires for three nights.', ''],
];

export interface SituationEvent {
  id: number;
  title: string;
  description: string;
  impact: string;
  /** One of the duration spellings the client reads. */
  timing: Json;
}

/** The pending events of the `index`-th place (none for every fourth place). */
export function placeEvents(language: SituationLanguage, base: number, index: number): SituationEvent[] {
  if (index % 4 === 3) return [];
  const pool = language === 'en' ? EN_EVENTS : ZH_EVENTS;
  const count = 1 + (index % 3);
  const timings: Json[] = [{ start_hour: 18, end_hour: 22 }, { hours: [9, 10, 11] }, { duration: language === 'en' ? 'two days' : '两天', time_range: language === 'en' ? 'Dusk' : '黄昏' }];
  return Array.from({ length: count }, (_, k) => {
    const [title, description, impact] = pool[(index + k) % pool.length];
    return { id: base + index * 10 + k, title, description, impact, timing: timings[(index + k) % timings.length] };
  });
}
