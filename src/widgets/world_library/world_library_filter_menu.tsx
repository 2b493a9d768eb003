import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { expandedTouchTarget } from '../common/touch_target';
import Fade from '@mui/material/Fade';
import Popper from '@mui/material/Popper';
import Portal from '@mui/material/Portal';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { useContext, useEffect, useRef, useState, type ComponentType, type KeyboardEvent, type ReactNode } from 'react';
import { NavigatorContext, platform, RouteContext, subscribeToRouteChanges } from '../../platform';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { useReducedMotion } from '../common/hooks/motion_settings';
import { measureScreenMetrics } from '../common/hooks/use_screen_metrics';

/** One row of the menu. */
export interface WorldLibraryFilterOption<T> {
  readonly value: T;
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  /** The icon's colour (CSS colour); the dimmed text colour when absent. */
  readonly color?: string | null;
}

export interface WorldLibraryFilterMenuProps<T> {
  /** The button's tooltip; also names the panel. */
  tooltip: string;
  /** The current value; rows compare with it by `===`. */
  value: T;
  options: readonly WorldLibraryFilterOption<T>[];
  /** Called with a newly chosen value (never with the current one). */
  onSelected: (value: T) => void;
  /** The face of the button. */
  child: ReactNode;
}

/** Where the menu's panel opens and how tall it may be. */
export interface WorldLibraryMenuPlacement {
  readonly opensUpward: boolean;
  readonly maxHeight: number;
}

/** What the menu measures when it opens, in CSS pixels. */
export interface WorldLibraryMenuMeasure {
  /** The button's top edge in screen coordinates. */
  readonly buttonTop: number;
  readonly buttonHeight: number;
  readonly screenHeight: number;
  /** The height the on-screen keyboard covers at the bottom. */
  readonly keyboardInset: number;
  readonly safeTop: number;
  readonly safeBottom: number;
}

/** The panel keeps this far from the edges of the free space. */
const MENU_EDGE_GAP = 14;
/** Below this much free space under the button the panel may open upward. */
const MENU_MIN_SPACE_BELOW = 300;
const MENU_MIN_HEIGHT = 44;
const MENU_DEFAULT_MAX_HEIGHT = 320;
const MENU_WIDTH = 184;
const MENU_OFFSET = 6;
const MENU_FADE_MS = 120;
const MENU_ACCENT = orrivelBrandColorCss;

/**
 * The panel opens upward when the space below the button is under 300 and
 * smaller than the space above; it may take the chosen space, at least 44.
 */
export function worldLibraryMenuPlacement(m: WorldLibraryMenuMeasure): WorldLibraryMenuPlacement {
  const below = m.screenHeight - m.keyboardInset - m.safeBottom - m.buttonTop - m.buttonHeight - MENU_EDGE_GAP;
  const above = m.buttonTop - m.safeTop - MENU_EDGE_GAP;
  const opensUpward = below < MENU_MIN_SPACE_BELOW && below < above;
  return { opensUpward, maxHeight: Math.max(MENU_MIN_HEIGHT, opensUpward ? above : below) };
}

/**
 * A compact button that opens an anchored panel of options, one of which is
 * current. Choosing a row closes the panel and reports a new value; the
 * owner then draws the menu again with it. While the panel is open, the
 * back action of the page closes the panel first.
 */
export function WorldLibraryFilterMenu<T>({ tooltip, value, options, onSelected, child }: WorldLibraryFilterMenuProps<T>) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const anchor = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [anchorEl, setAnchorEl] = useState<HTMLButtonElement | null>(null);
  const [placement, setPlacement] = useState<WorldLibraryMenuPlacement>({ opensUpward: false, maxHeight: MENU_DEFAULT_MAX_HEIGHT });
  const removeBackEntry = useRef<(() => void) | null>(null);
  const disposed = useRef(false);

  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
      removeBackEntry.current?.();
      removeBackEntry.current = null;
    };
  }, []);

  const close = () => {
    setOpen(false);
    removeBackEntry.current?.();
    removeBackEntry.current = null;
  };

  // A route pushed over the page (a sheet opened by an event) would otherwise sit under the panel.
  useEffect(() => {
    if (!open || navigator == null || route == null) return;
    return subscribeToRouteChanges(navigator, () => {
      if (navigator.isCurrent(route)) return;
      setOpen(false);
      removeBackEntry.current?.();
      removeBackEntry.current = null;
    });
  }, [open, navigator, route]);

  const show = () => {
    const button = anchor.current;
    if (button == null) return;
    const rect = button.getBoundingClientRect();
    const screen = measureScreenMetrics();
    setPlacement(
      worldLibraryMenuPlacement({
        buttonTop: rect.top,
        buttonHeight: rect.height,
        screenHeight: screen.height,
        keyboardInset: platform().keyboard.bottomInset,
        safeTop: screen.safeTop,
        safeBottom: screen.safeBottom,
      }),
    );
    if (navigator != null && route != null && removeBackEntry.current == null) {
      removeBackEntry.current = navigator.addBackEntry(route, () => {
        removeBackEntry.current = null;
        if (!disposed.current) setOpen(false);
      });
    }
    setAnchorEl(button);
    setOpen(true);
  };

  const toggle = () => (open ? close() : show());

  const choose = (chosen: T) => {
    close();
    if (chosen !== value) onSelected(chosen);
  };

  const onPanelKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // The navigator would take Escape as a back action as well.
    event.preventDefault();
    event.stopPropagation();
    close();
    anchor.current?.focus();
  };

  const scheme = theme.orrivel?.scheme;
  const surfaceText = scheme?.onSurface ?? theme.palette.text.primary;
  const dimmedText = alpha(surfaceText, 0.6);
  const popperPlacement = placement.opensUpward ? 'top-end' : 'bottom-end';

  return (
    <>
      <Tooltip title={tooltip} disableInteractive>
        <ButtonBase
          ref={anchor}
          disableRipple
          aria-haspopup="listbox"
          aria-expanded={open}
          onClick={toggle}
          sx={{ minHeight: 44, p: 0, borderRadius: '10px', ...expandedTouchTarget }}
        >
          {child}
        </ButtonBase>
      </Tooltip>
      {open ? (
        <Portal>
          <Box data-testid="world-library-menu-barrier" onClick={close} sx={{ position: 'fixed', inset: 0, zIndex: theme.zIndex.modal, background: 'transparent' }} />
        </Portal>
      ) : null}
      <Popper
        open={open}
        anchorEl={anchorEl}
        placement={popperPlacement}
        transition
        modifiers={[
          { name: 'offset', options: { offset: [0, MENU_OFFSET] } },
          { name: 'flip', enabled: false },
          { name: 'preventOverflow', enabled: false },
          { name: 'hide', enabled: true },
        ]}
        sx={{ zIndex: theme.zIndex.modal + 1, '&[data-popper-reference-hidden]': { visibility: 'hidden', pointerEvents: 'none' } }}
      >
        {({ TransitionProps }) => (
          <Fade
            {...TransitionProps}
            timeout={reduced ? 0 : MENU_FADE_MS}
            onEntered={() => {
              panel.current?.focus();
            }}
          >
            <Box
              ref={panel}
              data-testid={`world-library-menu-${tooltip}`}
              role="listbox"
              aria-label={tooltip}
              tabIndex={-1}
              onKeyDown={onPanelKeyDown}
              sx={{
                width: MENU_WIDTH,
                maxHeight: placement.maxHeight,
                overflowY: 'auto',
                overscrollBehavior: 'contain',
                boxSizing: 'border-box',
                p: '5px',
                display: 'flex',
                flexDirection: 'column',
                gap: '1px',
                bgcolor: scheme?.surfaceContainerLow ?? theme.palette.background.paper,
                border: `1px solid ${alpha(scheme?.outlineVariant ?? theme.palette.divider, 0.3)}`,
                borderRadius: '14px',
                boxShadow: '0 5px 20px rgba(0, 0, 0, 0.09)',
                outline: 'none',
              }}
            >
              {options.map((option, index) => {
                const current = option.value === value;
                const Icon = option.icon;
                return (
                  <ButtonBase
                    key={index}
                    disableRipple
                    role="option"
                    aria-selected={current}
                    onClick={() => choose(option.value)}
                    sx={{
                      flexShrink: 0,
                      minHeight: 36,
                      p: '9px',
                      borderRadius: '9px',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'flex-start',
                      textAlign: 'left',
                      color: current ? MENU_ACCENT : surfaceText,
                      bgcolor: current ? alpha(MENU_ACCENT, 0.07) : 'transparent',
                    }}
                  >
                    <Icon sx={{ fontSize: 16, flexShrink: 0, color: option.color ?? dimmedText }} />
                    <Box component="span" sx={{ ml: '9px', flex: 1, minWidth: 0, fontSize: 13, lineHeight: 1.25 }}>
                      {option.label}
                    </Box>
                    <Box component="span" sx={{ ml: '4px', width: 14, height: 14, flexShrink: 0, display: 'flex' }}>
                      {current ? <CheckRoundedIcon sx={{ fontSize: 14, color: MENU_ACCENT }} /> : null}
                    </Box>
                  </ButtonBase>
                );
              })}
            </Box>
          </Fade>
        )}
      </Popper>
    </>
  );
}
