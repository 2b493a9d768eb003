import { Suspense } from 'react';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import type { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import type { NavigatorState } from '../../platform';
import { retryableLazy } from '../common/retryable_lazy';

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

// The sheet's rows, the publishing client and the restart page arrive with the first opening.
const Body = retryableLazy(() => import('./world_more_actions_sheet_body'), (module) => module.WorldMoreActionsSheetBody);

/**
 * The "More" sheet of one library world for one play mode: a draggable
 * sheet of every action on the entry (library state, active slot, relation
 * network, memories, situation map, restart, publishing, deletion). It
 * closes with true after a successful restart.
 */
export function WorldMoreActionsSheet(props: WorldMoreActionsSheetProps) {
  return (
    <Suspense fallback={null}>
      <Body {...props} />
    </Suspense>
  );
}

/** Opens the sheet as a modal bottom sheet; true after a successful restart. */
export async function showWorldMoreActionsSheet(navigator: NavigatorState, props: WorldMoreActionsSheetProps): Promise<boolean> {
  const result = await navigator.push<boolean>(
    () => <WorldMoreActionsSheet {...props} />,
    { kind: 'sheet', fullHeight: true, enableDrag: false, backgroundColor: 'transparent' },
  );
  return result === true;
}
