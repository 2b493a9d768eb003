/**
 * An incremental reader of a server-sent event stream over raw body bytes.
 *
 * Each piece of the body is decoded by one strict UTF-8 decoder (in stream
 * mode when the piece may end inside a character), split into lines (LF, CRLF or CR; a CR at the end of one piece and
 * an LF at the start of the next are one line end) and gathered into
 * events, all synchronously in `feed`. Text is scanned once: a line that is
 * not complete yet is kept and only the new text after it is searched for
 * line ends; a line that spans pieces is joined once, when its end arrives,
 * and the rest of that piece is read in place, never copied.
 */

/** One event as the stream framed it. */
export interface EventStreamEvent {
  /** The last "event" field, untrimmed; null when there was none. */
  readonly event: string | null;
  /** The last "id" field; null when there was none. */
  readonly id: string | null;
  /** The "data" fields joined with LF; empty when there was none. */
  readonly data: string;
  /** Whether any "data" field was given. */
  readonly hasData: boolean;
  /** The last "retry" field that is an integer above 0. */
  readonly retry: number | null;
}

/** How a body ended. */
export interface EventStreamEnd {
  /** The event whose lines arrived without the empty line that closes it; null when none was open. */
  readonly unterminated: EventStreamEvent | null;
  /** The body ended inside a UTF-8 sequence (its bytes are dropped). */
  readonly endedInsideCharacter: boolean;
}

const LF = 10;
const COLON = 58;
const SPACE = 32;
const BYTE_ORDER_MARK = 0xfeff;

const RETRY_PATTERN = /^\s*\+?\d+\s*$/;
const STREAM: TextDecodeOptions = { stream: true };

export class EventStreamReader {
  // A byte order mark is dropped here, at the start of the body only, since the decoder also decodes outside stream mode.
  private readonly _decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  private readonly _onEvent: (event: EventStreamEvent) => void;
  /** No character of the body has been read yet. */
  private _atStart = true;
  /** The start of a line whose end has not arrived. */
  private _partial = '';
  /** The previous piece ended with CR: an LF at the start of the next one belongs to it. */
  private _skipLineFeed = false;
  private _stopped = false;

  // The event being gathered.
  private _hasLines = false;
  private _event: string | null = null;
  private _id: string | null = null;
  private _data = '';
  private _hasData = false;
  private _retry: number | null = null;

  constructor(onEvent: (event: EventStreamEvent) => void) {
    this._onEvent = onEvent;
  }

  /** True after `stop`: the reader hands out nothing more. */
  get isStopped(): boolean {
    return this._stopped;
  }

  /** Stops reading at once, also in the middle of a piece (from inside the event callback). */
  stop(): void {
    this._stopped = true;
  }

  /**
   * Reads one piece of the body and hands out every event it completes.
   * Fails with a `TypeError` when the bytes are not UTF-8.
   */
  feed(bytes: Uint8Array): void {
    if (this._stopped) return;
    // A piece whose last byte is ASCII ends between characters: it is decoded as a whole, which costs less per piece
    // than stream mode; any other keeps an unfinished character in the decoder for the next piece.
    const length = bytes.length;
    let text = length > 0 && bytes[length - 1] < 0x80 ? this._decoder.decode(bytes) : this._decoder.decode(bytes, STREAM);
    if (this._atStart) {
      if (text.length === 0) return;
      this._atStart = false;
      if (text.charCodeAt(0) === BYTE_ORDER_MARK) text = text.slice(1);
    }
    this._feedText(text);
  }

  /**
   * The end of the body: a line without its line end still counts, and the
   * event still open is given back (not handed out), for the caller to judge.
   */
  end(): EventStreamEnd {
    let endedInsideCharacter = false;
    let rest = '';
    try {
      rest = this._decoder.decode();
    } catch {
      endedInsideCharacter = true;
    }
    if (this._stopped) return { unterminated: null, endedInsideCharacter };
    if (rest !== '') this._feedText(rest);
    if (this._stopped) return { unterminated: null, endedInsideCharacter };
    const last = this._partial;
    this._partial = '';
    this._skipLineFeed = false;
    if (last !== '') this._line(last, 0, last.length);
    const unterminated = this._hasLines ? this._take() : null;
    return { unterminated, endedInsideCharacter };
  }

  private _feedText(text: string): void {
    let pos = 0;
    if (text.length === 0) return;
    if (this._skipLineFeed) {
      this._skipLineFeed = false;
      if (text.charCodeAt(0) === LF) pos = 1;
    }
    // The next LF and CR at or after `pos`; -1 when the rest holds none (never searched again).
    let lf = text.indexOf('\n', pos);
    let cr = text.indexOf('\r', pos);
    if (this._partial !== '') {
      if (lf < 0 && cr < 0) {
        // Still no line end: the kept start of the line grows without being copied.
        this._partial += pos === 0 ? text : text.slice(pos);
        return;
      }
      // The kept start of a line and its end are joined into one flat line; the rest of the piece is read in place.
      const end = cr >= 0 && (lf < 0 || cr < lf) ? cr : lf;
      const line = [this._partial, text.slice(pos, end)].join('');
      this._partial = '';
      pos = end;
      this._line(line, 0, line.length);
      if (this._stopped) return;
      if (end === cr) {
        if (cr + 1 < text.length) pos = text.charCodeAt(cr + 1) === LF ? cr + 2 : cr + 1;
        else {
          pos = text.length;
          this._skipLineFeed = true;
        }
      } else pos = lf + 1;
      if (lf >= 0 && lf < pos) lf = text.indexOf('\n', pos);
      if (cr >= 0 && cr < pos) cr = text.indexOf('\r', pos);
    }
    const total = text.length;
    while (lf >= 0 || cr >= 0) {
      let end: number;
      let next: number;
      if (cr >= 0 && (lf < 0 || cr < lf)) {
        end = cr;
        if (cr + 1 < total) {
          next = text.charCodeAt(cr + 1) === LF ? cr + 2 : cr + 1;
        } else {
          next = total;
          this._skipLineFeed = true;
        }
      } else {
        end = lf;
        next = lf + 1;
      }
      // An empty line closes the event: no call for it.
      if (pos !== end) this._line(text, pos, end);
      else if (this._hasLines) this._dispatch();
      pos = next;
      if (this._stopped) return;
      if (lf >= 0 && lf < pos) lf = text.indexOf('\n', pos);
      if (cr >= 0 && cr < pos) cr = text.indexOf('\r', pos);
    }
    if (pos < total) this._partial = text.slice(pos);
  }

  /** One line, `text[start, end)`, without its line end. */
  private _line(text: string, start: number, end: number): void {
    if (start === end) {
      if (this._hasLines) this._dispatch();
      return;
    }
    this._hasLines = true;
    const first = text.charCodeAt(start);
    if (first === COLON) return;
    // The fields of every event, compared in place.
    if (first === 100 && text.charCodeAt(start + 4) === COLON && text.charCodeAt(start + 1) === 97 && text.charCodeAt(start + 2) === 116 && text.charCodeAt(start + 3) === 97) {
      // "data:"
      const valueStart = start + 5 < end && text.charCodeAt(start + 5) === SPACE ? start + 6 : start + 5;
      this._addData(text.slice(valueStart, end));
      return;
    }
    if (first === 105 && text.charCodeAt(start + 1) === 100 && text.charCodeAt(start + 2) === COLON) {
      // "id:"
      this._id = text.slice(start + 3 < end && text.charCodeAt(start + 3) === SPACE ? start + 4 : start + 3, end);
      return;
    }
    if (
      first === 101 &&
      text.charCodeAt(start + 5) === COLON &&
      text.charCodeAt(start + 1) === 118 &&
      text.charCodeAt(start + 2) === 101 &&
      text.charCodeAt(start + 3) === 110 &&
      text.charCodeAt(start + 4) === 116
    ) {
      // "event:"
      this._event = text.slice(start + 6 < end && text.charCodeAt(start + 6) === SPACE ? start + 7 : start + 6, end);
      return;
    }
    this._otherField(text.slice(start, end));
  }

  /** A line of a field other than the three compared in place: "retry", unknown fields, a field without a colon. */
  private _otherField(line: string): void {
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = '';
    if (colon >= 0) value = line.charCodeAt(colon + 1) === SPACE ? line.slice(colon + 2) : line.slice(colon + 1);
    switch (field) {
      case 'data':
        this._addData(value);
        break;
      case 'event':
        this._event = value;
        break;
      case 'id':
        this._id = value;
        break;
      case 'retry':
        if (RETRY_PATTERN.test(value)) {
          const ms = Number(value.trim());
          if (ms > 0 && Number.isSafeInteger(ms)) this._retry = ms;
        }
        break;
      default:
        break;
    }
  }

  private _addData(value: string): void {
    if (this._hasData) this._data += '\n' + value;
    else {
      this._data = value;
      this._hasData = true;
    }
  }

  private _dispatch(): void {
    this._onEvent(this._take());
  }

  private _take(): EventStreamEvent {
    const event: EventStreamEvent = { event: this._event, id: this._id, data: this._data, hasData: this._hasData, retry: this._retry };
    this._hasLines = false;
    this._event = null;
    this._id = null;
    this._data = '';
    this._hasData = false;
    this._retry = null;
    return event;
  }
}
