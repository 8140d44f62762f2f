// Metro picks font_bytes.native.ts or font_bytes.web.ts; Node tools (and type checking) read the
// file from disk.
export { readReceiptFontBytes } from './font_bytes_disk';
