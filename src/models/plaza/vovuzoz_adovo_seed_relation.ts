/** The seed relation record lives with the other world-seed records. */
export { VovuzozAdovoSeedRelation } from './world_seed';
