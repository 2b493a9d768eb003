/*
 * Feeds byte pieces to the event stream reader and compares the events it calls back with, and
 * what `end` reports as left over. A recorded turn is read whole once and serves as the reference
 * for other ways of cutting the same bytes. Small hand-written streams then cover single parsing
 * rules, bodies that stop early, byte order marks, invalid bytes and stopping from the callback.
 */
import { describe, expect, it } from 'vitest';
import { recordedTurnChunks, recordedTurnText } from '../../../mock/data/recorded_literary_turn';
import { EventStreamReader, type EventStreamEnd, type EventStreamEvent } from './event_stream_reader';

const encoder = new TextEncoder();

/**
 * Uses a new reader for each call, since a reader carries unfinished input from one piece to the
 * next. `end` comes after the last piece.
 */
function read(pieces: Uint8Array[]): { events: EventStreamEvent[]; end: EventStreamEnd } {
  const events: EventStreamEvent[] = [];
  const reader = new EventStreamReader((event) => events.push(event));
  for (const piece of pieces) reader.feed(piece);
  return { events, end: reader.end() };
}

const readText = (text: string) => read([encoder.encode(text)]);

describe('EventStreamReader', () => {
  const bytes = encoder.encode(recordedTurnText());
  const whole = read([bytes]);

  it('reads the recorded turn', () => {
    expect(whole.end).toEqual({ unterminated: null, endedInsideCharacter: false });
    // The data spans two lines joined with LF. It is compared as text because the conversation id
    // is above 2^53, and parsing it as a JSON number would round it.
    expect(whole.events[0]).toEqual({
      event: 'session',
      id: '1',
      data: '{"conversation_id":7301234567890123456,\n"stream_id":"rec-1"}',
      hasData: true,
      retry: 3000,
    });
    expect(whole.events.at(-1)).toMatchObject({ event: 'done', data: '{"content":""}' });
    const text = whole.events
      .filter((event) => event.event === 'chunk')
      .map((event) => (JSON.parse(event.data) as { content: string }).content)
      .join('');
    expect(text).toContain('## event');
    // This emoji is several code points held together by a zero-width joiner, so the recording has
    // characters of several bytes for the splits to cut through.
    expect(text).toContain('😶‍🌫️');
  });

  it('gives the same events for the recorded reads and for a split at every byte offset', () => {
    expect(read(recordedTurnChunks()).events).toEqual(whole.events);
    // Runs from 1 to length - 1, so neither piece is empty. The cuts also fall inside line ends,
    // field names and multi-byte characters.
    for (let offset = 1; offset < bytes.length; offset++) {
      const split = read([bytes.subarray(0, offset), bytes.subarray(offset)]);
      // A plain comparison comes first, so an assertion is made only on a mismatch, and its
      // message then names the offset that broke.
      if (split.events.length !== whole.events.length || JSON.stringify(split.events) !== JSON.stringify(whole.events)) {
        expect({ offset, events: split.events }).toEqual({ offset, events: whole.events });
      }
    }
  });

  it('gives the same events when every byte arrives alone', () => {
    expect(read([...bytes].map((byte) => Uint8Array.of(byte))).events).toEqual(whole.events);
  });

  // Each row lists only the fields it is about; `toMatchObject` leaves the others unchecked. An
  // event with no data line still arrives, marked by `hasData: false`.
  it.each([
    ['LF', 'data: a\n\n', [{ data: 'a' }]],
    ['CRLF', 'data: a\r\n\r\n', [{ data: 'a' }]],
    ['CR', 'data: a\r\r', [{ data: 'a' }]],
    ['two data lines joined with LF', 'data: {"a":\ndata: 1}\n\n', [{ data: '{"a":\n1}' }]],
    ['only one leading space removed', 'data:  two\n\n', [{ data: ' two' }]],
    ['no space after the colon', 'data:x\n\n', [{ data: 'x' }]],
    ['a field without a colon', 'data\n\n', [{ data: '', hasData: true }]],
    ['comments skipped', ': ping\ndata: a\n\n', [{ data: 'a' }]],
    ['last event and id win', 'event: a\nevent: b\nid: 1\nid: 2\n\n', [{ event: 'b', id: '2', hasData: false }]],
    ['unknown fields and case-sensitive names ignored', 'Data: x\nfoo: y\n\n', [{ data: '', hasData: false }]],
    ['retry of 1500', 'retry: 1500\n\n', [{ retry: 1500 }]],
    ['retry of 0 ignored', 'retry: 0\n\n', [{ retry: null }]],
    ['retry that is not a number ignored', 'retry: soon\n\n', [{ retry: null }]],
    ['blank lines between events dispatch nothing', '\n\n\ndata: a\n\n\n\n', [{ data: 'a' }]],
  ])('%s', (_name, text, expected) => {
    const { events } = readText(text);
    // Checked first, so that extra events fail the test too; the loop below looks only at the
    // expected ones.
    expect(events).toHaveLength(expected.length);
    expected.forEach((fields, index) => expect(events[index]).toMatchObject(fields));
  });

  it.each([
    ['an event without its empty line', 'data: {"a":1}', { data: '{"a":1}' }, false],
    ['an event cut inside its data', 'id: 4\ndata: {"a', { id: '4', data: '{"a' }, false],
    ['an event cut inside a character', 'id: 4\ndata: {"content":"\u{96fe}', null, true],
  ])('at the end of the body: %s', (_name, text, unterminated, insideCharacter) => {
    let bytesOf = encoder.encode(text);
    // The last character takes three bytes in UTF-8, so dropping one leaves two bytes of an
    // unfinished character.
    if (insideCharacter) bytesOf = bytesOf.subarray(0, bytesOf.length - 1);
    const { events, end } = read([bytesOf]);
    expect(events).toEqual([]);
    expect(end.endedInsideCharacter).toBe(insideCharacter);
    // Null in the table stands for this cut case: the data ends at the opening quote, and the half
    // character is reported by the flag instead of appearing in the text.
    if (unterminated == null) expect(end.unterminated).toMatchObject({ id: '4', data: '{"content":"' });
    else expect(end.unterminated).toMatchObject(unterminated);
  });

  // The mark is three bytes long, so a split at 2 falls inside it. 'data: ' is six bytes, so a
  // split at 6 puts the mark at the start of the second piece, where it must be kept because it is
  // not the start of the body.
  it.each([
    ['at the start', '\u{feff}data: a\n\n', null, 'a'],
    ['at the start, split inside the mark', '\u{feff}data: a\n\n', 2, 'a'],
    ['later in the body, split before it', 'data: \u{feff}a\n\n', 6, '\u{feff}a'],
  ])('a byte order mark %s', (_name, text, splitAt, data) => {
    const bytesOf = encoder.encode(text);
    const pieces = splitAt == null ? [bytesOf] : [bytesOf.subarray(0, splitAt), bytesOf.subarray(splitAt)];
    expect(read(pieces).events.map((event) => event.data)).toEqual([data]);
  });

  it('fails on bytes that are not UTF-8', () => {
    const reader = new EventStreamReader(() => undefined);
    // 0xff occurs in no UTF-8 text, so the error must come from `feed` itself and not wait for
    // more bytes.
    expect(() => reader.feed(Uint8Array.of(0x64, 0x61, 0xff, 0x0a))).toThrow(TypeError);
  });

  it('stops at once when told to from inside the callback', () => {
    const seen: string[] = [];
    const reader: EventStreamReader = new EventStreamReader((event) => {
      seen.push(event.data);
      reader.stop();
    });
    // The second event sits in the piece being read when the stop comes, the third in a later
    // piece; neither may reach the callback.
    reader.feed(encoder.encode('data: 1\n\ndata: 2\n\n'));
    reader.feed(encoder.encode('data: 3\n\n'));
    expect(seen).toEqual(['1']);
    // After a stop nothing is reported as cut off.
    expect(reader.end().unterminated).toBeNull();
  });
});
