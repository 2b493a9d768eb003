/*
 * Turns a server record into an immutable FirstAdventureWorld or throws a FormatException. The
 * status and the completion flag are checked first, then the ids are normalised, and only then are
 * the rules that combine them applied. Callers therefore never hold a ready world that lacks an id
 * or a well-formed run.
 */
import { FormatException } from '../../utils/failures';
import { readBigInt, type JsonObject } from '../../utils/json';

export const FirstAdventureStatus = { available: 'available', ready: 'ready', unavailable: 'unavailable' } as const;
export type FirstAdventureStatus = (typeof FirstAdventureStatus)[keyof typeof FirstAdventureStatus];

function positiveId(value: unknown): bigint | null {
  // Zero, negative and unreadable ids all become null, so the later checks need only one test for
  // a missing id.
  const id = readBigInt(value);
  return id != null && id > 0n ? id : null;
}

const RUN_ID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The tutorial world of the first adventure. */
export class FirstAdventureWorld {
  constructor(
    readonly status: FirstAdventureStatus,
    readonly worldId: bigint | null,
    readonly playerId: bigint | null,
    readonly seedRelationId: bigint | null,
    readonly runId: string | null,
    readonly created: boolean,
    readonly playerBound: boolean,
    readonly completed: boolean,
  ) {}

  /**
   * Reads the server's record. A completed record must name a created world
   * with its bound player and run; a "ready" one must name the world too.
   */
  static fromJson(json: JsonObject): FirstAdventureWorld {
    const status = json.status;
    if (status !== 'available' && status !== 'ready' && status !== 'unavailable') throw new FormatException('Invalid first journey status');
    const completed = json.completed;
    // An absent or null flag is allowed and ends up as false; the text "true" is refused.
    if (completed !== undefined && completed !== null && typeof completed !== 'boolean') throw new FormatException('Invalid first journey completion');
    const worldId = positiveId(json.world_id);
    const playerId = positiveId(json.player_id);
    const seedRelationId = positiveId(json.seed_relation_id);
    const runId = typeof json.run_id === 'string' ? json.run_id : null;
    const hasIds = worldId != null && playerId != null && seedRelationId != null;
    const runMatches = runId != null && RUN_ID_PATTERN.test(runId);
    // Runs before the ready check, so a ready and completed record with a bad run reports the
    // completed message.
    if (completed === true && (status === 'available' || !hasIds || json.player_bound !== true || !runMatches)) {
      throw new FormatException('Incomplete completed journey response');
    }
    // An unbound player is fine here, but the flag must be a real boolean.
    if (status === 'ready' && (!hasIds || typeof json.player_bound !== 'boolean' || !runMatches)) throw new FormatException('Incomplete first journey response');
    return new FirstAdventureWorld(status, worldId, playerId, seedRelationId, runId, json.created === true, json.player_bound === true, completed === true);
  }
}
