/**
 * Turning a picked novel file into the plain text an import job uploads:
 * TXT passes unchanged, EPUB and DOCX are read as ZIP archives and their
 * markup becomes text. Pure and stateless; the import screen runs it on a
 * background worker. Every limit is checked before the expensive work.
 */
import { FormatException } from '../../utils/failures';
import { NOVEL_BYTE_LIMIT } from './novel_limits';
import { crc32, inflateZipEntry, readZipDirectory, type ZipEntry, type ZipOutputSink } from './zip_archive';

export { NOVEL_BYTE_LIMIT };
export const NOVEL_ENTRY_LIMIT = 10_000;

export const materialTextErrors = {
  fileSize: '请选择不超过 50 MB 的蓝本文件',
  unsupported: '请将此文件导出为 TXT、EPUB 或 DOCX 后导入',
  structure: '文件结构无效或过于复杂',
  bomb: '文件解压后超过限制，或包含不支持的链接',
  missingEntry: '蓝本文件结构不完整',
  encrypted: '请先取消文件加密或导出为标准格式',
  corrupt: '蓝本文件损坏，请重新导出后重试',
  inflatedTooLarge: '解压后的文本超过限制',
  noContainer: 'EPUB 缺少阅读目录',
  spineIncomplete: 'EPUB 阅读顺序不完整',
  external: 'EPUB 包含外部阅读资源',
  noText: '没有提取到可阅读文字，请导出为 TXT 后重试',
  textTooLarge: '提取的文本超过 50 MB',
  notUtf8: '蓝本文件中的文字不是有效的 UTF-8 编码',
} as const;

/**
 * The output sink of one entry: a byte buffer from 32 KiB that doubles as
 * needed and refuses any write that would pass the limit.
 */
export class _BoundedOutput implements ZipOutputSink {
  private _buffer = new Uint8Array(32_768);
  private _length = 0;

  constructor(readonly limit = NOVEL_BYTE_LIMIT) {}

  get length(): number {
    return this._length;
  }

  add(bytes: Uint8Array): void {
    const needed = this._length + bytes.length;
    if (needed > this.limit) throw new FormatException(materialTextErrors.inflatedTooLarge);
    if (needed > this._buffer.length) {
      let size = this._buffer.length;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(Math.min(size, this.limit));
      grown.set(this._buffer.subarray(0, this._length));
      this._buffer = grown;
    }
    this._buffer.set(bytes, this._length);
    this._length = needed;
  }

  bytes(): Uint8Array {
    return this._buffer.subarray(0, this._length);
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

const isSymbolicLink = (entry: ZipEntry) => ((entry.externalAttributes >>> 16) & 0xf000) === 0xa000;

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatException(materialTextErrors.notUtf8);
  }
}

/** The archive's entries by name (a later duplicate wins), after the count, size and link checks. */
function indexArchive(archive: Uint8Array): Map<string, ZipEntry> {
  const entries = readZipDirectory(archive);
  if (entries.length === 0 || entries.length > NOVEL_ENTRY_LIMIT) throw new FormatException(materialTextErrors.structure);
  let declared = 0;
  for (const entry of entries) {
    declared += entry.uncompressedSize;
    if (declared > NOVEL_BYTE_LIMIT || isSymbolicLink(entry)) throw new FormatException(materialTextErrors.bomb);
  }
  return new Map(entries.map((entry) => [entry.name, entry]));
}

function readEntry(archive: Uint8Array, index: Map<string, ZipEntry>, name: string): string {
  const entry = index.get(name);
  if (entry == null || entry.name.endsWith('/')) throw new FormatException(materialTextErrors.missingEntry);
  if ((entry.flags & 1) !== 0 || (entry.method !== 0 && entry.method !== 8)) throw new FormatException(materialTextErrors.encrypted);
  const output = new _BoundedOutput();
  inflateZipEntry(archive, entry, output);
  const bytes = output.bytes();
  if (bytes.length !== entry.uncompressedSize || crc32(bytes) !== entry.crc32) throw new FormatException(materialTextErrors.corrupt);
  return decodeUtf8(bytes);
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Decodes the five XML entities, "&nbsp;" and numeric references to valid code points; anything else stays. */
export function _decodeEntities(text: string): string {
  return text.replace(/&(?:(amp|lt|gt|quot|apos|nbsp)|#(\d+)|#x([0-9a-fA-F]+));/g, (whole, named: string | undefined, decimal: string | undefined, hex: string | undefined) => {
    if (named != null) return NAMED_ENTITIES[named];
    const code = decimal != null ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16);
    if (!Number.isFinite(code) || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole;
    return String.fromCodePoint(code);
  });
}

/** A tag's attributes (quoted values, entities decoded); a later duplicate wins. */
export function _attributes(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of tag.matchAll(/([A-Za-z0-9_:-]+)\s*=\s*["']([^"']*)["']/g)) attributes.set(match[1], _decodeEntities(match[2]));
  return attributes;
}

/** Every tag with this local name (any prefix, any case), in document order. */
function tagsNamed(markup: string, name: string): string[] {
  return [...markup.matchAll(new RegExp(`<(?:[A-Za-z0-9_.-]+:)?${name}(?=[\\s/>])[^>]*>`, 'gi'))].map((match) => match[0]);
}

/** Markup to text: blocks become line breaks, tags go, entities are decoded and white space is tidied. */
export function _plainText(markup: string): string {
  return _decodeEntities(
    markup
      .replace(/<(script|style)(?=[\s/>])[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/<\/(?:[A-Za-z0-9_.-]+:)?(?:p|div|h[1-6])\s*>/gi, '\n')
      .replace(/<(?:[A-Za-z0-9_.-]+:)?(?:br|tab)(?=[\s/>])[^>]*>/gi, '\n')
      .replace(/<[^>]+>/g, ''),
  )
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

function docxText(archive: Uint8Array, index: Map<string, ZipEntry>): string {
  const document = readEntry(archive, index, 'word/document.xml');
  return _plainText(document.replace(/<w:instrText(?=[\s>])[^>]*>[\s\S]*?<\/w:instrText>/g, ''));
}

const EPUB_BASE = new URL('https://book.invalid/');

function epubText(archive: Uint8Array, index: Map<string, ZipEntry>): string {
  const rootfile = tagsNamed(readEntry(archive, index, 'META-INF/container.xml'), 'rootfile')[0];
  const packagePath = rootfile == null ? undefined : _attributes(rootfile).get('full-path');
  if (packagePath == null) throw new FormatException(materialTextErrors.noContainer);
  const packageDocument = readEntry(archive, index, packagePath);
  const manifest = new Map<string, string>();
  for (const item of tagsNamed(packageDocument, 'item')) {
    const attributes = _attributes(item);
    const id = attributes.get('id');
    const href = attributes.get('href');
    if (id != null && href != null) manifest.set(id, href);
  }
  const packageUrl = new URL(packagePath, EPUB_BASE);
  const chapters: string[] = [];
  for (const itemref of tagsNamed(packageDocument, 'itemref')) {
    const attributes = _attributes(itemref);
    if (attributes.get('linear') === 'no') continue;
    const href = manifest.get(attributes.get('idref') ?? '');
    if (href == null) throw new FormatException(materialTextErrors.spineIncomplete);
    let resolved: URL;
    try {
      resolved = new URL(href, packageUrl);
    } catch {
      throw new FormatException(materialTextErrors.external);
    }
    if (resolved.protocol !== EPUB_BASE.protocol || resolved.host !== EPUB_BASE.host || /^[A-Za-z][A-Za-z0-9+.-]*:|^\/\//.test(href)) {
      throw new FormatException(materialTextErrors.external);
    }
    let path: string;
    try {
      path = decodeURIComponent(resolved.pathname.slice(1));
    } catch {
      throw new FormatException(materialTextErrors.missingEntry);
    }
    chapters.push(_plainText(readEntry(archive, index, path)));
  }
  return chapters.join('\n\n');
}

/** The upload bytes of a picked file: TXT unchanged, EPUB and DOCX as UTF-8 text; failures are `FormatException`s. */
export function worldMaterialText(name: string, bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0 || bytes.length > NOVEL_BYTE_LIMIT) throw new FormatException(materialTextErrors.fileSize);
  const extension = extensionOf(name);
  if (extension === 'txt') return bytes;
  if (extension !== 'epub' && extension !== 'docx') throw new FormatException(materialTextErrors.unsupported);
  const index = indexArchive(bytes);
  const text = extension === 'docx' ? docxText(bytes, index) : epubText(bytes, index);
  if (text.trim() === '') throw new FormatException(materialTextErrors.noText);
  const encoded = new TextEncoder().encode(text);
  if (encoded.length > NOVEL_BYTE_LIMIT) throw new FormatException(materialTextErrors.textTooLarge);
  return encoded;
}

/** The worker's entry: a map with "name" and "bytes". */
export async function worldMaterialTextTask(input: { name: string; bytes: Uint8Array }): Promise<Uint8Array> {
  return worldMaterialText(input.name, input.bytes);
}
