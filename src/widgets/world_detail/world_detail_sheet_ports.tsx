/*
 * Connects the detail sheet's view model to the real navigator, sheets, dialogs and launch
 * services. The hook returns one ports object that keeps its identity across renders, while a ref
 * refreshed after each render supplies the current screen values. A port call reads that ref, then
 * opens a sheet, pushes a page or starts a launch. The view model can therefore hold on to the
 * ports without working on old data.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { lookupAppLocalizations, pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { worldDetailGuideTexts } from '../../l10n/world_detail/world_detail_guide_texts';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { WorldLaunchPresentation } from '../../models/world_library/world_launch_presentation';
import type { NavigatorState, RouteInfo } from '../../platform';
import type { WorldDetailSheetPorts, WorldModePageRequest } from '../../view_models/world_detail/world_detail_sheet_view_model';
import { localeFromWorldLang } from '../../view_models/world_detail/world_detail_sheet_rules';
import { AppMessenger } from '../common/app_messenger';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { showDramaModeActionSheet } from '../drama/drama_mode_action_sheet';
import { showTextWorldActionSheet } from '../literary_entry/text_world_action_sheet';
import { ensureInteractionCompliance, type InteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { CultivationWebService } from '../web_modes/cultivation_web_service';
import { MonopolyWebService } from '../web_modes/monopoly_web_service';
import { RomanceWebService } from '../web_modes/romance_web_service';
import { WorldWebService } from '../web_modes/world_web_service';
import { resumeWorldArchive } from '../world_library/resume_world_archive';
import { showWorldLaunchModeSheet } from '../world_library/world_launch_mode_sheet';
import { buildWorldLaunchRoute } from '../world_library/world_launch_route';
import { worldModePages, type WorldModePages } from '../world_library/world_mode_pages';
import { showTransientToast } from './world_detail_transient_toast';
import { buildWorldEditorDestination, openWorldEditorDestination } from './world_editor_destination';
import { confirmWorldEvolutionEdit } from './world_evolution_edit_confirm_sheet';
import { showWorldMoreActionsSheet } from './world_more_actions_sheet';
import { WorldEvolutionChip } from './world_detail_sheet_parts';

const MODE_FIXED_SNACK_MS = 4000;

type WebLauncher = (payload: string, presentation: WorldLaunchPresentation) => Promise<void>;

/**
 * Partial on purpose of the lookup in `launchWebMode`: a mode without an entry launches nothing
 * and still resolves. The arrow functions keep each `launch` called on its own service, so `this`
 * stays right inside it.
 */
const webLaunchers: Partial<Record<WorldLaunchMode, WebLauncher>> = {
  [WorldLaunchMode.greatWorldNext]: (payload, p) => WorldWebService.launchWorldWeb(payload, p),
  [WorldLaunchMode.romanceMode]: (payload, p) => RomanceWebService.launch(payload, p),
  [WorldLaunchMode.monopolyMode]: (payload, p) => MonopolyWebService.launch(payload, p),
  [WorldLaunchMode.cultivationMode]: (payload, p) => CultivationWebService.launch(payload, p),
};

/** What the detail sheet's ports work with; read at each call, so they always use the latest render's. */
export interface WorldDetailSheetScreen {
  relation: VovuzozAdovoRelation;
  navigator: NavigatorState;
  /**
   * With null, `closeSheetRoute` does nothing.
   */
  route: RouteInfo | null;
  launchContext: InteractionComplianceContext;
  l10n: AppLocalizations;
  onClose: () => void;
  onMessage: (message: string) => void;
  /**
   * Read once when the more-actions sheet opens; a later change does not reach a sheet already
   * open.
   */
  isInActiveSlot: boolean;
  onMoveToSpecialSlot: () => void | Promise<void>;
  onRemoveFromSpecialSlot: () => void | Promise<void>;
}

/** The launch context of the root navigator: it outlives the sheet, so a launch begun from it goes on after the sheet has closed. */
function rootLaunchContext(context: InteractionComplianceContext): InteractionComplianceContext {
  // Copies the context's values at the moment of the call and replaces just the mounted check, so
  // work that tests `isMounted` after an await is not stopped by the sheet's unmounting.
  return { navigator: context.navigator, services: context.services, localizations: context.localizations, isMounted: () => true };
}

/**
 * Overrides the localizations for this page's subtree alone; widgets outside it keep the app's
 * language.
 */
function underWorldLocale(lang: string, page: ReactElement): ReactElement {
  return <AppLocalizationsContext.Provider value={lookupAppLocalizations(localeFromWorldLang(lang))}>{page}</AppLocalizationsContext.Provider>;
}

/**
 * Has no default case: under strict null checks a new request kind without a branch here fails to
 * compile, since the function must return an element.
 */
function modePage(pages: WorldModePages, relation: VovuzozAdovoRelation, request: WorldModePageRequest): ReactElement {
  switch (request.kind) {
    case 'textAdventure': {
      // `lang` reaches the page either way; `inWorldLocale` decides only whether the page's own
      // interface texts switch to the world's language too.
      const page = request.memories ? pages.conversationMemory({ entry: relation, lang: request.lang }) : pages.literaryStyleSelection({ entry: relation, lang: request.lang });
      return request.inWorldLocale ? underWorldLocale(request.lang, page) : page;
    }
    case 'newDrama':
      return underWorldLocale(
        request.lang,
        pages.dramaMode({
          entry: relation,
          style: new LiteraryStyle('detective_mystery', request.gameplay),
          lang: request.lang,
          title: relation.world.title,
          launchKind: DramaModeLaunchKind.newDrama,
          memorySession: null,
        }),
      );
    case 'dramaMemories':
      return underWorldLocale(request.lang, pages.dramaMemory({ relation, worldLanguage: request.lang }));
  }
}

/** The detail sheet's sheets, dialogs, pages and launches, for its view model. Stable for the sheet's life. */
export function useWorldDetailSheetPorts(screen: WorldDetailSheetScreen): WorldDetailSheetPorts {
  // Starts with the first render's screen, so the ports have values even before the effect below
  // has run.
  const latest = useRef(screen);
  // Has no dependency list, so it runs after every commit. As a layout effect it does so before
  // the browser paints, so a tap on the new screen already finds the new values.
  useLayoutEffect(() => {
    latest.current = screen;
  });
  // The initializer's result is kept for the life of the component, which gives the stable
  // identity. Code inside must go through `now()`: using `screen` directly would freeze the first
  // render's values.
  const [ports] = useState<WorldDetailSheetPorts>(() => {
    const now = () => latest.current;
    // Removes this sheet's own route wherever it sits in the stack, and only while it is active,
    // so a repeated call does nothing. `popTop`, in contrast, pops whatever is on top.
    const closeSheetRoute = () => {
      const { route, navigator } = now();
      if (route != null && navigator.isActive(route)) navigator.removeRoute(route);
    };
    return {
      localizations: () => now().l10n,
      isMounted: () => now().launchContext.isMounted(),
      showSnack: (text) => AppMessenger.instance.show(text, MODE_FIXED_SNACK_MS),
      showToast: (text) => showTransientToast(now().navigator, text),
      chooseMode: (current, options) => showWorldLaunchModeSheet(now().navigator, current, now().l10n, options),
      // 'root' is for a check that must go on after the sheet has closed; other values use the
      // sheet's own context and its real mounted state.
      ensureCompliance: (from) => ensureInteractionCompliance(from === 'root' ? rootLaunchContext(now().launchContext) : now().launchContext),
      showTextWorldActions: ({ start, memories }) => showTextWorldActionSheet(now().navigator, now().l10n, start, memories, now().relation),
      showDramaActions: ({ newDrama, memories }) => showDramaModeActionSheet(now().navigator, now().l10n, newDrama, memories, now().relation),
      popTop: () => now().navigator.pop(),
      openModePage: (mode, request) => {
        // Taken once, so the route's builder keeps using the relation of this moment even if the
        // sheet renders with another one later. The push is not awaited: the port returns without
        // waiting for the page to close.
        const { navigator, relation } = now();
        const pages = worldModePages();
        const launchRoute = buildWorldLaunchRoute(() => modePage(pages, relation, request), mode);
        void navigator.push(launchRoute.builder, launchRoute.options);
      },
      closeSheetRoute,
      launchWebMode: async (mode, payload, presentation) => {
        await webLaunchers[mode]?.(payload, presentation);
      },
      launchArchive: (archive, options) => resumeWorldArchive(now().launchContext, archive, options),
      confirmEvolutionEdit: (count) => {
        const { navigator, l10n } = now();
        return confirmWorldEvolutionEdit(navigator, l10n, <WorldEvolutionChip label={pickLocalized(l10n, worldDetailGuideTexts.evolutionChip)} count={count} />);
      },
      // The order matters: the destination is built from the current relation first, then the
      // sheet's route goes, then the editor opens, so the sheet does not lie beneath it. The port
      // does not wait for the editor.
      openEditor: (mode) => {
        const destination = buildWorldEditorDestination(mode, now().relation);
        closeSheetRoute();
        void openWorldEditorDestination(now().navigator, destination);
      },
      showMoreActions: (mode, { onClosed, onNotice }) => {
        // These values stay as they were when the actions sheet opened, while the two slot
        // callbacks below call `now()` when they are chosen and so run the latest handlers.
        const { navigator, relation, isInActiveSlot, onMessage } = now();
        return showWorldMoreActionsSheet(navigator, {
          relation,
          mode,
          isInActiveSlot,
          isPaused: false,
          onMessage,
          onClosed,
          onNotice,
          // The screen's handler may be synchronous or return a promise; awaiting it gives the
          // actions sheet a promise in both cases, which rejects if the handler fails.
          onMoveToSpecialSlot: async () => {
            await now().onMoveToSpecialSlot();
          },
          onRemoveFromSpecialSlot: async () => {
            await now().onRemoveFromSpecialSlot();
          },
        });
      },
      // Leaves closing to the owner's `onClose`, unlike `closeSheetRoute`, which takes the route
      // off the navigator itself.
      close: () => now().onClose(),
    };
  });
  return ports;
}
