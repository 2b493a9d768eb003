import { useTheme, alpha } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { segmentsTileTextOnce } from '../../models/audiobooks/audiobook_highlight';
import type { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import type { AudiobookTask } from '../../models/audiobooks/audiobook_task';
import type { AudiobookController } from '../../controllers/audiobooks/audiobook_controller';

export interface AudiobookReadingTextProps {
  controller: AudiobookController;
  /** The page shown, whose hash names its text. */
  page: AudiobookPage;
  /** The story view shown while no narration of this page applies. */
  children: ReactNode;
  textStyle: CSSProperties;
  /** The colour of the segments not spoken by the narrator. */
  dialogueColor: string | null;
}

interface Highlight {
  task: AudiobookTask | null;
  index: number;
}

const NONE: Highlight = { task: null, index: -1 };
const STOPPED = new Set(['STALE_CONTENT', 'FORBIDDEN', 'NOT_FOUND']);

/**
 * Which segment of the page is being spoken, or none when no narration of
 * exactly this text is loaded. The page's hash is worked out only once a
 * narration of this page is loaded: a page being streamed is new text on
 * every chunk.
 */
export function readHighlight(controller: AudiobookController, page: AudiobookPage): Highlight {
  const task = controller.current;
  if (task == null || !controller.hasLoadedCurrent || task.page !== page.page || task.contentHash !== page.hash) return NONE;
  if (controller.player.errorCode != null || (controller.notice != null && STOPPED.has(controller.notice))) return NONE;
  if (!segmentsTileTextOnce(task.segments)) return NONE;
  return { task, index: controller.player.completed ? -1 : controller.segment };
}

/**
 * The page text with the spoken segment highlighted while a narration of
 * this same text is loaded; otherwise the normal story view. Drawn again
 * only when the highlighted segment changes, not on every position tick.
 */
export function AudiobookReadingText({ controller, page, children, textStyle, dialogueColor }: AudiobookReadingTextProps) {
  const theme = useTheme();
  const [highlight, setHighlight] = useState<Highlight>(() => readHighlight(controller, page));
  // The highlight last asked for: an unchanged one asks React for nothing (not even a render that bails out).
  const shown = useRef(highlight);
  useEffect(() => {
    const changed = () => {
      const next = readHighlight(controller, page);
      if (shown.current.task === next.task && shown.current.index === next.index) return;
      shown.current = next;
      setHighlight(next);
    };
    changed();
    controller.addListener(changed);
    return () => controller.removeListener(changed);
  }, [controller, page]);
  const task = highlight.task;
  if (task == null) return <>{children}</>;
  const mark = alpha(theme.orrivel?.scheme.primary ?? theme.palette.primary.main, 0.16);
  return (
    <div data-testid="audiobook-reading-text" data-segment={highlight.index} style={textStyle}>
      {task.segments.map((segment, index) => (
        <SegmentSpan key={index} text={segment.text} color={segment.speaker === 'narrator' ? null : dialogueColor} mark={index === highlight.index ? mark : null} />
      ))}
    </div>
  );
}

/** One segment of the text; drawn again only when its own highlight or colour changes. */
const SegmentSpan = memo(function SegmentSpan({ text, color, mark }: { text: string; color: string | null; mark: string | null }) {
  return (
    <span data-spoken={mark != null || undefined} style={{ whiteSpace: 'pre-wrap', color: color ?? undefined, backgroundColor: mark ?? 'transparent', borderRadius: 4 }}>
      {text}
    </span>
  );
});
