import { describe, expect, it } from 'vitest';
import { frameShimScript } from './browser_frame_shim';

/**
 * Small enough to count by hand: keys and values together may take 40 UTF-16 units.
 */
const limit = 40;

interface ShimWindow {
  localStorage: Storage;
  sessionStorage: Storage;
}

/**
 * A document of the mode's origin with the shim run at its start, in a
 * window of its own (a plain object standing in for the frame's window over
 * a fresh document); its channel's far end records what the shim sends.
 */
function shownWith(storage: [string, string][] | null) {
  const sent: Record<string, unknown>[] = [];
  let app: MessagePort | null = null;
  const view: Record<string, unknown> = {
    addEventListener: () => {},
    postMessage: (_message: unknown, _origin: string, ports: MessagePort[]) => {
      // The shim passes one end of its channel along with the connect message; holding it here
      // plays the app's side. Assigning onmessage also starts the port, so no start() call is
      // needed.
      app = ports[0]!;
      app.onmessage = (event) => sent.push(event.data as Record<string, unknown>);
    },
  };
  // A top document connects through window.parent, so pointing parent back at this object routes
  // the connect message to the postMessage above.
  view.parent = view;
  const source = frameShimScript({ nonce: 'n'.repeat(32), url: 'https://app.orrivel.invalid/next/love', isTopDocument: true, storage, storageLimit: limit });
  // The parameters shadow the globals of the same names, so the script installs its storages on
  // this object and not on the test's own window. The empty navigator has no mediaDevices, which
  // skips the camera and microphone wrapping.
  new Function('window', 'document', 'navigator', source)(view, document.implementation.createHTMLDocument(''), {});
  const window = view as unknown as ShimWindow;
  // Port messages are delivered in later tasks, so a short timer lets those already posted in
  // either direction arrive.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 10));
  return { window, sent, settled, answer: (message: Record<string, unknown>) => app!.postMessage(message) };
}

/** How a write failed in the document: "DOMException QuotaExceededError" for the browser's own quota failure; null when it did not. */
function failureOf(write: () => void): string | null {
  try {
    write();
    return null;
  } catch (error) {
    return error instanceof DOMException ? `DOMException ${error.name}` : String(error);
  }
}

describe('the web storage the shim gives a document', () => {
  // The last column is the refused entry, or null when the write must succeed. With 40 units of
  // room, "k" plus 39 fits exactly and "k" plus 40 makes 41. The kept "old" entry takes 3 + 30 =
  // 33, so 1 + 7 more also makes 41. Replacing a 40-unit entry by another of 40 leaves the total
  // at 40.
  it.each<[string, [string, string][] | null, (storage: Storage) => void, [string, string] | null]>([
    ['a write up to the bound is taken', null, (s) => s.setItem('k', 'x'.repeat(limit - 1)), null],
    ['one unit past the bound is refused', null, (s) => s.setItem('k', 'x'.repeat(limit)), ['k', 'x'.repeat(limit)]],
    ['the kept entries count', [['old', 'x'.repeat(30)]], (s) => s.setItem('k', 'x'.repeat(7)), ['k', 'x'.repeat(7)]],
    ['the key counts', null, (s) => s.setItem('k'.repeat(21), 'x'.repeat(20)), ['k'.repeat(21), 'x'.repeat(20)]],
    ['a replaced value counts only the difference', [['k', 'x'.repeat(39)]], (s) => s.setItem('k', 'y'.repeat(39)), null],
    ['a removed entry gives its room back', [['old', 'x'.repeat(30)]], (s) => (s.removeItem('old'), s.setItem('k', 'x'.repeat(39))), null],
    ['a cleared storage gives all its room back', [['old', 'x'.repeat(30)]], (s) => (s.clear(), s.setItem('k', 'x'.repeat(39))), null],
  ])('%s', (_name, stored, write, refused) => {
    const { window } = shownWith(stored);
    const error = failureOf(() => write(window.localStorage));
    if (refused == null) {
      expect(error).toBeNull();
      return;
    }
    // The browser's own failure, and nothing of the write is left.
    expect(error).toBe('DOMException QuotaExceededError');
    // The quota check comes before the map is changed, so the key must still show its stored
    // value, or null when it had none.
    expect(window.localStorage.getItem(refused[0])).toBe(stored?.find(([key]) => key === refused[0])?.[1] ?? null);
  });

  it.each<[string, [string, string][] | null]>([
    ['kept', []],
    ['that keeps nothing (a page of another origin)', null],
  ])('bounds a storage %s, and the session storage', (_name, stored) => {
    const { window } = shownWith(stored);
    for (const storage of [window.localStorage, window.sessionStorage]) {
      // "a" with 39 units fills the storage exactly, so even an empty value for "b" is refused:
      // its key alone needs one unit. The bound applies whether or not the app keeps the entries.
      storage.setItem('a', 'x'.repeat(limit - 1));
      expect(failureOf(() => storage.setItem('b', ''))).toBe('DOMException QuotaExceededError');
    }
  });

  it('sends the app what it took, and keeps nothing of a storage that keeps nothing', async () => {
    const kept = shownWith([]);
    kept.window.localStorage.setItem('__proto__', 'v');
    // The write needs 3 + 40 = 43 units and throws before anything is sent. It uses up no write
    // number, which is why the removal below is write 2.
    expect(failureOf(() => kept.window.localStorage.setItem('big', 'x'.repeat(limit)))).not.toBeNull();
    kept.window.localStorage.removeItem('__proto__');
    await kept.settled();
    expect(kept.sent.filter((message) => message.type === 'storage')).toEqual([
      { type: 'storage', op: 'set', key: '__proto__', value: 'v', write: 1 },
      { type: 'storage', op: 'remove', key: '__proto__', write: 2 },
    ]);
    // Null entries mean the app keeps nothing: the document can still read its own writes, but no
    // storage message goes out.
    const unkept = shownWith(null);
    unkept.window.localStorage.setItem('k', 'v');
    await unkept.settled();
    expect(unkept.sent.filter((message) => message.type === 'storage')).toEqual([]);
    expect(unkept.window.localStorage.getItem('k')).toBe('v');
  });

  it('shows what the app kept when it refused a write, unless a newer write of the key followed', async () => {
    const { window, settled, answer } = shownWith([['save', 'turn 1']]);
    // These three calls become writes 1, 2 and 3. The refusals for 1 and 2 are posted only after
    // all of them, as late answers would be.
    window.localStorage.setItem('save', 'turn 22');
    window.localStorage.setItem('note', 'a');
    window.localStorage.setItem('note', 'b');
    answer({ type: 'storageRefused', write: 1, key: 'save', previous: 'turn 1', reason: 'quota' });
    answer({ type: 'storageRefused', write: 2, key: 'note', previous: null, reason: 'failed' });
    await settled();
    expect(window.localStorage.getItem('save')).toBe('turn 1');
    // Write 2 is no longer the latest for "note", so its refusal leaves "b" from write 3 in place.
    // The rollback of "save" brings the used units from 16 down to 15; the write below then gives
    // 15 - 10 + 35 = 40, which fits. Without the recount it would come to 41 and throw.
    expect(window.localStorage.getItem('note')).toBe('b');
    // Its room is counted again from what is shown: up to the bound exactly.
    window.localStorage.setItem('save', 'x'.repeat(limit - 'save'.length - 'noteb'.length));
  });
});
