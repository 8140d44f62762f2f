import { encodeLatin1 } from './latin1';

const GS = 0x1d;

/** The longest data the store function can announce in its single length byte (k + 3 ≤ 255). */
export const QR_MAX_DATA_BYTES = 252;

function qrFunction(fn: number, params: number[]): number[] {
  const length = params.length + 2; // cn and fn count towards the length
  return [GS, 0x28, 0x6b, length, 0x00, 0x31, fn, ...params];
}

/** The command bytes of one QR symbol (model 2 defaults, module size 5, error level L). */
export class QRCode {
  readonly bytes: number[];

  constructor(text: string) {
    const data = encodeLatin1(text);
    if (data.length > QR_MAX_DATA_BYTES) {
      throw new RangeError(
        `QR data of ${data.length} bytes does not fit (at most ${QR_MAX_DATA_BYTES})`,
      );
    }
    this.bytes = [
      ...qrFunction(0x43, [0x05]), // module size: 5 dots
      ...qrFunction(0x45, [0x30]), // error correction level L
      ...qrFunction(0x50, [0x30, ...data]), // store the data
      ...qrFunction(0x52, [0x30]), // size information (the answer is never read)
      ...qrFunction(0x51, [0x30]), // print the stored symbol
    ];
  }
}
