/*
 * Shows a world's chapters as cards that fold open, with the state kept in a view model rather
 * than in the components. The page builds the model from the call source, world id and language,
 * starts it in an effect, and draws one of four bodies: loading, error, empty or the cards. Clicks
 * travel back to the model as a toggle or a retry, and the page redraws from what the model then
 * reports. Cards hold no open state of their own.
 */
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRoundedIcon from '@mui/icons-material/KeyboardArrowUpRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldDetailPageTexts as texts } from '../../l10n/world_detail/world_detail_page_texts';
import type { ChapterWithContent } from '../../models/world_detail/chapter';
import type { WorldDetail } from '../../models/world_detail/world_detail';
import { clearStoryCacheForWorld } from '../../view_models/world_detail/player_story_view_model';
import { playerStoryViewModel } from '../../view_models/world_detail/world_detail_page_models';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { MarkdownText } from '../common/markdown_text';
import { useWorldDetailCallSource } from './world_detail_page_parts';

export interface PlayerStoryPageProps {
  worldDetail: WorldDetail;
}

/** Grey of secondary notes and the chevrons. */
const systemGrey = '#8E8E93';
const systemRed = '#FF3B30';

/** An opaque "#rrggbb" colour as ARGB; anything else as opaque grey. */
function argbOf(color: string): number {
  // The pattern has no end anchor, so "#ff000080" also matches and gives 0xffff0000, its last two
  // digits ignored. Short forms such as "#abc" and "rgba(...)" strings do not match and give the
  // grey.
  const match = /^#([0-9a-f]{6})/i.exec(color);
  // Added rather than combined with `|`, which would turn the value into a negative signed 32-bit
  // number. "#FF3B30" becomes 0xffff3b30.
  return match == null ? 0xff8e8e93 : 0xff000000 + Number.parseInt(match[1], 16);
}

/** The story tab of the detail sheet: the world's chapters as collapsible cards. */
export function PlayerStoryPage({ worldDetail }: PlayerStoryPageProps) {
  const l10n = useAppLocalizations();
  const source = useWorldDetailCallSource();
  const worldId = worldDetail.player.worldId;
  // The dependency list names everything the factory reads; a value added to the factory belongs
  // in the list too.
  const model = useNotifier(useViewModel(() => playerStoryViewModel(source, worldId, l10n), [source, worldId, l10n]));
  // The arrow passes on what `start` returns, so React would run a returned function as the
  // cleanup when the model changes or the page unmounts.
  useEffect(() => model.start(), [model]);

  let body;
  // The order of these tests matters: the chapter list can also be empty during loading or after a
  // failure, and the length test alone would then claim that the world has no chapters.
  if (model.isLoading) {
    body = (
      <Box data-testid="story-loading" sx={{ maxWidth: 840, p: 4, display: 'flex', justifyContent: 'center' }}>
        <LoadingDots />
      </Box>
    );
  } else if (model.errorMessage != null) {
    // Only null or undefined counts as no error; an empty message would still bring up this view.
    // `void` drops the promise, as the outcome is read from the model.
    body = <StoryErrorView message={model.errorMessage} onRetry={() => void model.fetchChapters()} />;
  } else if (model.chapters.length === 0) {
    body = (
      <Typography data-testid="story-empty" sx={{ p: 4, fontSize: 16, color: systemGrey, textAlign: 'center' }}>
        {pickLocalized(l10n, texts.noChapterContent)}
      </Typography>
    );
  } else {
    // The model holds a single selected index, so at most one card is open: with index 1 only the
    // second card is. The key joins position and phase, which keeps keys distinct even if two
    // chapters share a phase.
    body = (
      <Box data-testid="story-chapters">
        {model.chapters.map((chapter, i) => (
          <ChapterCard
            key={`${i}-${chapter.phase}`}
            chapter={chapter}
            open={model.selectedChapterIndex === i}
            notice={model.noticeOf(chapter)}
            onToggle={() => model.toggleChapter(i)}
          />
        ))}
      </Box>
    );
  }

  // The heading sits outside the four cases, so it stays in place while the body below it changes.
  return (
    <Box data-testid="player-story-page" sx={{ px: 2 }}>
      <Typography sx={{ py: 2, fontSize: 16, fontWeight: 600, color: 'text.secondary' }}>{pickLocalized(l10n, texts.storyChapters)}</Typography>
      {body}
    </Box>
  );
}

/** Forgets the world's chapter list and open card; a story page built afterwards loads them anew. */
PlayerStoryPage.clearCacheForWorld = (worldId: bigint): void => clearStoryCacheForWorld(worldId);

/**
 * Keeps no state of its own: the title is fixed, the message is drawn as given, and the view goes
 * away once the page picks another body after a retry.
 */
function StoryErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="story-error" sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <WarningAmberRoundedIcon sx={{ fontSize: 48, color: systemRed }} />
      <Typography sx={{ mt: 2, fontSize: 16, fontWeight: 600, color: 'text.primary' }}>{pickLocalized(l10n, texts.loadFailedTitle)}</Typography>
      <Typography data-testid="story-error-message" sx={{ mt: 1, fontSize: 14, color: systemGrey, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      <Button data-testid="story-retry" variant="contained" disableElevation onClick={onRetry} sx={{ mt: 2, minHeight: 48, minWidth: 96 }}>
        {pickLocalized(l10n, texts.retry)}
      </Button>
    </Box>
  );
}

/**
 * Controlled by the page: `open` comes in and a header click only calls `onToggle`. The content is
 * chosen even for a closed card but drawn only when the card is open.
 */
function ChapterCard({ chapter, open, notice, onToggle }: { chapter: ChapterWithContent; open: boolean; notice: string | null; onToggle: () => void }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  // The app's own colour scheme may be absent from the theme. Text and border then fall back to
  // the palette, and the card gets no background colour.
  const scheme = theme.orrivel?.scheme;
  const bodyColor = scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  // Keeps the same style object between renders until the colour changes, so the Markdown text
  // gets an unchanged prop.
  const markdownStyle = useMemo(() => ({ fontSize: 14, lineHeight: 1.6, color: bodyColor }), [bodyColor]);
  // The quote and parenthesis colours are passed as numbers. A palette colour written as "rgba(0,
  // 0, 0, 0.6)" is not hex, so these two become the fallback grey while the body text keeps the
  // real colour.
  const argb = argbOf(bodyColor);
  let content;
  // Loading is tested first, so the dots replace any text or notice the chapter already has.
  if (chapter.isLoading) {
    content = (
      <Box data-testid="chapter-loading" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <LoadingDots />
      </Box>
    );
  } else if (chapter.content !== '') {
    content = <MarkdownText text={chapter.content} style={markdownStyle} quoteColor={argb} parenColor={argb} selectable />;
  } else {
    // Reached when the chapter is not loading and its text is empty. A null notice gives the
    // click-to-load hint; any other notice, even an empty string, is shown in its place.
    content = (
      <Typography data-testid="chapter-hint" sx={{ fontSize: 14, lineHeight: 1.5, color: bodyColor, overflowWrap: 'anywhere' }}>
        {notice ?? pickLocalized(l10n, texts.clickToLoadContent)}
      </Typography>
    );
  }
  // `open || undefined` leaves the `data-open` attribute out of a closed card; a plain false would
  // be written as "false" and still match a `[data-open]` selector.
  return (
    <Box data-testid="chapter-card" data-open={open || undefined} sx={{ mb: 1.5, borderRadius: '8px', bgcolor: scheme?.surfaceContainer, overflow: 'hidden' }}>
      <ButtonBase
        data-testid="chapter-header"
        aria-expanded={open}
        onClick={onToggle}
        sx={{ width: '100%', px: 2, py: 1.5, minHeight: 48, display: 'flex', justifyContent: 'space-between', textAlign: 'start' }}
      >
        <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>{chapter.title}</Typography>
        {open ? <KeyboardArrowUpRoundedIcon sx={{ color: systemGrey }} /> : <KeyboardArrowDownRoundedIcon sx={{ color: systemGrey }} />}
      </ButtonBase>
      {open && (
        <Box data-testid="chapter-body" sx={{ borderTop: `1px solid ${scheme?.surfaceContainerHigh ?? theme.palette.divider}`, p: 2 }}>
          {content}
        </Box>
      )}
    </Box>
  );
}
