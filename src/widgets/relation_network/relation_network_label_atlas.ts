import { DataTexture, LinearFilter, RGBAFormat, UnsignedByteType, Vector2, type WebGLRenderer } from 'three';

/** Where a label plate lies in the atlas: its page, texture coordinates and its size in CSS pixels. */
export interface AtlasEntry {
  readonly page: number;
  readonly u: number;
  readonly v: number;
  readonly w: number;
  readonly h: number;
  readonly width: number;
  readonly height: number;
}

/** A plate's layout: its size in CSS pixels and how to paint it there. */
export interface PlateLayout {
  width: number;
  height: number;
  paint: (context: CanvasRenderingContext2D) => void;
}

export type PlateDrawer = (context: CanvasRenderingContext2D, measure: (text: string) => number) => PlateLayout;

/**
 * Where the atlas's plates are laid out, painted and kept: a canvas and
 * textures in the browser, a stand-in in tests.
 */
export interface AtlasSurface {
  /** Lays a plate out (measures its text): its size in CSS pixels and how to paint it. */
  layout(draw: PlateDrawer): PlateLayout;
  /** Paints a laid-out plate into page `page` within the box of `w` × `h` device pixels at (x, y). */
  paint(layout: PlateLayout, page: number, x: number, y: number, w: number, h: number): void;
  /** Hands what was painted since the last call to the pages' textures. */
  flush(): void;
  /** Page `page` is to be filled anew: the next plate painted there starts on an empty page. */
  empty(page: number): void;
  dispose(): void;
}

/** A page's side in CSS pixels (about four hundred name plates). */
const ATLAS_PAGE_CSS_PX = 1024;
/** The largest page side in device pixels. */
const MAX_PAGE_PX = 2048;

/** What the atlas's pages may take of texture memory, in bytes (four per pixel). */
const ATLAS_BUDGET_BYTES = 128 * 1024 * 1024;

/** The side in device pixels of an atlas page at `scale` device pixels per CSS pixel. */
export const atlasPageSize = (scale: number): number => Math.min(MAX_PAGE_PX, Math.ceil(ATLAS_PAGE_CSS_PX * scale));

/**
 * Label plates, each laid out and painted once into its place on a page of
 * the atlas (shelf packing), looked up by content. The atlas grows a page
 * whenever the last one is full, so that a plate drawn once is not drawn
 * again, up to its memory budget; past it, the page that no frame used for
 * longest (never one the current frame used) is emptied and filled anew,
 * its plates drawn again when they are next asked for. Plates are drawn
 * within the frame's time budget (`canDraw`); one that does not fit this
 * frame is drawn in a later one.
 */
export class LabelAtlas {
  private readonly _entries = new Map<string, AtlasEntry>();
  private _page = 0;
  private _x = 0;
  private _y = 0;
  private _rowHeight = 0;
  /** The frame each page was last used in, by page. */
  private readonly _pageUse: number[] = [0];
  /** The frame being drawn: one more at each `flush`. */
  private _frame = 0;
  /** The side of a page in device pixels. */
  readonly pageSize: number;
  /** How many pages the budget holds. */
  readonly maxPages: number;

  constructor(
    private readonly _surface: AtlasSurface,
    /** Device pixels per CSS pixel. */
    readonly scale: number,
    options: { maxPages?: number } = {},
  ) {
    this.pageSize = atlasPageSize(scale);
    this.maxPages = options.maxPages ?? Math.max(2, Math.floor(ATLAS_BUDGET_BYTES / (this.pageSize * this.pageSize * 4)));
  }

  /** The plates drawn so far. */
  get size(): number {
    return this._entries.size;
  }

  /** The plate of `key` if it was drawn. */
  peek(key: string): AtlasEntry | null {
    return this._entries.get(key) ?? null;
  }

  /**
   * The plate of `key`: the one drawn before, else drawn now when `canDraw`
   * allows; null when it has to wait for a later frame. Without `mayEmpty`
   * (a plate drawn ahead of its frame) no page is emptied for it: null when
   * the budget is full.
   */
  entry(key: string, draw: PlateDrawer, canDraw: () => boolean, mayEmpty = true): AtlasEntry | null {
    const found = this._entries.get(key);
    if (found != null) {
      this._pageUse[found.page] = this._frame;
      return found;
    }
    if (!canDraw()) return null;
    const size = this.pageSize;
    const layout = this._surface.layout(draw);
    // A margin of one device pixel on every side, so that filtering never reads a neighbour.
    const pw = Math.min(size, Math.ceil(layout.width * this.scale) + 2);
    const ph = Math.min(size, Math.ceil(layout.height * this.scale) + 2);
    let x = this._x;
    let y = this._y;
    let rowHeight = this._rowHeight;
    if (x + pw > size) {
      x = 0;
      y += rowHeight;
      rowHeight = 0;
    }
    let page = this._page;
    if (y + ph > size) {
      const next = this._nextPage(mayEmpty);
      if (next == null) return null;
      page = next;
      x = y = rowHeight = 0;
    }
    this._page = page;
    this._x = x;
    this._y = y;
    this._rowHeight = rowHeight;
    this._pageUse[page] = this._frame;
    this._surface.paint(layout, this._page, this._x, this._y, pw, ph);
    const entry = { page: this._page, u: this._x / size, v: this._y / size, w: pw / size, h: ph / size, width: pw / this.scale, height: ph / this.scale };
    this._entries.set(key, entry);
    this._x += pw;
    this._rowHeight = Math.max(this._rowHeight, ph);
    return entry;
  }

  /**
   * The page to fill next: a new one while the budget allows, else the one
   * no frame used for longest, emptied of its plates; null when every page
   * is in this frame's use or `mayEmpty` is false.
   */
  private _nextPage(mayEmpty: boolean): number | null {
    const pages = this._pageUse.length;
    if (pages < this.maxPages) {
      this._pageUse.push(this._frame);
      return pages;
    }
    if (!mayEmpty) return null;
    let oldest = -1;
    for (let page = 0; page < pages; page++) {
      const use = this._pageUse[page];
      if (use < this._frame && (oldest < 0 || use < this._pageUse[oldest])) oldest = page;
    }
    if (oldest < 0) return null;
    for (const [key, entry] of this._entries) if (entry.page === oldest) this._entries.delete(key);
    this._surface.empty(oldest);
    return oldest;
  }

  /** Hands the plates drawn since the last call to the GPU; once a frame, before it is drawn. */
  flush(): void {
    this._surface.flush();
    this._frame += 1;
  }

  dispose(): void {
    this._surface.dispose();
  }
}

/**
 * The atlas's pages as textures of a WebGL renderer. Plates are painted on
 * one page-sized canvas that mirrors the page being filled (in main
 * memory: its pixels are read back), and what a frame painted goes up in
 * one copy of the rectangle it touched; a full page's canvas is cleared
 * for the next page.
 */
export class CanvasAtlasSurface implements AtlasSurface {
  private readonly _pages: DataTexture[] = [];
  private readonly _sheet: HTMLCanvasElement;
  private readonly _context: CanvasRenderingContext2D;
  private readonly _measure: (text: string) => number;
  private _sheetPage = 0;
  /** The rectangle painted since the last flush, in device pixels; empty when right ≤ left. */
  private _dirty = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(
    private readonly _renderer: WebGLRenderer,
    private readonly _pageSize: number,
    private readonly _scale: number,
  ) {
    this._sheet = document.createElement('canvas');
    this._sheet.width = this._sheet.height = _pageSize;
    // Its pixels are read back every frame that drew plates.
    this._context = this._sheet.getContext('2d', { willReadFrequently: true })!;
    const context = this._context;
    this._measure = (text: string) => context.measureText(text).width;
  }

  /** The texture of a page. */
  page(index: number): DataTexture {
    while (this._pages.length <= index) {
      const texture = new DataTexture(null, this._pageSize, this._pageSize, RGBAFormat, UnsignedByteType);
      texture.minFilter = LinearFilter;
      texture.magFilter = LinearFilter;
      texture.generateMipmaps = false;
      texture.premultiplyAlpha = false;
      // Rows are addressed from the top, as they are drawn; the storage is allocated empty and filled by copies.
      texture.flipY = false;
      texture.source.dataReady = false;
      texture.needsUpdate = true;
      this._pages.push(texture);
    }
    return this._pages[index];
  }

  layout(draw: PlateDrawer): PlateLayout {
    this._context.setTransform(1, 0, 0, 1, 0, 0);
    return draw(this._context, this._measure);
  }

  paint(layout: PlateLayout, page: number, x: number, y: number, w: number, h: number): void {
    if (page !== this._sheetPage) {
      this.flush();
      this._context.setTransform(1, 0, 0, 1, 0, 0);
      this._context.clearRect(0, 0, this._pageSize, this._pageSize);
      this._sheetPage = page;
    }
    const context = this._context;
    context.save();
    context.setTransform(this._scale, 0, 0, this._scale, x + 1, y + 1);
    layout.paint(context);
    context.restore();
    const dirty = this._dirty;
    if (dirty.right <= dirty.left) Object.assign(dirty, { left: x, top: y, right: x + w, bottom: y + h });
    else Object.assign(dirty, { left: Math.min(dirty.left, x), top: Math.min(dirty.top, y), right: Math.max(dirty.right, x + w), bottom: Math.max(dirty.bottom, y + h) });
  }

  flush(): void {
    const { left, top, right, bottom } = this._dirty;
    if (right <= left) return;
    this._dirty = { left: 0, top: 0, right: 0, bottom: 0 };
    const w = right - left;
    const h = bottom - top;
    // The pixels go up as plain data: a canvas as the source would cost a round trip to the GPU.
    const pixels = this._context.getImageData(left, top, w, h);
    this._renderer.copyTextureToTexture(new DataTexture(pixels.data, w, h, RGBAFormat, UnsignedByteType), this.page(this._sheetPage), null, new Vector2(left, top));
  }

  empty(page: number): void {
    this.flush();
    // The next plate painted there clears the sheet first, as for a page not yet begun.
    if (page === this._sheetPage) this._sheetPage = -1;
  }

  dispose(): void {
    for (const texture of this._pages) texture.dispose();
  }
}
