import { isEnglishWorldCode } from '../../l10n/literary_template/literary_template_texts';
import { LiteraryTemplateModule } from './literary_template';

const preset = (key: string, name: string, instruction: string, outputTemplate: string) =>
  new LiteraryTemplateModule(key, 'preset', name, instruction, outputTemplate);

const english: readonly LiteraryTemplateModule[] = Object.freeze([
  preset('status', 'Status', 'Show health, stamina, sanity, or other persistent status values.', 'Health: {{value}}\nStamina: {{value}}\nSanity: {{value}}'),
  preset('location', 'Location', 'Show the current location, time, weather, or environment.', 'Location: {{location}}\nTime: {{time}}\nEnvironment: {{environment}}'),
  preset('inventory', 'Inventory', 'Show items, quantities, uses, and durability.', '- {{item}} × {{quantity}}: {{use or durability}}'),
  preset('quest', 'Quests', 'Show current goals, quest states, and progress.', '- {{quest}}: {{state and progress}}'),
  preset('contacts', 'Relationships', 'Show known characters, attitudes, relationships, and recent status.', '- {{character}}: {{relationship, attitude, and status}}'),
  preset('skills', 'Skills', 'Show abilities, levels, proficiency, or growth.', '- {{skill}}: {{level, proficiency, and effect}}'),
  preset('resources', 'Resources', 'Show consumable resources such as money, food, and materials.', '- {{resource}}: {{quantity and reason for change}}'),
  preset('map', 'Map', 'Show known areas and places available to explore.', '- {{area}}: {{state or exploration clue}}'),
]);

const chinese: readonly LiteraryTemplateModule[] = Object.freeze([
  preset('status', '状态', '展示生命、体力、精神或该风格需要持续追踪的状态。', '生命：{{数值}}\n体力：{{数值}}\n精神：{{数值}}'),
  preset('location', '地点', '展示当前位置、时间、天气或环境。', '位置：{{当前位置}}\n时间：{{当前时间}}\n环境：{{环境}}'),
  preset('inventory', '背包', '展示物品、数量、用途和耐久。', '- {{物品}} × {{数量}}：{{用途或耐久}}'),
  preset('quest', '任务', '展示当前目标、任务状态和进度。', '- {{任务名称}}：{{状态与进度}}'),
  preset('contacts', '角色关系', '展示已接触角色、态度、关系和近况。', '- {{角色}}：{{关系、态度与近况}}'),
  preset('skills', '技能', '展示能力、等级、熟练度或成长。', '- {{技能}}：{{等级、熟练度与效果}}'),
  preset('resources', '资源', '展示金钱、食物、材料等可消耗资源。', '- {{资源}}：{{数量与变化原因}}'),
  preset('map', '地图', '展示已知区域和可探索地点。', '- {{区域}}：{{状态或探索线索}}'),
]);

/** The eight modules offered when a module is added to a template. */
export class LiteraryTemplatePresets {
  private constructor() {}

  /** English for a code starting with "en" (any case), else Chinese (Traditional worlds included). */
  static forLanguage(code: string): readonly LiteraryTemplateModule[] {
    return isEnglishWorldCode(code) ? english : chinese;
  }
}
