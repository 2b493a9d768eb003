import { relationEditTexts as texts } from '../../l10n/relation_network/relation_edit_texts';
import type { LocalizedText } from '../../l10n/app_localizations';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { isJsonObject, jsonText, parseJson, readBigInt, stringifyJson, type JsonInput, type JsonObject } from '../../utils/json';
import { NetworkLink, type NetworkNode } from './network_graph';
import { relationPairKey } from './relation_graph_builder';

/** One event of a relation's memory as the dialog edits it. */
export interface RelationEventDraft {
  event_name: string;
  event_detail: string;
}

/** What the relation dialog starts with for a link (or for a new relation). */
export interface RelationDialogPrefill {
  likability: string;
  affinity: string;
  personal: string;
  events: RelationEventDraft[];
}

/**
 * The link of the picked pair, source to target: a stored link of that
 * direction as it is, or the other direction of a two-way link turned round
 * (its affinity belongs to the stored direction, so it is left out). A
 * one-way link the other way does not count.
 */
export function findExistingLink(links: readonly NetworkLink[], source: string, target: string): NetworkLink | null {
  const direct = links.find((link) => link.sourceId === source && link.targetId === target);
  if (direct != null) return direct;
  const reverse = links.find((link) => link.bidirectional && link.sourceId === target && link.targetId === source);
  if (reverse == null) return null;
  return new NetworkLink({
    sourceId: source,
    targetId: target,
    label: reverse.reverseLikability ?? reverse.label,
    memory: reverse.reverseMemory ?? reverse.memory,
    reverseLikability: reverse.label,
    reverseMemory: reverse.memory,
    count: reverse.reverseCount ?? reverse.count,
    reverseCount: reverse.count,
    bidirectional: true,
    curveFlip: true,
    restLength: reverse.restLength,
    realtimeAffinity: null,
  });
}

/** The dialog's fields for a link: empty for a new relation; a memory that is no object shows whole as the impression. */
export function relationDialogPrefill(link: NetworkLink | null): RelationDialogPrefill {
  const prefill: RelationDialogPrefill = { likability: '', affinity: '', personal: '', events: [] };
  if (link == null) return prefill;
  prefill.likability = link.label;
  if (link.realtimeAffinity != null) prefill.affinity = String(link.realtimeAffinity);
  const memory = link.memory ?? '';
  if (memory === '') return prefill;
  try {
    const value = parseJson(memory);
    if (!isJsonObject(value)) throw new Error('the memory is not a JSON object');
    if ('personal' in value) prefill.personal = jsonText(value.personal) ?? '';
    if (Array.isArray(value.event)) {
      prefill.events = value.event.map((event) => {
        const item = isJsonObject(event) ? event : {};
        return { event_name: jsonText(item.event_name) ?? '', event_detail: jsonText(item.event_detail) ?? '' };
      });
    }
  } catch (error) {
    debugLog(`关系记忆解析失败: ${errorText(error)}`);
    prefill.personal = memory;
  }
  return prefill;
}

/** The memory text a save writes: the impression and the events that hold a name or a detail. */
export function buildRelationMemoryText(personal: string, events: readonly RelationEventDraft[]): string {
  const kept = events.filter((event) => event.event_name !== '' || event.event_detail !== '');
  return stringifyJson({ personal, event: kept.map((event) => ({ event_name: event.event_name, event_detail: event.event_detail })) });
}

/** The typed affinity: a decimal integer with an optional sign, else none. */
export function parseRelationAffinity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The fields of a memory text as the relation calls send them; a text that is no object is the impression. */
export function splitRelationMemory(memory: string): { personal?: string; event?: JsonInput[] } {
  if (memory === '') return {};
  try {
    const value = parseJson(memory);
    if (!isJsonObject(value)) throw new Error('the memory is not a JSON object');
    const personal = jsonText(value.personal);
    const event = Array.isArray(value.event) ? value.event.filter(isJsonObject) : undefined;
    return { ...(personal != null ? { personal } : {}), ...(event != null ? { event } : {}) };
  } catch (error) {
    debugLog(`关系记忆解析失败: ${errorText(error)}`);
    return { personal: memory };
  }
}

/** The records of a pair, stored under its own key or, failing that, under the reversed one. */
export function recordsOfPair(byPair: ReadonlyMap<string, readonly JsonObject[]>, source: string, target: string): readonly JsonObject[] {
  const own = byPair.get(relationPairKey(source, target));
  if (own != null && own.length > 0) return own;
  return byPair.get(relationPairKey(target, source)) ?? [];
}

/** A record's id; an error when it has none, so that nothing is sent for it. */
export function relationRecordId(record: JsonObject): bigint {
  const id = readBigInt(record.id);
  if (id == null) throw new Error(`relation record without an integer id: ${stringifyJson(record.id ?? null)}`);
  return id;
}

/** A node id as the relation calls send it. */
export function relationPersonId(node: NetworkNode): bigint {
  if (!/^-?\d+$/.test(node.id)) throw new Error(`person id is not an integer: ${node.id}`);
  return BigInt(node.id);
}

const CODE_TEXTS: Readonly<Record<string, LocalizedText>> = {
  INVALID_JSON_BODY: texts.errorMalformed,
  CHARACTER_RELATION_ID_REQUIRED: texts.errorIdRequired,
  CHARACTER_RELATION_ID_INVALID: texts.errorIdInvalid,
  CHARACTER_RELATION_AFFINITY_INVALID: texts.errorAffinity,
  CHARACTER_RELATION_NOT_FOUND: texts.errorNotFound,
  RESOURCE_NOT_FOUND: texts.errorNotFound,
  CHARACTER_RELATION_OWNERSHIP_MISMATCH: texts.errorOwnership,
  OWNERSHIP_MISMATCH: texts.errorOwnership,
  CHARACTER_RELATION_UPDATE_FAILED: texts.errorUpdateFailed,
  MISSING_PARAM: texts.errorParam,
  INVALID_PARAM: texts.errorParam,
  RELATION_ALREADY_EXISTS: texts.errorExists,
  INVALID_TOKEN: texts.errorSignIn,
  TOKEN_EXPIRED: texts.errorSignIn,
  TOKEN_INVALID: texts.errorSignIn,
};

/** The text of a refusal code (compared exactly), or none for any other code. */
export function characterRelationCodeText(code: string): LocalizedText | null {
  return Object.hasOwn(CODE_TEXTS, code) ? CODE_TEXTS[code] : null;
}
