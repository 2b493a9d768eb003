/*
 * Checks the two ways `BrowserClipboard` copies text, the clipboard API first and the copy command
 * second, and which error comes out when both fail. Each test passes its own API object, or null
 * for none, and `copyCommand` puts a fake command on the shared document, which `afterEach` takes
 * away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../registry';
import { BrowserClipboard } from './browser_clipboard';

afterEach(() => {
  Reflect.deleteProperty(document, 'execCommand');
  resetPlatform();
});

/** jsdom has no copy command; this one records what the selected text area held. */
function copyCommand(result: boolean | Error) {
  const copied: string[] = [];
  // Defined as configurable, since `afterEach` could not delete the property otherwise.
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      const area = document.querySelector('textarea');
      // Read at the moment of the command, because the text area is removed right after it; the
      // text is recorded even when the command then throws.
      if (command === 'copy' && area != null) copied.push(area.value);
      if (result instanceof Error) throw result;
      return result;
    },
  });
  return copied;
}

describe('BrowserClipboard', () => {
  it('uses the clipboard API when it works', async () => {
    const writeText = vi.fn(async () => undefined);
    const copied = copyCommand(true);
    await new BrowserClipboard({ clipboard: { writeText } }).writeText('https://x.invalid');
    expect(writeText).toHaveBeenCalledWith('https://x.invalid');
    // An empty list shows that the copy command wasn't tried once the API had succeeded.
    expect(copied).toEqual([]);
  });

  it.each([
    ['the API refuses', { writeText: async () => Promise.reject(new Error('NotAllowedError')) }],
    ['there is no API', null],
  ])('falls back to the copy command when %s, and leaves no text area behind', async (_, clipboard) => {
    const copied = copyCommand(true);
    await new BrowserClipboard({ clipboard }).writeText('link');
    expect(copied).toEqual(['link']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each([
    ['refused', false],
    ['throwing', new Error('boom')],
  ])('fails with the API error when the copy command is %s too', async (_, result) => {
    copyCommand(result);
    const refusal = new Error('NotAllowedError');
    // `toBe` asks for the very same error object: the refusal of the API must come through, not
    // the error thrown by the copy command.
    await expect(new BrowserClipboard({ clipboard: { writeText: async () => Promise.reject(refusal) } }).writeText('x')).rejects.toBe(refusal);
    // The text area has to go on the failing path as well, including when the command throws
    // halfway.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
