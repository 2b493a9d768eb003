import { describe, expect, it } from 'vitest';
import { documentGrant, scriptsForDocument, type HostedDocumentPlace } from './hosted_document_rules';
import type { WebUserScript } from './web_view';

const mode = 'https://app.orrivel.invalid';
const files = 'https://files.orrivel.invalid';
const foreign = 'https://elsewhere.orrivel.invalid';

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
    expect(scriptsForDocument(scripts, doc).map((script) => script.groupName)).toEqual(expected);
  });
});

describe('whose channel and storage a document gets', () => {
  it.each<[string, HostedDocumentPlace, string | null, { channel: boolean; storage: boolean }]>([
    ['a top document of the mode\'s origin', { origin: mode, isTopDocument: true }, null, { channel: true, storage: true }],
    ['a top document of another origin: its own', { origin: foreign, isTopDocument: true }, null, { channel: true, storage: true }],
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
    expect(documentGrant({ origin: mode, isTopDocument: false }, mode, [])).toEqual({ channel: false, storage: false });
  });
});
