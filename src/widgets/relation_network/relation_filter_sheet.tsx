import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { relationDetailTexts as texts } from '../../l10n/relation_network/relation_network_texts';
import { useNavigator, type NavigatorState } from '../../platform';
import type { RelationNetworkScreenState } from '../../view_models/relation_network/relation_network_screen_state';
import { useNotifier } from '../common/hooks/use_notifier';
import { AppLocalizationsContext, useAppLocalizations } from '../common/localizations_scope';

/** The filter's people sorted by name as lower-cased text. */
export function sortedFilterEntries(characters: ReadonlyMap<string, string>): [string, string][] {
  return [...characters.entries()].sort(([, a], [, b]) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

function RelationFilterSheet({ state }: { state: RelationNetworkScreenState }) {
  useNotifier(state);
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The list is taken once, when the sheet opens.
  const entries = useMemo(() => sortedFilterEntries(state.filterableCharacters), [state]);
  const close = () => void navigator.maybePop();
  return (
    <Box data-testid="relation-network-filter-sheet" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90vh', bgcolor: 'background.paper', borderRadius: '12px 12px 0 0' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>{pickLocalized(l10n, texts.filterTitle)}</Typography>
        <Button
          data-testid="relation-network-filter-select-all"
          onClick={() => {
            close();
            state.setSelectedCharacterIds(entries.map(([id]) => id));
          }}
        >
          {pickLocalized(l10n, texts.selectAll)}
        </Button>
        <Box sx={{ width: 8 }} />
        <Button
          data-testid="relation-network-filter-clear"
          onClick={() => {
            close();
            state.setSelectedCharacterIds([]);
          }}
        >
          {pickLocalized(l10n, texts.clear)}
        </Button>
      </Box>
      <Box sx={{ height: '1px', bgcolor: 'divider' }} />
      <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {entries.map(([id, name]) => (
          <Box
            key={id}
            component="label"
            data-testid={`relation-network-filter-row-${id}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 48, cursor: 'pointer' }}
          >
            {/* A plain check box: the UI kit's one is shared with the sign-in form and would split its chunk. */}
            <Box
              component="input"
              type="checkbox"
              checked={state.selectedCharacterIds.includes(id)}
              onChange={() => state.toggleCharacter(id)}
              sx={{ width: 20, height: 20, m: 1.5, accentColor: (theme) => theme.palette.primary.main, cursor: 'pointer' }}
            />
            <Typography sx={{ fontSize: 15 }}>{name}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="relation-network-filter-confirm"
          onClick={() => {
            close();
            state.applyFilter();
          }}
          sx={{ bgcolor: '#409EFF', color: 'primary.contrastText', minHeight: 48 }}
        >
          {pickLocalized(l10n, texts.confirm)}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the character filter over the network; ticks apply at once. Nothing opens without people. */
export function showRelationFilterSheet(navigator: NavigatorState, state: RelationNetworkScreenState, l10n: AppLocalizations | null): void {
  if (state.filterableCharacters.size === 0) return;
  void navigator.push(
    () => (
      <AppLocalizationsContext.Provider value={l10n}>
        <RelationFilterSheet state={state} />
      </AppLocalizationsContext.Provider>
    ),
    { kind: 'sheet', maxHeightFactor: 0.9, backgroundColor: 'transparent' },
  );
}
