import { worldModePages } from '../../src/widgets/world_library/world_mode_pages';
import { DemoDramaWorldPage } from './demo_drama_world_page';

/**
 * A page of the demo build only: the "Story Replay" list of the library
 * world named by the route's `title` argument, whatever modes it was played
 * in.
 */
export default function DemoDramaMemoryScreen() {
  return <DemoDramaWorldPage>{(entry) => worldModePages().dramaMemory({ relation: entry, worldLanguage: entry.world.lang })}</DemoDramaWorldPage>;
}
