/** Justification of a text or cell. */
export enum PosAlign {
  left = 0,
  center = 1,
  right = 2,
}

/** The two character fonts of the printer. */
export enum PosFontType {
  fontA = 0,
  fontB = 1,
}

/** A whole magnification factor of the characters, 1 (normal) to 8. */
export class PosTextSize {
  static readonly size1 = new PosTextSize(1);
  static readonly size2 = new PosTextSize(2);
  static readonly size3 = new PosTextSize(3);
  static readonly size4 = new PosTextSize(4);
  static readonly size5 = new PosTextSize(5);
  static readonly size6 = new PosTextSize(6);
  static readonly size7 = new PosTextSize(7);
  static readonly size8 = new PosTextSize(8);

  private constructor(readonly value: number) {}

  /** The operand of the select-character-size command for these two factors. */
  static decSize(height: PosTextSize, width: PosTextSize): number {
    return 16 * (width.value - 1) + (height.value - 1);
  }
}

/** The paper roll. Only the 58 mm roll exists in this system. */
export class PaperSize {
  static readonly mm58 = new PaperSize(1);

  private constructor(readonly value: number) {}

  /** Printable width in dots. */
  get width(): number {
    return 372;
  }
}
