import { Asset } from 'expo-asset';

import { decodePng, type DecodedImage } from './utils/image';

/** Reads the bytes of the logo file; the default reads the bundled asset. */
export type LogoReader = () => Promise<ArrayBuffer>;

/**
 * The bundled asset through its URI: an http(s) address on the web and in development, a file
 * in the app's cache on a phone once downloaded. `fetch` reads both.
 */
async function readBundledLogo(): Promise<ArrayBuffer> {
  const asset = Asset.fromModule(require('../../../assets/images/sefarologoblack.png'));
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  const response = await fetch(uri);
  // A file read reports status 0 on some platforms; only a web answer can be refused.
  if (/^https?:/i.test(uri) && !response.ok) throw new Error('The receipt logo is not available');
  return response.arrayBuffer();
}

let reader: LogoReader = readBundledLogo;
let decoded: Promise<DecodedImage> | undefined;

/**
 * The receipt logo as pixels, read and decoded once per run. Resolves to undefined when the
 * asset cannot be read or decoded; the next call tries again.
 */
export function loadReceiptLogo(): Promise<DecodedImage | undefined> {
  if (decoded === undefined) {
    const attempt = reader().then((bytes) => decodePng(bytes));
    decoded = attempt;
    attempt.catch(() => {
      if (decoded === attempt) decoded = undefined;
    });
  }
  return decoded.catch(() => undefined);
}

/** For tests: read the logo through `read` from now on, with nothing decoded yet. */
export function setLogoReaderForTests(read: LogoReader): void {
  reader = read;
  decoded = undefined;
}
