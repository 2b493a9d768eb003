/**
 * The side drawer of the main shell: the draft-conversation panel under the
 * main content, which slides right to reveal it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { useTheme } from '@mui/material/styles';
import { Fragment, createContext, useContext, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldDraftDrawerTexts as texts } from '../../l10n/world_creation/world_creation_texts';
import type { WorldDraftController } from '../../controllers/world_creation/world_draft_controller';
import { mainCardColor } from '../../theme/orrivel_theme';
import { useAppLocalizations } from '../common/localizations_scope';
import { useNotifier } from '../common/hooks/use_notifier';

/** The panel's width for a screen width. */
export function worldDraftDrawerWidth(screenWidth: number): number {
  return Math.min(430, screenWidth >= 520 ? 0.42 * screenWidth : 0.8 * screenWidth);
}

export interface WorldDraftDrawerLayoutOptions {
  /** 0 closed … 1 open. */
  progress: number;
  slideWidth: number;
  panel: ReactNode;
  main: ReactNode;
  dark: boolean;
  /** Moves follow the finger without easing. */
  dragging?: boolean;
}

const SLIDE_MS = 260;
const SLIDE_CURVE = 'cubic-bezier(0.65, 0, 0.35, 1)';

/**
 * The panel fills the area; the main content slides right by the slide
 * width times the progress, with rounded left corners, a shadow and a
 * dimming layer that lets touches through.
 */
export function buildWorldDraftDrawerLayout({ progress, slideWidth, panel, main, dark, dragging = false }: WorldDraftDrawerLayoutOptions): ReactNode {
  const p = Math.min(1, Math.max(0, progress));
  const transition = dragging ? 'none' : `transform ${SLIDE_MS}ms ${SLIDE_CURVE}, box-shadow ${SLIDE_MS}ms ${SLIDE_CURVE}, border-radius ${SLIDE_MS}ms ${SLIDE_CURVE}`;
  const dim = dark ? `rgba(0, 0, 0, ${0.38 * p})` : `rgba(255, 255, 255, ${0.42 * p})`;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>{panel}</Box>
      <Box
        data-testid="world-draft-drawer-main-surface"
        data-progress={p}
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          transform: `translateX(${slideWidth * p}px)`,
          borderRadius: p !== 0 ? '28px 0 0 28px' : 0,
          boxShadow: `-6px 0 20px rgba(0, 0, 0, ${0.07 * p})`,
          transition,
        }}
      >
        {main}
        <Box
          data-testid="world-draft-drawer-main-overlay"
          sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', bgcolor: dim, transition: dragging ? 'none' : `background-color ${SLIDE_MS}ms ${SLIDE_CURVE}` }}
        />
      </Box>
    </Box>
  );
}

/**
 * Keeps the shell under one stable key, so that the main tabs keep their
 * state however the drawer around them is rebuilt.
 */
export function WorldDraftDrawerContent({ child, builder }: { child: ReactNode; builder: (scaffold: ReactNode) => ReactNode }) {
  return <>{builder(<Fragment key="persistent-main-tabs">{child}</Fragment>)}</>;
}

const DraftControllerContext = createContext<WorldDraftController | null>(null);

/** Provides the draft controller to the drawer panel (and pages) below. */
export function WorldDraftControllerScope({ controller, children }: { controller: WorldDraftController; children: ReactNode }) {
  return <DraftControllerContext.Provider value={controller}>{children}</DraftControllerContext.Provider>;
}

export function useWorldDraftController(): WorldDraftController | null {
  return useContext(DraftControllerContext);
}

/** The panel listing the draft conversations of the provided controller; without `onClose` (laid out inline) it has no close button. */
export function WorldDraftChatDrawerPanel({ onClose, onSelectConversation }: { onClose?: () => void; onSelectConversation: (id: bigint) => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const controller = useWorldDraftController();
  useNotifier(controller);
  const conversations = controller?.conversations ?? [];
  return (
    <Box data-testid="world-draft-drawer-panel" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 'calc(env(safe-area-inset-top, 0px) + 16px)', pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          {pickLocalized(l10n, texts.title)}
        </Typography>
        {onClose != null && (
          <Tooltip title={pickLocalized(l10n, texts.collapse)}>
            <IconButton data-testid="world-draft-drawer-close" aria-label={pickLocalized(l10n, texts.collapse)} onClick={onClose} sx={{ width: 48, height: 48 }}>
              <ChevronLeftRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {controller?.errorText != null && controller.errorText !== '' && (
        <Typography sx={{ px: 2, color: 'error.main', fontSize: 13 }}>{controller.errorText}</Typography>
      )}
      {conversations.length === 0 ? (
        <Typography data-testid="world-draft-drawer-empty" sx={{ px: 2, py: 3, color: 'text.secondary', fontSize: 14 }}>
          {pickLocalized(l10n, texts.empty)}
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 1, overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {conversations.map((conversation) => (
            <li key={conversation.id.toString()}>
              <ButtonBase
                data-testid={`world-draft-conversation-${conversation.id}`}
                onClick={() => onSelectConversation(conversation.id)}
                sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', p: 1.5, borderRadius: 2, bgcolor: mainCardColor(theme) }}
              >
                <Typography noWrap sx={{ fontSize: 15 }}>
                  {conversation.title}
                </Typography>
              </ButtonBase>
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Width of the strip at the left edge from which a drag may open the drawer. */
const EDGE_PX = 24;

export interface WorldDraftSideDrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  panel: ReactNode;
  slideWidth: number;
  /** Whether a drag from the left edge may open the drawer. */
  dragEnabled: boolean;
  dark: boolean;
  children: ReactNode;
}

/**
 * The drawer facility: open and close in 260 ms, a drag from the left edge
 * to open (when enabled) and a drag or tap on the shifted content to close.
 */
export function WorldDraftSideDrawer({ open, onOpenChange, panel, slideWidth, dragEnabled, dark, children }: WorldDraftSideDrawerProps) {
  const [drag, setDrag] = useState<{ startX: number; startProgress: number; progress: number } | null>(null);
  const dragRef = useRef(drag);
  dragRef.current = drag;
  useEffect(() => {
    if (!open && !dragEnabled) setDrag(null);
  }, [open, dragEnabled]);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    if (open) {
      setDrag({ startX: event.clientX, startProgress: 1, progress: 1 });
    } else if (dragEnabled && target.dataset.drawerEdge != null) {
      target.setPointerCapture?.(event.pointerId);
      setDrag({ startX: event.clientX, startProgress: 0, progress: 0 });
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = dragRef.current;
    if (current == null || slideWidth <= 0) return;
    const progress = Math.min(1, Math.max(0, current.startProgress + (event.clientX - current.startX) / slideWidth));
    setDrag({ ...current, progress });
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = dragRef.current;
    setDrag(null);
    if (current == null) return;
    const moved = Math.abs(event.clientX - current.startX) > 4;
    if (!moved) {
      // A tap on the shifted content closes the drawer.
      if (open) onOpenChange(false);
      return;
    }
    const next = current.progress > 0.5;
    if (next !== open) onOpenChange(next);
  };

  const progress = drag != null ? drag.progress : open ? 1 : 0;
  const main = (
    <Box
      data-testid="world-draft-drawer-host"
      data-open={open}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDrag(null)}
      sx={{ position: 'absolute', inset: 0, touchAction: open ? 'none' : undefined }}
    >
      <Box inert={open || undefined} sx={{ position: 'absolute', inset: 0 }}>
        {children}
      </Box>
      {dragEnabled && !open && (
        <Box data-testid="world-draft-drawer-edge" data-drawer-edge="" sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_PX, touchAction: 'none' }} />
      )}
    </Box>
  );
  return <>{buildWorldDraftDrawerLayout({ progress, slideWidth, panel: <Box inert={!open && drag == null ? true : undefined} sx={{ width: slideWidth, height: '100%' }}>{panel}</Box>, main, dark, dragging: drag != null })}</>;
}
