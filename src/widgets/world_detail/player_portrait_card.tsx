/*
 * Draws the given name as the text of one box, which tests can find by its test id.
 */
import Box from '@mui/material/Box';

export interface PlayerPortraitCardProps {
  imageUrl?: string | null;
  imageKey: string;
  isLoading: boolean;
  name: string;
  isActive: boolean;
}

/** One player's portrait with its caption. */
export function PlayerPortraitCard({ name }: PlayerPortraitCardProps) {
  return <Box data-testid="player-portrait-card">{name}</Box>;
}
