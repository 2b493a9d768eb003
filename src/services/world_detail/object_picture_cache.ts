/**
 * Portrait and avatar addresses of players and characters, shared by every
 * page of the process and kept for its whole life (also across sign-outs).
 */
export const playerAvatarUrlCache = new Map<string, string>();
export const characterAvatarUrlCache = new Map<string, string>();

/** The ids (decimal text) whose pictures were just forgotten. */
export interface ForgottenObjectPictures {
  readonly playerIds: ReadonlySet<string>;
  readonly characterIds: ReadonlySet<string>;
}

const forgetListeners = new Set<(forgotten: ForgottenObjectPictures) => void>();

/** Tells `listener` of every `forgetObjectPictureUrls`; gives the call that stops it. */
export function onObjectPictureUrlsForgotten(listener: (forgotten: ForgottenObjectPictures) => void): () => void {
  forgetListeners.add(listener);
  return () => forgetListeners.delete(listener);
}

/**
 * Forgets the known portraits of these players and avatars of these
 * characters (after a world restart); the pictures shown for them are then
 * asked for again.
 */
export function forgetObjectPictureUrls({ playerIds = [], characterIds = [] }: { playerIds?: Iterable<bigint>; characterIds?: Iterable<bigint> }): void {
  const forgotten = { playerIds: new Set([...playerIds].map(String)), characterIds: new Set([...characterIds].map(String)) };
  for (const id of forgotten.playerIds) playerAvatarUrlCache.delete(id);
  for (const id of forgotten.characterIds) characterAvatarUrlCache.delete(id);
  for (const listener of [...forgetListeners]) listener(forgotten);
}
