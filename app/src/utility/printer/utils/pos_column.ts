import { PosStyles } from './pos_styles';

/** One cell of a row: its text, its share of the line in twelfths and its style. */
export class PosColumn {
  readonly text: string;
  readonly width: number;
  readonly styles: PosStyles;
  readonly containsChinese: boolean;

  constructor(fields: {
    text: string;
    width: number;
    styles?: PosStyles;
    containsChinese?: boolean;
  }) {
    this.text = fields.text;
    this.width = fields.width;
    this.styles = fields.styles ?? PosStyles.defaults();
    this.containsChinese = fields.containsChinese ?? false;
  }
}
