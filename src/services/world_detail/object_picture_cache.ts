/**
 * Portrait and avatar addresses of players and characters, shared by every
 * page of the process and kept for its whole life (also across sign-outs).
 */
export const playerAvatarUrlCache = new Map<string, string>();
export const characterAvatarUrlCache = new Map<string, string>();

/** Forgets the known portraits of these players and avatars of these characters (after a world restart). */
export function forgetObjectPictureUrls({ playerIds = [], characterIds = [] }: { playerIds?: Iterable<bigint>; characterIds?: Iterable<bigint> }): void {
  for (const id of playerIds) playerAvatarUrlCache.delete(id.toString());
  for (const id of characterIds) characterAvatarUrlCache.delete(id.toString());
}
