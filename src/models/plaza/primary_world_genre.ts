/** The genre mapping lives with the plaza categories; this path stays for its earlier callers. */
export { primaryWorldGenre } from './plaza_categories';
