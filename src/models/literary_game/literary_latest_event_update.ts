/*
 * Turns the decoded JSON reply into typed fields, with null for an id or date that is absent.
 */
import { jsonText, readBigInt, type JsonObject } from '../../utils/json';

/** The reply of a hand edit of the latest turn. */
export class LiteraryLatestEventUpdate {
  constructor(
    readonly conversationId: bigint | null,
    readonly assistantContent: string,
    readonly contentSha256: string | null,
    readonly gmtModified: Date | null,
  ) {}

  static fromJson(json: JsonObject): LiteraryLatestEventUpdate {
    const idText = jsonText(json.conversation_id);
    const modified = jsonText(json.gmt_modified);
    // NaN covers both a null text and an unparsable date, so the one isNaN check below turns
    // either into null instead of an Invalid Date.
    const time = modified == null ? Number.NaN : Date.parse(modified);
    return new LiteraryLatestEventUpdate(
      idText == null ? null : readBigInt(idText.trim(), { lenient: true }),
      jsonText(json.assistant_content) ?? '',
      jsonText(json.content_sha256),
      Number.isNaN(time) ? null : new Date(time),
    );
  }
}
