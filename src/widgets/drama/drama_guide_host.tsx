import { useCallback, useEffect, type ReactElement, type ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaGuideTexts, dramaWorldIntroText } from '../../l10n/drama/drama_guide_texts';
import { OrrivelGuideManager, type GuideKey } from '../../models/app_shell/orrivel_guide_model';
import type { DramaModeController } from '../../view_models/drama/drama_mode_view_model';
import { dramaGuideStepPlace } from '../../view_models/drama/drama_guides';
import { AppGuideShowcase, GuideHostProvider, useGuideHost } from '../common/guide_wrapper';

/** Wraps the target view of a tour key with its step; the stage's widgets build their targets through it. */
export type DramaGuideTargets = (key: GuideKey, child: ReactElement) => ReactElement;

/**
 * The tour host the stage is drawn in. It hands the host to the stage at
 * every render, asks after every render whether the opening or stage tour
 * is due, and reports each completed step.
 */
export function DramaGuideScope({ controller, children }: { controller: DramaModeController; children: ReactNode }) {
  const onStepCompleted = useCallback((index: number, key: GuideKey) => controller.onGuideStepCompleted(index, key), [controller]);
  return (
    <GuideHostProvider onStepCompleted={onStepCompleted}>
      <DramaGuideContext controller={controller} />
      {children}
    </GuideHostProvider>
  );
}

function DramaGuideContext({ controller }: { controller: DramaModeController }) {
  const host = useGuideHost();
  controller.attachGuideContext(host);
  // After every render of the stage: the checks only read fields and start a due tour after the frame.
  useEffect(() => controller.checkDramaGuides());
  useEffect(() => () => controller.attachGuideContext(null), [controller]);
  return null;
}

/**
 * Builds one target: the key's step in its tour, no title (the card's
 * default), Previous from the second step on, and a Skip that ends the tour
 * and marks the tour of the phase on screen as shown.
 */
export function buildDramaGuideTarget(
  controller: DramaModeController,
  child: ReactElement,
  description: string,
  key: GuideKey,
  { isLast = false, choiceWaiting }: { isLast?: boolean; choiceWaiting: boolean },
): ReactElement {
  const place = dramaGuideStepPlace(key, choiceWaiting, isLast);
  return (
    <AppGuideShowcase
      targetKey={key}
      description={description}
      stepNumber={place.stepNumber}
      totalSteps={place.totalSteps}
      onPrevious={place.hasPrevious ? () => controller.guideContext?.previous() : undefined}
      onSkip={() => {
        controller.guideContext?.end();
        void controller.markVisibleDramaGuideAsShown();
      }}
    >
      {child}
    </AppGuideShowcase>
  );
}

/** The stage's target builder: each key with its description and whether it ends its tour. */
export function useDramaGuideTargets(controller: DramaModeController, l10n: AppLocalizations, choiceWaiting: boolean): DramaGuideTargets {
  const worldTitle = controller.relation.world.title;
  return useCallback(
    (key: GuideKey, child: ReactElement) => {
      const build = (description: string, isLast: boolean) => buildDramaGuideTarget(controller, child, description, key, { isLast, choiceWaiting });
      switch (key) {
        case OrrivelGuideManager.dramaWorldIntroKey:
          return build(pickLocalized(l10n, dramaWorldIntroText(worldTitle)), false);
        case OrrivelGuideManager.dramaPlayerIdentityKey:
          return build(pickLocalized(l10n, dramaGuideTexts.playerIdentity), false);
        case OrrivelGuideManager.dramaPlayerConfirmKey:
          return build(pickLocalized(l10n, dramaGuideTexts.playerConfirm), true);
        case OrrivelGuideManager.dramaOpeningPromptKey:
          return build(pickLocalized(l10n, dramaGuideTexts.openingPrompt), true);
        case OrrivelGuideManager.dramaDialoguePanelKey:
          return build(pickLocalized(l10n, dramaGuideTexts.dialoguePanel), !choiceWaiting);
        case OrrivelGuideManager.dramaChoicePanelKey:
          return build(pickLocalized(l10n, dramaGuideTexts.choicePanel), true);
        default:
          return child;
      }
    },
    [controller, l10n, worldTitle, choiceWaiting],
  );
}
