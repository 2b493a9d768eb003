/*
 * Shows one author's seeds as a scrolling grid of cards with pull-to-refresh and load-more. The
 * view uses the model it is given or builds one from the author id, subscribes to it and starts a
 * refresh after mounting; from then on the grid follows the model's seed list. The column count
 * comes from the measured width and the row height from the text scale. Each card looks up its own
 * thumbnail address asynchronously and goes from loading dots to picture without involving the
 * list.
 */
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { authorProfileTexts } from '../../l10n/seed_comments/seed_comments_texts';
import { networkImageSource } from '../../models/app_shell/image_source';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { AUTHOR_SEEDS_MAX_WIDTH, AUTHOR_SEEDS_SPACING, authorSeedsColumnCount, authorSeedTileHeight } from '../../models/seed_comments/author_profile_layout';
import { useNavigator } from '../../platform';
import { AuthorSeedsViewModel, seedCardThumbnail } from '../../view_models/seed_comments/author_seeds_view_model';
import { useAppTextScale } from '../common/app_content_width';
import { AppRefresh, IndicatorResult, withAppRefreshHaptic } from '../common/app_refresh';
import { CachedNetworkImage } from '../common/cached_network_image';
import { useElementWidth } from '../common/hooks/use_element_width';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewAliveCheck } from '../common/hooks/use_view_alive_check';
import { useViewModel } from '../common/hooks/use_view_model';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { showWorldSeedDetailSheet } from '../plaza/world_seed_detail_route';

/** The author's published seeds in a pull-to-refresh grid, ten per page. */
export function AuthorWorldSeedsView({ orrivelId, inset, columnCount, model: given }: { orrivelId: bigint; inset: number; columnCount: number; model?: AuthorSeedsViewModel }) {
  // The dependency list ties the model to the given one and to the author id, so that a change of
  // author leads to another model instead of the previous author's seeds.
  const owned = useViewModel(() => given ?? new AuthorSeedsViewModel(orrivelId), [given, orrivelId]);
  const model = useNotifier(owned);
  const gridRef = useRef<HTMLDivElement | null>(null);
  // The ref sits on the grid box below, so the column count follows the grid's own width, which
  // the outer box caps at AUTHOR_SEEDS_MAX_WIDTH, and not the window's.
  const width = useElementWidth(gridRef);
  const textScale = useAppTextScale();
  const columns = authorSeedsColumnCount(width, columnCount);
  // Grid rows have this fixed height and the card's cover takes 160px of it, so the part left for
  // the title has to grow with the text scale.
  const tileHeight = authorSeedTileHeight(textScale);
  // Runs on mount and again whenever the model is replaced; a model passed in by the caller is
  // refreshed too, even if it already holds seeds.
  useEffect(() => {
    void owned.refresh();
  }, [owned]);
  // Translates the model's answer for the refresh control. Only 'noMore' and 'failed' are told
  // apart; whatever else comes back counts as success.
  const loadMore = async () => {
    const result = await owned.loadMore();
    return result === 'noMore' ? IndicatorResult.noMore : result === 'failed' ? IndicatorResult.fail : IndicatorResult.success;
  };
  return (
    <Box sx={{ height: '100%', width: '100%', maxWidth: AUTHOR_SEEDS_MAX_WIDTH, mx: 'auto' }}>
      <Box data-testid="author-seeds" data-page={model.page} data-has-more={model.hasMore ? 'true' : 'false'} sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppRefresh onRefresh={withAppRefreshHaptic(() => owned.refresh())} onLoad={loadMore}>
          <Box
            ref={gridRef}
            data-testid="author-seeds-grid"
            data-columns={columns}
            sx={{ p: `${inset}px`, display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${AUTHOR_SEEDS_SPACING}px`, gridAutoRows: `${tileHeight}px` }}
          >
            {model.seeds.map((relation) => (
              <AuthorWorldSeedCard key={relation.id.toString()} relation={relation} />
            ))}
          </Box>
          {model.isLoading && model.seeds.length === 0 && (
            <Box sx={{ py: 4, display: 'grid', placeItems: 'center' }}>
              <LoadingDots />
            </Box>
          )}
        </AppRefresh>
      </Box>
    </Box>
  );
}

/** One seed: cover, seed id badge and title; a tap opens its sheet without the author block. */
export function AuthorWorldSeedCard({ relation }: { relation: VovuzozAdovoSeedRelation }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigator = useNavigator();
  const alive = useViewAliveCheck();
  const seed = relation.feature;
  // All three conditions are needed: seed id 12 with an empty picture object still counts as
  // having no picture and gets the icon instead of a lookup.
  const hasPicture = seed.seedId > 0n && seed.picture != null && Object.keys(seed.picture).length > 0;
  const [thumbnail, setThumbnail] = useState<{ url: string; source: string } | null>(null);
  // A ref and not state: the next lookup needs the last source as input, but changing it must not
  // cause a render of its own.
  const lastSource = useRef<string | null>(null);
  const imageUrl = seed.imageUrl;
  useLayoutEffect(() => {
    if (!hasPicture) return;
    void seedCardThumbnail(seed, lastSource.current).then((next) => {
      // The lookup may settle after the card is gone. A null result leaves the thumbnail and the
      // remembered source as they were.
      if (!alive() || next == null) return;
      lastSource.current = next.source;
      setThumbnail(next);
    });
    // The picture's address is what may change while the card stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasPicture, imageUrl]);
  const muted = theme.palette.text.disabled;
  const grey = theme.palette.action.hover;
  // Used for both waits, the address lookup and the image download, so the card looks the same
  // from one to the other.
  const loadingBox = (
    <Box sx={{ width: '100%', height: '100%', bgcolor: grey, display: 'grid', placeItems: 'center' }}>
      <LoadingDots />
    </Box>
  );
  let image;
  // This case is tested first, so a thumbnail still held in state is not drawn once the seed has
  // no picture.
  if (!hasPicture) {
    image = (
      <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
        <PhotoOutlinedIcon data-testid="author-seed-no-picture" sx={{ fontSize: 40, color: muted }} />
      </Box>
    );
  } else if (thumbnail == null) {
    image = loadingBox;
  } else {
    // The id badge belongs to this branch alone. It is placed absolutely against the 160px cover
    // box below, which is why that box is position: relative.
    image = (
      <>
        <CachedNetworkImage
          image={networkImageSource(thumbnail.url)}
          placeholder={loadingBox}
          error={
            <Box sx={{ width: '100%', height: '100%', bgcolor: grey, display: 'grid', placeItems: 'center' }}>
              <PhotoOutlinedIcon sx={{ fontSize: 40, color: muted }} />
            </Box>
          }
        />
        <Box sx={{ position: 'absolute', left: 4, bottom: 4, px: '6px', py: '2px', borderRadius: '4px', bgcolor: 'rgba(0,0,0,0.5)', color: '#fff', fontSize: 10 }}>
          {`${pickLocalized(l10n, authorProfileTexts.seedId)}${seed.seedId}`}
        </Box>
      </>
    );
  }
  // ButtonBase centres its content by default, hence the stretch, which lets cover and title span
  // the tile. The hidden overflow cuts the cover to the rounded corners.
  return (
    <ButtonBase
      data-testid={`author-seed-${relation.id}`}
      onClick={() => void showWorldSeedDetailSheet(navigator, relation, { showAuthor: false })}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: '6px',
        overflow: 'hidden',
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
        bgcolor: theme.orrivel?.scheme?.surfaceContainer ?? theme.palette.background.paper,
        textAlign: 'start',
      }}
    >
      <Box sx={{ position: 'relative', height: 160, flex: 'none' }}>{image}</Box>
      <Typography sx={{ px: 1, py: 1, fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{seed.title}</Typography>
    </ButtonBase>
  );
}
