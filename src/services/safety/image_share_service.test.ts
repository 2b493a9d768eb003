/*
 * Pins down how a picture's local name is derived and which outcome each way of sharing ends with.
 * The naming tests call resolveShareFileName directly with a URL, a suggestion, a MIME type and
 * bytes. The sharing tests put a canned reply or a thrown error in front of ImageShareService and
 * read back what a MemoryShareSheet recorded, so the returned outcome and the route taken (file,
 * download or link) are both checked.
 */
import { describe, expect, it } from 'vitest';
import { demoImageUrls } from '../../../mock/handlers/file/demo_images';
import { FetchHttpClient, installPlatform, MemoryHttpClient, type HttpResponse } from '../../platform';
import { MemoryShareSheet } from '../../platform';
import { ImageShareService, resolveShareFileName } from './image_share_service';

/**
 * Sixteen bytes, exactly the length the PNG check asks for; a shorter sample would fall through to
 * .jpg.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
/**
 * Six letters and six NULs make twelve bytes, the least the GIF check accepts.
 */
const GIF = new TextEncoder().encode('GIF89a\0\0\0\0\0\0');

describe('resolveShareFileName', () => {
  // The URL parser itself resolves %2E%2E as a parent step, so that row arrives with an empty path
  // and gets the default name. In the climb row %2F survives parsing: decoding yields slashes,
  // these become underscores, and safeFileName replaces the remaining dot pairs and the NUL.
  it.each([
    ['a percent-encoded slash in the last segment', 'https://f.example/a/b%2Fc.png', null, null, PNG, 'b_c.png'],
    ['a suggestion without extension and a WebP type with parameters', 'https://f.example/x', 'poster', 'image/webp', PNG, 'poster.webp'],
    ['a bad percent sequence', 'https://f.example/x', 'ab%zz%4', null, GIF, 'ab_zz_4.gif'],
    ['no path and no suggestion', 'https://f.example', null, null, PNG, 'orrivel-image.png'],
    ['unknown bytes', 'https://f.example/', '   ', null, new Uint8Array([1, 2, 3]), 'orrivel-image.jpg'],
    ['a suggestion that already has an extension', 'https://f.example/x', 'map.final.jpeg', 'image/png', PNG, 'map.final.jpeg'],
    ['an encoded parent reference', 'https://f.example/a/%2E%2E', null, 'image/png', PNG, 'orrivel-image.png'],
    ['an encoded climb with a NUL', 'https://f.example/a/..%2F..%2Fx%00.png', null, null, PNG, '____x_.png'],
    ['a hostile suggestion', 'https://f.example/x', '..\\..\\boot.ini', null, PNG, '____boot.ini'],
  ])('%s', (_name, url, suggestion, mime, bytes, expected) => {
    expect(resolveShareFileName(new URL(url), suggestion, mime, bytes)).toBe(expected);
  });
});

/**
 * An Error as reply is thrown inside the handler, so the service sees a rejected request, as with
 * a broken connection. The client is returned too, so that a test can count requests.
 */
function service(reply: { status: number; headers?: Record<string, string>; body?: Uint8Array | string } | Error) {
  const sheet = new MemoryShareSheet();
  const http = new MemoryHttpClient(() => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const get = (url: string): Promise<HttpResponse> => http.send({ method: 'GET', url });
  return { sheet, http, shareService: new ImageShareService({ get, shareSheet: sheet }) };
}

describe('ImageShareService.shareRemoteImage', () => {
  it('shares the downloaded picture from the file host as a file', async () => {
    installPlatform({ http: new FetchHttpClient() });
    const sheet = new MemoryShareSheet();
    const outcome = await new ImageShareService({ shareSheet: sheet }).shareRemoteImage(demoImageUrls.png);
    expect(outcome).toBe('success');
    expect(sheet.shared[0]).toMatchObject({ kind: 'files', files: [{ mimeType: 'image/png', fileName: 'harbour.png' }] });
  });

  it.each([
    ['a 404', { status: 404, body: 'no' }],
    ['an empty body', { status: 200, body: '' }],
    ['a lost connection', new Error('offline')],
  ])('shares the link after %s', async (_name, reply) => {
    const { sheet, shareService } = service(reply);
    expect(await shareService.shareRemoteImage('https://f.example/p.png')).toBe('success');
    expect(sheet.shared).toEqual([{ kind: 'uri', uri: 'https://f.example/p.png', origin: null }]);
  });

  // The first two make the URL constructor throw; the mailto address parses but has an empty host,
  // which is refused as well.
  it.each(['/relative/p.png', 'not a url', 'mailto:someone'])('gives downloadFailed for %s without a request', async (url) => {
    const { http, shareService } = service({ status: 200, body: PNG });
    expect(await shareService.shareRemoteImage(url)).toBe('downloadFailed');
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['dismissed', 'dismissed'],
    ['unavailable', 'success'],
  ] as const)('maps a %s sheet to %s', async (result, outcome) => {
    const { sheet, shareService } = service({ status: 200, body: PNG });
    sheet.result = result;
    expect(await shareService.shareRemoteImage('https://f.example/p')).toBe(outcome);
  });

  it('downloads the picture under its name where the sheet cannot take files, and shares the link when the download fails', async () => {
    const { sheet, shareService } = service({ status: 200, headers: { 'content-type': 'image/png' }, body: PNG });
    sheet.filesShareable = false;
    expect(await shareService.shareRemoteImage('https://f.example/a/harbour', null, 'Harbour at dusk')).toBe('downloaded');
    expect(sheet.shared).toMatchObject([{ kind: 'download', files: [{ fileName: 'Harbour at dusk.png', mimeType: 'image/png', bytes: PNG }] }]);
    // The sheet keeps its record between calls, so the second share appends to the first; the
    // blocked download leaves no entry of its own.
    sheet.failDownload = new Error('blocked');
    expect(await shareService.shareRemoteImage('https://f.example/a/harbour')).toBe('success');
    expect(sheet.shared.map((item) => item.kind)).toEqual(['download', 'uri']);
  });

  it('falls back to the link when the file sheet fails, and gives shareFailed when that fails too', async () => {
    const { sheet, shareService } = service({ status: 200, body: PNG });
    sheet.failFiles = new Error('no files');
    expect(await shareService.shareRemoteImage('https://f.example/p')).toBe('success');
    expect(sheet.shared.map((item) => item.kind)).toEqual(['uri']);
    // With files and link both failing no route is left, the one case here that ends in
    // shareFailed.
    sheet.failUri = new Error('no sheet');
    expect(await shareService.shareRemoteImage('https://f.example/p')).toBe('shareFailed');
  });
});
