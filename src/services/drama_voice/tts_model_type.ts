/** The speech model families the servers name in many spellings. */
export const TtsModelType = {
  qwen: 'qwen',
  qwenAudio: 'qwen_audio',
  qwenClone: 'qwen_clone',
  minimax: 'minimax',
} as const;
export type TtsModelType = (typeof TtsModelType)[keyof typeof TtsModelType];

/** The family of a model type text; anything unknown (the empty text too) is "qwen". */
export function normalizeTtsModelType(value: string | null | undefined): TtsModelType {
  const text = (value ?? '').trim().toLowerCase();
  if (text === 'qwen_audio' || text === 'qwen-audio') return TtsModelType.qwenAudio;
  if (text.includes('minimax')) return TtsModelType.minimax;
  if (text.includes('clone')) return TtsModelType.qwenClone;
  return TtsModelType.qwen;
}
