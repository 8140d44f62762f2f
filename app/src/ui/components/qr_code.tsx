// On a phone the QR code view is in the bundle; the browser build loads it when first drawn
// (qr_code.web.tsx).
export { default } from 'react-native-qrcode-svg';
