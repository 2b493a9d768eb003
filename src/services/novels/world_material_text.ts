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

/*
 * The markup passes below are linear on every input. A tag runs from its "<"
 * to the next ">", so once no ">" follows, no later tag can end either and a
 * scan stops there instead of trying again at every later "<"; a block that
 * finds no closing tag stops the search for that name the same way. Patterns
 * that start on a run of characters (attribute names, spaces before a line
 * break) may only start where the run starts.
 */

/** ASCII letters lowered, every other character kept: positions stay, and letters fold as a case-insensitive pattern without the Unicode flag folds them. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

const WHITE_SPACE = /\s/;

/**
 * Every tag whose start matches `head` (a global pattern over its "<" and
 * name, never a ">") and that runs to the next ">", in document order, each
 * as its start and the position after its ">". The search goes on from the
 * pattern's `lastIndex`, which a caller may move between tags.
 */
function* tagSpans(markup: string, head: RegExp): Generator<[number, number]> {
  head.lastIndex = 0;
  // The first ">" at or after the last position asked about; -1 once none is left.
  let close = -2;
  for (let match = head.exec(markup); match != null; match = head.exec(markup)) {
    if (close !== -1 && close < head.lastIndex) close = markup.indexOf('>', head.lastIndex);
    if (close < 0) return;
    head.lastIndex = close + 1;
    yield [match.index, close + 1];
  }
}

/** The text with the given spans (in order, not overlapping) replaced by `replacement`. */
function replaceSpans(text: string, spans: Iterable<[number, number]>, replacement: string): string {
  const parts: string[] = [];
  let from = 0;
  for (const [start, end] of spans) {
    parts.push(text.slice(from, start), replacement);
    from = end;
  }
  if (from === 0) return text;
  parts.push(text.slice(from));
  return parts.join('');
}

/** A tag's attributes (quoted values, entities decoded); a later duplicate wins. */
export function _attributes(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of tag.matchAll(/(?<![A-Za-z0-9_:-])([A-Za-z0-9_:-]+)\s*=\s*["']([^"']*)["']/g)) attributes.set(match[1], _decodeEntities(match[2]));
  return attributes;
}

/** Every tag with this local name (any prefix, any case), in document order. */
function tagsNamed(markup: string, name: string): string[] {
  const head = new RegExp(`<(?:[A-Za-z0-9_.-]+:)?${name}(?=[\\s/>])`, 'gi');
  return Array.from(tagSpans(markup, head), ([start, end]) => markup.slice(start, end));
}

/** Where the nearest closing tag of `name` (in lower case, spaces allowed before its ">") at or after `from` ends, or -1. */
function closingTagEnd(lower: string, name: string, from: number): number {
  const opening = `</${name}`;
  for (let at = lower.indexOf(opening, from); at >= 0; at = lower.indexOf(opening, at + 1)) {
    let end = at + opening.length;
    while (end < lower.length && WHITE_SPACE.test(lower[end])) end++;
    if (lower[end] === '>') return end + 1;
  }
  return -1;
}

/** Each script or style block, from its opening tag to the nearest closing tag of the same name, in any letter case. */
function* scriptAndStyleBlocks(markup: string): Generator<[number, number]> {
  const lower = asciiLower(markup);
  const head = /<(script|style)(?=[\s/>])/g;
  // Names without a closing tag after some opening: no later opening of theirs can close.
  const unclosed = new Set<string>();
  for (const [start, openEnd] of tagSpans(lower, head)) {
    const name = lower.startsWith('<script', start) ? 'script' : 'style';
    const end = unclosed.has(name) ? -1 : closingTagEnd(lower, name, openEnd);
    if (end < 0) {
      unclosed.add(name);
      // An opening of the other name may start inside this tag.
      head.lastIndex = start + 1;
      continue;
    }
    head.lastIndex = end;
    yield [start, end];
  }
}

/** Each comment, from "<!--" to the nearest "-->". */
function* comments(text: string): Generator<[number, number]> {
  for (let start = text.indexOf('<!--'); start >= 0; ) {
    const close = text.indexOf('-->', start + 4);
    if (close < 0) return;
    yield [start, close + 3];
    start = text.indexOf('<!--', close + 3);
  }
}

/** Each remaining tag: a "<", at least one character other than ">", and the next ">". */
function* anyTags(text: string): Generator<[number, number]> {
  for (let start = text.indexOf('<'); start >= 0; ) {
    const close = text.indexOf('>', start + 1);
    if (close < 0) return;
    if (close === start + 1) {
      start = text.indexOf('<', close);
      continue;
    }
    yield [start, close + 1];
    start = text.indexOf('<', close + 1);
  }
}

/** Markup to text: blocks become line breaks, tags go, entities are decoded and white space is tidied. */
export function _plainText(markup: string): string {
  let text = replaceSpans(markup, scriptAndStyleBlocks(markup), '');
  text = replaceSpans(text, comments(text), '');
  text = text.replace(/<\/(?:[A-Za-z0-9_.-]+:)?(?:p|div|h[1-6])\s*>/gi, '\n');
  text = replaceSpans(text, tagSpans(text, /<(?:[A-Za-z0-9_.-]+:)?(?:br|tab)(?=[\s/>])/gi), '\n');
  text = replaceSpans(text, anyTags(text), '');
  return _decodeEntities(text)
    .replace(/(?<![ \t])[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Each field instruction: an opening w:instrText tag to the next closing one. */
function* fieldInstructions(xml: string): Generator<[number, number]> {
  const closing = '</w:instrText>';
  const head = /<w:instrText(?=[\s>])/g;
  for (const [start, openEnd] of tagSpans(xml, head)) {
    const close = xml.indexOf(closing, openEnd);
    if (close < 0) return;
    head.lastIndex = close + closing.length;
    yield [start, head.lastIndex];
  }
}

function docxText(archive: Uint8Array, index: Map<string, ZipEntry>): string {
  const document = readEntry(archive, index, 'word/document.xml');
  return _plainText(replaceSpans(document, fieldInstructions(document), ''));
}

const EPUB_BASE = new URL('https://book.invalid/');
const CHAPTER_SEPARATOR = new TextEncoder().encode('\n\n');

/** The UTF-8 text as it is produced, refused as soon as it would pass the limit. */
class ExtractedText {
  private readonly _parts: Uint8Array[] = [];
  private _length = 0;
  private _readable = false;

  /** Some text went in (the chapters and the document come trimmed, so any text is readable). */
  get readable(): boolean {
    return this._readable;
  }

  add(bytes: Uint8Array, { separator = false } = {}): void {
    if (this._length + bytes.length > NOVEL_BYTE_LIMIT) throw new FormatException(materialTextErrors.textTooLarge);
    this._parts.push(bytes);
    this._length += bytes.length;
    if (!separator && bytes.length > 0) this._readable = true;
  }

  bytes(): Uint8Array {
    if (this._parts.length === 1) return this._parts[0];
    const joined = new Uint8Array(this._length);
    let at = 0;
    for (const part of this._parts) {
      joined.set(part, at);
      at += part.length;
    }
    return joined;
  }
}

/** The entry path a spine item's href names, resolved against the package document; fails on an external one. */
function chapterPath(href: string, packageUrl: URL): string {
  let resolved: URL;
  try {
    resolved = new URL(href, packageUrl);
  } catch {
    throw new FormatException(materialTextErrors.external);
  }
  if (resolved.protocol !== EPUB_BASE.protocol || resolved.host !== EPUB_BASE.host || /^[A-Za-z][A-Za-z0-9+.-]*:|^\/\//.test(href)) {
    throw new FormatException(materialTextErrors.external);
  }
  try {
    return decodeURIComponent(resolved.pathname.slice(1));
  } catch {
    throw new FormatException(materialTextErrors.missingEntry);
  }
}

/**
 * The chapters in spine order, separated by a blank line. A chapter is read
 * and converted once however often the spine lists it, and the text is
 * measured as it grows, so a spine that repeats one chapter stops at the limit.
 */
function epubText(archive: Uint8Array, index: Map<string, ZipEntry>): ExtractedText {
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
  const paths = new Map<string, string>();
  const chapters = new Map<string, Uint8Array>();
  const encoder = new TextEncoder();
  const text = new ExtractedText();
  let spineItems = 0;
  for (const itemref of tagsNamed(packageDocument, 'itemref')) {
    const attributes = _attributes(itemref);
    if (attributes.get('linear') === 'no') continue;
    const href = manifest.get(attributes.get('idref') ?? '');
    if (href == null) throw new FormatException(materialTextErrors.spineIncomplete);
    let path = paths.get(href);
    if (path == null) paths.set(href, (path = chapterPath(href, packageUrl)));
    let chapter = chapters.get(path);
    if (chapter == null) chapters.set(path, (chapter = encoder.encode(_plainText(readEntry(archive, index, path)))));
    if (spineItems++ > 0) text.add(CHAPTER_SEPARATOR, { separator: true });
    text.add(chapter);
  }
  return text;
}

/** The upload bytes of a picked file: TXT unchanged, EPUB and DOCX as UTF-8 text; failures are `FormatException`s. */
export function worldMaterialText(name: string, bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0 || bytes.length > NOVEL_BYTE_LIMIT) throw new FormatException(materialTextErrors.fileSize);
  const extension = extensionOf(name);
  if (extension === 'txt') return bytes;
  if (extension !== 'epub' && extension !== 'docx') throw new FormatException(materialTextErrors.unsupported);
  const index = indexArchive(bytes);
  let text: ExtractedText;
  if (extension === 'docx') {
    text = new ExtractedText();
    text.add(new TextEncoder().encode(docxText(bytes, index)));
  } else {
    text = epubText(bytes, index);
  }
  if (!text.readable) throw new FormatException(materialTextErrors.noText);
  return text.bytes();
}

/** The worker's entry: a map with "name" and "bytes". */
export async function worldMaterialTextTask(input: { name: string; bytes: Uint8Array }): Promise<Uint8Array> {
  return worldMaterialText(input.name, input.bytes);
}
