import Box from '@mui/material/Box';
import type { WorldDetail } from '../../models/world_detail/world_detail';

export interface PlayerInfoPageProps {
  worldDetail: WorldDetail;
}

/** The player tab of the detail sheet: the portrait carousel and the profile of the player in front. */
export function PlayerInfoPage(_props: PlayerInfoPageProps) {
  return <Box data-testid="player-info-page" />;
}
