import Box from '@mui/material/Box';
import type { WorldDetail } from '../../models/world_detail/world_detail';

export interface PlayerStoryPageProps {
  worldDetail: WorldDetail;
}

/** The story tab of the detail sheet: the world's chapters as collapsible cards. */
export function PlayerStoryPage(_props: PlayerStoryPageProps) {
  return <Box data-testid="player-story-page" />;
}

/** Forgets the world's chapter list and open card; a story page built afterwards loads them anew. */
PlayerStoryPage.clearCacheForWorld = (_worldId: bigint): void => {};
