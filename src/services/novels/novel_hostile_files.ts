/**
 * Small files made to be hard on the import's reader: runs of unclosed markup
 * that a backtracking pattern would try again at every position, a spine that
 * lists one large chapter again and again, and archives at the entry limit.
 * Each says how its extraction must end. The unit tests, the end-to-end tests
 * and the import benchmark share them; `scale` shrinks the runs (the benchmark
 * compares a tenth of a file with the whole to see how the work grows).
 */
import { zipSync } from 'fflate';
import { NOVEL_BYTE_LIMIT } from './novel_limits';
import { materialTextErrors } from './world_material_text';

/** How an extraction ends: a format error's message, or text of this many UTF-8 bytes. */
export type HostileOutcome = { readonly message: string } | { readonly textBytes: number };

export interface HostileNovelFile {
  readonly label: string;
  /** The picked file's name. */
  readonly name: string;
  readonly build: (scale?: number) => Uint8Array;
  readonly outcome: (scale?: number) => HostileOutcome;
}

const MiB = 1_048_576;
const utf8 = (text: string) => new TextEncoder().encode(text);

function docx(documentXml: string): Uint8Array {
  return zipSync({ 'word/document.xml': utf8(documentXml) }, { level: 9 });
}

function epub(files: { container?: string; opf?: string; chapters?: Record<string, string> }): Uint8Array {
  const entries: Record<string, Uint8Array> = {
    mimetype: utf8('application/epub+zip'),
    'META-INF/container.xml': utf8(files.container ?? '<container><rootfiles><rootfile full-path="OEBPS/content.opf"/></rootfiles></container>'),
    'OEBPS/content.opf': utf8(files.opf ?? '<package/>'),
  };
  for (const [name, body] of Object.entries(files.chapters ?? {})) entries[`OEBPS/${name}`] = utf8(body);
  return zipSync(entries, { level: 9 });
}

/** `unit` repeated to `chars` characters (whole units). */
const run = (unit: string, chars: number) => unit.repeat(Math.max(1, Math.floor(chars / unit.length)));
const runChars = (unit: string, chars: number) => run(unit, chars).length;
const sized = (scale: number) => Math.round(MiB * scale);

/** A DOCX whose document is one run of `unit`, 1 MiB of characters at scale 1. */
function docxRun(label: string, unit: string, outcome: (chars: number) => HostileOutcome): HostileNovelFile {
  return {
    label,
    name: 'Run.docx',
    build: (scale = 1) => docx(run(unit, sized(scale))),
    outcome: (scale = 1) => outcome(runChars(unit, sized(scale))),
  };
}

/** A 1 MiB chapter listed 120 times: the text passes 50 MiB at its 51st listing. */
const CHAPTER_LISTINGS = 120;

function repeatedChapter(scale: number): Uint8Array {
  const spine = Array.from({ length: CHAPTER_LISTINGS }, () => '<itemref idref="c"/>').join('');
  return epub({
    opf: `<package><manifest><item id="c" href="c.xhtml"/></manifest><spine>${spine}</spine></package>`,
    chapters: { 'c.xhtml': `<p>${'雾'.repeat(Math.floor(sized(scale) / 3))}</p>` },
  });
}

/** A DOCX of `count` entries in all: the document and `count` - 1 empty parts. */
function docxOfEntries(count: number): Uint8Array {
  const entries: Record<string, Uint8Array> = { 'word/document.xml': utf8('<w:p><w:t>雾港</w:t></w:p>') };
  for (let i = 1; i < count; i++) entries[`word/media/p${i}.bin`] = new Uint8Array(0);
  return zipSync(entries, { level: 0 });
}

export const HOSTILE_NOVEL_FILES: readonly HostileNovelFile[] = [
  {
    label: 'a DOCX of under 300 bytes holding 80,000 unclosed "<"',
    name: 'Angles.docx',
    build: (scale = 1) => docx('<'.repeat(Math.round(80_000 * scale))),
    outcome: (scale = 1) => ({ textBytes: Math.round(80_000 * scale) }),
  },
  docxRun('1 MiB of "<"', '<', (chars) => ({ textBytes: chars })),
  docxRun('1 MiB of comments that never close', '<!--', (chars) => ({ textBytes: chars })),
  docxRun('1 MiB of script tags that never close', '<script>', () => ({ message: materialTextErrors.noText })),
  docxRun('1 MiB of style tags without a ">"', '<style/', (chars) => ({ textBytes: chars })),
  docxRun('1 MiB of line-break tags without a ">"', '<br/', (chars) => ({ textBytes: chars })),
  docxRun('1 MiB of field instructions that never close', '<w:instrText>', () => ({ message: materialTextErrors.noText })),
  {
    label: '1 MiB of spaces and tabs without a line break',
    name: 'Spaces.docx',
    build: (scale = 1) => docx(`a${run(' \t', sized(scale))}b`),
    outcome: (scale = 1) => ({ textBytes: runChars(' \t', sized(scale)) + 2 }),
  },
  {
    label: 'an EPUB whose rootfile tag holds 1 MiB of attribute name',
    name: 'Attributes.epub',
    build: (scale = 1) => epub({ container: `<container><rootfile ${run('a', sized(scale))}/></container>` }),
    outcome: () => ({ message: materialTextErrors.noContainer }),
  },
  {
    label: 'an EPUB whose spine holds 1 MiB of itemref tags without a ">"',
    name: 'Spine.epub',
    build: (scale = 1) => epub({ opf: `<package><spine>${run('<itemref/', sized(scale))}` }),
    outcome: () => ({ message: materialTextErrors.noText }),
  },
  {
    label: `a 2 KiB EPUB listing a 1 MiB chapter ${CHAPTER_LISTINGS} times`,
    name: 'Repeated.epub',
    build: (scale = 1) => repeatedChapter(scale),
    // Below a scale of about 0.42 all listings fit in the limit.
    outcome: (scale = 1) => (CHAPTER_LISTINGS * (Math.floor(sized(scale) / 3) * 3 + 2) - 2 > NOVEL_BYTE_LIMIT ? { message: materialTextErrors.textTooLarge } : { textBytes: CHAPTER_LISTINGS * (Math.floor(sized(scale) / 3) * 3 + 2) - 2 }),
  },
  {
    label: 'a DOCX of exactly 10,000 entries',
    name: 'Entries.docx',
    build: () => docxOfEntries(10_000),
    outcome: () => ({ textBytes: utf8('雾港').length }),
  },
  {
    label: 'a DOCX of 10,001 entries',
    name: 'Entries.docx',
    build: () => docxOfEntries(10_001),
    outcome: () => ({ message: materialTextErrors.structure }),
  },
];
