import { PERSON_KNOWLEDGE_FIELDS, type PersonKnowledgeField } from '../../models/relation_network/person_knowledge';
import { ChangeNotifier } from '../../utils/change_notifier';

export interface KnowledgeEditorOptions {
  /** What the observer knew when the editor opened. */
  startFields: readonly PersonKnowledgeField[];
  names: { observer: string; target: string };
  /** Saves (or stages) the working set; fails with what went wrong. */
  commit: (fields: PersonKnowledgeField[]) => Promise<void>;
  onSaved: () => void;
}

/**
 * The known-fields editor of one observer and target: a working copy of the
 * known set, saved once at a time. A failure keeps the ticks and shows its
 * own text until the next tick.
 */
export class KnowledgeEditorState extends ChangeNotifier {
  readonly startFields: ReadonlySet<PersonKnowledgeField>;
  readonly names: { observer: string; target: string };
  private _working: Set<PersonKnowledgeField>;
  isSaving = false;
  /** The failure's own text, or none. */
  errorText: string | null = null;
  private _open = true;
  private readonly _options: KnowledgeEditorOptions;

  constructor(options: KnowledgeEditorOptions) {
    super();
    this._options = options;
    this.startFields = new Set(options.startFields);
    this.names = options.names;
    this._working = new Set(options.startFields);
  }

  isTicked(field: PersonKnowledgeField): boolean {
    return this._working.has(field);
  }

  /** The working set in canonical order. */
  get workingFields(): PersonKnowledgeField[] {
    return PERSON_KNOWLEDGE_FIELDS.filter((field) => this._working.has(field));
  }

  toggle(field: PersonKnowledgeField): void {
    if (this.isSaving || !this._open) return;
    if (this._working.has(field)) this._working.delete(field);
    else this._working.add(field);
    this.errorText = null;
    this.notifyListeners();
  }

  /** Saves the working set; true once it is saved (the sheet then closes). */
  async save(): Promise<boolean> {
    if (this.isSaving || !this._open) return false;
    this.isSaving = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      await this._options.commit(this.workingFields);
    } catch (error) {
      if (!this._open) return false;
      this.isSaving = false;
      this.errorText = (error instanceof Error ? error.message : String(error)).trim();
      this.notifyListeners();
      return false;
    }
    this.isSaving = false;
    if (this._open) this._options.onSaved();
    return this._open;
  }

  /** The sheet closed: a save still running ends quietly. */
  close(): void {
    this._open = false;
  }
}
