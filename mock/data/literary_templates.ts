/**
 * The world-defined play styles the demo starts with: five on the showcase
 * text world (one of them already played, so it cannot be deleted), none on
 * the split legacy world, and eleven (more than the client lets a player
 * create) on the English world with two mode instances.
 */
import { LiteraryTemplatePresets } from '../../src/models/literary_template/literary_template_presets';
import type { LiteraryTemplateDraft } from '../../src/models/literary_template/literary_template';
import type { JsonInput } from '../../src/utils/json';
import { DEMO_LIBRARY_SHOWCASE } from './demo_library';

type Json = { [key: string]: JsonInput };

/** A template as the stand-in server stores it. */
export interface DemoLiteraryTemplate {
  id: bigint;
  worldId: bigint;
  name: string;
  version: number;
  /** The body as the client sent it ("prompt_config", "modules", "rule_prompt"). */
  promptConfig: Json;
  modules: Json[];
  rulePrompt: string;
  usedByConversation: boolean;
  createdAt: string;
  updatedAt: string;
}

/** A day of the demo's history at a given hour (UTC), as the server writes times. */
const at = (day: number, hour: number, minute: number) => new Date(Date.UTC(2026, 11, day, hour, minute)).toISOString();

function seeded(id: bigint, worldId: bigint, name: string, draft: LiteraryTemplateDraft, day: number, extra: Partial<DemoLiteraryTemplate> = {}): DemoLiteraryTemplate {
  const json = draft.toJson() as Json;
  return {
    id,
    worldId,
    name,
    version: 1,
    promptConfig: json.prompt_config as Json,
    modules: (json.modules as Json[]).map((module) => ({ ...module })),
    rulePrompt: json.rule_prompt as string,
    usedByConversation: false,
    createdAt: at(day, 8, 0),
    updatedAt: at(day, 9, 5),
    ...extra,
  };
}

/** The draft's modules, each name behind a prefix (a template that titles its sections its own way). */
function renamed(draft: LiteraryTemplateDraft, prefix: string): Json[] {
  return draft.modules.map((module) => ({ ...(module.toJson() as Json), name: `${prefix}${module.name}` }));
}

/** The id of the showcase text world's template that a saved game was started with. */
export const DEMO_USED_TEMPLATE_ID = 9101n;

/** The seeded templates of every world that has some, newest first. */
export function seedLiteraryTemplates(): Map<string, DemoLiteraryTemplate[]> {
  const text = DEMO_LIBRARY_SHOWCASE.textWorld.worldId;
  const english = DEMO_LIBRARY_SHOWCASE.twoInstances.worldId;
  const zh = 'zh-cn';
  const byWorld = new Map<string, DemoLiteraryTemplate[]>();
  byWorld.set(text.toString(), [
    seeded(9105n, text, '雾港夜巡', LiteraryTemplatePresets.generalDraft(zh), 20, { modules: renamed(LiteraryTemplatePresets.generalDraft(zh), '雾港·') }),
    seeded(9104n, text, '潮汐求生', LiteraryTemplatePresets.survivalDraft(zh), 18),
    seeded(9103n, text, '码头商会', LiteraryTemplatePresets.managementDraft(zh), 15, { version: 3 }),
    seeded(DEMO_USED_TEMPLATE_ID, text, '钟楼疑案', LiteraryTemplatePresets.mysteryDraft(zh), 12, { usedByConversation: true }),
    seeded(9102n, text, '自由笔记', LiteraryTemplatePresets.blankDraftForLanguage(zh), 9),
  ]);
  const starters = [
    LiteraryTemplatePresets.generalDraft,
    LiteraryTemplatePresets.survivalDraft,
    LiteraryTemplatePresets.managementDraft,
    LiteraryTemplatePresets.mysteryDraft,
  ];
  const frontier: DemoLiteraryTemplate[] = [];
  for (let i = 11; i >= 1; i--) {
    const draft = starters[i % starters.length]('en');
    const template = seeded(9200n + BigInt(i), english, `Frontier style ${i}`, draft, 1 + i);
    // One with a single module, to show the singular count.
    if (i === 1) template.modules = template.modules.slice(0, 1);
    frontier.push(template);
  }
  byWorld.set(english.toString(), frontier);
  return byWorld;
}

/** The template object of the server's replies. */
export function literaryTemplateJson(template: DemoLiteraryTemplate): Json {
  return {
    id: template.id,
    world_id: template.worldId,
    name: template.name,
    version: template.version,
    rule_prompt: template.rulePrompt,
    prompt_config: template.promptConfig,
    modules: template.modules,
    used_by_conversation: template.usedByConversation,
    created_at: template.createdAt,
    updated_at: template.updatedAt,
  };
}
