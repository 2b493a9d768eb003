import { FormatException } from '../../utils/failures';
import { isJsonObject, readBigInt, readString, type JsonObject } from '../../utils/json';

function nonEmptyObject(value: unknown): JsonObject | null {
  return isJsonObject(value) && Object.keys(value).length > 0 ? value : null;
}

function textOf(value: unknown): string {
  const text = readString(value, { lenient: true });
  return text == null ? '' : text;
}

/** The companion's answer to one instruction message. */
export class OrrivelInstructionResponse {
  constructor(
    /** The reply text. */
    readonly content: string,
    readonly orrivelConversationId: bigint | null,
    /** The instruction type ("chat.reply" when the reply names none). */
    readonly instructionType: string,
    /** The instruction object as the server sent it (the data object itself in the flat form). */
    readonly instruction: JsonObject,
  ) {}

  /** Reads the whole reply: it must be a success with a non-empty "data" object. */
  static fromApiJson(reply: JsonObject): OrrivelInstructionResponse {
    if (reply.status !== 'success') throw new FormatException('Orrivel instruction request failed');
    const data = nonEmptyObject(reply.data);
    if (data == null) throw new FormatException('Orrivel instruction response has no data');
    return OrrivelInstructionResponse.fromJson(data);
  }

  static fromJson(data: JsonObject): OrrivelInstructionResponse {
    const instruction = nonEmptyObject(data.instruction) ?? data;
    const instructionConversation = readBigInt(instruction.orrivel_conversation_id, { lenient: true });
    const content = textOf(data.content) || textOf(instruction.content);
    return new OrrivelInstructionResponse(
      content,
      readBigInt(data.orrivel_conversation_id, { lenient: true }) ?? instructionConversation,
      textOf(instruction.type) || 'chat.reply',
      instruction,
    );
  }
}
