/*
 * Sort buttons and a filter button for a list of plaza results, plus the sheet that the filter
 * button opens. The query belongs to the owner: a sort tap sends a changed copy through onChanged
 * at once, while the sheet collects its choices in local state and returns a new query only on
 * apply. That query travels back as the route's result through showWorldCatalogFilterSheet to
 * openFilters, which forwards it to the same onChanged. The model helpers decide which sorts are
 * enabled and how a range index maps to and from a query.
 */
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useState } from 'react';
import { pickLocalized, type AppLocalizations, type LocalizedText } from '../../l10n/app_localizations';
import { plazaFeedTexts as texts } from '../../l10n/plaza/plaza_feed_texts';
import { WorldCatalogSort, type WorldCatalogQuery } from '../../models/plaza/world_catalog_query';
import { useNavigator, useRoute, type NavigatorState } from '../../platform';
import { orderedWorldLaunchModes } from '../../models/world_library/world_launch_mode_order';
import {
  applyWorldCatalogFilters,
  worldCatalogFiltersActive,
  worldCatalogRangeIndex,
  worldCatalogSortEnabled,
  worldCatalogSorts,
} from '../../models/plaza/world_catalog_filters';
import { useAppLocalizations } from '../common/localizations_scope';
import { expandedTouchTarget } from '../common/touch_target';
import { plazaBrandPurple } from './plaza_world_card';

/**
 * Keyed by the sort value itself, so each sort listed in worldCatalogSorts needs an entry here for
 * its button to have a label.
 */
const sortLabels: Record<WorldCatalogSort, LocalizedText> = {
  recommended: texts.sortRecommended,
  newest: texts.sortNewest,
  popular: texts.sortPopular,
};
/**
 * The position in this list is the range index that worldCatalogRangeIndex returns and
 * applyWorldCatalogFilters accepts, so the order must agree with the model. Index 0 is "any" and
 * is also what reset selects.
 */
const rangeLabels: readonly LocalizedText[] = [texts.rangeAny, texts.range1, texts.range2, texts.range3];
/**
 * The key type is a plain string, so the compiler does not report a launch mode without a label.
 * Each mode that orderedWorldLaunchModes returns needs an entry here.
 */
const playTypeLabels: Record<string, LocalizedText> = {
  greatWorldNext: texts.playTypeGreatWorldNext,
  cultivationMode: texts.playTypeCultivationMode,
  textWorld: texts.playTypeTextWorld,
  romanceMode: texts.playTypeRomanceMode,
  dramaMode: texts.playTypeDramaMode,
  monopolyMode: texts.playTypeMonopolyMode,
};

export interface WorldCatalogControlsProps {
  /**
   * The controls keep no copy of the query; a highlighted sort moves only when the owner passes a
   * new one.
   */
  query: WorldCatalogQuery;
  /**
   * Receives a complete query, not just the changed part. The component is memoized, so a function
   * created anew on each owner render makes it render again each time.
   */
  onChanged: (query: WorldCatalogQuery) => void;
  /** The owner's last page came from the catalogue: otherwise only "newest" and no filter. */
  catalogAvailable: boolean;
  /** Every control is inert while the owner loads. */
  loading: boolean;
  /**
   * Affects only the launch mode chips inside the sheet; the "all" chip and the range chips stay
   * usable.
   */
  playTypeFilterAvailable: boolean;
}

/** The sort choices and the filter button above a list of plaza results. */
export const WorldCatalogControls = memo(function WorldCatalogControls({ query, onChanged, catalogAvailable, loading, playTypeFilterAvailable }: WorldCatalogControlsProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const theme = useTheme();
  // The orrivel extension is optional in the theme, so the standard secondary text colour stands
  // in where it is not set.
  const variant = theme.orrivel?.scheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  const filterEnabled = catalogAvailable && !loading;
  // Purple marks a query with active filters. The button's disabled style below repeats this
  // colour while the catalogue is available, so a load blocks the button without greying it.
  const filterColor = worldCatalogFiltersActive(query) ? plazaBrandPurple : variant;

  const openFilters = async () => {
    // The sheet works on the query as it was at the tap. Dismissal gives undefined and leaves the
    // owner alone, whereas apply calls onChanged even if nothing was altered.
    const result = await showWorldCatalogFilterSheet(navigator, query, playTypeFilterAvailable);
    if (result != null) onChanged(result);
  };

  return (
    <Box data-testid="world-catalog-controls" sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 48, display: 'flex', alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none' }}>
        {worldCatalogSorts.map((sort) => {
          const enabled = worldCatalogSortEnabled(sort, catalogAvailable, loading);
          const selected = query.sort === sort;
          // Kept apart from enabled so that loading does not change the colours. With the
          // catalogue available and a load running, the sorts keep their normal colours; without
          // the catalogue, all but "newest" turn grey.
          const greyed = !catalogAvailable && sort !== WorldCatalogSort.newest;
          return (
            <ButtonBase
              key={sort}
              data-testid={`plaza-sort-${sort}`}
              aria-pressed={selected}
              disabled={!enabled}
              disableRipple
              onClick={() => onChanged(query.copyWith({ sort }))}
              sx={{
                ...expandedTouchTarget,
                minHeight: 40,
                minWidth: 48,
                px: 1.25,
                fontSize: 13,
                flex: 'none',
                fontWeight: selected ? 600 : 400,
                color: greyed ? theme.palette.text.disabled : selected ? plazaBrandPurple : variant,
              }}
            >
              {pickLocalized(l10n, sortLabels[sort])}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ width: 12, flex: 'none' }} />
      <Tooltip title={pickLocalized(l10n, catalogAvailable ? texts.filters : texts.filtersUnavailable)}>
        <span>
          <Button
            data-testid="plaza-more-filters"
            disabled={!filterEnabled}
            onClick={() => void openFilters()}
            startIcon={<TuneRoundedIcon sx={{ fontSize: 18 }} />}
            sx={{
              ...expandedTouchTarget,
              minHeight: 40,
              fontSize: 13,
              color: catalogAvailable ? filterColor : undefined,
              '&.Mui-disabled': catalogAvailable ? { color: filterColor } : {},
            }}
          >
            {pickLocalized(l10n, texts.filters)}
          </Button>
        </span>
      </Tooltip>
    </Box>
  );
});

/** Opens the filter sheet; completes with the query to apply, or undefined when it was dismissed. */
export function showWorldCatalogFilterSheet(navigator: NavigatorState, query: WorldCatalogQuery, playTypeFilterAvailable: boolean): Promise<WorldCatalogQuery | undefined> {
  // The type argument is the type of the route's result, which the sheet supplies through
  // removeRoute when apply is tapped.
  return navigator.push<WorldCatalogQuery>(() => <WorldCatalogFilterSheet query={query} playTypeFilterAvailable={playTypeFilterAvailable} />, {
    kind: 'sheet',
    fullHeight: true,
  });
}

/**
 * Selection takes precedence over the disabled look, so a selected mode stays purple even when
 * mode filtering is unavailable. The border turns transparent instead of being removed, so a chip
 * keeps its size when toggled. The selected background has an alpha of 0x18 / 255, that is 24 /
 * 255 or about 0.09.
 */
function Chip({ label, selected, enabled, onTap, testId }: { label: string; selected: boolean; enabled: boolean; onTap: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        ...expandedTouchTarget,
        minHeight: 40,
        px: 1.75,
        borderRadius: 999,
        fontSize: 13,
        border: 1,
        borderColor: selected ? 'transparent' : 'divider',
        color: selected ? plazaBrandPurple : enabled ? 'text.primary' : 'text.disabled',
        bgcolor: selected ? alpha(plazaBrandPurple, 0x18 / 255) : 'transparent',
      }}
    >
      {label}
    </ButtonBase>
  );
}

function sectionLabel(l10n: AppLocalizations | null, text: LocalizedText) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>{pickLocalized(l10n, text)}</Typography>;
}

/**
 * Holds a draft: both states take their initial value from the query once, and nothing reaches the
 * owner until apply. Dismissing the sheet therefore discards the choices.
 */
function WorldCatalogFilterSheet({ query, playTypeFilterAvailable }: { query: WorldCatalogQuery; playTypeFilterAvailable: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // Null stands for all play types. An earlier choice can still be cleared through the "all" chip
  // when the mode chips are disabled.
  const [playType, setPlayType] = useState<string | null>(query.playType);
  // The draft keeps the index of the chosen range, not its bounds; applyWorldCatalogFilters
  // receives that index on apply.
  const [range, setRange] = useState(worldCatalogRangeIndex(query));
  const close = (result: WorldCatalogQuery | undefined) => {
    // Removes this particular route, not whichever is on top, and does nothing once it is no
    // longer active.
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route, result);
  };
  return (
    <Box data-testid="world-catalog-filter-sheet" sx={{ px: 2.5, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', overflowY: 'auto', maxHeight: '100%' }}>
      <Box sx={{ mx: 'auto', width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mb: 2 }} />
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{pickLocalized(l10n, texts.filterTitle)}</Typography>
      <Box sx={{ height: 18 }} />
      {sectionLabel(l10n, texts.filterPlayType)}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Chip testId="plaza-filter-play-all" label={pickLocalized(l10n, texts.playTypeAll)} selected={playType == null} enabled onTap={() => setPlayType(null)} />
        {orderedWorldLaunchModes().map((mode) => (
          <Chip
            key={mode}
            testId={`plaza-filter-play-${mode}`}
            label={pickLocalized(l10n, playTypeLabels[mode])}
            selected={playType === mode}
            enabled={playTypeFilterAvailable}
            onTap={() => setPlayType(mode)}
          />
        ))}
      </Box>
      <Box sx={{ height: 12 }} />
      {sectionLabel(l10n, texts.filterAnchors)}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {rangeLabels.map((label, index) => (
          <Chip key={index} testId={`plaza-filter-range-${index}`} label={pickLocalized(l10n, label)} selected={range === index} enabled onTap={() => setRange(index)} />
        ))}
      </Box>
      <Box sx={{ height: 18 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Button
          data-testid="plaza-filter-reset"
          onClick={() => {
            // Reset changes only the draft and leaves the sheet open; the owner's query stays as
            // it is until apply is tapped.
            setPlayType(null);
            setRange(0);
          }}
          sx={{ minHeight: 48 }}
        >
          {pickLocalized(l10n, texts.filterReset)}
        </Button>
        <Button
          data-testid="plaza-filter-apply"
          variant="contained"
          onClick={() => close(applyWorldCatalogFilters(query, playType, range))}
          sx={{ minHeight: 48, bgcolor: plazaBrandPurple }}
        >
          {pickLocalized(l10n, texts.filterApply)}
        </Button>
      </Box>
    </Box>
  );
}
