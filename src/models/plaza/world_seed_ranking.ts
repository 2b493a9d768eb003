import type { JsonObject } from '../../utils/json';
import { VovuzozAdovoSeedRelation } from './world_seed';
import { objectItems, readRankingInt } from './world_seed_readers';

/** The ranking metrics; each value is the server's name of it. */
export const WorldSeedRankingMetric = {
  likes: 'likes',
  anchors: 'anchors',
  comments: 'comments',
} as const;
export type WorldSeedRankingMetric = (typeof WorldSeedRankingMetric)[keyof typeof WorldSeedRankingMetric];

/** The metric of a server value; anything unknown (null included) is `likes`. */
export function worldSeedRankingMetricFromApiValue(value: string | null | undefined): WorldSeedRankingMetric {
  return Object.values(WorldSeedRankingMetric).find((metric) => metric === value) ?? WorldSeedRankingMetric.likes;
}

/** One ranked seed: the relation's keys beside "rank" and "score". */
export class WorldSeedRankingEntry {
  constructor(
    readonly rank: number,
    readonly score: number,
    readonly relation: VovuzozAdovoSeedRelation,
  ) {}

  static fromJson(json: JsonObject): WorldSeedRankingEntry {
    return new WorldSeedRankingEntry(readRankingInt(json.rank), readRankingInt(json.score), VovuzozAdovoSeedRelation.fromJson(json));
  }
}

export class WorldSeedRankingPage {
  static readonly empty = new WorldSeedRankingPage([], 0, 0);

  constructor(
    readonly items: readonly WorldSeedRankingEntry[],
    readonly page: number,
    readonly pages: number,
  ) {}

  static fromJson(json: JsonObject): WorldSeedRankingPage {
    return new WorldSeedRankingPage(objectItems(json.items).map((item) => WorldSeedRankingEntry.fromJson(item)), readRankingInt(json.page), readRankingInt(json.pages));
  }
}
