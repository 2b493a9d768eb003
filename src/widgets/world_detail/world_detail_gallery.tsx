/*
 * Lays out a world's pictures and introduction in one of three arrangements, chosen by the scroll
 * scope's side-by-side flag and the measured width. The outer component owns the current index and
 * the picture shape; the artwork owns the carousel, hands its controller up, and reports each
 * selection back, which then flows down again as `index`. A hidden observer reads the front
 * picture from the image cache and updates the shape, which sizes the pager outside the compact
 * layout and goes into the metrics. In the narrow arrangement the introduction is measured after
 * each render, and the result is sent to the context listener only when its signature has changed.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ExploreOutlinedIcon from '@mui/icons-material/ExploreOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import useEmblaCarousel from 'embla-carousel-react';
import { worldGenreText } from '../../models/plaza/plaza_categories';
import { networkImageSource, useCachedImage } from '../common/cached_network_image';
import { useAppLocalizations } from '../common/localizations_scope';
import { useReducedMotion } from '../common/hooks/motion_settings';
import { useWorldDetailScrollScope } from './world_detail_scroll_scope';
import { WorldGalleryMetricsListener } from './world_gallery_metrics';

export interface WorldDetailGalleryProps {
  /**
   * May be empty, and the same URL may occur twice, because pages and thumbnails are keyed by
   * position and URL together.
   */
  imageUrls: readonly string[];
  title: string;
  novelType: string;
  description: string;
  /**
   * Placed to the right of the text in each form of the introduction, and keeps its own width.
   */
  contentActions?: ReactNode;
  modeLabels: readonly string[];
  onImageTap: (url: string) => void;
}

/**
 * In use until a picture reports its own shape. After that the last reported shape stays while the
 * next picture loads, and also if that one fails.
 */
const defaultAspectRatio = 16 / 9;

/** Height of the thumbnail strip: none with fewer than two pictures; compact, what is left above 148 (at most 52); else all or nothing at 180. */
export function galleryStripHeight({ pictureCount, compact, height, sideBySide }: { pictureCount: number; compact: boolean; height: number; sideBySide: boolean }): number {
  const base = sideBySide ? 72 : 52;
  if (pictureCount < 2) return 0;
  // The compact strip grows with the room: 170 gives 22, and 200 or more gives 52. The 72 of the
  // side-by-side strip plays no part here.
  if (compact) return Math.max(0, Math.min(52, height - 148));
  return height >= 180 ? base : 0;
}

/** The room the narrow gallery needs below its picture: the introduction, the gaps and, with two or more pictures, the strip. */
export function galleryFooterHeight(introductionHeight: number, pictureCount: number): number {
  // The 12 matches the spacer above the introduction, the 16 the bottom padding of 2 units at
  // MUI's default spacing, and the 52 a full compact strip. Change these together with the layout,
  // or the reported room no longer fits what is drawn.
  return introductionHeight + 12 + 16 + (pictureCount >= 2 ? 52 : 0);
}

/** The text that tells whether metrics changed since they were last sent. */
export function galleryMetricsSignature(aspectRatio: number, footerHeight: number, width: number): string {
  // The width is included although the metrics do not carry it, so a change of width alone sends
  // them again.
  return `${aspectRatio}/${footerHeight}/${width}`;
}

/** The laid-out size of an element, followed as it resizes. */
function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  // Zero by zero means not measured yet; callers see it on their first render.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the unmeasured first render is not
  // shown to the user.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el == null) return;
    const read = () => {
      const rect = el.getBoundingClientRect();
      // Returning the previous object lets React skip the render when nothing changed. A new
      // object with equal numbers would render again on each observer call.
      setSize((previous) => (previous.width === rect.width && previous.height === rect.height ? previous : { width: rect.width, height: rect.height }));
    };
    read();
    // Where ResizeObserver does not exist, the one reading above stands for the life of the
    // component.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    // The ref object is stable, so this runs once per mount. The element must therefore exist at
    // mount and not be swapped later; both users put the ref on a box they render unconditionally.
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The picture header of a world's detail sheet: a swipeable pager of the
 * world's pictures with thumbnails or a counter, and the introduction. In
 * the narrow layout it reports the shape of the picture in front and the
 * room it needs below it to the sheet layout.
 */
export function WorldDetailGallery({ imageUrls, title, novelType, description, contentActions, modeLabels, onImageTap }: WorldDetailGalleryProps) {
  const { isSideBySide } = useWorldDetailScrollScope();
  const reducedMotion = useReducedMotion();
  const notifyMetrics = useContext(WorldGalleryMetricsListener);
  // Held as state, not in a ref, so that the effect below runs again once the artwork has handed
  // its carousel up.
  const [embla, setEmbla] = useState<ReturnType<typeof useEmblaCarousel>[1]>(undefined);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [aspectRatio, setAspectRatio] = useState(defaultAspectRatio);
  // Null until the first report, so the first valid measurement differs from it and is sent.
  const lastSignature = useRef<string | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const introduction = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(root);
  const count = imageUrls.length;
  // Covers the render between the list getting shorter and the effect below resetting the state:
  // index 4 in a list of 2 reads as 0 at once.
  const index = currentIndex < count ? currentIndex : 0;

  // A shorter list than the picture shown returns to the first picture.
  useEffect(() => {
    // The second condition matters for an empty list, where 0 >= 0 holds although there is nothing
    // to reset.
    if (currentIndex >= count && currentIndex !== 0) {
      setCurrentIndex(0);
      // The second argument makes Embla jump without animation.
      embla?.scrollTo(0, true);
    }
  }, [count, currentIndex, embla]);

  // The shape of the picture in front (see `PictureShapeObserver`).
  const observedUrl = count === 0 ? null : imageUrls[Math.max(0, Math.min(count - 1, index))];

  // The unmeasured width of 0 also counts as narrow, so the first pass draws the compact layout;
  // the width check in the effect below keeps that pass from being reported.
  const narrow = width < 700;
  // Has no dependency list on purpose: title, actions or fonts can change the introduction's
  // height without any value here changing, so it is measured after each render. The signature
  // check is what stops a loop when the listener makes the parent render again.
  useLayoutEffect(() => {
    if (isSideBySide || width <= 0 || !narrow || count === 0) return;
    const box = introduction.current;
    // The ref is attached only in the narrow layout with pictures.
    if (box == null) return;
    const footer = galleryFooterHeight(box.getBoundingClientRect().height, count);
    const signature = galleryMetricsSignature(aspectRatio, footer, width);
    if (signature === lastSignature.current) return;
    // Recorded before the listener runs, so a render it sets off finds the same signature and
    // stops here.
    lastSignature.current = signature;
    notifyMetrics?.({ aspectRatio, footerHeight: footer });
  });

  // The artwork sits at a different place in the tree in each layout, so a layout change mounts it
  // anew. The index and the shape survive because they live in this component.
  const artwork = (compact: boolean) => (
    <GalleryArtwork
      imageUrls={imageUrls}
      compact={compact}
      sideBySide={isSideBySide}
      aspectRatio={aspectRatio}
      index={index}
      onIndexChange={setCurrentIndex}
      onImageTap={onImageTap}
      onEmbla={setEmbla}
      reducedMotion={reducedMotion}
    />
  );
  const intro = (form: IntroductionForm) => (
    <GalleryIntroduction form={form} title={title} novelType={novelType} description={description} modeLabels={modeLabels} contentActions={contentActions} />
  );

  let content: ReactNode;
  if (isSideBySide) {
    // The introduction keeps its natural height and the artwork takes the rest. The minimum height
    // of 0 lets the artwork shrink below its content instead of overflowing the column.
    content = (
      <Box sx={{ pl: '28px', pt: '28px', pb: 3, height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        {intro('column')}
        <Box sx={{ height: 24, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{artwork(false)}</Box>
      </Box>
    );
  } else {
    // The narrow layout has no side padding, so the picture runs edge to edge; its introduction
    // and strip bring 20 px of their own.
    const side = narrow ? 0 : 20;
    let inner: ReactNode;
    if (count === 0) {
      // Without pictures the introduction scrolls by itself. It is drawn without the measuring
      // ref, as there are no metrics to send.
      inner = <Box sx={{ height: '100%', overflowY: 'auto' }}>{intro(narrow ? 'compact' : 'full')}</Box>;
    } else if (narrow) {
      // The introduction does not shrink, so when height is short it is the picture that gives
      // way.
      inner = (
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{artwork(true)}</Box>
          <Box sx={{ height: 12, flexShrink: 0 }} />
          <Box ref={introduction} data-testid="world-gallery-introduction" sx={{ px: '20px', flexShrink: 0 }}>
            {intro('compact')}
          </Box>
        </Box>
      );
    } else {
      // Two columns of equal width; a long introduction scrolls within its own column and leaves
      // the picture in place.
      inner = (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'stretch', gap: 3 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{artwork(false)}</Box>
          <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>{intro('full')}</Box>
        </Box>
      );
    }
    content = <Box sx={{ pl: `${side}px`, pr: `${side}px`, pt: `${side}px`, pb: 2, height: '100%', boxSizing: 'border-box' }}>{inner}</Box>;
  }
  // The observer is keyed by URL, so moving to another picture unmounts the old one and cancels
  // any frame it still had pending. Otherwise a late report could apply the previous picture's
  // shape.
  return (
    <Box ref={root} data-testid="world-detail-gallery" sx={{ width: '100%', height: '100%', minHeight: 0 }}>
      {observedUrl != null && <PictureShapeObserver key={observedUrl} url={observedUrl} onRatio={setAspectRatio} />}
      {content}
    </Box>
  );
}

/**
 * Follows the picture in front through the shared image cache and, a frame
 * after it arrives, reports its width over height when that differs from
 * the shape in use by more than 0.001. A failed picture reports nothing.
 */
function PictureShapeObserver({ url, onRatio }: { url: string; onRatio: (update: (current: number) => number) => void }) {
  const state = useCachedImage(networkImageSource(url));
  // A state whose key names another URL counts as not loaded, so its size is not taken for this
  // picture.
  const picture = state.key === `network:${url}` ? state.picture : null;
  useEffect(() => {
    // Keeps the division below from producing Infinity or NaN.
    if (picture == null || picture.height <= 0) return;
    const ratio = picture.width / picture.height;
    // The updater compares with the shape in use when the frame runs. A 1600 by 900 picture leaves
    // the default alone, while 900 by 1600 replaces it with 0.5625. Returning `current` avoids a
    // render.
    const frame = requestAnimationFrame(() => onRatio((current) => (Math.abs(current - ratio) > 0.001 ? ratio : current)));
    return () => cancelAnimationFrame(frame);
  }, [picture, onRatio]);
  return null;
}

/**
 * 'column' goes above the artwork in the side-by-side layout, 'compact' is the narrow form, and
 * 'full' is the wide one. They limit the title to no, 4 and 6 lines respectively.
 */
type IntroductionForm = 'full' | 'compact' | 'column';

/**
 * Null means no limit. Line clamping works only with the -webkit-box display and vertical
 * orientation together, and the hidden overflow removes the lines past the limit.
 */
function clampLines(lines: number | null) {
  return lines == null
    ? {}
    : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden', textOverflow: 'ellipsis' };
}

function GalleryIntroduction({
  form,
  title,
  novelType,
  description,
  modeLabels,
  contentActions,
}: {
  form: IntroductionForm;
  title: string;
  novelType: string;
  description: string;
  modeLabels: readonly string[];
  contentActions?: ReactNode;
}) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const full = form === 'full';
  // A null genre leaves the category line out altogether.
  const genre = worldGenreText(novelType, l10n);
  // The text column's minimum width of 0 lets a long title wrap within it instead of pushing the
  // actions out. Description and modes appear only in the full form, and a description of blanks
  // counts as none.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {form !== 'compact' && genre != null && (
          <Typography data-testid="world-gallery-category" sx={{ ...theme.typography.button, textTransform: 'none', fontSize: 14, fontWeight: 500, color: 'primary.main', mb: 1 }}>
            {genre}
          </Typography>
        )}
        <Typography
          data-testid="world-gallery-title"
          component="h2"
          sx={{ fontWeight: 700, lineHeight: 1.3, color: 'text.primary', fontSize: form === 'compact' ? 24 : 32, overflowWrap: 'anywhere', ...clampLines(form === 'column' ? null : full ? 6 : 4) }}
        >
          {title}
        </Typography>
        {full && description.trim() !== '' && (
          <Typography data-testid="world-gallery-description" sx={{ mt: 1.5, fontSize: 16, lineHeight: 1.65, color: 'text.secondary', ...clampLines(4) }}>
            {description}
          </Typography>
        )}
        {full && modeLabels.length > 0 && (
          <Box data-testid="world-gallery-modes" sx={{ mt: 2.5, display: 'flex', alignItems: 'center', gap: 1 }}>
            <ExploreOutlinedIcon sx={{ fontSize: 18, color: 'primary.main' }} />
            <Typography variant="body2" sx={{ color: 'text.primary' }}>
              {modeLabels.join(' / ')}
            </Typography>
          </Box>
        )}
      </Box>
      {contentActions != null && <Box sx={{ flexShrink: 0 }}>{contentActions}</Box>}
    </Box>
  );
}

/**
 * Turns the zero-based index into a position, so 0 of 3 reads '1 / 3'. It also serves as the
 * accessible name of pages and thumbnails.
 */
function counterText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

interface GalleryArtworkProps {
  imageUrls: readonly string[];
  compact: boolean;
  sideBySide: boolean;
  /**
   * Sizes the pager outside the compact layout only; the compact pager fills the room it is given.
   */
  aspectRatio: number;
  /**
   * Owned by the parent. It marks the current page and thumbnail but does not move the carousel.
   */
  index: number;
  onIndexChange: (index: number) => void;
  onImageTap: (url: string) => void;
  /**
   * Called with undefined first, until Embla has its viewport element. It should keep its
   * identity, since a new function makes the artwork attach its select listener again.
   */
  onEmbla: (embla: ReturnType<typeof useEmblaCarousel>[1]) => void;
  reducedMotion: boolean;
}

/** The pager with its counter badge or thumbnail strip, sized from the height the area has. */
function GalleryArtwork({ imageUrls, compact, sideBySide, aspectRatio, index, onIndexChange, onImageTap, onEmbla, reducedMotion }: GalleryArtworkProps) {
  const theme = useTheme();
  const area = useRef<HTMLDivElement | null>(null);
  const { width, height } = useElementSize(area);
  const count = imageUrls.length;
  // Full height of the strip's content. It must agree with the heights in `galleryStripHeight`,
  // because a strip below this value is treated as cut off.
  const base = sideBySide ? 72 : 52;
  const strip = galleryStripHeight({ pictureCount: count, compact, height, sideBySide });
  // Mounted anew when the layout changes (a phone turned): the pager starts on the picture shown.
  const [startIndex] = useState(index);
  const [viewportRef, embla] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps', duration: 24, startIndex });
  // Lets the select listener reach the newest callback without being detached and attached again
  // on each render.
  const onIndexChangeRef = useRef(onIndexChange);
  useLayoutEffect(() => {
    onIndexChangeRef.current = onIndexChange;
  });
  useEffect(() => {
    onEmbla(embla);
    if (embla == null) return;
    // Swipes and thumbnail taps both end here, so this is the one path by which the carousel
    // changes the parent's index.
    const onSelect = () => onIndexChangeRef.current(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, onEmbla]);
  // Makes the carousel measure its pages again when their number changes; otherwise its snap
  // points could still describe the old list.
  useEffect(() => {
    embla?.reInit();
  }, [embla, count]);

  // The height follows from width and shape but never exceeds what the strip leaves. At width 400
  // and 16/9 the picture wants 225: an area of 300 less a strip of 52 allows it, while an area of
  // 200 cuts it to 148.
  const pagerHeight = compact ? undefined : Math.max(0, Math.min(width / aspectRatio, Math.max(0, height - strip)));
  const thumbWidth = sideBySide ? 88 : 60;
  // With reduced motion Embla jumps instead of sliding. The index is not set here; it comes back
  // through the select event.
  const goTo = (i: number) => embla?.scrollTo(i, reducedMotion);

  // Badge and strip exclude each other: the badge appears only when several pictures have no
  // strip, and the strip carries its own counter. A compact strip of 22 keeps its content at 52
  // and clips it, and is hidden from assistive technology while cut off. The touch action leaves
  // vertical panning and pinching to the browser, so the sheet can still scroll while horizontal
  // drags move the pager.
  return (
    <Box ref={area} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        data-testid="world-gallery-artwork"
        sx={{ position: 'relative', width: '100%', flex: compact ? 1 : undefined, minHeight: 0, height: pagerHeight, flexShrink: 0, overflow: 'hidden' }}
      >
        <Box ref={viewportRef} sx={{ overflow: 'hidden', width: '100%', height: '100%' }}>
          <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
            {imageUrls.map((url, i) => (
              <Box key={`${i}-${url}`} data-testid="world-gallery-page" sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
                <GalleryPicture url={url} label={counterText(i, count)} current={i === index} onTap={() => onImageTap(url)} />
              </Box>
            ))}
          </Box>
        </Box>
        {strip === 0 && count > 1 && (
          <Box
            data-testid="world-gallery-counter"
            sx={{ position: 'absolute', right: 8, bottom: 8, px: 1, py: 0.5, borderRadius: '8px', bgcolor: 'background.paper', ...theme.typography.caption, fontSize: 11, fontWeight: 500 }}
          >
            {counterText(index, count)}
          </Box>
        )}
      </Box>
      {strip > 0 && (
        <Box data-testid="world-gallery-strip" aria-hidden={strip < base || undefined} sx={{ height: strip, overflow: 'hidden', flexShrink: 0 }}>
          <Box sx={{ pt: 1, px: compact ? '20px' : 0, height: base, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0, height: base - 8, display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none' }}>
              {imageUrls.map((url, i) => (
                <ButtonBase
                  key={`${i}-${url}`}
                  data-testid="world-gallery-thumbnail"
                  aria-label={counterText(i, count)}
                  aria-pressed={i === index}
                  onClick={() => goTo(i)}
                  sx={{ width: thumbWidth, height: '100%', flexShrink: 0, borderRadius: '6px', overflow: 'hidden', opacity: i === index ? 1 : 0.6, position: 'relative', bgcolor: theme.orrivel?.scheme.surfaceContainer }}
                >
                  <Thumbnail url={url} />
                </ButtonBase>
              ))}
            </Box>
            <Box sx={{ width: 12, flexShrink: 0 }} />
            <Typography sx={{ ...theme.typography.caption, fontSize: 12, fontWeight: 500, flexShrink: 0 }}>{counterText(index, count)}</Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** One page: the picture whole, at the top left; a small spinner while it loads, a broken-image icon when it fails. */
/** A page's picture, a button that zooms it; only the page in view takes the keyboard focus. */
function GalleryPicture({ url, label, current, onTap }: { url: string; label: string; current: boolean; onTap: () => void }) {
  // Runs for each page, in view or not, so neighbouring pictures are requested before they are
  // swiped to.
  const state = useCachedImage(networkImageSource(url));
  const ready = state.key === `network:${url}` ? state : null;
  let content: ReactNode;
  if (ready?.picture != null) {
    // The alt text is empty because the surrounding button already carries the label.
    content = (
      <img
        src={ready.picture.src}
        alt=""
        draggable={false}
        data-testid="world-gallery-picture"
        style={{ width: '100%', height: '100%', objectFit: 'contain', objectPosition: 'left top', display: 'block' }}
      />
    );
  } else if (ready?.failed === true) {
    content = (
      <Box data-testid="world-gallery-broken" sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrokenImageOutlinedIcon sx={{ color: 'text.secondary' }} />
      </Box>
    );
  } else {
    // Also shown while the state still belongs to another URL.
    content = (
      <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} thickness={2} />
      </Box>
    );
  }
  // Resetting all styles removes the browser's focus ring, so one is drawn here. Its negative
  // offset keeps it inside the page, as the viewport clips whatever lies outside.
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      tabIndex={current ? 0 : -1}
      onClick={onTap}
      sx={{ all: 'unset', display: 'block', width: '100%', height: '100%', cursor: 'zoom-in', '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' } }}
    >
      {content}
    </Box>
  );
}

function Thumbnail({ url }: { url: string }) {
  const state = useCachedImage(networkImageSource(url));
  const ready = state.key === `network:${url}` ? state : null;
  if (ready?.picture != null) {
    return <img src={ready.picture.src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />;
  }
  // While loading nothing is drawn, leaving just the button's background; a spinner appears only
  // on the large page.
  return ready?.failed === true ? <ImageOutlinedIcon sx={{ color: 'text.secondary' }} /> : null;
}
