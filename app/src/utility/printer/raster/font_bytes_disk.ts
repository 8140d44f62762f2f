// Node (tests, benchmarks): the font file straight from the package.
import { readFile } from 'node:fs/promises';

/** The bytes of the Ethiopic font the receipts draw with. */
export async function readReceiptFontBytes(): Promise<ArrayBuffer> {
  const path =
    require.resolve('@expo-google-fonts/noto-sans-ethiopic/700Bold/NotoSansEthiopic_700Bold.ttf');
  const bytes = await readFile(path);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
