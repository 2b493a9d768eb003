import type { LiteraryTemplate } from '../../models/literary_template/literary_template';
import type { NavigatorState } from '../../platform';
import { LiteraryTemplateEditorScreen } from '../app_shell/lazy_screens';
import type { LiteraryTemplateEditorScreenProps } from './literary_template_editor_screen';

export type LiteraryTemplateEditorArgs = Omit<LiteraryTemplateEditorScreenProps, 'registerBack'>;

/**
 * Pushes the template editor as a page (its code loads on demand). Completes
 * with the stored template after a successful save, with undefined when the
 * user leaves otherwise.
 */
export function pushLiteraryTemplateEditor(navigator: NavigatorState, args: LiteraryTemplateEditorArgs): Promise<LiteraryTemplate | undefined> {
  let back: (() => boolean) | null = null;
  return navigator.push<LiteraryTemplate>(() => <LiteraryTemplateEditorScreen {...args} registerBack={(handler) => (back = handler)} />, {
    name: 'literary_template_editor',
    canPopByBack: () => back?.() ?? true,
  });
}
