/**
 * The saved text-adventure conversations a new companion starts with, in the
 * demo's text worlds: titles and labels (a blank title, a label with blanks
 * around it, a record without "feature"), summaries, message counts (null and
 * missing as well), times with "Z", with an offset and without a zone, and a
 * template snapshot. The unplayed mystery world 霜月迷城 has none.
 */
import type { JsonInput } from '../../src/utils/json';
import { DEMO_LIBRARY_SHOWCASE } from './demo_library';

/** A saved text-adventure conversation, as the companion endpoints keep it. */
export interface DemoConversation {
  id: bigint;
  companionId: bigint;
  worldId: bigint;
  title: string;
  label: string;
  gameplayKey: string;
  summary: string;
  messageCount: number;
  createdAt: string;
  modifiedAt: string;
  /** The adventure's messages ("user" and "assistant"), first the opening request "start"; made on first read when absent. */
  messages?: { role: string; content: string }[];
  /** The world-defined style it was played with, as its detail carries it. */
  templateSnapshot?: JsonInput;
  /** Keys of the list record written otherwise (undefined: left out), for records the server sends in odd shapes. */
  wire?: { [key: string]: JsonInput | undefined };
}

type Seed = Omit<DemoConversation, 'id' | 'companionId'>;

/**
 * The messages a saved conversation without stored ones holds once it is
 * read (the opening request, its answer and two rounds of action and
 * answer): the count the list gives for it, so that list and detail agree.
 */
export const SAVED_MESSAGES = 6;

/** A world-defined style as the conversation was played with it. */
const CASE_FILE_SNAPSHOT = {
  name: '案卷模式',
  prompt_config: { event: { name: '案情' }, move: { name: '下一步调查' } },
  modules: [
    { key: 'clues', name: '线索簿' },
    { key: 'suspects', name: '嫌疑人' },
  ],
};

function seeds(): Seed[] {
  const fog = DEMO_LIBRARY_SHOWCASE.textWorld.worldId;
  const tide = DEMO_LIBRARY_SHOWCASE.legacySplit.worldId;
  const silver = DEMO_LIBRARY_SHOWCASE.twoInstances.worldId;
  const amber = DEMO_LIBRARY_SHOWCASE.finished.worldId;
  return [
    {
      worldId: fog,
      title: '荒原上的第一夜',
      label: '末日求生',
      gameplayKey: 'end_of_the_world',
      summary: '你在陨坑边缘扎营，远处传来鼓声。',
      messageCount: SAVED_MESSAGES,
      createdAt: '2026-01-10T20:00:00Z',
      modifiedAt: '2026-12-26T21:30:00Z',
    },
    {
      worldId: fog,
      title: '   ',
      label: '  悬疑探案  ',
      gameplayKey: 'detective_mystery',
      summary: '  码头仓库的铜钥匙、失踪的航海日志，还有一个总在雾里出现的灰斗篷。  ',
      messageCount: 0,
      createdAt: '2026-12-01 09:05:00',
      modifiedAt: '2026-12-24 23:48:00',
      wire: { message_count: null },
      templateSnapshot: CASE_FILE_SNAPSHOT,
    },
    {
      worldId: fog,
      title: '',
      label: '',
      gameplayKey: 'end_of_the_world',
      summary: '',
      messageCount: 0,
      createdAt: '2026-11-02T07:00:00',
      modifiedAt: '2026-11-02T07:45:00',
      wire: { feature: undefined, message_count: undefined },
    },
    {
      worldId: tide,
      title: '鐘樓下的約定',
      label: '戀愛模擬',
      gameplayKey: 'love_simulation',
      summary: '潮水退去時，海音在鐘樓下等你。',
      messageCount: SAVED_MESSAGES,
      createdAt: '2026-12-18T10:00:00+08:00',
      modifiedAt: '2026-12-22T18:20:00+08:00',
    },
    {
      worldId: tide,
      title: '',
      label: '經營模擬',
      gameplayKey: 'simulation_management',
      summary: '你接手了港口邊的老茶館。',
      messageCount: SAVED_MESSAGES,
      createdAt: '2026-12-10 14:00:00',
      modifiedAt: '2026-12-11 16:30:00',
    },
    {
      worldId: silver,
      title: 'The Night Watch',
      label: 'Survive the End',
      gameplayKey: 'end_of_the_world',
      summary: 'Captain Rowe hands you the lantern and the survey maps.',
      messageCount: SAVED_MESSAGES,
      createdAt: '2026-12-20T19:00:00Z',
      modifiedAt: '2026-12-23T22:10:00Z',
    },
    {
      worldId: silver,
      title: 'A ledger of stars',
      label: '',
      gameplayKey: 'frontier_trade',
      summary: '',
      messageCount: SAVED_MESSAGES,
      createdAt: '2026-12-05 08:00:00',
      modifiedAt: '2026-12-05 08:30:00',
    },
    {
      worldId: amber,
      title: 'The Last Index Card',
      label: 'Detective Mystery',
      gameplayKey: 'detective_mystery',
      summary: 'The archive closed with the case solved.',
      messageCount: SAVED_MESSAGES,
      createdAt: '2026-10-01T12:00:00Z',
      modifiedAt: '2026-10-09T12:00:00Z',
    },
  ];
}

/** The seeded conversations of a new companion, each with an id from `nextId`. */
export function seededLiteraryConversations(companionId: bigint, nextId: () => bigint): DemoConversation[] {
  return seeds().map((seed) => ({ ...seed, id: nextId(), companionId }));
}
