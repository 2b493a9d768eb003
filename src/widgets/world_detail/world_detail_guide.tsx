import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { WorldDetailGuideStore } from '../../services/world_detail/world_detail_guide_store';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { worldDetailGuideSteps, type WorldDetailGuideStep, type WorldDetailGuideStepId } from '../../view_models/world_detail/world_detail_guide_steps';
import { AppGuideShowcase, useGuideHost, type GuideHost } from '../common/guide_wrapper';

/** The pause between a finished load and the tour's start. */
export const WORLD_DETAIL_GUIDE_DELAY_MS = 500;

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
  store?: Pick<typeof WorldDetailGuideStore, 'hasShown' | 'markShown'>;
}

/**
 * The first-use tour over the launch bar: after every successful load, while
 * the device has not finished or skipped it, it starts 500 ms later on the
 * Travel button (on the edit button for a world being edited).
 */
export function useWorldDetailGuide({ loadedDetail, isEditing, l10n, isOnTop, store = WorldDetailGuideStore }: WorldDetailGuideOptions): WorldDetailGuide {
  const hostRef = useRef<GuideHost | null>(null);
  const alive = useRef(true);
  const [hasShownGuide, setHasShownGuide] = useState(false);
  const hasShownRef = useRef(false);
  hasShownRef.current = hasShownGuide;
  const storeRef = useRef(store);
  storeRef.current = store;
  const editingRef = useRef(isEditing);
  editingRef.current = isEditing;
  const isOnTopRef = useRef(isOnTop);
  isOnTopRef.current = isOnTop;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const startGuide = useCallback(() => {
    try {
      const host = hostRef.current;
      if (!alive.current || hasShownRef.current || host == null || isOnTopRef.current?.() === false) return;
      host.start(worldDetailGuideSteps(editingRef.current).map((step) => step.targetKey));
    } catch (error) {
      debugLog(`启动世界详情引导失败: ${errorText(error)}`);
    }
  }, []);

  useEffect(() => {
    if (loadedDetail == null) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void (async () => {
      try {
        const shown = await storeRef.current.hasShown();
        if (!alive.current) return;
        hasShownRef.current = shown;
        setHasShownGuide(shown);
        if (!shown) timer = setTimeout(startGuide, WORLD_DETAIL_GUIDE_DELAY_MS);
      } catch (error) {
        debugLog(`加载世界详情引导状态失败: ${errorText(error)}`);
      }
    })();
    return () => {
      if (timer != null) clearTimeout(timer);
    };
  }, [loadedDetail, startGuide]);

  const markShown = useCallback(async () => {
    try {
      await storeRef.current.markShown();
      if (alive.current) {
        hasShownRef.current = true;
        setHasShownGuide(true);
      }
    } catch (error) {
      debugLog(`保存世界详情引导状态失败: ${errorText(error)}`);
    }
  }, []);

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
