import type { DecodedImage } from '@/utility/printer/utils/image';

/** A 1 × 1 image of one RGBA pixel. */
export function pixel(r: number, g: number, b: number, a: number): DecodedImage {
  return { width: 1, height: 1, rgba: [r, g, b, a] };
}

/** A fully opaque image, black where `isDark(x, y)` holds and white elsewhere. */
export function blackAndWhite(
  width: number,
  height: number,
  isDark: (x: number, y: number) => boolean,
): DecodedImage & { rgba: Uint8Array } {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = isDark(x, y) ? 0 : 255;
      rgba.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

/**
 * A logo-like raster: a dark ring and a bar on a transparent background, with a soft
 * half-transparent edge so the alpha rule matters.
 */
export function sampleLogo(width = 200, height = 60): DecodedImage & { rgba: Uint8Array } {
  const rgba = new Uint8Array(width * height * 4);
  const cx = height / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x - cx, y - cy);
      const ring = Math.abs(d - height * 0.35);
      const bar = x > height && y > height * 0.4 && y < height * 0.6;
      let alpha = 0;
      if (bar || ring < 3) alpha = 255;
      else if (ring < 5) alpha = 100;
      rgba.set([20, 20, 20, alpha], (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}
