/** The local check of a working copy against its stage's blocks, in block and field order. */
import { codePointLength } from '../../utils/code_points';
import { isJsonObject, jsonNumber, jsonText, type JsonObject, type JsonValue } from '../../utils/json';
import { readPointer } from './json_pointer';
import { PERSONA_FIELD_PATH, shownArtifactFields, WorldArtifactValidationError, type WorldArtifactBlock, type WorldArtifactDescriptor, type WorldArtifactField } from './world_artifact';

function error(code: string, label: string, message: string, limit?: number): WorldArtifactValidationError {
  return new WorldArtifactValidationError(message, code, label.trim() === '' ? null : label, limit == null ? {} : { limit: jsonNumber(limit) });
}

function isEmpty(value: JsonValue | null): boolean {
  if (value == null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isJsonObject(value) && Object.keys(value).length === 0;
}

function checkField(field: WorldArtifactField, value: JsonValue | null, out: WorldArtifactValidationError[]): void {
  const label = field.label;
  const personaBlank = field.path === PERSONA_FIELD_PATH && (typeof value !== 'string' || value.trim() === '');
  if ((field.required && isEmpty(value)) || personaBlank) {
    out.push(error(field.isImage ? 'image_not_ready' : 'required', label, `${label}不能为空`));
  }
  if (field.type === 'multi_enum' && !isEmpty(value)) {
    const keys = new Set(field.options.map((option) => option.key));
    const seen = new Set<string>();
    const bad =
      !Array.isArray(value) ||
      value.some((entry) => {
        const text = jsonText(entry) ?? 'null';
        const invalid = !keys.has(text) || seen.has(text);
        seen.add(text);
        return invalid;
      });
    if (bad) out.push(error('invalid_option', label, '请选择有效的玩法'));
  }
  if (field.isText && typeof value === 'string' && field.maxLength != null) {
    const count = codePointLength(value);
    if (count > field.maxLength) out.push(error('max_chars', label, `${label}当前 ${count} 字，最多允许 ${field.maxLength} 字`, field.maxLength));
  }
  if (field.isList && Array.isArray(value) && field.maxLength != null) {
    if (value.length > field.maxLength) out.push(error('max_field_items', label, `${label}最多允许 ${field.maxLength} 项`, field.maxLength));
    if (field.inputMaxLength != null) {
      const count = codePointLength(value.map((entry) => jsonText(entry) ?? 'null').join('\n'));
      if (count > field.inputMaxLength) out.push(error('max_chars', label, `${label}当前 ${count} 字，最多允许 ${field.inputMaxLength} 字`, field.inputMaxLength));
    }
  }
}

function checkItem(fields: readonly WorldArtifactField[], item: JsonObject): readonly WorldArtifactValidationError[] {
  const out: WorldArtifactValidationError[] = [];
  for (const field of fields) checkField(field, readPointer(item, field.path), out);
  return out;
}

/** Every local error of the working copy; walks only the blocks and the values they address. */
export function validateArtifactValues(descriptor: WorldArtifactDescriptor, values: JsonObject): WorldArtifactValidationError[] {
  return [...new ArtifactValidationMemo(descriptor).errorsOf(values)];
}

const NONE: readonly WorldArtifactValidationError[] = [];

interface BlockCheck {
  /** The values the block's errors were found on: its list, or each shown field's value. */
  readonly seen: readonly (JsonValue | null)[];
  readonly errors: readonly WorldArtifactValidationError[];
  /** A collection's errors item by item, beside the list's items in `seen[0]`. */
  readonly itemErrors: readonly (readonly WorldArtifactValidationError[])[];
}

/**
 * The local check of successive working copies of one stage, the same as
 * `validateArtifactValues`. Working copies are written on copies of the way
 * to an edit, never in place, so a value that kept its identity kept its
 * errors: a block whose list or fields are the same objects is not walked,
 * and in a changed list only the items that are new objects are checked.
 */
export class ArtifactValidationMemo {
  private readonly _fields: readonly (readonly WorldArtifactField[])[];
  private readonly _blocks: (BlockCheck | null)[];
  private readonly _items: WeakMap<JsonObject, readonly WorldArtifactValidationError[]>[];
  private _lastValues: JsonObject | null = null;
  private _lastErrors: readonly WorldArtifactValidationError[] = NONE;

  constructor(readonly descriptor: WorldArtifactDescriptor) {
    this._fields = descriptor.blocks.map((block) => shownArtifactFields(block.isCollection ? block.itemFields : block.fields));
    this._blocks = descriptor.blocks.map(() => null);
    this._items = descriptor.blocks.map(() => new WeakMap());
  }

  errorsOf(values: JsonObject): readonly WorldArtifactValidationError[] {
    if (values === this._lastValues) return this._lastErrors;
    const out: WorldArtifactValidationError[] = [];
    this.descriptor.blocks.forEach((block, index) => {
      for (const found of this._blockErrors(block, index, values)) out.push(found);
    });
    this._lastValues = values;
    this._lastErrors = out;
    return out;
  }

  private _blockErrors(block: WorldArtifactBlock, index: number, values: JsonObject): readonly WorldArtifactValidationError[] {
    const fields = this._fields[index]!;
    const previous = this._blocks[index];
    const seen = block.isCollection ? [readPointer(values, block.path)] : fields.map((field) => readPointer(values, field.path));
    if (previous != null && previous.seen.length === seen.length && previous.seen.every((value, at) => value === seen[at])) return previous.errors;
    const out: WorldArtifactValidationError[] = [];
    let itemErrors: (readonly WorldArtifactValidationError[])[] = [];
    const list = seen[0];
    if (!block.isCollection) {
      fields.forEach((field, at) => checkField(field, seen[at]!, out));
    } else if (!Array.isArray(list)) {
      out.push(error('invalid_list', block.title, `${block.title}的数据格式不正确`));
    } else {
      if (list.length < block.minItems) out.push(error('min_items', block.title, `至少需要 ${block.minItems} 项`, block.minItems));
      if (list.length > block.maxItems) out.push(error('max_items', block.title, `最多允许 ${block.maxItems} 项`, block.maxItems));
      const before = previous?.seen[0];
      // The same item at the same place keeps its errors; moved and new items are looked up by identity.
      const kept = Array.isArray(before) && before.length === list.length ? previous!.itemErrors : null;
      itemErrors = kept == null ? new Array<readonly WorldArtifactValidationError[]>(list.length) : kept.slice();
      const memo = this._items[index]!;
      let withErrors = false;
      for (let at = 0; at < list.length; at++) {
        const item = list[at]!;
        if (kept == null || item !== (before as JsonValue[])[at]) {
          let found = isJsonObject(item) ? memo.get(item) : NONE;
          if (found == null) {
            found = checkItem(fields, item as JsonObject);
            memo.set(item as JsonObject, found);
          }
          itemErrors[at] = found;
        }
        if (itemErrors[at]!.length > 0) withErrors = true;
      }
      if (withErrors) for (const found of itemErrors) out.push(...found);
    }
    this._blocks[index] = { seen, errors: out, itemErrors };
    return out;
  }
}
