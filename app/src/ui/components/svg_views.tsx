// Everything drawn with react-native-svg, in one chunk of the browser build: the QR code view of
// the ticket detail and the virtual printer's paper (which also draws QR codes). One chunk, so
// the SVG library is not hoisted into the code every start loads.
export { default as QRCodeSvg } from 'react-native-qrcode-svg';
export { VirtualPrinterOverlay } from '../view/printer/virtual_printer_paper';
