export interface WorldSearchScreenProps {
  userId: string | null;
  initialQuery: string;
}

export function WorldSearchScreen(_props: WorldSearchScreenProps) {
  return null;
}
