/*
 * Shows the people of the relation network as a sheet of check boxes and passes the user's choice
 * to the screen state. `showRelationFilterSheet` pushes the sheet onto the navigator, and the
 * sheet lists the people by name through `sortedFilterEntries`. The ticks live in the shared
 * `RelationNetworkScreenState`, not in the sheet: a row reads its tick from there and reports a
 * change back there. The header's two buttons and the confirm button first ask the navigator to
 * close the sheet, then call the state.
 */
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
import { BottomSheetFrame } from '../draggable_sheet/bottom_sheet_frame';

/** The filter's people sorted by name as lower-cased text. */
export function sortedFilterEntries(characters: ReadonlyMap<string, string>): [string, string][] {
  // Spreading the entries makes a new array, so the sort leaves the caller's map in its own order.
  return [...characters.entries()].sort(([, a], [, b]) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    // Compares UTF-16 code units, not by the rules of a language: "Zoe" comes before "Éva",
    // because é lies after z. Names that differ only in case give 0 and keep the map's order,
    // since the sort is stable.
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The sheet's height: it opens at 60 % of the screen and drags between 40 % and 90 %. */
export const FILTER_SHEET_SIZES = { initial: 0.6, min: 0.4, max: 0.9 } as const;

function RelationFilterSheet({ state }: { state: RelationNetworkScreenState }) {
  // The `state` prop stays the same object while its selection changes, so the prop alone gives
  // React no reason to redraw the ticks.
  useNotifier(state);
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The list is taken once, when the sheet opens.
  const entries = useMemo(() => sortedFilterEntries(state.filterableCharacters), [state]);
  // The result is discarded, so a handler goes on to its state call without learning whether the
  // sheet closed.
  const close = () => void navigator.maybePop();
  // The list grows to fill the scroll column but does not shrink. With two rows of 48 px it still
  // takes the spare height, which keeps the confirm button at the bottom instead of right under
  // the second row.
  return (
    <BottomSheetFrame
      testId="relation-network-filter-sheet"
      initialSize={FILTER_SHEET_SIZES.initial}
      minSize={FILTER_SHEET_SIZES.min}
      maxSize={FILTER_SHEET_SIZES.max}
      surfaceSx={{ bgcolor: 'background.paper', borderTopLeftRadius: 12, borderTopRightRadius: 12, boxShadow: '0 -6px 24px rgba(0,0,0,0.2)' }}
      handleSx={{ pt: '8px' }}
      handleTestId="relation-network-filter-handle"
      header={
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>{pickLocalized(l10n, texts.filterTitle)}</Typography>
            <Button
              data-testid="relation-network-filter-select-all"
              onClick={() => {
                close();
                // Takes the ids from the rows on show, not from the current map, so someone added
                // since the sheet opened is not selected unseen.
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
        </>
      }
      scrollSx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Box data-testid="relation-network-filter-list" sx={{ flex: '1 0 auto' }}>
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
      {/* The button stays at the bottom of the sheet while the list scrolls under it. */}
      <Box sx={{ position: 'sticky', bottom: 0, px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', bgcolor: 'background.paper' }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="relation-network-filter-confirm"
          onClick={() => {
            close();
            // Passes no ids, because the ticks are already in the state. Closing the sheet by its
            // barrier does not run this call.
            state.applyFilter();
          }}
          sx={{ minHeight: 48 }}
        >
          {pickLocalized(l10n, texts.confirm)}
        </Button>
      </Box>
    </BottomSheetFrame>
  );
}

/** Opens the character filter over the network; ticks apply at once. Nothing opens without people. */
export function showRelationFilterSheet(navigator: NavigatorState, state: RelationNetworkScreenState, l10n: AppLocalizations | null): void {
  // The sheet has no view of its own for an empty list: it would show just the header and the
  // confirm button.
  if (state.filterableCharacters.size === 0) return;
  // The texts are handed over as a value, so the open sheet keeps the `l10n` given here. Route
  // dragging is off because the frame has its own handle and sizes, and the transparent background
  // lets the frame's rounded corners show.
  void navigator.push(
    () => (
      <AppLocalizationsContext.Provider value={l10n}>
        <RelationFilterSheet state={state} />
      </AppLocalizationsContext.Provider>
    ),
    { kind: 'sheet', fullHeight: true, enableDrag: false, backgroundColor: 'transparent', barrierDismissible: true },
  );
}
