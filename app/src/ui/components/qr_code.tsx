import type { ComponentProps, ComponentType } from 'react';
import type QRCodeSvg from 'react-native-qrcode-svg';

import type { Twin } from '@/platform/twins';

// On a phone the QR code view is in the bundle; the browser build loads it when first drawn
// (qr_code.web.tsx).
export { default } from 'react-native-qrcode-svg';

// Both files against the one shape (platform/twins.ts): the web's view is a function component.
type QrCodeModule = { default: ComponentType<ComponentProps<typeof QRCodeSvg>> };
export type Twins = [
  Twin<QrCodeModule, typeof import('./qr_code')>,
  Twin<QrCodeModule, typeof import('./qr_code.web')>,
];
