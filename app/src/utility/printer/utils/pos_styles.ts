/*
 * Holds a text style as a read-only value. The constructor fills in whatever the caller leaves
 * out, and `copyWith` goes through the same constructor, so a style shared by several cells can be
 * varied without changing it for the others.
 */
import { PosAlign, PosFontType, PosTextSize } from './enums';

export type PosStylesFields = {
  bold: boolean;
  reverse: boolean;
  underline: boolean;
  turn90: boolean;
  align: PosAlign;
  height: PosTextSize;
  width: PosTextSize;
  /** Absent means "not given": the printer keeps its font, counted as font A. */
  fontType: PosFontType | undefined;
};

/** An immutable text style. */
export class PosStyles implements PosStylesFields {
  readonly bold: boolean;
  readonly reverse: boolean;
  readonly underline: boolean;
  readonly turn90: boolean;
  readonly align: PosAlign;
  readonly height: PosTextSize;
  readonly width: PosTextSize;
  readonly fontType: PosFontType | undefined;

  constructor(fields: Partial<PosStylesFields> = {}) {
    this.bold = fields.bold ?? false;
    this.reverse = fields.reverse ?? false;
    this.underline = fields.underline ?? false;
    this.turn90 = fields.turn90 ?? false;
    this.align = fields.align ?? PosAlign.left;
    this.height = fields.height ?? PosTextSize.size1;
    this.width = fields.width ?? PosTextSize.size1;
    this.fontType = fields.fontType;
  }

  /** Left-aligned, 1 × 1, no font given. */
  static defaults(): PosStyles {
    return DEFAULT_STYLES;
  }

  /** A copy in which only the given fields are replaced. */
  copyWith(fields: Partial<PosStylesFields>): PosStyles {
    // With `??`, false still replaces true, but undefined keeps the current value. `fontType` goes
    // by the presence of its key instead, so passing it as undefined clears the font.
    return new PosStyles({
      bold: fields.bold ?? this.bold,
      reverse: fields.reverse ?? this.reverse,
      underline: fields.underline ?? this.underline,
      turn90: fields.turn90 ?? this.turn90,
      align: fields.align ?? this.align,
      height: fields.height ?? this.height,
      width: fields.width ?? this.width,
      fontType: 'fontType' in fields ? fields.fontType : this.fontType,
    });
  }
}

/**
 * Must stand below the class, which has to be initialised before it can be constructed. One
 * instance serves every `defaults()` call.
 */
const DEFAULT_STYLES = new PosStyles();
