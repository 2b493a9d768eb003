/*
 * Loads library entries page by page when the screen mounts and draws a button for each; pressing
 * one pushes the world detail sheet as a route. The sheet's module is fetched lazily, when a sheet
 * is first rendered. Localizations are read on the page and passed along to the route, which
 * provides them again to its own content. The loaded list and the failure text are separate
 * states, and an unmounted page accepts neither.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { lazy, useEffect, useState } from 'react';
import { WorldLibraryRequest } from '../../src/models/world_library/world_library_request';
import type { VovuzozAdovoRelation } from '../../src/models/world_library/vovuzoz_adovo_relation';
import { useNavigator, type NavigatorState } from '../../src/platform';
import { AuthService } from '../../src/services/session/auth_service';
import { WorldLibraryService } from '../../src/services/world_library/world_library_service';
import { AppLocalizationsContext, useAppLocalizations } from '../../src/widgets/common/localizations_scope';
import type { AppLocalizations } from '../../src/l10n/app_localizations';

/**
 * React.lazy expects a module with a default export, so the named WorldDetailSheet is wrapped into
 * one.
 */
const WorldDetailSheet = lazy(() => import('../../src/widgets/world_detail/world_detail_sheet').then((module) => ({ default: module.WorldDetailSheet })));

/** Opens the detail sheet of any library entry, whatever its status; a swipe down or the smallest snap closes it. */
export function openDemoWorldDetail(navigator: NavigatorState, relation: VovuzozAdovoRelation, l10n: AppLocalizations | null): Promise<unknown> {
  // The returned promise is the one from navigator.push. The slot and message callbacks are empty,
  // so moving a world between slots has no effect from here; closing is the one action wired up.
  return navigator.push(
    (route) => (
      <AppLocalizationsContext.Provider value={l10n}>
        <WorldDetailSheet
          relation={relation}
          isInActiveSlot={relation.isInActiveSlot}
          onMessage={() => {}}
          onClose={() => {
            // The sheet may ask to close when its route has already gone, so the route is removed
            // only while it is still active.
            if (navigator.isActive(route)) navigator.removeRoute(route);
          }}
          onMoveToSpecialSlot={() => {}}
          onRemoveFromSpecialSlot={() => {}}
        />
      </AppLocalizationsContext.Provider>
    ),
    { kind: 'sheet', fullHeight: true, enableDrag: false, maxWidth: 1160, backgroundColor: 'transparent' },
  );
}

/** The library's first pages (the server hands them out a page size at a time), up to a hundred entries. */
async function loadEntries(service: WorldLibraryService): Promise<VovuzozAdovoRelation[]> {
  const items: VovuzozAdovoRelation[] = [];
  // The limit is tested before each request and the last page is kept whole: with 40 entries a
  // page, the totals run 40, 80, 120 and the loop ends there.
  for (let page = 1; items.length < 100; page++) {
    const reply = await service.queryPage(new WorldLibraryRequest({ page }));
    items.push(...reply.items);
    // The empty-page test matters when a reply claims more but brings no items: the total would
    // not grow, and the loop would keep asking.
    if (!reply.hasMore || reply.items.length === 0) break;
  }
  return items;
}

/**
 * A page of the demo build only: the first library entries, each opening
 * the world's detail sheet, so that Travel can be tried on active worlds
 * too (the World tab opens the sheet only for evolving and edited ones).
 */
export default function DemoWorldDetailScreen() {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  // Null until the first load succeeds; the grid treats it as an empty list, so nothing is drawn
  // while waiting.
  const [entries, setEntries] = useState<readonly VovuzozAdovoRelation[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. The requests are not cancelled on unmount; their late
    // result is dropped by checking this flag.
    let alive = true;
    // The empty dependency list ties loading to mounting, so the entries are not fetched again on
    // later renders. A failure on a later page discards the earlier ones too, since loadEntries
    // hands over its items only at the end.
    loadEntries(new WorldLibraryService(new AuthService()))
      .then((items) => alive && setEntries(items))
      .catch((error: unknown) => alive && setFailure(String(error)));
    return () => {
      alive = false;
    };
  }, []);
  // The button key joins relation id and launch mode, so entries sharing a relation but differing
  // in mode stay apart; relation 12 without a mode gets "12-". The caption drops empty parts
  // before joining, which avoids stray separators.
  return (
    <Box data-testid="demo-world-detail" sx={{ position: 'absolute', inset: 0, overflow: 'auto', bgcolor: 'background.default', p: 2 }}>
      <Button variant="outlined" size="small" onClick={() => navigator.maybePop()} sx={{ minHeight: 48 }}>
        ←
      </Button>
      {failure != null && <Typography color="error">{failure}</Typography>}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(240px, 1fr))', gap: 1, mt: 2 }}>
        {(entries ?? []).map((entry) => (
          <ButtonBase
            key={`${entry.relationId}-${entry.launchMode ?? ''}`}
            data-testid="demo-world-detail-open"
            data-world-id={entry.worldId.toString()}
            data-title={entry.world.title}
            data-lang={entry.world.lang}
            data-status={entry.worldStatus ?? ''}
            data-mode={entry.launchMode ?? entry.world.playMode ?? ''}
            data-storage={entry.isModeInstance ? 'mode_instance' : entry.isLegacyShared ? 'legacy_shared' : ''}
            onClick={() => void openDemoWorldDetail(navigator, entry, l10n)}
            sx={{ minHeight: 56, px: 2, justifyContent: 'flex-start', textAlign: 'start', borderRadius: 2, border: 1, borderColor: 'divider', display: 'block' }}
          >
            <Typography sx={{ fontWeight: 600 }}>{entry.world.title}</Typography>
            <Typography variant="caption" color="text.secondary">
              {[entry.world.lang, entry.worldStatus ?? '', entry.launchMode ?? entry.world.playMode ?? '', entry.isModeInstance ? 'mode instance' : entry.isLegacyShared ? 'legacy shared' : ''].filter(Boolean).join(' · ')}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
