/*
 * Arranges the workbench tab and, inside it, the chat column. OrrivelTabLayout turns its measured
 * width and the text scale into a wide or narrow decision, stores it in the shared
 * OrrivelTabLayoutState and hands it to the content callback. Toggling the sidebar changes that
 * same state and notifies its listeners. OrrivelConversationPanel measures its own height and
 * divides it between the header, the chat and the composer, with the chat's floating controls
 * taking the header's place when narrow.
 */
import MenuOpenRounded from '@mui/icons-material/MenuOpenRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { workbenchTexts } from '../../l10n/workbench/workbench_texts';
import { usesWideTabLayout } from '../../utils/app_layout';
import { ChangeNotifier } from '../../utils/change_notifier';
import { useAppTextScale } from '../common/app_content_width';
import { useElementSize } from '../common/hooks/use_element_size';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizations } from '../common/localizations_scope';
import { OrrivelChatTopFade } from './orrivel_message_timeline';
import { OrrivelWorkbenchAvatar } from './orrivel_workbench_avatar';

/** Whether the tab is laid out wide and whether its sidebar shows; the screen asks it before opening the drawer. */
export class OrrivelTabLayoutState extends ChangeNotifier {
  /**
   * The user's choice, which takes effect only in the wide layout; a narrow pass leaves it
   * unchanged.
   */
  sidebarVisible = true;
  /**
   * False until the layout has rendered once.
   */
  wide = false;

  /** Set by the layout at every pass, without a notification of its own. */
  setWide(wide: boolean): void {
    // Called while the layout renders. Notifying from here would ask listeners, the layout among
    // them, to update in the middle of that render.
    this.wide = wide;
  }

  /**
   * An arrow property, because it is handed on bare as a callback and must keep its this.
   */
  toggleSidebar = (): void => {
    this.sidebarVisible = !this.sidebarVisible;
    this.notifyListeners();
  };

  showSidebar(): void {
    // Already shown: listeners are not woken for nothing.
    if (this.sidebarVisible) return;
    this.sidebarVisible = true;
    this.notifyListeners();
  }
}

export interface OrrivelTabLayoutProps {
  state: OrrivelTabLayoutState;
  /** Room kept at the bottom for what lies over it (the main screen's tab bar); the keyboard takes its place when taller. */
  bottomInset?: number;
  /** Height the on-screen keyboard covers. */
  keyboardInset?: number;
  /** Width to decide with before the layout has measured itself. */
  initialWidth: number;
  /**
   * Called only while the sidebar is drawn, so not in the narrow layout.
   */
  sidebar: (toggle: () => void) => ReactNode;
  /**
   * Called at every pass. Its sidebarVisible is the stored choice and can be true while wide is
   * false, so the two have to be read together.
   */
  content: (wide: boolean, sidebarVisible: boolean, toggle: () => void) => ReactNode;
}

/**
 * The workbench frame: from 900 px a collapsible sidebar of conversations
 * beside the chat, below that the chat alone. Both arrangements share one
 * tree and differ only in their grid areas, so the chat's scroll position and
 * the composer's text and focus survive a switch.
 */
export function OrrivelTabLayout({ state, bottomInset = 0, keyboardInset = 0, initialWidth, sidebar, content }: OrrivelTabLayoutProps) {
  useNotifier(state);
  // Sits on the outer box, which fills the tab; the inner one is capped at 1280 px and would
  // report less on a large screen.
  const ref = useRef<HTMLDivElement | null>(null);
  const textScale = useAppTextScale();
  const measured = useElementSize(ref).width;
  // A tab that is not drawn (hidden, or not laid out yet) measures 0: decide by the screen then.
  const width = measured > 0 ? measured : initialWidth;
  const wide = usesWideTabLayout(textScale, width);
  // Has to come before content is called below, so that whatever reads state.wide there gets this
  // pass's value.
  state.setWide(wide);
  const showSidebar = wide && state.sidebarVisible;
  // The bottom padding is the larger of the two insets, not their sum: a keyboard of 300 px over a
  // bar of 80 px gives 300. A hidden sidebar leaves null in its slot, so the content box stays the
  // second child and React keeps it mounted. At the full 1280 px the sidebar's 280 leaves a column
  // of 1000, in which the content is centred at 960 at most.
  return (
    <Box ref={ref} sx={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
      <Box
        data-testid="orrivel-tab-layout"
        data-wide={wide}
        sx={{
          width: '100%',
          maxWidth: 1280,
          height: '100%',
          boxSizing: 'border-box',
          pb: `${Math.max(keyboardInset, bottomInset)}px`,
          transition: 'padding-bottom 180ms cubic-bezier(0.33, 1, 0.68, 1)',
          display: 'grid',
          gridTemplateColumns: showSidebar ? '280px minmax(0, 1fr)' : 'minmax(0, 1fr)',
          gridTemplateAreas: showSidebar ? '"sidebar content"' : '"content"',
        }}
      >
        {showSidebar ? (
          <Box data-testid="orrivel-persistent-sidebar" sx={{ gridArea: 'sidebar', minHeight: 0, borderRight: 1, borderColor: 'divider' }}>
            {sidebar(state.toggleSidebar)}
          </Box>
        ) : null}
        <Box sx={{ gridArea: 'content', minHeight: 0, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: '100%', maxWidth: wide ? 960 : 'none', height: '100%', minHeight: 0, position: 'relative' }}>{content(wide, state.sidebarVisible, state.toggleSidebar)}</Box>
        </Box>
      </Box>
    </Box>
  );
}

export interface OrrivelConversationPanelProps {
  wide: boolean;
  sidebarVisible: boolean;
  /**
   * Serves the header's button when wide and the floating one when narrow; what it opens or
   * collapses is up to the owner.
   */
  onMenu: () => void;
  /**
   * Shown only in the wide header, and left out when empty or when the panel is compact.
   */
  title: string;
  busy: boolean;
  /**
   * Turns on the fade at the top of the chat.
   */
  hasUserMessages: boolean;
  /**
   * Receives the space to leave free above the first message: 20 px under the wide header, 96 px
   * when narrow, where the menu button and the avatar float over the list.
   */
  body: (topInset: number) => ReactNode;
  composer: ReactNode;
}

/** The chat column: the header (wide), the chat area with its fade and floating controls, and the composer. */
export function OrrivelConversationPanel({ wide, sidebarVisible, onMenu, title, busy, hasUserMessages, body, composer }: OrrivelConversationPanelProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const ref = useRef<HTMLDivElement | null>(null);
  const height = useElementSize(ref).height;
  // An unmeasured height of 0 does not count as compact, so the first pass uses the normal sizes.
  const compact = height > 0 && height < 320;
  const headerHeight = wide ? (compact ? 56 : 76) : 0;
  // Keeps at least 80 px for the chat, or 32 when compact. Wide at 600 px high, the composer may
  // take 600 - 76 - 80 = 444; at 300 px it is 300 - 56 - 32 = 212. The floor of 0 covers panels
  // too low for even that.
  const composerMax = Math.max(0, height - headerHeight - (compact ? 32 : 80));
  // Picks only the icon and the label of the wide menu button; the press calls onMenu either way.
  const collapse = wide && sidebarVisible;
  const menuTooltip = pickLocalized(l10n, collapse ? workbenchTexts.collapseTooltip : workbenchTexts.drawerTooltip);
  const cardColor = theme.orrivel?.scheme?.surfaceContainerLow ?? theme.palette.background.paper;
  // The chat row is minmax(0, 1fr), so it gives way as the composer grows. The overlays have no
  // z-index and are painted in tree order: chat, fade, then the controls, which must therefore
  // stay last. The composer's slot is capped only once the height is known, since the limit works
  // out as 0 before that and would hide it. Its column-reverse makes an overflowing composer start
  // scrolled to its lower end, where the field and the send button are.
  return (
    <Box
      ref={ref}
      data-testid={wide ? 'orrivel-conversation-panel' : 'orrivel-conversation-area'}
      sx={{
        position: 'absolute',
        inset: wide ? '12px' : 0,
        borderRadius: wide ? '24px' : 0,
        bgcolor: wide ? cardColor : 'background.default',
        overflow: 'hidden',
        display: 'grid',
        gridTemplateRows: wide ? `${headerHeight}px minmax(0, 1fr) auto` : 'minmax(0, 1fr) auto',
        gridTemplateAreas: wide ? '"header" "body" "composer"' : '"body" "composer"',
      }}
    >
      {wide ? (
        <Box data-testid="orrivel-conversation-header" sx={{ gridArea: 'header', display: 'flex', alignItems: 'center', gap: 1, px: 1.5 }}>
          <Tooltip title={menuTooltip}>
            <IconButton data-testid="orrivel-conversation-menu" aria-label={menuTooltip} onClick={onMenu} sx={{ width: 48, height: 48 }}>
              {collapse ? <MenuOpenRounded /> : <MenuRounded />}
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 17, fontWeight: 800 }}>{pickLocalized(l10n, workbenchTexts.name)}</Typography>
            {!compact && title !== '' && (
              <Typography data-testid="orrivel-conversation-title" noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                {title}
              </Typography>
            )}
          </Box>
          <OrrivelWorkbenchAvatar thinking={busy} compact floating={false} />
        </Box>
      ) : null}
      <Box sx={{ gridArea: 'body', position: 'relative', minHeight: 0 }}>
        <Box data-testid="orrivel-chat-area" sx={{ position: 'absolute', inset: 0 }}>
          {body(wide ? 20 : 96)}
        </Box>
        {hasUserMessages ? (
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: wide ? 32 : 116 }}>
            <OrrivelChatTopFade />
          </Box>
        ) : null}
        {!wide ? (
          <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 12px)', left: 12 }}>
            <Tooltip title={pickLocalized(l10n, workbenchTexts.drawerTooltip)}>
              <IconButton
                data-testid="orrivel-conversation-menu"
                aria-label={pickLocalized(l10n, workbenchTexts.drawerTooltip)}
                onClick={onMenu}
                sx={{ width: 48, height: 48, bgcolor: 'background.paper', boxShadow: '0 4px 14px rgba(0,0,0,0.10)', '&:hover': { bgcolor: 'background.paper' } }}
              >
                <MenuRounded />
              </IconButton>
            </Tooltip>
          </Box>
        ) : null}
        {!wide ? (
          <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', right: 12 }}>
            <OrrivelWorkbenchAvatar thinking={busy} compact={false} floating />
          </Box>
        ) : null}
      </Box>
      <Box data-testid="orrivel-composer-slot" sx={{ gridArea: 'composer', maxHeight: height > 0 ? composerMax : 'none', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
        {composer}
      </Box>
    </Box>
  );
}
