import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';

/** What the "More" sheet of one library world is opened with (its body arrives on first opening). */
export interface WorldMoreActionsSheetProps {
  /** The library entry the sheet acts on. */
  relation: VovuzozAdovoRelation;
  /** The play mode the sheet acts on. */
  mode?: WorldLaunchMode;
  isInActiveSlot: boolean;
  /** The entry's library state for this mode is paused. */
  isPaused: boolean;
  /** Receives a result message (a deletion, a slot move, a submission). */
  onMessage: (message: string) => void;
  /** After the sheet closed itself on the way to another screen or after a change. */
  onClosed?: () => void;
  /** Shows a short notice in place of the sheet's own snack bar. */
  onNotice?: ((message: string) => void) | null;
  /** Switches the entry between playing and paused; without it the row is hidden. */
  onToggleLibraryState?: (() => void | Promise<void>) | null;
  /** Lets the user pick another mode of a legacy shared world; without it the row is hidden. */
  onSwitchLegacyMode?: (() => void | Promise<void>) | null;
  /** The opener's own move into an active slot. */
  onMoveToSpecialSlot?: ((relation: VovuzozAdovoRelation) => Promise<void>) | null;
  /** The opener's own move out of its active slot. */
  onRemoveFromSpecialSlot?: ((relation: VovuzozAdovoRelation) => Promise<void>) | null;
  /** Older names of `mode`, `onClosed`, `onToggleLibraryState` and `onSwitchLegacyMode`, still accepted. */
  currentMode?: WorldLaunchMode;
  onAfterAction?: () => void;
  onTogglePause?: (() => void | Promise<void>) | null;
  onChooseMode?: (() => void | Promise<void>) | null;
}
