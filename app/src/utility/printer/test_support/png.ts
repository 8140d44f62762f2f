import { crc32, deflateSync, inflateSync } from 'node:zlib';

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A minimal PNG writer for tests: `rows` are the raw scanlines (without the filter byte) of the
 * given colour type and bit depth; `palette` and `transparency` become PLTE and tRNS.
 */
export function encodePng(options: {
  width: number;
  height: number;
  colorType: 0 | 2 | 3 | 4 | 6;
  bitDepth: number;
  rows: number[][];
  palette?: number[];
  transparency?: number[];
}): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(options.width, 0);
  ihdr.writeUInt32BE(options.height, 4);
  ihdr[8] = options.bitDepth;
  ihdr[9] = options.colorType;
  const raw = Buffer.from(options.rows.flatMap((row) => [0, ...row]));
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
  ];
  if (options.palette) parts.push(chunk('PLTE', Buffer.from(options.palette)));
  if (options.transparency) parts.push(chunk('tRNS', Buffer.from(options.transparency)));
  parts.push(chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0)));
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * Reads a 1-bit greyscale PNG written by `encodePng` (no filtering) as dots, 1 where the pixel
 * is black. upng-js misreads this format, so tests read it here.
 */
export function decodeBilevelPng(file: Uint8Array): {
  width: number;
  height: number;
  dots: Uint8Array;
} {
  const data = Buffer.from(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('ascii', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 1 || body[9] !== 0) throw new Error('Not a 1-bit greyscale PNG');
    } else if (type === 'IDAT') idat.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = Math.ceil(width / 8) + 1;
  const dots = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    if (raw[y * stride] !== 0) throw new Error('Filtered PNG rows are not read here');
    for (let x = 0; x < width; x++) {
      const white = raw[y * stride + 1 + (x >> 3)] & (0x80 >> (x & 7));
      dots[y * width + x] = white ? 0 : 1;
    }
  }
  return { width, height, dots };
}
