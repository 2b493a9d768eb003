/*
 * Loads, per world, which fields one person knows about another, and applies updates to that
 * knowledge. An update sends the command and then sorts the reply into one of two shapes: a full
 * snapshot, which is returned in place of the caller's, or a single row, which is merged into the
 * snapshot the caller passed in. Both shapes go through the same row check, and a mismatch in
 * world, direction or fields throws instead of giving a partly applied result. Nothing is cached
 * between calls, so the caller has to keep the returned snapshot.
 */
import {
  PersonCognition,
  PersonKnowledgeArgumentError,
  PersonKnowledgeException,
  PersonKnowledgeFields,
  PersonKnowledgeSnapshot,
  type PersonKnowledgeUpdateCommand,
} from '../../models/relation_network/person_knowledge';
import { isJsonObject, readBigInt, type JsonObject } from '../../utils/json';
import { PersonKnowledgeService } from '../../services/relation_network/person_knowledge_service';

export interface PersonKnowledgeRepositoryOptions {
  loader?: (worldId: bigint) => Promise<JsonObject>;
  updateLoader?: (command: PersonKnowledgeUpdateCommand) => Promise<JsonObject>;
}

const invalid = (message: string) => new PersonKnowledgeException('INVALID_RESPONSE', message);
const unconfirmed = () => new PersonKnowledgeException('UNCONFIRMED_UPDATE', 'The cognition update response did not confirm the requested fields.');

/** A row an update reply must hold exactly: canonical fields, two different people, a player only about a character. */
function confirmedRow(value: unknown): PersonCognition | null {
  // A row without known_fields is refused outright, so a bare acknowledgement can't pass for a
  // confirmed empty list.
  if (!isJsonObject(value) || !('known_fields' in value)) return null;
  try {
    PersonKnowledgeFields.validateForUpdate(value.known_fields);
  } catch (error) {
    // Only the argument error marks a malformed row; anything else is unexpected and goes on to
    // the caller.
    if (error instanceof PersonKnowledgeArgumentError) return null;
    throw error;
  }
  const row = PersonCognition.tryParse(value);
  if (row == null || row.observer.equals(row.target)) return null;
  if (row.observer.type === 'player' && row.target.type !== 'character') return null;
  return row;
}

function worldOf(value: unknown): bigint | null {
  // Text is trimmed before reading, so " 42 " is read as "42"; other values go on unchanged.
  const text = typeof value === 'string' ? value.trim() : value;
  return readBigInt(text, { lenient: true });
}

function checkWorld(payload: JsonObject, command: PersonKnowledgeUpdateCommand, required: boolean): void {
  // A full snapshot has to name its world, while a single row may leave it out. A world that is
  // named must match in both cases, and an id that reads as null never equals the command's
  // bigint, so it is refused too.
  if (!('world_id' in payload) || payload.world_id == null) {
    if (required) throw invalid('The cognition update did not identify its world.');
    return;
  }
  if (worldOf(payload.world_id) !== command.worldId) throw invalid('The cognition update returned a snapshot for another world.');
}

/**
 * Order doesn't count: ['a', 'b'] matches ['b', 'a'], while the length test keeps ['a'] from
 * matching ['a', 'b'].
 */
const sameFields = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((field) => b.includes(field));

/** Turns knowledge replies into snapshots, and takes an update only when its reply confirms exactly what was asked. */
export class PersonKnowledgeRepository {
  private readonly _loader: (worldId: bigint) => Promise<JsonObject>;
  private readonly _updateLoader: (command: PersonKnowledgeUpdateCommand) => Promise<JsonObject>;

  constructor(options: PersonKnowledgeRepositoryOptions = {}) {
    // Each fallback below exists only when its option is missing, and then the service has been
    // made, which is why service! holds.
    const service = options.loader == null || options.updateLoader == null ? new PersonKnowledgeService() : null;
    this._loader = options.loader ?? ((worldId) => service!.fetchByWorldId(worldId));
    this._updateLoader = options.updateLoader ?? ((command) => service!.updateKnownFields(command));
  }

  async fetchByWorldId(worldId: bigint): Promise<PersonKnowledgeSnapshot> {
    return PersonKnowledgeSnapshot.fromJson(await this._loader(worldId), worldId);
  }

  async updateKnownFields(command: PersonKnowledgeUpdateCommand, current: PersonKnowledgeSnapshot): Promise<PersonKnowledgeSnapshot> {
    // Checked before the request, so a mismatch changes nothing on the server.
    if (current.worldId !== command.worldId) throw new PersonKnowledgeArgumentError(null, 'The current snapshot and update command must target the same world.');
    const payload = await this._updateLoader(command);
    const nested = payload.snapshot;
    // A nested snapshot wins over one at the top level, and the cognitions key is what marks
    // either as a snapshot. Without it the reply is read as a single row.
    const snapshotReply = isJsonObject(nested) && 'cognitions' in nested ? nested : 'cognitions' in payload ? payload : null;
    if (snapshotReply != null) {
      const confirmed = this._confirmedSnapshot(snapshotReply, command);
      if (!sameFields(confirmed.knownFieldsFor(command.observer, command.target), command.knownFields)) throw unconfirmed();
      return confirmed;
    }
    checkWorld(payload, command, false);
    const rowValue = 'cognition' in payload ? payload.cognition : payload;
    const row = confirmedRow(rowValue);
    // Direction matters: a row for A about B doesn't confirm a command for B about A, and ends in
    // the error below.
    if (row != null && row.observer.equals(command.observer) && row.target.equals(command.target)) {
      if (!sameFields(row.knownFields, command.knownFields)) throw unconfirmed();
      return current.replacingCognition(row);
    }
    throw invalid('The cognition update did not confirm the requested direction.');
  }

  private _confirmedSnapshot(value: JsonObject, command: PersonKnowledgeUpdateCommand): PersonKnowledgeSnapshot {
    checkWorld(value, command, true);
    // The strict test also refuses a reply in which the flag is missing or is the text "false".
    if (value.legacy_open !== false) throw invalid('The cognition update returned an invalid modern-world snapshot.');
    if (!Array.isArray(value.cognitions)) throw invalid('The cognition update returned an invalid cognition list.');
    const rows: PersonCognition[] = [];
    const seen = new Set<string>();
    for (const item of value.cognitions) {
      const row = confirmedRow(item);
      if (row == null) throw invalid('The cognition update returned an invalid cognition row.');
      if (seen.has(row.pairKey)) throw invalid('The cognition update returned duplicate cognition rows.');
      seen.add(row.pairKey);
      // Rows with no known fields are left out of the snapshot, but only after the validity and
      // duplicate checks, so two empty rows for one pair still fail.
      if (row.knownFields.length > 0) rows.push(row);
    }
    return new PersonKnowledgeSnapshot(rows, false, command.worldId);
  }
}

