import type { AudiobookSegment } from './audiobook_task';

const tiled = new WeakMap<readonly AudiobookSegment[], boolean>();

/** `segmentsTileText`, worked out once per segment list (the reading text asks on every position tick). */
export function segmentsTileTextOnce(segments: readonly AudiobookSegment[]): boolean {
  let result = tiled.get(segments);
  if (result == null) {
    result = segmentsTileText(segments);
    tiled.set(segments, result);
  }
  return result;
}

/** Whether the segments cover the page text exactly, one after the other, by their UTF-16 offsets. */
export function segmentsTileText(segments: readonly AudiobookSegment[]): boolean {
  let offset = 0;
  for (const segment of segments) {
    const end = offset + segment.text.length;
    if (segment.startUtf16 != null && segment.startUtf16 !== offset) return false;
    if (segment.endUtf16 != null && segment.endUtf16 !== end) return false;
    offset = end;
  }
  return true;
}
