/** The world and conversation a narration belongs to, or that had their audio cleared. */
interface AudioOwner {
  readonly worldId: bigint | null;
  readonly conversationId: bigint | null;
}

/** Whether clearing the audio of a world or of a conversation (`cleared`) reaches the narration of `target`. */
export function audioClearedFor(cleared: AudioOwner, target: AudioOwner): boolean {
  return (cleared.worldId != null && cleared.worldId === target.worldId) || (cleared.conversationId != null && cleared.conversationId === target.conversationId);
}
