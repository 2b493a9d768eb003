import { isJsonNumber, isJsonObject, jsonText, type JsonInput } from '../../utils/json';
import { RelationNetworkException } from './relation_network_exception';

/** The personal facts one person can know about another, in their fixed order. */
export const PERSON_KNOWLEDGE_FIELDS = ['name', 'age', 'gender', 'position', 'force'] as const;
export type PersonKnowledgeField = (typeof PERSON_KNOWLEDGE_FIELDS)[number];

const isField = (value: string): value is PersonKnowledgeField => (PERSON_KNOWLEDGE_FIELDS as readonly string[]).includes(value);
const ordered = (fields: Iterable<PersonKnowledgeField>): readonly PersonKnowledgeField[] => {
  const set = new Set(fields);
  return Object.freeze(PERSON_KNOWLEDGE_FIELDS.filter((field) => set.has(field)));
};

/** A refused argument of a knowledge record or command. */
export class PersonKnowledgeArgumentError extends Error {
  constructor(
    readonly argument: string | null,
    message: string,
    readonly value?: unknown,
  ) {
    super(argument == null ? message : `${argument}: ${message}`);
    this.name = 'PersonKnowledgeArgumentError';
  }
}

/** A fetched value as a positive integer: whole numbers, decimal or "0x" hex texts; booleans and anything else none. */
export function lenientPositiveInt(value: unknown): bigint | null {
  if (value == null || typeof value === 'boolean') return null;
  let result: bigint | null = null;
  if (typeof value === 'bigint') result = value;
  else if (typeof value === 'number') result = Number.isFinite(value) && Number.isInteger(value) ? BigInt(value) : null;
  else if (isJsonNumber(value)) {
    const number = Number(value.value);
    result = /^-?\d+$/.test(value.value) ? BigInt(value.value) : Number.isFinite(number) && Number.isInteger(number) ? BigInt(number) : null;
  } else {
    const text = (jsonText(value) ?? String(value)).trim();
    const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text);
    if (match != null) {
      const magnitude = match[2] != null ? BigInt(`0x${match[2]}`) : BigInt(match[3]);
      result = match[1] === '-' ? -magnitude : magnitude;
    }
  }
  return result != null && result > 0n ? result : null;
}

/** A fetched value as a flag: numbers other than 0, and the texts "true", "1" and "yes". */
export function lenientBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value == null) return false;
  if (typeof value === 'number') return value !== 0;
  if (isJsonNumber(value)) return Number(value.value) !== 0;
  const text = (jsonText(value) ?? String(value)).trim().toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

export const PersonKnowledgeFields = {
  all: PERSON_KNOWLEDGE_FIELDS,

  /** The canonical names of a fetched list (trimmed, lower-cased, others skipped); anything but a list gives none. */
  sanitize(value: unknown): readonly PersonKnowledgeField[] {
    if (!Array.isArray(value)) return ordered([]);
    const fields: PersonKnowledgeField[] = [];
    for (const item of value) {
      if (typeof item !== 'string') continue;
      const name = item.trim().toLowerCase();
      if (isField(name)) fields.push(name);
    }
    return ordered(fields);
  },

  /** The names of an update: a list of exactly canonical names, else an argument error. */
  validateForUpdate(value: unknown): readonly PersonKnowledgeField[] {
    if (!Array.isArray(value)) throw new PersonKnowledgeArgumentError('knownFields', 'Must be an iterable of canonical field names.', value);
    for (const item of value) {
      if (typeof item !== 'string' || item === '' || item !== item.trim() || item !== item.toLowerCase() || !isField(item)) {
        throw new PersonKnowledgeArgumentError('knownFields', 'Contains an unsupported or non-canonical field.', item);
      }
    }
    return ordered(value as PersonKnowledgeField[]);
  },
};

export type CognitionEntityType = 'player' | 'character';

/** A person of a world: the player or a character, by id. */
export class CognitionEntityKey {
  constructor(
    readonly type: string,
    readonly id: bigint,
  ) {}

  static tryParse(type: unknown, id: unknown): CognitionEntityKey | null {
    const word = (type == null ? '' : (jsonText(type) ?? String(type))).trim().toLowerCase();
    if (word !== 'player' && word !== 'character') return null;
    const value = lenientPositiveInt(id);
    return value == null ? null : new CognitionEntityKey(word, value);
  }

  get isValid(): boolean {
    return (this.type === 'player' || this.type === 'character') && this.id >= 1n;
  }

  equals(other: CognitionEntityKey | null | undefined): boolean {
    return other != null && other.type === this.type && other.id === this.id;
  }

  toString(): string {
    return `${this.type}:${this.id}`;
  }

  toJson(): { type: string; id: bigint } {
    return { type: this.type, id: this.id };
  }
}

const pairKey = (observer: CognitionEntityKey, target: CognitionEntityKey) => `${observer}>${target}`;

/** What one observer knows about one target. */
export class PersonCognition {
  readonly knownFields: readonly PersonKnowledgeField[];

  constructor(
    readonly observer: CognitionEntityKey,
    readonly target: CognitionEntityKey,
    knownFields: Iterable<PersonKnowledgeField>,
  ) {
    this.knownFields = ordered(knownFields);
  }

  static tryParse(value: unknown): PersonCognition | null {
    if (!isJsonObject(value)) return null;
    const observer = CognitionEntityKey.tryParse(value.observer_type, value.observer_id);
    const target = CognitionEntityKey.tryParse(value.target_type, value.target_id);
    if (observer == null || target == null) return null;
    return new PersonCognition(observer, target, PersonKnowledgeFields.sanitize(value.known_fields));
  }

  get pairKey(): string {
    return pairKey(this.observer, this.target);
  }

  /** The union of both rows' fields; a row of another pair leaves this one as it is. */
  merge(other: PersonCognition): PersonCognition {
    if (other.pairKey !== this.pairKey) return this;
    return new PersonCognition(this.observer, this.target, [...this.knownFields, ...other.knownFields]);
  }

  toJson(): { [key: string]: JsonInput } {
    return {
      observer_type: this.observer.type,
      observer_id: this.observer.id,
      target_type: this.target.type,
      target_id: this.target.id,
      known_fields: [...this.knownFields],
    };
  }
}

/** Who knows what about whom in one world; a legacy-open world has everybody know everything. */
export class PersonKnowledgeSnapshot {
  readonly cognitions: readonly PersonCognition[];
  private readonly _index: ReadonlyMap<string, PersonCognition>;

  constructor(
    rows: readonly PersonCognition[],
    readonly legacyOpen: boolean,
    readonly worldId: bigint,
  ) {
    const index = new Map<string, PersonCognition>();
    for (const row of rows) {
      if (!row.observer.isValid || !row.target.isValid) continue;
      const existing = index.get(row.pairKey);
      index.set(row.pairKey, existing == null ? row : existing.merge(row));
    }
    this._index = index;
    this.cognitions = Object.freeze([...index.values()]);
  }

  static fromJson(value: unknown, fallbackWorldId: bigint): PersonKnowledgeSnapshot {
    const object = isJsonObject(value) ? value : {};
    const rows = Array.isArray(object.cognitions) ? object.cognitions.flatMap((row) => PersonCognition.tryParse(row) ?? []) : [];
    return new PersonKnowledgeSnapshot(rows, lenientBool(object.legacy_open), lenientPositiveInt(object.world_id) ?? fallbackWorldId);
  }

  knownFieldsFor(observer: CognitionEntityKey, target: CognitionEntityKey): readonly PersonKnowledgeField[] {
    if (!observer.isValid || !target.isValid) return ordered([]);
    if (this.legacyOpen) return PERSON_KNOWLEDGE_FIELDS;
    return this._index.get(pairKey(observer, target))?.knownFields ?? ordered([]);
  }

  cognitionBetween(observer: CognitionEntityKey, target: CognitionEntityKey): PersonCognition | null {
    return this._index.get(pairKey(observer, target)) ?? null;
  }

  /** This snapshot with the row's pair replaced by it, moved to the end; a row without fields removes the pair. */
  replacingCognition(row: PersonCognition): PersonKnowledgeSnapshot {
    if (!row.observer.isValid || !row.target.isValid) return this;
    const others = this.cognitions.filter((other) => other.pairKey !== row.pairKey);
    return new PersonKnowledgeSnapshot(row.knownFields.length > 0 ? [...others, row] : others, this.legacyOpen, this.worldId);
  }

  toJson(): { [key: string]: JsonInput } {
    return { world_id: this.worldId, legacy_open: this.legacyOpen, cognitions: this.cognitions.map((row) => row.toJson()) };
  }
}

/** A change of what one observer knows about one target; checked when it is made. */
export class PersonKnowledgeUpdateCommand {
  readonly knownFields: readonly PersonKnowledgeField[];

  constructor(
    readonly worldId: bigint,
    readonly observer: CognitionEntityKey,
    readonly target: CognitionEntityKey,
    knownFields: unknown,
  ) {
    this.knownFields = PersonKnowledgeFields.validateForUpdate(knownFields);
    if (worldId < 1n) throw new PersonKnowledgeArgumentError('worldId', 'Must be positive.', worldId);
    if (!observer.isValid) throw new PersonKnowledgeArgumentError('observer', 'Must be valid.', observer);
    if (!target.isValid) throw new PersonKnowledgeArgumentError('target', 'Must be valid.', target);
    if (observer.equals(target)) throw new PersonKnowledgeArgumentError(null, 'Observer and target must be different people.');
    if (observer.type === 'player' && target.type !== 'character') throw new PersonKnowledgeArgumentError(null, 'A player observer must target a character.');
  }

  toJson(): { [key: string]: JsonInput } {
    return {
      world_id: this.worldId,
      observer_type: this.observer.type,
      observer_id: this.observer.id,
      target_type: this.target.type,
      target_id: this.target.id,
      known_fields: [...this.knownFields],
    };
  }
}

/** A failed knowledge request: a code, an English message, the HTTP status when a reply came, and the cause. */
export class PersonKnowledgeException extends RelationNetworkException {
  override name = 'PersonKnowledgeException';
}

