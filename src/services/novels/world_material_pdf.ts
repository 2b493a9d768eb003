/**
 * The text of a PDF, page by page, on the page's event loop: the library
 * parses on its own worker in the browser (its Node build in Node), so
 * each page's text is awaited. Reports progress after every page and stops
 * before the next page once cancelled.
 */
import { FormatException } from '../../utils/failures';
import { NOVEL_BYTE_LIMIT } from './novel_limits';

export const NOVEL_PDF_PAGE_LIMIT = 5000;

export const materialPdfErrors = {
  fileSize: '请选择不超过 50 MB 的 PDF 文件',
  pageCount: 'PDF 页数为空或超过 5000 页，请分册后导入',
  cancelled: '已取消读取',
  tooLarge: 'PDF 提取的文字超过 50 MB，请分册导入',
  noText: 'PDF 没有可提取的文字，请先识别扫描件，或到「从灵感创建」粘贴文本',
  password: 'PDF 已加密，请先解除密码后导入',
  unreadable: '无法读取这份 PDF，请重新导出，或粘贴原文',
} as const;

type PdfLibrary = typeof import('pdfjs-dist');

interface PdfSetup {
  library: PdfLibrary;
  standardFontDataUrl: string | undefined;
}

let setup: Promise<PdfSetup> | null = null;

/** Loads the library once per process; a failed load is tried again next time. */
function loadPdfLibrary(): Promise<PdfSetup> {
  if (setup == null) {
    const loading = (async (): Promise<PdfSetup> => {
      // Node (the unit tests) takes the library's Node build; a browser build is compiled without this branch, so that build does not ship.
      if (import.meta.env.SSR) {
        const library = (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfLibrary;
        // Node reads the fonts from a file path (a base held in a variable, so the bundler takes it for no asset of the app).
        const here = import.meta.url;
        const fonts = decodeURIComponent(new URL('../../../node_modules/pdfjs-dist/standard_fonts/', here).pathname);
        return { library, standardFontDataUrl: fonts };
      }
      const [library, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
      library.GlobalWorkerOptions.workerSrc = worker.default;
      // Text extraction needs no glyph outlines, so the browser loads no standard-font data.
      return { library, standardFontDataUrl: undefined };
    })();
    loading.catch(() => {
      if (setup === loading) setup = null;
    });
    setup = loading;
  }
  return setup;
}

/** A failure raised by the library itself, as opposed to this routine's own. */
class PdfLibraryFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('pdf library failure');
  }
}

async function library<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new PdfLibraryFailure(error);
  }
}

export interface PdfReadOptions {
  isCancelled: () => boolean;
  onProgress: (done: number, total: number) => void;
}

/** The UTF-8 text of the PDF, pages separated by a blank line; fails with a `FormatException`. */
export async function worldMaterialPdf(bytes: Uint8Array, { isCancelled, onProgress }: PdfReadOptions): Promise<Uint8Array> {
  if (bytes.length === 0 || bytes.length > NOVEL_BYTE_LIMIT) throw new FormatException(materialPdfErrors.fileSize);
  const { library: pdf, standardFontDataUrl } = await loadPdfLibrary();
  // The library takes ownership of the buffer it is given; the caller keeps its bytes.
  const task = pdf.getDocument({ data: bytes.slice(), standardFontDataUrl, isEvalSupported: false, stopAtErrors: false });
  try {
    const document = await library(() => task.promise);
    const total = document.numPages;
    if (total < 1 || total > NOVEL_PDF_PAGE_LIMIT) throw new FormatException(materialPdfErrors.pageCount);
    const encoder = new TextEncoder();
    let output = new Uint8Array(0);
    let length = 0;
    for (let number = 1; number <= total; number++) {
      if (isCancelled()) throw new FormatException(materialPdfErrors.cancelled);
      const page = await library(() => document.getPage(number));
      const content = await library(() => page.getTextContent());
      page.cleanup();
      let text = '';
      for (const item of content.items) {
        if (!('str' in item)) continue;
        text += item.str;
        if (item.hasEOL) text += '\n';
        if (text.length > NOVEL_BYTE_LIMIT) throw new FormatException(materialPdfErrors.tooLarge);
      }
      const chunk = encoder.encode(`${text}\n\n`);
      if (length + chunk.length > NOVEL_BYTE_LIMIT) throw new FormatException(materialPdfErrors.tooLarge);
      if (length + chunk.length > output.length) {
        const grown = new Uint8Array(Math.min(NOVEL_BYTE_LIMIT, Math.max(65_536, (length + chunk.length) * 2)));
        grown.set(output.subarray(0, length));
        output = grown;
      }
      output.set(chunk, length);
      length += chunk.length;
      onProgress(number, total);
    }
    const result = output.slice(0, length);
    if (new TextDecoder().decode(result).trim() === '') throw new FormatException(materialPdfErrors.noText);
    return result;
  } catch (error) {
    if (!(error instanceof PdfLibraryFailure)) throw error;
    const cause = error.cause as { name?: unknown } | null;
    throw new FormatException(cause?.name === 'PasswordException' ? materialPdfErrors.password : materialPdfErrors.unreadable);
  } finally {
    await task.destroy().catch(() => undefined);
  }
}
