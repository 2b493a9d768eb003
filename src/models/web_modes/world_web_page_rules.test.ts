/*
 * Pins the rules that the web play host applies to addresses, page messages, keyboard sizes, saved
 * files and editor payloads. The functions under test take plain values and return plain values,
 * so no page or web view is set up. Exact texts are compared wherever a page would read the
 * result, which makes key order and number digits part of the contract. Refused input is expected
 * as null or "unknown", not as an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  editedWorldIdOf,
  editorLaunchPayload,
  initialWebViewUrl,
  keyboardMetricsJson,
  keyboardMetricsOf,
  maxSaveFileBase64Length,
  readSaveFileRequest,
  readySurfaceFrom,
  storedLaunchMessage,
} from './world_web_page_rules';

describe('initialWebViewUrl', () => {
  // A marker the page already carries keeps its value, even webview=0 or platform=ios; only absent
  // ones are appended, before the fragment.
  it.each([
    ['https://app.invalid/next/love', 'https://app.invalid/next/love?webview=1&orrivel_app=1&platform=android'],
    ['https://app.invalid/next/freedom/?webview=0#top', 'https://app.invalid/next/freedom/?webview=0&orrivel_app=1&platform=android#top'],
    ['https://s.invalid/app-editor/map?worldId=7&lang=en&platform=ios', 'https://s.invalid/app-editor/map?worldId=7&lang=en&platform=ios&webview=1&orrivel_app=1'],
  ])('%s loads as %s', (url, expected) => {
    expect(initialWebViewUrl(url)).toBe(expected);
  });
});

describe('readySurfaceFrom', () => {
  // The text "{not json" fails to parse and is cleaned as plain text, giving "notjson", while a
  // parsed object without a surface gives "unknown".
  it.each<[unknown, string]>([
    [undefined, 'unknown'],
    [null, 'unknown'],
    ['', 'unknown'],
    [{ surface: 'main-menu' }, 'main-menu'],
    ['  {"surface":"board_1"}', 'board_1'],
    ['{not json', 'notjson'],
    [{ other: 1 }, 'unknown'],
    ['<script>!', 'script'],
    ['!!!', 'unknown'],
    [42, '42'],
    ['x'.repeat(50), 'x'.repeat(40)],
    // Values with no text form of their own give their kind.
    [{ surface: { toString: 1 } }, 'objectObject'],
    [{ surface: { toString: 'x', valueOf: 'y' } }, 'objectObject'],
    ['{"surface":{"toString":1}}', 'objectObject'],
    [[{ toString: 1 }], 'objectArray'],
  ])('%j gives %s', (payload, surface) => {
    expect(readySurfaceFrom(payload)).toBe(surface);
  });
});

describe('keyboard metrics', () => {
  // In the second row 600 / 2 gives a keyboard of 300, leaving 844 - 300 = 544 visible, and the
  // bottom padding drops to 0 because the keyboard covers it. In the third, 900 is capped at the
  // view's 500.
  it.each([
    [{ devicePixelRatio: 2, physicalHeight: 1688, bottomInset: 0, bottomPadding: 68 }, '{"height":0,"viewportHeight":844,"visibleHeight":844,"safeAreaBottom":34,"devicePixelRatio":2}'],
    [{ devicePixelRatio: 2, physicalHeight: 1688, bottomInset: 600, bottomPadding: 68 }, '{"height":300,"viewportHeight":844,"visibleHeight":544,"safeAreaBottom":0,"devicePixelRatio":2}'],
    [{ devicePixelRatio: 1, physicalHeight: 500, bottomInset: 900, bottomPadding: 0 }, '{"height":500,"viewportHeight":500,"visibleHeight":0,"safeAreaBottom":0,"devicePixelRatio":1}'],
  ])('%j', (view, json) => {
    expect(keyboardMetricsJson(keyboardMetricsOf(view)!)).toBe(json);
  });

  it('sends nothing without a pixel ratio', () => {
    // A ratio of 0 would make every division meaningless, so the answer is null.
    expect(keyboardMetricsOf({ devicePixelRatio: 0, physicalHeight: 10, bottomInset: 0, bottomPadding: 0 })).toBeNull();
  });
});

describe('readSaveFileRequest', () => {
  // Only the Base64 form and the "audio/" type are checked, so a dozen characters will do as a
  // file.
  const wav = btoa('RIFF....WAVE');
  it.each<[string, unknown]>([
    ['not an object', 'x'],
    ['an image', { base64: wav, mimeType: 'image/png', fileName: 'a.png' }],
    ['no file name', { base64: wav, mimeType: 'audio/wav' }],
    ['invalid Base64', { base64: 'ab$d', mimeType: 'audio/wav', fileName: 'a.wav' }],
    ['empty data', { base64: '', mimeType: 'audio/wav', fileName: 'a.wav' }],
    ['35,000,001 characters', { base64: 'A'.repeat(maxSaveFileBase64Length + 1), mimeType: 'audio/wav', fileName: 'a.wav' }],
  ])('refuses %s', (_name, argument) => {
    expect(readSaveFileRequest(argument)).toBeNull();
  });

  // Slashes are replaced first, turning the fourth name into ".._.._etc_x"; the double dots are
  // then expected to become "_" as well. Single dots inside a name stay, and so do letters of any
  // script.
  it.each([
    ['my song?.wav', 'my_song_.wav'],
    ['take-2_final.v1.wav', 'take-2_final.v1.wav'],
    ['...', '_'],
    ['../../etc/x', '____etc_x'],
    ['声音 1.wav', '声音_1.wav'],
  ])('offers %j as %j', (name, offered) => {
    expect(readSaveFileRequest({ base64: wav, mimeType: 'audio/wav', fileName: name })?.fileName).toBe(offered);
  });

  it('accepts exactly the largest text', () => {
    // 35,000,000 characters make 8,750,000 groups of three bytes, or 26,250,000, less one for the
    // single "=".
    expect(readSaveFileRequest({ base64: 'A'.repeat(maxSaveFileBase64Length - 4) + 'AAA=', mimeType: 'audio/wav', fileName: 'a' })?.bytes.length).toBe(26_250_000 - 1);
  });
});

describe('editor payload', () => {
  it('keeps its keys in order and ids exact', () => {
    // The world id is 2^53 + 1, which a plain number would round to 9007199254740992.
    const text = editorLaunchPayload({
      token: 't', worldId: 9007199254740993n, playerId: null, orrivelId: 5n, outerUserId: 'u', environment: 'prod', lang: 'en', mode: 'monopolyMode',
      worldTitle: 'W', worldCoverKey: '', worldStatus: null, features: ['characterTab'], playerFields: [], theme: 'light',
    });
    expect(text).toBe(
      '{"kind":"space-editor","protocolVersion":1,"token":"t","worldId":9007199254740993,"playerId":null,"orrivelId":5,"outerUserId":"u","server":"china","environment":"prod","lang":"en","mode":"monopolyMode","worldTitle":"W","worldCoverKey":"","worldStatus":null,"features":["characterTab"],"playerFields":[],"theme":"light"}',
    );
  });

  // "worldId" wins over "world_id" when both are present, and an id given as text is accepted.
  it.each<[string | null, bigint | null]>([
    [null, null],
    ['{"worldId":0}', null],
    ['{"worldId":"abc"}', null],
    ['not json', null],
    ['{"world_id":"12"}', 12n],
    ['{"worldId":9007199254740993,"world_id":3}', 9007199254740993n],
  ])('the world left in %s is %s', (payload, id) => {
    expect(editedWorldIdOf(payload)).toBe(id);
  });

  it('stores the launch message without its token', () => {
    // The large player id must survive parsing and writing digit for digit, and the text id must
    // stay a text.
    expect(storedLaunchMessage('{"world_id":"1","token":"secret","player_id":9007199254740993}')).toBe('{"world_id":"1","player_id":9007199254740993}');
  });
});
