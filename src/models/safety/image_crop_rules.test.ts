/*
 * Checks the crop rules on plain numbers and short byte arrays, without decoding a picture. The
 * size and zoom limits come first, then the format and file name chosen from leading bytes, and
 * last the geometry: the frame first offered and the region finally kept.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from '../../platform';
import { cropOutputFileName, cropOutputFormat, cropRegionOnPicture, DRAFT_CHARACTER_PICK, DRAFT_MAP_PICK, cropFrameSize, isAllowedCropScale } from './image_crop_rules';

/**
 * Each array holds just enough leading bytes for detection, which needs 3 for JPEG, 8 for PNG, 2
 * for BMP and 4 for ICO. The WEBP header matches none of them and so exercises the unknown case.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const BMP = new Uint8Array([0x42, 0x4d, 0, 0]);
const ICO = new Uint8Array([0, 0, 1, 0, 1, 0]);
const WEBP = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ');

describe('picker limits', () => {
  // The tighter side decides the scale: 4000 x 3000 within 1920 x 1080 allows 0.48 by width but
  // 0.36 by height, so 0.36 gives 1440 x 1080.
  it.each([
    ['a 4000 x 3000 photo for the map', 4000, 3000, DRAFT_MAP_PICK, { width: 1440, height: 1080 }],
    ['a wide panorama for the map', 6000, 1000, DRAFT_MAP_PICK, { width: 1920, height: 320 }],
    ['a 3000 x 4000 portrait for a character', 3000, 4000, DRAFT_CHARACTER_PICK, { width: 1536, height: 2048 }],
    ['a small picture is not enlarged', 800, 600, DRAFT_MAP_PICK, { width: 800, height: 600 }],
  ])('%s', (_name, width, height, limits, expected) => {
    expect(fitWithin(width, height, limits.maxWidth, limits.maxHeight)).toEqual(expected);
  });

  // Both limits are inclusive, so each is tested at its exact value and just outside it.
  it.each([
    [0.79, false],
    [0.8, true],
    [8, true],
    [8.01, false],
  ])('a zoom of %s is allowed: %s', (scale, allowed) => {
    expect(isAllowedCropScale(scale)).toBe(allowed);
  });
});

describe('crop output', () => {
  it.each([
    ['JPEG stays JPEG', JPEG, 'image/jpeg'],
    ['PNG stays PNG, keeping transparency', PNG, 'image/png'],
    ['BMP is written as PNG', BMP, 'image/png'],
    ['an unknown format is written as PNG', WEBP, 'image/png'],
  ])('%s', (_name, source, mimeType) => {
    expect(cropOutputFormat(source).mimeType).toBe(mimeType);
  });

  // Passing the clock in makes the name predictable: 1766358000123 ms times 1000 gives the
  // microseconds in it. Unlike the output format, the extension tells BMP and ICO apart.
  it.each([
    ['JPEG bytes', JPEG, 'crop_1766358000123000.jpg'],
    ['PNG bytes', PNG, 'crop_1766358000123000.png'],
    ['BMP bytes', BMP, 'crop_1766358000123000.bmp'],
    ['ICO bytes', ICO, 'crop_1766358000123000.ico'],
  ])('a file of %s is named by its format', (_name, bytes, name) => {
    expect(cropOutputFileName(bytes, 1766358000123)).toBe(name);
  });
});

describe('crop frames', () => {
  // First row: the scale is min(360 / 64, 600 / 48) = 5.625, so the picture fits as 360 x 270, its
  // largest square is 270, and 90 % of that is 243.
  it.each([
    ['a 64 x 48 picture in a tall area', { width: 64, height: 48 }, { width: 360, height: 600 }, 1, { width: 243, height: 243 }],
    ['a 64 x 48 picture in a wide area', { width: 64, height: 48 }, { width: 1200, height: 600 }, 1, { width: 540, height: 540 }],
    ['a large portrait photo for a 16:9 map', { width: 3000, height: 4000 }, { width: 360, height: 600 }, 16 / 9, { width: 324, height: 182.25 }],
  ])('the frame of %s is 90 %% of the fitted picture’s largest region at the ratio', (_name, picture, area, aspect, expected) => {
    const frame = cropFrameSize(picture, area, aspect);
    expect(frame.width).toBeCloseTo(expected.width, 6);
    expect(frame.height).toBeCloseTo(expected.height, 6);
  });

  // Clipping comes before narrowing. In the third row x runs from 40 to 64, leaving 24 x 40; the
  // 24-pixel square is centred in that height, so y becomes (40 - 24) / 2 = 8.
  it.each([
    ['a frame on the picture is kept', { x: 10, y: 4, width: 40, height: 40 }, { x: 10, y: 4, width: 40, height: 40 }],
    ['a frame taller than the picture keeps the picture’s height, about its middle', { x: 0, y: -8, width: 64, height: 64 }, { x: 8, y: 0, width: 48, height: 48 }],
    ['a frame past the right edge keeps what lies on it', { x: 40, y: 0, width: 40, height: 40 }, { x: 40, y: 8, width: 24, height: 24 }],
    ['a frame off the picture takes its largest region', { x: 100, y: 100, width: 20, height: 20 }, { x: 8, y: 0, width: 48, height: 48 }],
  ])('on a 64 x 48 picture, %s', (_name, frame, expected) => {
    expect(cropRegionOnPicture(frame, 64, 48, 1)).toEqual(expected);
  });
});
