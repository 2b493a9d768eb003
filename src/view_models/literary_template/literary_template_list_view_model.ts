import type { LiteraryTemplate, LiteraryTemplateDraft } from '../../models/literary_template/literary_template';
import { LiteraryTemplateRepository } from '../../repositories/literary_template/literary_template_repository';
import { LiteraryTemplateService } from '../../services/literary_template/literary_template_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText } from '../../utils/failures';

/**
 * The observable list of one world's templates. The style selection creates
 * it and lends it to the management screen and the editor, so all of them
 * show the same list.
 */
export class LiteraryTemplateListViewModel extends ChangeNotifier {
  readonly worldId: bigint;
  private readonly _repository: LiteraryTemplateRepository;
  private _templates: LiteraryTemplate[] = [];
  private _isLoading = false;
  private _error: string | null = null;

  constructor(worldId: bigint, repository: LiteraryTemplateRepository = new LiteraryTemplateRepository(new LiteraryTemplateService())) {
    super();
    this.worldId = worldId;
    this._repository = repository;
  }

  get templates(): readonly LiteraryTemplate[] {
    return this._templates;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The text of the last failed load or save; null after a load or save starts. */
  get error(): string | null {
    return this._error;
  }

  /** Reloads the list; a failure keeps the previous list and stores its text. Never raises. */
  async load(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const templates = await this._repository.list(this.worldId);
      this._templates = [...templates];
    } catch (error) {
      this._error = errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Creates or updates the template; a listed one keeps its place, a new one goes first. Raises the repository's error. */
  async save(draft: LiteraryTemplateDraft): Promise<LiteraryTemplate> {
    this._error = null;
    this.notifyListeners();
    let stored: LiteraryTemplate;
    try {
      stored = await this._repository.save(this.worldId, draft);
    } catch (error) {
      this._error = errorText(error);
      this.notifyListeners();
      throw error;
    }
    const index = this._templates.findIndex((template) => template.id === stored.id);
    this._templates = index >= 0 ? this._templates.map((template, i) => (i === index ? stored : template)) : [stored, ...this._templates];
    this.notifyListeners();
    return stored;
  }

  /** Deletes the template on the server, then from the list; a refusal leaves the list as it was and is raised. */
  async delete(template: LiteraryTemplate): Promise<void> {
    await this._repository.delete(this.worldId, template.id);
    this._templates = this._templates.filter((listed) => listed.id !== template.id);
    this.notifyListeners();
  }
}
