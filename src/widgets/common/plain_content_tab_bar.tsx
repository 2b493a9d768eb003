import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';
import { edgeInsetsCss, type EdgeInsets } from '../../utils/app_layout';
import type { TabController } from '../../controllers/app_shell/tab_controller';
import { useElementWidth } from './hooks/use_element_width';
import { useNotifier } from './hooks/use_notifier';

export interface PlainContentTabBarProps {
  controller: TabController;
  /** The tab labels, in order. */
  tabs: readonly ReactNode[];
  isScrollable?: boolean;
  compact?: boolean;
  onTap?: (index: number) => void;
  padding?: EdgeInsets;
  /**
   * When the labels in their size do not fit the bar side by side, they take
   * the compact size with less room around them, so that every label shows in
   * full without scrolling (for a few long labels, such as a form's ways in).
   */
  fitLabels?: boolean;
  'data-testid'?: string;
}

interface TabMetrics {
  fontSize: number;
  selectedWeight: number;
  sidePadding: number;
  underline: number;
}

/** Each tab is a full 48-pixel tap target. */
const TAB_HEIGHT = 48;

const regularMetrics: TabMetrics = { fontSize: 17, selectedWeight: 700, sidePadding: 14, underline: 3 };
const compactMetrics: TabMetrics = { fontSize: 14, selectedWeight: 600, sidePadding: 12, underline: 2 };
const fittedMetrics: TabMetrics = { ...compactMetrics, sidePadding: 8 };

/**
 * A top-level tab bar with an underline under the selected label. Labels are
 * never cut: without `isScrollable` the tabs share the width while they fit,
 * and a strip that does not fit scrolls. A strip that scrolls is shown from its
 * first tab; a tab chosen later is scrolled into view.
 */
export function PlainContentTabBar({
  controller,
  tabs,
  isScrollable = false,
  compact = false,
  onTap,
  padding,
  fitLabels = false,
  'data-testid': testId = 'plain-content-tab-bar',
}: PlainContentTabBarProps) {
  useNotifier(controller);
  const barRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(barRef);
  const [tight, setTight] = useState(false);
  // The width the labels take in their own size, measured while they are shown in it.
  const natural = useRef<{ labels: string; width: number } | null>(null);
  const labelsKey = tabs.map((tab) => (typeof tab === 'string' ? tab : '')).join('\u0000');
  useLayoutEffect(() => {
    if (!fitLabels) return;
    if (!tight) {
      const list = barRef.current?.querySelector<HTMLElement>('.MuiTabs-list, .MuiTabs-flexContainer');
      natural.current = list == null ? null : { labels: labelsKey, width: list.scrollWidth };
    } else if (natural.current?.labels !== labelsKey) {
      // New labels are measured in their own size again.
      setTight(false);
      return;
    }
    const overflows = natural.current != null && width > 0 && natural.current.width > width + 0.5;
    if (overflows !== tight) setTight(overflows);
  }, [fitLabels, tight, width, labelsKey]);
  // A strip that scrolls starts at its first tab: it is told of the selection, and scrolls the selected tab
  // into view, only once the index has moved from the one it was first shown with.
  const [firstIndex] = useState(controller.index);
  const [moved, setMoved] = useState(false);
  if (!moved && controller.index !== firstIndex) setMoved(true);
  const follows = moved || controller.index !== firstIndex;
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const unselected = scheme?.onSurfaceVariant ?? scheme?.onSurface ?? theme.palette.text.secondary;
  const m = tight ? fittedMetrics : compact ? compactMetrics : regularMetrics;

  // A scrollable strip runs to the edges of its box and keeps its side insets inside the scrolled content,
  // so that it is cut at the edge of the box rather than short of it.
  const outer = isScrollable ? { ...padding, left: 0, right: 0 } : padding;
  // Spacers rather than padding: the end padding of the tab row would not count in the scrolled width.
  const spacer = (width: number | undefined) => ({ content: '""', flex: `0 0 ${width ?? 0}px` });
  const inner = isScrollable ? { '&::before': spacer(padding?.left), '&::after': spacer(padding?.right) } : {};
  return (
    <Box ref={barRef} data-testid={testId} data-fitted={fitLabels ? tight : undefined} sx={{ width: '100%', minWidth: 0, boxSizing: 'border-box', padding: edgeInsetsCss(outer, 6) }}>
      <Tabs
        value={tabs.length > 0 && follows ? controller.index : false}
        variant="scrollable"
        scrollButtons={false}
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ minHeight: TAB_HEIGHT, '& .MuiTabs-flexContainer, & .MuiTabs-list': { justifyContent: 'flex-start', boxSizing: 'border-box', ...inner } }}
      >
        {tabs.map((label, i) => {
          const selected = i === controller.index;
          return (
            <Tab
              key={i}
              value={i}
              disableRipple
              disableFocusRipple
              // Until the strip follows the selection it is marked here.
              {...(follows ? {} : { 'aria-selected': selected, tabIndex: selected ? 0 : -1 })}
              onClick={() => {
                controller.index = i;
                onTap?.(i);
              }}
              label={
                <Box component="span" sx={{ position: 'relative', display: 'inline-flex', alignItems: 'center', height: '100%', maxWidth: '100%' }}>
                  <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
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
                minHeight: TAB_HEIGHT,
                height: TAB_HEIGHT,
                // Equal shares while every label fits; never narrower than its label.
                flex: isScrollable ? '0 0 auto' : '1 0 0',
                minWidth: 'max-content',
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

/** A regular-size plain tab bar, inset by `padding`; a scrollable one scrolls under its side insets. */
export function AppSegmentedTabBar({ controller, tabs, isScrollable = false, onTap, padding }: AppSegmentedTabBarProps) {
  const sides = isScrollable ? { left: padding?.left, right: padding?.right } : undefined;
  const outer = isScrollable ? { ...padding, left: 0, right: 0 } : padding;
  return (
    <Box data-testid="app-segmented-tab-bar" sx={{ boxSizing: 'border-box', width: '100%', padding: edgeInsetsCss(outer) }}>
      <PlainContentTabBar controller={controller} tabs={tabs} isScrollable={isScrollable} onTap={onTap} padding={sides} data-testid="app-segmented-tab-bar-inner" />
    </Box>
  );
}
