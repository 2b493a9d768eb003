/** A rank as the boards show it: at least two digits (01, 02, … 10, 11). */
export function rankMarkText(rank: number): string {
  return rank >= 0 && rank < 10 ? `0${rank}` : String(rank);
}

/** How a rank is drawn: the podium colours for 1 to 3, grey below 1, the plain style from 4. */
export type RankMarkStyle = { kind: 'podium'; color: string } | { kind: 'plain' };

const PODIUM = ['#FF4D2E', '#FF7A45', '#FFA940'] as const;
const BELOW_ONE = '#7A7A7A';

export function rankMarkStyle(rank: number): RankMarkStyle {
  if (rank < 1) return { kind: 'podium', color: BELOW_ONE };
  if (rank <= 3) return { kind: 'podium', color: PODIUM[rank - 1] };
  return { kind: 'plain' };
}
