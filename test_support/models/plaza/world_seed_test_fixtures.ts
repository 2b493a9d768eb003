/** Small reply objects of world seeds for tests. */
import { parseJson, stringifyJson, type JsonObject } from '../../../src/utils/json';

/** A plain object read as the JSON layer would deliver it (numbers as literals). */
export function asJson(value: unknown): JsonObject {
  return parseJson(stringifyJson(value as JsonObject)) as JsonObject;
}

/**
 * The override is shallow: passing `picture` replaces the whole nested object, so a test that
 * changes only the key must write out `model` as well.
 */
export function seedJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { seed_id: 11, title: 'Amber Tide', type: '奇幻', picture: { model: { upload_key: 'covers/amber.png' } }, orrivel_id: 500, ...fields };
}

/**
 * `seedJson()` runs anew on each call, so a test may change the nested seed without touching
 * another fixture. `{ social: { like_count: 9 } }` drops the other three social entries.
 */
export function seedRelationJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 42, feature: seedJson(), status: 'published', social: { anchor_count: 3, like_count: 7, comment_count: 2, is_liked: false }, ...fields };
}

export function seedPlayerJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 1, status: 'active', name: 'Mira', player_feature: {}, picture: { upload_head_key: 'players/mira.png' }, ...fields };
}

/**
 * Holds one default player; pass `players: []` for a seed without any, since leaving it out keeps
 * Mira.
 */
export function seedDetailJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    players: [seedPlayerJson()],
    world: { lang: 'zh-cn', theme: '潮汐', novel_type: '奇幻', gmt_create: '2024-05-01T08:00:00', world_setting: { 势力: [], 时间线: '', 世界背景: '', 超凡体系: '' } },
    ...fields,
  };
}
