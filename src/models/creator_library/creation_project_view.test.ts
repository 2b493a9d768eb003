/*
 * Checks the texts a project card shows, from the rounding of time estimates to the chip, action,
 * progress line and estimate of a single mode. Modes are built through CreationProject.fromJson,
 * so the cases run on validated and sorted modes with the real lock rules between them. The panel
 * helper combines the view functions the way a card has to, flags first and labels after.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../utils/json';
import { CreationProject } from './creation_project';
import { creationModeActionLabel, creationModeEstimate, creationModeFlags, creationModeProgressLine, creationModeStatus, creationModeTimeText, creationProjectSummary } from './creation_project_view';

const modes = (...list: Record<string, unknown>[]) => CreationProject.fromJson(parseJson(JSON.stringify({ project_id: 1, title: 'P', state: 'draft', modes: list })) as JsonObject).modes;

describe('project card texts', () => {
  // 60 seconds is the border, and any started minute counts: 61 / 60 rounds up to 2, while 120
  // stays at exactly 2.
  it.each<[number, string]>([
    [45, '45 秒'],
    [61, '约 2 分钟'],
    [120, '约 2 分钟'],
    [121, '约 3 分钟'],
  ])('%s s read as %s', (seconds, text) => {
    expect(creationModeTimeText(seconds)).toBe(text);
  });

  // A closed mode still counts in the total but no longer keeps the project a draft, so one world
  // beside one closed mode reads as complete at 1/2.
  it.each<[string, Record<string, unknown>[], string]>([
    ['one of three created', [{ play_type: 'textWorld', state: 'world' }, { play_type: 'romanceMode', state: 'draft' }, { play_type: 'dramaMode', state: 'draft' }], '草稿项目 · 已完成 1/3 种玩法'],
    ['all closed', [{ play_type: 'textWorld', state: 'closed' }, { play_type: 'romanceMode', state: 'closed' }], '创作已结束 · 已完成 0/2 种玩法'],
    ['one created, the rest closed', [{ play_type: 'textWorld', state: 'world' }, { play_type: 'romanceMode', state: 'closed' }], '创作完成 · 已完成 1/2 种玩法'],
  ])('summary: %s', (_, list, summary) => {
    expect(creationProjectSummary(modes(...list))).toBe(summary);
  });

  // The full list is needed because one mode's flags depend on its neighbours. The coming-soon
  // chip is chosen here, since creationModeStatus does not know that state.
  const panel = (list: Record<string, unknown>[], playType: string) => {
    const all = modes(...list);
    const mode = all.find((m) => m.playType === playType)!;
    const flags = creationModeFlags(mode, all);
    const chip = flags.comingSoon ? 'coming soon' : creationModeStatus(mode, { locked: flags.lockedByMode, unavailable: flags.unavailable });
    return { chip, action: creationModeActionLabel(mode, flags) ?? 'coming soon', line: creationModeProgressLine(mode), estimate: creationModeEstimate(mode) };
  };
  // The draft id makes this mode count as started, so it holds the lock over untouched neighbours.
  // Its 90 seconds round up to 2 minutes.
  const generating = { play_type: 'textWorld', state: 'generating', world_draft_id: 3, draft_status: 'creating', stage_title: '构筑世界', generation: { stage_index: 2, stage_total: 5, estimated_stage_seconds: 90 } };

  it.each<[string, Record<string, unknown>[], string, Partial<ReturnType<typeof panel>>]>([
    ['an untouched mode beside a created one', [{ play_type: 'textWorld', state: 'world' }, { play_type: 'romanceMode', state: 'draft' }], 'romanceMode', { chip: '待创建', action: '创建该玩法' }],
    ['a mode locked by one being generated', [generating, { play_type: 'romanceMode', state: 'draft' }], 'romanceMode', { chip: '待解锁', action: '待解锁' }],
    ['a refused mode with a draft', [{ play_type: 'textWorld', state: 'draft', world_draft_id: 4, draft_status: 'draft', can_initialize: false }], 'textWorld', { chip: '不可用', action: '不可用' }],
    ['an untouched cultivation mode', [{ play_type: 'cultivationMode', state: 'draft' }], 'cultivationMode', { chip: 'coming soon', action: 'coming soon' }],
    ['a generating mode', [generating], 'textWorld', { chip: '生成中', action: '生成中', line: '构筑世界 · 2/5', estimate: '本阶段预计约 2 分钟' }],
    ['a mode taking longer', [{ ...generating, generation: { ...generating.generation, taking_longer: true } }], 'textWorld', { estimate: '本阶段耗时较长，后台仍在处理' }],
    ['a failed generation', [{ ...generating, state: 'draft', generation: { status: 'failed' } }], 'textWorld', { chip: '需重试', action: '继续生成', line: '生成中断', estimate: null }],
  ])('%s', (_, list, playType, expected) => {
    // Partial matching lets each case name just the texts it is about.
    expect(panel(list, playType)).toMatchObject(expected);
  });
});
