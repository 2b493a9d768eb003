import { describe, expect, it } from 'vitest';
import { fitWithin } from '../../platform';
import { cropOutputFileName, cropOutputFormat, DRAFT_CHARACTER_PICK, DRAFT_MAP_PICK, isAllowedCropScale } from './image_crop_rules';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const BMP = new Uint8Array([0x42, 0x4d, 0, 0]);
const ICO = new Uint8Array([0, 0, 1, 0, 1, 0]);
const WEBP = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ');

describe('picker limits', () => {
  it.each([
    ['a 4000 x 3000 photo for the map', 4000, 3000, DRAFT_MAP_PICK, { width: 1440, height: 1080 }],
    ['a wide panorama for the map', 6000, 1000, DRAFT_MAP_PICK, { width: 1920, height: 320 }],
    ['a 3000 x 4000 portrait for a character', 3000, 4000, DRAFT_CHARACTER_PICK, { width: 1536, height: 2048 }],
    ['a small picture is not enlarged', 800, 600, DRAFT_MAP_PICK, { width: 800, height: 600 }],
  ])('%s', (_name, width, height, limits, expected) => {
    expect(fitWithin(width, height, limits.maxWidth, limits.maxHeight)).toEqual(expected);
  });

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

  it.each([
    ['JPEG bytes', JPEG, 'crop_1766358000123000.jpg'],
    ['PNG bytes', PNG, 'crop_1766358000123000.png'],
    ['BMP bytes', BMP, 'crop_1766358000123000.bmp'],
    ['ICO bytes', ICO, 'crop_1766358000123000.ico'],
  ])('a file of %s is named by its format', (_name, bytes, name) => {
    expect(cropOutputFileName(bytes, 1766358000123)).toBe(name);
  });
});
