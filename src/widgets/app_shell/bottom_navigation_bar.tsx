/*
 * Draws the main tab bar from a fixed list of items and leaves the selection to its parent: the
 * current index comes in as a prop and each tap goes out through onTap. Every tab, and the row as
 * a whole, is wrapped as a target for the guide. Visibility fades the background and the content
 * separately, and the bar's element is handed to the snack bar clearance hook so that messages
 * keep clear of it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { mainTabTexts } from '../../l10n/app_shell/app_shell_texts';
import { OrrivelGuideManager, type GuideKey } from '../../models/app_shell/orrivel_guide_model';
import { AppContentWidth } from '../common/app_content_width';
import { useSnackBarClearance } from '../common/app_snack_bar';
import { GuideWrapper } from '../common/guide_wrapper';
import { useAppLocalizations } from '../common/localizations_scope';
import { AnimatedNavigationIcon, type NavigationAnimationLoader } from './tab_icons/animated_navigation_icon';
import type { NavigationItemName } from './tab_icons/navigation_animations';

interface NavigationItem {
  /**
   * Selects the icon, forms the tab's test id and decides which tab can carry the notice dot.
   */
  name: NavigationItemName;
  label: LocalizedText;
  guideKey: GuideKey;
}

/**
 * The position in this list is the tab index that onTap reports and currentIndex is compared with,
 * from 0 for world to 3 for profile. Reordering the entries changes what those numbers mean to the
 * parent.
 */
export const mainNavigationItems: readonly NavigationItem[] = [
  { name: 'world', label: mainTabTexts.world, guideKey: OrrivelGuideManager.worldTabKey },
  { name: 'plaza', label: mainTabTexts.plaza, guideKey: OrrivelGuideManager.exploreTabKey },
  { name: 'orrivel', label: mainTabTexts.orrivel, guideKey: OrrivelGuideManager.orrivelTabKey },
  { name: 'profile', label: mainTabTexts.profile, guideKey: OrrivelGuideManager.profileTabKey },
];

/** The bar's bottom padding from the system's bottom view padding. */
export function bottomBarInset(bottomViewPadding: number): number {
  // Paddings up to 34 give the minimum of 8, since 34 - 26 = 8; above that the inset grows pixel
  // for pixel, so 40 gives 14.
  return Math.max(8, bottomViewPadding - 26);
}

export interface MainBottomNavigationBarProps {
  /**
   * Zero-based position in mainNavigationItems; a value outside the list leaves every tab
   * unselected.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  /**
   * Used directly as a colour alpha and as a CSS opacity, so it runs from 0 to 1. It affects
   * painting only: the bar keeps its height at 0.
   */
  visibility: number;
  noticeDot: boolean;
  /** The system's bottom view padding in CSS pixels. */
  bottomViewPadding?: number;
  /** False while the bar is hidden or the app is in the background: icons stand still. */
  animationsActive?: boolean;
  /**
   * Passed unchanged to every icon, which lets a caller replace how animations are loaded.
   */
  loader?: NavigationAnimationLoader;
}

/**
 * The key sits on the outermost element because the tabs come out of a map, where React needs it.
 * Guide keys of sibling tabs must therefore have different debug names.
 */
function withGuide(key: GuideKey, child: ReactNode) {
  return (
    <GuideWrapper key={key.debugName} targetKey={key}>
      {child}
    </GuideWrapper>
  );
}

/** The four-item tab bar of the main shell with animated icons and the notice dot on Profile. */
export function MainBottomNavigationBar({ currentIndex, onTap, visibility, noticeDot, bottomViewPadding = 0, animationsActive = true, loader }: MainBottomNavigationBarProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Visibility goes into the alpha channel only, so at 0.5 the dark bar becomes rgba(20, 18, 25,
  // 0.5).
  const background = dark ? `rgba(20, 18, 25, ${visibility})` : `rgba(248, 246, 252, ${visibility})`;
  // A message at the bottom of a tab shows above the tab bar, never over it.
  const bar = useRef<HTMLDivElement>(null);
  // The ref has to stay on the outermost box, since the hook needs the whole bar, bottom inset
  // included, to keep messages above it.
  useSnackBarClearance(bar);
  // A plain function called during the bar's own render, not a component, so the keyed guide
  // wrapper it returns is the direct child in the mapped list.
  const item = (index: number, entry: NavigationItem) => {
    const selected = index === currentIndex;
    // One resolved text serves the tooltip, the accessible name and the caption. The caption is
    // hidden from assistive technology because the button already carries the name.
    const label = pickLocalized(l10n, entry.label);
    return withGuide(
      entry.guideKey,
      <Tooltip title={label} disableInteractive>
        <ButtonBase
          data-testid={`main-nav-${entry.name}`}
          role="tab"
          aria-selected={selected}
          aria-label={label}
          onClick={() => onTap(index)}
          sx={{ flex: 1, minWidth: 0, height: 56, display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: 2 }}
        >
          <Box sx={{ position: 'relative', width: 50, flex: 1, minHeight: 0 }}>
            <AnimatedNavigationIcon name={entry.name} selected={selected} active={animationsActive} loader={loader} />
            {entry.name === 'profile' && noticeDot && (
              <Box data-testid="main-nav-notice-dot" sx={{ position: 'absolute', top: 2, right: 4, width: 8, height: 8, borderRadius: '50%', bgcolor: '#701CFF' }} />
            )}
          </Box>
          <Typography
            aria-hidden
            noWrap
            sx={{ fontSize: 10, lineHeight: 1.2, fontWeight: selected ? 600 : 400, color: selected ? '#701CFF' : alpha(theme.palette.text.primary, 0.42), maxWidth: '100%' }}
          >
            {label}
          </Typography>
          <Box sx={{ height: 3 }} />
        </ButtonBase>
      </Tooltip>,
    );
  };
  // The outer box fades through its background alpha and the inner one through opacity. Putting
  // the opacity on the outer box as well would fade the background twice: 0.5 would look like
  // 0.25.
  return (
    <Box
      ref={bar}
      data-testid="main-bottom-bar"
      role="tablist"
      sx={{
        bgcolor: background,
        overflow: 'hidden',
        pt: '4px',
        px: '8px',
        pb: `${bottomBarInset(bottomViewPadding)}px`,
        // A change of visibility eases over 160 ms.
        transition: 'background-color 160ms ease-out',
      }}
    >
      <Box sx={{ opacity: visibility, transition: 'opacity 160ms ease-out' }}>
        <AppContentWidth maxWidth={720} alignment="topCenter">
          {withGuide(OrrivelGuideManager.topNavigationKey, <Box sx={{ display: 'flex' }}>{mainNavigationItems.map((entry, index) => item(index, entry))}</Box>)}
        </AppContentWidth>
      </Box>
    </Box>
  );
}
