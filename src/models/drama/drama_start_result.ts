import type { JsonObject } from '../../utils/json';
import { dramaInt, dramaObject, dramaText } from './drama_json_rules';

/** Sent with a choice on an earlier round: the server dropped the rounds after `fromRoundNo`. */
export class DramaRollbackInfo {
  /** The last round that remains. */
  readonly fromRoundNo: number | null;

  constructor(fromRoundNo: number | null) {
    this.fromRoundNo = fromRoundNo;
  }

  static fromJson(json: JsonObject): DramaRollbackInfo {
    return new DramaRollbackInfo(dramaInt(json.from_round_no));
  }
}

/** The reply of a session start or a choice: the stream of the next round. */
export class DramaStartResult {
  readonly streamId: string;
  readonly dramaSessionId: string;
  readonly roundId: string;
  readonly roundNo: number;
  readonly retryMs: number;
  /** The round's stream path; empty when the server named none. */
  readonly ssePath: string;
  readonly rollback: DramaRollbackInfo | null;

  constructor(fields: { streamId: string; dramaSessionId: string; roundId: string; roundNo?: number; retryMs?: number; ssePath?: string; rollback?: DramaRollbackInfo | null }) {
    this.streamId = fields.streamId;
    this.dramaSessionId = fields.dramaSessionId;
    this.roundId = fields.roundId;
    this.roundNo = fields.roundNo ?? 1;
    this.retryMs = fields.retryMs ?? 3000;
    this.ssePath = fields.ssePath ?? '';
    this.rollback = fields.rollback ?? null;
  }

  static fromJson(json: JsonObject): DramaStartResult {
    const rollback = dramaObject(json.rollback);
    return new DramaStartResult({
      streamId: dramaText(json.stream_id) ?? '',
      dramaSessionId: dramaText(json.drama_session_id) ?? '',
      roundId: dramaText(json.round_id) ?? '',
      roundNo: dramaInt(json.round_no) ?? 1,
      retryMs: dramaInt(json.retry_ms) ?? 3000,
      ssePath: dramaText(json.sse_path) ?? '',
      rollback: rollback == null ? null : DramaRollbackInfo.fromJson(rollback),
    });
  }
}
