import type { WorldLibraryViewModel } from './world_library_view_model';
import type { WorldScreenControllerDependencies, WorldScreenHooks } from './world_screen_dependencies';
import type { WorldScreenState } from './world_screen_state';

/**
 * What the World tab's flows work with: its collaborators, its state record
 * and shelf, and the few steps every flow may take. A flow changes the state
 * only through the record's transitions, inside `setState`.
 */
export interface WorldScreenFlowContext {
  readonly deps: WorldScreenControllerDependencies;
  readonly state: WorldScreenState;
  readonly libraryViewModel: WorldLibraryViewModel;
  /** The drawing side the screen set last. */
  hooks(): WorldScreenHooks;
  /** Whether the tab is up (between its start and its disposal). */
  isMounted(): boolean;
  /** Runs the change, then tells the view while the tab is up. */
  setState(change?: () => void): void;
  /** Hands the library entries of the state to the shelf when they changed. */
  syncShelf(): void;
  /** Tells the surrounding page whether the library is empty (only on a change). */
  checkAppBarVisibility(): void;
  /** Asks every listener of the library, the tab included, to refresh. */
  requestWorldScreenRefresh(): void;
  /** A snack bar in the error colour, while the tab is up. */
  showErrorMessage(text: string): void;
}
