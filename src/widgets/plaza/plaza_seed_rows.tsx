/*
 * Loads the seed catalogue page by page into one growing list. `loadPage` does all the fetching:
 * an effect calls it for page 1, and the load-more and retry buttons call it for later pages. Its
 * loading and failed flags, together with the page numbers, decide what stands below the rows:
 * dots, an error with a retry, an empty text or the load-more button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appLocaleFromTag, appLocalizationsOf, pickLocalized } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import { worldLaunchLanguageForLocale } from '../../l10n/world_library/world_launch_language';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { WorldCatalogQuery } from '../../models/plaza/world_catalog_query';
import { useNavigator } from '../../platform';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { formatWorldSeedLikeCount } from '../../utils/plaza/world_seed_like_count';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { useService } from '../common/root_services_scope';
import { showWorldSeedDetailSheet } from './world_seed_detail_route';

/** The catalogue's pages as plain rows; a tap opens the seed's detail sheet. */
export function PlazaSeedRows() {
  const l10n = appLocalizationsOf(useAppLocalizations());
  const navigator = useNavigator();
  const repository = useService(WorldSeedRepository);
  const [items, setItems] = useState<VovuzozAdovoSeedRelation[]>([]);
  // The last page loaded with success; 0 until the first one arrives. Pages count from 1.
  const [page, setPage] = useState(0);
  // The total the repository last reported. The load-more button shows while `page` is below it,
  // so with 3 pages it goes once page 3 is in.
  const [pages, setPages] = useState(1);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // The guard against overlapping requests. The `loading` state can't do this, as a callback sees
  // the value from its own render and two quick taps would both pass.
  const loadingRef = useRef(false);
  // Part of `loadPage`'s dependencies, so another language gives a new `loadPage` and makes the
  // effect below run again.
  const lang = worldLaunchLanguageForLocale(appLocaleFromTag(l10n.localeName));

  const loadPage = useCallback(
    async (next: number) => {
      if (loadingRef.current) return;
      loadingRef.current = true;
      setLoading(true);
      // Takes the error and its retry button away while the new attempt runs.
      setFailed(false);
      try {
        const result = await repository.queryCatalog(new WorldCatalogQuery(), lang, next);
        // Page 1 replaces the list, so loading it again doesn't double the rows; later pages are
        // appended. The updater form works on the newest list rather than the one this callback
        // was created with.
        setItems((current) => (next === 1 ? [...result.items] : [...current, ...result.items]));
        // Set only after the query succeeded. If page 3 fails, `page` stays 2 and the retry asks
        // for 3 again; if the very first load fails, it stays 0 and the retry asks for 1.
        setPage(next);
        setPages(result.pages);
      } catch (error) {
        debugLog(`加载世界列表失败: ${errorText(error)}`);
        // The items are left alone, so rows already loaded stay visible above the error.
        setFailed(true);
      } finally {
        // In `finally`, so a failed request also frees the guard; otherwise the retry button would
        // do nothing.
        loadingRef.current = false;
        setLoading(false);
      }
    },
    [repository, lang],
  );

  useEffect(() => {
    // `loadPage` catches the query's failures itself, so its promise can be dropped here.
    void loadPage(1);
  }, [loadPage]);

  return (
    <Box data-testid="plaza-seed-rows" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', pt: 'env(safe-area-inset-top, 0px)', pb: 12, bgcolor: 'background.default' }}>
      <Box sx={{ maxWidth: 840, mx: 'auto', px: 2 }}>
        {items.map((relation) => (
          <ButtonBase
            key={relation.id.toString()}
            data-testid="plaza-seed-row"
            data-relation-id={relation.id.toString()}
            onClick={() => void showWorldSeedDetailSheet(navigator, relation, { l10n })}
            sx={{ width: '100%', minHeight: 72, py: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', textAlign: 'left', borderBottom: 1, borderColor: 'divider' }}
          >
            <Box
              component="img"
              src={relation.feature.imageUrl === '' ? undefined : relation.feature.imageUrl}
              alt=""
              sx={{ width: 56, height: 56, borderRadius: 2, objectFit: 'cover', bgcolor: 'action.hover', flex: 'none' }}
            />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography sx={{ fontWeight: 600, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{relation.feature.title}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{relation.feature.detail}</Typography>
            </Box>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', flex: 'none' }}>♥ {formatWorldSeedLikeCount(relation.social.likeCount)}</Typography>
          </ButtonBase>
        ))}
        {loading && (
          <Box sx={{ py: 4, display: 'grid', placeItems: 'center' }}>
            <LoadingDots />
          </Box>
        )}
        {!loading && failed && (
          <Box sx={{ py: 4, textAlign: 'center' }}>
            <Typography sx={{ color: 'text.secondary' }}>{pickLocalized(l10n, texts.plazaFailed)}</Typography>
            <Button onClick={() => void loadPage(page === 0 ? 1 : page + 1)} sx={{ mt: 1, minHeight: 48 }}>
              {pickLocalized(l10n, texts.retry)}
            </Button>
          </Box>
        )}
        {!loading && !failed && items.length === 0 && <Typography sx={{ py: 6, textAlign: 'center', color: 'text.secondary' }}>{pickLocalized(l10n, texts.plazaEmpty)}</Typography>}
        {!loading && !failed && page < pages && (
          <Box sx={{ py: 2, textAlign: 'center' }}>
            <Button data-testid="plaza-load-more" onClick={() => void loadPage(page + 1)} sx={{ minHeight: 48 }}>
              {pickLocalized(l10n, texts.loadMore)}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
