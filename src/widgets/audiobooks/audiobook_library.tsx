/*
 * Lists the user's narrated pages and leads from an entry to its detail page. A view model made
 * for this component holds the items, the loading and failure flags and the next offset; the
 * component subscribes to it and draws from it. Opening, pulling down, the footer button and the
 * return from a detail all go back to that model, so the list has one source of state.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import GraphicEq from '@mui/icons-material/GraphicEq';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { AUDIOBOOK_LIBRARY_DETAIL_ROUTE } from '../../config/route_names';
import { audiobookLibraryTexts as texts, audiobookPageLabel } from '../../l10n/audiobooks/audiobook_texts';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import type { AudiobookLibraryDetailRouteArguments } from '../../models/app_shell/route_arguments';
import type { AudiobookLibraryItem } from '../../models/audiobooks/audiobook_library_item';
import { useNavigator } from '../../platform';
import { AudiobookLibraryViewModel } from '../../view_models/audiobooks/audiobook_library_view_model';
import { AppRefresh } from '../common/app_refresh';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { useAppLocalizationsOf } from '../common/localizations_scope';

/** "雾港档案 · 第 3 段": the world (or "Audiobook") and the page. */
export function audiobookEntryTitle(l10n: AppLocalizations, worldTitle: string, page: number): string {
  // A title of blanks alone counts as missing; any other title is shown as it is, without
  // trimming.
  const world = worldTitle.trim() === '' ? pickLocalized(l10n, texts.title) : worldTitle;
  return `${world} · ${audiobookPageLabel(l10n, page)}`;
}

/**
 * Every page the user has had narrated or started to narrate, across all
 * worlds; an entry opens its detail, and pulling down loads the list again.
 * It is its own scroll view; built afresh (a new React key) it loads again
 * from the start.
 */
export function AudiobookLibrary() {
  const l10n = useAppLocalizationsOf();
  const navigator = useNavigator();
  const theme = useTheme();
  // The app's scheme is optional on the theme, so each colour below is read with a guard. Without
  // it the entry background falls back to the hover colour, and the other colours are left unset.
  const scheme = theme.orrivel?.scheme;
  // The empty dependency list keeps one model across renders, and the subscription redraws the
  // list when the model notifies.
  const model = useNotifier(useViewModel(() => new AudiobookLibraryViewModel(), []));
  // The arrow passes the result of the call to React as the effect's cleanup, so it has to be
  // nothing or a function, never a promise.
  useEffect(() => model.open(), [model]);
  const openEntry = async (item: AudiobookLibraryItem) => {
    const args: AudiobookLibraryDetailRouteArguments = { item };
    // The whole item travels with the route, so the detail gets the entry as the list last knew
    // it.
    await navigator.pushNamed(AUDIOBOOK_LIBRARY_DETAIL_ROUTE, args);
    // An entry may have changed state while its detail was open, so the list is loaded again as on
    // a pull down. The list itself may be gone by then, hence the check for a disposed model
    // first.
    if (!model.isDisposed) void model.load(true);
  };
  // Any state other than ready, queued or running, including one not known here, gets the
  // synthesize text.
  const statusOf = (state: string) => (state === 'ready' ? texts.ready : state === 'queued' || state === 'running' ? texts.generating : texts.synthesize);
  // The footer shows the empty text only when nothing is loading, nothing failed and there are no
  // items. Its button appears when a next offset exists or the last load failed. It passes the
  // failure flag on: after a failure it loads with true, like a pull down, otherwise with false to
  // fetch more.
  return (
    <AppRefresh onRefresh={() => model.load(true)}>
      <Box data-testid="audiobook-library" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '16px' }}>
        {model.items.map((item) => (
          <ButtonBase
            key={item.taskId}
            data-testid={`audiobook-library-entry-${item.taskId}`}
            data-state={item.state}
            onClick={() => void openEntry(item)}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: '16px', textAlign: 'left', bgcolor: scheme?.surfaceContainerLow ?? theme.palette.action.hover }}
          >
            <GraphicEq sx={{ color: scheme?.primary }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{audiobookEntryTitle(l10n, item.worldTitle, item.page)}</Typography>
              <Typography variant="caption" sx={{ color: scheme?.onSurfaceVariant }}>
                {pickLocalized(l10n, statusOf(item.state))}
              </Typography>
            </Box>
            {item.state === 'ready' ? <PlayCircleOutlined sx={{ color: scheme?.primary }} /> : <ArrowForwardIos sx={{ fontSize: 16, color: scheme?.onSurfaceVariant }} />}
          </ButtonBase>
        ))}
        <Box data-testid="audiobook-library-footer" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '16px' }}>
          {model.failed && <Typography sx={{ color: scheme?.error, textAlign: 'center' }}>{pickLocalized(l10n, texts.loadFailed)}</Typography>}
          {!model.loading && model.items.length === 0 && !model.failed && <Typography sx={{ color: scheme?.onSurfaceVariant }}>{pickLocalized(l10n, texts.empty)}</Typography>}
          {model.loading && <CircularProgress size={28} />}
          {!model.loading && (model.nextOffset != null || model.failed) && (
            <Button data-testid="audiobook-library-more" startIcon={<Refresh />} onClick={() => void model.load(model.failed)} sx={{ minHeight: 48 }}>
              {pickLocalized(l10n, model.failed ? texts.refresh : texts.loadMore)}
            </Button>
          )}
        </Box>
      </Box>
    </AppRefresh>
  );
}
