/**
 * The stand-in template endpoints of the application server: a world's
 * play styles, listed, created, updated and deleted under
 * "/apiv2/worlds/{worldId}/literary-templates[/{templateId}]".
 *
 * Every call must carry "Content-Type: application/json; charset=UTF-8"
 * and a valid "Auth-Token". Failures come in the envelope with "code" and
 * "message". A template that a turn was started with is marked used and
 * can no longer be deleted.
 *
 * Tests queue faults of the next call with `injectLiteraryTemplateFault`.
 */
import { checkAuthToken } from '../../auth';
import { demoHosts } from '../../hosts';
import { requestLanguage, say, type DemoLanguage, type Texts } from '../../lang';
import { errorReply, jsonReply, readJsonBody, successReply, textReply } from '../../respond';
import { route } from '../../route';
import { perDemoStore } from '../../store';
import { isJsonObject, readBigInt, readInt, readString, type JsonInput } from '../../../src/utils/json';
import { literaryTemplateJson, seedLiteraryTemplates, type DemoLiteraryTemplate } from '../../data/literary_templates';

type Json = { [key: string]: JsonInput };

/** A fault of the next call of its kind. */
export type LiteraryTemplateFault =
  /** The next list is answered 500 with an HTML page. */
  | 'list-500'
  /** The next create or update is answered 200 with "status" "error" and a code. */
  | 'save-status'
  /** The next create is answered "success" with "data" null (nothing is stored). */
  | 'create-null'
  /** The next delete is refused with 409 whatever the template. */
  | 'delete-refused';

export interface LiteraryTemplateServerState {
  byWorld: Map<string, DemoLiteraryTemplate[]>;
  /** Template ids come from their own table's sequence (small integers), not the store's 64-bit ids. */
  nextId: bigint;
  faults: LiteraryTemplateFault[];
  /** Every call as received: method, path and headers (for tests). */
  requests: { method: string; path: string; headers: Record<string, string>; body: string }[];
}

export const literaryTemplateState = perDemoStore(
  'literary_templates',
  (): LiteraryTemplateServerState => ({ byWorld: seedLiteraryTemplates(), nextId: 9500n, faults: [], requests: [] }),
  { transient: ['faults', 'requests'] },
);

export function injectLiteraryTemplateFault(fault: LiteraryTemplateFault): void {
  literaryTemplateState().faults.push(fault);
}

export function clearLiteraryTemplateFaults(): void {
  literaryTemplateState().faults = [];
}

function takeFault(...kinds: LiteraryTemplateFault[]): LiteraryTemplateFault | null {
  const faults = literaryTemplateState().faults;
  const index = faults.findIndex((fault) => kinds.includes(fault));
  return index < 0 ? null : faults.splice(index, 1)[0];
}

/** The template of a world, when the world has it. */
export function demoLiteraryTemplate(worldId: bigint, templateId: bigint): DemoLiteraryTemplate | undefined {
  return literaryTemplateState()
    .byWorld.get(worldId.toString())
    ?.find((template) => template.id === templateId);
}

/** Marks a template as the style of a saved game (a turn started with it). */
export function markLiteraryTemplateUsed(worldId: bigint, templateId: bigint): DemoLiteraryTemplate | undefined {
  const template = demoLiteraryTemplate(worldId, templateId);
  if (template != null) template.usedByConversation = true;
  return template;
}

/** The section keys a turn played in this style writes: its modules' keys, in order. */
export function literaryTemplateSectionKeys(template: DemoLiteraryTemplate): string[] {
  return template.modules.map((module) => (readString(module.key) ?? '').trim()).filter((key) => key !== '');
}

const TEMPLATE_LIMIT = 10;
const CONTENT_TYPE = 'application/json; charset=utf-8';

const TEXTS = Object.freeze({
  unauthenticated: { 'zh-CN': '登录状态已失效', 'zh-TW': '登入狀態已失效', en: 'Your session has expired.' },
  headers: { 'zh-CN': '请求头不正确', 'zh-TW': '請求標頭不正確', en: 'The request headers are not valid.' },
  badBody: { 'zh-CN': '模板内容不完整', 'zh-TW': '模板內容不完整', en: 'The template is incomplete.' },
  notFound: { 'zh-CN': '模板不存在', 'zh-TW': '模板不存在', en: 'The template does not exist.' },
  limit: { 'zh-CN': '每个世界最多 10 个定义风格', 'zh-TW': '每個世界最多 10 個定義風格', en: 'A world can define at most 10 styles.' },
  conflict: { 'zh-CN': '模板已被修改，请刷新后重试', 'zh-TW': '模板已被修改，請重新整理後再試', en: 'The template was changed elsewhere. Reload and try again.' },
  inUse: { 'zh-CN': '该风格已有游戏存档，无法删除', 'zh-TW': '該風格已有遊戲存檔，無法刪除', en: 'This style has a game save and cannot be deleted.' },
  busy: { 'zh-CN': '模板服务繁忙，请稍后重试', 'zh-TW': '模板服務繁忙，請稍後再試', en: 'The template service is busy. Try again later.' },
} satisfies Record<string, Texts>);

const api = (path: string) => `${demoHosts.api}/apiv2/${path}`;

interface Caller {
  language: DemoLanguage;
  worldId: bigint;
  templates: DemoLiteraryTemplate[];
}

/** Checks the two headers and the world id; the caller, or the refusal to send. */
async function callerOf(request: Request, worldParam: unknown): Promise<Caller | Response> {
  const state = literaryTemplateState();
  const url = new URL(request.url);
  const body = request.method === 'GET' || request.method === 'DELETE' ? '' : await request.clone().text();
  state.requests.push({ method: request.method, path: url.pathname, headers: Object.fromEntries(request.headers.entries()), body });
  const language = requestLanguage(request);
  const t = (texts: Texts) => say(texts, language);
  if ((request.headers.get('Content-Type') ?? '').toLowerCase().replace(/\s+/g, '') !== CONTENT_TYPE.replace(/\s+/g, '')) {
    return errorReply(t(TEXTS.headers), { code: 'INVALID_HEADERS', status: 400 });
  }
  if (!(await checkAuthToken(request)).ok) return errorReply(t(TEXTS.unauthenticated), { code: 'UNAUTHENTICATED', status: 401 });
  const worldId = readBigInt(String(worldParam), { lenient: true });
  if (worldId == null) return errorReply(t(TEXTS.notFound), { code: 'WORLD_NOT_FOUND', status: 404 });
  let templates = state.byWorld.get(worldId.toString());
  if (templates == null) {
    templates = [];
    state.byWorld.set(worldId.toString(), templates);
  }
  return { language, worldId, templates };
}

/** The body of a create or update: its name and "prompt_config" are required. */
async function draftOf(request: Request): Promise<Json | null> {
  let body: unknown;
  try {
    body = await readJsonBody(request);
  } catch {
    return null;
  }
  if (!isJsonObject(body) || !isJsonObject(body.prompt_config)) return null;
  if ((readString(body.name) ?? '').trim() === '') return null;
  return body as Json;
}

/**
 * The modules of a create or update. A module without a key (one the player
 * wrote) is given one, so that turns can name its section and the client can
 * title it.
 */
function modulesOf(body: Json): Json[] {
  const modules = Array.isArray(body.modules) ? (body.modules.filter(isJsonObject) as Json[]) : [];
  const taken = new Set(modules.map((module) => (readString(module.key) ?? '').trim()));
  let next = 1;
  return modules.map((module) => {
    if ((readString(module.key) ?? '').trim() !== '') return { ...module };
    while (taken.has(`custom_module_${next}`)) next++;
    const key = `custom_module_${next}`;
    taken.add(key);
    const rest = { ...module };
    delete rest.key;
    return { key, ...rest };
  });
}

const saveStatusFault = (caller: Caller) => errorReply(say(TEXTS.busy, caller.language), { code: 'TEMPLATE_SERVICE_BUSY', status: 200 });

export const literaryTemplateHandlers = [
  route.get(api('worlds/:worldId/literary-templates'), async ({ request, params }) => {
    const caller = await callerOf(request, params.worldId);
    if (caller instanceof Response) return caller;
    if (takeFault('list-500') != null) return textReply('<html><body>Internal Server Error</body></html>', { status: 500, contentType: 'text/html' });
    return successReply(caller.templates.map(literaryTemplateJson));
  }),

  route.post(api('worlds/:worldId/literary-templates'), async ({ request, params }) => {
    const caller = await callerOf(request, params.worldId);
    if (caller instanceof Response) return caller;
    const t = (texts: Texts) => say(texts, caller.language);
    if (takeFault('save-status') != null) return saveStatusFault(caller);
    const body = await draftOf(request);
    if (body == null) return errorReply(t(TEXTS.badBody), { code: 'INVALID_TEMPLATE', status: 400 });
    if (caller.templates.length >= TEMPLATE_LIMIT) return errorReply(t(TEXTS.limit), { code: 'TEMPLATE_LIMIT_REACHED', status: 409 });
    if (takeFault('create-null') != null) return jsonReply({ status: 'success', data: null }, { status: 201 });
    const now = new Date().toISOString();
    const template: DemoLiteraryTemplate = {
      id: literaryTemplateState().nextId++,
      worldId: caller.worldId,
      name: (readString(body.name) ?? '').trim(),
      version: 1,
      promptConfig: body.prompt_config as Json,
      modules: modulesOf(body),
      rulePrompt: readString(body.rule_prompt) ?? '',
      usedByConversation: false,
      createdAt: now,
      updatedAt: now,
    };
    caller.templates.unshift(template);
    return jsonReply({ status: 'success', data: literaryTemplateJson(template) }, { status: 201 });
  }),

  route.put(api('worlds/:worldId/literary-templates/:templateId'), async ({ request, params }) => {
    const caller = await callerOf(request, params.worldId);
    if (caller instanceof Response) return caller;
    const t = (texts: Texts) => say(texts, caller.language);
    if (takeFault('save-status') != null) return saveStatusFault(caller);
    const id = readBigInt(String(params.templateId), { lenient: true });
    const template = caller.templates.find((listed) => listed.id === id);
    if (template == null) return errorReply(t(TEXTS.notFound), { code: 'TEMPLATE_NOT_FOUND', status: 404 });
    const body = await draftOf(request);
    if (body == null) return errorReply(t(TEXTS.badBody), { code: 'INVALID_TEMPLATE', status: 400 });
    const version = readInt(body.version);
    if (version != null && version !== template.version) return errorReply(t(TEXTS.conflict), { code: 'TEMPLATE_VERSION_CONFLICT', status: 409 });
    template.name = (readString(body.name) ?? '').trim();
    template.promptConfig = body.prompt_config as Json;
    template.modules = modulesOf(body);
    template.rulePrompt = readString(body.rule_prompt) ?? '';
    template.version += 1;
    template.updatedAt = new Date().toISOString();
    return successReply(literaryTemplateJson(template));
  }),

  route.delete(api('worlds/:worldId/literary-templates/:templateId'), async ({ request, params }) => {
    const caller = await callerOf(request, params.worldId);
    if (caller instanceof Response) return caller;
    const t = (texts: Texts) => say(texts, caller.language);
    const id = readBigInt(String(params.templateId), { lenient: true });
    const index = caller.templates.findIndex((listed) => listed.id === id);
    if (index < 0) return errorReply(t(TEXTS.notFound), { code: 'TEMPLATE_NOT_FOUND', status: 404 });
    if (takeFault('delete-refused') != null || caller.templates[index].usedByConversation) {
      return errorReply(t(TEXTS.inUse), { code: 'TEMPLATE_IN_USE', status: 409 });
    }
    caller.templates.splice(index, 1);
    return successReply(null);
  }),
];
