import Box from '@mui/material/Box';
import type { WorldDetail } from '../../models/world_detail/world_detail';

export interface WorldInfoPageProps {
  worldDetail: WorldDetail;
}

/** The world tab of the detail sheet: background, supernatural system and forces. */
export function WorldInfoPage(_props: WorldInfoPageProps) {
  return <Box data-testid="world-info-page" />;
}
