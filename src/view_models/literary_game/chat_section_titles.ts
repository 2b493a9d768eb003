import type { LiteraryTemplate } from '../../models/literary_template/literary_template';
import { isJsonObject, jsonText, type JsonObject } from '../../utils/json';

/** The saved conversation itself: the "data" of a detail reply, or the record when it came unwrapped. */
function savedConversationRecord(conversationData: JsonObject): JsonObject {
  return isJsonObject(conversationData.data) ? conversationData.data : conversationData;
}

/** The section heading above the narrative ("event") or the actions (any other key), or null. */
export function fixedSectionTitle(key: string, template: LiteraryTemplate | null, conversationData: JsonObject | null): string | null {
  if (template != null) return key === 'event' ? template.promptConfig.event.name : template.promptConfig.move.name;
  if (conversationData != null) {
    const content = savedConversationRecord(conversationData).content;
    const snapshot = isJsonObject(content) ? content.template_snapshot : null;
    const prompt = isJsonObject(snapshot) ? snapshot.prompt_config : null;
    const section = isJsonObject(prompt) ? prompt[key] : null;
    const name = isJsonObject(section) && section.name != null ? (jsonText(section.name) ?? '').trim() : '';
    return name === '' ? null : name;
  }
  return null;
}

/** A module's title: the template's, else the saved conversation's template snapshot's, else the built-in one. */
export function moduleSectionTitle(
  key: string,
  template: LiteraryTemplate | null,
  conversationData: JsonObject | null,
  builtIn: (key: string) => string,
): string {
  const fromTemplate = template?.modules.find((module) => module.key === key);
  if (fromTemplate != null) return fromTemplate.name;
  const content = conversationData == null ? null : savedConversationRecord(conversationData).content;
  const snapshot = isJsonObject(content) ? content.template_snapshot : null;
  const modules = isJsonObject(snapshot) ? snapshot.modules : null;
  if (Array.isArray(modules)) {
    for (const module of modules) {
      if (!isJsonObject(module) || jsonText(module.key) !== key) continue;
      const name = (jsonText(module.name) ?? '').trim();
      if (name !== '') return name;
    }
  }
  return builtIn(key);
}
