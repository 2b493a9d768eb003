/*
 * Times the floor cost of reading an event stream, over 400 rounds of events built once at load:
 * decoding the chunked bytes, and parsing the events' JSON with the built-in parser and
 * parseJsonFast.
 */
import { bench, describe } from 'vitest';
import { composeDramaRound } from '../mock/data/drama_rounds';
import { stringifyJson, type JsonInput } from '../src/utils/json';
import { parseJsonFast } from '../src/utils/json_fast';
const parts: string[] = []; const datas: string[] = [];
let id = 0;
const event = (name: string, data: { [key: string]: JsonInput }) => { id++; const d = stringifyJson(data); datas.push(d); parts.push(`id: ${id}\nevent: ${name}\ndata: ${d}\n\n`); };
for (let round = 1; round <= 400; round++) {
  const language = round % 2 === 0 ? 'en' : 'zh';
  const ids = { round_id: `drd-${round}`, round_no: round };
  // Above 2^53, so a bigint: a plain number would lose its last digits.
  event('session', { drama_session_id: 7301234567890123999n, stream_id: 'dst-1', ...ids });
  const typed = composeDramaRound({ worldTitle: language === 'en' ? 'Long Night Academy' : '长夜书院', language, roundNo: round, choice: round === 1 ? null : 'Open the door', openingText: null });
  typed.forEach((drama, index) => { event('drama_event', { event: drama.type, ...ids, event_no: index + 1, data: { ...drama.data, ...ids, event_no: index + 1 } }); });
}
const bytes = new TextEncoder().encode(parts.join(''));
const chunks: Uint8Array[] = []; let off = 0, n = 0;
// Sizes stay within 40 to 1499 bytes in a fixed pattern (40, 659, 1278, ...), so each run cuts the
// same bytes alike.
while (off < bytes.length) { const size = 40 + ((n++ * 7919) % 1460); chunks.push(bytes.subarray(off, off + size)); off += size; }
console.log('events', id, 'bytes', bytes.length, 'chunks', chunks.length);
describe('floor', () => {
  // Stream mode holds back a character split between two chunks; without it the fatal decoder
  // would throw there.
  bench('decode stream', () => { const d = new TextDecoder('utf-8', { fatal: true }); let l = 0; for (const c of chunks) l += d.decode(c, { stream: true }).length; });
  bench('JSON.parse each', () => { for (const t of datas) JSON.parse(t); });
  bench('parseJsonFast each', () => { for (const t of datas) parseJsonFast(t); });
  // Joining the texts is part of the measured time.
  bench('JSON.parse one array', () => { JSON.parse('[' + datas.join(',') + ']'); });
});
