import { FormatException } from '../../utils/failures';
import { readBigInt, type JsonObject } from '../../utils/json';

export const FirstAdventureStatus = { available: 'available', ready: 'ready', unavailable: 'unavailable' } as const;
export type FirstAdventureStatus = (typeof FirstAdventureStatus)[keyof typeof FirstAdventureStatus];

function positiveId(value: unknown): bigint | null {
  const id = readBigInt(value);
  return id != null && id > 0n ? id : null;
}

function requireBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new FormatException(`Invalid first journey field ${key}`);
  return value;
}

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

  /** Fails for an unknown status ("Invalid first journey status") and for a record without its flags. */
  static fromJson(json: JsonObject): FirstAdventureWorld {
    const status = json.status;
    if (status !== 'available' && status !== 'ready' && status !== 'unavailable') throw new FormatException('Invalid first journey status');
    const runId = json.run_id;
    if (runId !== undefined && runId !== null && typeof runId !== 'string') throw new FormatException('Invalid first journey field run_id');
    return new FirstAdventureWorld(
      status,
      positiveId(json.world_id),
      positiveId(json.player_id),
      positiveId(json.seed_relation_id),
      runId ?? null,
      requireBool(json, 'created'),
      requireBool(json, 'player_bound'),
      requireBool(json, 'completed'),
    );
  }
}
