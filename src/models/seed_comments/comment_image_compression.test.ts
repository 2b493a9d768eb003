/*
 * Checks picture compression with the mozjpeg encoder of the installed package, and the size rule,
 * white blending and file names without it. A compression test builds a synthetic RGBA picture,
 * hands it over with a recording codec, then compares the log of codec calls and the dimensions or
 * length of the returned bytes. The real codec is shared and is filled by the setup hook before
 * the tests run.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { createJpegCodec } from '../../platform/worker';
import {
  checkCommentImageSize,
  compressCommentPicture,
  fileExtension,
  flattenTransparency,
  jpegFilename,
  type CommentPicture,
  type CommentPictureCodec,
} from './comment_image_compression';

let realCodec: CommentPictureCodec;

beforeAll(async () => {
  // Node's resolver turns the package path into a path on disk, so the compiled module can be
  // handed to the codec directly.
  const wasmPath = createRequire(import.meta.url).resolve('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm');
  realCodec = createJpegCodec({ wasm: await WebAssembly.compile(readFileSync(wasmPath)) });
});

/** A smooth gradient, cheap to encode small. */
function gradient(width: number, height: number, alpha = 255): CommentPicture {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row by row: in a picture 4 wide, x = 1 and y = 2 start at (2 * 4 +
      // 1) * 4 = 36.
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128;
      data[i + 3] = alpha;
    }
  }
  return { width, height, data };
}

/** The width and height a JPEG's frame header names. */
function jpegSize(bytes: Uint8Array): [number, number] {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    // The big-endian length counts its own two bytes but not the two of the marker, hence the step
    // of 2 + length.
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // C0 to C2 are the baseline, extended and progressive frame headers. Height is stored before
    // width, so the pair is swapped here.
    if (marker >= 0xc0 && marker <= 0xc2) return [(bytes[at + 7] << 8) | bytes[at + 8], (bytes[at + 5] << 8) | bytes[at + 6]];
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** The real codec, recording what it is asked. */
function recording(codec: () => CommentPictureCodec, sizeOf?: (quality: number, picture: CommentPicture) => number) {
  const calls: string[] = [];
  const wrapped: CommentPictureCodec = {
    resize: async (picture, width, height) => {
      calls.push(`resize ${width}x${height}`);
      return codec().resize(picture, width, height);
    },
    encodeJpeg: async (picture, quality) => {
      calls.push(`q${quality} ${picture.width}x${picture.height}`);
      // Compression looks only at the length, so zero-filled bytes are enough to steer it;
      // resizing still uses the real codec.
      if (sizeOf != null) return new Uint8Array(sizeOf(quality, picture));
      return codec().encodeJpeg(picture, quality);
    },
  };
  return { calls, codec: wrapped };
}

describe('compressCommentPicture', () => {
  // Each row holds the input size, the expected codec calls in order and the JPEG's size. For 4000
  // × 3000 the shorter side becomes 3000 * 1920 / 4000 = 1440; 1000 × 1000 already fits, so no
  // resize is asked for.
  it.each<[number, number, string[], [number, number]]>([
    [4000, 3000, ['resize 1920x1440', 'q82 1920x1440'], [1920, 1440]],
    [3000, 4000, ['resize 1440x1920', 'q82 1440x1920'], [1440, 1920]],
    [1000, 1000, ['q82 1000x1000'], [1000, 1000]],
  ])('%i × %i', async (width, height, calls, size) => {
    const run = recording(() => realCodec);
    const jpeg = await compressCommentPicture(gradient(width, height), run.codec);
    expect(run.calls).toEqual(calls);
    expect(jpegSize(jpeg)).toEqual(size);
    expect(jpeg.length).toBeLessThanOrEqual(2 * 1024 * 1024);
  });

  it('tries every quality, then 1440 px at 60, and keeps the smaller of the last two', async () => {
    // 2,500,000 bytes exceed the target of 2,097,152, so all four qualities fail. A last try of
    // 3,000,000 loses to the quality 58 result, which is returned although it is above the target.
    for (const [last, expected] of [
      [2_000_000, 2_000_000],
      [3_000_000, 2_500_000],
    ]) {
      const run = recording(
        () => realCodec,
        (quality) => (quality === 60 ? last : 2_500_000),
      );
      const jpeg = await compressCommentPicture(gradient(1920, 1080), run.codec);
      expect(run.calls).toEqual(['q82 1920x1080', 'q74 1920x1080', 'q66 1920x1080', 'q58 1920x1080', 'resize 1440x810', 'q60 1440x810']);
      expect(jpeg.length).toBe(expected);
    }
  });

  // 8000 × 5000 is exactly 40,000,000 pixels and still allowed; one more column makes 40,005,000.
  it.each<[number, number, string | null]>([
    [8000, 5000, null],
    [8001, 5000, 'Comment image dimensions are too large'],
    [0, 10, 'Unsupported comment image'],
  ])('%i × %i pixels', (width, height, failure) => {
    if (failure == null) expect(() => checkCommentImageSize(width, height)).not.toThrow();
    else expect(() => checkCommentImageSize(width, height)).toThrow(failure);
  });

  it('puts transparency on white and leaves an opaque picture as it is', () => {
    const opaque = gradient(2, 1);
    expect(flattenTransparency(opaque)).toBe(opaque);
    const flat = flattenTransparency({ width: 2, height: 1, data: new Uint8ClampedArray([0, 0, 0, 0, 0, 0, 0, 128]) });
    // Alpha 0 turns fully white. Black at alpha 128 gets 255 * (1 - 128 / 255) = 127 in each
    // colour channel.
    expect([...flat.data]).toEqual([255, 255, 255, 255, 127, 127, 127, 255]);
  });
});

// A leading dot does not start an extension for the JPEG name, so ".png" becomes ".png.jpg", but
// it does for the logged extension.
describe('comment image names', () => {
  it.each<[string, string, string]>([
    ['IMG_1234.PNG', 'IMG_1234.jpg', '.png'],
    ['holiday.HEIC', 'holiday.jpg', '.heic'],
    ['a.b.c', 'a.b.jpg', '.c'],
    ['.png', '.png.jpg', '.png'],
    ['  ', 'comment-image.jpg', '(none)'],
    ['comment-image.jpg', 'comment-image.jpg', '.jpg'],
  ])('%j', (name, jpeg, extension) => {
    expect([jpegFilename(name), fileExtension(name)]).toEqual([jpeg, extension]);
  });
});
