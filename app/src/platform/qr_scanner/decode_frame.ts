import jsQR from 'jsqr';

/**
 * The text of a QR code in one camera frame (RGBA pixels, row by row), or undefined when the
 * frame holds no readable code. Printed tickets are dark on light, so inverted codes are not
 * tried; that halves the work per frame.
 */
export function decodeQrFrame(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
): string | undefined {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return undefined;
  const code = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' });
  return code && code.data !== '' ? code.data : undefined;
}

/** Frames are scaled down so that their longer side has at most this many pixels. */
export const MAX_FRAME_SIDE = 640;

/** The size to decode a frame of the given size at, keeping its proportions. */
export function frameSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= MAX_FRAME_SIDE) return { width, height };
  const scale = MAX_FRAME_SIDE / longer;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
