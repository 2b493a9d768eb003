/**
 * Splits text that arrives in pieces into lines ended by "\n", "\r\n" or
 * "\r". A line is given out as soon as its end arrives; a "\r" at the end of
 * one piece and a "\n" at the start of the next count as one line end.
 */
export class LineSplitter {
  private _partial = '';
  private _skipLineFeed = false;

  /** The lines completed by `text`. */
  push(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    if (this._skipLineFeed && text.length > 0) {
      if (text.charCodeAt(0) === 10) start = 1;
      this._skipLineFeed = false;
    }
    for (let i = start; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      lines.push(this._partial + text.slice(start, i));
      this._partial = '';
      if (c === 13) {
        if (i + 1 < text.length) {
          if (text.charCodeAt(i + 1) === 10) i++;
        } else {
          this._skipLineFeed = true;
        }
      }
      start = i + 1;
    }
    this._partial += text.slice(start);
    return lines;
  }

  /** The last line when the text did not end with a line end. */
  close(): string[] {
    const rest = this._partial;
    this._partial = '';
    this._skipLineFeed = false;
    return rest === '' ? [] : [rest];
  }
}

/** All lines of a complete text. */
export function splitLines(text: string): string[] {
  const splitter = new LineSplitter();
  return [...splitter.push(text), ...splitter.close()];
}
