import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useContext, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { literaryPageTexts } from '../../l10n/literary_game/literary_game_screen_texts';
import { AudiobookPage } from '../../models/audiobooks/audiobook_page';
import { ChatMessage, MessageType, type GamePageData } from '../../models/literary_game/game_page_data';
import type { LiteraryGameData } from '../../models/literary_game/literary_game_data';
import type { LiteraryDisplayColors } from '../../models/literary_game/literary_display_config';
import { readableStoryAccents, type StoryAccentColors } from '../../theme/literary_game/story_accent_colors';
import { cssColorFromArgb } from '../../theme/orrivel_theme';
import { adaptiveTextColor, argbFromCss, estimatedNarrativeBackground, narrativeBackdrops } from '../../models/literary_game/adaptive_text_color';
import { buildStreamingDisplayContent, stripLeadingEventHeading } from '../../models/literary_game/story_display_text';
import { fixedSectionTitle, type ChatScreenState, type _PendingLiteraryResume } from '../../view_models/literary_game/chat_screen_state';
import { AudiobookReadingText } from '../audiobooks/audiobook_reading_text';
import { LoadingDots } from '../common/loading_dots';
import { MarkdownText, type MarkdownTextProps } from '../common/markdown_text';
import { LiteraryGameControlPanel } from './literary_game_control_panel';
import { LiteraryCharacterInfoDialog } from './literary_character_info_dialog';
import { Character } from '../../models/world_detail/world_detail';
import { NavigatorContext, type NavigatorState } from '../../platform';
import { LiteraryPageReadingTools } from './literary_reading_tools';
import type { BillingCharge } from '../../models/points/billing_charge';

/** The view that draws story text; the benchmark swaps in the whole-text view. */
export type StoryTextView = (props: MarkdownTextProps) => ReactNode;

interface PageCommon {
  state: ChatScreenState;
  pageIndex: number;
  colors: LiteraryDisplayColors;
  onShowModule: (text: string) => void;
  onQuotaNotice: () => void;
  storyView?: StoryTextView;
}

export interface LiteraryLivePageProps extends PageCommon {
  /** The page's own scroll box. */
  scrollRef?: Ref<HTMLDivElement>;
  messages: readonly ChatMessage[];
  gameData: LiteraryGameData | null;
  rawText: string;
  isLoading: boolean;
  isQuotaExceeded: boolean;
  hasPendingResume: boolean;
  isResumingStream: boolean;
  pendingResume: _PendingLiteraryResume | null;
  /** The live turn's charge, for its reading tools. */
  charge?: BillingCharge | null;
  /** Whether the latest turn may be regenerated or edited (redraws the tools when it changes). */
  canMutate?: boolean;
}

export interface LiteraryHistoryPageProps extends PageCommon {
  page: GamePageData;
  unfolded: boolean;
}

const noNames: readonly string[] = [];

/** The names of the world's characters that the story text picks out. */
export function literaryCharacterNames(characters: readonly Character[]): readonly string[] {
  const list = characters.map((character) => character.name).filter((name) => name !== '');
  return list.length === 0 ? noNames : list;
}

/** Opens the card of the character of this name (a card with the name alone for one the world does not list). */
export function showLiteraryCharacterCard(navigator: NavigatorState, state: ChatScreenState, name: string): void {
  const manager = state.backgroundManager;
  const character = manager.characters.find((candidate) => candidate.name === name) ?? Character.placeholder(name);
  void LiteraryCharacterInfoDialog.show(navigator, state.l10n, character, manager.characterPictureFor(character.id));
}

/**
 * The story text style: the body font (set once on the story's box and
 * inherited), size 18, line height 1.8 and the body colour read against the
 * estimated background. Only size, line height and colour go to every
 * paragraph and run. Names, quotations and asides keep their colours where
 * these read on every backdrop the scene picture can make under its veil.
 */
function useStoryStyle(colors: LiteraryDisplayColors): { box: CSSProperties; text: CSSProperties; accents: StoryAccentColors } {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  return useMemo(() => {
    const dark = (scheme?.brightness ?? theme.palette.mode) === 'dark';
    const surface = argbFromCss(scheme?.surface ?? theme.palette.background.paper) ?? (dark ? 0xff141219 : 0xffffffff);
    const onSurface = argbFromCss(scheme?.onSurface ?? theme.palette.text.primary) ?? (dark ? 0xffffffff : 0xff1d1b20);
    const color = cssColorFromArgb(adaptiveTextColor(colors.dialogueColor, estimatedNarrativeBackground(surface, dark), onSurface));
    const { fontFamily, fontWeight, letterSpacing } = theme.typography.body1;
    return {
      box: { fontFamily, fontWeight, letterSpacing, fontSize: 18, lineHeight: 1.8, color },
      text: { fontSize: 18, lineHeight: 1.8, color },
      accents: readableStoryAccents(colors, narrativeBackdrops(surface)),
    };
  }, [colors, scheme, theme]);
}

/** One message of a page: the narrator's story (with its heading and, while streaming, the continuation line) or a player bubble. */
function LiteraryMessage({
  state,
  message,
  gameData,
  pageIndex,
  colors,
  streaming,
  storyView: StoryView = MarkdownText,
}: {
  state: ChatScreenState;
  message: ChatMessage;
  gameData: LiteraryGameData | null;
  pageIndex: number;
  colors: LiteraryDisplayColors;
  streaming: boolean;
  storyView?: StoryTextView;
}) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const style = useStoryStyle(colors);
  const audiobookPage = useMemo(() => new AudiobookPage(pageIndex, message.content), [pageIndex, message.content]);
  // Outside a navigator (the benchmark's pager) names are drawn but open nothing.
  const navigator = useContext(NavigatorContext);
  const characters = state.backgroundManager.characters;
  const names = useMemo(() => literaryCharacterNames(characters), [characters]);
  const onCharacterTap = useCallback(
    (name: string) => {
      if (navigator != null) showLiteraryCharacterCard(navigator, state, name);
    },
    [navigator, state],
  );
  if (message.type === MessageType.user) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 2 }}>
        <Box sx={{ bgcolor: scheme?.primary ?? 'primary.main', color: scheme?.onPrimary ?? '#fff', borderRadius: '16px', px: 2, py: 1.5 }}>
          <Typography variant="body1">{message.content}</Typography>
        </Box>
      </Box>
    );
  }
  const text = gameData != null && gameData.event !== '' ? buildStreamingDisplayContent(message.content, gameData) : stripLeadingEventHeading(message.content);
  return (
    <div data-testid={`literary-message-${pageIndex}`} style={messageStyle}>
      <StoryHeading state={state} />
      <AudiobookReadingText controller={state.audiobook} page={audiobookPage} textStyle={style.box} dialogueColor={cssColorFromArgb(style.accents.quote)}>
        <div data-testid={`literary-story-${pageIndex}`} style={style.box}>
          <StoryView
            text={text}
            style={style.text}
            quoteColor={style.accents.quote}
            parenColor={style.accents.paren}
            characterNames={names}
            onCharacterTap={onCharacterTap}
            characterColor={style.accents.name}
            selectable={false}
          />
        </div>
      </AudiobookReadingText>
      {streaming && <ContinuationLine state={state} />}
    </div>
  );
}

const messageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch', marginBottom: 16 };

/** The heading above the narrative, when the template or saved conversation names one. */
const StoryHeading = memo(function StoryHeading({ state }: { state: ChatScreenState }) {
  const theme = useTheme();
  const heading = fixedSectionTitle('event', state.template, state.conversationData);
  if (heading == null) return null;
  return (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 1, color: theme.orrivel?.scheme.onSurface }}>
      {heading}
    </Typography>
  );
});

/** "Continuing… (Continue in Background)" under the text being streamed. */
const ContinuationLine = memo(function ContinuationLine({ state }: { state: ChatScreenState }) {
  const theme = useTheme();
  return (
    <Box data-testid="literary-continuing" sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <LoadingDots dotSize={4} />
      <Typography variant="body2" sx={{ fontStyle: 'italic', color: alpha(theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary, 0.7) }}>
        {`${pickLocalized(state.l10n, literaryPageTexts.continuing)}(${pickLocalized(state.l10n, literaryPageTexts.continueInBackground)})`}
      </Typography>
    </Box>
  );
});

const pageFrameStyle: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  // A page's layout and painting stay inside it: the live page drawing again on every chunk lays out nothing else.
  contain: 'strict',
  boxSizing: 'border-box',
  padding: '20px 20px 24px',
};

function PageFrame({ pageIndex, scrollRef, children }: { pageIndex: number; scrollRef?: Ref<HTMLDivElement>; children: ReactNode }) {
  return (
    <div ref={scrollRef} data-testid={`literary-page-${pageIndex}`} data-page-index={pageIndex} style={pageFrameStyle}>
      {children}
    </div>
  );
}

/** The live page: the turn being streamed or last received, with its panel once the turn has ended. */
export const LiteraryLivePage = memo(function LiteraryLivePage(props: LiteraryLivePageProps) {
  const { state, pageIndex, colors, isLoading } = props;
  const messages = props.messages.length === 0 && props.rawText !== '' ? [ChatMessage.ai(props.rawText)] : props.messages;
  return (
    <PageFrame pageIndex={pageIndex} scrollRef={props.scrollRef}>
      {messages.map((message, i) => (
        <LiteraryMessage
          key={i}
          state={state}
          message={message}
          gameData={props.gameData}
          pageIndex={pageIndex}
          colors={colors}
          streaming={isLoading && i === messages.length - 1}
          storyView={props.storyView}
        />
      ))}
      {isLoading && <LiteraryPageReadingTools state={state} live pageIndex={pageIndex} gameData={props.gameData} charge={props.charge ?? null} canMutate={false} />}
      {!isLoading && (
        <LiteraryGameControlPanel
          charge={props.charge ?? null}
          canMutate={props.canMutate ?? false}
          state={state}
          live
          pageIndex={pageIndex}
          gameData={props.gameData}
          colors={colors}
          isQuotaExceeded={props.isQuotaExceeded}
          hasPendingResume={props.hasPendingResume}
          isResumingStream={props.isResumingStream}
          pendingResume={props.pendingResume}
          onShowModule={props.onShowModule}
          onQuotaNotice={props.onQuotaNotice}
        />
      )}
    </PageFrame>
  );
});

/**
 * A finished page: its story, the action chosen there and the way to choose
 * again. It opens where it was last scrolled to (the pager mounts only the
 * pages near the one shown, so a page comes and goes as the player pages).
 */
export const LiteraryHistoryPage = memo(function LiteraryHistoryPage(props: LiteraryHistoryPageProps) {
  const { state, pageIndex, colors, page } = props;
  const frameRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const frame = frameRef.current;
    const position = state.pageScrollController(pageIndex);
    if (frame == null || position == null) return;
    if (position.offset > 0) frame.scrollTop = position.offset;
    const onScroll = () => void (position.offset = frame.scrollTop);
    frame.addEventListener('scroll', onScroll, { passive: true });
    return () => frame.removeEventListener('scroll', onScroll);
  }, [state, pageIndex, page]);
  return (
    <PageFrame pageIndex={pageIndex} scrollRef={frameRef}>
      {page.messages.map((message, i) => (
        <LiteraryMessage key={i} state={state} message={message} gameData={page.gameData} pageIndex={pageIndex} colors={colors} streaming={false} storyView={props.storyView} />
      ))}
      <LiteraryGameControlPanel
        state={state}
        live={false}
        pageIndex={pageIndex}
        gameData={page.gameData}
        colors={colors}
        selectedAction={page.selectedAction}
        unfolded={props.unfolded}
        onShowModule={props.onShowModule}
        onQuotaNotice={props.onQuotaNotice}
      />
    </PageFrame>
  );
});
