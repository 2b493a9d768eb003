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
  dispose(): void;
}

/** A page's side in CSS pixels (about four hundred name plates). */
const ATLAS_PAGE_CSS_PX = 1024;
/** The largest page side in device pixels. */
const MAX_PAGE_PX = 2048;

/** The side in device pixels of an atlas page at `scale` device pixels per CSS pixel. */
export const atlasPageSize = (scale: number): number => Math.min(MAX_PAGE_PX, Math.ceil(ATLAS_PAGE_CSS_PX * scale));

/**
 * Label plates, each laid out and painted once into its place on a page of
 * the atlas (shelf packing), looked up by content. The atlas grows a page
 * whenever the last one is full and never drops a plate, so that a plate
 * drawn once is never drawn again while the painter lives. Plates are
 * drawn within the frame's time budget (`canDraw`); one that does not fit
 * this frame is drawn in a later one.
 */
export class LabelAtlas {
  private readonly _entries = new Map<string, AtlasEntry>();
  private _page = 0;
  private _x = 0;
  private _y = 0;
  private _rowHeight = 0;
  /** The side of a page in device pixels. */
  readonly pageSize: number;

  constructor(
    private readonly _surface: AtlasSurface,
    /** Device pixels per CSS pixel. */
    readonly scale: number,
  ) {
    this.pageSize = atlasPageSize(scale);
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
   * allows; null when it has to wait for a later frame.
   */
  entry(key: string, draw: PlateDrawer, canDraw: () => boolean): AtlasEntry | null {
    const found = this._entries.get(key);
    if (found != null) return found;
    if (!canDraw()) return null;
    const layout = this._surface.layout(draw);
    const size = this.pageSize;
    // A margin of one device pixel on every side, so that filtering never reads a neighbour.
    const pw = Math.min(size, Math.ceil(layout.width * this.scale) + 2);
    const ph = Math.min(size, Math.ceil(layout.height * this.scale) + 2);
    if (this._x + pw > size) {
      this._x = 0;
      this._y += this._rowHeight;
      this._rowHeight = 0;
    }
    if (this._y + ph > size) {
      this._page += 1;
      this._x = this._y = this._rowHeight = 0;
    }
    this._surface.paint(layout, this._page, this._x, this._y, pw, ph);
    const entry = { page: this._page, u: this._x / size, v: this._y / size, w: pw / size, h: ph / size, width: pw / this.scale, height: ph / this.scale };
    this._entries.set(key, entry);
    this._x += pw;
    this._rowHeight = Math.max(this._rowHeight, ph);
    return entry;
  }

  /** Hands the plates drawn since the last call to the GPU; once a frame, before it is drawn. */
  flush(): void {
    this._surface.flush();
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

  dispose(): void {
    for (const texture of this._pages) texture.dispose();
  }
}
