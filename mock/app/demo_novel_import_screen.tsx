import { unzipSync, zipSync } from 'fflate';
import { useEffect } from 'react';
import { defaultBackgroundWorkers, platform } from '../../src/platform';
import { worldMaterialTextTask } from '../../src/services/novels/novel_background_tasks';
import { buildTestPdf } from '../../src/services/novels/novel_test_files';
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
    };
    return () => {
      delete window.__novelImport;
    };
  }, []);
  return <div data-testid="demo-novel-import">novel import</div>;
}
