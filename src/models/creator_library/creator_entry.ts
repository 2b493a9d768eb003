/** One row of the creator library: a creation project, a world draft or a generated world, with the library's rules. */
import { UrlConfig } from '../../config/url_config';
import { FormatException } from '../../utils/failures';
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { type JsonObject, type JsonValue } from '../../utils/json';
import { VovuzozAdovoRelation } from '../world_library/vovuzoz_adovo_relation';
import { isCreationPlayType, type CreationPlayType } from './creation_play_type';
import { type CreationProject, type CreationProjectMode, parseCreationModes } from './creation_project';
import { MalformedCreationReply, isIdValue, optionalId, optionalObject, optionalText } from './creation_json';

const UNTITLED = '未命名创作';
const BLOCK_GENERATING = '世界生成完成后可发布';
const BLOCK_EDITING = '完成世界编辑后可发布';
const BLOCK_EVOLVING = '世界演化完成后可发布';
const BLOCK_UNSYNCED = '发布状态尚未同步，请刷新后重试';
/**
 * Statuses that allow publishing even when canPublish is false. Null is in the element type only
 * so that includes can be asked about a null status; it is not in the list, so a null status
 * counts as not publishable here.
 */
const PUBLISHABLE_WORLD_STATUSES: readonly (string | null)[] = ['active', 'pause', 'completed', 'finished'];
/**
 * Draft statuses that do not stop the deletion of a whole project. A mode whose draft has another
 * status, such as "created", keeps its project.
 */
const PROJECT_DRAFT_STATUSES: readonly string[] = ['draft', 'creating', 'failed', 'closed'];

/** The stage keys of the five steps of the draft flow. */
export const creationFlowStepStageKeys: readonly (readonly string[])[] = Object.freeze([
  ['creative_intent'],
  ['world_core', 'world_structure', 'maps'],
  ['characters', 'player', 'attributes'],
  ['opening', 'play_modes'],
  ['map_visuals', 'character_visuals', 'cover', 'final_review'],
]);
/**
 * Derived from the table, so it is 5 and follows any step added there; creationStep returns values
 * from 1 up to this number.
 */
export const creationFlowStepCount = creationFlowStepStageKeys.length;

/**
 * The constructor takes this shape and copyWith a part of it. No field is optional, so an unknown
 * value has to be passed as an explicit null.
 */
export interface CreatorEntryFields {
  entryKey: string;
  kind: string;
  id: bigint;
  title: string;
  state: string;
  stageTitle: string;
  stageKey: string;
  worldId: bigint | null;
  conversationId: bigint | null;
  canPublish: boolean;
  playType: CreationPlayType | null;
  picture: JsonObject | null;
  updatedAt: Date | null;
  modes: readonly CreationProjectMode[];
  relation: VovuzozAdovoRelation | null;
}

/**
 * An empty string means there is no usable upload key, which lets coverUrl move on to its next
 * source.
 */
function uploadKeyUrl(picture: JsonObject | null | undefined): string {
  const key = picture?.upload_key;
  return typeof key === 'string' && key !== '' ? UrlConfig.getOssImageUrl(key) : '';
}

export class CreatorEntry implements CreatorEntryFields {
  readonly entryKey: string;
  readonly kind: string;
  readonly id: bigint;
  readonly title: string;
  readonly state: string;
  readonly stageTitle: string;
  readonly stageKey: string;
  readonly worldId: bigint | null;
  readonly conversationId: bigint | null;
  readonly canPublish: boolean;
  readonly playType: CreationPlayType | null;
  readonly picture: JsonObject | null;
  readonly updatedAt: Date | null;
  readonly modes: readonly CreationProjectMode[];
  readonly relation: VovuzozAdovoRelation | null;

  constructor(fields: CreatorEntryFields) {
    this.entryKey = fields.entryKey;
    this.kind = fields.kind;
    this.id = fields.id;
    this.title = fields.title;
    this.state = fields.state;
    this.stageTitle = fields.stageTitle;
    this.stageKey = fields.stageKey;
    this.worldId = fields.worldId;
    this.conversationId = fields.conversationId;
    this.canPublish = fields.canPublish;
    this.playType = fields.playType;
    this.picture = fields.picture;
    this.updatedAt = fields.updatedAt;
    this.modes = fields.modes;
    this.relation = fields.relation;
  }

  /**
   * Entry key, id, state and kind are required and their absence throws. A missing title, play
   * type, picture or date falls back to a placeholder, an empty string or null instead.
   */
  static fromJson(json: JsonObject): CreatorEntry {
    if (typeof json.entry_key !== 'string' || !isIdValue(json.id) || typeof json.state !== 'string') throw new FormatException('创作记录不完整');
    const feature = optionalObject(json, 'world_feature') ?? {};
    // The row's own play_type wins whenever it is present. The feature's play_mode stands in only
    // under the "mode_instance" storage model, and a value that is no known play type ends as null
    // below.
    const rawPlayType = json.play_type === undefined || json.play_type === null ? (feature.archive_storage_model === 'mode_instance' ? feature.play_mode : null) : json.play_type;
    const kind = optionalText(json, 'kind');
    if (kind == null) throw new MalformedCreationReply('kind');
    const rawTitle = optionalText(json, 'title');
    const title = rawTitle == null || rawTitle.trim() === '' ? UNTITLED : rawTitle;
    const updated = optionalText(json, 'updated_at');
    let relation: VovuzozAdovoRelation | null = null;
    // Both ids are needed to build a relation. Without one the entry keeps null, and
    // publicationBlockedReason then refuses to publish it.
    if (isIdValue(json.relation_id) && isIdValue(json.world_id)) {
      const featureTitle = typeof feature.title === 'string' ? feature.title : '';
      // The row's world_id and title come after the spread, so they override the same keys of the
      // feature. The raw title is used here so that the placeholder for untitled entries does not
      // get into the relation.
      relation = VovuzozAdovoRelation.fromJson({
        id: json.relation_id as JsonValue,
        world_status: (json.world_status ?? null) as JsonValue,
        feature: { ...feature, world_id: json.world_id as JsonValue, title: rawTitle ?? featureTitle },
      });
    }
    const picture = feature.picture;
    // Modes are parsed for projects only; other kinds get a frozen empty list, so getters that
    // scan modes work on any kind. canPublish needs a literal true, and the picture is a shallow
    // copy of the feature's.
    return new CreatorEntry({
      playType: isCreationPlayType(rawPlayType) ? rawPlayType : null,
      entryKey: json.entry_key,
      kind,
      id: optionalId(json, 'id')!,
      title,
      state: json.state,
      stageTitle: optionalText(json, 'stage_title') ?? '',
      stageKey: optionalText(json, 'stage_key') ?? '',
      worldId: optionalId(json, 'world_id'),
      conversationId: optionalId(json, 'conversation_id'),
      canPublish: json.can_publish === true,
      picture: picture !== null && typeof picture === 'object' && !Array.isArray(picture) ? { ...(picture as JsonObject) } : null,
      updatedAt: updated == null ? null : parseIsoDateTime(updated, 'local'),
      modes: kind === 'project' ? parseCreationModes(json.modes) : Object.freeze([]),
      relation,
    });
  }

  /**
   * Spreading the instance copies its stored fields and not the getters, which live on the
   * prototype. Leave a key out to keep its value: a key given as undefined overwrites the field.
   */
  copyWith(fields: Partial<CreatorEntryFields>): CreatorEntry {
    return new CreatorEntry({ ...this, ...fields });
  }

  get isProject(): boolean {
    return this.kind === 'project';
  }

  get isGenerating(): boolean {
    return this.state === 'generating';
  }

  /**
   * A generating draft still counts as a draft here, which is why creationStep tests for that
   * state separately.
   */
  get isDraft(): boolean {
    return this.kind === 'draft' && this.state !== 'world' && this.state !== 'closed';
  }

  /** A project with a mode in the state "generating", which the list re-reads while shown. */
  get hasGeneratingMode(): boolean {
    return this.isProject && this.modes.some((mode) => mode.state === 'generating');
  }

  /**
   * The rule depends on the kind: projects are judged by their modes, drafts by not having become
   * a world, and anything else can go only while it is generating. A closed draft stays deletable.
   */
  get canDelete(): boolean {
    if (this.kind === 'project') {
      // One blocking mode is enough to keep the project. Modes with drafts "draft" and "failed"
      // allow deletion, while "created" or an unknown (null) status blocks it. A mode without a
      // draft id blocks only in the state "world", and a project without modes is deletable.
      return !this.modes.some((mode) => mode.state === 'world' || (mode.worldDraftId != null && (mode.draftStatus == null || !PROJECT_DRAFT_STATUSES.includes(mode.draftStatus))));
    }
    if (this.kind === 'draft') return this.state !== 'world';
    return this.state === 'generating';
  }

  /**
   * Sources are tried in order: the relation's image, the first mode whose world picture has an
   * upload key, then the entry's own picture. The result is empty when none has one.
   */
  get coverUrl(): string {
    const own = this.relation?.world.imageUrl ?? '';
    if (own !== '') return own;
    for (const mode of this.modes) {
      const url = uploadKeyUrl(mode.relation?.world.picture);
      if (url !== '') return url;
    }
    return uploadKeyUrl(this.picture);
  }

  /**
   * Null means that publishing is allowed; otherwise the text says what to wait for. The order of
   * the checks matters, since the first match decides the text.
   */
  get publicationBlockedReason(): string | null {
    if (this.kind === 'project' || this.state !== 'world' || this.worldId == null || this.relation == null) return BLOCK_GENERATING;
    const status = this.relation.worldStatus;
    if (status === 'edit') return BLOCK_EDITING;
    if (status === 'generation') return BLOCK_GENERATING;
    if (status === 'evolution') return BLOCK_EVOLVING;
    // Reached only after the three busy statuses, so canPublish cannot override those. It does
    // override an unlisted status: "archived" passes with canPublish true and gives the unsynced
    // text with false.
    if (!this.canPublish && !PUBLISHABLE_WORLD_STATUSES.includes(status)) return BLOCK_UNSYNCED;
    return null;
  }

  get canSubmitPublication(): boolean {
    return this.publicationBlockedReason == null;
  }

  /** The 1-based step of the draft flow a draft stands at, or null. */
  get creationStep(): number | null {
    if (!this.isDraft || this.state === 'generating') return null;
    // These keys are not in the step table, so without this line they would give null instead of
    // step 1.
    if (this.stageKey === 'start' || this.stageKey.startsWith('novel_')) return 1;
    // The index is 0-based: "characters" is found at 2 and gives step 3, "cover" at 4 gives step
    // 5. A key in no step gives -1 and so null.
    const index = creationFlowStepStageKeys.findIndex((keys) => keys.includes(this.stageKey));
    return index < 0 ? null : index + 1;
  }

  /**
   * Refreshes what the project determines and keeps the rest, such as key, picture and date. One
   * publishable mode is enough to set canPublish.
   */
  withProject(project: CreationProject): CreatorEntry {
    return this.copyWith({ title: project.title, state: project.state, modes: project.modes, canPublish: project.modes.some((mode) => mode.canPublish) });
  }
}
