import type { LiteraryTemplate, LiteraryTemplateDraft } from '../../models/literary_template/literary_template';
import { LiteraryTemplateService } from '../../services/literary_template/literary_template_service';

/** What the template list talks to: the service, deciding between create and update. */
export class LiteraryTemplateRepository {
  constructor(private readonly _service: LiteraryTemplateService = new LiteraryTemplateService()) {}

  list(worldId: bigint | number): Promise<LiteraryTemplate[]> {
    return this._service.list(worldId);
  }

  /** Creates the template when the draft has no id, updates it otherwise. */
  save(worldId: bigint | number, draft: LiteraryTemplateDraft): Promise<LiteraryTemplate> {
    return draft.id == null ? this._service.create(worldId, draft) : this._service.update(worldId, draft);
  }

  delete(worldId: bigint | number, templateId: number): Promise<void> {
    return this._service.delete(worldId, templateId);
  }
}
