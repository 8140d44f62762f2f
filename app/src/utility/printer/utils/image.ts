import UPNG from 'upng-js';

/** An image as RGBA pixels, row by row from the top, four bytes per pixel. */
export type DecodedImage = {
  width: number;
  height: number;
  rgba: ArrayLike<number>;
};

/** Decodes a PNG file (any colour type) into RGBA pixels of its first frame. */
export function decodePng(bytes: Uint8Array | ArrayBuffer): DecodedImage & { rgba: Uint8Array } {
  const buffer =
    bytes instanceof Uint8Array
      ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
      : bytes;
  const png = UPNG.decode(buffer as ArrayBuffer);
  const frames = UPNG.toRGBA8(png);
  if (frames.length === 0) throw new Error('The PNG file holds no image');
  return { width: png.width, height: png.height, rgba: new Uint8Array(frames[0]) };
}
