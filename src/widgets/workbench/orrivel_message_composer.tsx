/*
 * Draws the chat's input area as a controlled component: the text belongs to the owner, edits
 * leave through onChange and come back as value. Typing and the bracket button share that path,
 * but the button also has to restore the selection once the new value is in the field. Enter and
 * the send button both end in onSend, and canSend guards both. While busy, the field, the brackets
 * and the new-chat shortcut are disabled, and the send button gives way to a stop button or to
 * loading dots.
 */
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useRef, type KeyboardEvent, type MouseEvent, type RefObject } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { newChatLabel, workbenchTexts } from '../../l10n/workbench/workbench_texts';
import { bracketPairForLanguage, composerMaxLength, insertBrackets } from '../../models/workbench/bracket_insertion';
import { useSnackBarClearance } from '../common/app_snack_bar';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';

export interface OrrivelMessageComposerProps {
  value: string;
  onChange: (text: string) => void;
  /**
   * Created by the owner and attached to the textarea here; the bracket button reads the selection
   * through it, and it is null while the field is not mounted.
   */
  inputRef: RefObject<HTMLTextAreaElement | null>;
  /**
   * Decided by the owner; the composer does not check the text itself before sending.
   */
  canSend: boolean;
  isBusy: boolean;
  hintText: string;
  languageCode: string;
  onSend: () => void;
  /**
   * Looked at only while busy: null then means that the work cannot be stopped, and a disabled
   * button with dots is drawn.
   */
  onStop: (() => void) | null;
  onNewConversation: () => void;
  /**
   * Gets true on focus and false on blur of the textarea; the buttons that keep the focus in the
   * field cause no false in between.
   */
  onFocusChange: (focused: boolean) => void;
  /** A haptic tick after the brackets went in. */
  onBracketsInserted?: () => void;
}

/** Buttons that count as part of the field: pressing them leaves the focus in it. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** The input area of the chat: the notice, the new-chat shortcut, the field, brackets and send or stop. */
export const OrrivelMessageComposer = memo(function OrrivelMessageComposer(props: OrrivelMessageComposerProps) {
  const { value, onChange, inputRef, canSend, isBusy, hintText, languageCode, onSend, onStop, onNewConversation, onFocusChange, onBracketsInserted } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The app's scheme is optional in the theme, so both colours below fall back to the standard MUI
  // palette.
  const scheme = theme.orrivel?.scheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const inputSurface = scheme?.surfaceContainerHigh ?? theme.palette.action.hover;
  // A snack bar shows above the composer and its send button, never over them.
  const surface = useRef<HTMLDivElement>(null);
  useSnackBarClearance(surface);

  // Puts the language's bracket pair around the selection or at the caret. The positions come from
  // the DOM at the moment of the click, because the selection is not kept in React state; without
  // a mounted field they are passed as null.
  const insert = () => {
    const field = inputRef.current;
    const next = insertBrackets(value, field?.selectionStart ?? null, field?.selectionEnd ?? null, languageCode);
    // Null means that the pair was refused, for example because the text would grow too long.
    // Leaving here skips both the edit and the haptic tick.
    if (next == null) return;
    onChange(next.text);
    // The new value is in the field after this render; place the selection then.
    requestAnimationFrame(() => {
      // Read again, because the field may have been unmounted while the frame was pending.
      const current = inputRef.current;
      if (current == null) return;
      // The focus may have been elsewhere when the button was pressed; typing should go on in the
      // field, at the new selection.
      if (document.activeElement !== current) current.focus();
      current.setSelectionRange(next.selectionStart, next.selectionEnd);
    });
    // Called within the click itself, before the selection is placed in the next frame.
    onBracketsInserted?.();
  };

  // Sends on a plain Enter. Shift+Enter keeps its default and adds a line break, and an Enter
  // during IME composition is left to the input method, where it confirms a candidate; without
  // that check, choosing a Chinese word would send the message.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Comes before the canSend check, so that Enter adds no line break even when nothing can be
    // sent.
    event.preventDefault();
    if (canSend) onSend();
  };

  let sendButton;
  // One of three buttons stands in the same place: send when idle, stop when busy with a stop
  // action, otherwise disabled dots.
  if (!isBusy) {
    sendButton = (
      <IconButton data-testid="orrivel-send-button" aria-label={pickLocalized(l10n, workbenchTexts.send)} disabled={!canSend} onMouseDown={keepFocus} onClick={onSend} sx={roundButton(primary)}>
        <ArrowUpwardRounded />
      </IconButton>
    );
  } else if (onStop != null) {
    sendButton = (
      <IconButton data-testid="orrivel-stop-button" aria-label={pickLocalized(l10n, workbenchTexts.stop)} onClick={onStop} sx={roundButton(primary)}>
        <StopRounded />
      </IconButton>
    );
  } else {
    sendButton = (
      <IconButton data-testid="orrivel-send-busy" disabled aria-label={pickLocalized(l10n, workbenchTexts.send)} sx={roundButton(primary)}>
        <Box sx={{ width: 18, height: 18, display: 'grid', placeItems: 'center' }}>
          <LoadingDots dotSize={4} spacing={2} />
        </Box>
      </IconButton>
    );
  }

  // Both flex rows of the field align to the end, so the buttons stay at the bottom line while the
  // text grows. The textarea's maxLength limits only what the user types or pastes, not a value
  // set by code, which is why the bracket insertion has to check the length itself. In its styles,
  // font must stand before fontSize and lineHeight, since the shorthand resets both. The span
  // inside the tooltip receives the pointer events that a disabled button does not fire.
  return (
    <Box ref={surface} data-testid="orrivel-message-composer-surface" sx={{ bgcolor: 'background.default', px: 1.5, pt: 0.5, pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 36 }}>
        <Typography data-testid="orrivel-ai-generated-disclaimer" noWrap sx={{ flex: 1, fontSize: 11, color: 'text.secondary', userSelect: 'text' }}>
          {pickLocalized(l10n, workbenchTexts.aiNotice)}
        </Typography>
        <Button
          data-testid="orrivel-new-conversation-shortcut"
          size="small"
          disabled={isBusy}
          onMouseDown={keepFocus}
          onClick={onNewConversation}
          startIcon={<AddCommentOutlined sx={{ fontSize: 16 }} />}
          sx={{ textTransform: 'none', minHeight: 48, minWidth: 48, fontSize: 13 }}
        >
          {newChatLabel(languageCode)}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-end', gap: 0.5, maxHeight: 132, borderRadius: '22px', bgcolor: inputSurface, pl: 2, pr: 0.5, py: 0.5 }}>
          <Box
            component="textarea"
            ref={inputRef}
            data-testid="orrivel-message-input"
            rows={1}
            value={value}
            maxLength={composerMaxLength}
            placeholder={hintText}
            aria-label={hintText}
            enterKeyHint="send"
            disabled={isBusy}
            onChange={(event) => onChange((event.target as HTMLTextAreaElement).value)}
            onKeyDown={onKeyDown}
            onFocus={() => onFocusChange(true)}
            onBlur={() => onFocusChange(false)}
            sx={{
              flex: 1,
              minWidth: 0,
              resize: 'none',
              border: 0,
              outline: 0,
              bgcolor: 'transparent',
              color: 'text.primary',
              font: 'inherit',
              fontSize: 16,
              lineHeight: 1.5,
              py: 1,
              maxHeight: 120,
              overflowY: 'auto',
              fieldSizing: 'content',
            }}
          />
          <Tooltip title={pickLocalized(l10n, workbenchTexts.insertBrackets)}>
            <span>
              <Button
                data-testid="orrivel-bracket-button"
                disabled={isBusy}
                onMouseDown={keepFocus}
                onClick={insert}
                aria-label={pickLocalized(l10n, workbenchTexts.insertBrackets)}
                sx={{ minWidth: 48, minHeight: 48, borderRadius: '24px', fontSize: 15, color: 'text.secondary' }}
              >
                {bracketPairForLanguage(languageCode)}
              </Button>
            </span>
          </Tooltip>
        </Box>
        {sendButton}
      </Box>
    </Box>
  );
});

/**
 * Shared by the send, stop and busy buttons, so that swapping them moves nothing. The width may
 * not shrink beside a long text, and the hover rule repeats the colour because MUI's own hover
 * background would replace it.
 */
function roundButton(primary: string) {
  return {
    width: 48,
    height: 48,
    flexShrink: 0,
    bgcolor: primary,
    color: '#fff',
    '&:hover': { bgcolor: primary, filter: 'brightness(1.05)' },
    '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'action.disabled' },
  };
}
