/*
 * Draws the search page from one view model that holds the query, genre, results, suggestions and
 * history. Typing goes through `edit` to the model; chips, suggestions, hot titles, Enter and
 * retry go through `submit`, which also sets the field and scrolls the list up. The model's state
 * then picks one of four bodies: skeleton, results, suggestions or idle. The page leaves through
 * `close`, whose optional result completes the push that opened it. The small components at the
 * end draw the chips, highlighted suggestions and the grid, whose column arithmetic is shared with
 * its loading skeleton.
 */
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import NorthWestRoundedIcon from '@mui/icons-material/NorthWestRounded';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import FormControl from '@mui/material/FormControl';
import OutlinedInput from '@mui/material/OutlinedInput';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigateToOrrivelCreationEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { appLocalizationsOf, pickLocalized } from '../../l10n/app_localizations';
import { worldSearchEmptyText, worldSearchLocalizedTexts as texts } from '../../l10n/plaza/plaza_search_texts';
import { plazaCategories } from '../../models/plaza/plaza_categories';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { useNavigator, useRoute } from '../../platform';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { appGridColumnCount } from '../../utils/app_layout';
import { WorldSearchSuggestionGroup, WorldSearchViewModel, type WorldSearchSuggestion } from '../../view_models/plaza/world_search_view_model';
import { useAppTextScale } from '../../widgets/common/app_content_width';
import { useElementWidth } from '../../widgets/common/hooks/use_element_width';
import { useGraphemeLimitedInput } from '../../widgets/common/hooks/use_grapheme_limited_input';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { LoadingResultShape, ResultLoadingSkeleton } from '../../widgets/common/result_loading_skeleton';
import { useService } from '../../widgets/common/root_services_scope';
import { WorldSeedGridCard } from '../../widgets/plaza/plaza_world_card';
import { WorldCatalogControls } from '../../widgets/plaza/world_catalog_controls';
import { showWorldSeedDetailSheet } from '../../widgets/plaza/world_seed_detail_route';
import { WORLD_SEARCH_RANKING_RESULT } from './world_search_result';

export interface WorldSearchScreenProps {
  /** The signed-in user, whose recent searches are kept; null keeps them for this visit only. */
  userId: string | null;
  /**
   * Read once, as the field's starting text; a later change of the prop leaves the input alone.
   */
  initialQuery: string;
}

/**
 * Applies to typing, through the input hook; a text submitted from a chip, a suggestion or a hot
 * title does not pass through that hook.
 */
const MAX_QUERY_LENGTH = 100;
/**
 * The column count is worked out from this width; the tiles are then resized to share the row
 * evenly.
 */
const GRID_TILE_WIDTH = 230;
/**
 * Used both in the tile width arithmetic and in the CSS grids, which have to agree for the
 * computed tile height to fit.
 */
const GRID_COLUMN_GAP = 14;
const GRID_ROW_GAP = 16;
/** Results load further once less than this much of the list is left below the viewport. */
const LOAD_MORE_DISTANCE = 500;
const CHIP_BACKGROUND = 'rgba(140, 100, 216, 0.05)';
/**
 * Colours the position number of the first three hot entries; from the fourth on it uses the
 * secondary text colour.
 */
const HOT_PODIUM = '#B87949';

/** The genres offered as chips: every plaza category but "All", by its Chinese label. */
const genreLabels = plazaCategories.filter((category) => category.key !== 'categoryAll').map((category) => category.zh);

/** The search over the public world catalogue: recent searches and the hot list, suggestions while typing, results with filters. */
export function WorldSearchScreen({ userId, initialQuery }: WorldSearchScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const repository = useService(WorldSeedRepository);
  // Each locale starting with `zh` is served as `zh-cn`, and the rest as `en`. The value is a
  // dependency of the model below, next to the user and the repository.
  const lang = appLocalizationsOf(l10n).localeName.toLowerCase().startsWith('zh') ? 'zh-cn' : 'en';
  const model = useViewModel(() => new WorldSearchViewModel({ lang, userId, repository }), [lang, userId, repository]);
  useNotifier(model);
  // What the field shows, kept apart from `model.query`, which the body is chosen by. `edit` and
  // `submit` write both; a new path that changes the text has to do the same.
  const [input, setInput] = useState(initialQuery);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const t = (key: keyof typeof texts) => pickLocalized(l10n, texts[key]);

  // Remembers which model was initialised rather than a plain flag: an effect run again for the
  // same model, as React's strict mode does in development, is skipped, while a replaced model
  // still gets its own `initialize`.
  const initialized = useRef<WorldSearchViewModel | null>(null);
  useEffect(() => {
    if (initialized.current === model) return;
    initialized.current = model;
    void model.initialize();
  }, [model]);

  const close = useCallback(
    (result?: string) => {
      // The check makes a second tap harmless once the route is gone. Passing no result completes
      // the push with `undefined`, which is how cancel differs from the ranking request.
      if (route != null && navigator.isActive(route)) navigator.removeRoute(route, result);
    },
    [navigator, route],
  );

  const submit = useCallback(
    (text: string, genre: string | null = null) => {
      // The text may come from a chip or a suggestion, so the field is brought in line with it
      // first. Leaving out the genre submits null, so an earlier genre is not carried over unless
      // the caller passes it again.
      setInput(text);
      inputRef.current?.blur();
      // The same scroll box holds each body, so without this a new search would open at the old
      // one's scroll position.
      if (listRef.current != null) listRef.current.scrollTop = 0;
      void model.submit(text, genre);
    },
    [model],
  );

  const edit = (text: string) => {
    setInput(text);
    // Also the clear button's path: an empty text takes the model out of the results and back to
    // the idle view.
    model.type(text);
  };
  const queryInput = useGraphemeLimitedInput(input, edit, MAX_QUERY_LENGTH);

  const create = () => {
    // The idea is built from the field's current text; for a search by genre alone that text is
    // empty and the model supplies the genre, as in 「武侠」.
    const prompt = model.creationIdea(input);
    // The page is removed before the event goes out, so a listener that navigates does so with the
    // search already gone.
    close();
    EventBus.instance.emit(new NavigateToOrrivelCreationEvent({ prompt, playTypes: [] }));
  };

  // Does not call `close`, so the search and its results remain under the detail sheet.
  const open = (relation: VovuzozAdovoSeedRelation) => void showWorldSeedDetailSheet(navigator, relation);

  // Further results as the list nears its end.
  const onScroll = () => {
    const el = listRef.current;
    // With a scroll height of 2400 and a viewport of 800, an offset of 1100 leaves exactly 500 and
    // does nothing, while 1150 leaves 450 and loads. Each scroll event in that range calls again,
    // whatever body is showing; conditions such as a load already running are left to `loadMore`.
    if (el != null && el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_MORE_DISTANCE) void model.loadMore();
  };

  // One element used by both the idle and the results body. In the results a chip narrows the
  // current search, so 武侠 after 雾港 submits both; from idle it submits an empty query with the
  // genre alone.
  const genres = (
    <Box data-testid="world-search-genres" sx={{ display: 'flex', gap: '7px', overflowX: 'auto', pb: 0.5, scrollbarWidth: 'none' }}>
      {genreLabels.map((label) => (
        <SearchChip key={label} label={label} testId={`world-search-genre-${label}`} onTap={() => submit(model.submitted ? model.query : '', label)} />
      ))}
    </Box>
  );

  // Material UI's button has no built-in tonal variant, so that look is a text button with a
  // filled background. Both looks share one test id, which stays unique because the bodies that
  // use them are never shown together.
  const createButton = (variant: 'contained' | 'tonal') => (
    <Button
      data-testid="world-search-create"
      variant={variant === 'contained' ? 'contained' : 'text'}
      disableElevation
      onClick={create}
      sx={{
        minHeight: 48,
        borderRadius: 6,
        px: 3,
        textTransform: 'none',
        fontWeight: 600,
        ...(variant === 'tonal' ? { bgcolor: theme.orrivel?.scheme?.secondaryContainer ?? 'action.selected', color: theme.orrivel?.scheme?.onSecondaryContainer ?? 'text.primary' } : {}),
      }}
    >
      {t('create')}
    </Button>
  );

  // The order of the branches matters. Loading with nothing to show comes first; a submitted
  // search comes before the text test because a genre search has an empty query and would
  // otherwise fall through to the idle view.
  let body: ReactNode;
  // A query of spaces alone counts as empty, so it shows the idle view instead of suggestions.
  const trimmed = model.query.trim();
  if (model.loading && model.results.length === 0) {
    // Card placeholders stand in for submitted results and row placeholders for suggestions, so
    // the layout changes little when the data arrives.
    body = <SearchLoadingSkeleton grid={model.submitted} />;
  } else if (model.submitted) {
    // Names what was searched in the empty message: the query if there is one, else the genre. A
    // search by the 武侠 chip alone therefore reads 武侠.
    const subject = model.query !== '' ? model.query : (model.genre ?? '');
    // The empty message waits for a load that ended without an error; after a failure the error
    // row above the body speaks instead. While a further page loads, the skeleton goes below the
    // results already there. The load more button makes the same call as scrolling, and is the way
    // on when the list is too short to scroll.
    body = (
      <>
        <WorldCatalogControls query={model.catalogQuery} catalogAvailable={model.catalogAvailable} loading={model.loading} playTypeFilterAvailable onChanged={(query) => void model.filter(query)} />
        <Box sx={{ mt: 1, mb: 2 }}>{genres}</Box>
        {model.results.length === 0 && !model.loading && model.error == null && (
          <Box data-testid="world-search-empty" sx={{ py: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
            <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{worldSearchEmptyText(subject)}</Typography>
            {createButton('contained')}
          </Box>
        )}
        <ResultGrid results={model.results} onOpen={open} />
        {model.loading && (
          <Box sx={{ mt: 2 }}>
            <SearchLoadingSkeleton grid />
          </Box>
        )}
        {model.hasMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <Button data-testid="world-search-load-more" disabled={model.loading} onClick={() => void model.loadMore()} sx={{ minHeight: 48, textTransform: 'none' }}>
              {t('loadMore')}
            </Button>
          </Box>
        )}
      </>
    );
  } else if (trimmed !== '') {
    // A genre suggestion is submitted as both text and genre, so 武侠 gives `submit('武侠', '武侠')`;
    // the other groups submit their text with a null genre. The create button is offered whether
    // or not suggestions were found.
    body = (
      <Box data-testid="world-search-suggestions">
        <SuggestionGroups suggestions={model.suggestions} query={model.query} onPick={(s) => submit(s.text, s.group === WorldSearchSuggestionGroup.genre ? s.text : null)} />
        <Box sx={{ mt: 2 }}>{createButton('tonal')}</Box>
      </Box>
    );
  } else {
    // History and hot list each disappear with their heading when empty, while the genres remain.
    // Tapping a hot entry searches for its title rather than opening that world. The full ranking
    // action only closes with a result; opening the boards is up to whoever pushed the page.
    body = (
      <Box data-testid="world-search-idle">
        {model.history.length > 0 && (
          <Box sx={{ mb: 3 }}>
            <Heading title={t('history')} action={t('clearHistory')} actionTestId="world-search-clear-history" onAction={() => model.clearHistory()} />
            <HistoryChips entries={model.history} onTap={(text) => submit(text)} onRemove={(text) => model.removeHistory(text)} />
          </Box>
        )}
        <Heading title={t('guess')} />
        {genres}
        {model.hotWorlds.length > 0 && (
          <Box sx={{ mt: 3 }}>
            <Heading title={t('hotWorlds')} action={t('fullRanking')} actionTestId="world-search-full-ranking" onAction={() => close(WORLD_SEARCH_RANKING_RESULT)} />
            <Typography sx={{ fontSize: 11, color: 'text.secondary', mt: -0.5, mb: 1 }}>{t('hotCaption')}</Typography>
            {model.hotWorlds.map((entry, index) => (
              <ButtonBase
                key={entry.relation.id.toString()}
                data-testid={`world-search-hot-${index + 1}`}
                onClick={() => submit(entry.relation.feature.title)}
                sx={{ width: '100%', minHeight: 48, display: 'flex', alignItems: 'center', gap: 1.5, px: 1, borderRadius: 2, justifyContent: 'flex-start', textAlign: 'left' }}
              >
                <Typography sx={{ width: 24, fontWeight: 700, color: index < 3 ? HOT_PODIUM : 'text.secondary' }}>{index + 1}</Typography>
                <Typography sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14 }}>{entry.relation.feature.title}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{entry.score}</Typography>
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    );
  }

  // `data-mode` follows the model's state, not the body, so it already says `results` while the
  // first skeleton is showing. The list's `minHeight: 0` lets it shrink inside the column and
  // scroll by itself; without it the list could grow with its content, and the offsets read in
  // `onScroll` would mean nothing.
  return (
    <Box
      data-testid="world-search-screen"
      data-mode={model.submitted ? 'results' : trimmed !== '' ? 'typing' : 'idle'}
      sx={{ position: 'absolute', inset: 0, bgcolor: theme.palette.mode === 'dark' ? '#141219' : '#F8F6FC', display: 'flex', justifyContent: 'center' }}
    >
      <Box sx={{ width: '100%', maxWidth: 1280, display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', height: 44, px: 1.5, borderRadius: 22, bgcolor: theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)' }}>
            <SearchRoundedIcon sx={{ fontSize: 20, color: 'text.secondary', mr: 1 }} />
            <FormControl sx={{ flex: 1, minWidth: 0 }}>
              <OutlinedInput
                inputRef={inputRef}
                autoFocus
                value={input}
                placeholder={t('hint')}
                {...queryInput.handlers}
                onKeyDown={(event) => {
                  // While an input method is composing, Enter confirms the candidate, as when
                  // typing Chinese by pinyin; submitting then would search for half-finished text.
                  if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                    event.preventDefault();
                    // Enter starts a plain text search, dropping the genre of the previous one.
                    submit(input, null);
                  }
                }}
                inputProps={{ enterKeyHint: 'search', 'data-testid': 'world-search-input', 'aria-label': t('hint') }}
                sx={{ flex: 1, minWidth: 0, fontSize: 15, bgcolor: 'transparent', '& .MuiOutlinedInput-notchedOutline': { display: 'none' }, '& .MuiOutlinedInput-input': { px: 0, py: 1 } }}
              />
            </FormControl>
            {input !== '' && (
              <Tooltip title={t('clear')}>
                <IconButton data-testid="world-search-clear" aria-label={t('clear')} onClick={() => edit('')} sx={{ width: 40, height: 40, mr: -1 }}>
                  <CloseRoundedIcon sx={{ fontSize: 18 }} />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          <Button data-testid="world-search-cancel" onClick={() => close()} sx={{ minWidth: 56, minHeight: 48, textTransform: 'none' }}>
            {t('cancel')}
          </Button>
        </Box>
        {model.titleOnly && model.query !== '' && !model.loading && (
          <Typography data-testid="world-search-title-only" sx={{ fontSize: 11, color: 'text.secondary', px: 2.5, mb: 0.5 }}>
            {t('titleOnly')}
          </Typography>
        )}
        <Box ref={listRef} data-testid="world-search-list" onScroll={onScroll} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 2, pt: 1 }}>
          {model.error != null && (
            <Box data-testid="world-search-error" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
              <Typography sx={{ color: 'error.main', fontSize: 14, flex: 1 }}>{model.error}</Typography>
              <Button data-testid="world-search-retry" onClick={() => submit(model.query, model.genre)} sx={{ minHeight: 48, textTransform: 'none' }}>
                {t('retry')}
              </Button>
            </Box>
          )}
          {body}
          <Box sx={{ height: 24 }} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The button needs both a label and a handler; a heading given just a title has none.
 */
function Heading({ title, action, actionTestId, onAction }: { title: string; action?: string; actionTestId?: string; onAction?: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40, mb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        {title}
      </Typography>
      {action != null && onAction != null && (
        <Button data-testid={actionTestId} onClick={onAction} sx={{ minHeight: 40, textTransform: 'none', fontSize: 13 }}>
          {action}
        </Button>
      )}
    </Box>
  );
}

/**
 * A chip that can tell a long press from a tap. Pressing starts a timer; releasing or leaving the
 * chip stops it. If the timer fires first, the long press runs and the click that follows the
 * release is swallowed.
 */
function SearchChip({ label, testId, onTap, onLongPress }: { label: string; testId?: string; onTap: () => void; onLongPress?: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, because the click handler must see the value the timer has just set, without waiting
  // for a render.
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current != null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returns `cancel` as the cleanup, so a chip unmounted while pressed does not fire its long
  // press later. The first render's `cancel` will do, since it touches only the ref.
  useEffect(() => cancel, []);
  return (
    <ButtonBase
      data-testid={testId}
      onClick={() => {
        // Swallows one click and resets the flag, so the next tap works again.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
      onPointerDown={() => {
        // Without a long press handler no timer starts, so a chip held for long still counts as a
        // tap on release.
        if (onLongPress == null) return;
        // A long press that ended off the chip may have had no click to reset the flag; left set,
        // it would swallow the next real tap.
        longPressed.current = false;
        cancel();
        // A release after 300 ms clears the timer and the click becomes a tap; a hold of 600 ms
        // passes the 500 ms mark and counts as a long press.
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, 500);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => {
        // Holding a finger down can open the browser's context menu, which would get in the way of
        // the long press. Chips without one keep the menu.
        if (onLongPress != null) event.preventDefault();
      }}
      sx={{ flex: '0 0 auto', minHeight: 36, maxWidth: '100%', px: '14px', borderRadius: 18, bgcolor: CHIP_BACKGROUND, fontSize: 12, lineHeight: 1.3 }}
    >
      <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** Recent searches as chips; at most two rows show, later entries stay stored. */
function HistoryChips({ entries, onTap, onRemove }: { entries: readonly string[]; onTap: (text: string) => void; onRemove: (text: string) => void }) {
  // Two rows of 36 px chips and the 6 px gap between them make 78 px; further rows are clipped.
  // The 36 repeats the minimum height in `SearchChip`, so the two have to change together. Entries
  // serve as keys and must be distinct.
  return (
    <Box data-testid="world-search-history" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', maxHeight: 2 * 36 + 6, overflow: 'hidden' }}>
      {entries.map((entry) => (
        <Box key={entry} sx={{ maxWidth: 'min(100%, 180px)', display: 'flex' }}>
          <SearchChip label={entry} testId={`world-search-history-${entry}`} onTap={() => onTap(entry)} onLongPress={() => onRemove(entry)} />
        </Box>
      ))}
    </Box>
  );
}

/** The text with every case-insensitive occurrence of the trimmed query emphasised. */
function Highlight({ text, query }: { text: string; query: string }) {
  const theme = useTheme();
  const needle = query.trim().toLowerCase();
  const parts: ReactNode[] = [];
  // Not just a shortcut: searching for an empty string matches at once without moving forward, so
  // the loop below would never end.
  if (needle === '') parts.push(text);
  else {
    const lower = text.toLowerCase();
    let at = 0;
    // For the text "Misty Harbour Mist" and the query " mist ", the needle is "mist". It is found
    // at 0, so "Mist" is emphasised and `at` becomes 4; then at 14, so "y Harbour " is added plain
    // and the last "Mist" emphasised. `at` is then 18, the text's length, and no tail is left.
    for (let found = lower.indexOf(needle); found >= 0; found = lower.indexOf(needle, at)) {
      if (found > at) parts.push(text.slice(at, found));
      parts.push(
        <Box key={found} component="span" sx={{ color: theme.orrivel?.scheme?.primary ?? 'primary.main', fontWeight: 600 }}>
          {text.slice(found, found + needle.length)}
        </Box>,
      );
      // Continues after the match, so matches do not overlap: "aa" in "aaa" emphasises the first
      // two letters and leaves the third plain.
      at = found + needle.length;
    }
    if (at < text.length) parts.push(text.slice(at));
  }
  return (
    <Box component="span" sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 15 }}>
      {parts}
    </Box>
  );
}

/**
 * A group other than character and genre gets the globe, including one added to the enum later.
 */
const groupIcon = (group: WorldSearchSuggestionGroup) =>
  group === WorldSearchSuggestionGroup.character ? PersonOutlineRoundedIcon : group === WorldSearchSuggestionGroup.genre ? LocalOfferOutlinedIcon : PublicRoundedIcon;

function SuggestionGroups({ suggestions, query, onPick }: { suggestions: WorldSearchSuggestion[]; query: string; onPick: (suggestion: WorldSearchSuggestion) => void }) {
  // The order of the enum's values sets the order of the groups; within a group the model's order
  // is kept. Empty groups are dropped below, heading included. The enum value itself is printed as
  // the heading, so changing it changes the visible text and the test ids.
  const groups = Object.values(WorldSearchSuggestionGroup).map((group) => ({ group, items: suggestions.filter((s) => s.group === group) }));
  return (
    <>
      {groups
        .filter(({ items }) => items.length > 0)
        .map(({ group, items }) => {
          // The capital letter is needed: JSX would take a lowercase name for an HTML element.
          const Icon = groupIcon(group);
          return (
            <Fragment key={group}>
              <Typography component="h2" sx={{ fontWeight: 600, fontSize: 13, color: 'text.secondary', mt: 1.5, mb: 0.5 }}>
                {group}
              </Typography>
              {items.map((suggestion) => (
                <ButtonBase
                  key={suggestion.text}
                  data-testid={`world-search-suggestion-${group}-${suggestion.text}`}
                  onClick={() => onPick(suggestion)}
                  sx={{ width: '100%', minHeight: 48, display: 'flex', alignItems: 'center', gap: 1.5, px: 1, borderRadius: 2, justifyContent: 'flex-start', textAlign: 'left' }}
                >
                  <Icon sx={{ fontSize: 19, color: 'text.secondary' }} />
                  <Highlight text={suggestion.text} query={query} />
                  <NorthWestRoundedIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
                </ButtonBase>
              ))}
            </Fragment>
          );
        })}
    </>
  );
}

function useGridColumns(ref: React.RefObject<HTMLDivElement | null>) {
  const width = useElementWidth(ref);
  const columns = appGridColumnCount(width, GRID_TILE_WIDTH);
  // A row has one gap fewer than it has columns. At 1000 px with 4 columns, the three gaps take 42
  // px and each tile gets 958 / 4 = 239.5 px.
  const tileWidth = (width - GRID_COLUMN_GAP * (columns - 1)) / columns;
  return { columns, tileWidth };
}

function ResultGrid({ results, onOpen }: { results: readonly VovuzozAdovoSeedRelation[]; onOpen: (relation: VovuzozAdovoSeedRelation) => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const textScale = useAppTextScale();
  const { columns, tileWidth } = useGridColumns(ref);
  // Only the last two terms grow with the text scale. A 240 px tile at scale 1 gives 150 + 16 +
  // 19.5 + 15.4 = 200.9 px, and at scale 2 it gives 235.8 px. It is applied as a minimum, so a
  // taller card can still stretch its row.
  const tileHeight = (tileWidth * 5) / 8 + 16 + 1.3 * 15 * textScale + 1.4 * 11 * textScale;
  // The gaps are written as px strings because `sx` reads a bare number as a multiple of the
  // theme's spacing. `minmax(0, 1fr)` keeps a long title from widening its column.
  return (
    <Box
      ref={ref}
      data-testid="world-search-results"
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: `${GRID_COLUMN_GAP}px`, rowGap: `${GRID_ROW_GAP}px` }}
    >
      {results.map((relation) => (
        <Box key={relation.id.toString()} sx={{ minHeight: tileHeight, minWidth: 0 }}>
          <WorldSeedGridCard relation={relation} onTap={() => onOpen(relation)} />
        </Box>
      ))}
    </Box>
  );
}

function SearchLoadingSkeleton({ grid }: { grid: boolean }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Measures its own box with the same hook as the results, so at equal width the placeholders
  // fall into the same columns: 4 columns give three rows of 4 cards. Without `grid` it is three
  // single rows, whatever the width.
  const { columns } = useGridColumns(ref);
  return (
    <Box ref={ref} data-testid="world-search-loading" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {Array.from({ length: 3 }, (_, row) =>
        grid ? (
          <Box key={row} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: `${GRID_COLUMN_GAP}px` }}>
            {Array.from({ length: columns }, (_, i) => (
              <ResultLoadingSkeleton key={i} shape={LoadingResultShape.worldCard} />
            ))}
          </Box>
        ) : (
          <ResultLoadingSkeleton key={row} shape={LoadingResultShape.profile} />
        ),
      )}
    </Box>
  );
}
