import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import type QRCodeSvg from 'react-native-qrcode-svg';

import { laterScreens } from '@/navigation/later_screens_group';

type Props = ComponentProps<typeof QRCodeSvg>;

// The SVG code comes with the chunk of later screens (navigation/later_screens).
const Lazy = lazy(() => laterScreens().then((m) => ({ default: m.QRCodeSvg })));

/** The QR code view, whose SVG code comes with the first QR code drawn. */
export default function QRCode(props: Props) {
  // Drawn from a screen of that chunk, the code is there already: no need to suspend.
  const Loaded = laterScreens.current?.QRCodeSvg;
  if (Loaded) return <Loaded {...props} />;
  const size = props.size ?? 100;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Lazy {...props} />
    </Suspense>
  );
}
