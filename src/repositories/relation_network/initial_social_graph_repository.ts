/*
 * Turns JSON replies about opening graphs into snapshots and refuses those that do not fit the
 * request. Loads and updates share one parser, then apply their own checks, and a mismatch becomes
 * an INVALID_RESPONSE exception. No snapshot is kept between calls, so the caller owns the saved
 * state and its revision.
 */
import {
  InitialSocialGraphArgumentError,
  InitialSocialGraphException,
  InitialSocialGraphFormatError,
  InitialSocialGraphSnapshot,
  type InitialSocialGraphUpdateCommand,
} from '../../models/relation_network/initial_social_graph';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { InitialSocialGraphService } from '../../services/relation_network/initial_social_graph_service';

export interface InitialSocialGraphRepositoryOptions {
  loader?: (worldId: bigint) => Promise<JsonObject>;
  updater?: (command: InitialSocialGraphUpdateCommand) => Promise<JsonObject>;
}

const invalid = (message: string, cause?: unknown) => new InitialSocialGraphException('INVALID_RESPONSE', message, null, cause);

/** The snapshot of a payload: its "snapshot" object when it has one, else the payload itself. */
export function parseInitialSnapshot(payload: JsonObject): InitialSocialGraphSnapshot {
  const value = isJsonObject(payload.snapshot) ? payload.snapshot : payload;
  try {
    return InitialSocialGraphSnapshot.fromJson(value);
  } catch (error) {
    // Just these two model errors mean bad data; anything else goes on with its own type.
    if (error instanceof InitialSocialGraphFormatError || error instanceof InitialSocialGraphArgumentError) throw invalid('The initial social graph snapshot is malformed.', error);
    throw error;
  }
}

/** Opening graphs as checked snapshots: a load must be of the asked world, an update must return the whole graph. */
export class InitialSocialGraphRepository {
  private readonly _loader: (worldId: bigint) => Promise<JsonObject>;
  private readonly _updater: (command: InitialSocialGraphUpdateCommand) => Promise<JsonObject>;

  constructor(options: InitialSocialGraphRepositoryOptions = {}) {
    // The service is null only when both functions are supplied, and then neither fallback below
    // is used, so the non-null assertions hold.
    const service = options.loader == null || options.updater == null ? new InitialSocialGraphService() : null;
    this._loader = options.loader ?? ((worldId) => service!.fetchByWorldId(worldId));
    this._updater = options.updater ?? ((command) => service!.update(command));
  }

  async fetchByWorldId(worldId: bigint): Promise<InitialSocialGraphSnapshot> {
    if (worldId < 1n) throw new InitialSocialGraphArgumentError('worldId', 'Must be positive.', worldId);
    const snapshot = parseInitialSnapshot(await this._loader(worldId));
    if (snapshot.worldId !== worldId) throw invalid('The initial social graph belongs to another world.');
    return snapshot;
  }

  async update(command: InitialSocialGraphUpdateCommand): Promise<InitialSocialGraphSnapshot> {
    // The updater is awaited before the parser's try block is entered, so its errors, such as a
    // revision conflict, reach the caller unchanged.
    const snapshot = parseInitialSnapshot(await this._updater(command));
    if (snapshot.worldId !== command.worldId) throw invalid('The initial social graph update returned another world.');
    if (!snapshot.initialized || snapshot.legacyOpen) throw invalid('The update did not return an initialized opening snapshot.');
    // Keys are compared as text because a Set tells objects apart by identity, not by value.
    const returned = new Set(snapshot.directions.map((direction) => direction.key.toString()));
    const sent = new Set(command.directions.map((direction) => direction.key.toString()));
    // Equal sizes plus every sent key found means equal sets. Two sent and one returned is refused
    // by size; two returned with one of them foreign is refused by the lookup. The contents of the
    // directions are not compared.
    if (returned.size !== sent.size || [...sent].some((key) => !returned.has(key))) throw invalid('The update did not return the complete normalized opening graph.');
    return snapshot;
  }
}
