import Box from '@mui/material/Box';
import { OrrivelGuideModel } from '../common/orrivel_guide_model';

/** The companion figure in a 42 × 42 box, at the top of the welcome page. */
export function FirstAdventureCompanionAvatar() {
  return (
    <Box data-testid="first-adventure-companion-avatar" sx={{ width: 42, height: 42, flexShrink: 0 }}>
      <OrrivelGuideModel size={42} scale={1} />
    </Box>
  );
}
