/*
 * Draws the area under a story page for both the live page and the finished ones, as a function of
 * its props with no state of its own. The live flag and the unfolded flag pick one of three sets
 * of choices, and a press goes straight to ChatScreenState, whose change comes back as new props.
 * Moves and information modules come from gameData, and a null there leaves the custom action or
 * the reselect button usable. Colours arrive as ARGB numbers, are checked for contrast as numbers
 * and become CSS strings where they are drawn.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EditNote from '@mui/icons-material/EditNote';
import ExpandLess from '@mui/icons-material/ExpandLess';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Restore from '@mui/icons-material/Restore';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { memo, type CSSProperties } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { literaryActionTexts } from '../../l10n/literary_game/literary_game_screen_texts';
import { literarySectionIcon, literarySectionTitle } from '../../l10n/literary_game/literary_game_section_texts';
import type { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import type { LiteraryDisplayColors } from '../../models/literary_game/literary_display_config';
import { readableStoryAccents } from '../../theme/literary_game/story_accent_colors';
import { cssColorFromArgb } from '../../theme/orrivel_theme';
import { adaptiveTextColor, argbFromCss, compositeOver, narrativeBackdrops, readableAccentColor } from '../../models/literary_game/adaptive_text_color';
import {
  fixedSectionTitle,
  moduleSectionTitle,
  type ChatScreenState,
  type _PendingLiteraryResume,
} from '../../view_models/literary_game/chat_screen_state';
import { LoadingDots } from '../common/loading_dots';
import { MarkdownText } from '../common/markdown_text';
import { LiterarySectionIconView } from './literary_section_icon';
import { LiteraryPageReadingTools } from './literary_reading_tools';
import type { BillingCharge } from '../../models/points/billing_charge';

/**
 * One props type serves both kinds of page. Fields meant for the other kind are ignored rather
 * than rejected: the quota, resume, charge and regenerate props take effect only with live set,
 * and the chosen action only without it.
 */
export interface LiteraryGameControlPanelProps {
  state: ChatScreenState;
  live: boolean;
  /**
   * Goes into the test ids and, on a finished page, back to the state as the page to choose from
   * again.
   */
  pageIndex: number;
  /**
   * Null when the turn has no parsed data. The panel then draws no moves, no heading for them and
   * no modules.
   */
  gameData: LiteraryGameData | null;
  colors: LiteraryDisplayColors;
  /** History pages: the action chosen there. */
  selectedAction?: string | null;
  /** History pages: whether its choices are unfolded again. */
  unfolded?: boolean;
  /** Live page only. */
  isQuotaExceeded?: boolean;
  /**
   * The resume card needs both this and hasPendingResume. An empty message in it is replaced by
   * the localized resume failure text.
   */
  pendingResume?: _PendingLiteraryResume | null;
  hasPendingResume?: boolean;
  /**
   * While true the resume card stays up but its button is disabled and shows dots, so a second
   * press cannot start another resume.
   */
  isResumingStream?: boolean;
  /** Opens a module's text; the screen shows it in a dialog. */
  onShowModule: (text: string) => void;
  /** The points notice's tap. */
  onQuotaNotice: () => void;
  /** Live page: the turn's charge for the reading tools. */
  charge?: BillingCharge | null;
  /** Live page: whether the latest turn may be regenerated or edited. */
  canMutate?: boolean;
}

/**
 * Turns a theme colour into the number the contrast helpers work on. Both a missing colour and a
 * string argbFromCss gives no number for end in the fallback, so callers need no null check:
 * schemeArgb(undefined, 0xffffffff) is 0xffffffff.
 */
function schemeArgb(css: string | undefined, fallback: number): number {
  return css == null ? fallback : (argbFromCss(css) ?? fallback);
}

/** What can be done below a page's story: modules, actions, the points notice and the resume card. */
export const LiteraryGameControlPanel = memo(function LiteraryGameControlPanel(props: LiteraryGameControlPanelProps) {
  const { state, live, pageIndex, gameData, colors } = props;
  const theme = useTheme();
  const l10n = state.l10n;
  // Undefined under a theme without the orrivel part. Uses below then take the MUI palette, a
  // fixed colour, or leave the text colour unset so that it is inherited.
  const scheme = theme.orrivel?.scheme;
  const primaryCss = scheme?.primary ?? theme.palette.primary.main;
  const moves = gameData?.moves ?? [];
  // Asked for only when there are moves, so a turn without any gets no heading over an empty list.
  // Where a title exists it also stands above the lone reselect button of a folded page.
  const movesTitle = moves.length > 0 ? fixedSectionTitle('move', state.template, state.conversationData) : null;
  const actionStyle: CSSProperties = { ...theme.typography.body1, fontWeight: 600, color: cssColorFromArgb(colors.actionOptionContentColor) };
  // Shared by the live and the unfolded page, which differ only in the click handler they pass.
  // The key is the position and not the text, so two moves with the same wording still get
  // separate buttons. The first move of page 29 has the test id literary-action-29-0, which the
  // pager tests click.
  const actionButton = (move: string, i: number, onClick: () => void) => (
    <ButtonBase
      key={i}
      data-testid={`literary-action-${pageIndex}-${i}`}
      onClick={onClick}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '12px',
        width: '100%',
        px: '20px',
        py: '16px',
        mb: 1,
        minHeight: 48,
        borderRadius: '12px',
        bgcolor: cssColorFromArgb(colors.actionOptionButtonColor),
      }}
    >
      <ArrowForward sx={{ fontSize: 16, color: cssColorFromArgb(colors.actionOptionContentColor), flex: '0 0 auto' }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <MarkdownText text={move} style={actionStyle} quoteColor={colors.quoteColor} parenColor={colors.parenColor} />
      </Box>
    </ButtonBase>
  );
  // The backIndex tells the dialog which turn the typed action answers: null for the live page,
  // the page's own index for a finished one. It must match what the move buttons beside it pass to
  // chooseAction.
  const customAction = (backIndex: number | null) => (
    <Button
      variant="contained"
      startIcon={<EditNote />}
      data-testid={`literary-custom-action-${pageIndex}`}
      onClick={() => void state.showCustomActionInputDialog({ backIndex })}
      sx={{ mt: 1, mx: 2, py: '12px', minHeight: 48, borderRadius: '12px', color: '#fff', bgcolor: cssColorFromArgb(colors.customActionButtonColor) }}
    >
      {pickLocalized(l10n, literaryActionTexts.customAction)}
    </Button>
  );

  // Three cases, tested in this order: live, finished and unfolded, finished and folded. Because
  // live is tested first, an unfolded flag has no effect on the live page.
  let choices: React.ReactNode;
  if (live) {
    // No page index is passed here, so the move continues from the latest turn.
    choices = (
      <>
        {moves.map((move, i) => actionButton(move, i, () => state.chooseAction(move)))}
        {customAction(null)}
      </>
    );
  } else if (props.unfolded === true) {
    // The page index makes the choice start again from this page. Choosing on page 3 keeps pages 0
    // to 3 as finished pages, drops the later ones and streams the answer into page 4.
    choices = (
      <>
        {moves.map((move, i) => actionButton(move, i, () => state.chooseAction(move, pageIndex)))}
        {customAction(pageIndex)}
        <Button
          variant="outlined"
          startIcon={<ExpandLess />}
          data-testid={`literary-collapse-${pageIndex}`}
          onClick={() => state.unfoldPage(pageIndex, false)}
          sx={{ mt: 1, minHeight: 48, borderRadius: '12px' }}
        >
          {pickLocalized(l10n, literaryActionTexts.collapse)}
        </Button>
      </>
    );
  } else {
    // Also the case when unfolded is left out. The press only asks the state to unfold; the moves
    // appear once the flag returns as a prop.
    choices = (
      <Button
        variant="contained"
        startIcon={<Refresh />}
        data-testid={`literary-reselect-${pageIndex}`}
        onClick={() => state.unfoldPage(pageIndex, true)}
        sx={{ minHeight: 48, borderRadius: '12px', bgcolor: primaryCss, color: scheme?.onPrimary ?? '#fff' }}
      >
        {pickLocalized(l10n, literaryActionTexts.reselect)}
      </Button>
    );
  }

  // The numeric twin of primaryCss, needed for blending. The fallback covers a primary written in
  // a form argbFromCss does not read.
  const primaryArgb = schemeArgb(primaryCss, 0xff701cff);
  const onSurfaceArgb = schemeArgb(scheme?.onSurface ?? theme.palette.text.primary, 0xff1d1b20);
  // The card is the primary at 10 % over the page; its text is judged against what is seen, not the opaque primary.
  const surfaceArgb = schemeArgb(scheme?.surface ?? theme.palette.background.paper, 0xffffffff);
  // The 0.1 must equal the alpha of the card's bgcolor below, or the text is judged against a
  // colour that is not on screen. With primary 0xff701cff over white, ordinary blending turns 112,
  // 28, 255 into about 241, 232, 255, so the card is nearly white and needs dark text.
  const chosenCardBackground = compositeOver(primaryArgb, 0.1, surfaceArgb);
  // Its label and the quotations and asides of the action keep the reader's colours where they read on the card over any scene picture.
  const chosenCardBackdrops = narrativeBackdrops(surfaceArgb).map((backdrop) => compositeOver(primaryArgb, 0.1, backdrop));
  // The story itself picks its accents against the bare backdrops. The card tints each of them, so
  // its accents are worked out separately and may differ from those in the text above.
  const chosenAccents = readableStoryAccents(colors, chosenCardBackdrops);
  // The chosen action comes first, then modules, reading tools and choices, with the notices last.
  // The quota notice and the resume card are independent and can both be shown.
  return (
    <Box data-testid={`literary-panel-${pageIndex}`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', mb: 2 }}>
      {!live && props.selectedAction != null && (
        <Box
          data-testid={`literary-chosen-${pageIndex}`}
          sx={{ bgcolor: alpha(primaryCss, 0.1), border: `1px solid ${alpha(primaryCss, 0.3)}`, borderRadius: '12px', p: '12px', mb: 2 }}
        >
          <Typography variant="body2" sx={{ fontWeight: 600, color: cssColorFromArgb(readableAccentColor(colors.characterNameColor, chosenCardBackdrops)) }}>
            {pickLocalized(l10n, literaryActionTexts.youChose)}
          </Typography>
          <Box sx={{ mt: 0.5 }}>
            <MarkdownText
              text={props.selectedAction}
              style={{ ...theme.typography.body1, fontWeight: 600, color: cssColorFromArgb(adaptiveTextColor(colors.dialogueColor, chosenCardBackground, onSurfaceArgb)) }}
              quoteColor={chosenAccents.quote}
              parenColor={chosenAccents.paren}
            />
          </Box>
        </Box>
      )}
      <LiteraryInfoModules state={state} gameData={gameData} colors={colors} theme={theme} onShowModule={props.onShowModule} />
      <LiteraryPageReadingTools state={state} live={live} pageIndex={pageIndex} gameData={gameData} charge={live ? (props.charge ?? null) : null} canMutate={live && props.canMutate === true} />
      <Box sx={{ height: 24 }} />
      {movesTitle != null && (
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: '10px', color: scheme?.onSurface }}>
          {movesTitle}
        </Typography>
      )}
      {choices}
      {live && props.isQuotaExceeded === true && (
        <ButtonBase
          data-testid="literary-quota-notice"
          onClick={props.onQuotaNotice}
          sx={{
            mt: 3,
            p: 2,
            gap: '12px',
            justifyContent: 'flex-start',
            textAlign: 'left',
            borderRadius: '12px',
            bgcolor: alpha(scheme?.errorContainer ?? scheme?.error ?? theme.palette.error.main, 0.3),
            border: `1px solid ${alpha(scheme?.error ?? theme.palette.error.main, 0.3)}`,
          }}
        >
          <WarningAmber sx={{ fontSize: 24, color: scheme?.error ?? 'error.main' }} />
          <Typography variant="body2" sx={{ flex: 1, fontWeight: 600, color: scheme?.error ?? 'error.main' }}>
            {pickLocalized(l10n, literaryActionTexts.quotaNotice)}
          </Typography>
          <ChevronRight sx={{ color: scheme?.error ?? 'error.main' }} />
        </ButtonBase>
      )}
      {live && props.hasPendingResume === true && props.pendingResume != null && (
        <Box
          data-testid="literary-resume-card"
          sx={{
            mt: 3,
            p: 2,
            borderRadius: '12px',
            bgcolor: alpha(scheme?.primaryContainer ?? primaryCss, 0.42),
            border: `1px solid ${alpha(primaryCss, 0.25)}`,
          }}
        >
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
            <Restore sx={{ fontSize: 22, color: primaryCss }} />
            <Typography variant="body2" sx={{ fontWeight: 600, color: scheme?.onSurface }}>
              {props.pendingResume.message === '' ? pickLocalized(l10n, literaryActionTexts.resumeFailed) : props.pendingResume.message}
            </Typography>
          </Box>
          <Button
            variant="contained"
            color="secondary"
            data-testid="literary-resume-button"
            disabled={props.isResumingStream === true}
            startIcon={props.isResumingStream === true ? <Box sx={{ width: 16, height: 16 }}><LoadingDots dotSize={4} /></Box> : <PlayArrow />}
            onClick={() => void state.resumeInterruptedStream()}
            sx={{ mt: '12px', minHeight: 48 }}
          >
            {pickLocalized(l10n, literaryActionTexts.resumeButton)}
          </Button>
        </Box>
      )}
    </Box>
  );
});

/** The information modules of a turn as rows of at most four round buttons. */
function LiteraryInfoModules({
  state,
  gameData,
  colors,
  theme,
  onShowModule,
}: {
  state: ChatScreenState;
  gameData: LiteraryGameData | null;
  colors: LiteraryDisplayColors;
  theme: Theme;
  /**
   * Receives the section's text, not its key, so the receiver needs no lookup.
   */
  onShowModule: (text: string) => void;
}) {
  // Spreading turns the sections into an array of key and text pairs in their own order, which the
  // slicing below needs.
  const sections = gameData == null ? [] : [...gameData.formattedSections];
  // Returning null rather than an empty box also avoids the box's bottom margin.
  if (sections.length === 0) return null;
  const rows: (typeof sections)[] = [];
  // Six sections give slice(0, 4) with four and slice(4, 8) with two, since slice stops at the end
  // of the array. Cells share a row's width equally, so a shorter last row has wider cells that do
  // not line up with the row above.
  for (let i = 0; i < sections.length; i += 4) rows.push(sections.slice(i, i + 4));
  // The callback binds the reader's language for moduleSectionTitle. Both the button's aria-label
  // and the visible caption use this function, so the two cannot drift apart.
  const title = (key: string) => moduleSectionTitle(key, state.template, state.conversationData, (k) => literarySectionTitle(k, state.l10n));
  return (
    <Box data-testid="literary-modules" sx={{ display: 'flex', flexDirection: 'column', gap: 2, mb: 2 }}>
      {rows.map((row, r) => (
        <Box key={r} data-testid="literary-module-row" sx={{ display: 'flex', gap: 2, justifyContent: 'space-evenly' }}>
          {row.map(([key, text]) => (
            <Box key={key} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <IconButton
                aria-label={title(key)}
                data-testid={`literary-module-${key}`}
                onClick={() => onShowModule(text)}
                sx={{ p: '12px', bgcolor: alpha(cssColorFromArgb(colors.infoButtonColor), 0.8), '&:hover': { bgcolor: cssColorFromArgb(colors.infoButtonColor) } }}
              >
                <LiterarySectionIconView icon={literarySectionIcon(key)} />
              </IconButton>
              <Typography
                variant="body2"
                sx={{ mt: 0.5, fontSize: theme.typography.caption.fontSize, color: alpha(theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary, 0.8), textAlign: 'center' }}
              >
                {title(key)}
              </Typography>
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
