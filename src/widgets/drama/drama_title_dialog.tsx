/*
 * Lets the user rename a drama session, from the edit button through a dialog to the controller. A
 * tap opens the dialog as a navigator route, and the route's result travels back through a promise
 * to the button's handler. That handler passes a title on to the controller and reports the
 * outcome in a message. Closing without a title ends the flow before the controller is called.
 */
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import type { DramaModeController } from '../../view_models/drama/drama_mode_view_model';
import { pickLocalized } from '../../l10n/app_localizations';
import { dramaTitleTexts } from '../../l10n/drama/drama_replay_texts';
import { useNavigator, type NavigatorState, type RouteInfo } from '../../platform';
import { graphemeCount } from '../../utils/grapheme_limit';
import { AppMessenger } from '../common/app_messenger';
import { useGraphemeLimitedInput } from '../common/hooks/use_grapheme_limited_input';
import { useBatchedNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizationsOf } from '../common/localizations_scope';
import { closeDialogRoute, OrrivelAlertDialog, showOrrivelDialog } from '../common/orrivel_alert_dialog';
import type { StagePalette } from './stage_palette';

/** Characters a title may have, counted as the user sees them. */
export const DRAMA_TITLE_MAX_LENGTH = 60;

export interface DramaTitleDialogArgs {
  /**
   * May exceed DRAMA_TITLE_MAX_LENGTH; it is shown whole and, if left untouched, saved with only
   * its outer spaces trimmed.
   */
  initialTitle: string;
  /** Button labels in the caller's (the world's) language. */
  cancelLabel: string;
  saveLabel: string;
}

/**
 * Asks for a session title; completes with the trimmed title, or undefined
 * when the dialog closed without one. The dialog opens above the world's
 * locale: its heading, label and hint follow the app's language.
 */
export function showDramaTitleDialog(navigator: NavigatorState, args: DramaTitleDialogArgs): Promise<string | undefined> {
  // The route goes into the dialog so that its buttons close exactly this route, and the value
  // given on closing becomes the promise's result.
  return showOrrivelDialog<string>((route) => <EditDramaTitleDialog route={route} {...args} />, navigator);
}

/**
 * Holds the draft title until a button or Enter closes the route. Both ways out go through
 * closeDialogRoute: cancelling passes undefined, submitting passes the trimmed draft.
 */
export function EditDramaTitleDialog({ route, initialTitle, cancelLabel, saveLabel }: DramaTitleDialogArgs & { route: RouteInfo }) {
  const navigator = useNavigator();
  const l10n = useAppLocalizationsOf();
  const theme = useTheme();
  // Only the first render reads initialTitle; a later change of the prop would not replace what
  // the user has typed.
  const [title, setTitle] = useState(initialTitle);
  // The limit acts through the input handlers, not on the state's starting value. A 94-character
  // title therefore stays whole until the first edit, which cuts it to 60.
  const limited = useGraphemeLimitedInput(title, setTitle, DRAMA_TITLE_MAX_LENGTH);
  const field = useRef<HTMLInputElement | null>(null);
  const _cancel = () => {
    field.current?.blur();
    closeDialogRoute(navigator, route, undefined);
  };
  const _submit = () => {
    const trimmed = title.trim();
    // A blank title such as "   " trims to nothing: the dialog stays open and the promise stays
    // pending, so callers never receive an empty string.
    if (trimmed === '') return;
    field.current?.blur();
    closeDialogRoute(navigator, route, trimmed);
  };
  return (
    <OrrivelAlertDialog
      icon={<EditNoteRounded sx={{ color: theme.palette.primary.main }} />}
      title={pickLocalized(l10n, dramaTitleTexts.editTitle)}
      content={
        <Box sx={{ maxWidth: 420, pt: 1 }}>
          <TextField
            inputRef={field}
            autoFocus
            fullWidth
            variant="filled"
            value={title}
            {...limited.handlers}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the candidate text; submitting
              // then would close the dialog in the middle of a word.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                event.preventDefault();
                _submit();
              }
            }}
            label={pickLocalized(l10n, dramaTitleTexts.titleLabel)}
            placeholder={pickLocalized(l10n, dramaTitleTexts.titleHint)}
            helperText={`${graphemeCount(limited.committed)}/${DRAMA_TITLE_MAX_LENGTH}`}
            slotProps={{
              htmlInput: { enterKeyHint: 'done', 'data-testid': 'drama-title-field' },
              formHelperText: { sx: { textAlign: 'end', mx: 0 }, 'data-testid': 'drama-title-counter' } as object,
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <TitleRounded />
                  </InputAdornment>
                ),
              },
            }}
            sx={{
              '& .MuiFilledInput-root': { borderRadius: '12px', border: `1px solid ${theme.palette.divider}`, '&::before, &::after': { display: 'none' } },
              '& .MuiFilledInput-root.Mui-focused': { border: `2px solid ${theme.palette.primary.main}` },
            }}
          />
        </Box>
      }
      actions={[
        { type: 'text', label: cancelLabel, onPressed: _cancel },
        { type: 'filled', label: saveLabel, onPressed: _submit },
      ]}
    />
  );
}

/**
 * The title pill's edit control: asks for a title (filled with the shown
 * one), sends it and says whether it was saved. Nothing while the session
 * has no id.
 */
export function DramaTitleEditButton({ controller, palette }: { controller: DramaModeController; palette: StagePalette }) {
  // Follows the stage as the stage does, in its transition: a store read synchronously would make React redo a
  // whole transition render of the stage synchronously whenever the controller changed during it.
  useBatchedNotifier(controller, { transition: true });
  const navigator = useNavigator();
  // A ref rather than state: it changes at once and without a render, so a second tap is refused
  // even before React renders again.
  const busy = useRef(false);
  const errorColor = useTheme().palette.error.main;
  // Must stay below the hooks, because canEditTitle can change between renders and React needs the
  // same hooks to run each time.
  if (!controller.canEditTitle) return null;
  // Reads the controller's language at each call, so a message shown after the save uses the
  // language current by then.
  const say = (text: (typeof dramaTitleTexts)[keyof typeof dramaTitleTexts]) => pickLocalized(controller.l10n, text);
  const edit = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The title is read at the moment of the tap, so the dialog starts from what the stage shows
      // then. An unchanged title is still sent on Save.
      const title = await showDramaTitleDialog(navigator, { initialTitle: controller.displayDramaTitle, cancelLabel: say(dramaTitleTexts.cancel), saveLabel: say(dramaTitleTexts.save) });
      // The dialog can stay open for long, and the controller may be disposed meanwhile; the title
      // is then dropped without a message.
      if (title == null || controller.isDisposed) return;
      const saved = await controller.updateDramaTitle(title);
      // Compared strictly with true and false: any other result shows no message at all.
      if (saved === true) AppMessenger.instance.show(say(dramaTitleTexts.saved));
      else if (saved === false) AppMessenger.instance.show(say(dramaTitleTexts.saveFailed), undefined, errorColor);
    } finally {
      // Runs after a cancel, a save or a thrown error alike; without it one failure would leave
      // the button inert until it is mounted anew.
      busy.current = false;
    }
  };
  // The button is 32 px, but its ::after reaches 8 px past each side, so it takes taps over 32 + 2
  // x 8 = 48 px.
  return (
    <Tooltip title={say(dramaTitleTexts.editTitle)}>
      <ButtonBase
        aria-label={say(dramaTitleTexts.editTitle)}
        data-testid="drama-title-edit"
        onClick={(event) => {
          // Keeps the tap from also reaching click handlers on the elements around the button.
          event.stopPropagation();
          void edit();
        }}
        sx={{ position: 'relative', width: 32, height: 32, flex: '0 0 auto', borderRadius: '10px', color: palette.onPanel(0.8), '&::after': { content: '""', position: 'absolute', inset: -8 } }}
      >
        <EditRounded sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Tooltip>
  );
}
