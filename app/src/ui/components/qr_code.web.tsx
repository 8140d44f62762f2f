import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import type QRCodeSvg from 'react-native-qrcode-svg';

type Props = ComponentProps<typeof QRCodeSvg>;

const Lazy = lazy(() => import('./svg_views').then((m) => ({ default: m.QRCodeSvg })));

/** The QR code view, whose SVG code comes with the first QR code drawn. */
export default function QRCode(props: Props) {
  const size = props.size ?? 100;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Lazy {...props} />
    </Suspense>
  );
}
