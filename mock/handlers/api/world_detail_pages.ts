/**
 * Stand-ins for the pages of the world detail sheet: the head pictures of
 * players and characters ("/apiv2/get_object_picture_api") and the story's
 * chapters ("/apiv2/get_all_world_novel_api", "/apiv2/get_world_novel_by_phase_api").
 *
 * The object id decides a picture: one id in five answers HTTP 500, one in
 * eleven has an empty head key (the file host's root, which is no picture);
 * the others point at a picture of the demo file host (some of which are
 * missing there as well). One world in five has no chapters; every other
 * world has two to four chapters written in its language, of which the third
 * has no text. Faults (mock/faults.ts) reach all three calls.
 */
import { errorReply, jsonReply, successReply } from '../../respond';
import type { Texts } from '../../lang';
import { readBigInt, readInt } from '../../../src/utils/json';
import type { DemoLibraryWorld } from '../../data/demo_library';
import { badRequest, libraryCall } from './world_library';
import { libraryWorld } from './world_library/state';
import { demoDrawnCoverKey } from '../file/world_covers';

const TEXTS = Object.freeze({
  worldMissing: { 'zh-CN': '世界不存在', 'zh-TW': '世界不存在', en: 'The world does not exist.' },
  chapterMissing: { 'zh-CN': '章节不存在', 'zh-TW': '章節不存在', en: 'The chapter does not exist.' },
  pictureFailed: { 'zh-CN': '图片服务暂时不可用', 'zh-TW': '圖片服務暫時不可用', en: 'The picture service is unavailable.' },
} satisfies Record<string, Texts>);

/** How the picture call answers for an object id. */
export function demoObjectPictureKind(id: bigint): 'failing' | 'emptyHeadKey' | 'picture' {
  if (id % 5n === 2n) return 'failing';
  if (id % 11n === 4n) return 'emptyHeadKey';
  return 'picture';
}

/** The phases of a world's chapters; none for one world in five. */
export function demoChapterPhases(world: DemoLibraryWorld): number[] {
  if (world.index % 5 === 4) return [];
  return Array.from({ length: 2 + (world.index % 3) }, (_, i) => i + 1);
}

const CHAPTER_BASE = 7301234567880000000n;

/** The phase whose chapter came back without text. */
export const DEMO_EMPTY_CHAPTER_PHASE = 3;

const CHAPTERS: Readonly<Record<DemoLibraryWorld['lang'], (title: string, phase: number) => string>> = {
  'zh-cn': (title, phase) =>
    [
      `## ${title}·第${phase}章`,
      '',
      `雾从港口漫进街巷时，林远正站在旧钟楼下。**第${phase}次**钟声响起，他想起兄长留下的那封信：`,
      '',
      '> 别相信雾里的声音，除非它叫出你的名字。',
      '',
      '他沿着石阶往下走，*脚步声*在空荡的巷子里回响。',
      '',
      '- 钟楼的指针停在三点',
      '- 茶馆的门半掩着',
      '- 码头上没有一艘船',
      '',
      '<b>这一行是原样的文字</b>，不是网页标记。',
    ].join('\n'),
  'zh-tw': (title, phase) =>
    [
      `## ${title}·第${phase}章`,
      '',
      `霧從港口漫進街巷時，林遠正站在舊鐘樓下。**第${phase}次**鐘聲響起，他想起兄長留下的那封信：`,
      '',
      '> 別相信霧裡的聲音，除非它叫出你的名字。',
      '',
      '他沿著石階往下走，*腳步聲*在空蕩的巷子裡迴響。',
    ].join('\n'),
  en: (title, phase) =>
    [
      `## ${title} · Chapter ${phase}`,
      '',
      `The fog rolled in from the harbour while Rowan stood under the old clock tower. The bell rang for the **${phase === 1 ? 'first' : `${phase}th`}** time, and he remembered his brother's letter:`,
      '',
      "> Don't trust the voices in the fog, unless they call your name.",
      '',
      'He walked down the stone steps, his *footsteps* echoing through the empty lane.',
      '',
      '1. The clock hands stopped at three',
      '2. The tea house door stood ajar',
      '3. Not a single boat at the docks',
    ].join('\n'),
};

export const worldDetailPageHandlers = [
  libraryCall('post', 'get_object_picture_api', (context) => {
    const id = readBigInt(context.body.object_id, { lenient: true });
    const type = context.body.object_type;
    if (id == null || (type !== 'player' && type !== 'character')) return badRequest(context);
    const kind = demoObjectPictureKind(id);
    if (kind === 'failing') return jsonReply({ status: 'error', message: context.t(TEXTS.pictureFailed) }, { status: 500 });
    const head = kind === 'emptyHeadKey' ? '' : demoDrawnCoverKey(id);
    return successReply({ upload_head_key: head, upload_key: head });
  }),
  libraryCall('post', 'get_all_world_novel_api', (context) => {
    const worldId = readBigInt(context.body.world_id, { lenient: true });
    if (worldId == null) return badRequest(context);
    const world = libraryWorld(worldId);
    if (world == null) return errorReply(context.t(TEXTS.worldMissing), { code: 'WORLD_NOT_FOUND' });
    return successReply(demoChapterPhases(world).map((phase) => ({ id: CHAPTER_BASE + BigInt(world.index * 10 + phase), phase })));
  }),
  libraryCall('post', 'get_world_novel_by_phase_api', (context) => {
    const worldId = readBigInt(context.body.world_id, { lenient: true });
    const phase = readInt(context.body.phase, { lenient: true });
    if (worldId == null || phase == null) return badRequest(context);
    const world = libraryWorld(worldId);
    if (world == null) return errorReply(context.t(TEXTS.worldMissing), { code: 'WORLD_NOT_FOUND' });
    if (!demoChapterPhases(world).includes(phase)) return errorReply(context.t(TEXTS.chapterMissing), { code: 'CHAPTER_NOT_FOUND' });
    const novel = phase === DEMO_EMPTY_CHAPTER_PHASE ? '' : CHAPTERS[world.lang](world.title, phase);
    return successReply({ novel, initial_task: phase === 1 ? { name: '', goal: null, location: '', character_name: '' } : null });
  }),
];
