import { requireInt, requireObject, requireString } from './audiobook_json';

/** The saved listening position of a conversation. */
export class AudiobookCheckpoint {
  constructor(
    readonly taskId: string,
    readonly segment: number,
    /** Offset within the segment, in ms. */
    readonly position: number,
  ) {}

  static fromJson(value: unknown): AudiobookCheckpoint {
    const json = requireObject(value, 'a checkpoint');
    return new AudiobookCheckpoint(requireString(json, 'task_id'), requireInt(json, 'segment'), requireInt(json, 'position_ms'));
  }
}
