/*
 * Turns one chat message into its visible form, choosing by content before role: an attached draft
 * event wins, then the system and user roles, and whatever is left is drawn as a companion reply.
 * A draft card works out once whether it can be acted on, and that answer drives its text, test
 * id, trailing mark and button wrapper. The views share one colour lookup and, apart from the
 * system chip and the error note, one entrance animation. They hold no state of their own; taps
 * and resends go out through callbacks from the parent.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { OrrivelWorkbenchMessage, OrrivelWorkbenchWorldDraftEvent } from '../../models/workbench/orrivel_workbench_message';
import { draftCardLines } from '../../models/workbench/workbench_draft_labels';
import { pickLocalized } from '../../l10n/app_localizations';
import { workbenchTexts } from '../../l10n/workbench/workbench_texts';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { OrrivelProgressiveText } from './orrivel_progressive_text';
import { orrivelPortraitUrl } from './orrivel_workbench_avatar';

/**
 * Side length in pixels, shared by the portrait and its empty placeholder so that both take the
 * same room.
 */
const AVATAR = 30;

/**
 * Maps the app's colour scheme to the names used here. Each colour falls back to the MUI palette
 * by itself, so a theme without the scheme, or with a gap in it, still gives a usable value.
 */
function schemeOf(theme: Theme) {
  const scheme = theme.orrivel?.scheme;
  return {
    primary: scheme?.primary ?? theme.palette.primary.main,
    onPrimary: scheme?.onPrimary ?? theme.palette.primary.contrastText,
    error: scheme?.error ?? theme.palette.error.main,
    outline: scheme?.outline ?? theme.palette.text.primary,
    surface: scheme?.surface ?? theme.palette.background.paper,
    surfaceLow: scheme?.surfaceContainerLow ?? theme.palette.background.default,
    neutral: scheme?.surfaceContainerHigh ?? theme.palette.action.hover,
    onSurface: scheme?.onSurface ?? theme.palette.text.primary,
    muted: scheme?.onSurfaceVariant ?? theme.palette.text.secondary,
    errorContainer: scheme?.errorContainer ?? alpha(theme.palette.error.main, 0.12),
    onErrorContainer: scheme?.onErrorContainer ?? theme.palette.error.dark,
  };
}

/** The companion's portrait beside the first message of a run, or a space of the same size. */
export function OrrivelAvatarSlot({ show }: { show: boolean }) {
  // The box keeps its width when hidden and may not shrink, so later messages of a run stay
  // aligned with the first. The test id is left off an empty slot, which lets a query tell whether
  // a portrait is shown.
  return (
    <Box sx={{ width: AVATAR, height: AVATAR, flexShrink: 0 }} data-testid={show ? 'orrivel-avatar-slot' : undefined}>
      {show && <Box component="img" src={orrivelPortraitUrl} alt="Orrivel" sx={{ width: AVATAR, height: AVATAR, borderRadius: '50%', objectFit: 'cover', display: 'block' }} />}
    </Box>
  );
}

/** The chat's error note, below the newest message. */
export function ErrorNote({ text }: { text: string }) {
  const theme = useTheme();
  const colors = schemeOf(theme);
  // Line breaks in the error text are kept and the text can be selected, for example to copy it.
  return (
    <Box data-testid="orrivel-error-note" sx={{ mx: 2, my: 1, px: 1.5, py: 1, borderRadius: 2, bgcolor: colors.errorContainer }}>
      <Typography sx={{ fontSize: 13, color: colors.onErrorContainer, userSelect: 'text', whiteSpace: 'pre-wrap' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Spread into the sx of a row and played when the row is mounted. Opacity 0 exists only inside the
 * keyframes, so switching the animation off for reduced motion leaves the row fully visible.
 */
const entrance = {
  '@keyframes orrivelBubbleIn': { from: { opacity: 0, transform: 'translateY(6px)' }, to: { opacity: 1, transform: 'none' } },
  animation: 'orrivelBubbleIn 220ms ease-out both',
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
};

export interface WorldDraftEventCardProps {
  card: OrrivelWorkbenchWorldDraftEvent;
  maxWidth: number;
  /**
   * Blocks the tap and swaps the arrow for dots, but only on a card that can be acted on; other
   * cards look the same either way.
   */
  busy: boolean;
  showAvatar: boolean;
  /**
   * Null makes the card plain, whatever state its draft is in.
   */
  onTap: (() => void) | null;
}

export function WorldDraftEventCard({ card, maxWidth, busy, showAvatar, onTap }: WorldDraftEventCardProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const colors = schemeOf(theme);
  const failed = card.isFailed;
  // A tap needs a handler and a target: the card must be openable, or failed with a conversation
  // to go back to. A failed card that is not openable and has no conversation id stays plain even
  // when onTap is given.
  const actionable = (card.isOpenable || (failed && card.orrivelConversationId != null)) && onTap != null;
  // Receives the result of the check above, so the wording can depend on whether a tap is
  // possible.
  const lines = draftCardLines(card, actionable, l10n);
  // Failure is tested before closure, so a card that is both takes the error colour. The icon
  // below follows the same order and then sets paused cards apart from the rest.
  const accent = failed ? colors.error : card.isClosed ? colors.outline : colors.primary;
  const icon: ReactNode = failed ? <ErrorOutlineRounded /> : card.isClosed ? <CloseRounded /> : card.isPaused ? <MenuBookRounded /> : <AutoAwesomeRounded />;
  // Names the button for tests. An actionable failed card that is not paused also gets the active
  // name.
  const key = actionable ? (card.isPaused ? 'paused-draft-event-action' : 'active-draft-event-action') : undefined;
  // Built once and used with or without the button around it, so both forms look alike. The status
  // pill can show two sets of dots: one while the draft is entering, another while an actionable
  // card is busy.
  const surface = (
    <Box
      data-testid="world-draft-event-card"
      data-card-type={card.type}
      data-hero={card.worldDraftId != null ? `world-draft-page-${card.worldDraftId}` : undefined}
      sx={{
        width: '100%',
        p: 1.5,
        borderRadius: '18px',
        border: 1,
        borderColor: alpha(accent, 0.24),
        bgcolor: card.isPaused ? colors.surfaceLow : colors.surface,
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: alpha(accent, 0.12), color: accent }}>{icon}</Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', color: colors.onSurface }}>
            {lines.title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.muted, mt: 0.25 }}>{lines.subtitle}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, mt: 1.25, px: 1.25, py: 0.5, borderRadius: 999, bgcolor: alpha(accent, 0.12), color: accent }}>
        {card.isEntering && <LoadingDots color={accent} dotSize={4} spacing={3} />}
        <Typography data-testid="world-draft-event-status" sx={{ fontSize: 12, fontWeight: 800, color: accent }}>
          {lines.status}
        </Typography>
        {actionable && (busy ? <LoadingDots color={accent} dotSize={4} spacing={3} /> : <ArrowForwardRounded sx={{ fontSize: 16 }} />)}
      </Box>
    </Box>
  );
  // The flex basis makes the card aim for the full maxWidth and shrink on a narrow screen, unlike
  // the text bubbles, which are sized by their content up to that limit.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', px: 2, py: 0.75, ...entrance }}>
      <OrrivelAvatarSlot show={showAvatar} />
      <Box sx={{ maxWidth, flex: `0 1 ${maxWidth}px`, minWidth: 0 }}>
        {actionable ? (
          <ButtonBase data-testid={key} disabled={busy} onClick={() => onTap()} sx={{ width: '100%', display: 'block', borderRadius: '18px' }}>
            {surface}
          </ButtonBase>
        ) : (
          surface
        )}
      </Box>
    </Box>
  );
}

/**
 * MessageBubble is memoized and compares these props shallowly. A message changed in place would
 * not be redrawn, so pass a new object for new text; callbacks created anew on each render defeat
 * the memo.
 */
export interface MessageBubbleProps {
  message: OrrivelWorkbenchMessage;
  busy: boolean;
  /**
   * Has no effect on user bubbles and system chips, which have no avatar slot.
   */
  showAvatar: boolean;
  maxWidth: number;
  onCardTap: (() => void) | null;
  /** Sends an unsent user message again; null while that is not possible. */
  onResend?: (() => void) | null;
}

/** One chat line: a user bubble, a companion reply, a system chip or a draft card. */
export const MessageBubble = memo(function MessageBubble({ message, busy, showAvatar, maxWidth, onCardTap, onResend = null }: MessageBubbleProps) {
  // Both hooks run before the first return, because React needs the same hook order on every
  // render, even if the message changes its form.
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const colors = schemeOf(theme);
  // Checked before the role, so a card carried by a user message appears on the companion's side
  // and the message text is not shown.
  if (message.worldDraftEvent != null) {
    return <WorldDraftEventCard card={message.worldDraftEvent} maxWidth={maxWidth} busy={busy} showAvatar={showAvatar} onTap={onCardTap} />;
  }
  if (message.role === 'system') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 2, py: 0.75 }}>
        <Typography sx={{ fontSize: 12, color: colors.muted, px: 1.5, py: 0.5, borderRadius: 999, bgcolor: colors.neutral, userSelect: 'text' }}>{message.text}</Typography>
      </Box>
    );
  }
  // The unsent marker is undefined for a sent message, which drops the attribute instead of
  // writing false. An unsent message keeps its resend button visible but disabled while onResend
  // is null.
  if (message.role === 'user') {
    return (
      <Box data-unsent={message.isUnsent || undefined} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', px: 2, py: 0.75, ...entrance }}>
        <Box data-testid="orrivel-user-message" sx={{ maxWidth, px: 1.75, py: 1.25, borderRadius: '18px 18px 4px 18px', bgcolor: colors.primary, color: colors.onPrimary }}>
          <Typography sx={{ fontSize: 15, lineHeight: 1.55, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', color: 'inherit' }}>{message.text}</Typography>
        </Box>
        {message.isUnsent && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: colors.error }}>
            <ErrorOutlineRounded sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, color: 'inherit' }}>{pickLocalized(l10n, workbenchTexts.unsent)}</Typography>
            <ButtonBase
              data-testid="orrivel-resend-button"
              disabled={onResend == null}
              onClick={() => onResend?.()}
              sx={{ ml: 0.5, px: 1, py: 0.5, borderRadius: 999, gap: 0.5, fontSize: 12, fontWeight: 700, color: colors.primary, '&.Mui-disabled': { opacity: 0.5 } }}
            >
              <ReplayRounded sx={{ fontSize: 16 }} />
              {pickLocalized(l10n, workbenchTexts.resend)}
            </ButtonBase>
          </Box>
        )}
      </Box>
    );
  }
  // Dots stand in until the reply has something to read: a pending '  ' shows dots, while a
  // pending 'Hello' goes to the progressive text. A finished reply goes there even when it is
  // empty.
  const blankPending = message.isPending && message.text.trim() === '';
  return (
    <Box data-testid="orrivel-assistant-message" data-pending={message.isPending} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', px: 2, py: 0.75, ...entrance }}>
      <OrrivelAvatarSlot show={showAvatar} />
      <Box sx={{ maxWidth, minWidth: 0, px: 1.75, py: 1.25, borderRadius: '18px 18px 18px 4px', bgcolor: colors.neutral, color: colors.onSurface }}>
        {blankPending ? (
          <Box data-testid="orrivel-reply-dots" sx={{ py: 0.75 }}>
            <LoadingDots color={colors.muted} dotSize={6} />
          </Box>
        ) : (
          <OrrivelProgressiveText text={message.text} pending={message.isPending} style={{ fontSize: 15, lineHeight: 1.6, color: colors.onSurface }} />
        )}
      </Box>
    </Box>
  );
});
