/**
 * A recorded turn stream, byte for byte as it came off the network, for the
 * reader's tests and benchmark: Chinese text with characters of two to four
 * bytes, LF, CRLF and lone CR line ends, comments, a split data field, a
 * retry field, and the reads (byte chunks) it arrived in.
 */
import { composeTurn, turnPieces } from './literary_turns';

const LINE_ENDS = ['\n', '\r\n', '\r'] as const;

/** The wire text of the recorded turn (repeated `rounds` times with growing ids, for larger samples). */
export function recordedTurnText(rounds = 1): string {
  const out: string[] = [];
  let id = 0;
  for (let round = 1; round <= rounds; round++) {
    const text = composeTurn({
      worldTitle: '雾港档案',
      language: round % 2 === 1 ? 'zh' : 'en',
      action: round === 1 ? '' : '追上灰斗篷的身影',
      round,
      backIndex: null,
      templateId: null,
      gameplayKey: 'mystery',
      openingText: null,
      regenerate: false,
    });
    const end = LINE_ENDS[round % LINE_ENDS.length];
    out.push(`: turn ${round}${end}retry: 3000${end}id: ${++id}${end}event: session${end}data: {"conversation_id":7301234567890123456,${end}data: "stream_id":"rec-${round}"}${end}${end}`);
    turnPieces(text, 9).forEach((piece, index) => {
      // Line ends rotate within the turn, so every kind meets every position.
      const e = LINE_ENDS[(index + round) % LINE_ENDS.length];
      out.push(`id: ${++id}${e}event: chunk${e}data: ${JSON.stringify({ content: piece })}${e}${e}`);
    });
    out.push(`id: ${++id}${end}event: billing${end}data: {"charged_points":"1.20","asset":{"orrivel_id":7301234567890123456,"points_minor":128680,"asset_version":3}}${end}${end}`);
  }
  out.push(`id: ${++id}\nevent: done\ndata: {"content":""}\n\n`);
  return out.join('');
}

/** The reads the recorded body arrived in: sizes as a mobile connection gives them (a few bytes to about 1.4 KB). */
export function recordedTurnChunks(rounds = 1): Uint8Array[] {
  const bytes = new TextEncoder().encode(recordedTurnText(rounds));
  const chunks: Uint8Array[] = [];
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  for (let offset = 0; offset < bytes.length; ) {
    const size = next() < 0.7 ? 24 + Math.floor(next() * 200) : 200 + Math.floor(next() * 1200);
    chunks.push(bytes.slice(offset, offset + size));
    offset += size;
  }
  return chunks;
}
