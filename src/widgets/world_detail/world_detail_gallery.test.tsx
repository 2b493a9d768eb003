/*
 * Checks the gallery's height arithmetic as plain functions, then mounts the whole gallery with
 * faked measurements. The replaced getBoundingClientRect reads the shared `width` variable, so a
 * test picks its layout by setting that variable before it calls `mount`. What the gallery reports
 * is observed through a listener given by context, and what it shows is read by test id.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildOrrivelTheme } from '../../theme/orrivel_theme';
import { galleryFooterHeight, galleryMetricsSignature, galleryStripHeight, WorldDetailGallery, type WorldDetailGalleryProps } from './world_detail_gallery';
import { WorldGalleryMetricsListener, type WorldGalleryMetrics } from './world_gallery_metrics';
import { stubLayoutObservers } from '../../../test_support/widgets/world_detail/world_detail_pages_test_support';

describe('gallery strip height', () => {
  // Rows cover both sides of each threshold. Compact at 170 leaves 170 - 148 = 22 for the strip
  // and at 148 leaves nothing, while the wide layout goes straight from 0 to 52 between 170 and
  // 180.
  it.each<[string, { pictureCount: number; compact: boolean; height: number; sideBySide: boolean }, number]>([
    ['one picture has none', { pictureCount: 1, compact: false, height: 400, sideBySide: false }, 0],
    ['wide at 170 has none (below 180)', { pictureCount: 3, compact: false, height: 170, sideBySide: false }, 0],
    ['wide at 180 has the whole strip', { pictureCount: 3, compact: false, height: 180, sideBySide: false }, 52],
    ['side by side the strip is 72', { pictureCount: 2, compact: false, height: 600, sideBySide: true }, 72],
    ['narrow at 170 shows its upper 22', { pictureCount: 3, compact: true, height: 170, sideBySide: false }, 22],
    ['narrow at 148 has none', { pictureCount: 3, compact: true, height: 148, sideBySide: false }, 0],
    ['narrow and tall stops at 52', { pictureCount: 3, compact: true, height: 500, sideBySide: false }, 52],
  ])('%s', (_name, input, height) => expect(galleryStripHeight(input)).toBe(height));
});

describe('gallery metrics', () => {
  // The fixed part is 12 + 16 = 28, and a second picture adds 52: 100 gives 128 or 180, and an
  // empty introduction with three pictures gives 80.
  it.each<[number, number, number]>([
    [100, 1, 128],
    [100, 2, 180],
    [0, 3, 80],
  ])('an introduction %d high with %d pictures needs %d below the picture', (intro, count, footer) => expect(galleryFooterHeight(intro, count)).toBe(footer));

  it('the signature is ratio, footer height and width', () => {
    expect(galleryMetricsSignature(16 / 9, 128, 390)).toBe('1.7777777777777777/128/390');
    expect(galleryMetricsSignature(0.5625, 128, 390)).not.toBe(galleryMetricsSignature(0.5625, 128, 391));
  });
});

describe('WorldDetailGallery', () => {
  // Read when an element is measured, not when the mock is set up, so a test can change it after
  // `beforeEach` has run.
  let width = 390;
  beforeEach(() => {
    stubLayoutObservers();
    // Each element measures 100 high. The introduction therefore gives a footer of 128 or 180, and
    // the picture area is too low for a strip in either layout.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width, height: 100, top: 0, left: 0, right: width, bottom: 100, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect);
  });
  afterEach(() => vi.restoreAllMocks());

  const props = (imageUrls: string[]): WorldDetailGalleryProps => ({ imageUrls, title: 'Fog Harbour', novelType: 'Mystery', description: 'Year 300', modeLabels: ['Open World'], onImageTap: vi.fn() });
  // Rerenders share one listener, so call counts add up over a test. They also pass a new array
  // and a new tap handler each time, which shows that equal content in new objects sends nothing.
  const mount = (imageUrls: string[], listener = vi.fn<(metrics: WorldGalleryMetrics) => void>()) => {
    const tree = (urls: string[]) => (
      <ThemeProvider theme={buildOrrivelTheme('light')}>
        <WorldGalleryMetricsListener.Provider value={listener}>
          <WorldDetailGallery {...props(urls)} />
        </WorldGalleryMetricsListener.Provider>
      </ThemeProvider>
    );
    const view = render(tree(imageUrls));
    return { listener, rerender: (urls: string[]) => view.rerender(tree(urls)) };
  };

  it('narrow: sends the metrics once per change, not on an unchanged build', () => {
    width = 390;
    const { listener, rerender } = mount(['https://files.example/a.png']);
    expect(listener).toHaveBeenCalledTimes(1);
    // No picture has reported a shape here, so the ratio is still the default.
    expect(listener).toHaveBeenLastCalledWith({ aspectRatio: 16 / 9, footerHeight: 128 });
    expect(screen.queryByTestId('world-gallery-counter')).toBeNull();
    expect(screen.queryByTestId('world-gallery-category')).toBeNull();
    rerender(['https://files.example/a.png']);
    expect(listener).toHaveBeenCalledTimes(1);
    rerender(['https://files.example/a.png', 'https://files.example/b.png']);
    expect(listener).toHaveBeenCalledTimes(2);
    // The second picture adds only the strip's 52 to the footer, 128 to 180; the width and ratio
    // stay the same.
    expect(listener).toHaveBeenLastCalledWith({ aspectRatio: 16 / 9, footerHeight: 180 });
  });

  it('wide with three pictures and no room for the strip: the counter badge, the full introduction and no metrics', () => {
    width = 800;
    // With 800 of width the wide layout is chosen, and its height of 100 is under the 180 a strip
    // needs, so the badge takes over the counting.
    const { listener } = mount(['a', 'b', 'c'].map((name) => `https://files.example/${name}.png`));
    expect(screen.getByTestId('world-gallery-counter')).toHaveTextContent('1 / 3');
    expect(screen.queryByTestId('world-gallery-strip')).toBeNull();
    expect(screen.getByTestId('world-gallery-category')).toHaveTextContent('Mystery');
    expect(screen.getByTestId('world-gallery-modes')).toHaveTextContent('Open World');
    expect(listener).not.toHaveBeenCalled();
  });

  it('without pictures: only the introduction, compact when narrow', () => {
    width = 390;
    // A narrow width alone does not cause a report: with no pictures there is no shape to send.
    const { listener } = mount([]);
    expect(screen.getByTestId('world-gallery-title')).toHaveTextContent('Fog Harbour');
    expect(screen.queryByTestId('world-gallery-artwork')).toBeNull();
    expect(screen.queryByTestId('world-gallery-description')).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});
