/*
 * Checks which library entries are offered for deletion, how a deletion is summed up in words, and
 * which status and stage texts an entry shows. Entries are built through CreatorEntry.fromJson, so
 * the parsing rules are exercised along with the selection functions. The expected texts are the
 * literal Chinese strings, so a change of wording in the text tables shows up here.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { CreatorEntry } from './creator_entry';
import { creationStageDetail, creationStatus, deletableEntries, deletionSummary } from './creator_selection';

/**
 * The key is made from the id, so two entries with the same id share a key; the duplicate case
 * relies on this. Given fields come last and override the defaults.
 */
const entry = (fields: Record<string, unknown>) => CreatorEntry.fromJson(parseJson(JSON.stringify({ entry_key: `k${String(fields.id)}`, kind: 'draft', state: 'draft', ...fields })) as JsonObject);
const mode = (playType: string, draftId: number | null, draftStatus: string | null, state = 'draft') => ({ play_type: playType, state, world_draft_id: draftId, draft_status: draftStatus });

describe('deletion of the selection', () => {
  const wholeProject = entry({ id: 1, kind: 'project', modes: [mode('textWorld', 11, 'draft'), mode('romanceMode', 12, 'failed')] });
  // The "created" draft 21 blocks deletion of the whole project, leaving drafts 22 and 23 to be
  // offered singly.
  const keptProject = entry({ id: 2, kind: 'project', modes: [mode('textWorld', 21, 'created'), mode('romanceMode', 22, 'draft'), mode('dramaMode', 23, 'creating')] });
  const single = entry({ id: 3 });
  const closed = entry({ id: 4, state: 'closed' });
  const generating = entry({ id: 5, kind: 'world', state: 'generating' });
  const world = entry({ id: 6, kind: 'world', state: 'world' });

  it('offers whole projects, the drafts of kept ones, and each key once', () => {
    const twice = entry({ id: 3 });
    expect(deletableEntries([wholeProject, keptProject, single, twice, closed, generating, world]).map((e) => e.entryKey)).toEqual(['k1', 'draft:22', 'draft:23', 'k3', 'k4', 'k5']);
  });

  it('sums a deletable project with two drafts, one draft, one ended and one generating world as 3, 1, 1 and 1', () => {
    // The 3 drafts are the project's 11 and 12 plus the single one; the closed draft counts only
    // as ended.
    expect(deletionSummary([wholeProject, single, closed, generating])).toBe('3 份草稿、1 个项目、1 项已结束创作、1 个生成中世界');
    expect(deletionSummary([generating])).toBe('1 个生成中世界');
  });
});

describe('status lines', () => {
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['the play-modes stage', { stage_key: 'play_modes', stage_title: 'x' }, '创作中 · 开场剧情', '开场剧情'],
    ['a generic stage title', { stage_title: '草稿' }, '创作中 · 草稿', null],
    ['no stage title', {}, '创作中 · 草稿', null],
    ['a generating world', { kind: 'world', state: 'generating' }, '正在创作世界', null],
    ['a closed draft', { state: 'closed', stage_title: '地图' }, '已结束', null],
    ['a world', { kind: 'draft', state: 'world' }, '已转换为世界', null],
    ['a padded stage', { stage_title: ' 人物 ' }, '创作中 ·  人物 ', '人物'],
  ])('%s', (_, fields, status, detail) => {
    // The padded row shows the difference between the two functions: the status keeps the spaces,
    // the detail trims them.
    const read = entry({ id: 9, ...fields });
    expect([creationStatus(read), creationStageDetail(read)]).toEqual([status, detail]);
  });
});
