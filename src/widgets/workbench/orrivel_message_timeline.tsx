import Box from '@mui/material/Box';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { OrrivelWorkbenchMessage } from '../../models/workbench/orrivel_workbench_message';
import { shouldShowOrrivelAvatar } from '../../models/workbench/orrivel_workbench_message';
import { newestCardMessageIds, workbenchCardAction, type CurrentDraftFacts, type WorkbenchCardAction } from '../../models/workbench/workbench_card_action';
import { workbenchBubbleMaxWidth } from '../../models/workbench/workbench_draft_labels';
import { LoadingDots } from '../common/loading_dots';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { ErrorNote, MessageBubble } from './workbench_message_bubble';

/** How near the end the list counts as standing at the newest message. */
const pinnedDistance = 24;

/** The chat list's position, owned by the screen: it brings the newest message into view. */
export class ChatScrollController {
  private _list: Virtualizer<HTMLDivElement, Element> | null = null;
  private _element: HTMLDivElement | null = null;
  private _pinned = true;
  private readonly _onScroll = () => {
    this._pinned = this.distanceFromBottom <= pinnedDistance;
  };

  /** @internal The timeline attaches and detaches its list. */
  attach(list: Virtualizer<HTMLDivElement, Element> | null, element: HTMLDivElement | null): void {
    this._element?.removeEventListener('scroll', this._onScroll);
    this._list = list;
    this._element = element;
    element?.addEventListener('scroll', this._onScroll, { passive: true });
  }

  /** Whether the user was at the newest message when the list last scrolled (true until they scroll away). */
  get isPinnedToBottom(): boolean {
    return this._pinned;
  }

  /** After the chat area changed size: back to the newest message unless the user had scrolled away from it. */
  keepNewestInView(): void {
    if (this._pinned) this.jumpToBottom();
  }

  get isAttached(): boolean {
    return this._list != null && this._element != null;
  }

  /** Distance of the view from the newest message, in CSS pixels. */
  get distanceFromBottom(): number {
    const el = this._element;
    return el == null ? 0 : Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
  }

  /** Jumps, without animation, to the newest message. */
  jumpToBottom(): void {
    if (this._list == null || this._element == null) return;
    if (this._list.options.count === 0) return;
    this._pinned = true;
    this._list.scrollToEnd({ behavior: 'auto' });
  }
}

export interface TimelineActions {
  resume: () => void;
  openDraft: () => void;
  recover: (conversationId: bigint) => void;
  reopen: (draftId: bigint, conversationId: bigint) => void;
  openProject: (projectId: bigint) => void;
  /** Sends an unsent message again. */
  resend: (messageId: string) => void;
}

export interface OrrivelMessageTimelineProps {
  scroll: ChatScrollController;
  messages: readonly OrrivelWorkbenchMessage[];
  isBootstrapping: boolean;
  errorMessage: string | null;
  currentDraft: CurrentDraftFacts | null;
  draftBusy: boolean;
  /** A message is on its way: an unsent one cannot be sent again meanwhile. */
  sending: boolean;
  actions: TimelineActions;
  topInset: number;
}

function runAction(action: WorkbenchCardAction, actions: TimelineActions): () => void {
  switch (action.kind) {
    case 'openProject':
      return () => actions.openProject(action.projectId);
    case 'reopen':
      return () => actions.reopen(action.draftId, action.conversationId);
    case 'recover':
      return () => actions.recover(action.conversationId);
    case 'resume':
      return actions.resume;
    case 'openDraft':
      return actions.openDraft;
  }
}

/**
 * The messages, newest at the bottom, built lazily: only the rows in and near
 * the view are drawn, and the list stays at its end while the newest reply
 * grows or a message arrives, unless the user has scrolled away from it.
 */
export const OrrivelMessageTimeline = memo(function OrrivelMessageTimeline(props: OrrivelMessageTimelineProps) {
  const { scroll, messages, isBootstrapping, errorMessage, currentDraft, draftBusy, sending, actions, topInset } = props;
  const screen = useScreenMetrics();
  const maxWidth = workbenchBubbleMaxWidth(screen.width);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const hasError = errorMessage != null;
  const count = messages.length + (hasError ? 1 : 0);
  const newest = useMemo(() => newestCardMessageIds(messages), [messages]);
  const list = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 72,
    overscan: 6,
    paddingStart: topInset,
    paddingEnd: 12,
    anchorTo: 'end',
    followOnAppend: true,
    getItemKey: (index) => (index < messages.length ? messages[index].id : 'orrivel-error-note'),
  });
  useLayoutEffect(() => {
    scroll.attach(list, scrollRef.current);
    return () => scroll.attach(null, null);
  }, [scroll, list]);

  if (isBootstrapping && messages.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <LoadingDots />
      </Box>
    );
  }

  const rows: ReactNode[] = list.getVirtualItems().map((item) => {
    const body =
      item.index >= messages.length ? (
        <ErrorNote text={errorMessage ?? ''} />
      ) : (
        (() => {
          const message = messages[item.index];
          const action = workbenchCardAction(message, currentDraft, newest);
          return (
            <MessageBubble
              message={message}
              busy={draftBusy}
              showAvatar={shouldShowOrrivelAvatar(messages, item.index)}
              maxWidth={maxWidth}
              onCardTap={action == null ? null : runAction(action, actions)}
              onResend={message.isUnsent && !sending ? () => actions.resend(message.id) : null}
            />
          );
        })()
      );
    return (
      <div key={item.key} data-index={item.index} ref={list.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
        {body}
      </div>
    );
  });

  return (
    <Box
      ref={scrollRef}
      data-testid="orrivel-message-timeline"
      data-count={count}
      sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ position: 'relative', width: '100%', height: list.getTotalSize() }}>{rows}</div>
    </Box>
  );
});

/** Reports every change of the chat area's height or of the keyboard inset, after the frame. */
export function OrrivelChatViewport({ keyboardInset, onChange, children }: { keyboardInset: number; onChange: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const seen = useRef<{ height: number; inset: number } | null>(null);
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el == null) return;
    const check = () => {
      const height = el.clientHeight;
      const last = seen.current;
      if (last != null && last.height === height && last.inset === keyboardInset) return;
      seen.current = { height, inset: keyboardInset };
      requestAnimationFrame(() => {
        if (ref.current != null) latest.current();
      });
    };
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [keyboardInset]);
  return (
    <Box ref={ref} sx={{ position: 'absolute', inset: 0 }}>
      {children}
    </Box>
  );
}

/** The fade that the list runs out under at the top; touches pass through. */
export function OrrivelChatTopFade() {
  return (
    <Box data-testid="orrivel-chat-top-fade-pointer" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Box data-testid="orrivel-chat-top-fade" sx={{ height: '100%', background: (theme) => `linear-gradient(to bottom, ${theme.palette.background.default}, transparent)` }} />
    </Box>
  );
}
