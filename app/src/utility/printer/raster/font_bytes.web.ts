// Browsers: the bundled font file, fetched from the page's own origin.
import { Asset } from 'expo-asset';

/** The bytes of the Ethiopic font the receipts draw with. */
export async function readReceiptFontBytes(): Promise<ArrayBuffer> {
  const asset = Asset.fromModule(
    require('@expo-google-fonts/noto-sans-ethiopic/700Bold/NotoSansEthiopic_700Bold.ttf'),
  );
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error('The receipt font is not available');
  return response.arrayBuffer();
}
