import { FormatException } from '../../utils/failures';
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { isJsonObject, jsonText, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';

/** A text field: absent or null gives the default, any other value its text form (5 gives "5"). */
function textField(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value == null) return fallback;
  return jsonText(value) ?? fallback;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * An integer field: the value's text form read as a decimal integer; absent,
 * null, fractional ("4.0"), letters or beyond the safe range give the default.
 */
function intField<T extends number | null>(json: JsonObject, key: string, fallback: T): number | T {
  const value = json[key];
  if (value == null) return fallback;
  const text = (jsonText(value) ?? '').trim();
  if (!DECIMAL_INTEGER.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : fallback;
}

function objectField(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : {};
}

function modulesOf(value: JsonValue | undefined): LiteraryTemplateModule[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((element) => LiteraryTemplateModule.fromJson(element));
}

const PROMPT_CONFIG_REQUIRED = 'prompt_config is required.';

function promptConfigOf(json: JsonObject): JsonObject {
  const value = json.prompt_config;
  if (!isJsonObject(value)) throw new FormatException(PROMPT_CONFIG_REQUIRED);
  return value;
}

/** One information module of a template: a card of its own in every turn. */
export class LiteraryTemplateModule {
  constructor(
    /** A preset's key ("status", "location", …); empty for a custom module. */
    readonly key: string = '',
    /** "preset" or "custom". */
    readonly type: string = 'custom',
    readonly name: string = '',
    readonly instruction: string = '',
    readonly outputTemplate: string = '',
  ) {}

  get isPreset(): boolean {
    return this.type === 'preset';
  }

  static fromJson(json: JsonObject): LiteraryTemplateModule {
    return new LiteraryTemplateModule(
      textField(json, 'key', ''),
      textField(json, 'type', 'custom'),
      textField(json, 'name', ''),
      textField(json, 'instruction', ''),
      textField(json, 'output_template', ''),
    );
  }

  toJson(): { [key: string]: string } {
    const json: { [key: string]: string } = {};
    if (this.key !== '') json.key = this.key;
    json.type = this.type;
    json.name = this.name;
    json.instruction = this.instruction;
    json.output_template = this.outputTemplate;
    return json;
  }

  copyWith(fields: Partial<Pick<LiteraryTemplateModule, 'name' | 'instruction' | 'outputTemplate'>>): LiteraryTemplateModule {
    return new LiteraryTemplateModule(
      this.key,
      this.type,
      fields.name ?? this.name,
      fields.instruction ?? this.instruction,
      fields.outputTemplate ?? this.outputTemplate,
    );
  }
}

/** The story section of a turn. */
export class LiteraryEventConfig {
  constructor(
    readonly name: string = '剧情正文',
    readonly instruction: string = '',
    /** Suggested least length of the story text in characters; 0 sets none. */
    readonly minLength: number = 0,
    readonly outputTemplate: string = '',
  ) {}

  static fromJson(json: JsonObject): LiteraryEventConfig {
    return new LiteraryEventConfig(
      textField(json, 'name', '剧情正文'),
      textField(json, 'instruction', ''),
      intField(json, 'min_length', 0),
      textField(json, 'output_template', ''),
    );
  }

  toJson(): { name: string; instruction: string; min_length: number; output_template: string } {
    return { name: this.name, instruction: this.instruction, min_length: this.minLength, output_template: this.outputTemplate };
  }
}

/** The action choices of a turn. */
export class LiteraryMoveConfig {
  constructor(
    readonly name: string = '行动选项',
    readonly instruction: string = '',
    readonly actionCount: number = 3,
    readonly outputTemplate: string = '',
  ) {}

  static fromJson(json: JsonObject): LiteraryMoveConfig {
    return new LiteraryMoveConfig(
      textField(json, 'name', '行动选项'),
      textField(json, 'instruction', ''),
      intField(json, 'action_count', 3),
      textField(json, 'output_template', ''),
    );
  }

  toJson(): { name: string; instruction: string; action_count: number; output_template: string } {
    return { name: this.name, instruction: this.instruction, action_count: this.actionCount, output_template: this.outputTemplate };
  }
}

/** How the narrating AI plays a template. */
export class LiteraryPromptConfig {
  constructor(
    readonly aiRole: string = '',
    readonly turnRules: string = '',
    readonly constraints: string = '',
    readonly event: LiteraryEventConfig = new LiteraryEventConfig(),
    readonly move: LiteraryMoveConfig = new LiteraryMoveConfig(),
  ) {}

  static fromJson(json: JsonObject): LiteraryPromptConfig {
    return new LiteraryPromptConfig(
      textField(json, 'ai_role', ''),
      textField(json, 'turn_rules', ''),
      textField(json, 'constraints', ''),
      LiteraryEventConfig.fromJson(objectField(json, 'event')),
      LiteraryMoveConfig.fromJson(objectField(json, 'move')),
    );
  }

  toJson(): { [key: string]: JsonInput } {
    return {
      ai_role: this.aiRole,
      turn_rules: this.turnRules,
      constraints: this.constraints,
      event: this.event.toJson(),
      move: this.move.toJson(),
    };
  }

  /** The role, the turn rules and the constraints, trimmed, blank ones left out, a blank line between. */
  get ruleSummary(): string {
    return [this.aiRole, this.turnRules, this.constraints]
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join('\n\n');
  }
}

/** A template as stored on the server for a world. */
export class LiteraryTemplate {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly version: number,
    readonly promptConfig: LiteraryPromptConfig,
    readonly modules: readonly LiteraryTemplateModule[] = [],
    /** Saved games were started with it, so it cannot be deleted. */
    readonly usedByConversation: boolean = false,
    readonly updatedAt: Date | null = null,
  ) {}

  /** Fails with "prompt_config is required." when that object is missing. */
  static fromJson(json: JsonObject): LiteraryTemplate {
    const prompt = promptConfigOf(json);
    const updated = json.updated_at;
    return new LiteraryTemplate(
      intField(json, 'id', 0),
      textField(json, 'name', ''),
      intField(json, 'version', 1),
      LiteraryPromptConfig.fromJson(prompt),
      modulesOf(json.modules),
      json.used_by_conversation === true,
      updated == null ? null : parseIsoDateTime(jsonText(updated), 'local'),
    );
  }
}

/** The editable body of a template: what the editor makes, requests send and world seeds carry. */
export class LiteraryTemplateDraft {
  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly promptConfig: LiteraryPromptConfig,
    readonly modules: readonly LiteraryTemplateModule[] = [],
    readonly version: number | null = null,
  ) {}

  /** Fails with "prompt_config is required." when that object is missing. */
  static fromJson(json: JsonObject): LiteraryTemplateDraft {
    const prompt = promptConfigOf(json);
    return new LiteraryTemplateDraft(
      intField(json, 'id', null),
      textField(json, 'name', ''),
      LiteraryPromptConfig.fromJson(prompt),
      modulesOf(json.modules),
      intField(json, 'version', null),
    );
  }

  static fromTemplate(template: LiteraryTemplate): LiteraryTemplateDraft {
    return new LiteraryTemplateDraft(template.id, template.name, template.promptConfig, [...template.modules], template.version);
  }

  get rulePrompt(): string {
    return this.promptConfig.ruleSummary;
  }

  /** The request body; the id travels in the address, never here. */
  toJson(): { [key: string]: JsonInput } {
    const json: { [key: string]: JsonInput } = {
      name: this.name.trim(),
      rule_prompt: this.rulePrompt,
      prompt_config: this.promptConfig.toJson(),
      modules: this.modules.map((module) => module.toJson()),
    };
    if (this.version != null) json.version = this.version;
    return json;
  }
}
