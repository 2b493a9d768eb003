import { Box, Button } from '@mui/material';
import { useNavigator } from '../../src/platform';
import { showWorldSearchScreen, showWorldSeedRankingScreen, WORLD_SEARCH_RANKING_RESULT } from '../../src/screens/plaza/world_search_routes';
import { AuthService } from '../../src/services/session/auth_service';
import { useService } from '../../src/widgets/common/root_services_scope';

/**
 * A page of the demo build only: the plaza's search and rankings entries,
 * opened the way the plaza opens them (the search's "ranking" result opens
 * the rankings).
 */
export default function DemoPlazaSearchScreen() {
  const navigator = useNavigator();
  const auth = useService(AuthService);
  const openSearch = async () => {
    const user = await auth.getCurrentUser();
    const result = await showWorldSearchScreen(navigator, { userId: user?.id ?? null });
    if (result === WORLD_SEARCH_RANKING_RESULT) await showWorldSeedRankingScreen(navigator);
  };
  return (
    <Box data-testid="demo-plaza-search" sx={{ position: 'absolute', inset: 0, display: 'flex', gap: 2, alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <Button data-testid="demo-plaza-open-search" variant="contained" onClick={() => void openSearch()}>
        Search
      </Button>
      <Button data-testid="demo-plaza-open-ranking" variant="outlined" onClick={() => void showWorldSeedRankingScreen(navigator)}>
        Rankings
      </Button>
    </Box>
  );
}
