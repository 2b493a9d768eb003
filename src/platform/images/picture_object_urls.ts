/**
 * The object addresses made for pictures' bytes, live until revoked. The
 * decoders share one: the page's own bytes are same-origin, so a decoder
 * loads an address made here without a CORS request.
 */
export class PictureObjectUrls {
  private readonly _live = new Set<string>();

  /** An address for `bytes`, valid until `revoke`. */
  create(bytes: Uint8Array, contentType: string): string {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }));
    this._live.add(url);
    return url;
  }

  /** Whether `url` was made here and is not revoked yet. */
  has(url: string): boolean {
    return this._live.has(url);
  }

  /** Revokes an object address (one made elsewhere too); any other address is left alone. */
  revoke(url: string): void {
    if (!url.startsWith('blob:')) return;
    this._live.delete(url);
    URL.revokeObjectURL(url);
  }
}
