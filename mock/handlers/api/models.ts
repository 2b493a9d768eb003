/**
 * The stand-in model list of the application server, per chat scene. Like
 * the real server during a model rename, it still lists some models under
 * their retired names ("deepseek-v4-flash", "qwen3.7-flash"), which the
 * client maps to their successors.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type Texts } from '../../lang';
import { MESSAGES } from '../../messages';
import { errorReply, invalidTokenReply, successReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { readBigInt, type JsonInput } from '../../../src/utils/json';
import { existingCompanion } from './companion';

const UNKNOWN_SCENE: Texts = { 'zh-CN': '未知的对话场景', 'zh-TW': '未知的對話場景', en: 'Unknown chat scene.' };

type Json = { [key: string]: JsonInput };

export const DEMO_MODELS: Readonly<Record<string, readonly Json[]>> = Object.freeze({
  literary_round: [
    { adapter_type: 'dashscope', model: 'deepseek-v4-flash' },
    { adapter_type: 'dashscope', model: 'qwen3.7-flash' },
    { adapter_type: 'orrivel', model: 'story-weaver-large' },
  ],
  drama_mode: [
    { adapter_type: 'dashscope', model: 'deepseek-v4.1-flash' },
    { adapter_type: 'dashscope', model: 'qwen3.7-flash' },
  ],
  character_talk: [
    { adapter_type: 'dashscope', model: 'qwen3.8-flash' },
    { adapter_type: 'orrivel', model: 'companion-chat' },
  ],
});

/** Model lists a test replaced, by scene; kept per demo store, so a store reset brings back the seed. */
const overrides = perDemoStore('models', (): Map<string, readonly Json[]> => new Map());

/** Replaces the list the server gives for a scene (for tests and the demo). */
export function setDemoModels(scene: string, models: readonly Json[]): void {
  overrides().set(scene, models);
}

export const modelHandlers = [
  route.get(`${demoHosts.api}/apiv2/get_models_api`, async ({ request }) => {
    const url = new URL(request.url);
    const language = requestLanguage(request, url.searchParams.get('lang'));
    const checked = await checkAuthToken(request);
    if (!checked.ok) return invalidTokenReply(language);
    const companion = existingCompanion(checked.owner);
    const orrivelId = readBigInt(url.searchParams.get('orrivel_id') ?? '', { lenient: true });
    if (companion == null || orrivelId !== companion.id) {
      return errorReply(say(MESSAGES.companionForbidden, language), { code: 'FORBIDDEN', status: 403 });
    }
    const scene = url.searchParams.get('scene') ?? '';
    const models = overrides().get(scene) ?? DEMO_MODELS[scene];
    if (models == null) return errorReply(say(UNKNOWN_SCENE, language), { code: 'UNKNOWN_SCENE', status: 400 });
    return successReply([...models]);
  }),
];
