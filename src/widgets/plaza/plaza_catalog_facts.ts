import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import { isJsonObject, readInt } from '../../utils/json';

/** An integer volume count above 0, else null (zero, negative, "4.0", texts and absent values). */
function volumeCount(value: unknown): number | null {
  const n = readInt(value);
  return n != null && n > 0 ? n : null;
}

export interface PlazaCatalogFacts {
  playableVolumes: number | null;
  isComplete: boolean;
  totalVolumes: number | null;
}

/** The volume facts the catalogue attaches to a seed. */
export function plazaCatalogFacts(relation: VovuzozAdovoSeedRelation): PlazaCatalogFacts {
  const catalog = relation.catalog;
  return {
    playableVolumes: volumeCount(catalog.playable_volumes),
    isComplete: catalog.is_complete === true,
    totalVolumes: volumeCount(catalog.total_volumes),
  };
}

/** Whether the user holds an archive of the seed (as `libraryArchives` is not empty), without reading the archives. */
export function plazaSeedInLibrary(relation: VovuzozAdovoSeedRelation): boolean {
  const archives = relation.catalog.archives;
  return Array.isArray(archives) && archives.some(isJsonObject);
}
