import { prepareLegacyWorldEntry, type LegacyWorldEntryOptions } from '../../controllers/world_library/legacy_world_entry_flow';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldArchiveTransitionViewModel } from '../../view_models/world_library/world_archive_transition_view_model';
import { AppMessenger, type SnackMessenger } from '../common/app_messenger';
import type { InteractionComplianceContext } from '../safety/minor_mode_pin_dialogs';
import { showWorldArchiveTransitionDialog } from './world_archive_transition_dialog';

export interface ConfirmLegacyWorldEntryOptions extends LegacyWorldEntryOptions {
  /** Where the calling screen shows its messages; the app's snack bar by default. */
  messenger?: Pick<SnackMessenger, 'show'>;
}

/**
 * Makes a library entry playable, converting an entry that keeps one
 * archive for all play modes after the user confirmed the plan in the
 * conversion dialog (see `prepareLegacyWorldEntry`). Gives the entry to
 * continue with, or null when the caller should stop.
 */
export function confirmLegacyWorldEntry(
  context: InteractionComplianceContext,
  entry: VovuzozAdovoRelation,
  { messenger = AppMessenger.instance, ...options }: ConfirmLegacyWorldEntryOptions = {},
): Promise<VovuzozAdovoRelation | null> {
  return prepareLegacyWorldEntry(
    context,
    entry,
    { createExchange: (calls) => new WorldArchiveTransitionViewModel(calls), showTransitionDialog: showWorldArchiveTransitionDialog, messenger },
    options,
  );
}
