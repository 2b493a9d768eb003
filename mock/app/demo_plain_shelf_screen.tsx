/*
 * Fetches the whole demo library page by page, then renders a tile for each row in one CSS grid.
 * While pages arrive only the running count changes; the rows are published together at the end,
 * so the grid is built in one go. Column count and tile size come from the shelf's own layout
 * function, fed with the measured width and text scale, which keeps the tiles comparable with the
 * real shelf.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { WorldLibraryRequest } from '../../src/models/world_library/world_library_request';
import type { VovuzozAdovoRelation } from '../../src/models/world_library/vovuzoz_adovo_relation';
import { WorldShelfEntry } from '../../src/models/world_library/world_shelf_entry';
import { parseWorldLaunchMode } from '../../src/models/world_library/world_launch_mode';
import { AuthService } from '../../src/services/session/auth_service';
import { WorldLibraryService } from '../../src/services/world_library/world_library_service';
import { useAppTextScale } from '../../src/widgets/common/app_content_width';
import { useElementWidth } from '../../src/widgets/common/hooks/use_element_width';
import { worldShelfColumnSpacing, worldShelfGridLayout, worldShelfRowSpacing } from '../../src/widgets/world_library/world_library_shelf_layout';
import { WorldShelfTile } from '../../src/widgets/world_library/world_library_shelf_tile';

/**
 * One shared function, so the tiles' handler props keep the same identity from render to render.
 */
const noop = () => {};

/**
 * A page of the demo build only, the baseline of the shelf benchmark: every
 * row of the demo library (all pages, asked one after another) as the
 * shelf's own tiles at the shelf's sizes, in a plain grid that builds every
 * tile at once instead of only those near the viewport.
 */
export default function DemoPlainShelfScreen() {
  // Null means still loading, which data-count reports as -1; an empty library gives an empty
  // array and 0.
  const [relations, setRelations] = useState<VovuzozAdovoRelation[] | null>(null);
  const [loaded, setLoaded] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const width = useElementWidth(root);
  const textScale = useAppTextScale();

  useEffect(() => {
    let alive = true;
    void (async () => {
      const service = new WorldLibraryService(new AuthService());
      const all: VovuzozAdovoRelation[] = [];
      let request = new WorldLibraryRequest({ page: 1 }).forAdaptiveLibrary();
      for (;;) {
        // Pages cannot be requested in parallel, because each following request carries the cursor
        // and snapshot id that came with the page before.
        const page = await service.queryPage(request);
        all.push(...page.items);
        // A running total for the status line: pages of 20, 20 and 5 rows would show 20, 40 and
        // 45.
        if (alive) setLoaded(all.length);
        // Ends after the last page, or after the page in flight if the screen has been left.
        if (!page.hasMore || !alive) break;
        request = request.copyWith({ page: request.page + 1, cursor: page.nextCursor, snapshotId: page.snapshotId });
      }
      // Reached on both ways out of the loop, so the service is also released when the screen was
      // left early.
      service.dispose();
      if (alive) setRelations(all);
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Memoised so that a change of width or text scale lays the grid out again without building new
  // entry objects for all the rows.
  const entries = useMemo(
    () => (relations ?? []).map((relation) => new WorldShelfEntry({ relation, mode: parseWorldLaunchMode(relation.launchMode), playedAt: relation.lastPlayedAt })),
    [relations],
  );
  // hasSubtitle is fixed to true, so the layout is asked for one tile height that suits rows with
  // a subtitle.
  const layout = worldShelfGridLayout({ width, textScaler: textScale, hasSubtitle: true });

  return (
    <Box data-testid="demo-plain-shelf-scroll" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box ref={root} sx={{ px: `${layout.inset}px`, py: 2 }}>
        <Typography data-testid="demo-plain-shelf-count" data-count={relations?.length ?? -1} data-loaded={loaded} sx={{ mb: 1 }}>
          {relations == null ? `… ${loaded}` : relations.length}
        </Typography>
        <Box
          data-testid="demo-plain-shelf-grid"
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, ${layout.tileWidth}px)`, gridAutoRows: `${layout.tileHeight}px`, columnGap: `${worldShelfColumnSpacing}px`, rowGap: `${worldShelfRowSpacing}px` }}
        >
          {entries.map((entry) => (
            <WorldShelfTile key={entry.key} entry={entry} showsGlow={false} selected={null} onTap={noop} onMore={noop} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
