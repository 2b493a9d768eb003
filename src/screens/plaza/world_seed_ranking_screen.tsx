export interface WorldSeedRankingScreenProps {
  topInset: number;
}

export function WorldSeedRankingScreen(_props: WorldSeedRankingScreenProps) {
  return null;
}
