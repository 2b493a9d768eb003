/*
 * Pins down how creation replies are read and which rules follow from them: play types, error
 * texts, the mode lock, deletion, publication, creation steps and covers. Small builders fill in a
 * valid minimal reply, and each case overrides only the fields it is about. Lock cases go through
 * CreationProject to reach the modes, while the other rules are asked of a CreatorEntry.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { CreationProject, CreationProjectMode } from './creation_project';
import { CreatorEntry } from './creator_entry';

/**
 * The round trip through text gives the readers values as parseJson produces them; it also drops
 * fields set to undefined.
 */
const json = (value: unknown): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;
/**
 * The given fields are spread last, so a case can replace any default, including the id or kind.
 */
const entry = (fields: Record<string, unknown>) => CreatorEntry.fromJson(json({ entry_key: 'k', id: 1, state: 'draft', kind: 'draft', ...fields }));
const modes = (...list: Record<string, unknown>[]) => CreationProject.fromJson(json({ project_id: 5, title: 'P', state: 'draft', modes: list })).modes;
/**
 * Returns the error as "name: message", or null when nothing was thrown, so a case that wrongly
 * succeeds fails its comparison. MalformedCreationReply sets its name to "TypeError", which is why
 * the expected texts start that way.
 */
const failure = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return String(error);
  }
  return null;
};
const world = { relation_id: 3, world_id: 9, kind: 'world', state: 'world' };

describe('CreatorEntry.fromJson', () => {
  // The fallback title belongs to the entry alone; the blanks must survive on the world reached
  // through the relation.
  it('titles a blank entry "未命名创作" while its world keeps the raw blanks', () => {
    const read = entry({ title: '   ', ...world });
    expect([read.title, read.relation?.world.title]).toEqual(['未命名创作', '   ']);
  });

  // A play mode from the world feature counts only with the storage model "mode_instance" and a
  // known play type, and it gives way to the entry's own play_type.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a mode-instance world takes its play mode', { world_feature: { archive_storage_model: 'mode_instance', play_mode: 'dramaMode' } }, 'dramaMode'],
    ['the older open-world name is no play type', { world_feature: { archive_storage_model: 'mode_instance', play_mode: 'greatWorld' } }, null],
    ['a shared archive keeps none', { world_feature: { play_mode: 'dramaMode' } }, null],
    ['its own play type wins', { play_type: 'textWorld', world_feature: { archive_storage_model: 'mode_instance', play_mode: 'dramaMode' } }, 'textWorld'],
  ])('%s', (_, fields, playType) => {
    expect(entry(fields).playType).toBe(playType);
  });

  // The 4.0 case is written as raw JSON because JSON.stringify would turn the number into 4 and
  // hide the difference. The project without a title also has no modes, yet it fails with the
  // project text, since the title is checked before the modes are parsed.
  it.each<[string, () => unknown, string]>([
    ['an id sent as text', () => entry({ id: '1' }), 'FormatException: 创作记录不完整'],
    ['an id sent as 4.0', () => CreatorEntry.fromJson(parseJson('{"entry_key":"k","id":4.0,"state":"draft","kind":"draft"}') as JsonObject), 'FormatException: 创作记录不完整'],
    ['a world id sent as text', () => entry({ world_id: '9' }), 'TypeError: malformed creations reply: "world_id"'],
    ['a list as world feature', () => entry({ world_feature: [] }), 'TypeError: malformed creations reply: "world_feature"'],
    ['no modes', () => modes(), 'FormatException: 创作项目的玩法记录不完整'],
    ['a play type twice', () => modes({ play_type: 'textWorld', state: 'draft' }, { play_type: 'textWorld', state: 'draft' }), 'FormatException: 创作项目的玩法记录不完整'],
    ['a mode without state', () => modes({ play_type: 'textWorld' }), 'FormatException: 玩法创作记录不完整'],
    ['a progress that is text', () => modes({ play_type: 'textWorld', state: 'draft', generation: { progress: '0.5' } }), 'TypeError: malformed creations reply: "progress"'],
    ['a project without title', () => CreationProject.fromJson(json({ project_id: 5, state: 'draft', modes: [] })), 'FormatException: 创作项目数据不完整'],
  ])('fails on %s', (_, run, text) => {
    expect(failure(run)).toBe(text);
  });

  // The mode order puts these at positions 3, 0 and 5, so the second one sent comes first. Its
  // progress of 1.7 is held at 1 and its stage index of 2.9 is cut to 2.
  it('sorts modes into the mode order and clamps the progress', () => {
    const read = modes({ play_type: 'romanceMode', state: 'draft' }, { play_type: 'greatWorldNext', state: 'draft', generation: { progress: 1.7, stage_index: 2.9 } }, { play_type: 'monopolyMode', state: 'draft' });
    expect(read.map((mode) => mode.playType)).toEqual(['greatWorldNext', 'romanceMode', 'monopolyMode']);
    expect([read[0]!.generation.progress, read[0]!.generation.stageIndex]).toEqual([1, 2]);
  });
});

describe('the mode lock', () => {
  // Without ids or a draft, this mode has not started, so the outcome depends on its neighbour and
  // on can_initialize.
  const romance = (extra: Record<string, unknown> = {}) => ({ play_type: 'romanceMode', state: 'draft', ...extra });
  const generatingText = { play_type: 'textWorld', state: 'generating', world_draft_id: 11, draft_status: 'creating' };
  // Asks the three lock methods about one mode with the same list, so their answers can be checked
  // for agreement.
  const lockOf = (list: readonly CreationProjectMode[], playType: string) => {
    const mode = list.find((m) => m.playType === playType)!;
    return { can: mode.canInitializeIn(list), by: mode.initializationLockedBy(list), text: mode.initializationLockMessage(list) };
  };

  // In the first case textWorld has a draft and no world, so it holds the lock. Changing its state
  // to "world" opens romanceMode, and so does a deleted draft, because a closed mode holds no
  // lock.
  it.each<[string, Record<string, unknown>[], { can: boolean; by: string | null; text?: string }]>([
    ['locked by the mode being created', [generatingText, romance()], { can: false, by: 'textWorld', text: '先完成文字世界的编辑并创建成功，再解锁此玩法，沿用已完成的设定。' }],
    ['open once that mode has its world', [{ ...generatingText, state: 'world' }, romance()], { can: true, by: null }],
    ['the server opens it at once', [generatingText, romance({ can_initialize: true })], { can: true, by: null }],
    ['the server refuses it, naming no mode', [generatingText, romance({ can_initialize: false })], { can: false, by: null, text: '此玩法暂不可用，请选择其他玩法或刷新后重试。' }],
    ['a closed mode neither opens nor locks', [{ ...generatingText, draft_status: 'deleted' }, romance()], { can: true, by: null }],
  ])('%s', (_, list, expected) => {
    expect(lockOf(modes(...list), 'romanceMode')).toMatchObject(expected);
  });

  // The state alone would say that a world exists; the deleted draft closes the mode and must win
  // in all three answers.
  it('a closed mode may not be initialized and never counts as created', () => {
    const closed = modes({ play_type: 'textWorld', state: 'world', draft_status: 'deleted' })[0]!;
    expect([closed.canInitializeIn([closed]), closed.hasCreatedWorld, closed.holdsLock]).toEqual([false, false, false]);
  });
});

describe('CreatorEntry rules', () => {
  const project = (...list: Record<string, unknown>[]) => entry({ kind: 'project', modes: list });

  // The entries are built while the table is set up, so a reader that throws here breaks the
  // collection of the tests instead of failing one case.
  it.each<[string, CreatorEntry, boolean]>([
    ['a project whose draft was created', project({ play_type: 'textWorld', state: 'draft', world_draft_id: 1, draft_status: 'created' }), false],
    ['a project whose draft failed', project({ play_type: 'textWorld', state: 'draft', world_draft_id: 1, draft_status: 'failed' }), true],
    ['a project with a draft of no status', project({ play_type: 'textWorld', state: 'draft', world_draft_id: 1 }), false],
    ['a project of untouched modes', project({ play_type: 'textWorld', state: 'draft' }, { play_type: 'romanceMode', state: 'generating' }), true],
    ['a finished world', entry(world), false],
    ['a generating world', entry({ ...world, state: 'generating' }), true],
    ['a closed draft', entry({ state: 'closed' }), true],
  ])('deletion: %s', (_, read, deletable) => {
    expect(read.canDelete).toBe(deletable);
  });

  // Each case starts from a finished world and changes one condition. A can_publish flag lets an
  // unknown status through, but it does not override editing, evolving or an unfinished world;
  // relation_id null overrides the default 3 and so removes the relation.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['active and not flagged', { world_status: 'active' }, null],
    ['no world status', {}, '发布状态尚未同步，请刷新后重试'],
    ['an unknown status', { world_status: 'odd' }, '发布状态尚未同步，请刷新后重试'],
    ['flagged with an unknown status', { world_status: 'odd', can_publish: true }, null],
    ['flagged while edited', { world_status: 'edit', can_publish: true }, '完成世界编辑后可发布'],
    ['flagged while evolving', { world_status: 'evolution', can_publish: true }, '世界演化完成后可发布'],
    ['without a relation', { relation_id: null }, '世界生成完成后可发布'],
    ['not yet a world', { state: 'generating', can_publish: true }, '世界生成完成后可发布'],
  ])('publication: %s', (_, fields, reason) => {
    expect(entry({ ...world, ...fields }).publicationBlockedReason).toBe(reason);
  });

  // Two stage keys share step 1, and an unknown key must give null rather than a guessed step.
  it.each<[string, number | null]>([
    ['novel_upload', 1],
    ['start', 1],
    ['characters', 3],
    ['final_review', 5],
    ['unknown', null],
  ])('a draft at stage %s is at step %s', (stageKey, step) => {
    expect(entry({ stage_key: stageKey }).creationStep).toBe(step);
  });

  // The first mode has a world but no picture key, so the search has to go on to the second, whose
  // key beats the entry's own picture. Only the end of the URL is compared, which leaves the
  // address in front of the key open.
  it('takes the cover from its world, else the first mode world with a key, else its own picture', () => {
    const withModes = entry({
      kind: 'project',
      world_feature: { picture: { upload_key: 'own.png' } },
      modes: [
        { play_type: 'textWorld', state: 'world', relation_id: 1, world_id: 2, world_feature: {} },
        { play_type: 'romanceMode', state: 'world', relation_id: 3, world_id: 4, world_feature: { picture: { upload_key: 'mode.png' } } },
      ],
    });
    expect(withModes.coverUrl.endsWith('/mode.png')).toBe(true);
    expect(entry({ world_feature: { picture: { upload_key: 'own.png' } } }).coverUrl.endsWith('/own.png')).toBe(true);
    // With no picture anywhere the cover is an empty text, not null.
    expect(entry({}).coverUrl).toBe('');
  });
});
