import { createContext, useContext } from 'react';

export interface WorldDetailScrollScopeValue {
  /** True while the detail sheet lays its panes out side by side. */
  isSideBySide: boolean;
}

/** Layout facts of the world detail sheet that widgets inside it read. */
export const WorldDetailScrollScope = createContext<WorldDetailScrollScopeValue>({ isSideBySide: false });

export function useWorldDetailScrollScope(): WorldDetailScrollScopeValue {
  return useContext(WorldDetailScrollScope);
}
