import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { useReducedMotion } from '../common/hooks/motion_settings';

/** Scale and opacity of a page `offset` pages away from the front (clamped to one page). */
export function carouselPageEffect(offset: number): { scale: number; opacity: number } {
  const d = Math.abs(Math.max(-1, Math.min(1, offset)));
  return { scale: Math.max(0.85, Math.min(1, 1 - 0.15 * d)), opacity: Math.max(0.75, Math.min(1, 1 - 0.25 * d)) };
}

export interface AvatarCarouselPagerProps {
  /** One page per entry. */
  pages: readonly ReactNode[];
  /** The page to show; a change moves the carousel there. */
  index: number;
  /** The carousel settled on another page. */
  onPageChange: (index: number) => void;
  'data-testid'?: string;
}

/**
 * A carousel of cards 80 % of its width, the neighbours peeking in at both
 * sides. It cannot be dragged: only `index` moves it. Cards away from the
 * front shrink to 85 % and fade to 75 % as they move.
 */
export function AvatarCarouselPager({ pages, index, onPageChange, 'data-testid': testId }: AvatarCarouselPagerProps) {
  const reducedMotion = useReducedMotion();
  const startIndex = useRef(index).current;
  const [viewportRef, embla] = useEmblaCarousel({ watchDrag: false, align: 'center', containScroll: false, duration: 26, startIndex });
  const onPageChangeRef = useRef(onPageChange);
  useLayoutEffect(() => {
    onPageChangeRef.current = onPageChange;
  });

  const applyEffect = useCallback((api: EmblaCarouselType) => {
    const snaps = api.scrollSnapList();
    const progress = api.scrollProgress();
    const spacing = snaps.length > 1 ? snaps[1] - snaps[0] : 0;
    api.slideNodes().forEach((node, i) => {
      const offset = spacing > 0 ? (snaps[i] - progress) / spacing : 0;
      const { scale, opacity } = carouselPageEffect(offset);
      const inner = node.firstElementChild as HTMLElement | null;
      if (inner == null) return;
      inner.style.transform = `scale(${scale})`;
      inner.style.opacity = String(opacity);
    });
  }, []);

  useEffect(() => {
    if (embla == null) return;
    const onSelect = () => onPageChangeRef.current(embla.selectedScrollSnap());
    applyEffect(embla);
    embla.on('scroll', applyEffect).on('reInit', applyEffect).on('select', onSelect);
    return () => {
      embla.off('scroll', applyEffect).off('reInit', applyEffect).off('select', onSelect);
    };
  }, [embla, applyEffect]);

  useEffect(() => {
    if (embla == null || embla.selectedScrollSnap() === index) return;
    embla.scrollTo(index, reducedMotion);
  }, [embla, index, reducedMotion]);

  return (
    <Box ref={viewportRef} data-testid={testId} sx={{ width: '100%', height: '100%', overflow: 'visible' }}>
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y' }}>
        {pages.map((page, i) => (
          <Box key={i} data-testid="avatar-carousel-page" data-selected={i === index || undefined} sx={{ flex: '0 0 80%', minWidth: 0, height: '100%' }}>
            <Box sx={{ height: '100%', transformOrigin: 'center', willChange: 'transform' }}>{page}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A row of bars, the one in front wide; it keeps the front bar in view. Bars cannot be tapped. */
export function AvatarIndicatorStrip({ count, current, 'data-testid': testId }: { count: number; current: number; 'data-testid'?: string }) {
  const theme = useTheme();
  const strip = useRef<HTMLDivElement | null>(null);
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    const el = strip.current;
    if (el == null || current < 0 || current >= count) return;
    const max = Math.max(0, el.scrollWidth - el.clientWidth);
    const target = Math.max(0, Math.min(max, current * 20 - (el.clientWidth - 20) / 2));
    if (typeof el.scrollTo === 'function') el.scrollTo({ left: target, behavior: reducedMotion ? 'auto' : 'smooth' });
  }, [current, count, reducedMotion]);
  const onSurface = theme.palette.text.primary;
  return (
    <Box ref={strip} data-testid={testId} sx={{ my: 2, overflowX: 'auto', scrollbarWidth: 'none', display: 'flex' }}>
      <Box sx={{ display: 'flex', mx: 'auto' }}>
        {Array.from({ length: count }, (_, i) => (
          <Box
            key={i}
            data-testid="avatar-indicator-bar"
            data-current={i === current || undefined}
            sx={{
              height: 8,
              width: i === current ? 32 : 8,
              mx: 0.5,
              flexShrink: 0,
              borderRadius: '4px',
              bgcolor: i === current ? onSurface : alpha(onSurface, 0.3),
              transition: 'width 300ms ease-in-out, background-color 300ms ease-in-out',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
