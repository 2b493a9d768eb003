import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { DramaModeLaunchKind } from '../../src/models/drama/drama_mode_launch_kind';
import { LiteraryStyle } from '../../src/models/literary_entry/literary_style';
import type { VovuzozAdovoRelation } from '../../src/models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../src/models/world_library/world_launch_mode';
import { WorldLibraryRequest } from '../../src/models/world_library/world_library_request';
import { useRoute } from '../../src/platform';
import { WorldLibraryService } from '../../src/services/world_library/world_library_service';
import { AuthService } from '../../src/services/session/auth_service';
import { worldModePages } from '../../src/widgets/world_library/world_mode_pages';

/**
 * A page of the demo build only: a new drama of the library world named by
 * the route's `title` argument, whatever modes the world was played in (the
 * demo library has no English world stored as a drama).
 */
export default function DemoDramaStageScreen() {
  const route = useRoute();
  const title = (route?.arguments as { title?: string } | undefined)?.title ?? '';
  const [entry, setEntry] = useState<VovuzozAdovoRelation | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    new WorldLibraryService(new AuthService())
      .queryPage(new WorldLibraryRequest({ page: 1, pageSize: 100 }))
      .then((page) => {
        const found = page.items.find((item) => item.world.title === title) ?? null;
        if (!alive) return;
        if (found == null) setFailure(`no library world "${title}"`);
        else setEntry(found.forMode(WorldLaunchMode.dramaMode));
      })
      .catch((error: unknown) => alive && setFailure(String(error)));
    return () => {
      alive = false;
    };
  }, [title]);
  if (failure != null) return <Typography color="error">{failure}</Typography>;
  if (entry == null) return null;
  return worldModePages().dramaMode({
    entry,
    style: new LiteraryStyle('detective_mystery', 'Drama'),
    lang: entry.world.lang,
    title: entry.world.title,
    launchKind: DramaModeLaunchKind.newDrama,
    memorySession: null,
  });
}
