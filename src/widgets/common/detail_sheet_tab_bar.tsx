/*
 * Draws a row of text tabs whose selection lives in a controller passed in by the caller. A tap
 * writes the index to the controller, whose notification re-renders the bar, so taps and changes
 * made elsewhere take the same path to the screen. The surrounding scroll scope decides together
 * with a prop whether the tabs scroll or share the width, and the text scale sets their height.
 * MUI's moving indicator is hidden; the selected tab draws its own line under its label.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { alpha, useTheme } from '@mui/material/styles';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { edgeInsetsCss, type EdgeInsets } from '../../utils/app_layout';
import { useAppTextScale } from './app_content_width';
import type { TabController } from '../../controllers/app_shell/tab_controller';
import { useNotifier } from './hooks/use_notifier';
import { useWorldDetailScrollScope } from '../world_detail/world_detail_scroll_scope';

/**
 * One tab; its position in the `items` array is the index used by the controller and by `onTap`.
 */
export interface DetailSheetTabItem {
  label: string;
  /** A small dot after the label, for unseen content. */
  showDot?: boolean;
}

export interface DetailSheetTabBarProps {
  items: readonly DetailSheetTabItem[];
  /**
   * Holds the selected index. The bar neither creates nor disposes of it, and its length should
   * match `items`.
   */
  controller: TabController;
  /**
   * Called on each tap, also on the tab already selected.
   */
  onTap?: (index: number) => void;
  backgroundColor?: string;
  /**
   * Takes effect only while the layout is not side by side; otherwise the tabs share the full
   * width.
   */
  scrollableWhenNarrow?: boolean;
  /**
   * Space around the whole bar; the padding of the single tabs is fixed by the layout mode.
   */
  padding?: EdgeInsets;
}

/** Height of a detail-sheet tab at text scale `textScale`. */
export function detailSheetTabHeight(textScale: number): number {
  // 17 is the label's font size, 18 the room added around it. The floor of 44 holds up to a scale
  // of about 1.53: 1.5 gives 43.5 and so 44, while 2 gives 52.
  return Math.max(44, 17 * textScale + 18);
}

/** The tab bar of the world and seed detail sheets. */
export function DetailSheetTabBar({ items, controller, onTap, backgroundColor, scrollableWhenNarrow = false, padding }: DetailSheetTabBarProps) {
  // The index is read straight from the controller and not copied into state, so without this
  // subscription a change would not redraw the bar.
  useNotifier(controller);
  const theme = useTheme();
  const { isSideBySide } = useWorldDetailScrollScope();
  const textScale = useAppTextScale();
  // Comes after the hooks, so that their order stays the same when `items` turns from empty to
  // filled.
  if (items.length === 0) return null;

  const scrollable = scrollableWhenNarrow && !isSideBySide;
  const height = detailSheetTabHeight(textScale);
  // Optional, so the bar also renders under a theme without the app's own colours; the two colours
  // below then fall back to MUI's palette.
  const scheme = theme.orrivel?.scheme;
  // Takes the first colour that exists, then dims it to 82 percent opacity so that the selected
  // label stands out.
  const unselected = alpha(scheme?.onSurfaceVariant ?? scheme?.onSurface ?? theme.palette.text.secondary, 0.82);
  const dotColor = scheme?.primary ?? theme.palette.primary.main;

  return (
    <Box
      data-testid="detail-sheet-tab-bar"
      sx={{ width: '100%', minWidth: 0, boxSizing: 'border-box', padding: edgeInsetsCss(padding), backgroundColor: backgroundColor ?? 'transparent' }}
    >
      <Tabs
        value={controller.index}
        variant={scrollable ? 'scrollable' : 'fullWidth'}
        scrollButtons={false}
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ minHeight: height, '& .MuiTabs-flexContainer, & .MuiTabs-list': { justifyContent: 'flex-start' } }}
      >
        {items.map((item, i) => {
          // Uses the same index that `Tabs` receives as its value, so the line, weight and colour
          // agree with the tab announced as selected.
          const selected = i === controller.index;
          return (
            <Tab
              key={i}
              value={i}
              disableRipple
              disableFocusRipple
              onClick={() => {
                // Set before the callback, so that `onTap` already finds the new index in the
                // controller. This sits in the tab's `onClick` because the `onChange` of `Tabs`
                // stays silent when the selected tab is tapped again.
                controller.index = i;
                onTap?.(i);
              }}
              label={
                <Box
                  component="span"
                  sx={{ position: 'relative', display: 'inline-flex', alignItems: 'center', maxWidth: '100%', minWidth: 0, height: '100%' }}
                >
                  <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
                    {item.label}
                  </Box>
                  {item.showDot === true && (
                    <Box
                      component="span"
                      data-testid="detail-sheet-tab-dot"
                      sx={{ width: 6, height: 6, borderRadius: '3px', ml: '5px', flexShrink: 0, backgroundColor: dotColor }}
                    />
                  )}
                  {selected && (
                    <Box
                      component="span"
                      data-testid="detail-sheet-tab-indicator"
                      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, borderRadius: '3px', backgroundColor: orrivelBrandColorCss }}
                    />
                  )}
                </Box>
              }
              sx={{
                minHeight: height,
                height,
                minWidth: 0,
                maxWidth: 'none',
                padding: scrollable ? '0 32px 0 0' : '0 8px',
                flexDirection: 'row',
                alignItems: 'stretch',
                justifyContent: 'center',
                textTransform: 'none',
                fontSize: 17,
                lineHeight: 1.2,
                fontWeight: selected ? 700 : 400,
                color: selected ? orrivelBrandColorCss : unselected,
                '&.Mui-selected': { color: orrivelBrandColorCss },
                '&:hover, &.Mui-focusVisible': { backgroundColor: 'transparent' },
              }}
            />
          );
        })}
      </Tabs>
    </Box>
  );
}
