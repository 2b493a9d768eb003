import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { HOSTILE_NOVEL_FILES } from './novel_hostile_files';
import { buildTestZip, centralRecords, patchCentralRecord, utf8 } from '../../../test_support/services/novels/novel_test_files';
import { NOVEL_BYTE_LIMIT, _BoundedOutput, _attributes, _decodeEntities, _plainText, materialTextErrors as errors, worldMaterialText } from './world_material_text';
import { inflateZipEntry } from './zip_archive';

// The real inflater, counted: a chapter must be read once however often the spine lists it.
vi.mock('./zip_archive', async (original) => {
  const zip = await original<typeof import('./zip_archive')>();
  return { ...zip, inflateZipEntry: vi.fn(zip.inflateZipEntry) };
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a failure');
}

function docx(documentXml: string): Uint8Array {
  return buildTestZip({ '[Content_Types].xml': utf8('<Types/>'), 'word/document.xml': utf8(documentXml) });
}

const container = (path: string) =>
  `<?xml version="1.0"?><container xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><ROOTFILE full-path="${path}" media-type="application/oebps-package+xml"/></rootfiles></container>`;

function epub(opf: string, files: Record<string, string>, opfPath = 'OEBPS/content.opf'): Uint8Array {
  const entries: Record<string, Uint8Array> = { mimetype: utf8('application/epub+zip'), 'META-INF/container.xml': utf8(container(opfPath)), [opfPath]: utf8(opf) };
  for (const [name, body] of Object.entries(files)) entries[name] = utf8(body);
  return buildTestZip(entries);
}

const chapter = (body: string) => `<html xmlns="http://www.w3.org/1999/xhtml"><head><style>p{}</style></head><body>${body}</body></html>`;

describe('worldMaterialText: plain text files and names', () => {
  it('gives a TXT file back byte for byte, whatever its encoding and letter case', () => {
    // "第一章 风起" in GBK.
    const gbk = new Uint8Array([0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2, 0x20, 0xb7, 0xe7, 0xc6, 0xf0]);
    expect(worldMaterialText('Book.TXT', gbk)).toEqual(gbk);
  });

  it.each([
    ['an empty file', 'a.txt', 0, errors.fileSize],
    ['a file one byte over 50 MiB', 'a.txt', NOVEL_BYTE_LIMIT + 1, errors.fileSize],
    ['another format', 'a.mobi', 4, errors.unsupported],
    ['a name without a dot', 'README', 4, errors.unsupported],
  ])('refuses %s', (_, name, size, message) => {
    expect(failure(() => worldMaterialText(name, new Uint8Array(size)))).toBe(message);
  });
});

describe('worldMaterialText: DOCX', () => {
  it('keeps the visible text of a field, drops its instruction and turns w:tab into a line break', () => {
    const xml =
      '<w:document xmlns:w="w"><w:body>' +
      '<w:p><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> TOC \\o "1-3"\n \\h </w:instrText></w:r><w:r><w:t>第一章 ……… 1</w:t></w:r></w:p>' +
      '<w:p><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs></w:pPr><w:r><w:t>姓名</w:t><w:tab/><w:t>林远 &amp; 苏&#x6674;</w:t></w:r></w:p>' +
      '</w:body></w:document>';
    expect(text(worldMaterialText('Novel.docx', docx(xml)))).toBe('第一章 ……… 1\n\n姓名\n林远 & 苏晴');
  });

  it('fails without a document part', () => {
    expect(failure(() => worldMaterialText('a.docx', buildTestZip({ 'word/other.xml': utf8('<x/>') })))).toBe(errors.missingEntry);
  });

  it('fails when the document has no readable text', () => {
    expect(failure(() => worldMaterialText('a.docx', docx('<w:document><w:body><w:p/></w:body></w:document>')))).toBe(errors.noText);
  });
});

describe('worldMaterialText: EPUB', () => {
  const opf = (spine: string, items: string) => `<package xmlns:opf="o"><opf:manifest>${items}</opf:manifest><spine>${spine}</spine></package>`;

  it('reads the spine in order, resolving relative and percent-encoded paths and leaving out linear="no"', () => {
    const book = epub(
      opf(
        '<itemref idref="cover" linear="no"/><itemref idref="c1"/><ITEMREF idref=\'c2\' linear="yes"/>',
        '<item id="cover" href="cover.xhtml"/><opf:item id="c1" href="../Text/ch1.xhtml"/><item id="c2" href="ch%201.xhtml#start"/>',
      ),
      {
        'OEBPS/cover.xhtml': chapter('<p>封面</p>'),
        'Text/ch1.xhtml': chapter('<h1>第一章</h1><p>雨落<br/>长安</p>'),
        'OEBPS/ch 1.xhtml': chapter('<p>第二章</p><!-- 注释 --><script>x()</script>'),
      },
    );
    expect(text(worldMaterialText('book.epub', book))).toBe('第一章\n雨落\n长安\n\n第二章');
  });

  it.each([
    ['an absolute web address', 'https://example.com/ch1.xhtml', errors.external],
    ['an address of another host', '//example.com/ch1.xhtml', errors.external],
    ['a data address', 'data:text/plain,x', errors.external],
    ['a missing entry', 'missing.xhtml', errors.missingEntry],
  ])('fails on a spine item with %s', (_, href, message) => {
    const book = epub(opf('<itemref idref="c1"/>', `<item id="c1" href="${href}"/>`), {});
    expect(failure(() => worldMaterialText('book.epub', book))).toBe(message);
  });

  it.each([
    ['no rootfile', buildTestZip({ 'META-INF/container.xml': utf8('<container><rootfiles/></container>') }), errors.noContainer],
    ['no container', buildTestZip({ 'OEBPS/content.opf': utf8('<package/>') }), errors.missingEntry],
    ['an idref missing from the manifest', epub(opf('<itemref idref="gone"/>', '<item id="c1" href="c1.xhtml"/>'), { 'OEBPS/c1.xhtml': chapter('<p>x</p>') }), errors.spineIncomplete],
  ])('fails with %s', (_, book, message) => {
    expect(failure(() => worldMaterialText('book.epub', book))).toBe(message);
  });

  it('lets a later entry of the same name win', () => {
    const book = epub(opf('<itemref idref="c1"/>', '<item id="c1" href="c1.xhtml"/>'), { 'OEBPS/c1.xhtml': chapter('<p>旧</p>'), 'OEBPS/c2.xhtml': chapter('<p>新</p>') });
    const copy = book.slice();
    const at = centralRecords(copy).get('OEBPS/c2.xhtml') ?? 0;
    copy.set(utf8('OEBPS/c1.xhtml'), at + 46);
    expect(text(worldMaterialText('book.epub', copy))).toBe('新');
  });
});

describe('worldMaterialText: a spine that lists a chapter many times', () => {
  const MiB = 1_048_576;
  const repeated = (listings: number, tail = '') =>
    epub(`<package><manifest><item id="c" href="c.xhtml"/></manifest><spine>${'<itemref idref="c"/>'.repeat(listings)}${tail}</spine></package>`, {
      'OEBPS/c.xhtml': `<p>${'x'.repeat(MiB)}</p>`,
    });

  it('reads the chapter once, however often it is listed', () => {
    const inflate = vi.mocked(inflateZipEntry);
    inflate.mockClear();
    expect(worldMaterialText('book.epub', repeated(40)).length).toBe(40 * MiB + 39 * 2);
    // The container, the package document and the chapter.
    expect(inflate).toHaveBeenCalledTimes(3);
  });

  it('stops at the limit while the text grows, before the rest of the spine is read', () => {
    expect(failure(() => worldMaterialText('book.epub', repeated(60, '<itemref idref="gone"/>')))).toBe(errors.textTooLarge);
  });
});

describe('worldMaterialText: hostile files', () => {
  it.each(HOSTILE_NOVEL_FILES.map((file) => [file.label, file] as const))('%s ends as it must', (_, file) => {
    let outcome: object;
    try {
      outcome = { textBytes: worldMaterialText(file.name, file.build()).length };
    } catch (error) {
      outcome = { message: (error as Error).message };
    }
    expect(outcome).toEqual(file.outcome());
  });
});

describe('worldMaterialText: archive limits and damage', () => {
  const twoEntries = () => buildTestZip({ 'word/document.xml': utf8('<w:p><w:t>a</w:t></w:p>'), 'word/big.bin': utf8('b') });

  it.each([
    ['entries that declare 30 MB and 25 MB', () => patchCentralRecord(patchCentralRecord(twoEntries(), 'word/document.xml', { size: 30_000_000 }), 'word/big.bin', { size: 25_000_000 }), errors.bomb],
    ['a symbolic-link entry', () => buildTestZip({ 'word/document.xml': utf8('<w:t>a</w:t>'), 'word/link': [utf8('/etc/passwd'), { attrs: (0o120777 << 16) >>> 0 }] }), errors.bomb],
    ['an archive without entries', () => buildTestZip({}), errors.structure],
    ['bytes that are no archive', () => utf8('PK but not really a zip archive at all'), '压缩包结构已损坏，请重新导出后重试'],
    ['an encrypted entry', () => patchCentralRecord(twoEntries(), 'word/document.xml', { flags: 1 }), errors.encrypted],
    ['an unknown compression method', () => patchCentralRecord(twoEntries(), 'word/document.xml', { method: 12 }), errors.encrypted],
    ['a wrong CRC-32', () => patchCentralRecord(twoEntries(), 'word/document.xml', { crc: 1 }), errors.corrupt],
    ['an entry that inflates past its declared size', () => patchCentralRecord(twoEntries(), 'word/document.xml', { size: 5 }), errors.corrupt],
    ['text that is not UTF-8', () => buildTestZip({ 'word/document.xml': new Uint8Array([0x3c, 0x77, 0x3e, 0xc3, 0x28]) }), errors.notUtf8],
  ])('refuses %s', (_, build, message) => {
    expect(failure(() => worldMaterialText('a.docx', build()))).toBe(message);
  });

  it('stops an entry that inflates past 50 MiB at the limit, whatever it declares', () => {
    const bomb = patchCentralRecord(buildTestZip({ 'word/document.xml': new Uint8Array(NOVEL_BYTE_LIMIT + 1) }), 'word/document.xml', { size: 10 });
    expect(bomb.length).toBeLessThan(200_000);
    expect(failure(() => worldMaterialText('a.docx', bomb))).toBe(errors.inflatedTooLarge);
  });

  it('reads stored entries as well as deflated ones', () => {
    const stored = buildTestZip({ 'word/document.xml': utf8('<w:p><w:t>stored</w:t></w:p>') }, 0);
    expect(text(worldMaterialText('a.DOCX', stored))).toBe('stored');
  });
});

describe('_BoundedOutput', () => {
  it('grows past its first 32 KiB and refuses the write that would pass the limit', () => {
    const output = new _BoundedOutput(100_000);
    output.add(new Uint8Array(40_000).fill(1));
    output.add(new Uint8Array(60_000).fill(2));
    expect(output.length).toBe(100_000);
    expect(output.bytes()[39_999]).toBe(1);
    expect(output.bytes()[40_000]).toBe(2);
    expect(failure(() => output.add(new Uint8Array(1)))).toBe(errors.inflatedTooLarge);
  });
});

describe('_decodeEntities', () => {
  it.each([
    ['&amp;&lt;&gt;&quot;&apos;&nbsp;', '&<>"\' '],
    ['&amp;lt;', '&lt;'],
    ['&#65;&#x4e2d;&#x4E2D;', 'A中中'],
    ['&#X41;', '&#X41;'],
    ['&#xD800;&#55296;', '&#xD800;&#55296;'],
    ['&#1114111;&#1114112;', '\u{10ffff}&#1114112;'],
    ['&copy;&AMP;', '&copy;&AMP;'],
  ])('%s becomes %s', (input, expected) => {
    expect(_decodeEntities(input)).toBe(expected);
  });
});

describe('_plainText', () => {
  it.each([
    ['script and style blocks across lines', '<SCRIPT type="x">a\nb</script>A<style>\np{}\n</STYLE>B', 'AB'],
    ['comments', 'A<!-- x\n-->B', 'AB'],
    ['closing blocks with prefixes and spaces', '<x:p>A</x:p ><div>B</DIV><h6>C</h6>D', 'A\nB\nC\nD'],
    ['br and tab but not tabs', 'A<br>B<BR/>C<xhtml:br class="x" />D<w:tabs>E<tabx>F', 'A\nB\nC\nDEF'],
    ['spaces before line breaks and long runs of them', 'A  \t</p>\n\n\n\nB', 'A\n\nB'],
    ['an unclosed "<"', 'A < B', 'A < B'],
    ['a block that starts inside an opening tag without a closing one', '<script a="<style>">A</style>B', '<script a="B'],
  ])('handles %s', (_, markup, expected) => {
    expect(_plainText(markup)).toBe(expected);
  });
});

// The passes as the patterns of their definition: the reader must give what
// they give on every input, without their time on hostile ones.
const reference = {
  plainText: (markup: string) =>
    _decodeEntities(
      markup
        .replace(/<(script|style)(?=[\s/>])[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/<\/(?:[A-Za-z0-9_.-]+:)?(?:p|div|h[1-6])\s*>/gi, '\n')
        .replace(/<(?:[A-Za-z0-9_.-]+:)?(?:br|tab)(?=[\s/>])[^>]*>/gi, '\n')
        .replace(/<[^>]+>/g, ''),
    )
      .replace(/[ \t]+\n/g, '\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim(),
  attributes: (tag: string) => new Map([...tag.matchAll(/([A-Za-z0-9_:-]+)\s*=\s*["']([^"']*)["']/g)].map((match) => [match[1], _decodeEntities(match[2])])),
};

/** Markup made of the pieces the passes look for, in any order. */
const markupPieces = fc
  .array(
    fc.constantFrom(
      '<', '>', '</', '/', '<!--', '-->', '<script', '<SCRIPT>', '</script>', '</script >', '<style', '<Style>', '</style>', '</STYLE\n>',
      '</p>', '</x:div >', '</h3>', '<br', '<x:br/>', '<tab>', '<tabs>', 'a', '=', '"', "'", ' ', '\t', '\n', '\u3000', '&amp;', '&#x41;', '雾',
    ),
    { maxLength: 30 },
  )
  .map((pieces) => pieces.join(''));

describe('the markup passes agree with the patterns that define them', () => {
  it('_plainText', () => {
    fc.assert(fc.property(markupPieces, (markup) => _plainText(markup) === reference.plainText(markup)), { numRuns: 3000 });
  });

  it('_attributes', () => {
    fc.assert(
      fc.property(markupPieces, (tag) => {
        expect([..._attributes(tag)]).toEqual([...reference.attributes(tag)]);
      }),
      { numRuns: 3000 },
    );
  });
});
