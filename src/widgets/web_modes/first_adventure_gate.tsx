/*
 * Stacks the onboarding over the main screen's content and decides on each render, from one gate
 * state object, what is shown. That object is built from the root services and a few callbacks
 * tied to this route; the component subscribes to it, tells it whether the route is visible, and
 * turns its answers into the onboarding layer, the back handling and the banner's data. The banner
 * data goes down through a context scope, so the content needs no props for it.
 */
import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { appLocaleFromTag } from '../../l10n/app_localizations';
import { firstAdventureGateTexts, pickFirstAdventureGateText } from '../../l10n/web_modes/first_adventure_texts';
import { worldLaunchLanguageForLocale } from '../../l10n/world_library/world_launch_language';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useIsCurrentRoute, useNavigator, useRoute } from '../../platform';
import { firstAdventureGatePorts } from '../../view_models/web_modes/first_adventure_gate_ports';
import { FirstAdventureGateState } from '../../view_models/web_modes/first_adventure_gate_state';
import { AppLoadingView } from '../common/app_loading_view';
import { useBackEntry } from '../common/hooks/use_back_entry';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { useAppLocalizations } from '../common/localizations_scope';
import { useRootServices } from '../common/root_services_scope';
import { useInteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { resumeWorldArchive } from '../world_library/resume_world_archive';
import { FirstAdventureWorldNoticeScope, type FirstAdventureWorldNoticeData } from './first_adventure_world_notice';

// Only a new account sees the onboarding: its pages load when it first shows.
const FirstAdventureOnboarding = lazy(() => import('./first_adventure_onboarding').then((module) => ({ default: module.FirstAdventureOnboarding })));

export interface FirstAdventureGateProps {
  /** The main screen's content: its pages, bottom bar and drawer. */
  children: ReactNode;
  /** The main screen's visible page (0: the world and explore page). */
  pageIndex: number;
  /** Runs once when the first adventure was finished while the gate watched it. */
  onCompleted?: () => void;
}

/**
 * Lays the first adventure's onboarding over the main screen while the
 * account's adventure is active, hands the world page its tutorial banner,
 * and announces completion once.
 */
export function FirstAdventureGate({ children, pageIndex, onCompleted }: FirstAdventureGateProps) {
  const services = useRootServices();
  const navigator = useNavigator();
  const route = useRoute();
  const routeCurrent = useIsCurrentRoute();
  // Without a surrounding route nothing can cover the gate, so it counts as visible.
  const visible = route == null || routeCurrent;
  const l10n = useAppLocalizations();
  const localeName = l10n?.localeName ?? 'en';
  const launchContext = useInteractionComplianceContext();
  // The gate state outlives single renders, but its callbacks need the newest values. Rewriting
  // the ref on each render lets a changed locale or onCompleted reach them without being a
  // dependency that rebuilds the state.
  const latest = useRef({ onCompleted, localeName, launchContext });
  latest.current = { onCompleted, localeName, launchContext };

  const gate = useViewModel(
    () =>
      new FirstAdventureGateState(
        firstAdventureGatePorts(services, {
          // The same rule as visible above, but asked of the navigator at the moment of the call,
          // since a value captured at render could be outdated by then.
          isRouteCurrent: () => route == null || navigator.isCurrent(route),
          afterFrame: (callback) => navigator.addPostFrameCallback(callback),
          resumeWorld: (entry) => resumeWorldArchive(latest.current.launchContext, entry, { requiredMode: WorldLaunchMode.greatWorldNext }),
          launchLanguage: () => worldLaunchLanguageForLocale(appLocaleFromTag(latest.current.localeName)),
          onCompleted: () => latest.current.onCompleted?.(),
        }),
      ),
    [services, navigator, route],
  );
  useNotifier(gate);
  // The view model has its own notifications and may be null; without this second subscription its
  // changes would not render the gate again.
  useNotifier(gate.viewModel);
  // Depends on the gate too, so a newly built state is told the visibility even when that did not
  // change.
  useEffect(() => gate.updateVisibility(visible), [gate, visible]);

  const onboarding = gate.showsOnboarding(pageIndex);
  // Hooks must run on every render, so the flag switches the entry on and off; while the
  // onboarding shows, back means skip.
  useBackEntry(onboarding, () => gate.skip());

  const chinese = localeName.startsWith('zh');
  const say = (text: (typeof firstAdventureGateTexts)[keyof typeof firstAdventureGateTexts]) => pickFirstAdventureGateText(chinese, text);
  const notice = gate.notice(pageIndex);
  // A status picks its own message and its absence the general one; resumable alone picks the
  // button. A notice with no status that is resumable reads bannerMessage with bannerContinue.
  const noticeData: FirstAdventureWorldNoticeData | null =
    notice == null
      ? null
      : {
          message: say(notice.status != null ? firstAdventureGateTexts[notice.status] : firstAdventureGateTexts.bannerMessage),
          actionLabel: say(notice.resumable ? firstAdventureGateTexts.bannerContinue : firstAdventureGateTexts.bannerRetry),
          dismissLabel: say(firstAdventureGateTexts.bannerDismiss),
          busy: notice.busy,
          onAction: () => gate.noticeAction(pageIndex),
          onDismiss: () => gate.dismissNotice(),
        };

  const viewModel = gate.viewModel;
  // The content stays mounted under the onboarding and so keeps its state; inert takes it out of
  // focus and pointer reach, and aria-hidden out of the accessibility tree.
  return (
    <FirstAdventureWorldNoticeScope data={noticeData}>
      <Box data-testid="first-adventure-gate" data-onboarding={onboarding} sx={{ position: 'absolute', inset: 0 }}>
        <Box aria-hidden={onboarding ? true : undefined} inert={onboarding} sx={{ position: 'absolute', inset: 0 }}>
          {children}
        </Box>
        {onboarding && viewModel != null ? (
          <Suspense
            fallback={
              <Box sx={{ position: 'absolute', inset: 0, zIndex: 5 }}>
                <AppLoadingView />
              </Box>
            }
          >
            <FirstAdventureOnboarding key="first-adventure-onboarding" viewModel={viewModel} onOpenWorld={(relation) => gate.openWorld(relation)} onExplore={() => gate.explore()} />
          </Suspense>
        ) : null}
      </Box>
    </FirstAdventureWorldNoticeScope>
  );
}
