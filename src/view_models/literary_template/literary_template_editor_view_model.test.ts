/*
 * Exercises the template editor model: edits of its module list, the validation rules with their
 * precedence, and the draft built for saving. Most cases start from a template that breaks no rule
 * and change one thing, so a returned message can be traced to that change. Expected messages are
 * compared as literal texts, which ties the cases to the wording of the localized rules.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations';
import { LiteraryTemplateDraft, LiteraryTemplateModule } from '../../models/literary_template/literary_template';
import { LiteraryTemplatePresets } from '../../models/literary_template/literary_template_presets';
import { _containsTopLevelHeading, LiteraryTemplateEditorViewModel } from './literary_template_editor_view_model';

/**
 * The defaults satisfy the module rules, so a test names just the part it wants to break. The key
 * is empty, as for a module that does not come from a preset.
 */
const custom = (name: string, instruction = 'track it', outputTemplate = '') => new LiteraryTemplateModule('', 'custom', name, instruction, outputTemplate);
/**
 * The `!` hides a missing key from the type checker: a mistyped key yields undefined here and
 * fails later, where the module is used.
 */
const preset = (key: string) => LiteraryTemplatePresets.forLanguage('en').find((m) => m.key === key)!;

/** A template that passes every rule, with the given modules. */
function valid(modules: LiteraryTemplateModule[] = []): LiteraryTemplateEditorViewModel {
  // The blank draft supplies a prompt config that passes validation once a name is added. The id 7
  // and version 3 are arbitrary values that the `buildDraft` test looks for again.
  const base = LiteraryTemplatePresets.blankDraftForLanguage('en');
  return new LiteraryTemplateEditorViewModel(new LiteraryTemplateDraft(7, 'Mine', base.promptConfig, modules, 3));
}

const en = new AppLocalizationsEn();

describe('module list', () => {
  // With ten modules the length check `10 >= 10` returns false before the push, so neither the
  // list nor the listener sees anything.
  it('refuses an eleventh module without notifying', () => {
    const vm = valid(Array.from({ length: 10 }, (_, i) => custom(`m${i}`)));
    const listener = vi.fn();
    vm.addListener(listener);
    expect(vm.addModule(custom('more'))).toBe(false);
    expect(vm.modules).toHaveLength(10);
    expect(listener).not.toHaveBeenCalled();
  });

  // The limit sits in `addModule` alone. The constructor copies however many modules the draft
  // has, and `validate` has no rule about their number, so an oversized draft stays editable and
  // can be saved.
  it('keeps a draft of twelve modules whole, adds nothing to it and still saves it', () => {
    const vm = valid(Array.from({ length: 12 }, (_, i) => custom(`m${i}`)));
    vm.addModule(custom('more'));
    expect(vm.modules).toHaveLength(12);
    expect(vm.validate(en)).toBeNull();
  });

  // The number is the list length expected afterwards. A key clash matters just when the added
  // module is a preset, but it is looked up among custom modules too: a custom module with key
  // `status` blocks the `status` preset, while two custom modules with empty keys can coexist.
  it.each<[string, LiteraryTemplateModule[], LiteraryTemplateModule, number]>([
    ['a second inventory preset', [preset('inventory')], preset('inventory'), 1],
    ['a preset whose key a custom module already carries', [new LiteraryTemplateModule('status', 'custom', 'Mine', 'x')], preset('status'), 1],
    ['a custom module without key beside another', [custom('a')], custom('a'), 2],
    ['another preset', [preset('inventory')], preset('map'), 2],
  ])('adding %s', (_case, start, added, length) => {
    const vm = valid(start);
    const listener = vi.fn();
    vm.addListener(listener);
    vm.addModule(added);
    expect(vm.modules).toHaveLength(length);
    // An accepted module gives 2 - 1 = 1 notification, a refused one 1 - 1 = 0.
    expect(listener).toHaveBeenCalledTimes(length - start.length);
  });

  // The target index refers to the list after the module was taken out. For (0, 2), removing A
  // leaves B, C, and inserting at 2 appends it: B, C, A. If the target counted positions before
  // removal, the same move would give B, A, C.
  it.each<[number, number, string[]]>([
    [0, 2, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [0, 1, ['B', 'A', 'C']],
    [1, 1, ['A', 'B', 'C']],
  ])('reorderItem(%i, %i) gives %j', (from, to, names) => {
    const vm = valid([custom('A'), custom('B'), custom('C')]);
    const listener = vi.fn();
    vm.addListener(listener);
    vm.reorderItem(from, to);
    expect(vm.modules.map((m) => m.name)).toEqual(names);
    // Even the move from 1 to 1 notifies, because the model does not compare the positions.
    expect(listener).toHaveBeenCalledOnce();
  });

  it('updates and removes by position, notifying each time', () => {
    const vm = valid([custom('A'), custom('B')]);
    const listener = vi.fn();
    vm.addListener(listener);
    // The order matters: removing position 0 first would shift B to 0, and the update at 1 would
    // then be out of range and silently ignored.
    vm.updateModule(1, custom('B2'));
    vm.removeModule(0);
    expect(vm.modules.map((m) => m.name)).toEqual(['B2']);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('works on its own copy of the draft modules', () => {
    const modules = [custom('A')];
    const vm = valid(modules);
    vm.addModule(custom('B'));
    // The constructor spreads the draft's array, so the added module does not reach the array the
    // caller passed in.
    expect(modules).toHaveLength(1);
  });
});

describe('validate', () => {
  // The `void` return type lets a row use a bare assignment as its edit; rows with two edits join
  // them with a comma.
  type Edit = (vm: LiteraryTemplateEditorViewModel) => void;
  // Rules are tested in a fixed order and the first broken one wins, so rows with two faults pin
  // the precedence: name before AI role, story length before action count. The length and count
  // rows sit on both sides of the limits, for example 5000 against 5001 and 6 against 7.
  it.each<[string, Edit, string | null]>([
    ['a valid template', () => {}, null],
    ['an empty constraints text', (vm) => (vm.constraints = ''), null],
    ['a name of spaces', (vm) => (vm.name = '   '), 'Enter a style name'],
    ['an empty name before an empty AI role', (vm) => ((vm.name = ''), (vm.aiRole = '')), 'Enter a style name'],
    ['an AI role of spaces', (vm) => (vm.aiRole = ' \n '), 'Enter the AI role'],
    ['empty turn rules', (vm) => (vm.turnRules = ''), 'Enter the turn progression rules'],
    ['an empty story name', (vm) => (vm.eventName = ' '), 'Complete the story content configuration'],
    ['an empty story instruction', (vm) => (vm.eventInstruction = ''), 'Complete the story content configuration'],
    ['an empty action instruction', (vm) => (vm.moveInstruction = ''), 'Complete the action choice configuration'],
    ['story length 5000', (vm) => (vm.eventMinLength = 5000), null],
    ['story length 5001', (vm) => (vm.eventMinLength = 5001), 'The suggested story length must be between 0 and 5000'],
    ['story length 0', (vm) => (vm.eventMinLength = 0), null],
    ['story length -1', (vm) => (vm.eventMinLength = -1), 'The suggested story length must be between 0 and 5000'],
    ['action count 0', (vm) => (vm.moveActionCount = 0), 'The number of actions must be between 1 and 6'],
    ['action count 7', (vm) => (vm.moveActionCount = 7), 'The number of actions must be between 1 and 6'],
    ['action count 6', (vm) => (vm.moveActionCount = 6), null],
    ['a bad story length before a bad count', (vm) => ((vm.eventMinLength = 6000), (vm.moveActionCount = 0)), 'The suggested story length must be between 0 and 5000'],
    ['a story template with a heading', (vm) => (vm.eventOutputTemplate = 'intro\n## Title'), 'Output formats cannot contain level-two headings (##)'],
    ['an action template with an indented heading', (vm) => (vm.moveOutputTemplate = 'a\n  ## Title'), 'Output formats cannot contain level-two headings (##)'],
    ['a story template with ###', (vm) => (vm.eventOutputTemplate = '### Title'), null],
    ['a story template with ##Title', (vm) => (vm.eventOutputTemplate = '##Title'), null],
    ['a story template with a lone ##', (vm) => (vm.eventOutputTemplate = 'x\n##\ny'), 'Output formats cannot contain level-two headings (##)'],
  ])('%s', (_case, edit, message) => {
    const vm = valid();
    edit(vm);
    expect(vm.validate(en)).toBe(message);
  });

  // Names are compared trimmed and in lower case, so `Inventory` and `inventory ` both become
  // `inventory`. One loop applies the three rules to a module before moving on, in the order
  // incomplete, heading, repeated. A fault in an earlier module therefore wins over any fault in a
  // later one, whatever its kind.
  it.each<[string, LiteraryTemplateModule[], string | null]>([
    ['Inventory and "inventory "', [custom('Inventory'), custom('inventory ')], 'Information module names must be unique'],
    ['the repeated name also without instruction', [custom('Inventory'), custom('inventory ', '')], 'Complete each module name and AI output instruction'],
    ['a nameless first module before a heading in the second', [custom(''), custom('B', 'x', '## B')], 'Complete each module name and AI output instruction'],
    ['a heading in the first before a repeated name', [custom('A', 'x', '## A'), custom('A')], 'Module output formats cannot contain level-two headings (##)'],
    ['a repeated first pair before an empty third', [custom('A'), custom('a'), custom('')], 'Information module names must be unique'],
    ['distinct modules with ### headings', [custom('A', 'x', '### A'), custom('B')], null],
  ])('modules: %s', (_case, modules, message) => {
    expect(valid(modules).validate(en)).toBe(message);
  });

  // The count of 9 is reported although the module has no name, since the module loop starts after
  // the checks on the whole template.
  it('checks the global rules before the modules', () => {
    const vm = valid([custom('')]);
    vm.moveActionCount = 9;
    expect(vm.validate(en)).toBe('The number of actions must be between 1 and 6');
  });

  // The broken rule is the same in each row; just the localization passed to `validate` decides
  // which of its texts comes back.
  it.each<[string, InstanceType<typeof AppLocalizationsEn> | InstanceType<typeof AppLocalizationsZh>, string]>([
    ['plain Chinese', new AppLocalizationsZh(), '请输入风格名称'],
    ['Traditional Chinese', new AppLocalizationsZhTw(), '請輸入風格名稱'],
    ['English', en, 'Enter a style name'],
  ])('speaks %s', (_case, l10n, message) => {
    const vm = valid();
    vm.name = '';
    expect(vm.validate(l10n)).toBe(message);
  });

  // The two hashes must be the first non-blank characters of a line and be followed by white space
  // or the line's end. `a ## b` fails the first condition, `#### A` and `##A` the second.
  it.each<[string, boolean]>([
    ['## A', true],
    ['\t##\tA', true],
    ['##', true],
    ['a ## b', false],
    ['#### A', false],
    ['##A', false],
  ])('heading line %j: %s', (text, heading) => {
    expect(_containsTopLevelHeading(text)).toBe(heading);
  });
});

describe('buildDraft', () => {
  it('trims the texts and keeps the id, version, numbers and module order', () => {
    const modules = [custom(' A '), preset('map')];
    const vm = valid(modules);
    vm.name = '  Hardcore  ';
    vm.aiRole = ' role ';
    vm.constraints = ' ';
    vm.eventName = ' Story ';
    vm.eventMinLength = 800;
    vm.moveOutputTemplate = '\n1. go\n';
    vm.moveActionCount = 4;
    // Moves the preset to the front, so the draft below must list `modules[1]` before
    // `modules[0]`.
    vm.reorderItem(1, 0);
    const draft = vm.buildDraft();
    expect([draft.id, draft.version, draft.name]).toEqual([7, 3, 'Hardcore']);
    expect(draft.promptConfig.aiRole).toBe('role');
    // Constraints may be blank, so a lone space is trimmed to an empty string and the draft is
    // still valid.
    expect(draft.promptConfig.constraints).toBe('');
    expect(draft.promptConfig.event.name).toBe('Story');
    expect(draft.promptConfig.event.minLength).toBe(800);
    expect(draft.promptConfig.move.outputTemplate).toBe('1. go');
    expect(draft.promptConfig.move.actionCount).toBe(4);
    // Modules are passed on untouched: the first one keeps the name ` A ` with its spaces, unlike
    // the trimmed texts above.
    expect(draft.modules).toEqual([modules[1], modules[0]]);
    // The draft holds its own array, so an edit made while a save is under way does not change
    // what is being sent.
    vm.addModule(custom('C'));
    expect(draft.modules).toHaveLength(2);
  });
});
