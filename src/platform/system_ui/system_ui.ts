/**
 * How the system bars show: `immersiveSticky` hides them until swiped in,
 * `edgeToEdge` draws the app under them, `manual` shows both.
 */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge' | 'manual';

export interface SystemUi {
  setMode(mode: SystemUiMode): Promise<void>;
}
