import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { templateValidationTexts as rules } from '../../l10n/literary_template/literary_template_editor_texts';
import {
  LiteraryEventConfig,
  LiteraryMoveConfig,
  LiteraryPromptConfig,
  LiteraryTemplateDraft,
  type LiteraryTemplateModule,
} from '../../models/literary_template/literary_template';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The most modules `addModule` lets a template hold. */
export const MAX_TEMPLATE_MODULES = 10;

/**
 * A line that opens a level-two heading ("## Title", "  ##", "##"): the turn
 * text is split into sections at such lines, so output formats may not hold
 * one. "###" and "##Title" are not headings here.
 */
const TOP_LEVEL_HEADING = /^\s*##(?:\s|$)/m;

export function _containsTopLevelHeading(text: string): boolean {
  return TOP_LEVEL_HEADING.test(text);
}

/**
 * The working copy of one template while it is edited. The screen writes the
 * texts and numbers directly (no notification); every change of the module
 * list notifies.
 */
export class LiteraryTemplateEditorViewModel extends ChangeNotifier {
  readonly id: number | null;
  readonly version: number | null;
  name: string;
  aiRole: string;
  turnRules: string;
  constraints: string;
  eventName: string;
  eventInstruction: string;
  eventMinLength: number;
  eventOutputTemplate: string;
  moveName: string;
  moveInstruction: string;
  moveActionCount: number;
  moveOutputTemplate: string;
  private readonly _modules: LiteraryTemplateModule[];

  constructor(initial: LiteraryTemplateDraft) {
    super();
    const config = initial.promptConfig;
    this.id = initial.id;
    this.version = initial.version;
    this.name = initial.name;
    this.aiRole = config.aiRole;
    this.turnRules = config.turnRules;
    this.constraints = config.constraints;
    this.eventName = config.event.name;
    this.eventInstruction = config.event.instruction;
    this.eventMinLength = config.event.minLength;
    this.eventOutputTemplate = config.event.outputTemplate;
    this.moveName = config.move.name;
    this.moveInstruction = config.move.instruction;
    this.moveActionCount = config.move.actionCount;
    this.moveOutputTemplate = config.move.outputTemplate;
    this._modules = [...initial.modules];
  }

  /** The module list in display order (a live, read-only view). */
  get modules(): readonly LiteraryTemplateModule[] {
    return this._modules;
  }

  /** Whether any module, preset or custom, carries `key`. */
  containsPreset(key: string): boolean {
    return this._modules.some((module) => module.key === key);
  }

  /** Appends unless the list is full or the same preset is already present; true when it appended. */
  addModule(module: LiteraryTemplateModule): boolean {
    if (this._modules.length >= MAX_TEMPLATE_MODULES) return false;
    if (module.isPreset && this.containsPreset(module.key)) return false;
    this._modules.push(module);
    this.notifyListeners();
    return true;
  }

  updateModule(index: number, module: LiteraryTemplateModule): void {
    if (index < 0 || index >= this._modules.length) return;
    this._modules[index] = module;
    this.notifyListeners();
  }

  removeModule(index: number): void {
    if (index < 0 || index >= this._modules.length) return;
    this._modules.splice(index, 1);
    this.notifyListeners();
  }

  /** Moves one module; `newIndex` counts positions after the module was taken out. */
  reorderItem(oldIndex: number, newIndex: number): void {
    const length = this._modules.length;
    if (oldIndex < 0 || oldIndex >= length || newIndex < 0 || newIndex >= length) return;
    const [module] = this._modules.splice(oldIndex, 1);
    this._modules.splice(newIndex, 0, module);
    this.notifyListeners();
  }

  /** The draft a save sends: texts trimmed, numbers and modules as they are. */
  buildDraft(): LiteraryTemplateDraft {
    return new LiteraryTemplateDraft(
      this.id,
      this.name.trim(),
      new LiteraryPromptConfig(
        this.aiRole.trim(),
        this.turnRules.trim(),
        this.constraints.trim(),
        new LiteraryEventConfig(this.eventName.trim(), this.eventInstruction.trim(), this.eventMinLength, this.eventOutputTemplate.trim()),
        new LiteraryMoveConfig(this.moveName.trim(), this.moveInstruction.trim(), this.moveActionCount, this.moveOutputTemplate.trim()),
      ),
      [...this._modules],
      this.version,
    );
  }

  /** Null when the template may be saved, else the message of the first rule it breaks. */
  validate(l10n: AppLocalizations | null | undefined): string | null {
    const broken = this._firstBrokenRule();
    return broken == null ? null : pickLocalized(l10n, broken);
  }

  private _firstBrokenRule(): LocalizedText | null {
    const blank = (text: string) => text.trim() === '';
    if (blank(this.name)) return rules.nameEmpty;
    if (blank(this.aiRole)) return rules.aiRoleEmpty;
    if (blank(this.turnRules)) return rules.turnRulesEmpty;
    if (blank(this.eventName) || blank(this.eventInstruction)) return rules.storyIncomplete;
    if (blank(this.moveName) || blank(this.moveInstruction)) return rules.actionIncomplete;
    if (!(this.eventMinLength >= 0 && this.eventMinLength <= 5000)) return rules.storyLengthRange;
    if (!(this.moveActionCount >= 1 && this.moveActionCount <= 6)) return rules.actionCountRange;
    if (_containsTopLevelHeading(this.eventOutputTemplate.trim()) || _containsTopLevelHeading(this.moveOutputTemplate.trim())) return rules.outputHeading;
    const seen = new Set<string>();
    for (const module of this._modules) {
      if (blank(module.name) || blank(module.instruction)) return rules.moduleIncomplete;
      if (_containsTopLevelHeading(module.outputTemplate.trim())) return rules.moduleHeading;
      const name = module.name.trim().toLowerCase();
      if (seen.has(name)) return rules.moduleNameRepeated;
      seen.add(name);
    }
    return null;
  }
}
