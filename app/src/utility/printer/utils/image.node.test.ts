/*
 * Checks that PNG bytes become the RGBA pixels and printable dots a receipt logo needs. Most cases
 * build a small PNG with `encodePng`, decode it with `decodePng`, and compare the pixels with the
 * rows that went in; some pass the result on to `imageDots`, which gives 1 for a dot to print. The
 * logo case reads the real asset from disk, so it depends on that file staying in place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '@/utility/printer/test_support/png';
import { decodePng } from './image';
import { imageDots } from './ticket';

describe('decodePng', () => {
  it('reads an 8-bit RGBA image as it is', () => {
    const pixels = [
      [0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 0],
      [255, 0, 0, 255, 0, 0, 0, 128, 0, 255, 0, 255],
    ];
    const image = decodePng(
      encodePng({ width: 3, height: 2, colorType: 6, bitDepth: 8, rows: pixels }),
    );
    expect([image.width, image.height]).toEqual([3, 2]);
    expect(Array.from(image.rgba)).toEqual(pixels.flat());
    // The half-transparent black pixel prints, while the fully transparent one and the opaque
    // green one stay blank.
    expect(Array.from(imageDots(image))).toEqual([1, 0, 0, 1, 1, 0]);
  });

  it('reads a 1-bit palette image with transparency, as the receipt logo is stored', () => {
    // Palette: 0 transparent white, 1 black. Row 0: 1 0 1 1 0 0 0 0 1; row 1: all 0.
    const image = decodePng(
      encodePng({
        width: 9,
        height: 2,
        colorType: 3,
        bitDepth: 1,
        palette: [255, 255, 255, 0, 0, 0],
        transparency: [0],
        rows: [
          [0b10110000, 0b10000000],
          [0, 0],
        ],
      }),
    );
    expect(Array.from(imageDots(image))).toEqual([
      1, 0, 1, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0,
    ]);
    // The transparency list covers entry 0 alone, so entry 1 decodes as opaque black.
    expect(Array.from(image.rgba.slice(0, 8))).toEqual([0, 0, 0, 255, 255, 255, 255, 0]);
  });

  it('reads grey with alpha', () => {
    const image = decodePng(
      encodePng({ width: 2, height: 1, colorType: 4, bitDepth: 8, rows: [[10, 255, 200, 40]] }),
    );
    expect(Array.from(image.rgba)).toEqual([10, 10, 10, 255, 200, 200, 200, 40]);
  });

  it('accepts a byte view into a larger buffer', () => {
    const png = encodePng({
      width: 1,
      height: 1,
      colorType: 6,
      bitDepth: 8,
      rows: [[9, 9, 9, 255]],
    });
    // With four bytes of padding on each side, decoding fails unless `decodePng` honours the
    // view's offset and length instead of taking the whole buffer.
    const padded = new Uint8Array(png.length + 8);
    padded.set(png, 4);
    expect(Array.from(decodePng(padded.subarray(4, 4 + png.length)).rgba)).toEqual([9, 9, 9, 255]);
  });

  it('decodes the receipt logo asset, which fits the 372-dot paper', () => {
    const file = join(__dirname, '../../../../assets/images/sefarologoblack.png');
    const logo = decodePng(new Uint8Array(readFileSync(file)));
    expect(logo.width).toBeLessThanOrEqual(372);
    expect(imageDots(logo).some((d) => d === 1)).toBe(true);
  });

  it('fails on bytes that are not a PNG', () => {
    expect(() => decodePng(new Uint8Array([1, 2, 3, 4]))).toThrow();
  });
});
