/** One page of a story offered for narration. */
export class AudiobookPage {
  private _hash: Promise<string> | null = null;

  constructor(
    readonly pageIndex: number,
    readonly text: string,
  ) {}

  /** The hex SHA-256 of the page's text, which names the narrated content; computed once, when first asked. */
  hash(): Promise<string> {
    return (this._hash ??= crypto.subtle.digest('SHA-256', new TextEncoder().encode(this.text)).then((digest) =>
      Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join(''),
    ));
  }
}
