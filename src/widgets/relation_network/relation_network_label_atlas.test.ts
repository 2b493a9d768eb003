import { describe, expect, it } from 'vitest';
import { LabelAtlas, type AtlasSurface, type PlateDrawer } from './relation_network_label_atlas';

/** A surface that lays every plate out 70 × 24 CSS pixels and records the pages it was told to empty. */
function recordingSurface() {
  const emptied: number[] = [];
  const surface: AtlasSurface = {
    layout: () => ({ width: 70, height: 24, paint: () => undefined }),
    paint: () => undefined,
    flush: () => undefined,
    empty: (page) => void emptied.push(page),
    dispose: () => undefined,
  };
  return { surface, emptied };
}

const draw: PlateDrawer = () => ({ width: 70, height: 24, paint: () => undefined });
const always = () => true;
/** Plates of 72 × 26 device pixels (a margin of one) on a 1024-pixel page: 14 a row, 39 rows. */
const PER_PAGE = 14 * 39;

/** An atlas of two pages at one device pixel per CSS pixel, both filled in one frame. */
function fullAtlas() {
  const { surface, emptied } = recordingSurface();
  const atlas = new LabelAtlas(surface, 1, { maxPages: 2 });
  for (let k = 0; k < 2 * PER_PAGE; k++) atlas.entry(`p${k}`, draw, always);
  atlas.flush();
  return { atlas, emptied };
}

describe("the label atlas's memory budget", () => {
  it.each([
    [1, 32],
    [2, 8],
    [3, 8],
  ])('at %i device pixels per CSS pixel it holds %i pages (128 MiB of texture)', (scale, pages) => {
    expect(new LabelAtlas(recordingSurface().surface, scale).maxPages).toBe(pages);
  });

  it('past the budget, the page no frame used for longest is emptied for a new plate; the pages in use keep theirs', () => {
    const { atlas, emptied } = fullAtlas();
    expect(atlas.size).toBe(2 * PER_PAGE);
    // This frame shows the second page's plates only.
    for (let k = PER_PAGE; k < 2 * PER_PAGE; k++) expect(atlas.entry(`p${k}`, draw, always)?.page).toBe(1);
    const added = atlas.entry('new', draw, always);
    expect([added?.page, added?.u, added?.v, emptied]).toEqual([0, 0, 0, [0]]);
    expect(atlas.peek('p0')).toBeNull();
    expect(atlas.peek(`p${PER_PAGE}`)?.page).toBe(1);
    expect(atlas.size).toBe(PER_PAGE + 1);
  });

  it.each([
    ['every page is in this frame\'s use', true, true],
    ['the plate is drawn ahead of its frame', false, false],
  ])('nothing is emptied when %s: the plate waits', (_name, showBoth, mayEmpty) => {
    const { atlas, emptied } = fullAtlas();
    if (showBoth) {
      atlas.entry('p0', draw, always);
      atlas.entry(`p${PER_PAGE}`, draw, always);
    }
    expect(atlas.entry('new', draw, always, mayEmpty)).toBeNull();
    expect([emptied, atlas.size]).toEqual([[], 2 * PER_PAGE]);
  });
});
