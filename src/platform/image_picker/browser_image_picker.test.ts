/*
 * Checks which files BrowserImagePicker turns down in the browser, with which error, and whether
 * their bytes were read by then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker } from './browser_image_picker';
import { PickedFileNotImage, PickedImageTooLarge } from './image_picker';

/** The file input hands over `file` as soon as it is opened. */
function choose(file: File) {
  // The click is replaced on the prototype because the picker creates its input itself. The change
  // event fires during the click, which works since the picker adds its listeners first.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    Object.defineProperty(this, 'files', { value: [file] });
    this.dispatchEvent(new Event('change'));
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a chosen file the picker refuses', () => {
  // With a limit of 10 bytes, 11 fail on size, the 4-byte PDF passes that but fails on type, and
  // the 3-byte PNG passes both and fails in decoding.
  it.each<[string, File, new (...args: never[]) => Error, boolean]>([
    ['larger than the limit, before it is read', new File([new Uint8Array(11)], 'big.jpg', { type: 'image/jpeg' }), PickedImageTooLarge, false],
    ['of a type that is no picture, before it is read', new File([new Uint8Array(4)], 'notes.pdf', { type: 'application/pdf' }), PickedFileNotImage, false],
    ['named a picture but not decodable', new File([new Uint8Array([1, 2, 3])], 'broken.png', { type: 'image/png' }), PickedFileNotImage, true],
  ])('%s', async (_, file, failure, read) => {
    const reads = vi.spyOn(file, 'arrayBuffer');
    choose(file);
    await expect(new BrowserImagePicker().pickImage({ maxWidth: 100, maxHeight: 100, quality: 90, maxFileBytes: 10 })).rejects.toBeInstanceOf(failure);
    expect(reads.mock.calls.length > 0).toBe(read);
  });
});
