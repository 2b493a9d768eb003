/*
 * Binds the world launch controller to the app's real interface. The controller decides what
 * happens in a launch, while the ports here supply the sheets, dialogs, mode pages and web
 * launchers it calls on the way. A page request becomes an element from the installed page set, is
 * wrapped in the world's localizations and is pushed as a route whose promise goes back to the
 * controller.
 */
import { createElement, type ReactElement } from 'react';
import {
  resumeWorldArchiveWith,
  worldLaunchServices,
  type ResumeWorldArchiveDependencies,
  type ResumeWorldArchiveOptions as WorldLaunchOptions,
  type WorldLaunchPorts,
  type WorldModePageRequest,
} from '../../controllers/world_library/world_launch_controller';
import { lookupAppLocalizations, type AppLocale } from '../../l10n/app_localizations';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { AppLocalizationsContext } from '../common/localizations_scope';
import { chooseTextWorldAction } from '../literary_entry/text_world_action_sheet';
import { ensureInteractionCompliance, type InteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { CultivationWebService } from '../web_modes/cultivation_web_service';
import { MonopolyWebService } from '../web_modes/monopoly_web_service';
import { RomanceWebService } from '../web_modes/romance_web_service';
import { WorldWebService } from '../web_modes/world_web_service';
import { confirmLegacyWorldEntry } from './confirm_legacy_world_entry';
import { showWorldLaunchModeSheet } from './world_launch_mode_sheet';
import { buildWorldLaunchRoute } from './world_launch_route';
import { worldModePages } from './world_mode_pages';

export type ResumeWorldArchiveOptions = WorldLaunchOptions<InteractionComplianceContext>;

/** The installed page of the request, under the world's own language. */
export function worldModePageElement(request: WorldModePageRequest, locale: AppLocale): ReactElement {
  // Read on every call, so the page set must be installed before a route draws its first page,
  // though not before this module loads.
  const pages = worldModePages();
  let page: ReactElement;
  // Each case narrows `request.props` to the props of its page. With no default branch, a new page
  // kind leaves `page` unassigned and the compiler reports it until a case is added.
  switch (request.page) {
    case 'literaryStyleSelection':
      page = pages.literaryStyleSelection(request.props);
      break;
    case 'conversationMemory':
      page = pages.conversationMemory(request.props);
      break;
    case 'dramaMode':
      page = pages.dramaMode(request.props);
      break;
  }
  // The provider sits outside the page so that localization hooks inside it read the world's
  // locale and not the one of the app around it. `createElement` is used because a .ts file cannot
  // hold JSX.
  return createElement(AppLocalizationsContext.Provider, { value: lookupAppLocalizations(locale) }, page);
}

/** The launch's sheets, dialogs and pages, as the app draws them. */
export const worldLaunchViewPorts: WorldLaunchPorts<InteractionComplianceContext> = {
  confirmLegacyWorldEntry: (context, relation, options) => confirmLegacyWorldEntry(context, relation, options),
  showWorldLaunchModeSheet: (navigator, currentMode, l10n) => showWorldLaunchModeSheet(navigator, currentMode, l10n),
  ensureInteractionCompliance: (context) => ensureInteractionCompliance(context),
  chooseTextWorldAction: (navigator, l10n, entry) => chooseTextWorldAction(navigator, l10n, entry),
  // The element is built inside the route's builder, not at the time of the push. Returning the
  // push's promise is what lets the launch wait until the page closes.
  openModePage: (navigator, mode, request, locale) => {
    const route = buildWorldLaunchRoute(() => worldModePageElement(request, locale), mode);
    return navigator.push(route.builder, route.options);
  },
  webLaunchers: {
    greatWorldNext: (payload, presentation) => WorldWebService.launchWorldWeb(payload, presentation),
    romanceMode: (payload, presentation) => RomanceWebService.launch(payload, presentation),
    monopolyMode: (payload, presentation) => MonopolyWebService.launch(payload, presentation),
    cultivationMode: (payload, presentation) => CultivationWebService.launch(payload, presentation),
  },
};

/**
 * Built once at module load. The services are spread last, so they would win over a view port of
 * the same name.
 */
const defaultDependencies: ResumeWorldArchiveDependencies<InteractionComplianceContext> = { ...worldLaunchViewPorts, ...worldLaunchServices };

/**
 * Opens a library entry for play (the launch of the world controller, with
 * the app's sheets and pages); completes when the mode's page has closed or
 * the launch ended early.
 */
export function resumeWorldArchive(context: InteractionComplianceContext, relation: VovuzozAdovoRelation, options: ResumeWorldArchiveOptions = {}): Promise<void> {
  return resumeWorldArchiveWith(defaultDependencies, context, relation, options);
}
