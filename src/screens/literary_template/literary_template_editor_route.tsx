import { Suspense } from 'react';
import type { LiteraryTemplate } from '../../models/literary_template/literary_template';
import type { NavigatorState } from '../../platform';
import type { LiteraryTemplateEditorScreenProps } from './literary_template_editor_screen';
import { retryableLazy } from '../../widgets/common/retryable_lazy';
import { AppLoadingView } from '../../widgets/common/app_loading_view';

/** Loaded here rather than through the app's lazy screens, which already reach this file through the style selection. */
const LiteraryTemplateEditorScreen = retryableLazy(() => import('./literary_template_editor_screen'), (module) => module.LiteraryTemplateEditorScreen);

export type LiteraryTemplateEditorArgs = Omit<LiteraryTemplateEditorScreenProps, 'registerBack'>;

/**
 * Pushes the template editor as a page (its code loads on demand). Completes
 * with the stored template after a successful save, with undefined when the
 * user leaves otherwise.
 */
export function pushLiteraryTemplateEditor(navigator: NavigatorState, args: LiteraryTemplateEditorArgs): Promise<LiteraryTemplate | undefined> {
  let back: (() => boolean) | null = null;
  return navigator.push<LiteraryTemplate>(
    () => (
      <Suspense fallback={<AppLoadingView />}>
        <LiteraryTemplateEditorScreen {...args} registerBack={(handler) => (back = handler)} />
      </Suspense>
    ),
    {
      name: 'literary_template_editor',
      canPopByBack: () => back?.() ?? true,
    },
  );
}
