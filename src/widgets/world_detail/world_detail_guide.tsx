import { useCallback, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { WorldDetailGuideModel, type WorldDetailGuideRecord } from '../../view_models/world_detail/world_detail_guide_model';
import { worldDetailGuideSteps, type WorldDetailGuideStep, type WorldDetailGuideStepId } from '../../view_models/world_detail/world_detail_guide_steps';
import { AppGuideShowcase, useGuideHost, type GuideHost } from '../common/guide_wrapper';
import { useViewModel } from '../common/hooks/use_view_model';

/** Puts the nearest guide host into `into` at every render, so the tour starts from the latest content. */
export function GuideHostCapture({ into }: { into: { current: GuideHost | null } }) {
  into.current = useGuideHost();
  return null;
}

export interface WorldDetailGuide {
  /** The host the sheet's content sits under; set by `GuideHostCapture`. */
  readonly hostRef: { current: GuideHost | null };
  /** The host's finish callback and the skip action: the tour never shows again on this device. */
  readonly markShown: () => Promise<void>;
  /** Wrappers for the launch bar's Travel, edit and more buttons. */
  readonly travelTargetBuilder: (control: ReactElement) => ReactElement | null;
  readonly modifyTargetBuilder: (control: ReactElement) => ReactElement | null;
  readonly moreTargetBuilder: (control: ReactElement) => ReactElement | null;
}

export interface WorldDetailGuideOptions {
  /** Changes with every successful load (the loaded detail); null before the first. */
  loadedDetail: unknown;
  isEditing: boolean;
  l10n: AppLocalizations | null;
  /** Whether the sheet is the top route: a tour never starts under another sheet or page. */
  isOnTop?: () => boolean;
  /** Tests give their own. */
  store?: WorldDetailGuideRecord;
}

/**
 * The first-use tour over the launch bar: after every successful load, while
 * the device has not finished or skipped it, it starts 500 ms later on the
 * Travel button (on the edit button for a world being edited).
 */
export function useWorldDetailGuide({ loadedDetail, isEditing, l10n, isOnTop, store }: WorldDetailGuideOptions): WorldDetailGuide {
  const hostRef = useRef<GuideHost | null>(null);
  const model = useViewModel(() => new WorldDetailGuideModel(store), [store]);
  const editingRef = useRef(isEditing);
  const isOnTopRef = useRef(isOnTop);
  useLayoutEffect(() => {
    editingRef.current = isEditing;
    isOnTopRef.current = isOnTop;
  });

  const startGuide = useCallback(() => {
    try {
      const host = hostRef.current;
      if (model.isDisposed || model.hasShown || host == null || isOnTopRef.current?.() === false) return;
      host.start(worldDetailGuideSteps(editingRef.current).map((step) => step.targetKey));
    } catch (error) {
      debugLog(`启动世界详情引导失败: ${errorText(error)}`);
    }
  }, [model]);

  useEffect(() => {
    if (loadedDetail == null) return;
    return model.offer(startGuide);
  }, [loadedDetail, model, startGuide]);

  const markShown = useCallback(() => model.markShown(), [model]);

  const endTour = () => {
    hostRef.current?.end();
    void markShown();
  };

  const steps = worldDetailGuideSteps(isEditing);
  const builderFor = (id: WorldDetailGuideStepId) => (control: ReactElement) => {
    const step: WorldDetailGuideStep | undefined = steps.find((candidate) => candidate.id === id);
    if (step == null) return control;
    return (
      <AppGuideShowcase
        targetKey={step.targetKey}
        title={step.title == null ? null : pickLocalized(l10n, step.title)}
        description={pickLocalized(l10n, step.description)}
        stepNumber={step.stepNumber}
        totalSteps={step.totalSteps}
        onNext={step.isLast ? undefined : () => hostRef.current?.next()}
        onSkip={endTour}
        onPrevious={step.hasPrevious ? () => hostRef.current?.previous() : undefined}
      >
        {control}
      </AppGuideShowcase>
    );
  };

  return {
    hostRef,
    markShown,
    travelTargetBuilder: builderFor('travel'),
    modifyTargetBuilder: builderFor('edit'),
    moreTargetBuilder: builderFor('more'),
  };
}
