import { DramaModeLaunchKind } from '../../src/models/drama/drama_mode_launch_kind';
import { LiteraryStyle } from '../../src/models/literary_entry/literary_style';
import { worldModePages } from '../../src/widgets/world_library/world_mode_pages';
import { DemoDramaWorldPage } from './demo_drama_world_page';

/**
 * A page of the demo build only: a new drama of the library world named by
 * the route's `title` argument, whatever modes the world was played in.
 */
export default function DemoDramaStageScreen() {
  return (
    <DemoDramaWorldPage>
      {(entry) =>
        worldModePages().dramaMode({
          entry,
          style: new LiteraryStyle('detective_mystery', 'Drama'),
          lang: entry.world.lang,
          title: entry.world.title,
          launchKind: DramaModeLaunchKind.newDrama,
          memorySession: null,
        })
      }
    </DemoDramaWorldPage>
  );
}
