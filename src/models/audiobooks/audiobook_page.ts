import { sha256Hex } from '../../utils/sha256';

/** One page of a story offered for narration: its number in the page history and its text. */
export class AudiobookPage {
  private _hash: string | null;

  constructor(
    readonly page: number,
    readonly text: string,
    givenHash: string | null = null,
  ) {
    this._hash = givenHash;
  }

  /**
   * The identity of the page's content towards the server: the hash given
   * by the builder, else the hex SHA-256 of the text (computed once).
   */
  get hash(): string {
    return (this._hash ??= sha256Hex(this.text));
  }
}
