/**
 * The structured document of one draft stage, the server's envelope around
 * it, a revision proposal and the failure of a save conflict.
 */
import { isJsonNumber, isJsonObject, jsonText, parseJson, stringifyJson, type JsonInput, type JsonObject, type JsonValue } from '../../utils/json';
import { lenientBigInt, lenientInt, lenientObject, lenientObjectList, lenientText, lenientTextList } from '../world_creation/lenient_json';
import { WorldDraftResponse } from '../world_creation/world_draft';

/** Deep copy of a JSON object through the JSON layer, so the copy shares nothing with its source. */
export function deepCopyObject(value: JsonObject): JsonObject {
  const copy = parseJson(stringifyJson(value as JsonInput));
  return isJsonObject(copy) ? copy : {};
}

/** Trimmed text form; null when absent, null or blank. */
function nullableText(value: unknown): string | null {
  if (value == null) return null;
  const text = (jsonText(value) ?? '').trim();
  return text === '' ? null : text;
}

/** Integer reader that gives null for an absent or unreadable value. */
function nullableInt(value: unknown): number | null {
  if (value == null) return null;
  const sentinel = Number.MIN_SAFE_INTEGER;
  const read = lenientInt(value, sentinel);
  return read === sentinel ? null : read;
}

const isTrue = (value: unknown): boolean => value === true;

/** One choice of an "enum" or "multi_enum" field. */
export class WorldArtifactOption {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): WorldArtifactOption {
    return new WorldArtifactOption(lenientText(json.key), lenientText(json.label));
  }
}

/** One typed field of a block; its `path` is a pointer into the values, or a key inside an item. */
export class WorldArtifactField {
  readonly path: string;
  readonly label: string;
  readonly type: string;
  readonly required: boolean;
  readonly editable: boolean;
  readonly maxLength: number | null;
  readonly inputMaxLength: number | null;
  readonly minimum: number | null;
  readonly options: readonly WorldArtifactOption[];

  private constructor(json: JsonObject) {
    this.path = lenientText(json.path);
    this.label = lenientText(json.label);
    this.type = lenientText(json.type, 'short_text');
    this.required = isTrue(json.required);
    this.editable = json.editable !== false;
    this.maxLength = nullableInt(json.max_length);
    this.inputMaxLength = nullableInt(json.input_max_length);
    this.minimum = isJsonNumber(json.minimum) || typeof json.minimum === 'number' ? Number(isJsonNumber(json.minimum) ? json.minimum.value : json.minimum) : null;
    this.options = Object.freeze(lenientObjectList(json.options).map(WorldArtifactOption.fromJson));
  }

  static fromJson(json: JsonObject): WorldArtifactField {
    return new WorldArtifactField(json);
  }

  get isText(): boolean {
    return this.type === 'short_text' || this.type === 'long_text';
  }

  get isList(): boolean {
    return this.type === 'tags' || this.type === 'string_list' || this.type === 'multi_enum';
  }

  get isImage(): boolean {
    return this.type === 'image';
  }
}

/** The path of a persona block's self-description. */
export const PERSONA_FIELD_PATH = 'persona_text';

/** The fields a block shows and checks: with a persona text only it and the location. */
export function shownArtifactFields(fields: readonly WorldArtifactField[]): readonly WorldArtifactField[] {
  return fields.some((field) => field.path === PERSONA_FIELD_PATH) ? fields.filter((field) => field.path === PERSONA_FIELD_PATH || field.path === 'location') : fields;
}

/** One block of fields, or one collection of items. */
export class WorldArtifactBlock {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly kind: string,
    readonly path: string,
    readonly itemStyle: string,
    readonly fields: readonly WorldArtifactField[],
    readonly itemFields: readonly WorldArtifactField[],
    readonly canAdd: boolean,
    readonly canRemove: boolean,
    readonly canDuplicate: boolean,
    readonly canReorder: boolean,
    readonly minItems: number,
    readonly maxItems: number,
  ) {}

  static fromJson(json: JsonObject): WorldArtifactBlock {
    return new WorldArtifactBlock(
      lenientText(json.id),
      lenientText(json.title),
      lenientText(json.kind, 'facts'),
      lenientText(json.path),
      lenientText(json.item_style),
      Object.freeze(lenientObjectList(json.fields).map(WorldArtifactField.fromJson)),
      Object.freeze(lenientObjectList(json.item_fields).map(WorldArtifactField.fromJson)),
      isTrue(json.can_add),
      isTrue(json.can_remove),
      isTrue(json.can_duplicate),
      isTrue(json.can_reorder),
      lenientInt(json.min_items, 0),
      lenientInt(json.max_items, 9999),
    );
  }

  get isCollection(): boolean {
    return this.kind === 'collection';
  }

  /** The same block holding only the given fields. */
  withFields(fields: readonly WorldArtifactField[]): WorldArtifactBlock {
    return new WorldArtifactBlock(this.id, this.title, this.kind, this.path, this.itemStyle, fields, this.itemFields, this.canAdd, this.canRemove, this.canDuplicate, this.canReorder, this.minItems, this.maxItems);
  }
}

/** How a stage's values are laid out as blocks. */
export class WorldArtifactDescriptor {
  constructor(
    readonly description: string,
    readonly blocks: readonly WorldArtifactBlock[],
    readonly primaryFieldPaths: readonly string[] | null,
  ) {}

  static fromJson(json: JsonObject): WorldArtifactDescriptor {
    return new WorldArtifactDescriptor(
      lenientText(json.description),
      Object.freeze(lenientObjectList(json.blocks).map(WorldArtifactBlock.fromJson)),
      Array.isArray(json.primary_field_paths) ? Object.freeze(lenientTextList(json.primary_field_paths)) : null,
    );
  }

  /** The blocks shown first: listed collections whole, other blocks cut to their listed fields. */
  get primaryBlocks(): WorldArtifactBlock[] {
    const listed = this.primaryFieldPaths;
    if (listed == null) return [...this.blocks];
    const paths = new Set(listed);
    const result: WorldArtifactBlock[] = [];
    for (const block of this.blocks) {
      if (block.isCollection) {
        if (paths.has(block.path)) result.push(block);
        continue;
      }
      const fields = block.fields.filter((field) => paths.has(field.path));
      if (fields.length > 0) result.push(block.withFields(fields));
    }
    return result;
  }

  /** Whether the primary blocks leave any block or field out. */
  get hasAdditionalFields(): boolean {
    if (this.primaryFieldPaths == null) return false;
    const primary = this.primaryBlocks;
    if (primary.length < this.blocks.length) return true;
    return primary.some((block) => block.fields.length < (this.blocks.find((whole) => whole.id === block.id)?.fields.length ?? 0));
  }
}

/** One validation error, from the server or the local check. */
export class WorldArtifactValidationError {
  constructor(
    readonly message: string,
    readonly code: string | null,
    readonly label: string | null,
    readonly params: JsonObject,
  ) {}

  static fromJson(json: JsonObject): WorldArtifactValidationError {
    return new WorldArtifactValidationError(lenientText(json.message), nullableText(json.code), nullableText(json.label), deepCopyObject(lenientObject(json.params)));
  }
}

/** A ready-made picture that may fill a picture field. */
export class WorldArtifactDefaultAsset {
  constructor(
    readonly assetId: string,
    readonly picture: JsonObject,
  ) {}

  static fromJson(json: JsonObject): WorldArtifactDefaultAsset {
    return new WorldArtifactDefaultAsset(lenientText(json.asset_id), deepCopyObject(lenientObject(json.picture)));
  }

  get isUsable(): boolean {
    return this.assetId !== '' && (jsonText(this.picture.upload_key) ?? '').trim() !== '';
  }

  /** Whether a picture value already is this default: by its default id, else by its upload key. */
  matches(value: unknown): boolean {
    if (!isJsonObject(value)) return false;
    const defaultId = (jsonText(value.default_asset_id) ?? '').trim();
    if (defaultId !== '') return defaultId === this.assetId;
    const key = (jsonText(value.upload_key) ?? '').trim();
    return key !== '' && key === (jsonText(this.picture.upload_key) ?? '').trim();
  }
}

/** One stage of the draft's index. */
export class WorldArtifactIndexEntry {
  constructor(
    readonly title: string,
    readonly state: string,
  ) {}

  static fromJson(json: JsonObject): WorldArtifactIndexEntry {
    return new WorldArtifactIndexEntry(lenientText(json.title), lenientText(json.state, 'ready'));
  }
}

/** One stage artifact of a draft. */
export class WorldArtifact {
  readonly schemaVersion: number;
  readonly artifactId: string;
  readonly stageKey: string;
  readonly state: string;
  /** Kept with every digit, like an id: it is sent back as the base of every write. */
  readonly version: bigint;
  readonly title: string;
  readonly summary: string;
  readonly values: JsonObject;
  readonly descriptor: WorldArtifactDescriptor;
  readonly generationError: string;
  readonly generationDurationMs: number | null;
  readonly generationCompletedItems: number;
  readonly generationTotalItems: number;

  private constructor(json: JsonObject, replace?: { state?: string; generationError?: string; from?: WorldArtifact }) {
    const from = replace?.from;
    this.schemaVersion = from?.schemaVersion ?? lenientInt(json.schema_version, 2);
    this.artifactId = from?.artifactId ?? lenientText(json.artifact_id);
    this.stageKey = from?.stageKey ?? lenientText(json.stage_key);
    this.state = replace?.state ?? from?.state ?? lenientText(json.state, 'ready');
    this.version = from?.version ?? lenientBigInt(json.version, 1n);
    this.title = from?.title ?? lenientText(json.title);
    this.summary = from?.summary ?? lenientText(json.summary);
    this.values = from?.values ?? deepCopyObject(lenientObject(json.values));
    this.descriptor = from?.descriptor ?? WorldArtifactDescriptor.fromJson(lenientObject(json.descriptor));
    this.generationError = replace?.generationError ?? from?.generationError ?? lenientText(json.generation_error);
    this.generationDurationMs = from != null ? from.generationDurationMs : nullableInt(json.generation_duration_ms);
    this.generationCompletedItems = from?.generationCompletedItems ?? lenientInt(json.generation_completed_items, 0);
    this.generationTotalItems = from?.generationTotalItems ?? lenientInt(json.generation_total_items, 0);
  }

  static fromJson(json: JsonObject): WorldArtifact {
    return new WorldArtifact(json);
  }

  /** A copy with the state and generation error replaced; an absent argument keeps the field. */
  copyWith(changes: { state?: string; generationError?: string }): WorldArtifact {
    return new WorldArtifact({}, { ...changes, from: this });
  }

  get isGenerating(): boolean {
    return this.state === 'generating';
  }

  get needsReview(): boolean {
    return this.state === 'needs_review';
  }

  /** True when the stage waits for the user: "awaiting_input", or the attributes stage in review. */
  get requiresInput(): boolean {
    return this.state === 'awaiting_input' || (this.stageKey === 'attributes' && this.state === 'needs_review');
  }

  /** The descriptor's primary field paths, or null when it names none. */
  get primaryFieldPaths(): readonly string[] | null {
    return this.descriptor.primaryFieldPaths;
  }
}

/** The server's reply around a stage artifact. */
export class WorldArtifactEnvelope {
  /** Each stage of the draft by key. */
  readonly artifactIndex: ReadonlyMap<string, WorldArtifactIndexEntry>;
  /** The usable default pictures by key. */
  readonly assetDefaults: ReadonlyMap<string, WorldArtifactDefaultAsset>;

  constructor(
    readonly worldDraftId: bigint,
    readonly artifact: WorldArtifact,
    readonly generationJobId: string | null,
    readonly worldDraft: WorldDraftResponse | null,
    readonly json: JsonObject,
  ) {
    const index = new Map<string, WorldArtifactIndexEntry>();
    for (const [key, value] of Object.entries(lenientObject(json.artifact_index))) index.set(key, WorldArtifactIndexEntry.fromJson(lenientObject(value)));
    this.artifactIndex = index;
    const defaults = new Map<string, WorldArtifactDefaultAsset>();
    for (const [key, value] of Object.entries(lenientObject(json.asset_defaults))) {
      if (key === 'schema_version') continue;
      const asset = WorldArtifactDefaultAsset.fromJson(lenientObject(value));
      if (asset.isUsable) defaults.set(key, asset);
    }
    this.assetDefaults = defaults;
  }

  static fromJson(json: JsonObject): WorldArtifactEnvelope {
    const draft = json.world_draft;
    const jobId = json.generation_job_id;
    return new WorldArtifactEnvelope(
      lenientBigInt(json.world_draft_id),
      WorldArtifact.fromJson(lenientObject(json.artifact)),
      jobId == null ? null : lenientText(jobId),
      isJsonObject(draft) && Object.keys(draft).length > 0 ? WorldDraftResponse.fromJson(draft) : null,
      json,
    );
  }
}

/** One change of a proposal. */
export class WorldArtifactChange {
  constructor(
    readonly path: string,
    readonly before: JsonValue | null,
    readonly after: JsonValue | null,
  ) {}

  static fromJson(json: JsonObject): WorldArtifactChange {
    return new WorldArtifactChange(lenientText(json.path), json.before ?? null, json.after ?? null);
  }
}

/** A revision proposal the user may accept. */
export class WorldArtifactProposal {
  constructor(
    readonly targetPath: string,
    readonly changes: readonly WorldArtifactChange[],
    readonly json: JsonObject,
    readonly operation: string = lenientText(json.operation),
    /** The whole working copy with the revision applied, as the request's copy was. */
    readonly previewValues: JsonObject = deepCopyObject(lenientObject(json.preview_values)),
  ) {}

  static fromJson(json: JsonObject): WorldArtifactProposal {
    return new WorldArtifactProposal(lenientText(json.target_path), Object.freeze(lenientObjectList(json.changes).map(WorldArtifactChange.fromJson)), json);
  }

  /** Whether a change puts a picture in place: its new value is an object with an upload key. */
  static isPictureChange(change: WorldArtifactChange): boolean {
    return isJsonObject(change.after) && change.after.upload_key != null;
  }
}

/** What the editor's proposal work is doing. */
export enum WorldArtifactProposalOperation {
  idle = 'idle',
  generating = 'generating',
  uploading = 'uploading',
  applying = 'applying',
}

/** Whether a pointer addresses a picture value. */
export function isPicturePath(path: string): boolean {
  return path.endsWith('/picture');
}

/** A save or confirmation refused because the server's copy changed; carries that copy. */
export class WorldArtifactConflict extends Error {
  constructor(readonly currentArtifact: WorldArtifact) {
    super('世界设定已在其他位置更新');
    this.name = 'WorldArtifactConflict';
  }

  override toString(): string {
    return this.message;
  }
}
