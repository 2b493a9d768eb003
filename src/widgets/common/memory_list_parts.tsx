import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import type { NavigatorState } from '../../platform';
import { AppRefresh, AppRefreshButton } from './app_refresh';
import { useElementWidth } from './hooks/use_element_width';
import { LoadingDots } from './loading_dots';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from './orrivel_alert_dialog';

/** The parts shared by the lists of saved adventures and of stored stories. */

/** A state panel centred in the list's scrollable area (so pull to refresh still works). */
export function MemoryScrollableState({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 420, p: 3, boxSizing: 'border-box' }}>{children}</Box>
    </Box>
  );
}

/** An icon, a title, a message and an optional action: the list's loading failure or empty view. */
export function MemoryStatePanel({ testId, icon, title, message, actionLabel, onAction }: { testId: string; icon: ReactNode; title: string; message: string; actionLabel?: string; onAction?: () => void }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}>
      <Box sx={{ width: 64, height: 64, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'action.hover', color: 'primary.main', '& svg': { fontSize: 32 } }}>{icon}</Box>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {message}
      </Typography>
      {actionLabel != null && onAction != null && <AppRefreshButton label={actionLabel} onPressed={onAction} />}
    </Box>
  );
}

/** A small pill with an icon, in the primary colour or muted. */
export function MemoryChip({ icon, text, muted = false, testId }: { icon: ReactNode; text: string; muted?: boolean; testId: string }) {
  const theme = useTheme();
  const color = muted ? theme.palette.text.secondary : theme.palette.primary.main;
  return (
    <Box data-testid={testId} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, maxWidth: 220, px: 1, py: 0.25, borderRadius: '999px', bgcolor: alpha(color, 0.1), color, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography variant="caption" sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A card's date column: a label over the date and the time; `testIdPrefix` names its date ("-date") and time ("-time"). */
export function MemoryTimeRail({ label, date, time, testIdPrefix }: { label: string; date: string; time: string; testIdPrefix: string }) {
  return (
    <Box sx={{ width: 64, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25, py: 0.5, borderRadius: '12px', bgcolor: 'action.hover' }}>
      <Typography variant="caption" color="text.secondary" sx={{ fontSize: 10, textAlign: 'center', lineHeight: 1.2 }}>
        {label}
      </Typography>
      <Typography data-testid={`${testIdPrefix}-date`} variant="subtitle2" sx={{ fontWeight: 800 }}>
        {date}
      </Typography>
      <Typography data-testid={`${testIdPrefix}-time`} variant="caption" color="text.secondary">
        {time}
      </Typography>
    </Box>
  );
}

/** The list's page: a column whose top fades from `tint` into the page colour. */
export function MemoryBackdrop({ testId, tint, children }: { testId: string; tint: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: `linear-gradient(180deg, ${tint} 0%, ${theme.palette.background.default} 42%)` }}>
      {children}
    </Box>
  );
}

export interface MemoryListBodyProps {
  /** Names the states: "-loading", "-error", "-empty" and "-list". */
  testIdPrefix: string;
  loading: boolean;
  /** The failure's title, or null when the list loaded. */
  errorTitle: string | null;
  retryLabel: string;
  /** The empty view, or null when there are records. */
  empty: { icon: ReactNode; title: string; message: string } | null;
  onRefresh: () => unknown;
  /** The hero and the cards. */
  children: ReactNode;
}

/** The list's area: loading dots, the failure with Retry, the empty view or the hero and cards, each but the first under pull to refresh. */
export function MemoryListBody({ testIdPrefix, loading, errorTitle, retryLabel, empty, onRefresh, children }: MemoryListBodyProps) {
  const measured = useRef<HTMLDivElement | null>(null);
  const sidePadding = useElementWidth(measured) >= 720 ? 32 : 18;
  const refresh = async () => {
    await onRefresh();
  };
  let body: ReactNode;
  if (loading) {
    body = (
      <Box data-testid={`${testIdPrefix}-loading`} sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingDots />
      </Box>
    );
  } else if (errorTitle != null || empty != null) {
    body = (
      <AppRefresh onRefresh={refresh}>
        <MemoryScrollableState>
          {errorTitle != null ? (
            <MemoryStatePanel testId={`${testIdPrefix}-error`} icon={<CloudOffRounded />} title={errorTitle} message={retryLabel} actionLabel={retryLabel} onAction={() => void refresh()} />
          ) : (
            <MemoryStatePanel testId={`${testIdPrefix}-empty`} icon={empty!.icon} title={empty!.title} message={empty!.message} />
          )}
        </MemoryScrollableState>
      </AppRefresh>
    );
  } else {
    body = (
      <AppRefresh onRefresh={refresh}>
        <Box data-testid={`${testIdPrefix}-list`} sx={{ px: `${sidePadding}px`, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
          {children}
        </Box>
      </AppRefresh>
    );
  }
  return (
    <Box ref={measured} sx={{ position: 'absolute', inset: 0 }}>
      {body}
    </Box>
  );
}

/** A card menu's rows stay 48 high on wide screens too (the kit's menu rows shrink from 600 px up). */
const MENU_ROW_HEIGHT = { xs: 48, sm: 48 } as const;

export interface MemoryCardProps {
  testId: string;
  /** Further data attributes of the card. */
  data?: Readonly<Record<string, string>>;
  highlighted: boolean;
  /** How strongly a highlighted card's border takes the primary colour. */
  highlightAlpha: number;
  /** The date column. */
  rail: ReactNode;
  onTap: () => void;
  /** Names the more button ("-menu") and its rows ("-edit", "-delete"). */
  menuTestIdPrefix: string;
  moreLabel: string;
  editLabel: string;
  deleteLabel: string;
  onEdit: () => void;
  onDelete: () => void;
  /** The card's text column. */
  children: ReactNode;
}

/** A card of the list: the tap area with its date column and texts, and the more button with its edit and delete menu. */
export function MemoryCard({ testId, data, highlighted, highlightAlpha, rail, onTap, menuTestIdPrefix, moreLabel, editLabel, deleteLabel, onEdit, onDelete, children }: MemoryCardProps) {
  const theme = useTheme();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const border = highlighted ? alpha(theme.palette.primary.main, highlightAlpha) : alpha(theme.palette.divider, 0.52);
  const dataAttributes = Object.fromEntries(Object.entries(data ?? {}).map(([key, value]) => [`data-${key}`, value]));
  const choose = (action: () => void) => {
    setMenuAnchor(null);
    action();
  };
  return (
    <Box
      data-testid={testId}
      {...dataAttributes}
      data-highlighted={highlighted ? 'true' : 'false'}
      sx={{ width: '100%', maxWidth: 860, position: 'relative', borderRadius: '18px', border: `1px solid ${border}`, bgcolor: 'background.paper', overflow: 'hidden' }}
    >
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'stretch', textAlign: 'start', gap: 1.5, p: 1.75, pr: 7 }}>
        {rail}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
      </ButtonBase>
      <Tooltip title={moreLabel}>
        <IconButton
          aria-label={moreLabel}
          data-testid={`${menuTestIdPrefix}-menu`}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={{ position: 'absolute', top: 6, right: 6, width: 48, height: 48 }}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor != null} onClose={() => setMenuAnchor(null)}>
        <MenuItem data-testid={`${menuTestIdPrefix}-edit`} onClick={() => choose(onEdit)} sx={{ minHeight: MENU_ROW_HEIGHT, gap: 1 }}>
          <EditRounded fontSize="small" />
          {editLabel}
        </MenuItem>
        <MenuItem data-testid={`${menuTestIdPrefix}-delete`} onClick={() => choose(onDelete)} sx={{ minHeight: MENU_ROW_HEIGHT, gap: 1, color: 'error.main' }}>
          <DeleteOutlineRounded fontSize="small" />
          {deleteLabel}
        </MenuItem>
      </Menu>
    </Box>
  );
}

/** A card's summary, at most two lines. */
export function MemoryCardSummary({ testId, summary }: { testId: string; summary: string }) {
  if (summary === '') return null;
  return (
    <Typography data-testid={testId} variant="body2" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
      {summary}
    </Typography>
  );
}

/** A card's last row: the creation time after a clock, and an arrow at the end. */
export function MemoryCardFooter({ testId, text, noWrap = false }: { testId: string; text: string; noWrap?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, color: 'text.secondary', '& svg': { fontSize: 16 } }}>
        <ScheduleRounded />
        <Typography data-testid={testId} variant="caption" noWrap={noWrap}>
          {text}
        </Typography>
      </Box>
      <ArrowForwardRounded sx={{ ml: 'auto', color: 'primary.main', fontSize: 20 }} />
    </Box>
  );
}

/** Asks before a stored record is deleted: true when confirmed. */
export function confirmMemoryDelete(navigator: NavigatorState, labels: { title: string; content: string; cancel: string; confirm: string }): Promise<boolean | undefined> {
  return showOrrivelDialog<boolean>(
    (route) => (
      <OrrivelAlertDialog
        icon={<DeleteOutlineRounded sx={{ color: 'error.main' }} />}
        title={labels.title}
        content={labels.content}
        isDestructive
        actions={[
          { type: 'text', label: labels.cancel, onPressed: () => closeDialogRoute(navigator, route, false) },
          { type: 'filled', label: labels.confirm, onPressed: () => closeDialogRoute(navigator, route, true) },
        ]}
      />
    ),
    navigator,
  );
}

/** How the outcome of a card's change is said: a snack of `done` or `failed`, each in its colour, for `ms`. */
export interface MemoryChangeSnack {
  show: (message: string, durationMs: number, color: string) => void;
  ms: number;
  done: readonly [text: string, color: string];
  failed: readonly [text: string, color: string];
}

/**
 * What follows a card's dialog: the change, once the dialog gave an answer (anything but null, undefined or false),
 * then a snack saying how it went. Nothing runs or shows once the list has left the screen (`shown`), and nothing is
 * said when the change was dropped (`null`).
 */
export async function applyMemoryChange<T>(
  shown: { readonly current: boolean },
  answer: Promise<T | false | null | undefined>,
  change: (answer: T) => Promise<boolean | null>,
  snack: MemoryChangeSnack,
): Promise<void> {
  const value = await answer;
  if (value == null || value === false || !shown.current) return;
  const done = await change(value);
  if (done == null || !shown.current) return;
  const [text, color] = done ? snack.done : snack.failed;
  snack.show(text, snack.ms, color);
}
