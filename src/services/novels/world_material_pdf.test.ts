// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildTestPdf, utf8 } from '../../../test_support/services/novels/novel_test_files';
import { materialPdfErrors as errors, worldMaterialPdf } from './world_material_pdf';

/**
 * Runs the reader and returns the failure message as a value, so progress made before a failure
 * can be checked too. Cancellation is counted in progress reports; the default of Infinity never
 * cancels.
 */
async function read(bytes: Uint8Array, cancelAfter = Infinity) {
  const progress: [number, number][] = [];
  try {
    const output = await worldMaterialPdf(bytes, { isCancelled: () => progress.length >= cancelAfter, onProgress: (done, total) => progress.push([done, total]) });
    return { text: new TextDecoder().decode(output), progress };
  } catch (error) {
    return { error: (error as Error).message, progress };
  }
}

describe('worldMaterialPdf', () => {
  it('reads every page with a line end at each line and a blank line after each page, reporting progress', async () => {
    const pdf = buildTestPdf({ pages: [['Chapter 1', 'The rain fell.'], [], ['Chapter 2']] });
    expect(await read(pdf)).toEqual({
      text: 'Chapter 1\nThe rain fell.\n\n\n\nChapter 2\n\n',
      progress: [
        [1, 3],
        [2, 3],
        [3, 3],
      ],
    });
  });

  // The last column is how many pages were reported before the refusal. A scan is recognised only
  // after its two pages are read, while 5001 pages, one over the limit, fail with none.
  it.each([
    ['an empty file', () => new Uint8Array(0), errors.fileSize, 0],
    ['a file over 50 MiB', () => new Uint8Array(52_428_801), errors.fileSize, 0],
    ['5001 pages, before any page is read', () => buildTestPdf({ pages: Array.from({ length: 5001 }, () => ['x']) }), errors.pageCount, 0],
    ['a scan without a text layer, after every page', () => buildTestPdf({ pages: [[], []] }), errors.noText, 2],
    ['a password-protected document', () => buildTestPdf({ pages: [['secret']], encrypted: true }), errors.password, 0],
    ['bytes that are no PDF', () => utf8('%PDF-1.4 nothing here'), errors.unreadable, 0],
  ])('refuses %s', async (_, build, message, pagesRead) => {
    const result = await read(build());
    expect(result.error).toBe(message);
    expect(result.progress).toHaveLength(pagesRead);
  });

  it('stops before the next page once cancelled', async () => {
    // After page one the single report meets the count of 1, so the check ahead of page two stops
    // the run.
    const result = await read(buildTestPdf({ pages: [['one'], ['two'], ['three']] }), 1);
    expect(result).toEqual({ error: errors.cancelled, progress: [[1, 3]] });
  });

  it('leaves the caller its bytes', async () => {
    const pdf = buildTestPdf({ pages: [['kept']] });
    // The copy has to be taken before the read; afterwards it could no longer show a change.
    const before = pdf.slice();
    await read(pdf);
    expect(pdf).toEqual(before);
  });
});
