/**
 * Reading ZIP archives held in memory: the central directory (names, flags,
 * methods, CRC-32, sizes, external attributes) and the decompression of one
 * stored or deflated entry into a sink that may refuse a write.
 */
import { Inflate } from 'fflate';
import { FormatException } from '../../utils/failures';

const END_OF_DIRECTORY = 0x06054b50;
const CENTRAL_RECORD = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** The end record (22 bytes) plus the longest comment. */
const END_SEARCH = 22 + 0xffff;
/** Compressed bytes handed to the inflater at a time: its output per push stays near 16 MiB at most. */
export const INFLATE_SLICE = 16 * 1024;
const DAMAGED = '压缩包结构已损坏，请重新导出后重试';

export interface ZipEntry {
  readonly name: string;
  readonly flags: number;
  readonly method: number;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly externalAttributes: number;
  /** Where the entry's local header starts. */
  readonly localHeaderOffset: number;
}

/** Where decompressed bytes go; `add` throws to refuse them. */
export interface ZipOutputSink {
  add(bytes: Uint8Array): void;
}

function damaged(): FormatException {
  return new FormatException(DAMAGED);
}

/** The entries of the central directory, in directory order. */
export function readZipDirectory(archive: Uint8Array): ZipEntry[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  let end = archive.length - 22;
  const stop = Math.max(0, archive.length - END_SEARCH);
  while (end >= stop && view.getUint32(end, true) !== END_OF_DIRECTORY) end--;
  if (end < stop || end < 0) throw damaged();
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  let offset = view.getUint32(end + 16, true);
  if (count === 0xffff || offset === 0xffffffff || offset + size > end) throw damaged();
  const names = new TextDecoder('utf-8');
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (offset + 46 > end || view.getUint32(offset, true) !== CENTRAL_RECORD) throw damaged();
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    if (offset + 46 + nameLength > end) throw damaged();
    entries.push({
      name: names.decode(archive.subarray(offset + 46, offset + 46 + nameLength)),
      flags: view.getUint16(offset + 8, true),
      method: view.getUint16(offset + 10, true),
      crc32: view.getUint32(offset + 16, true),
      compressedSize: view.getUint32(offset + 20, true),
      uncompressedSize: view.getUint32(offset + 24, true),
      externalAttributes: view.getUint32(offset + 38, true),
      localHeaderOffset: view.getUint32(offset + 42, true),
    });
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The compressed bytes of an entry, found through its local header. */
function entryData(archive: Uint8Array, entry: ZipEntry): Uint8Array {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const at = entry.localHeaderOffset;
  if (at + 30 > archive.length || view.getUint32(at, true) !== LOCAL_HEADER) throw damaged();
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const stop = start + entry.compressedSize;
  if (stop > archive.length) throw damaged();
  return archive.subarray(start, stop);
}

/** Decompresses a stored (0) or deflated (8) entry into the sink; the sink's refusals pass through. */
export function inflateZipEntry(archive: Uint8Array, entry: ZipEntry, sink: ZipOutputSink): void {
  const data = entryData(archive, entry);
  if (entry.method === 0) {
    sink.add(data);
    return;
  }
  if (entry.method !== 8) throw new FormatException('不支持的压缩方式');
  const inflater = new Inflate((chunk) => sink.add(chunk));
  try {
    if (data.length === 0) {
      inflater.push(new Uint8Array(0), true);
      return;
    }
    for (let start = 0; start < data.length; start += INFLATE_SLICE) {
      const stop = Math.min(data.length, start + INFLATE_SLICE);
      inflater.push(data.subarray(start, stop), stop === data.length);
    }
  } catch (error) {
    if (error instanceof FormatException) throw error;
    throw damaged();
  }
}

/** Eight CRC-32 tables: the first is the byte table, the others advance it by one more byte each (eight bytes per step). */
const CRC_TABLES = (() => {
  const tables = new Uint32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let t = 1; t < 8; t++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[t * 256 + n] = c >>> 0;
    }
  }
  return tables;
})();

/** The CRC-32 (IEEE) of the bytes, eight bytes per step. */
export function crc32(bytes: Uint8Array): number {
  const t = CRC_TABLES;
  let crc = 0xffffffff;
  let i = 0;
  for (const end = bytes.length - 8; i <= end; i += 8) {
    const a = (crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24))) >>> 0;
    crc =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < bytes.length; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
