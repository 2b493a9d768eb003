/** What the search page gives back when the user asks for the full rankings. */
export const WORLD_SEARCH_RANKING_RESULT = 'ranking';
