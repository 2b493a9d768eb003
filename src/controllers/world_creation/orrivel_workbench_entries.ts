/**
 * The workbench's side of creation entries made in other tabs. This build
 * has no workbench that could start a new inspiration, so every entry fails
 * at once: the caller's "preparing your draft" gate closes and the user is
 * told, instead of the gate waiting for an answer that never comes.
 */
import { OrrivelWorkbenchNewInspirationEvent } from '../../event/app_events';
import type { EventBus, EventSubscription } from '../../event/event_bus';
import { workbenchEntryFailedText } from '../../l10n/world_creation/world_creation_texts';

export function answerWorkbenchCreationEntries(bus: EventBus): EventSubscription {
  return bus.on(OrrivelWorkbenchNewInspirationEvent, (event) => event.onFailed?.(workbenchEntryFailedText));
}
