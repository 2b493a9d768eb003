/*
 * Pins how templates, drafts and their parts are read from JSON, written back and derived from one
 * another. Reading is lenient about single fields, where an unusable value falls back to a default
 * such as 0, 3 or null, while a missing or non-object prompt_config must throw. Small helpers wrap
 * JSON fragments so that a row states just the fields under test. Writing is checked down to key
 * order, and the preset lists down to object identity.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../utils/failures';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/json';
import { LiteraryPromptConfig, LiteraryTemplate, LiteraryTemplateDraft, LiteraryTemplateModule } from './literary_template';
import { LiteraryTemplatePresets } from './literary_template_presets';

const json = (text: string) => parseJson(text) as JsonObject;
/**
 * The fragment follows prompt_config inside the object, so a non-empty one must start with a
 * comma: ',"id":"12"' becomes {"prompt_config":{},"id":"12"}. The empty prompt_config is needed
 * because parsing throws without one.
 */
const draft = (fields: string) => LiteraryTemplateDraft.fromJson(json(`{"prompt_config":{}${fields}}`));
const template = (fields: string) => LiteraryTemplate.fromJson(json(`{"prompt_config":{}${fields}}`));
/**
 * The fragment is the whole object here, so it takes no leading comma.
 */
const promptOf = (fields: string) => LiteraryPromptConfig.fromJson(json(`{${fields}}`));

describe('template parse rules', () => {
  // Each row holds a function, so parsing runs inside its own test and a throw fails that row
  // alone, not the building of the table. The 4.0 row relies on a parser that keeps 4.0 apart from
  // 4, which JSON.parse would not. The action_count rows with 0 and 9 show that a readable number
  // is kept, and that 0 is not taken for a missing value.
  it.each<[string, () => unknown, unknown]>([
    ['draft id as the text "12"', () => draft(',"id":"12"').id, 12],
    ['draft id absent', () => draft('').id, null],
    ['draft id of letters', () => draft(',"id":"abc"').id, null],
    ['draft id 4.0 is no integer', () => draft(',"id":4.0').id, null],
    ['template without version', () => template('').version, 1],
    ['draft without version', () => draft('').version, null],
    ['template id absent', () => template('').id, 0],
    ['modules as an object', () => draft(',"modules":{"a":1}').modules.length, 0],
    ['modules as a text', () => draft(',"modules":"x"').modules.length, 0],
    ['modules null', () => draft(',"modules":null').modules.length, 0],
    ['modules mixing objects and numbers', () => draft(',"modules":[{"name":"a"},1,{"name":"b"},"c"]').modules.map((m) => m.name), ['a', 'b']],
    ['action_count absent', () => promptOf('"move":{}').move.actionCount, 3],
    ['action_count null', () => promptOf('"move":{"action_count":null}').move.actionCount, 3],
    ['action_count of letters', () => promptOf('"move":{"action_count":"many"}').move.actionCount, 3],
    ['action_count 0 kept', () => promptOf('"move":{"action_count":0}').move.actionCount, 0],
    ['action_count 9 kept', () => promptOf('"move":{"action_count":9}').move.actionCount, 9],
    ['min_length of letters', () => promptOf('"event":{"min_length":"long"}').event.minLength, 0],
    ['event as a list', () => promptOf('"event":[1]').event.toJson(), { name: '剧情正文', instruction: '', min_length: 0, output_template: '' }],
    ['move as a list', () => promptOf('"move":[]').move.toJson(), { name: '行动选项', instruction: '', action_count: 3, output_template: '' }],
    ['a number as a text field', () => LiteraryTemplateModule.fromJson(json('{"name":5}')).name, '5'],
    ['module type absent', () => LiteraryTemplateModule.fromJson(json('{}')).isPreset, false],
    ['used_by_conversation as the text "true"', () => template(',"used_by_conversation":"true"').usedByConversation, false],
    ['used_by_conversation 1', () => template(',"used_by_conversation":1').usedByConversation, false],
    ['used_by_conversation true', () => template(',"used_by_conversation":true').usedByConversation, true],
    ['updated_at unparsable', () => template(',"updated_at":"soon"').updatedAt, null],
    ['updated_at', () => template(',"updated_at":"2026-01-02T03:04:05Z"').updatedAt?.toISOString(), '2026-01-02T03:04:05.000Z'],
  ])('%s', (_name, read, expected) => {
    // Some rows expect arrays or plain objects, which toBe would reject for being different
    // instances.
    expect(read()).toEqual(expected);
  });

  it.each(['{}', '{"prompt_config":[]}', '{"prompt_config":"x"}'])('%s has no prompt config', (text) => {
    // The static methods are called detached from their classes, so neither fromJson may rely on
    // "this" to reach its class.
    for (const parse of [LiteraryTemplate.fromJson, LiteraryTemplateDraft.fromJson]) {
      expect(() => parse(json(text))).toThrow(FormatException);
      expect(() => parse(json(text))).toThrow('prompt_config is required.');
    }
  });
});

describe('template JSON written', () => {
  // Key order is part of the expectation, which is why the key lists are compared as arrays.
  it('a custom module leaves out its empty key; a preset module writes its key first', () => {
    expect(Object.keys(new LiteraryTemplateModule('', 'custom', 'n').toJson())).toEqual(['type', 'name', 'instruction', 'output_template']);
    expect(Object.keys(new LiteraryTemplateModule('status', 'preset').toJson())).toEqual(['key', 'type', 'name', 'instruction', 'output_template']);
  });

  it('a draft trims its name, writes the rule summary, never an id, and a version only when it has one', () => {
    const parsed = draft(',"id":7,"name":"  冒险  ","modules":[{"key":"status","type":"preset","name":" 状态 "}]');
    // Comparing the text pins key order as well as values. The id 7 is read but not written, and
    // no version appears because none was given. Only the draft's own name is trimmed; the module
    // name keeps its blanks.
    expect(stringifyJson(parsed.toJson())).toBe(
      '{"name":"冒险","rule_prompt":"","prompt_config":{"ai_role":"","turn_rules":"","constraints":"",' +
        '"event":{"name":"剧情正文","instruction":"","min_length":0,"output_template":""},' +
        '"move":{"name":"行动选项","instruction":"","action_count":3,"output_template":""}},' +
        '"modules":[{"key":"status","type":"preset","name":" 状态 ","instruction":"","output_template":""}]}',
    );
    // The version arrives as text and must leave as a number.
    expect(draft(',"version":"4"').toJson().version).toBe(4);
  });

  it('a draft made from a stored template keeps id, name, version and modules in order', () => {
    const stored = template(',"id":3,"name":"A","version":2,"modules":[{"name":"x"},{"name":"y"}]');
    const made = LiteraryTemplateDraft.fromTemplate(stored);
    expect([made.id, made.name, made.version, made.modules.map((m) => m.name)]).toEqual([3, 'A', 2, ['x', 'y']]);
    // The lists must be separate arrays, so that adding or removing a module in the draft leaves
    // the stored template as it was.
    expect(made.modules).not.toBe(stored.modules);
  });

  // Blank parts drop out before joining, so the first row gives "word" without leading empty
  // lines; the parts that remain are trimmed and parted by one blank line.
  it.each<[string, string]>([
    ['"ai_role":" ","turn_rules":"\\n","constraints":"word "', 'word'],
    ['"ai_role":"  ","turn_rules":"","constraints":" "', ''],
    ['"ai_role":" A ","turn_rules":"B","constraints":"C"', 'A\n\nB\n\nC'],
  ])('rule summary of %s', (fields, summary) => {
    expect(promptOf(fields).ruleSummary).toBe(summary);
    // The draft's rule prompt must be the same summary, since it is derived from the same config.
    expect(LiteraryTemplateDraft.fromJson(json(`{"prompt_config":{${fields}}}`)).rulePrompt).toBe(summary);
  });
});

describe('preset modules', () => {
  // English is recognised whatever the case or region of the code, while the empty code falls to
  // the Chinese list.
  it.each<[string, string]>([
    ['EN-us', 'Status'],
    ['en', 'Status'],
    ['zh-tw', '状态'],
    ['zh-cn', '状态'],
    ['', '状态'],
  ])('%s', (code, firstName) => {
    const presets = LiteraryTemplatePresets.forLanguage(code);
    expect(presets.map((m) => m.key)).toEqual(['status', 'location', 'inventory', 'quest', 'contacts', 'skills', 'resources', 'map']);
    expect(presets.every((m) => m.isPreset)).toBe(true);
    expect(presets[0].name).toBe(firstName);
    // Repeated calls must return the same array object, so a caller that changed it would change
    // it for later callers too.
    expect(LiteraryTemplatePresets.forLanguage(code)).toBe(presets);
  });

  it('multi-line templates use single line feeds and the multiplication sign', () => {
    // The gap in the pattern skips the second preset, location.
    const [status, , inventory] = LiteraryTemplatePresets.forLanguage('en');
    // The exact comparison would fail on a carriage return, and the next check on a letter x in
    // place of U+00D7.
    expect(status.outputTemplate).toBe('Health: {{value}}\nStamina: {{value}}\nSanity: {{value}}');
    expect(inventory.outputTemplate).toContain('\u00d7');
  });

  it('editing a preset keeps its key and type', () => {
    // Only the name is passed, so key and type must carry over from the preset; losing them would
    // turn it into another kind of module.
    const edited = LiteraryTemplatePresets.forLanguage('en')[0].copyWith({ name: 'Vitals' });
    expect([edited.key, edited.type, edited.name]).toEqual(['status', 'preset', 'Vitals']);
  });
});
