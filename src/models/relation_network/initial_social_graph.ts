/*
 * Models a world's opening social graph: who observes whom, what they think of and know about
 * them, and the revision the server last confirmed. JSON passes through a shape check first and
 * then through constructors that trim, normalise and enforce the value rules, so objects built in
 * code and objects read from JSON obey the same limits. Constructors throw argument errors, which
 * the JSON readers wrap as format errors with the original as cause. Identity is type plus id
 * throughout, and names matter just for full equality. Edits start from a snapshot and leave as an
 * update command that quotes the revision and sends only meaningful directions.
 */
import { isJsonObject, isWholeNumber, readBigInt, type JsonInput, type JsonObject } from '../../utils/json';
import { RelationNetworkException } from './relation_network_exception';

/** A refused value of an opening-graph record: the argument's name (if any), the rule and the value. */
export class InitialSocialGraphArgumentError extends Error {
  /**
   * A null argument means that the rule concerns the record as a whole, such as observer and
   * target being the same person. With a name, the message reads like "affinity: Must be -100 to
   * 100."; the refused value is kept on the error but is not part of the message.
   */
  constructor(
    readonly argument: string | null,
    readonly rule: string,
    readonly value?: unknown,
  ) {
    super(argument == null ? rule : `${argument}: ${rule}`);
    this.name = 'InitialSocialGraphArgumentError';
  }
}

/** JSON that does not have the opening graph's shape. */
export class InitialSocialGraphFormatError extends Error {
  /**
   * The cause holds the argument error when a constructor refused a value, and stays undefined
   * when the JSON failed the shape check.
   */
  constructor(message: string, override readonly cause: unknown = undefined) {
    super(message);
    this.name = 'InitialSocialGraphFormatError';
  }
}

/** A failed load or update of an opening graph; its message is fit to show. */
export class InitialSocialGraphException extends RelationNetworkException {
  override name = 'InitialSocialGraphException';
}

export const REVISION_CONFLICT_CODE = 'INITIAL_SOCIAL_GRAPH_REVISION_CONFLICT';

/** The graph changed on the server since the revision the edits were based on. */
export class InitialSocialGraphRevisionConflictException extends InitialSocialGraphException {
  override name = 'InitialSocialGraphRevisionConflictException';

  /**
   * The code is fixed here, so code that throws this supplies just the message and, if known, the
   * HTTP status.
   */
  constructor(message: string, statusCode: number | null = null) {
    super(REVISION_CONFLICT_CODE, message, statusCode);
  }
}

/**
 * The order here is the canonical order of every known-field set and of the JSON written from it.
 * The list also defines the type below, so a new field is added in this one place.
 */
export const INITIAL_KNOWN_FIELDS = ['name', 'age', 'gender', 'position', 'force'] as const;
export type InitialKnownField = (typeof INITIAL_KNOWN_FIELDS)[number];
/**
 * The cast widens the tuple, because includes on a literal tuple would not accept an arbitrary
 * string.
 */
const isKnownField = (value: string): value is InitialKnownField => (INITIAL_KNOWN_FIELDS as readonly string[]).includes(value);

/**
 * Filtering the canonical list by the given fields, not the other way round, fixes the order and
 * drops repeats: force, name, name becomes name, force.
 */
const canonical = (fields: Iterable<InitialKnownField>): ReadonlySet<InitialKnownField> => {
  const given = new Set(fields);
  return Object.freeze(new Set(INITIAL_KNOWN_FIELDS.filter((field) => given.has(field))));
};

export const InitialSocialGraphKnownFields = {
  all: canonical(INITIAL_KNOWN_FIELDS),

  /** A list of canonical field names as a set in canonical order; repeats count once. */
  validate(value: unknown): ReadonlySet<InitialKnownField> {
    // Just real arrays pass. A Set is refused here too, which is why the direction constructor
    // spreads one first.
    if (!Array.isArray(value)) throw new InitialSocialGraphArgumentError('knownFields', 'Must be a list of known fields.', value);
    for (const item of value) {
      // Field names are not normalised, unlike person types: " name" and "Name" are errors. The
      // first bad item ends the check and is attached to the error.
      if (typeof item !== 'string' || item === '' || item !== item.trim() || item !== item.toLowerCase() || !isKnownField(item)) {
        throw new InitialSocialGraphArgumentError('knownFields', 'Contains an unsupported or non-canonical field.', item);
      }
    }
    // The cast holds because the loop has checked each item.
    return canonical(value as InitialKnownField[]);
  },
};

export type InitialPersonType = 'player' | 'character';

function personType(type: unknown): InitialPersonType {
  // Spaces and case are forgiven, so " Player " becomes "player"; a value that is not a string
  // becomes '' and fails the test below. The error carries the value as it was given.
  const word = typeof type === 'string' ? type.trim().toLowerCase() : '';
  if (word !== 'player' && word !== 'character') throw new InitialSocialGraphArgumentError('type', 'Unsupported person type.', type);
  return word;
}

function positiveId(id: bigint): bigint {
  // Ids start at 1; zero and negative ids are refused.
  if (id < 1n) throw new InitialSocialGraphArgumentError('id', 'Must be positive.', id);
  return id;
}

/** A person of the opening graph by type and id; text form "character:12". */
export class InitialSocialGraphPersonKey {
  readonly type: InitialPersonType;
  readonly id: bigint;

  constructor(type: string, id: bigint) {
    this.type = personType(type);
    this.id = positiveId(id);
  }

  /**
   * Bigints compare by value with ===, so two separately built keys for the same person are equal.
   */
  equals(other: InitialSocialGraphPersonKey | null | undefined): boolean {
    return other != null && other.type === this.type && other.id === this.id;
  }

  toString(): string {
    // Fit for use as a map or set key: the type is one of two fixed words and the id is a plain
    // decimal, so different persons give different texts.
    return `${this.type}:${this.id}`;
  }
}

/** A person as the graph names them. */
export class InitialSocialGraphPerson {
  readonly type: InitialPersonType;
  readonly id: bigint;
  readonly name: string;

  constructor(type: string, id: bigint, name: string) {
    this.type = personType(type);
    this.id = positiveId(id);
    // The name is stored trimmed, so later comparisons of names ignore outer spaces in the input.
    const trimmed = name.trim();
    if (trimmed === '') throw new InitialSocialGraphArgumentError('name', 'Must not be empty.', name);
    this.name = trimmed;
  }

  get key(): InitialSocialGraphPersonKey {
    // Builds a new key on each access, so compare keys with equals or by their text, not with ===.
    return new InitialSocialGraphPersonKey(this.type, this.id);
  }

  equals(other: InitialSocialGraphPerson | null | undefined): boolean {
    // Includes the name, so a renamed person is a different value here while keeping the same key.
    return other != null && other.type === this.type && other.id === this.id && other.name === this.name;
  }

  /** The observer or target of a direction object ("observer_type", "observer_id", "observer_name"). */
  static fromDirectionJson(json: JsonObject, prefix: 'observer' | 'target'): InitialSocialGraphPerson {
    const type = json[`${prefix}_type`];
    const id = strictInteger(json[`${prefix}_id`]);
    const name = json[`${prefix}_name`];
    // Checks JSON types and the id first and reports them with a short message; an unsupported
    // type word or a blank name gets past this line and is refused by the constructor, whose
    // reason is then appended.
    if (typeof type !== 'string' || id == null || id < 1n || typeof name !== 'string') throw new InitialSocialGraphFormatError(`Invalid ${prefix} identity in initial relation.`);
    try {
      return new InitialSocialGraphPerson(type, id, name);
    } catch (error) {
      // Just refused values are turned into format errors; anything else is passed on unchanged.
      if (error instanceof InitialSocialGraphArgumentError) throw new InitialSocialGraphFormatError(`Invalid ${prefix} identity in initial relation: ${error.message}`, error);
      throw error;
    }
  }
}

/** The ordered pair observer → target; text form "player:3>character:12". */
export class InitialSocialGraphDirectionKey {
  /**
   * Order matters: A towards B and B towards A are two different keys. This class does not check
   * the pair; the rules about who may observe whom are in the direction's constructor.
   */
  constructor(
    readonly observer: InitialSocialGraphPersonKey,
    readonly target: InitialSocialGraphPersonKey,
  ) {}

  equals(other: InitialSocialGraphDirectionKey | null | undefined): boolean {
    return other != null && this.observer.equals(other.observer) && this.target.equals(other.target);
  }

  toString(): string {
    return `${this.observer}>${this.target}`;
  }
}

/**
 * A JSON number with a whole value as a 64-bit integer (3.0 counts; 5.5, "5",
 * booleans and infinities do not).
 */
export function strictInteger(value: unknown): bigint | null {
  // Tests for a whole number before converting, so text such as "5" ends as null and callers can
  // treat null as a shape error.
  if (!isWholeNumber(value)) return null;
  return readBigInt(value, { acceptWholeDouble: true });
}

/**
 * Both limits count UTF-16 units after trimming, so an emoji outside the basic plane counts as
 * two.
 */
const RELATION_LIMIT = 128;
const MEMORY_LIMIT = 1200;

export interface InitialDirectionFields {
  established: boolean;
  relation: string;
  memory: string;
  affinity: bigint | number;
  /**
   * Left as unknown because raw JSON is passed straight in; the constructor validates it at
   * runtime.
   */
  knownFields: unknown;
}

/** What the observer thinks of and knows about the target when the story opens. */
export class InitialSocialGraphDirection {
  readonly observer: InitialSocialGraphPerson;
  readonly target: InitialSocialGraphPerson;
  readonly established: boolean;
  readonly relation: string;
  readonly memory: string;
  readonly affinity: bigint;
  readonly knownFields: ReadonlySet<InitialKnownField>;

  constructor(observer: InitialSocialGraphPerson, target: InitialSocialGraphPerson, fields: InitialDirectionFields) {
    // Spreading a Set lets the known fields of an existing direction be passed back in. This check
    // runs first, so a bad field list is reported ahead of any other fault in the same record.
    this.knownFields = InitialSocialGraphKnownFields.validate(fields.knownFields instanceof Set ? [...fields.knownFields] : fields.knownFields);
    // Compares keys, so the same type and id under two different names still counts as one person.
    if (observer.key.equals(target.key)) throw new InitialSocialGraphArgumentError(null, 'Observer and target must be different people.');
    // With just two person types, this refuses a player observing a player; a character may
    // observe either type.
    if (observer.type === 'player' && target.type !== 'character') throw new InitialSocialGraphArgumentError(null, 'A player observer must target a character.');
    const relation = fields.relation.trim();
    if (relation.length > RELATION_LIMIT) throw new InitialSocialGraphArgumentError('relation', `Exceeds ${RELATION_LIMIT} characters.`, fields.relation);
    const memory = fields.memory.trim();
    if (memory.length > MEMORY_LIMIT) throw new InitialSocialGraphArgumentError('memory', `Exceeds ${MEMORY_LIMIT} characters.`, fields.memory);
    // BigInt throws a RangeError for a fractional number such as 5.5, not an argument error. The
    // JSON reader has already turned the affinity into a bigint by then. Both ends of the range,
    // -100 and 100, are allowed.
    const affinity = BigInt(fields.affinity);
    if (affinity < -100n || affinity > 100n) throw new InitialSocialGraphArgumentError('affinity', 'Must be -100 to 100.', fields.affinity);
    this.observer = observer;
    this.target = target;
    this.established = fields.established;
    this.relation = relation;
    this.memory = memory;
    this.affinity = affinity;
  }

  get key(): InitialSocialGraphDirectionKey {
    return new InitialSocialGraphDirectionKey(this.observer.key, this.target.key);
  }

  /** Acquainted, or knowing something: only these are sent. */
  get isMeaningful(): boolean {
    // Relation, memory and affinity do not count: a direction with affinity 20 that is not
    // established and has no known fields is not meaningful, so an update leaves it out.
    return this.established || this.knownFields.size > 0;
  }

  isReverseOf(other: InitialSocialGraphDirection): boolean {
    // Compares keys alone, so differing names or contents do not matter.
    return this.observer.key.equals(other.target.key) && this.target.key.equals(other.observer.key);
  }

  /**
   * The known fields must be given on each call, while the other values are optional. The pair
   * itself cannot be changed, and the copy passes through the constructor, so every rule is
   * checked again.
   */
  copyWith(changes: Partial<Omit<InitialDirectionFields, 'knownFields'>> & { knownFields: Iterable<string> }): InitialSocialGraphDirection {
    // The ?? operator falls back just for null or undefined, so false, '' and 0 are taken as real
    // changes.
    return new InitialSocialGraphDirection(this.observer, this.target, {
      established: changes.established ?? this.established,
      relation: changes.relation ?? this.relation,
      memory: changes.memory ?? this.memory,
      affinity: changes.affinity ?? this.affinity,
      knownFields: [...changes.knownFields],
    });
  }

  equals(other: InitialSocialGraphDirection | null | undefined): boolean {
    // Equal sizes plus every field of the other being present here means that the two sets are the
    // same, whatever their order.
    return (
      other != null &&
      this.observer.equals(other.observer) &&
      this.target.equals(other.target) &&
      this.established === other.established &&
      this.relation === other.relation &&
      this.memory === other.memory &&
      this.affinity === other.affinity &&
      this.knownFields.size === other.knownFields.size &&
      [...other.knownFields].every((field) => this.knownFields.has(field))
    );
  }

  static fromJson(json: JsonObject): InitialSocialGraphDirection {
    const { established, relation, memory } = json;
    const affinity = strictInteger(json.affinity);
    // The known_fields key must exist, but its value is not examined here: a null gets through and
    // is refused by the constructor as not being a list. An affinity of 5.5 or "5" has already
    // become null and stops here.
    if (typeof established !== 'boolean' || typeof relation !== 'string' || typeof memory !== 'string' || affinity == null || !('known_fields' in json)) {
      throw new InitialSocialGraphFormatError('Invalid initial relation payload.');
    }
    // Persons are read before the direction's own rules apply, so a bad identity is reported under
    // its own message, observer first.
    const observer = InitialSocialGraphPerson.fromDirectionJson(json, 'observer');
    const target = InitialSocialGraphPerson.fromDirectionJson(json, 'target');
    try {
      return new InitialSocialGraphDirection(observer, target, { established, relation, memory, affinity, knownFields: json.known_fields });
    } catch (error) {
      // Keeps the constructor's reason in the message, for example "Invalid initial relation
      // payload: affinity: Must be -100 to 100."
      if (error instanceof InitialSocialGraphArgumentError) throw new InitialSocialGraphFormatError(`Invalid initial relation payload: ${error.message}`, error);
      throw error;
    }
  }

  toJson(): { [key: string]: JsonInput } {
    // Uses the same key names that fromJson reads. Ids and the affinity stay bigints, and the set
    // is spread into an array in canonical order.
    return {
      observer_type: this.observer.type,
      observer_id: this.observer.id,
      observer_name: this.observer.name,
      target_type: this.target.type,
      target_id: this.target.id,
      target_name: this.target.name,
      established: this.established,
      relation: this.relation,
      memory: this.memory,
      affinity: this.affinity,
      known_fields: [...this.knownFields],
    };
  }
}

function checkDuplicates(directions: readonly InitialSocialGraphDirection[]): void {
  const seen = new Set<string>();
  for (const direction of directions) {
    // The text key holds type and id of both persons, so two directions of the same pair collide
    // even if their names or relations differ. The reverse direction has another key and is
    // allowed.
    const key = direction.key.toString();
    if (seen.has(key)) throw new InitialSocialGraphArgumentError('directions', 'Contains a duplicate direction.', key);
    seen.add(key);
  }
}

function positiveWorld(worldId: bigint, name = 'worldId'): bigint {
  if (worldId < 1n) throw new InitialSocialGraphArgumentError(name, 'Must be positive.', worldId);
  return worldId;
}

function requiredText(value: string, name: string): string {
  const trimmed = value.trim();
  // Text made up of spaces alone counts as empty; otherwise the trimmed form is what gets stored.
  if (trimmed === '') throw new InitialSocialGraphArgumentError(name, 'Must not be empty.', value);
  return trimmed;
}

/** One world's opening graph as the server confirmed it. */
export class InitialSocialGraphSnapshot {
  readonly worldId: bigint;
  readonly revision: string;
  readonly directions: readonly InitialSocialGraphDirection[];

  /**
   * Refuses a world id below 1, a blank revision and repeated directions, so an existing snapshot
   * holds at most one direction per ordered pair.
   */
  constructor(
    worldId: bigint,
    readonly initialized: boolean,
    readonly legacyOpen: boolean,
    revision: string,
    directions: readonly InitialSocialGraphDirection[],
  ) {
    this.worldId = positiveWorld(worldId);
    this.revision = requiredText(revision, 'revision');
    checkDuplicates(directions);
    // Copies before freezing, so the caller's array stays usable and later changes to it do not
    // reach the snapshot.
    this.directions = Object.freeze([...directions]);
  }

  directionBetween(observer: InitialSocialGraphPersonKey, target: InitialSocialGraphPersonKey): InitialSocialGraphDirection | null {
    // At most one direction can match, since duplicates are refused on construction. Swapping the
    // arguments asks for the reverse, and a pair without a direction gives null.
    return this.directions.find((direction) => direction.observer.key.equals(observer) && direction.target.key.equals(target)) ?? null;
  }

  /**
   * Keeps the world and the revision, so an edited copy still refers to the server state it
   * started from; the new directions are checked for duplicates again.
   */
  copyWithDirections(directions: readonly InitialSocialGraphDirection[], initialized: boolean, legacyOpen: boolean): InitialSocialGraphSnapshot {
    return new InitialSocialGraphSnapshot(this.worldId, initialized, legacyOpen, this.revision, directions);
  }

  static fromJson(json: unknown): InitialSocialGraphSnapshot {
    const invalid = () => new InitialSocialGraphFormatError('Invalid initial social graph snapshot.');
    if (!isJsonObject(json)) throw invalid();
    const worldId = strictInteger(json.world_id);
    const { initialized, legacy_open: legacyOpen, revision, relations } = json;
    // A world id below 1 and a blank revision are already refused here, which leaves a duplicate
    // direction as the one value error the constructor can still raise below.
    if (worldId == null || worldId < 1n || typeof initialized !== 'boolean' || typeof legacyOpen !== 'boolean' || typeof revision !== 'string' || revision.trim() === '' || !Array.isArray(relations)) {
      throw invalid();
    }
    // One bad entry refuses the whole snapshot; no entry is skipped.
    const directions = relations.map((item) => {
      if (!isJsonObject(item)) throw new InitialSocialGraphFormatError('Invalid initial relation in snapshot.');
      return InitialSocialGraphDirection.fromJson(item);
    });
    try {
      return new InitialSocialGraphSnapshot(worldId, initialized, legacyOpen, revision, directions);
    } catch (error) {
      if (error instanceof InitialSocialGraphArgumentError) throw new InitialSocialGraphFormatError(`Invalid initial social graph snapshot: ${error.message}`, error);
      throw error;
    }
  }

  toJson(): { [key: string]: JsonInput } {
    // Writes every direction, meaningful or not, so reading the result back gives the same graph.
    return {
      world_id: this.worldId,
      initialized: this.initialized,
      legacy_open: this.legacyOpen,
      revision: this.revision,
      relations: this.directions.map((direction) => direction.toJson()),
    };
  }
}

/** A replacement of a world's opening graph, based on the revision the edits started from. */
export class InitialSocialGraphUpdateCommand {
  readonly worldId: bigint;
  readonly expectedRevision: string;
  readonly directions: readonly InitialSocialGraphDirection[];

  constructor(worldId: bigint, expectedRevision: string, directions: readonly InitialSocialGraphDirection[]) {
    this.worldId = positiveWorld(worldId);
    this.expectedRevision = requiredText(expectedRevision, 'expectedRevision');
    // Runs on the full list before any filtering, so a repeated pair is refused even if neither
    // direction would be sent.
    checkDuplicates(directions);
    this.directions = Object.freeze([...directions]);
  }

  /** Only the meaningful directions travel; the server fills in the rest. */
  toJson(): { [key: string]: JsonInput } {
    // Filtering happens on writing; the command's own directions keep the full list. If none is
    // meaningful, relations is an empty array, not absent.
    return {
      world_id: this.worldId,
      expected_revision: this.expectedRevision,
      relations: this.directions.filter((direction) => direction.isMeaningful).map((direction) => direction.toJson()),
    };
  }
}
