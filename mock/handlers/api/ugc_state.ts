/**
 * What the stand-in moderation server keeps per caller: the reports made and
 * the users blocked (most recent first). The demo account starts with 23
 * blocked users. The seed servers read the blocks, as a real server leaves a
 * blocked author's content out of what it lists for the caller.
 */
import { perDemoStore } from '../../store';

export interface DemoUgcAuthor {
  id: bigint;
  displayName: string;
  avatarUrl: string | null;
}

export interface BlockEntry {
  author: DemoUgcAuthor;
  blockedAt: Date;
}

export interface OwnerState {
  reports: Map<string, bigint>;
  /** Most recent first. */
  blocks: BlockEntry[];
}

interface UgcState {
  owners: Map<string, OwnerState>;
  nextCase: bigint;
}

export const ugcState = perDemoStore('ugc', (): UgcState => ({ owners: new Map(), nextCase: 5001n }));

function seededBlocks(): BlockEntry[] {
  const start = Date.UTC(2026, 10, 30, 9, 0, 0);
  return Array.from({ length: 23 }, (_, index) => ({
    author: { id: 760001n + BigInt(index), displayName: index % 5 === 4 ? '' : `屏蔽示例 ${index + 1}`, avatarUrl: null },
    blockedAt: new Date(start - index * 3_600_000),
  }));
}

export function ownerState(key: string): OwnerState {
  const state = ugcState();
  let owner = state.owners.get(key);
  if (owner == null) {
    owner = { reports: new Map(), blocks: seededBlocks() };
    state.owners.set(key, owner);
  }
  return owner;
}

/** The companion ids of the users `ownerKey` has blocked. */
export function blockedAuthorIdsOf(ownerKey: string): ReadonlySet<bigint> {
  return new Set(ownerState(ownerKey).blocks.map((entry) => entry.author.id));
}
