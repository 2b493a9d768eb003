import type { LiteraryTemplate, LiteraryTemplateDraft } from '../../models/literary_template/literary_template';

export interface LiteraryTemplateEditorScreenProps {
  /** The style to edit; a draft without id creates a new template when saved. */
  initialDraft: LiteraryTemplateDraft;
  /** Stores the draft (the list view model's `save`) and gives the stored template; rejects on failure. */
  onSave: (draft: LiteraryTemplateDraft) => Promise<LiteraryTemplate>;
  /** The world's language code: chooses the preset modules offered. */
  languageCode: string;
  /** Lets the route ask the page before a back action closes it (set by `pushLiteraryTemplateEditor`). */
  registerBack?: (handler: (() => boolean) | null) => void;
}

/** The full-screen editor of one world-defined style. */
export function LiteraryTemplateEditorScreen(_props: LiteraryTemplateEditorScreenProps) {
  return null;
}
