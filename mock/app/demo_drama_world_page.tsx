import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { VovuzozAdovoRelation } from '../../src/models/world_library/vovuzoz_adovo_relation';
import { WorldLaunchMode } from '../../src/models/world_library/world_launch_mode';
import { WorldLibraryRequest } from '../../src/models/world_library/world_library_request';
import { useRoute } from '../../src/platform';
import { WorldLibraryService } from '../../src/services/world_library/world_library_service';
import { AuthService } from '../../src/services/session/auth_service';

/**
 * For the demo build's drama pages: finds the library world named by the
 * route's `title` argument and draws `children` with it as a drama entry,
 * whatever modes the world was played in (the demo library stores no English
 * world as a drama). Nothing while the library loads; a red line when the
 * world is not there or the library fails.
 */
export function DemoDramaWorldPage({ children }: { children: (entry: VovuzozAdovoRelation) => ReactNode }) {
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
  return children(entry);
}
