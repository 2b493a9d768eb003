/**
 * The new-world entry outside the chat: the play types first, then where
 * the world starts (an idea, a file or a chat with the companion). Nothing
 * is created here: the choice is posted for the main screen.
 */
import ArrowForwardRoundedIcon from '@mui/icons-material/ArrowForwardRounded';
import AutoAwesomeRoundedIcon from '@mui/icons-material/AutoAwesomeRounded';
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import SpaRoundedIcon from '@mui/icons-material/SpaRounded';
import UploadFileRoundedIcon from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { useEffect, useState } from 'react';
import { NavigateToOrrivelCreationEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { fillText } from '../../l10n/plural';
import { creationModeRows, creationModesTexts, newWorldSourceTexts as texts } from '../../l10n/world_creation/new_world_source_texts';
import { chosenCreationModes, CREATION_MODE_NAMES, creationModesSheetHeight, toggleCreationMode } from '../../models/world_creation/world_play_type_choice';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { NewWorldIdeaViewModel } from '../../view_models/world_creation/new_world_idea_view_model';
import { WorldArtifactIdeaPrompt } from '../artifact_editor/world_artifact_idea_prompt';
import { AppMessenger } from '../common/app_messenger';
import { useKeyboardInset } from '../common/hooks/use_keyboard_inset';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { useAppLocalizations } from '../common/localizations_scope';
import { showWorldCreationComingSoon } from './world_creation_coming_soon';

/**
 * Keyed by the names in CREATION_MODE_NAMES. The rows read this map with a non-null assertion, so
 * a mode added to that list without an icon here still compiles but fails when its row renders.
 */
const MODE_ICONS: { [mode: string]: SvgIconComponent } = {
  greatWorldNext: PublicRoundedIcon,
  cultivationMode: SpaRoundedIcon,
  textWorld: MenuBookRoundedIcon,
  romanceMode: FavoriteBorderRoundedIcon,
};

/**
 * Purely a visual handle: it has no pointer handling of its own. The three sheets below share it
 * so that their tops line up.
 */
function DragBar() {
  return <Box sx={{ mx: 'auto', width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mt: 1.5, mb: 2 }} />;
}

/**
 * Removes this particular route rather than whatever is on top, and hands `result` to the code
 * awaiting the push. A null route or one no longer active is left alone, so a late tap cannot
 * remove it a second time.
 */
function closeRoute(navigator: NavigatorState, route: ReturnType<typeof useRoute>, result?: unknown): void {
  if (route != null && navigator.isActive(route)) navigator.removeRoute(route, result);
}

/**
 * The selection lives in this component until Next hands it over as the route's result. Closing
 * the sheet in another way drops it, which the caller sees as a result that is not an array.
 */
function CreationModesStep() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const screen = useScreenMetrics();
  // React compares state by identity, so a changed selection has to arrive as another set. The
  // read-only type keeps this component from altering the current one in place.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Ratio of the root font size to the usual 16px, so the sheet's height can follow enlarged text:
  // "20px" parses to 20 and gives 1.25. Without a document, or when the size is empty, unparsable
  // or zero, the ratio is 1.
  const scale = typeof document === 'undefined' ? 1 : Number.parseFloat(getComputedStyle(document.documentElement).fontSize || '16') / 16 || 1;
  const toggle = (mode: string) => {
    // The helper answers either the next selection or the marker 'comingSoon'. The marker must be
    // tested before the state is set: it only shows a message, and the selection stays as it was.
    const next = toggleCreationMode(selected, mode);
    if (next === 'comingSoon') showWorldCreationComingSoon(AppMessenger.instance, l10n);
    else setSelected(next);
  };
  // Drives two things in the Next button: at 0 the button is disabled and has no suffix, from 1 on
  // the label carries the count. The sheet therefore cannot be confirmed with nothing selected.
  const count = selected.size;
  return (
    <Box data-testid="world-creation-modes-sheet" sx={{ height: creationModesSheetHeight(screen.height, scale), display: 'flex', flexDirection: 'column', px: 2.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <DragBar />
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{pickLocalized(l10n, creationModesTexts.heading)}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 2 }}>{pickLocalized(l10n, creationModesTexts.hint)}</Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {CREATION_MODE_NAMES.map((mode) => {
          // JSX cannot use an indexed lookup as a tag, so the component is first bound to a
          // capitalised name.
          const Icon = MODE_ICONS[mode]!;
          // The texts are looked up by the same mode name as the icon, so creationModeRows must
          // cover each entry of CREATION_MODE_NAMES as well.
          const row = creationModeRows[mode]!;
          const on = selected.has(mode);
          const title = pickLocalized(l10n, row.title);
          const subtitle = pickLocalized(l10n, row.subtitle);
          return (
            <ButtonBase
              key={mode}
              data-testid={`world-creation-mode-${mode}`}
              role="checkbox"
              aria-checked={on}
              aria-label={`${title}，${subtitle}`}
              onClick={() => toggle(mode)}
              sx={{
                width: '100%',
                minHeight: 68,
                px: 1.75,
                gap: 1.5,
                borderRadius: 3,
                justifyContent: 'flex-start',
                textAlign: 'left',
                border: `1.5px solid ${on ? theme.palette.primary.main : theme.palette.divider}`,
                bgcolor: on ? alpha(theme.palette.primary.main, 0.08) : 'transparent',
              }}
            >
              <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: alpha(theme.palette.primary.main, 0.12), flexShrink: 0 }}>
                <Icon sx={{ color: 'primary.main' }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{title}</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
              </Box>
              {on && <CheckCircleRoundedIcon sx={{ color: 'primary.main' }} />}
            </ButtonBase>
          );
        })}
      </Box>
      <Button
        data-testid="world-creation-modes-next"
        variant="contained"
        fullWidth
        disabled={count === 0}
        endIcon={<ArrowForwardRoundedIcon />}
        onClick={() => closeRoute(navigator, route, chosenCreationModes(selected))}
        sx={{ mt: 2, minHeight: 50, borderRadius: 3, textTransform: 'none', fontSize: 16 }}
      >
        {pickLocalized(l10n, creationModesTexts.next)}
        {count > 0 && ` ${fillText(l10n, creationModesTexts.selectedCount, { count })}`}
      </Button>
    </Box>
  );
}

/** The play-type step alone; the chosen modes in the launch modes' order, or null when dismissed. */
export async function showWorldCreationModesSheet(navigator: NavigatorState): Promise<string[] | null> {
  // The push completes with an untyped value. Next is the one place that closes the step with an
  // array, so the array check tells a confirmed choice from a dismissal; the element type is taken
  // on trust from that call.
  const result = await navigator.push(() => <CreationModesStep />, { kind: 'sheet', fullHeight: true });
  return Array.isArray(result) ? (result as string[]) : null;
}

/**
 * `kind` serves as React key, as part of the test id and as the result the sheet closes with, so
 * it has to be unique among the sources.
 */
interface Source {
  kind: 'idea' | 'upload' | 'chat';
  icon: SvgIconComponent;
  title: LocalizedText;
  subtitle: LocalizedText;
}

/**
 * Shown in this order. showNewWorldSourceSheet compares the result with each kind by name, so a
 * further source has to be added there too, or choosing it would end the flow without a request.
 */
const SOURCES: readonly Source[] = [
  { kind: 'idea', icon: AutoAwesomeRoundedIcon, title: texts.idea, subtitle: texts.ideaHint },
  { kind: 'upload', icon: UploadFileRoundedIcon, title: texts.file, subtitle: texts.fileHint },
  { kind: 'chat', icon: ChatBubbleOutlineRoundedIcon, title: texts.chat, subtitle: texts.chatHint },
];

/**
 * Closes with the tapped source's `kind`, without a separate confirm button. `count` is only for
 * the line that tells how many play types were kept from the step before.
 */
function SourceSheet({ count }: { count: number }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <Box data-testid="new-world-source-sheet" sx={{ px: 2.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <DragBar />
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{pickLocalized(l10n, texts.heading)}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 2 }}>{fillText(l10n, texts.keptModes, { count })}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {SOURCES.map((source) => {
          const Icon = source.icon;
          return (
            <ButtonBase
              key={source.kind}
              data-testid={`new-world-source-${source.kind}`}
              onClick={() => closeRoute(navigator, route, source.kind)}
              sx={{ width: '100%', minHeight: 72, px: 1.75, gap: 1.5, borderRadius: 3, justifyContent: 'flex-start', textAlign: 'left', border: `1px solid ${theme.palette.divider}` }}
            >
              <Box sx={{ width: 44, height: 44, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: alpha(theme.palette.primary.main, 0.12), flexShrink: 0 }}>
                <Icon sx={{ color: 'primary.main' }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{pickLocalized(l10n, source.title)}</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{pickLocalized(l10n, source.subtitle)}</Typography>
              </Box>
              <ArrowForwardRoundedIcon sx={{ color: 'text.secondary' }} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Closes with the trimmed idea as its result. Posting the request is left to
 * showNewWorldSourceSheet, which still holds the chosen play types.
 */
function IdeaSheet() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const screen = useScreenMetrics();
  // The keyboard's height is taken off before the 85% is applied and given back as bottom margin,
  // which lifts the sheet above the keys. On an 800px screen with a 300px keyboard the sheet is
  // 0.85 × 500 = 425px high over a 300px margin.
  const keyboard = useKeyboardInset();
  // The idea stays on the device until a draft is started from it; the sheet opened again shows it.
  const sheet = useNotifier(useViewModel(() => new NewWorldIdeaViewModel(), []));
  // Starts the view model after the first render and does not wait for it. The prompt is therefore
  // drawn at once with the current idea and again when the view model notifies.
  useEffect(() => {
    void sheet.start();
  }, [sheet]);
  return (
    <Box data-testid="new-world-idea-sheet" sx={{ height: 0.85 * (screen.height - keyboard), mb: `${keyboard}px`, px: 2.5, overflowY: 'auto' }}>
      <DragBar />
      <WorldArtifactIdeaPrompt
        generating={false}
        idea={sheet.idea}
        onIdeaChange={(text) => sheet.setIdea(text)}
        submitLabel={pickLocalized(l10n, texts.openDraft)}
        submitIcon={<ArrowForwardRoundedIcon />}
        onSubmit={(idea) => {
          // An idea of blanks alone leaves the sheet open. Otherwise the trimmed text becomes the
          // result, so "  a glass city " is handed on as "a glass city".
          if (idea.trim() !== '') closeRoute(navigator, route, idea.trim());
        }}
      />
    </Box>
  );
}

/**
 * The whole entry: play types, then the source; an idea is typed in a
 * third sheet. Completes when the source sheet has closed; the request of
 * an idea is posted after its sheet.
 */
export async function showNewWorldSourceSheet(navigator: NavigatorState, isMounted: () => boolean = () => true): Promise<void> {
  const playTypes = await showWorldCreationModesSheet(navigator);
  // The host may have gone away while the sheet was open, so it is asked after the wait, not
  // before. Null means dismissed; either case ends the flow before the source sheet is pushed.
  if (playTypes == null || !isMounted()) return;
  const kind = await navigator.push(() => <SourceSheet count={playTypes.length} />, { kind: 'sheet', fullHeight: true });
  // A dismissed sheet completes with none of the three kinds and ends here, dropping the play
  // types. The comparison also narrows the untyped result for the code below.
  if (kind !== 'idea' && kind !== 'upload' && kind !== 'chat') return;
  // Builds the event from the play types and kind already chosen; only the prompt varies. An idea
  // gives its text with source 'idea', an upload gives a null prompt with 'upload', and a chat
  // gives null for both.
  const emit = (prompt: string | null) =>
    EventBus.instance.emit(new NavigateToOrrivelCreationEvent({ playTypes, prompt, materialSource: kind === 'chat' ? null : kind }));
  // An upload or a chat needs no further input here, so its request goes out at once without a
  // prompt.
  if (kind !== 'idea') {
    emit(null);
    return;
  }
  // Deliberately not awaited, so the caller's promise does not wait for the typing. That is why
  // the mounted check is repeated inside: the host can disappear while the idea is written. A
  // dismissal yields no text and posts nothing.
  void navigator.push(() => <IdeaSheet />, { kind: 'sheet', fullHeight: true }).then((idea) => {
    if (typeof idea === 'string' && idea !== '' && isMounted()) emit(idea);
  });
}
