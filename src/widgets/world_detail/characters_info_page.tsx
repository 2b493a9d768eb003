import Box from '@mui/material/Box';
import type { WorldDetail } from '../../models/world_detail/world_detail';

export interface CharactersInfoPageProps {
  worldDetail: WorldDetail;
}

/** The cast tab of the detail sheet: the avatar carousel and the information of the character in front. */
export function CharactersInfoPage(_props: CharactersInfoPageProps) {
  return <Box data-testid="characters-info-page" />;
}
