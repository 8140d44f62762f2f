/*
 * Tests the frame decoder and the size calculation without a camera. Frames are painted in memory
 * from a real QR encoder's modules and must decode to the text they were made from, while blank,
 * empty and short frames must give undefined.
 */
import { decodeQrFrame, frameSize, MAX_FRAME_SIDE } from './decode_frame';

// The encoder that react-native-qrcode-svg draws with; here it only makes test frames.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: string },
  ): {
    modules: { size: number; data: Uint8Array };
  };
};

/** An RGBA frame with the QR code of `text` drawn dark on light, `scale` pixels per module. */
function frameOf(text: string, scale = 6, quiet = 4, dark = 20, light = 235) {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  // The quiet zone counts on both sides: a code of 21 modules gives (21 + 8) * 6 = 174 pixels.
  const side = (size + 2 * quiet) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // With the defaults, pixels 0 to 23 fall in the quiet zone as negative modules, and pixel 24
      // starts module 0.
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      // The bounds come first because an x outside the code would otherwise index into a
      // neighbouring row.
      const on = mx >= 0 && my >= 0 && mx < size && my < size && data[my * size + mx] === 1;
      const v = on ? dark : light;
      rgba.set([v, v, v, 255], (y * side + x) * 4);
    }
  }
  return { rgba, side };
}

describe('decodeQrFrame', () => {
  it.each(['1234567897', 'TKT-0001/A', 'ቲኬት 42'])('reads the code of %s', (text) => {
    const { rgba, side } = frameOf(text);
    expect(decodeQrFrame(rgba, side, side)).toBe(text);
  });

  it('gives nothing for a frame without a code', () => {
    const side = 200;
    const rgba = new Uint8ClampedArray(side * side * 4).fill(200);
    expect(decodeQrFrame(rgba, side, side)).toBeUndefined();
  });

  it('gives nothing for an empty or short frame instead of failing', () => {
    expect(decodeQrFrame(new Uint8ClampedArray(0), 0, 0)).toBeUndefined();
    // Sixteen bytes hold four RGBA pixels, far short of the 400 bytes that 10 by 10 needs.
    expect(decodeQrFrame(new Uint8ClampedArray(16), 10, 10)).toBeUndefined();
  });
});

describe('frameSize', () => {
  // Frames within the limit keep their size; larger ones shrink in proportion by the longer side,
  // so 1920 to 640 is a third and 1080 becomes 360.
  it.each([
    [320, 240, 320, 240],
    [MAX_FRAME_SIDE, 480, MAX_FRAME_SIDE, 480],
    [1280, 720, 640, 360],
    [1080, 1920, 360, 640],
  ])('%i×%i is decoded at %i×%i', (w, h, ew, eh) => {
    expect(frameSize(w, h)).toEqual({ width: ew, height: eh });
  });
});
