/*
 * Pins down the rules for scripts, channel and storage as tables of document places. The first two
 * groups cross top document or sub-frame with the mode's origin, another origin and none. The last
 * group turns whole addresses into origins and feeds them to both rules, to show that an origin
 * counts only when it equals a listed one exactly.
 */
import { describe, expect, it } from 'vitest';
import { documentGrant, scriptsForDocument, type HostedDocumentPlace } from './hosted_document_rules';
import type { WebUserScript } from './web_view';

const mode = 'https://app.orrivel.invalid';
const files = 'https://files.orrivel.invalid';
const foreign = 'https://elsewhere.orrivel.invalid';

/**
 * The four entries cover each pairing of frame limit and origin limit: `launch` has both, `zoom`
 * neither, `keyboard` only the frame limit, `editor` only the origin limit. A wrong result
 * therefore shows which check failed.
 */
const scripts: WebUserScript[] = [
  { groupName: 'launch', source: '', frames: 'mainFrame', origins: [mode] },
  { groupName: 'zoom', source: '', frames: 'allFrames' },
  { groupName: 'keyboard', source: '', frames: 'mainFrame' },
  { groupName: 'editor', source: '', frames: 'allFrames', origins: [mode, files] },
];

describe('which document gets which script', () => {
  it.each<[string, HostedDocumentPlace, string[]]>([
    ['the top document of the mode\'s origin', { origin: mode, isTopDocument: true }, ['launch', 'zoom', 'keyboard', 'editor']],
    ['a top document of another origin', { origin: foreign, isTopDocument: true }, ['zoom', 'keyboard']],
    ['a top document without an origin', { origin: null, isTopDocument: true }, ['zoom', 'keyboard']],
    ['a sub-frame of the mode\'s origin', { origin: mode, isTopDocument: false }, ['zoom', 'editor']],
    ['a sub-frame of a second listed origin', { origin: files, isTopDocument: false }, ['zoom', 'editor']],
    ['a sub-frame of another origin', { origin: foreign, isTopDocument: false }, ['zoom']],
  ])('%s', (_name, doc, expected) => {
    // Comparing whole lists of names also checks that filtering keeps the scripts in their given
    // order.
    expect(scriptsForDocument(scripts, doc).map((script) => script.groupName)).toEqual(expected);
  });
});

describe('whose channel and storage a document gets', () => {
  // The third column is the origin of the top document and matters only for sub-frames; rows for
  // top documents pass null. For a frame of the mode's origin under a foreign page, the foreign
  // origin is looked up in the list, is not found, and both grants are false whatever the frame's
  // own origin is.
  it.each<[string, HostedDocumentPlace, string | null, { channel: boolean; storage: boolean }]>([
    ['a top document of the mode\'s origin', { origin: mode, isTopDocument: true }, null, { channel: true, storage: true }],
    ['a top document of another origin: none kept', { origin: foreign, isTopDocument: true }, null, { channel: true, storage: false }],
    ['a top document without an origin', { origin: null, isTopDocument: true }, null, { channel: true, storage: false }],
    ['a frame of the mode\'s origin inside the mode\'s page', { origin: mode, isTopDocument: false }, mode, { channel: true, storage: true }],
    ['a frame of another origin inside the mode\'s page: its own', { origin: foreign, isTopDocument: false }, mode, { channel: true, storage: true }],
    ['a frame of the mode\'s origin inside a page of another origin', { origin: mode, isTopDocument: false }, foreign, { channel: false, storage: false }],
    ['a frame inside a top document without an origin', { origin: mode, isTopDocument: false }, null, { channel: false, storage: false }],
    ['a frame without an origin inside the mode\'s page', { origin: null, isTopDocument: false }, mode, { channel: true, storage: false }],
  ])('%s', (_name, doc, topOrigin, expected) => {
    expect(documentGrant(doc, topOrigin, [mode])).toEqual(expected);
  });

  it('trusts no top document when the web view names no trusted origin', () => {
    // With an empty list no lookup can succeed, so even a frame of the same origin as its top
    // document gets neither grant.
    expect(documentGrant({ origin: mode, isTopDocument: false }, mode, [])).toEqual({ channel: false, storage: false });
  });
});

describe('origins that only look like the mode\'s', () => {
  // `URL` lower-cases the host, drops the path and any user name, and keeps a port that is not the
  // scheme's default. The row with the mode's host before an `@` thus yields the origin of the
  // host after it.
  const originOfAddress = (address: string) => new URL(address).origin;

  it.each<[string, string]>([
    ['a longer host', 'https://app.orrivel.invalid.evil.example/'],
    ['a longer host in upper case', 'HTTPS://APP.ORRIVEL.INVALID.EVIL.EXAMPLE/'],
    ['the host with a suffix', 'https://app.orrivel.invalidx/'],
    ['the host with a trailing dot', 'https://app.orrivel.invalid./'],
    ['a host that ends with the mode\'s host', 'https://evilapp.orrivel.invalid/'],
    ['a sub-domain of the mode\'s host', 'https://evil.app.orrivel.invalid/'],
    ['a shorter host', 'https://app.orrivel.inval/'],
    ['another port', 'https://app.orrivel.invalid:8443/'],
    ['another scheme', 'http://app.orrivel.invalid/'],
    ['the mode\'s host as a user name', 'https://app.orrivel.invalid@evil.example/'],
  ])('%s gets no script of the mode and no kept storage, and trusts no frame', (_name, address) => {
    const origin = originOfAddress(address);
    expect(scriptsForDocument(scripts, { origin, isTopDocument: true }).map((script) => script.groupName)).toEqual(['zoom', 'keyboard']);
    expect(documentGrant({ origin, isTopDocument: true }, null, [mode])).toEqual({ channel: true, storage: false });
    // Here the look-alike is the top document's origin and the frame has the mode's real one: the
    // frame's own origin must not earn it a grant.
    expect(documentGrant({ origin: mode, isTopDocument: false }, origin, [mode])).toEqual({ channel: false, storage: false });
  });

  it('counts the mode\'s own host written in upper case as the mode\'s origin', () => {
    const origin = originOfAddress('HTTPS://APP.ORRIVEL.INVALID/next/love');
    expect(scriptsForDocument(scripts, { origin, isTopDocument: true }).map((script) => script.groupName)).toEqual(['launch', 'zoom', 'keyboard', 'editor']);
    expect(documentGrant({ origin, isTopDocument: true }, null, [mode])).toEqual({ channel: true, storage: true });
  });
});
