/** The creator library's layout: a pinned header that folds its search field and tools row away as the shown page scrolls, over swipeable pages. */
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { TabController } from '../../controllers/app_shell/tab_controller';
import { pickLocalized } from '../../l10n/app_localizations';
import { backAppBarTexts } from '../../l10n/common/back_app_bar_texts';
import { creatorLibraryTexts as texts } from '../../l10n/creator_library/creator_library_texts';
import { NavigationGlassSurface } from '../app_shell/navigation_glass_surface';
import { useAppTextScale } from '../common/app_content_width';
import { useAppLocalizations } from '../common/localizations_scope';
import { AppSegmentedTabBar } from '../common/plain_content_tab_bar';
import { PlazaCategoryPages } from '../plaza/plaza_category_viewport';
import { expandedTouchTarget } from '../common/touch_target';

export interface CreatorHeaderExtents {
  toolbar: number;
  tabs: number;
  search: number;
  tools: number;
  secondary: number;
  /** Without the top inset. */
  max: number;
  min: number;
}

/** The header's heights under a text scale; on a list tab the search field and tools row fold, the tools row stays in manage mode. */
export function creatorHeaderExtents(textScale: number, options: { listTab: boolean; managing: boolean; publicationTabs: boolean }): CreatorHeaderExtents {
  const s = (x: number) => x * textScale;
  const toolbar = Math.ceil(Math.max(44, s(18) + 16));
  const tabs = Math.ceil(Math.max(46, s(17) + 18));
  const search = Math.ceil(Math.max(52, s(16) * 1.4 + 24));
  const tools = Math.ceil(Math.max(40, s(14) * 1.4 + 16));
  const secondary = options.publicationTabs ? Math.ceil(Math.max(40, s(14) * 1.4 + 16)) : 0;
  const fixed = toolbar + tabs + secondary;
  return {
    toolbar,
    tabs,
    search,
    tools,
    secondary,
    max: fixed + (options.listTab ? search + tools : 0),
    min: fixed + (options.listTab && options.managing ? tools : 0),
  };
}

/** The collapse fraction for a scroll offset: 1 when the header cannot fold. */
export function creatorHeaderCollapse(offset: number, extents: Pick<CreatorHeaderExtents, 'max' | 'min'>): number {
  if (extents.max === extents.min) return 1;
  return Math.min(1, Math.max(0, offset / (extents.max - extents.min)));
}

/** How a folding row is drawn at fraction f: clipped height, opacity, and whether it takes taps. */
export function creatorCollapsingRow(height: number, f: number): { height: number; opacity: number; interactive: boolean } {
  return { height: height * (1 - f), opacity: 1 - f, interactive: f <= 0.5 };
}

/** The scroll position a list comes back at: the stored offset, within what the list can scroll now. */
export function creatorRestoredOffset(stored: number, scrollHeight: number, clientHeight: number): number {
  return Math.max(0, Math.min(stored, scrollHeight - clientHeight));
}

/**
 * The scroll offsets of the pages, by their keys. Each list's position is
 * kept while its page is rebuilt (another tab shown, its list reloaded) and
 * given back when it lists again; the header follows the live offset of the
 * shown page, which is 0 while that page shows no list.
 */
export class CreatorScrollOffsets {
  private readonly _stored = new Map<string, number>();
  private readonly _live = new Map<string, number>();
  private readonly _listeners = new Set<() => void>();
  private _current = '';

  get value(): number {
    return this._live.get(this._current) ?? 0;
  }

  get current(): string {
    return this._current;
  }

  show(key: string): void {
    if (key === this._current) return;
    this._current = key;
    this._notify();
  }

  /** The offset to give back to the list of `key` once it lists again. */
  stored(key: string): number {
    return this._stored.get(key) ?? 0;
  }

  /** A scroll of the list of `key`. */
  set(key: string, offset: number): void {
    this._stored.set(key, offset);
    if (this._live.get(key) === offset) return;
    this._live.set(key, offset);
    if (key === this._current) this._notify();
  }

  /** The list of `key` is gone (its page shows no list now); its stored offset stays. */
  detach(key: string): void {
    if (!this._live.delete(key)) return;
    if (key === this._current) this._notify();
  }

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function Collapsing({ height, fraction, children, testId }: { height: number; fraction: number; children: ReactNode; testId: string }) {
  const row = creatorCollapsingRow(height, fraction);
  return (
    <Box data-testid={testId} aria-hidden={!row.interactive || undefined} sx={{ height: row.height, overflow: 'hidden', opacity: row.opacity, pointerEvents: row.interactive ? 'auto' : 'none' }}>
      <Box sx={{ height }}>{children}</Box>
    </Box>
  );
}

export interface CreatorLibraryViewportProps {
  tabs: TabController;
  tabLabels: readonly string[];
  searchField: ReactNode;
  toolsRow: ReactNode;
  toolSlot: ReactNode;
  pages: (overlap: string) => readonly ReactNode[];
  publicationTabs: ReactNode | null;
  offsets: CreatorScrollOffsets;
  onBack: () => void;
  onOpenSearch: () => void;
  onNewWorld: () => void;
  listTab: boolean;
  managing: boolean;
}

export function CreatorLibraryViewport(props: CreatorLibraryViewportProps) {
  const { tabs, tabLabels, searchField, toolsRow, toolSlot, pages, publicationTabs, offsets, onBack, onOpenSearch, onNewWorld, listTab, managing } = props;
  const textScale = useAppTextScale();
  const l10n = useAppLocalizations();
  const extents = creatorHeaderExtents(textScale, { listTab, managing, publicationTabs: publicationTabs != null });
  const offset = useSyncExternalStore(offsets.subscribe, () => offsets.value);
  const t = creatorHeaderCollapse(offset, extents);
  const overlap = `calc(env(safe-area-inset-top, 0px) + ${extents.max}px)`;
  const slotWidth = managing ? Math.max(64, 14 * textScale * 2 + 24) : 44;
  return (
    <Box data-testid="creator-library-viewport" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <PlazaCategoryPages controller={tabs} pages={pages(overlap)} />
      </Box>
      <Box data-testid="creator-pinned-header" data-collapse={t.toFixed(2)} sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        <NavigationGlassSurface tintOpacity={0.48} blurSigma={32}>
          <Box sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
            <Box sx={{ height: extents.toolbar, display: 'flex', alignItems: 'center', px: 0.5 }}>
              <IconButton aria-label={pickLocalized(l10n, backAppBarTexts.back)} data-testid="creator-library-back" onClick={onBack} sx={expandedTouchTarget}>
                <ArrowBackRoundedIcon />
              </IconButton>
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{texts.title}</Typography>
              {listTab && (
                <Box sx={{ width: t * 44, overflow: 'hidden', opacity: t, display: 'flex', justifyContent: 'flex-end', pointerEvents: t > 0.5 ? 'auto' : 'none' }} aria-hidden={t <= 0.5 || undefined}>
                  <Tooltip title={texts.compactSearch}>
                    <IconButton data-testid="creator-compact-search" aria-label={texts.compactSearch} onClick={onOpenSearch} sx={{ width: 44, height: 44, flex: 'none', ...expandedTouchTarget }}>
                      <SearchRoundedIcon sx={{ fontSize: 21 }} />
                    </IconButton>
                  </Tooltip>
                </Box>
              )}
              {!managing && (
                <Tooltip title={texts.newWorld}>
                  <IconButton data-testid="creator-new-world" aria-label={texts.newWorld} onClick={onNewWorld} sx={expandedTouchTarget}>
                    <AddRoundedIcon sx={{ fontSize: 23 }} />
                  </IconButton>
                </Tooltip>
              )}
              {listTab && <Box sx={{ width: slotWidth, display: 'flex', justifyContent: 'center' }}>{toolSlot}</Box>}
              <Box sx={{ width: 8 }} />
            </Box>
            <Box sx={{ height: extents.tabs, display: 'flex', alignItems: 'center' }}>
              <AppSegmentedTabBar controller={tabs} tabs={tabLabels.map((label, i) => <span key={label} data-testid={`creator-tab-${i}`}>{label}</span>)} isScrollable padding={{ left: 6, right: 6, top: 0, bottom: 0 }} />
            </Box>
            {listTab && (
              <Collapsing testId="creator-search-row" height={extents.search} fraction={t}>
                {searchField}
              </Collapsing>
            )}
            {publicationTabs != null && <Box sx={{ height: extents.secondary }}>{publicationTabs}</Box>}
            {listTab && (
              <Collapsing testId="creator-tools-row" height={extents.tools} fraction={managing ? 0 : t}>
                {toolsRow}
              </Collapsing>
            )}
          </Box>
        </NavigationGlassSurface>
      </Box>
    </Box>
  );
}
