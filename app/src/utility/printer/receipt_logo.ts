import { RECEIPT_LOGO_DOTS } from './receipt_logo_bits';
import type { DecodedImage } from './utils/image';

/** Reads the bytes of a logo PNG file; tests put one in place of the shipped logo. */
export type LogoReader = () => Promise<ArrayBuffer>;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < clean.length; i++) {
    buffer = (buffer << 6) | BASE64.indexOf(clean[i]);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * The shipped logo (scripts/make-receipt-logo.mjs made its dots from
 * assets/images/sefarologoblack.png) as opaque black dots on white: exactly the dots print.
 */
export function shippedLogo(): DecodedImage & { rgba: Uint8Array } {
  const { width, height, base64 } = RECEIPT_LOGO_DOTS;
  const packed = fromBase64(base64);
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const ink = (packed[p >> 3] & (0x80 >> (p & 7))) !== 0 ? 0 : 255;
    rgba[p * 4] = ink;
    rgba[p * 4 + 1] = ink;
    rgba[p * 4 + 2] = ink;
    rgba[p * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

let reader: LogoReader | undefined;
let decoded: Promise<DecodedImage> | undefined;

async function load(): Promise<DecodedImage> {
  if (reader === undefined) return shippedLogo();
  const bytes = await reader();
  // Only a logo file handed in by a test needs the PNG decoder; it stays out of the app's start.
  const { decodePng } = await import('./utils/image');
  return decodePng(bytes);
}

/**
 * The receipt logo as pixels, made once per run. Resolves to undefined when it cannot be read or
 * decoded; the next call tries again.
 */
export function loadReceiptLogo(): Promise<DecodedImage | undefined> {
  if (decoded === undefined) {
    const attempt = load();
    decoded = attempt;
    attempt.catch(() => {
      if (decoded === attempt) decoded = undefined;
    });
  }
  return decoded.catch(() => undefined);
}

/** For tests: read the logo PNG through `read` from now on, with nothing decoded yet. */
export function setLogoReaderForTests(read: LogoReader): void {
  reader = read;
  decoded = undefined;
}
