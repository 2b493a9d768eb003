/*
 * Compares the complete set of card lines for failed, paused, opened, completed and entering
 * events, then stage names and the bubble width. Each row pairs an event with whether it can be
 * tapped and a language, since all three change the words.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { parseJson, type JsonObject } from '../../utils/json';
import { OrrivelWorkbenchWorldDraftEvent } from './orrivel_workbench_message';
import { draftCardLines, workbenchBubbleMaxWidth, workbenchStageTitle } from './workbench_draft_labels';

const en = new AppLocalizationsEn();
const zhTw = new AppLocalizationsZhTw();
/**
 * `fromExtra` may give null; the `!` asserts that the extras used here do yield an event.
 */
const card = (json: object) => OrrivelWorkbenchWorldDraftEvent.fromExtra(parseJson(JSON.stringify(json)) as JsonObject)!;

describe('the lines of a draft card', () => {
  // Shared by the first two rows, so the tappable flag alone accounts for their different lines.
  const failed = card({ event_type: 'world_draft.enter_failed', title: 'Tide', orrivel_conversation_id: 4 });

  // The stage rows cover three ways out: '山川入画' is known and translated, ' 奇怪的阶段 ' is unknown and
  // only trimmed, and a missing stage shows the event's own display title, '世界草稿', even in
  // English.
  it.each([
    ['a failed card that can be tapped', failed, true, en, { title: 'Continue working on this world', subtitle: 'Tide · Draft content is preserved', status: 'Ready to continue', recovery: true }],
    ['a failed card without an action', failed, false, en, { title: 'Tide', subtitle: 'From an idea · Could not open the creation guide', status: 'Could not enter', recovery: false }],
    [
      'a paused card that cannot be tapped',
      card({ event_type: 'world_draft.paused', title: 'Tide', mode: 'novel', stage_title: '山川入画' }),
      false,
      en,
      { title: 'Tide', subtitle: 'Import from file · Location images', status: 'Paused', recovery: false },
    ],
    [
      'a paused card that can be tapped',
      card({ event_type: 'world_draft.paused', title: 'Tide', stage_title: ' 奇怪的阶段 ' }),
      true,
      en,
      { title: 'Continue creating world', subtitle: 'Tide · 奇怪的阶段', status: 'Paused', recovery: false },
    ],
    ['an untitled card without a stage', card({ event_type: 'world_draft.opened' }), true, en, { title: 'World draft', subtitle: 'From an idea · 世界草稿', status: 'Creating', recovery: false }],
    [
      'a completed card of a project',
      card({ event_type: 'world_draft.completed', title: 'Tide', creation_project_id: 3 }),
      true,
      zhTw,
      { title: 'Tide', subtitle: '從靈感建立 · 查看各玩法的建立進度', status: '本玩法已完成', recovery: false },
    ],
    ['an entering card', OrrivelWorkbenchWorldDraftEvent.entering('normal', '新世界', null), false, en, { title: '新世界', subtitle: 'From an idea · Preparing the creation guide', status: 'Entering', recovery: false }],
  ])('%s', (_name, event, actionable, l10n, lines) => {
    expect(draftCardLines(event, actionable, l10n)).toEqual(lines);
  });

  // The server's stage title is a lookup key in simplified Chinese, whichever language is shown.
  it('names the stages in each language', () => {
    expect([workbenchStageTitle('灵感落纸', en), workbenchStageTitle('旧事与诸方', zhTw)]).toEqual(['Creative direction', '歷史與諸方']);
  });

  // 400 * 0.78 = 312 stays under the cap, while 1000 * 0.78 = 780 is cut to 560.
  it.each([
    [400, 312],
    [1000, 560],
  ])('a bubble on a screen %i wide is at most %i wide', (screen, max) => {
    // The width is a floating-point product, so it is compared with a tolerance.
    expect(workbenchBubbleMaxWidth(screen)).toBeCloseTo(max);
  });
});
