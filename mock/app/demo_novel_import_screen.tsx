import { unzipSync, zipSync } from 'fflate';
import { useEffect } from 'react';
import { blobBytes, defaultBackgroundWorkers, MemoryDocumentPicker, platform } from '../../src/platform';
import { worldMaterialTextTask } from '../../src/services/novels/novel_background_tasks';
import { HOSTILE_NOVEL_FILES, type HostileOutcome } from '../../src/services/novels/novel_hostile_files';
import { buildTestPdf } from '../../test_support/services/novels/novel_test_files';
import { NovelImportFlowState } from '../../src/view_models/novels/novel_import_flow_state';
import { worldMaterialPdf } from '../../src/services/novels/world_material_pdf';
import { _BoundedOutput, worldMaterialText } from '../../src/services/novels/world_material_text';
import { crc32, inflateZipEntry, readZipDirectory } from '../../src/services/novels/zip_archive';

interface NovelImportBench {
  /** Builds an EPUB of about `megabytes` MiB of chapters in the page and keeps it. */
  buildEpub(megabytes: number): number;
  /** Builds a PDF of `pages` pages of text in the page and keeps it. */
  buildPdf(pages: number): number;
  /** The kept EPUB's entries read by the app's bounded ZIP path (directory, 16 KiB inflate slices into the bounded sink, CRC-32); the bytes read. */
  zipRead(): number;
  /** The kept EPUB turned into text by the app's reader on the page; the text's length. */
  zipPath(): number;
  /** The kept EPUB through fflate's whole-archive unzip on the page; the bytes unpacked. */
  unzip(): number;
  /** The kept EPUB through the app's reader on a background worker. */
  worker(): Promise<number>;
  /** The kept PDF's text read page by page. */
  pdf(): Promise<number>;
  /** The labels of the hostile files (src/services/novels/novel_hostile_files.ts), in their order. */
  hostileLabels(): string[];
  /** Builds hostile file `index` at `scale` in the page and keeps it, with the outcome it must have; its size. */
  buildHostile(index: number, scale: number): number;
  /** The kept hostile file through the app's reader on a background worker, as the import screen runs it; fails unless it ends in its outcome. */
  hostile(): Promise<HostileOutcome>;
  /** Keeps a file of `megabytes` MB that its picker reports as empty. */
  buildUnreported(megabytes: number): number;
  /** Picks the kept unreported file on an import screen's state; fails unless the pick ends in the size message. */
  unreported(): Promise<string>;
}

declare global {
  interface Window {
    __novelImport?: NovelImportBench;
  }
}

const encoder = new TextEncoder();

/** A chapter of about `bytes` bytes of varied Chinese prose (a fixed pseudo-random sequence), so that it compresses like a novel. */
function chapterOf(index: number, bytes: number): Uint8Array {
  let seed = index * 7919 + 17;
  const next = () => (seed = (Math.imul(seed, 1_103_515_245) + 12_345) & 0x7fffffff);
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    let paragraph = '<p>';
    for (let i = 0; i < 120; i++) paragraph += String.fromCharCode(0x4e00 + ((next() >>> 12) % 3000)) + ((next() >>> 12) % 17 === 0 ? '，' : '');
    paragraph += '。</p>\n';
    parts.push(paragraph);
    size += paragraph.length * 3;
  }
  return encoder.encode(`<html xmlns="http://www.w3.org/1999/xhtml"><body><h1>第${index + 1}章</h1>${parts.join('')}</body></html>`);
}

/** The novel import's extraction on demand, on the page or on the background worker (the benchmark compares them). */
export default function DemoNovelImportScreen() {
  useEffect(() => {
    let epub: Uint8Array = new Uint8Array(0);
    let pdf: Uint8Array = new Uint8Array(0);
    let hostileFile: { name: string; bytes: Uint8Array; label: string; outcome: HostileOutcome } = { name: '', bytes: new Uint8Array(0), label: '', outcome: { textBytes: 0 } };
    let unreported: Blob = new Blob([]);
    window.__novelImport = {
      buildEpub(megabytes) {
        const chapters = 40;
        const files: Record<string, Uint8Array> = {
          mimetype: encoder.encode('application/epub+zip'),
          'META-INF/container.xml': encoder.encode('<container><rootfiles><rootfile full-path="OEBPS/content.opf"/></rootfiles></container>'),
        };
        const items: string[] = [];
        const spine: string[] = [];
        for (let i = 0; i < chapters; i++) {
          files[`OEBPS/Text/ch${i}.xhtml`] = chapterOf(i, Math.floor((megabytes * 1_048_576) / chapters));
          items.push(`<item id="c${i}" href="Text/ch${i}.xhtml" media-type="application/xhtml+xml"/>`);
          spine.push(`<itemref idref="c${i}"/>`);
        }
        files['OEBPS/content.opf'] = encoder.encode(`<package><manifest>${items.join('')}</manifest><spine>${spine.join('')}</spine></package>`);
        epub = zipSync(files, { level: 6 });
        return epub.length;
      },
      buildPdf(pages) {
        pdf = buildTestPdf({ pages: Array.from({ length: pages }, (_, page) => Array.from({ length: 40 }, (_, line) => `Page ${page + 1} line ${line + 1}: the fog rolls into the harbour.`)) });
        return pdf.length;
      },
      zipRead: () => {
        let total = 0;
        for (const entry of readZipDirectory(epub)) {
          const output = new _BoundedOutput();
          inflateZipEntry(epub, entry, output);
          if (crc32(output.bytes()) !== entry.crc32) throw new Error(`CRC-32 of ${entry.name}`);
          total += output.length;
        }
        return total;
      },
      zipPath: () => worldMaterialText('book.epub', epub).length,
      unzip: () => Object.values(unzipSync(epub)).reduce((sum, entry) => sum + entry.length, 0),
      worker: async () => (await (platform().backgroundWorkers ?? defaultBackgroundWorkers()).run(worldMaterialTextTask, { name: 'book.epub', bytes: epub })).length,
      pdf: async () => (await worldMaterialPdf(pdf, { isCancelled: () => false, onProgress: () => undefined })).length,
      hostileLabels: () => HOSTILE_NOVEL_FILES.map((file) => file.label),
      buildHostile(index, scale) {
        const file = HOSTILE_NOVEL_FILES[index];
        hostileFile = { name: file.name, bytes: file.build(scale), label: file.label, outcome: file.outcome(scale) };
        return hostileFile.bytes.length;
      },
      async hostile() {
        let outcome: HostileOutcome;
        try {
          outcome = { textBytes: (await (platform().backgroundWorkers ?? defaultBackgroundWorkers()).run(worldMaterialTextTask, { name: hostileFile.name, bytes: hostileFile.bytes })).length };
        } catch (error) {
          outcome = { message: (error as Error).message };
        }
        if (JSON.stringify(outcome) !== JSON.stringify(hostileFile.outcome)) throw new Error(`${hostileFile.label}: ended in ${JSON.stringify(outcome)}, not ${JSON.stringify(hostileFile.outcome)}`);
        return outcome;
      },
      buildUnreported(megabytes) {
        unreported = new Blob([new Uint8Array(megabytes * 1_000_000)]);
        return unreported.size;
      },
      async unreported() {
        const picker = new MemoryDocumentPicker();
        const file = unreported;
        // Read as the browser's picker reads a file, with a size of 0 reported.
        picker.queue.push({ name: 'Huge.epub', size: 0, path: null, bytes: (read) => blobBytes(file, read) });
        const state = new NovelImportFlowState(1n, 1n, async () => undefined, { picker: () => picker });
        try {
          await state.pick();
          if (state.readError !== '请选择不超过 50 MB 的 TXT、EPUB、DOCX 或 PDF 文件') throw new Error(`a file reported as empty ended in ${state.readError}`);
          return state.readError;
        } finally {
          state.dispose();
        }
      },
    };
    return () => {
      delete window.__novelImport;
    };
  }, []);
  return <div data-testid="demo-novel-import">novel import</div>;
}
