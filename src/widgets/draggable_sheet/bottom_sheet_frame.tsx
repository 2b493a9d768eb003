import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useKeyboardInset } from '../common/hooks/use_keyboard_inset';
import { useScreenMetrics } from '../common/hooks/use_screen_metrics';
import { DraggableSheet, DraggableSheetController, type SheetDragHandleProps } from './draggable_sheet';

export interface BottomSheetFrameProps {
  testId: string;
  initialSize: number;
  minSize: number;
  maxSize: number;
  /** With `onClose`: the sheet closes once it is dragged below this fraction of the height. */
  closeBelow?: number;
  onClose?: () => void;
  /** Rides above the on-screen keyboard. */
  followKeyboard?: boolean;
  maxWidth?: number;
  /** Space beside the sheet (CSS length). */
  sidePadding?: string;
  /** The sheet's own look; the theme's surface with rounded top corners and a shadow when not given. */
  surfaceSx?: SxProps<Theme>;
  /** The drag handle area: the grabber bar, then `header`. */
  handleSx: SxProps<Theme>;
  handleTestId?: string;
  grabber?: { width?: number; color?: string; marginBottom?: string };
  header?: ReactNode;
  /** The scrolled content's box. */
  scrollSx: SxProps<Theme>;
  /** Told the scrolled content's element (for a list drawn only near what is in view). */
  onScrollElement?: (element: HTMLElement | null) => void;
  children: ReactNode;
}

/**
 * A draggable bottom sheet centred at the bottom of the screen: a drag
 * handle with a grabber bar and an optional header over a scrolled content.
 */
export function BottomSheetFrame({
  testId,
  initialSize,
  minSize,
  maxSize,
  closeBelow,
  onClose,
  followKeyboard = false,
  maxWidth = 840,
  sidePadding,
  surfaceSx,
  handleSx,
  handleTestId,
  grabber,
  header,
  scrollSx,
  onScrollElement,
  children,
}: BottomSheetFrameProps) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const { height } = useScreenMetrics();
  const keyboardInset = useKeyboardInset();
  const keyboard = followKeyboard ? keyboardInset : 0;
  const controller = useMemo(() => new DraggableSheetController(), []);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    if (closeBelow == null) return;
    const onSize = () => {
      if (controller.isAttached && controller.size < closeBelow) closeRef.current?.();
    };
    controller.addListener(onSize);
    return () => controller.removeListener(onSize);
  }, [controller, closeBelow]);

  const surface: SxProps<Theme> = surfaceSx ?? {
    bgcolor: scheme?.surface ?? 'background.paper',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    boxShadow: `0 -6px 30px ${alpha(scheme?.shadow ?? '#000', 0.14)}`,
  };
  return (
    <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: `${keyboard}px`, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <Box sx={{ width: '100%', maxWidth, pointerEvents: 'auto', px: sidePadding, boxSizing: 'border-box' }}>
        <DraggableSheet initialSize={initialSize} minSize={minSize} maxSize={maxSize} snapSizes={[]} snap={false} controller={controller} availableHeight={height - keyboard} testId={testId}>
          {({ scrollRef, dragHandleProps }) => (
            <SheetSurface surface={surface} handleSx={handleSx} handleTestId={handleTestId} grabber={grabber} header={header} scrollSx={scrollSx} scrollRef={scrollRef} onScrollElement={onScrollElement} dragHandleProps={dragHandleProps}>
              {children}
            </SheetSurface>
          )}
        </DraggableSheet>
      </Box>
    </Box>
  );
}

/** The sheet's surface: the drag handle with its grabber and header over the scrolled content. */
function SheetSurface({
  surface,
  handleSx,
  handleTestId,
  grabber,
  header,
  scrollSx,
  scrollRef,
  onScrollElement,
  dragHandleProps,
  children,
}: Pick<BottomSheetFrameProps, 'handleSx' | 'handleTestId' | 'grabber' | 'header' | 'scrollSx' | 'onScrollElement' | 'children'> & {
  surface: SxProps<Theme>;
  scrollRef: (element: HTMLElement | null) => void;
  dragHandleProps: SheetDragHandleProps;
}) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const contentRef = useCallback(
    (element: HTMLElement | null) => {
      scrollRef(element);
      onScrollElement?.(element);
    },
    [scrollRef, onScrollElement],
  );
  return (
    <Box sx={[{ height: '100%', display: 'flex', flexDirection: 'column' }, ...(Array.isArray(surface) ? surface : [surface])]}>
      <Box {...dragHandleProps} data-testid={handleTestId} sx={[{ flex: '0 0 auto' }, ...(Array.isArray(handleSx) ? handleSx : [handleSx])]}>
        <Box
          sx={{
            width: grabber?.width ?? 44,
            height: 4,
            borderRadius: 999,
            bgcolor: grabber?.color ?? scheme?.outlineVariant ?? theme.palette.divider,
            mx: 'auto',
            mb: grabber?.marginBottom ?? 0,
          }}
        />
        {header}
      </Box>
      <Box ref={contentRef} sx={[{ flex: 1, minHeight: 0, overflowY: 'auto' }, ...(Array.isArray(scrollSx) ? scrollSx : [scrollSx])]}>
        {children}
      </Box>
    </Box>
  );
}
