import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';
import { edgeInsetsCss, type EdgeInsets } from '../../utils/app_layout';
import type { TabController } from '../../controllers/app_shell/tab_controller';
import { useNotifier } from './hooks/use_notifier';

export interface PlainContentTabBarProps {
  controller: TabController;
  /** The tab labels, in order. */
  tabs: readonly ReactNode[];
  isScrollable?: boolean;
  compact?: boolean;
  onTap?: (index: number) => void;
  padding?: EdgeInsets;
  'data-testid'?: string;
}

interface TabMetrics {
  fontSize: number;
  selectedWeight: number;
  sidePadding: number;
  underline: number;
}

const regularMetrics: TabMetrics = { fontSize: 17, selectedWeight: 700, sidePadding: 14, underline: 3 };
const compactMetrics: TabMetrics = { fontSize: 14, selectedWeight: 600, sidePadding: 12, underline: 2 };

/** A top-level tab bar with an underline under the selected label. */
export function PlainContentTabBar({
  controller,
  tabs,
  isScrollable = false,
  compact = false,
  onTap,
  padding,
  'data-testid': testId = 'plain-content-tab-bar',
}: PlainContentTabBarProps) {
  useNotifier(controller);
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const unselected = scheme?.onSurfaceVariant ?? scheme?.onSurface ?? theme.palette.text.secondary;
  const m = compact ? compactMetrics : regularMetrics;

  return (
    <Box data-testid={testId} sx={{ width: '100%', minWidth: 0, boxSizing: 'border-box', padding: edgeInsetsCss(padding, 6) }}>
      <Tabs
        value={tabs.length > 0 ? controller.index : false}
        variant={isScrollable ? 'scrollable' : 'fullWidth'}
        scrollButtons={false}
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ minHeight: 48, '& .MuiTabs-flexContainer, & .MuiTabs-list': { justifyContent: 'flex-start' } }}
      >
        {tabs.map((label, i) => {
          const selected = i === controller.index;
          return (
            <Tab
              key={i}
              value={i}
              disableRipple
              disableFocusRipple
              onClick={() => {
                controller.index = i;
                onTap?.(i);
              }}
              label={
                <Box component="span" sx={{ position: 'relative', display: 'inline-flex', alignItems: 'center', height: '100%', maxWidth: '100%' }}>
                  <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
                    {label}
                  </Box>
                  {selected && (
                    <Box
                      component="span"
                      data-testid="plain-content-tab-indicator"
                      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: m.underline, borderRadius: '3px', backgroundColor: primary }}
                    />
                  )}
                </Box>
              }
              sx={{
                minHeight: 48,
                height: 48,
                minWidth: 0,
                maxWidth: 'none',
                padding: `0 ${m.sidePadding}px`,
                flexDirection: 'row',
                alignItems: 'stretch',
                justifyContent: 'center',
                textTransform: 'none',
                fontSize: m.fontSize,
                lineHeight: 1.2,
                fontWeight: selected ? m.selectedWeight : 400,
                color: selected ? primary : unselected,
                '&.Mui-selected': { color: primary },
                '&:hover, &.Mui-focusVisible': { backgroundColor: 'transparent' },
              }}
            />
          );
        })}
      </Tabs>
    </Box>
  );
}

export interface AppSegmentedTabBarProps {
  controller: TabController;
  tabs: readonly ReactNode[];
  isScrollable?: boolean;
  onTap?: (index: number) => void;
  padding?: EdgeInsets;
}

/** A regular-size plain tab bar, inset by `padding`. */
export function AppSegmentedTabBar({ controller, tabs, isScrollable = false, onTap, padding }: AppSegmentedTabBarProps) {
  return (
    <Box data-testid="app-segmented-tab-bar" sx={{ boxSizing: 'border-box', width: '100%', padding: edgeInsetsCss(padding) }}>
      <PlainContentTabBar controller={controller} tabs={tabs} isScrollable={isScrollable} onTap={onTap} data-testid="app-segmented-tab-bar-inner" />
    </Box>
  );
}
