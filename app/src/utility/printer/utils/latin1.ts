/** Raised when a text holds a character that ISO 8859-1 cannot represent. */
export class EncodingError extends Error {
  constructor(
    readonly codePoint: number,
    readonly index: number,
  ) {
    super(
      `Cannot encode U+${codePoint.toString(16).toUpperCase().padStart(4, '0')} at position ${index} as ISO 8859-1`,
    );
    this.name = 'EncodingError';
  }
}

/** One byte per character; any character above U+00FF fails the whole text. */
export function encodeLatin1(text: string): number[] {
  const bytes = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new EncodingError(text.codePointAt(i) ?? code, i);
    bytes[i] = code;
  }
  return bytes;
}

export function decodeLatin1(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return text;
}
