/*
 * Draws the panels of the drama stage: typed narration and dialogue, the pending choice, the free
 * action's dialog, a failure and a points refusal. Nearly everything arrives as props and leaves
 * through callbacks, so the owner decides what a tap leads to; the one piece of state held here is
 * the text typed into the free action's dialog. The choice, error and points panels share one
 * frame that swallows clicks, while the dialogue panel swallows the click and then asks to
 * continue. Revealed text bypasses React, because TypedTextView writes it into its own node. Busy
 * buttons stay enabled and drop the tap in their handlers, whereas disabled ones are truly
 * disabled.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import ExpandMore from '@mui/icons-material/ExpandMore';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Replay from '@mui/icons-material/Replay';
import Send from '@mui/icons-material/Send';
import TouchApp from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaStageViewTexts } from '../../l10n/drama/drama_stage_view_texts';
import { DramaEventType, type DramaChoiceOption, type DramaEvent } from '../../models/drama/drama_event';
import type { DramaPlayState } from '../../models/drama/drama_play_state';
import { DIALOGUE_PANEL_MIN_HEIGHT } from '../../models/drama/stage_panel_layout';
import { dialoguePanelDisplayText } from '../../models/drama/stage_view_rules';
import { LoadingDots } from '../common/loading_dots';
import { expandedTouchTarget } from '../common/touch_target';
import { DialogueAvatar } from './drama_top_bar';
import { TypedTextView, type TypedTextSource } from './drama_stage_layers';
import type { StagePalette } from './stage_palette';
import { StageTextArea } from './stage_text_area';

/**
 * Asks only for stopPropagation, so it accepts a React event of whatever kind.
 */
const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/**
 * The frame turns pointer events back on, so it can be tapped even inside a layer that lets
 * touches through. Buttons inside get their click first, as it bubbles upwards; the frame then
 * ends it, so that a tap on a button or on the padding does not also reach a click handler further
 * out. Without accent the palette's border colour is used, and without fill its translucent panel
 * colour.
 */
function PanelBox({ palette, accent, children, testId, fill }: { palette: StagePalette; accent?: string; children: ReactNode; testId: string; fill?: string }) {
  return (
    <Box
      data-testid={testId}
      onClick={stop}
      sx={{
        pointerEvents: 'auto',
        p: '14px 16px',
        borderRadius: '18px',
        bgcolor: fill ?? palette.panelColor(0.92),
        border: `1px solid ${accent ?? palette.borderColor()}`,
        boxShadow: `0 8px 24px ${palette.shadowColor}`,
        backdropFilter: 'blur(14px)',
      }}
    >
      {children}
    </Box>
  );
}

export interface DramaDialoguePanelProps {
  palette: StagePalette;
  accent: string;
  l10n: AppLocalizations;
  /**
   * Null when no event is showing: data-kind becomes "none", no avatar is drawn and the text is
   * not indented.
   */
  event: DramaEvent | null;
  /**
   * An empty label leaves the badge out altogether, so no empty pill is drawn.
   */
  eventLabel: string;
  title: string;
  /**
   * Not read by the panel itself, only passed on to dialoguePanelDisplayText to work out the shown
   * text.
   */
  playState: DramaPlayState;
  /**
   * Changes only the cursor and the tap icon; it does not gate onContinue.
   */
  waitingForContinue: boolean;
  /**
   * The text revealed so far. Each notification updates one text node, so the panel need not
   * render again for every character.
   */
  typedText: TypedTextSource;
  choiceReplayText: (event: DramaEvent) => string;
  avatarUrl: string | null;
  /**
   * Receives the event's speakerName, or an empty string when the event has none.
   */
  onAvatarTap: (name: string) => void;
  onContinue: () => void;
  /** The panel's least height (132 px unless a choice waits under it). */
  minHeight?: number;
}

/** Narration and dialogue as they are typed, under the speaker's avatar; a tap continues. */
export function DramaDialoguePanel(props: DramaDialoguePanelProps) {
  const { palette, accent, l10n, event, eventLabel, title, playState, waitingForContinue, typedText, choiceReplayText, avatarUrl, onAvatarTap, onContinue, minHeight = DIALOGUE_PANEL_MIN_HEIGHT } = props;
  // Decides both the avatar and the 54 px indent of the text below it, so the two must change
  // together; narration starts at the left edge.
  const dialogue = event?.type === DramaEventType.dialogue;
  const speaker = event?.speakerName ?? '';
  return (
    <Box
      data-testid="drama-dialogue-panel"
      data-kind={event?.type ?? 'none'}
      onClick={(clickEvent) => {
        // Ends the click here, so an ancestor that handles clicks too does not act a second time
        // on the same tap.
        clickEvent.stopPropagation();
        // Runs on every tap, also while waitingForContinue is false, so the owner has to decide
        // what a tap means at that moment.
        onContinue();
      }}
      sx={{
        pointerEvents: 'auto',
        minHeight,
        boxSizing: 'border-box',
        p: '14px 16px 16px',
        borderRadius: '20px',
        bgcolor: palette.dialoguePanelColor(event?.type ?? null),
        border: `1.5px solid ${accent}`,
        boxShadow: `0 8px 26px ${palette.shadowColor}`,
        backdropFilter: 'blur(14px)',
        cursor: waitingForContinue ? 'pointer' : 'default',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {dialogue && <DialogueAvatar name={speaker} url={avatarUrl} accent={accent} onTap={() => onAvatarTap(speaker)} />}
        {eventLabel !== '' && (
          <Box data-testid="drama-event-label" sx={{ flex: '0 0 auto', px: '8px', py: '2px', borderRadius: '999px', fontSize: 12, fontWeight: 700, color: accent, border: `1px solid ${accent}` }}>
            {eventLabel}
          </Box>
        )}
        <Typography data-testid="drama-dialogue-title" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 15, color: accent }}>
          {title}
        </Typography>
        {waitingForContinue && <TouchApp data-testid="drama-dialogue-tap-icon" sx={{ fontSize: 20, color: palette.onPanel(0.7) }} />}
      </Box>
      <Typography
        component="div"
        data-testid="drama-dialogue-text"
        sx={{ mt: '8px', pl: dialogue ? '54px' : 0, fontSize: 17, lineHeight: 1.6, color: palette.onPanel(), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        <TypedTextView source={typedText} render={(text) => dialoguePanelDisplayText(text, playState, event, choiceReplayText, l10n)} />
      </Typography>
    </Box>
  );
}

/** The "Tap to continue" hint at the bottom of the stage, or of a heading over it. */
export function ContinueHint({ palette, l10n, testId = 'drama-continue-hint' }: { palette: StagePalette; l10n: AppLocalizations; testId?: string }) {
  // Placed against the nearest positioned ancestor, 18 px above its foot; left 50% with a shift of
  // half its own width centres it whatever the length of the translation. It takes no pointer
  // events, so a tap on the hint lands on whatever lies under it and continues from there.
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'absolute', bottom: 18, left: '50%', transform: 'translateX(-50%)', display: 'flex', alignItems: 'center', gap: '6px', px: '12px', py: '6px', borderRadius: '999px', bgcolor: palette.panelColor(0.7), color: palette.onPanel(0.8), pointerEvents: 'none', whiteSpace: 'nowrap' }}
    >
      <TouchApp sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 13 }}>{pickLocalized(l10n, dramaStageViewTexts.tapToContinue)}</Typography>
    </Box>
  );
}

export interface DramaChoicePanelProps {
  palette: StagePalette;
  accent: string;
  l10n: AppLocalizations;
  choice: DramaEvent;
  /**
   * Held by the owner. The toggle only calls onToggle, and the prompt opens or closes once this
   * prop comes back changed.
   */
  expanded: boolean;
  /** Options and the free action are unavailable (points restriction). */
  disabled: boolean;
  /** A submission is in flight: the buttons show busy and ignore taps. */
  busy: boolean;
  onToggle: () => void;
  /**
   * The position counts from 0 within choice.options as given here, so a caller must not read it
   * as an index into some other list.
   */
  onOption: (position: number, option: DramaChoiceOption) => void;
  onCustom: () => void;
  /** Rewinding is allowed now ("Replay from beginning" is disabled otherwise). */
  canReplay?: boolean;
  /**
   * Without this handler the replay button stays disabled, even when canReplay is true.
   */
  onReplayFromBeginning?: () => void;
  /** Buttons a row: 2 on a wide stage, so that the panel leaves the cast room. */
  columns?: 1 | 2;
}

/** The pending choice: its prompt, one button per option and the free action. */
export function DramaChoicePanel({ palette, accent, l10n, choice, expanded, disabled, busy, onToggle, onOption, onCustom, canReplay = false, onReplayFromBeginning, columns = 1 }: DramaChoicePanelProps) {
  const say = (text: (typeof dramaStageViewTexts)[keyof typeof dramaStageViewTexts]) => pickLocalized(l10n, text);
  // A prompt of blanks only counts as none: "  " trims to an empty string, and then neither the
  // toggle nor the text is drawn, even when expanded is true.
  const prompt = choice.prompt.trim();
  // Shared by the option buttons and the free action so that they look alike in the grid; "as
  // const" keeps the literal types that sx expects for values such as textAlign.
  const optionSx = {
    justifyContent: 'flex-start',
    textAlign: 'left',
    minHeight: 48,
    borderRadius: '14px',
    textTransform: 'none',
    color: palette.onPanel(),
    borderColor: accent,
    bgcolor: palette.panelColor(0.5),
    fontSize: 15,
  } as const;
  // The free action is the last cell of the same grid as the options. With columns = 2 and three
  // options it becomes the fourth cell and completes the second row; with two options it starts a
  // second row alone. The minmax(0, 1fr) tracks may shrink below the width of their content, so a
  // long option wraps and does not push its column wider than the others. The replay button
  // depends only on canReplay and its handler, not on disabled or busy.
  return (
    <PanelBox palette={palette} accent={accent} testId="drama-choice-panel">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 16, color: accent }}>{say(dramaStageViewTexts.makeChoice)}</Typography>
        <Button size="small" startIcon={<Replay />} data-testid="drama-replay-from-beginning" disabled={!canReplay || onReplayFromBeginning == null} onClick={onReplayFromBeginning} sx={{ textTransform: 'none', minHeight: 40, ...expandedTouchTarget }}>
          {say(dramaStageViewTexts.replayFromBeginning)}
        </Button>
      </Box>
      {prompt !== '' && (
        <>
          <ButtonBase data-testid="drama-choice-prompt-toggle" aria-expanded={expanded} onClick={onToggle} sx={{ mt: '4px', minHeight: 40, gap: '4px', borderRadius: '10px', px: '4px', color: palette.onPanel(0.75), ...expandedTouchTarget }}>
            {expanded ? <ExpandMore sx={{ fontSize: 20 }} /> : <ChevronRight sx={{ fontSize: 20 }} />}
            <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>{say(dramaStageViewTexts.choicePrompt)}</Typography>
          </ButtonBase>
          {expanded && (
            <Typography data-testid="drama-choice-prompt" sx={{ px: '4px', pb: '6px', fontSize: 14.5, lineHeight: 1.55, color: palette.onPanel(0.85), whiteSpace: 'pre-wrap' }}>
              {prompt}
            </Typography>
          )}
        </>
      )}
      <Box data-columns={columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px', mt: '8px' }}>
        {choice.options.map((option, position) => (
          <Button
            key={`${position}-${option.text}`}
            variant="outlined"
            data-testid={`drama-choice-option-${position}`}
            disabled={disabled}
            onClick={() => {
              // Checked here and not through the disabled attribute, so the buttons keep their
              // normal look during a submission while a second tap sends nothing.
              if (!busy) onOption(position, option);
            }}
            sx={optionSx}
          >
            {option.text}
          </Button>
        ))}
        <Button
          variant="outlined"
          data-testid="drama-choice-custom"
          startIcon={busy ? <LoadingDots color={accent} dotSize={6} /> : <Edit />}
          disabled={disabled}
          onClick={() => {
            // The same guard as for the options; while busy, this button's icon also turns into
            // dots, which stand for the whole panel.
            if (!busy) onCustom();
          }}
          sx={optionSx}
        >
          {say(dramaStageViewTexts.customOption)}
        </Button>
      </Box>
    </PanelBox>
  );
}

export interface DramaCustomChoiceDialogProps {
  palette: StagePalette;
  l10n: AppLocalizations;
  /**
   * Read once, when the dialog mounts; a later change of this prop does not replace what has been
   * typed.
   */
  initialText: string;
  /**
   * Gets the raw text on every edit, blanks included. Since onSubmit carries no text, the owner
   * must keep the latest value from here, and must already know initialText, which is not reported
   * back.
   */
  onChanged: (text: string) => void;
  onCancel: () => void;
  /** Sends the trimmed text; only called when it is not blank. */
  onSubmit: () => void;
  /** Rewinding is allowed now ("Replay from beginning" is disabled otherwise). */
  canReplay?: boolean;
  /** Closes the dialog and rewinds to the first played event. */
  onReplayFromBeginning?: () => void;
}

/** The free action's dialog; an empty action keeps it open and refocuses the field. */
export function DramaCustomChoiceDialog({ palette, l10n, initialText, onChanged, onCancel, onSubmit, canReplay = false, onReplayFromBeginning }: DramaCustomChoiceDialogProps) {
  const say = (text: (typeof dramaStageViewTexts)[keyof typeof dramaStageViewTexts]) => pickLocalized(l10n, text);
  const [text, setText] = useState(initialText);
  const input = useRef<HTMLTextAreaElement | null>(null);
  // Handles the submit button only; the Enter key makes its own blank check. Tapping the button
  // takes the focus away from the field, so a blank action hands it back and the user can type
  // straight on.
  const submit = () => {
    if (text.trim() === '') {
      input.current?.focus();
      return;
    }
    onSubmit();
  };
  return (
    <Box
      role="dialog"
      aria-label={say(dramaStageViewTexts.customOption)}
      data-testid="drama-custom-choice-dialog"
      sx={{ m: 3, width: 'calc(100% - 48px)', maxWidth: 468, boxSizing: 'border-box', p: 3, borderRadius: '24px', bgcolor: palette.panelStrongColor, border: `1px solid ${palette.borderColor()}`, boxShadow: `0 12px 32px ${palette.shadowColor}` }}
    >
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: palette.onPanel() }}>
        {say(dramaStageViewTexts.customOption)}
      </Typography>
      <Box sx={{ mt: '14px', maxWidth: 420, borderRadius: '16px', border: `1px solid ${palette.borderColor(0.4)}`, bgcolor: palette.panelColor(0.6), px: '14px', py: '10px' }}>
        <StageTextArea
          autoFocus
          minRows={3}
          maxRows={5}
          value={text}
          inputRef={input}
          placeholder={say(dramaStageViewTexts.customActionHint)}
          label={say(dramaStageViewTexts.customOption)}
          testId="drama-custom-choice-input"
          enterKeyHint="send"
          color={palette.onPanel()}
          onChange={(value) => {
            // The local copy drives the field and the blank checks, the owner's copy is what gets
            // sent; both must be updated together or the dialog would check one text and send
            // another.
            setText(value);
            onChanged(value);
          }}
          onKeyDown={(event) => {
            // The send key sends a non-blank action; Shift+Enter starts a new line.
            if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
            // Reached only by a plain Enter outside an input method's composition, where Enter
            // confirms a candidate. Preventing the default comes before the blank check, so Enter
            // on a blank field adds no new line either.
            event.preventDefault();
            if (text.trim() !== '') onSubmit();
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px', mt: '18px' }}>
        <Button startIcon={<Replay />} data-testid="drama-custom-choice-replay" disabled={!canReplay || onReplayFromBeginning == null} onClick={onReplayFromBeginning} sx={{ textTransform: 'none', minHeight: 48 }}>
          {say(dramaStageViewTexts.replayFromBeginning)}
        </Button>
        <Button data-testid="drama-custom-choice-cancel" onClick={onCancel} sx={{ textTransform: 'none', minHeight: 48 }}>
          {say(dramaStageViewTexts.cancel)}
        </Button>
        <Button data-testid="drama-custom-choice-submit" variant="contained" startIcon={<Send />} onClick={submit} sx={{ textTransform: 'none', minHeight: 48, borderRadius: '14px' }}>
          {say(dramaStageViewTexts.submitAction)}
        </Button>
      </Box>
    </Box>
  );
}

export interface DramaErrorPanelProps {
  palette: StagePalette;
  l10n: AppLocalizations;
  /**
   * Only null falls back to the "interrupted" text; an empty string would be shown as it is.
   */
  message: string | null;
  canResume: boolean;
  /**
   * Swaps "Retry" for "Subscribe Now"; the two never appear together.
   */
  pointsRestricted: boolean;
  /**
   * Applies to resuming and retrying, which show dots and ignore taps; "Subscribe Now" keeps
   * working.
   */
  busy: boolean;
  onResume: () => void;
  onRecharge: () => void;
  onRetry: () => void;
}

/** What failed, with "Continue playback" when the break can be resumed, and "Retry" or "Subscribe Now". */
export function DramaErrorPanel({ palette, l10n, message, canResume, pointsRestricted, busy, onResume, onRecharge, onRetry }: DramaErrorPanelProps) {
  const say = (text: (typeof dramaStageViewTexts)[keyof typeof dramaStageViewTexts]) => pickLocalized(l10n, text);
  const scheme = palette.scheme;
  const busyIcon = (icon: ReactNode) => (busy ? <LoadingDots color={scheme.onErrorContainer} dotSize={6} /> : icon);
  // flex: 1 splits the row evenly when two buttons show and lets a single one fill it.
  const buttonSx = { flex: 1, minHeight: 48, borderRadius: '14px', textTransform: 'none' } as const;
  // The second button is always present, as retry or recharge, and resume joins it only when
  // canResume is set. A break that can be resumed under a points restriction therefore shows
  // "Continue playback" beside "Subscribe Now".
  return (
    <PanelBox palette={palette} accent={scheme.error} testId="drama-error-panel" fill={scheme.errorContainer}>
      <Typography data-testid="drama-error-message" sx={{ color: scheme.onErrorContainer, fontSize: 14.5, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
        {message ?? say(dramaStageViewTexts.streamInterrupted)}
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
        {canResume && (
          <Button variant="contained" data-testid="drama-error-resume" startIcon={busyIcon(<PlayArrow />)} onClick={() => !busy && onResume()} sx={buttonSx}>
            {say(dramaStageViewTexts.continuePlayback)}
          </Button>
        )}
        {pointsRestricted ? (
          <Button variant="outlined" data-testid="drama-error-recharge" startIcon={<AccountBalanceWallet />} onClick={onRecharge} sx={buttonSx}>
            {say(dramaStageViewTexts.subscribeNow)}
          </Button>
        ) : (
          <Button variant="outlined" data-testid="drama-error-retry" startIcon={busyIcon(<Refresh />)} onClick={() => !busy && onRetry()} sx={buttonSx}>
            {say(dramaStageViewTexts.retry)}
          </Button>
        )}
      </Box>
    </PanelBox>
  );
}

/** The points refusal: the message and "Subscribe Now". */
export function DramaPointsPanel({ palette, l10n, message, onRecharge }: { palette: StagePalette; l10n: AppLocalizations; message: string; onRecharge: () => void }) {
  // No accent or fill is passed, so this panel takes the neutral frame and, unlike the error
  // panel, does not look like a failure.
  return (
    <PanelBox palette={palette} testId="drama-points-panel">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <AccountBalanceWallet sx={{ color: palette.scheme.tertiary }} />
        <Typography data-testid="drama-points-message" sx={{ flex: 1, fontSize: 14.5, color: palette.onPanel() }}>
          {message}
        </Typography>
        <Button data-testid="drama-points-recharge" onClick={onRecharge} sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}>
          {pickLocalized(l10n, dramaStageViewTexts.subscribeNow)}
        </Button>
      </Box>
    </PanelBox>
  );
}
