// Phones: the bundled font file, downloaded into the app's cache once, then read.
import { Asset } from 'expo-asset';

/** The bytes of the Ethiopic font the receipts draw with. */
export async function readReceiptFontBytes(): Promise<ArrayBuffer> {
  const asset = Asset.fromModule(
    require('@expo-google-fonts/noto-sans-ethiopic/700Bold/NotoSansEthiopic_700Bold.ttf'),
  );
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  const response = await fetch(uri);
  // A file read reports status 0 on some platforms; only a web answer can be refused.
  if (/^https?:/i.test(uri) && !response.ok) throw new Error('The receipt font is not available');
  return response.arrayBuffer();
}
