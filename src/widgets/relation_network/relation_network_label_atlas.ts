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

/** A page's side in CSS pixels (about eighty name plates). */
const PAGE_SIZE = 512;
/** Pages kept before the atlas starts again (a few thousand plates). */
const MAX_PAGES = 32;

/**
 * Label plates, each drawn once on a small scratch canvas whose pixels are
 * copied into its place on a page of the atlas (shelf packing), looked up
 * by content.
 * The pages are textures of their own, so that a new plate touches one
 * small texture only. Plates are drawn within the frame's time budget; one
 * that does not fit this frame is drawn in a later one.
 */
export class LabelAtlas {
  private readonly _pages: DataTexture[] = [];
  private readonly _pageSize: number;
  private readonly _scratch: HTMLCanvasElement;
  private readonly _context: CanvasRenderingContext2D;
  private readonly _entries = new Map<string, AtlasEntry>();
  private _page = 0;
  private _x = 0;
  private _y = 0;
  private _rowHeight = 0;

  constructor(
    private readonly _renderer: WebGLRenderer,
    private readonly _scale: number,
  ) {
    this._pageSize = Math.min(2048, Math.ceil(PAGE_SIZE * _scale));
    this._scratch = document.createElement('canvas');
    this._scratch.width = Math.ceil(256 * _scale);
    this._scratch.height = Math.ceil(64 * _scale);
    // Its pixels are read back for every plate.
    this._context = this._scratch.getContext('2d', { willReadFrequently: true })!;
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

  /**
   * The plate of `key`: the one drawn before, else drawn now when `canDraw`
   * allows; null when it has to wait for a later frame.
   */
  entry(key: string, draw: PlateDrawer, canDraw: () => boolean): AtlasEntry | null {
    const found = this._entries.get(key);
    if (found != null) return found;
    if (!canDraw()) return null;
    const context = this._context;
    const measure = (text: string) => context.measureText(text).width;
    let layout = draw(context, measure);
    const size = this._pageSize;
    const pw = Math.min(size, Math.ceil(layout.width * this._scale) + 2);
    const ph = Math.min(size, Math.ceil(layout.height * this._scale) + 2);
    if (this._x + pw > size) {
      this._x = 0;
      this._y += this._rowHeight;
      this._rowHeight = 0;
    }
    if (this._y + ph > size) {
      this._page += 1;
      this._x = this._y = this._rowHeight = 0;
      if (this._page >= MAX_PAGES) {
        // A full atlas starts again; labels are drawn anew as they are needed.
        this._entries.clear();
        this._page = 0;
      }
    }
    if (this._scratch.width < pw || this._scratch.height < ph) {
      // A larger scratch canvas loses its drawing state: the plate is laid out on it again.
      this._scratch.width = Math.max(this._scratch.width, pw);
      this._scratch.height = Math.max(this._scratch.height, ph);
      layout = draw(context, measure);
    }
    context.clearRect(0, 0, pw, ph);
    context.save();
    context.translate(1, 1);
    context.scale(this._scale, this._scale);
    layout.paint(context);
    context.restore();
    // The plate's pixels go up as plain data: a canvas as the source costs a round trip to the GPU per plate.
    const pixels = context.getImageData(0, 0, pw, ph);
    this._renderer.copyTextureToTexture(new DataTexture(pixels.data, pw, ph, RGBAFormat, UnsignedByteType), this.page(this._page), null, new Vector2(this._x, this._y));
    const entry = { page: this._page, u: this._x / size, v: this._y / size, w: pw / size, h: ph / size, width: pw / this._scale, height: ph / this._scale };
    this._entries.set(key, entry);
    this._x += pw;
    this._rowHeight = Math.max(this._rowHeight, ph);
    return entry;
  }

  dispose(): void {
    for (const texture of this._pages) texture.dispose();
  }
}
