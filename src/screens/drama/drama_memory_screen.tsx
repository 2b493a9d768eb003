/*
 * Lists the stored sessions of one drama world as cards and reopens the chosen one on the drama
 * stage in memory mode. A language scope wraps the page, so the texts under it are picked in the
 * world's language. The sessions themselves belong to DramaMemoryViewModel, which MemoryListPage
 * receives as its model; the code here supplies what that general list cannot know: texts, card
 * contents, the hero, the route to push and the title dialog. Records stay plain JSON objects
 * throughout and are read through the drama_session_record helpers.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import TheaterComedyRounded from '@mui/icons-material/TheaterComedyRounded';
import TheatersRounded from '@mui/icons-material/TheatersRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { dramaReplayFallbackTitle, dramaReplayListTexts as texts, dramaReplayRoundChip } from '../../l10n/drama/drama_replay_texts';
import { DramaModeLaunchKind } from '../../models/drama/drama_mode_launch_kind';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../models/world_library/world_launch_mode';
import { useNavigator } from '../../platform';
import {
  CREATED_AT_KEYS,
  dateTimeOf,
  gameplayKeyOf,
  roundNoOf,
  sessionIdOf,
  storedTitleOf,
  summaryOf,
  UPDATED_AT_KEYS,
} from '../../models/drama/drama_session_record';
import { errorText } from '../../utils/failures';
import type { JsonObject } from '../../utils/json';
import { formatParsedTime } from '../../utils/parsed_time_format';
import { appDramaMemoryServices, currentDramaOrrivelId, DramaMemoryViewModel, type DramaMemoryServices } from '../../view_models/drama/drama_memory_view_model';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { MemoryListPage, type MemoryListRow, type MemoryListTexts } from '../../widgets/common/memory_list_page';
import { useAppLocalizationsOf } from '../../widgets/common/localizations_scope';
import { showDramaTitleDialog } from '../../widgets/drama/drama_title_dialog';
import { WorldLanguageScope } from '../../widgets/literary_entry/world_language_scope';
import { buildWorldLaunchRoute } from '../../widgets/world_library/world_launch_route';
import { worldModePages } from '../../widgets/world_library/world_mode_pages';

export interface DramaMemoryScreenProps {
  relation: VovuzozAdovoRelation;
  /** The world's language tag; the list speaks it. */
  worldLanguage: string;
  /** The drama server calls (a drama client of the screen's own unless given). */
  services?: DramaMemoryServices;
}

/** The "Story Replay" list of a drama world: its stored sessions, newest first. */
export function DramaMemoryScreen({ relation, worldLanguage, services }: DramaMemoryScreenProps) {
  // The scope has to sit above MemoryPage, because a context hook reads the nearest provider over
  // the component that calls it. Picking the texts here, outside the scope, would use the app's
  // language instead.
  return (
    <WorldLanguageScope lang={worldLanguage}>
      <MemoryPage relation={relation} worldLanguage={worldLanguage} services={services} />
    </WorldLanguageScope>
  );
}

/** A card's title: the stored one, else the round or gameplay form. */
function titleOf(record: JsonObject, text: (value: LocalizedText) => string): string {
  // An empty string, not null, marks a session without a stored title. The rename dialog starts
  // from this same result, so an untitled session opens it with the fallback text already filled
  // in.
  const stored = storedTitleOf(record);
  return stored !== '' ? stored : text(dramaReplayFallbackTitle(roundNoOf(record), gameplayKeyOf(record)));
}

/**
 * A record without a usable date under the given keys falls back to the current time, so its card
 * shows the moment of rendering instead of a blank.
 */
const localTime = (record: JsonObject, keys: readonly string[], pattern: Parameters<typeof formatParsedTime>[2]) => formatParsedTime(dateTimeOf(record, keys) ?? new Date(), false, pattern);

function MemoryPage({ relation, worldLanguage, services }: DramaMemoryScreenProps) {
  const l10n = useAppLocalizationsOf();
  // Bound to the localizations of this render and handed on to titleOf and Hero, which stand
  // outside the component and call no localization hook themselves.
  const text = (value: LocalizedText) => pickLocalized(l10n, value);
  const navigator = useNavigator();
  const theme = useTheme();
  // The dependencies are compared by identity: another relation or services object means a new
  // view model, so a caller passing services should keep one object across renders.
  // currentDramaOrrivelId is handed over uncalled, which leaves it to the view model when to read
  // the id.
  const model = useViewModel(() => new DramaMemoryViewModel(relation.worldId, services ?? appDramaMemoryServices(), currentDramaOrrivelId), [relation, services]);
  const listTexts: MemoryListTexts = {
    appBarTitle: text(texts.appBarTitle),
    // The reason follows the label with no separator, so a colon or space between them has to be
    // part of the localized text.
    loadFailed: (reason) => `${text(texts.loadFailed)}${reason}`,
    retry: text(texts.retry),
    emptyTitle: text(texts.emptyTitle),
    emptyMessage: text(texts.emptyLine),
    lastPlayed: text(texts.lastPlayed),
    more: text(texts.more),
    editTitle: text(texts.editTitle),
    delete: text(texts.delete),
    // Takes the raw error and turns it into readable text here, unlike loadFailed, which appends
    // its reason as it comes.
    openFailed: (error) => `${text(texts.openFailed)}${errorText(error)}`,
    retitled: [text(texts.saved), text(texts.saveFailed)],
    deleted: [text(texts.deleted), text(texts.deleteFailed)],
    deleteConfirmation: { title: text(texts.confirmDeleteTitle), content: text(texts.confirmDeleteText), cancel: text(texts.cancel), confirm: text(texts.confirm) },
  };

  // Uses the ordinary stage page; the memory launch kind together with the record marks it as a
  // replay. The style is rebuilt from the record's gameplay key, with the chip text as its name,
  // because the list has no LiteraryStyle at hand.
  const open = async (record: JsonObject) => {
    const pages = worldModePages();
    const route = buildWorldLaunchRoute(
      () =>
        pages.dramaMode({
          entry: relation,
          style: new LiteraryStyle(gameplayKeyOf(record), text(texts.storyChip)),
          lang: worldLanguage,
          title: relation.world.title,
          launchKind: DramaModeLaunchKind.memory,
          memorySession: record,
        }),
      WorldLaunchMode.dramaMode,
    );
    // Awaited so that a failing push rejects open itself and reaches its caller.
    await navigator.push(route.builder, route.options);
  };

  // The index in the key keeps cards apart when ids are empty or repeated: two records without an
  // id at positions 0 and 1 get "-0" and "-1".
  const row = (record: JsonObject, i: number): MemoryListRow => {
    // The round number is text, and an empty one drops the round chip, leaving the story chip
    // alone.
    const roundNo = roundNoOf(record);
    return {
      key: `${sessionIdOf(record)}-${i}`,
      testId: 'drama-memory-card',
      data: { 'session-id': sessionIdOf(record) },
      date: localTime(record, UPDATED_AT_KEYS, 'MM/dd'),
      time: localTime(record, UPDATED_AT_KEYS, 'HH:mm'),
      title: titleOf(record, text),
      chips: [
        { icon: <TheatersRounded />, text: text(texts.storyChip), name: 'story' },
        ...(roundNo === '' ? [] : [{ icon: <LayersRounded />, text: text(dramaReplayRoundChip(roundNo)), muted: true, name: 'round' }]),
      ],
      summary: summaryOf(record),
      footer: `${text(texts.created)} · ${localTime(record, CREATED_AT_KEYS, 'yyyy.MM.dd HH:mm')}`,
    };
  };

  // The app's own scheme is optional on the theme, so the stock palette steps in when it is
  // absent.
  const tint = theme.orrivel?.scheme.primaryContainer ?? theme.palette.primary.light;
  // The hero takes its latest time from records[0], so it needs a list that is not empty and has
  // the newest session in front. Renaming and deleting are tied to a non-empty session id through
  // canChange.
  return (
    <MemoryListPage
      testIdPrefix="drama-memory"
      cardTestIdPrefix="drama-memory-card"
      tint={alpha(tint, 0.45)}
      model={model}
      texts={listTexts}
      emptyIcon={<HistoryRounded />}
      hero={(records) => <Hero worldTitle={relation.world.title} text={text} count={records.length} latest={localTime(records[0], UPDATED_AT_KEYS, 'MM/dd HH:mm')} />}
      row={row}
      highlightAlpha={0.55}
      footerNoWrap
      canChange={(record) => sessionIdOf(record) !== ''}
      open={open}
      askTitle={(record) => showDramaTitleDialog(navigator, { initialTitle: titleOf(record, text), cancelLabel: text(texts.cancel), saveLabel: text(texts.save) })}
    />
  );
}

function Hero({ worldTitle, text, count, latest }: { worldTitle: string; text: (value: LocalizedText) => string; count: number; latest: string }) {
  // The two-line clamp works as a set: line clamping needs the -webkit-box display and vertical
  // orientation, and the hidden overflow cuts the rest. Breaking anywhere keeps one long unbroken
  // word from running out of the box. The const assertion keeps the literal types that sx expects.
  const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' } as const;
  return (
    <Box data-testid="drama-memory-hero" sx={{ width: '100%', maxWidth: 860, py: 1.5, display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Box sx={{ width: 52, height: 52, flex: 'none', borderRadius: '16px', display: 'grid', placeItems: 'center', bgcolor: 'primary.main', color: 'primary.contrastText', '& svg': { fontSize: 28 } }}>
        <TheaterComedyRounded />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography component="h2" variant="h5" sx={{ fontWeight: 800, ...clamp2 }}>
          {worldTitle}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, ...clamp2 }}>
          {text(texts.heroLine)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2, flexWrap: 'wrap' }}>
          <HeroMetric value={String(count)} label={text(texts.replaysMetric)} testId="drama-memory-count" />
          <HeroMetric value={latest} label={text(texts.latestMetric)} testId="drama-memory-latest" />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The test id sits on the value alone, so a lookup by it yields the number or time without the
 * label.
 */
function HeroMetric({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, px: 1.5, py: 1, borderRadius: '14px', bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}>
      <Typography data-testid={testId} variant="subtitle2" sx={{ fontWeight: 800 }}>
        {value}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}
