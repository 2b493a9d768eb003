/*
 * Checks the starter drafts from three sides: which preset modules each carries and in what order,
 * which language a code selects, and what a draft looks like once turned into a request body. One
 * table of maker functions drives the module checks in both languages. The other cases pin single
 * texts, the blank starter's empty settings and the independence of one call's module list from
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { LiteraryTemplateDraft } from './literary_template';
import { LiteraryTemplatePresets } from './literary_template_presets';

type Maker = (code: string) => LiteraryTemplateDraft;

/**
 * The static methods are stored here without their class. That works because they reach their
 * helpers through the class name and not through `this`.
 */
const starters: [string, Maker, string[]][] = [
  ['general', LiteraryTemplatePresets.generalDraft, ['status', 'location', 'quest']],
  ['survival', LiteraryTemplatePresets.survivalDraft, ['status', 'location', 'inventory', 'resources']],
  ['management', LiteraryTemplatePresets.managementDraft, ['location', 'resources', 'quest', 'contacts', 'skills']],
  ['mystery', LiteraryTemplatePresets.mysteryDraft, ['location', 'quest', 'contacts', 'inventory']],
  ['blank', LiteraryTemplatePresets.blankDraftForLanguage, []],
];

describe('starter drafts', () => {
  it.each(starters)('%s holds its preset modules in order and saves as a new template', (_name, make, keys) => {
    for (const code of ['en', 'zh-cn']) {
      const draft = make(code);
      expect(draft.modules.map((m) => m.key)).toEqual(keys);
      expect(draft.modules.every((m) => m.isPreset)).toBe(true);
      expect(draft.modules).toEqual(keys.map((key) => LiteraryTemplatePresets.forLanguage(code).find((m) => m.key === key)));
      expect([draft.id, draft.version, draft.name]).toEqual([null, null, '']);
      const named = new LiteraryTemplateDraft(draft.id, ' Mine ', draft.promptConfig, draft.modules, draft.version);
      const json = named.toJson();
      // A null version adds no "version" entry and the id is never written, so a new template's
      // body has exactly these four keys.
      expect(Object.keys(json)).toEqual(['name', 'rule_prompt', 'prompt_config', 'modules']);
      expect((json.modules as { key?: string }[]).map((m) => m.key)).toEqual(keys);
    }
  });

  it.each<[string, string, string]>([
    ['EN-us', 'Survival story', 'Inventory'],
    ['en', 'Survival story', 'Inventory'],
    ['zh-tw', '生存剧情', '背包'],
    ['zh-cn', '生存剧情', '背包'],
    ['', '生存剧情', '背包'],
    ['ja', '生存剧情', '背包'],
  ])('language code %j picks the texts of its language', (code, storyName, inventoryName) => {
    const draft = LiteraryTemplatePresets.survivalDraft(code);
    expect(draft.promptConfig.event.name).toBe(storyName);
    // Index 2 is the inventory module, the third key survivalDraft asks for.
    expect(draft.modules[2].name).toBe(inventoryName);
  });

  it('writes the three-line texts with single line feeds', () => {
    const move = LiteraryTemplatePresets.survivalDraft('zh-cn').promptConfig.move;
    expect(move.outputTemplate).toBe('1. 【谨慎】（行动）\n2. 【冒险】（行动）\n3. 【整备】（行动）');
    expect(LiteraryTemplatePresets.mysteryDraft('en').promptConfig.turnRules.split('\n')).toHaveLength(3);
  });

  it('gives the blank draft no constraints and no least story length', () => {
    for (const code of ['en', 'zh-cn']) {
      const config = LiteraryTemplatePresets.blankDraftForLanguage(code).promptConfig;
      expect([config.constraints, config.event.minLength, config.move.actionCount]).toEqual(['', 0, 3]);
    }
    expect(LiteraryTemplatePresets.managementDraft('en').promptConfig.event.minLength).toBe(250);
  });

  it('builds a fresh module list per call', () => {
    const first = LiteraryTemplatePresets.generalDraft('en');
    // The cast gets past the readonly type so that the array can be emptied in place. The second
    // call must still return three modules.
    (first.modules as unknown[]).length = 0;
    expect(LiteraryTemplatePresets.generalDraft('en').modules).toHaveLength(3);
  });
});
