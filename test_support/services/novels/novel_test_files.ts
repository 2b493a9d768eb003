/**
 * Small files for the import tests: PDFs written object by object (pages of
 * text lines, optionally encrypted), and ZIP archives built with fflate whose
 * central directory can be patched afterwards.
 */
import { zipSync, type Zippable } from 'fflate';

export interface TestPdfOptions {
  /** Each page's lines of ASCII text; an empty list is a page without text. */
  pages: readonly (readonly string[])[];
  /** Adds an /Encrypt dictionary whose user password is not empty. */
  encrypted?: boolean;
}

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

function escapePdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A valid PDF with a Helvetica text layer, one text line per `Td` move. */
export function buildTestPdf({ pages, encrypted = false }: TestPdfOptions): Uint8Array {
  const objects: string[] = [];
  const pageCount = pages.length;
  const firstPage = 4;
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  const kids = pages.map((_, index) => `${firstPage + index * 2} 0 R`).join(' ');
  objects[2] = `<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach((lines, index) => {
    const pageId = firstPage + index * 2;
    const stream = lines.length === 0 ? '' : `BT /F1 12 Tf 72 720 Td ${lines.map((line, i) => `${i === 0 ? '' : '0 -16 Td '}(${escapePdfText(line)}) Tj`).join(' ')} ET`;
    objects[pageId] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  });
  const encryptId = objects.length;
  if (encrypted) {
    const hex32 = (seed: number) => Array.from({ length: 32 }, (_, i) => ((i * 37 + seed) & 0xff).toString(16).padStart(2, '0')).join('');
    objects[encryptId] = `<< /Filter /Standard /V 1 /R 2 /O <${hex32(11)}> /U <${hex32(5)}> /P -44 >>`;
  }
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = text.length;
    text += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = text.length;
  text += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) text += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  const id = '<00112233445566778899aabbccddeeff>';
  text += `trailer\n<< /Size ${objects.length} /Root 1 0 R /ID [${id} ${id}]${encrypted ? ` /Encrypt ${encryptId} 0 R` : ''} >>\nstartxref\n${xref}\n%%EOF\n`;
  return latin1(text);
}

/** A ZIP of the given entries (text entries as UTF-8), deflated unless `level` 0 is given. */
export function buildTestZip(files: Zippable, level: 0 | 6 = 6): Uint8Array {
  return zipSync(files, { level });
}

export const utf8 = (text: string) => new TextEncoder().encode(text);

/** The offset of each central-directory record, by entry name. */
export function centralRecords(zip: Uint8Array): Map<string, number> {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  const count = view.getUint16(end + 10, true);
  let offset = view.getUint32(end + 16, true);
  const records = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const nameLength = view.getUint16(offset + 28, true);
    const extra = view.getUint16(offset + 30, true);
    const comment = view.getUint16(offset + 32, true);
    records.set(new TextDecoder().decode(zip.subarray(offset + 46, offset + 46 + nameLength)), offset);
    offset += 46 + nameLength + extra + comment;
  }
  return records;
}

/** A copy of the archive with some of one entry's central-record fields replaced. */
export function patchCentralRecord(zip: Uint8Array, name: string, patch: { crc?: number; size?: number; flags?: number; method?: number }): Uint8Array {
  const copy = zip.slice();
  const offset = centralRecords(copy).get(name);
  if (offset == null) throw new Error(`no entry ${name}`);
  const view = new DataView(copy.buffer);
  if (patch.flags != null) view.setUint16(offset + 8, patch.flags, true);
  if (patch.method != null) view.setUint16(offset + 10, patch.method, true);
  if (patch.crc != null) view.setUint32(offset + 16, patch.crc >>> 0, true);
  if (patch.size != null) view.setUint32(offset + 24, patch.size >>> 0, true);
  return copy;
}
