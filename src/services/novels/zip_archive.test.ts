/*
 * Checks the table-driven CRC-32 against a known check value and a slow bit-by-bit reference.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './zip_archive';

/** The CRC-32 one bit at a time, as the standard defines it. */
function bitwiseCrc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

describe('crc32', () => {
  it('gives the check value of "123456789"', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  // Lengths around 8 and 16 exercise the eight-byte loop and the single-byte tail, separately and
  // together; 0 enters neither.
  it.each([0, 1, 7, 8, 9, 16, 17, 1023])('agrees with the bitwise form for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
    expect(crc32(bytes)).toBe(bitwiseCrc32(bytes));
  });
});
